// The model's code loads with the sign-in or the first screen after it; its services are built from it
// at their first use.
import { lazyCode } from './lazyCode';

const model = lazyCode('model services', () => import('./modelServices'));
let alongside: () => Promise<unknown> = () => Promise.resolve();

/** What every screen after sign-in needs with the model's code (the rest of the texts). */
export function loadWithModelCode(load: () => Promise<unknown>): void {
  alongside = load;
}

export const loadModelCode = () => Promise.all([model.load(), alongside()]).then(([m]) => m);
export const modelCode = model.get;

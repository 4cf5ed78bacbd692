// The model's code loads with the sign-in or the first screen after it; its services are built from it
// at their first use.
import { lazyCode } from './lazyCode';

const model = lazyCode('model services', () => import('./modelServices'));
export const loadModelCode = model.load;
export const modelCode = model.get;

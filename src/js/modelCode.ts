// Loads the model's code once; the services are built from it at their first use.
type ModelModule = typeof import('./modelServices');

let loaded: ModelModule | undefined;
let loading: Promise<ModelModule> | undefined;

export function loadModelCode(): Promise<ModelModule> {
  loading ??= import('./modelServices').then((m) => (loaded = m));
  return loading;
}

export function modelCode(): ModelModule {
  if (!loaded) throw new Error('model services used before loadModelCode() has resolved');
  return loaded;
}

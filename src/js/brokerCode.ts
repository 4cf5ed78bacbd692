// Loads the broker client's code once, with the first screen that may need it, so the sign-in route
// does not carry it; the screens then build their clients synchronously.
type BrokerModule = typeof import('@/core/broker');

let loaded: BrokerModule | undefined;
let loading: Promise<BrokerModule> | undefined;

export function loadBrokerCode(): Promise<BrokerModule> {
  loading ??= import('@/core/broker').then((m) => (loaded = m));
  return loading;
}

export function brokerCode(): BrokerModule {
  if (!loaded) throw new Error('broker client used before loadBrokerCode() has resolved');
  return loaded;
}

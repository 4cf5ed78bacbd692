// The broker client's code loads with the first screen that may need it, so the sign-in route does not
// carry it; the screens then build their clients synchronously.
import { lazyCode } from './lazyCode';

const broker = lazyCode('broker client', () => import('@/core/broker'));
export const loadBrokerCode = broker.load;
export const brokerCode = broker.get;

// The map console's map control (Leaflet and the info box) loads with the screens that show it.
import { lazyCode } from './lazyCode';

const consoleMap = lazyCode(
  'console map control',
  () => import('@/globalview/services/leafletConsoleControl'),
);
export const loadConsoleMapCode = consoleMap.load;
export const consoleMapCode = consoleMap.get;

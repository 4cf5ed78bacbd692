// The floor plan's map code (Leaflet) loads with the screens that draw a plan.
import { lazyCode } from '@/js/lazyCode';

const floorMapModule = lazyCode('floor map', () => import('./FloorMap'));
export const loadFloorMapCode = floorMapModule.load;
export const floorMapCode = floorMapModule.get;

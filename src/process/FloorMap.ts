// `FloorMap`: the one floor plan service of the app, with Leaflet's styles.
import 'leaflet/dist/leaflet.css';
import { createFloorMap } from './floorMapControl';

export const floorMap = createFloorMap(import.meta.env.BASE_URL);

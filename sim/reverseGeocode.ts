// A reverse-geocoding service of the Nominatim kind ("/reverse?format=jsonv2&lat=…&lon=…"): the name
// of the nearest seeded place.
import type { SimData } from './types';
import { table } from './routes/wire';

export const GEOCODE_KEY = 'reverseGeocode';
export const GEOCODE_PATH = '/reverse';

interface Place {
  name: string;
  lat: number;
  lon: number;
}

/** Beyond this many degrees from every seeded place the service finds nothing. */
const REACH_DEG = 1;

export function answerReverseGeocode(
  search: URLSearchParams,
  data: SimData,
): { status: number; body: unknown } {
  // Only plain decimals pass. A missing or empty value, "1e2" or ".5" becomes NaN and ends in the
  // 400 below, whereas Number('') alone would give 0.
  const number = (v: string | null) => (v !== null && /^[+-]?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN);
  const lat = number(search.get('lat'));
  const lon = number(search.get('lon'));
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return {
      status: 400,
      body: { error: { code: 400, message: 'Parameter lat/lon must be a number in range' } },
    };
  const places = table<{ places?: Place[] }>(data, 'places').places ?? [];
  let best: Place | undefined;
  let bestDistance = Infinity;
  for (const place of places) {
    // The distance is in degrees, the unit of REACH_DEG: from 45.2, 8.8 a place at 45.5, 9.2 is
    // 0.5 away.
    const d = Math.hypot(place.lat - lat, place.lon - lon);
    // The strict comparison keeps the earlier place on a tie.
    if (d < bestDistance) [best, bestDistance] = [place, d];
  }
  // No match still answers 200, so a caller must look for the error in the body. Exactly 1 degree
  // still matches.
  if (!best || bestDistance > REACH_DEG) return { status: 200, body: { error: 'Unable to geocode' } };
  return {
    status: 200,
    body: {
      place_id: places.indexOf(best) + 1,
      lat: String(best.lat),
      lon: String(best.lon),
      name: best.name.split(',')[0],
      display_name: best.name,
    },
  };
}

// A driving-route service of the OSRM kind for the positions map: straight legs between the
// waypoints, so routes need no road data.

export const ROUTE_KEY = 'drivingRoute';
export const ROUTE_PREFIX = '/route/v1/driving/';

/** Waypoints a request may hold, as such a server allows by default. */
export const MAX_ROUTE_POINTS = 500;
const EARTH_RADIUS_M = 6_371_000;
// A lorry's average speed on the legs, in metres per second.
const SPEED_MS = 13.9;

function metres(a: [number, number], b: [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b[1] - a[1]);
  const dLng = rad(b[0] - a[0]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function invalid(message: string) {
  return { status: 400, body: { code: 'InvalidQuery', message } };
}

/** The answer to "/route/v1/driving/{lng},{lat};{lng},{lat}…". */
export function answerDrivingRoute(pathname: string): { status: number; body: unknown } {
  const text = decodeURIComponent(pathname.slice(ROUTE_PREFIX.length)).replace(/\.json$/, '');
  const points: [number, number][] = [];
  const pairs = text.split(';');
  if (pairs.length > MAX_ROUTE_POINTS)
    return {
      status: 400,
      body: {
        code: 'TooBig',
        message: `Number of entries ${pairs.length} is higher than current maximum (${MAX_ROUTE_POINTS})`,
      },
    };
  for (const pair of pairs) {
    const parts = pair.split(',');
    const [lng, lat] = parts.map(Number) as [number, number];
    if (parts.length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat))
      return invalid(`Query string malformed close to: ${pair}`);
    if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return invalid(`Coordinate out of range: ${pair}`);
    points.push([lng, lat]);
  }
  if (points.length < 2) return invalid('Number of coordinates needs to be at least two');
  const legs = points.slice(1).map((to, i) => {
    const distance = metres(points[i]!, to);
    return { distance, duration: distance / SPEED_MS, steps: [], summary: '', weight: distance / SPEED_MS };
  });
  const distance = legs.reduce((sum, leg) => sum + leg.distance, 0);
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [
        {
          geometry: { type: 'LineString', coordinates: points },
          legs,
          distance,
          duration: distance / SPEED_MS,
          weight: distance / SPEED_MS,
          weight_name: 'routability',
        },
      ],
      waypoints: points.map((location) => ({ location, name: '', distance: 0 })),
    },
  };
}

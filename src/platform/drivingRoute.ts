// Driving directions over an OSRM-compatible route service ("<base>/route/v1/driving/…"). The map
// screens draw the route they get; the service sees only the waypoints, never a token.

export interface RoutePoint {
  lat: number;
  lng: number;
}

export interface DrivingRoute {
  /** The route's line, from the first waypoint to the last. */
  path: RoutePoint[];
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
}

export interface DrivingDirections {
  /** The driving route through the waypoints, in order; fails with a message the user can read. */
  route(waypoints: readonly RoutePoint[]): Promise<DrivingRoute>;
}

/** A route the service could not give; `message` is the service's own or the HTTP status. */
export class DirectionsError extends Error {
  override name = 'DirectionsError';
}

type FetchLike = (
  url: string,
  init: { signal?: AbortSignal; headers?: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

const TIMEOUT_MS = 30_000;
const DECIMALS = 6;
/** Waypoints per request: an OSRM server takes 500 by default and refuses more. */
export const MAX_WAYPOINTS = 500;

function validPoint(p: RoutePoint): boolean {
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
}

function readPath(geometry: unknown): RoutePoint[] {
  const coordinates = (geometry as { coordinates?: unknown } | undefined)?.coordinates;
  if (!Array.isArray(coordinates)) return [];
  return coordinates
    .filter((c): c is [number, number] => Array.isArray(c) && c.length >= 2)
    .map(([lng, lat]) => ({ lat: Number(lat), lng: Number(lng) }))
    .filter(validPoint);
}

/** Directions over the service at `baseUrl`; none while the deployment sets no service. */
export function createDrivingDirections(
  baseUrl: string | undefined,
  fetchFn: FetchLike = (url, init) => fetch(url, init),
  maxWaypoints = MAX_WAYPOINTS,
): DrivingDirections | undefined {
  if (!baseUrl) return undefined;
  const base = baseUrl.replace(/\/+$/, '');
  async function leg(waypoints: readonly RoutePoint[]): Promise<DrivingRoute> {
    // Numbers only reach the path: nothing of the caller can change the request.
    const coordinates = waypoints
      .map((p) => `${p.lng.toFixed(DECIMALS)},${p.lat.toFixed(DECIMALS)}`)
      .join(';');
    const url = `${base}/route/v1/driving/${coordinates}?overview=full&geometries=geojson&steps=false`;
    let answer: Awaited<ReturnType<FetchLike>>;
    try {
      answer = await fetchFn(url, {
        signal: AbortSignal.timeout(TIMEOUT_MS),
        headers: { accept: 'application/json' },
      });
    } catch {
      throw new DirectionsError('The route service cannot be reached');
    }
    const body = (await answer.json().catch(() => undefined)) as
      | {
          code?: unknown;
          message?: unknown;
          routes?: { geometry?: unknown; distance?: unknown; duration?: unknown }[];
        }
      | undefined;
    if (!answer.ok || body?.code !== 'Ok') {
      const message =
        typeof body?.message === 'string' && body.message ? body.message : `HTTP ${answer.status}`;
      throw new DirectionsError(message);
    }
    const first = body.routes?.[0];
    const path = readPath(first?.geometry);
    if (!first || path.length < 2) throw new DirectionsError('The route service found no route');
    return { path, distance: Number(first.distance) || 0, duration: Number(first.duration) || 0 };
  }
  return {
    async route(waypoints) {
      if (waypoints.length < 2 || !waypoints.every(validPoint))
        throw new DirectionsError('A route needs two valid positions');
      // A long list goes in consecutive requests, each starting at the last one's end point.
      const parts: DrivingRoute[] = [];
      for (let from = 0; from < waypoints.length - 1; from += maxWaypoints - 1) {
        parts.push(await leg(waypoints.slice(from, from + maxWaypoints)));
      }
      return {
        // Each part after the first repeats the end point of the one before.
        path: parts.flatMap((part, i) => (i === 0 ? part.path : part.path.slice(1))),
        distance: parts.reduce((sum, part) => sum + part.distance, 0),
        duration: parts.reduce((sum, part) => sum + part.duration, 0),
      };
    },
  };
}

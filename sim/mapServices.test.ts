// The driving-route and reverse-geocoding adapters of the app against the simulator's services.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDrivingDirections, DirectionsError, MAX_WAYPOINTS } from '../src/platform/drivingRoute';
import { createReverseGeocoder } from '../src/platform/reverseGeocode';
import { startTestSimulator, type TestSimulator } from './testing';

let sim: TestSimulator;
let base: string;
beforeAll(async () => {
  sim = await startTestSimulator();
  // Drops a trailing slash, as the paths below add their own.
  base = sim.httpUrl.replace(/\/$/, '');
});
afterAll(() => sim.stop());

/**
 * Gives n distinct positions, each 0.0001 degrees further north and east; 1200 of them end at lat
 * 44.1199, lng 8.1199. Because they differ, a lost or repeated point shows in the joined path.
 */
const line = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ lat: 44 + i / 10_000, lng: 8 + i / 10_000 }));
/**
 * Records each URL and passes the call on to the real fetch, so a test can count requests while
 * the simulator still answers them.
 */
const counted = () => {
  const urls: string[] = [];
  const fetchFn = vi.fn((url: string, init: { signal?: AbortSignal; headers?: Record<string, string> }) => {
    urls.push(url);
    return fetch(url, init);
  });
  return { urls, fetchFn };
};
/**
 * Waypoints are the last path segment, separated by semicolons. Reading `pathname` keeps the query
 * string out of the count.
 */
const waypointsOf = (url: string) => new URL(url).pathname.split('/').pop()!.split(';').length;

describe('driving routes over the cap', () => {
  it('the simulator refuses more waypoints than the cap, as such a server does', async () => {
    // Sent with plain fetch, since the adapter would split the list before it reached the service.
    // The URL takes longitude first, unlike the lat/lng order of the objects.
    const over = line(MAX_WAYPOINTS + 1)
      .map((p) => `${p.lng},${p.lat}`)
      .join(';');
    const answer = await fetch(`${base}/route/v1/driving/${over}?overview=full&geometries=geojson`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'TooBig' });
  });

  // Each further request starts with the point that ended the one before. So 501 positions go as
  // 500 + 2, and 1200 as 500 + 500 + 202: a sum of 1202, two more than the positions because two
  // points are sent twice.
  it.each([
    [MAX_WAYPOINTS, [500]],
    [MAX_WAYPOINTS + 1, [500, 2]],
    [1200, [500, 500, 202]],
  ])('%i positions go in consecutive requests that share their end points', async (n, sizes) => {
    const { urls, fetchFn } = counted();
    const points = line(n);
    const route = await createDrivingDirections(base, fetchFn)!.route(points);
    expect(urls.map(waypointsOf)).toEqual(sizes);
    // Joined without repeating the shared points: the path runs through every position once.
    expect(route.path).toHaveLength(n);
    expect(route.path.at(-1)).toEqual(points.at(-1));
    expect(route.distance).toBeGreaterThan(0);
  });

  it('a part the service refuses fails the route with the service’s message', async () => {
    // The third argument raises the adapter's own cap to 600, so 550 positions leave as one
    // request and it is the service that refuses them at its limit of 500.
    const directions = createDrivingDirections(base, undefined, MAX_WAYPOINTS + 100)!;
    // The catch turns the rejection into a value. If the route succeeded, the value would be a
    // route and the instance check would fail.
    const failure = await directions.route(line(MAX_WAYPOINTS + 50)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DirectionsError);
    expect((failure as Error).message).toBe('Number of entries 550 is higher than current maximum (500)');
  });
});

describe('reverse geocoding', () => {
  it('names the nearest seeded place, sending only the two numbers', async () => {
    const { urls, fetchFn } = counted();
    const geocoder = createReverseGeocoder(base, fetchFn)!;
    expect(await geocoder.addressAt(44.689, 8.884)).toBe('Via Roma 12, 15066 Gavi AL, Italia');
    const query = new URL(urls[0]!).searchParams;
    // The keys are sorted so that parameter order does not matter. An extra parameter would fail
    // this check, which keeps anything but the position and the format out of the request.
    expect([...query.keys()].sort()).toEqual(['format', 'lat', 'lon']);
    // Coordinates are sent with six decimals, so 44.689 becomes 44.689000.
    expect(query.get('lat')).toBe('44.689000');
  });

  it('far from every place, out of range, or without a service there is no address', async () => {
    const { urls, fetchFn } = counted();
    const geocoder = createReverseGeocoder(base, fetchFn)!;
    expect(await geocoder.addressAt(-33.9, 151.2)).toBeUndefined();
    expect(await geocoder.addressAt(Number.NaN, 8)).toBeUndefined();
    expect(await geocoder.addressAt(91, 8)).toBeUndefined();
    // Three lookups but one request: the far position is asked and has no address, while NaN and
    // latitude 91 are turned away before fetch is called.
    expect(urls).toHaveLength(1);
    expect(createReverseGeocoder(undefined)).toBeUndefined();
  });

  it('the simulator refuses a position that is not two numbers in range', async () => {
    // "44;drop" starts with a valid number, so a lenient parser such as parseFloat would read 44
    // and accept it.
    const answer = await fetch(`${base}/reverse?format=jsonv2&lat=44;drop&lon=8`);
    expect(answer.status).toBe(400);
  });

  it('an unreachable service gives no address', async () => {
    // The injected fetch rejects at once, so no connection is tried. The failure has to end as
    // undefined, not as an exception for the caller.
    const geocoder = createReverseGeocoder('http://127.0.0.1:9', () => Promise.reject(new Error('down')))!;
    expect(await geocoder.addressAt(44, 8)).toBeUndefined();
  });
});

/*
 * Checks the driving directions client against a simulated HTTP service, and the rule that decides
 * which service addresses are accepted. One simulator serves the whole file: tests script its next
 * reply, call the client, then look at the result or at the simulator's request log. Script and
 * log live in that shared simulator, so the order of the tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { createDrivingDirections, DirectionsError } from '../../src/platform/drivingRoute';
import { secureHttpUrl } from '../../src/core/config/settings';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());

const MILAN = { lat: 45.4642, lng: 9.19 };
const TURIN = { lat: 45.0703, lng: 7.6869 };
const GENOA = { lat: 44.4056, lng: 8.9463 };

describe('driving route over the simulated route service', () => {
  it('goes through the waypoints in straight legs, without any token', async () => {
    const directions = createDrivingDirections(sim.httpUrl)!;
    const route = await directions.route([MILAN, TURIN, GENOA]);
    expect(route.path.map((p) => [p.lat, p.lng])).toEqual([
      [45.4642, 9.19],
      [45.0703, 7.6869],
      [44.4056, 8.9463],
    ]);
    // Milan to Turin is about 126 km as the crow flies, Turin to Genoa about 124 km.
    expect(route.distance).toBeGreaterThan(240_000);
    // Distances are in metres. The two legs add up to about 250 km, so the bounds leave 10 km
    // either way.
    expect(route.distance).toBeLessThan(260_000);
    const [entry] = await sim.control.log('drivingRoute');
    expect(entry?.headers?.authorization).toBeUndefined();
  });

  it.each([
    [
      'a scripted service error',
      { status: 400, body: { code: 'NoRoute', message: 'Impossible route' } },
      'Impossible route',
    ],
    ['a failure without a message', { status: 503 }, 'HTTP 503'],
  ])('%s fails with the message to show', async (_name, script, message) => {
    await sim.control.script({ key: 'drivingRoute', ...script });
    const failure = createDrivingDirections(sim.httpUrl)!.route([MILAN, TURIN]);
    // Both checks await the same promise, so a single request proves the error's class and its
    // text.
    await expect(failure).rejects.toBeInstanceOf(DirectionsError);
    await expect(failure).rejects.toThrow(message);
  });

  // Latitude 91 is just past the pole. NaN needs its own case because every comparison with it is
  // false, so a check such as lat > 90 would let it through.
  it.each([
    ['one position', [MILAN]],
    ['a position out of range', [MILAN, { lat: 91, lng: 0 }]],
    ['a position that is no number', [MILAN, { lat: Number.NaN, lng: 0 }]],
  ])('refuses %s without asking the service', async (_name, points) => {
    // Earlier tests have left requests in the log, and the empty list expected below would fail on
    // them.
    await sim.control.clearLog();
    await expect(createDrivingDirections(sim.httpUrl)!.route(points)).rejects.toThrow(
      'A route needs two valid positions',
    );
    expect(await sim.control.log('drivingRoute')).toEqual([]);
  });

  it('is not there while no service is set', () => {
    expect(createDrivingDirections(undefined)).toBeUndefined();
  });
});

describe('route service address', () => {
  it.each([
    ['https', 'https://route.example.com/', 'https://route.example.com'],
    ['plain http on loopback', 'http://127.0.0.1:8200', 'http://127.0.0.1:8200'],
    ['plain http elsewhere', 'http://route.example.com', undefined],
    ['another scheme', 'ftp://route.example.com', undefined],
    ['not a URL', 'route service', undefined],
    ['unset', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    // An accepted address loses its trailing slash; a refused or unset one gives undefined instead
    // of throwing.
    expect(secureHttpUrl(value)).toBe(expected);
  });
});

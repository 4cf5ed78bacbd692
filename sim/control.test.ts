/*
 * Checks which addresses count as loopback and how the control API refuses bad requests over HTTP.
 * The address table needs no server; the API tests share one simulator, started before them and
 * stopped afterwards. The refused requests end before they reach the simulator's state, so their
 * order doesn't matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './control';
import { startTestSimulator, type TestSimulator } from './testing';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['1::1', false],
    ['128.0.0.1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('control API', () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterAll(() => sim.stop());

  it('listens on the loopback address only', () => {
    expect(new URL(sim.controlUrl).hostname).toBe('127.0.0.1');
  });

  // The 415 cases name real endpoints, yet fail while the body is read, before a route is chosen.
  it.each([
    [
      'a POST that is not JSON',
      { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"on":true}' },
      '/control/maintenance',
      415,
    ],
    ['a POST without content type', { method: 'POST' }, '/control/reset', 415],
    [
      'a body that is not an object',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1]' },
      '/control/publish',
      400,
    ],
    [
      'a missing field',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      '/control/silence',
      400,
    ],
    ['an unknown endpoint', { method: 'GET' }, '/control/nothing', 404],
  ])('refuses %s', async (_name, init: RequestInit, path, status) => {
    const res = await fetch(`${sim.controlUrl}${path}`, init);
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('error');
  });
});

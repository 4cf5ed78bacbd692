/*
 * Fetches tiles over HTTP from one simulator shared by all tests and takes the PNG answers apart.
 * Each zoom up to MAX_ZOOM is sampled, two neighbours are compared, and addresses out of range
 * must be refused. Stored and drawn tiles are held to the same checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { MAX_ZOOM } from './tiles';
import { startTestSimulator, type TestSimulator } from './testing';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());

const tile = (z: number, x: number, y: number) => fetch(`${sim.httpUrl}/tiles/a/${z}/${x}/${y}.png`);

/** Width, height and the unpacked image bytes of a PNG. */
function readPng(png: Buffer): { width: number; height: number; bytes: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR comes first: 8 signature bytes, 4 of length and 4 of type put the width at offset 16.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // Image data may be split over several IDAT chunks that form one zlib stream, so the parts are
    // joined before inflating.
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  return { width, height, bytes: inflateSync(Buffer.concat(parts)).length };
}

describe('map tiles', () => {
  // A map opens at zooms far past the stored set: a machine's street, a site's hall.
  it.each(Array.from({ length: MAX_ZOOM + 1 }, (_, z) => z))(
    'serves zoom %i, first to last tile',
    async (z) => {
      // At zoom 3 last is 7, which gives 0/0, 7/7 and 2/3; at zoom 0 all three are the same tile.
      const last = 2 ** z - 1;
      for (const [x, y] of [
        [0, 0],
        [last, last],
        [Math.floor(last / 3), Math.floor(last / 2)],
      ] as const) {
        const res = await tile(z, x, y);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/png');
        const png = readPng(Buffer.from(await res.arrayBuffer()));
        expect(png.width).toBe(256);
        expect(png.height).toBe(256);
        expect(png.bytes).toBeGreaterThan(0);
      }
    },
  );

  it('draws each tile with its own coordinates', async () => {
    const [a, b] = await Promise.all([tile(12, 2176, 1460), tile(12, 2176, 1461)]);
    expect(Buffer.from(await a.arrayBuffer())).not.toEqual(Buffer.from(await b.arrayBuffer()));
  });

  // These addresses fit the path pattern, so the range check gives the 404: 20 > 19, 8 >= 2 ** 3,
  // 1 >= 2 ** 0.
  it.each([
    ['a zoom past 19', 20, 0, 0],
    ['x past the zoom', 3, 8, 0],
    ['y past the zoom', 0, 0, 1],
  ])('answers %s with 404', async (_name, z, x, y) => {
    expect((await tile(z, x, y)).status).toBe(404);
  });
});

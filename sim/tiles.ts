// Raster tiles for the maps, so that screens show a base map without any outside tile server: the
// stored tiles of the lowest zooms, and for every other tile of zoom 0 to 19 a plain grid drawn on
// the fly with the tile's coordinates written on it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'tiles');
// "/tiles/{sub-domain}/{z}/{x}/{y}.png"; only digits reach the file path.
const TILE = /^\/tiles\/[a-z]\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const COPYRIGHT = '/tiles/copyright';
export const MAX_ZOOM = 19;
const SIZE = 256;

/** Answers the tile set's requests and returns true; leaves any other request alone. */
export function serveTile(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '').split('?')[0] ?? '';
  if (!path.startsWith('/tiles/') || req.method !== 'GET') return false;
  res.setHeader('access-control-allow-origin', '*');
  if (path === COPYRIGHT) {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Simulated map data for tests and demos.\n');
    return true;
  }
  const m = TILE.exec(path);
  const [z, x, y] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [];
  if (z === undefined || x === undefined || y === undefined || z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) {
    res.writeHead(404).end();
    return true;
  }
  const send = (png: Buffer) =>
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(png);
  readFile(join(DIR, String(z), String(x), `${y}.png`)).then(send, () => send(drawTile(z, x, y)));
  return true;
}

// 3x5 glyphs of the characters a tile label needs, one row of three bits per line.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

const LAND = [232, 238, 230];
const GRID = [206, 214, 204];
const EDGE = [160, 170, 158];
// Light enough that pins and lines drawn over the tile stand out.
const INK = [165, 174, 162];

/** A 256 x 256 PNG: a grid every 32 pixels, the tile's edge, and "z/x/y" in its middle. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  const paint = (px: number, py: number, rgb: number[]) => {
    if (px < 0 || py < 0 || px >= SIZE || py >= SIZE) return;
    pixels.set(rgb, (py * SIZE + px) * 3);
  };
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const edge = px === 0 || py === 0;
      const grid = px % 32 === 0 || py % 32 === 0;
      paint(px, py, edge ? EDGE : grid ? GRID : LAND);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = label.length > 12 ? 3 : 4;
  const width = label.length * 4 * scale - scale;
  const left = Math.floor((SIZE - width) / 2);
  const top = Math.floor((SIZE - 5 * scale) / 2);
  [...label].forEach((c, i) => {
    const rows = GLYPHS[c] ?? [];
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (!(bits & (4 >> col))) continue;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++)
            paint(left + (i * 4 + col) * scale + dx, top + row * scale + dy, INK);
      }
    });
  });
  return encodePng(pixels, SIZE, SIZE);
}

/** An 8-bit RGB PNG of the pixels, rows unfiltered. */
function encodePng(rgb: Buffer, width: number, height: number): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row++)
    rgb.copy(raw, row * (width * 3 + 1) + 1, row * width * 3, (row + 1) * width * 3);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

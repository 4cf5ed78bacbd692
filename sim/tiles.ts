// A small raster tile set, so that the fleet map has tiles without any outside tile server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DIR = join(dirname(fileURLToPath(import.meta.url)), 'tiles');
// "/tiles/{sub-domain}/{z}/{x}/{y}.png"; only digits reach the file path.
const TILE = /^\/tiles\/[a-z]\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;
const COPYRIGHT = '/tiles/copyright';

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
  if (!m) {
    res.writeHead(404).end();
    return true;
  }
  const [, z, x, y] = m;
  readFile(join(DIR, z!, x!, `${y}.png`)).then(
    (png) => res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' }).end(png),
    // Zoom levels beyond the set have no tiles; the map shows pins without them.
    () => res.writeHead(404).end(),
  );
  return true;
}

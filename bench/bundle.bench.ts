// Size of the production build's JavaScript, the figure the first screen pays for.
import { build } from 'vite';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export async function run() {
  const outDir = 'dist-bench';
  // Emptying the folder matters: chunks left from an earlier build would be added to the total.
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const assets = join(outDir, 'assets');
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Takes only names from src attributes under /assets/. Chunks that the page merely names in an
  // href, or that load later, count in the raw total but not in the entry figure.
  const entry = [...html.matchAll(/src="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  let total = 0;
  let entryGzip = 0;
  for (const f of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const gz = gzipSync(readFileSync(join(assets, f))).length;
    total += statSync(join(assets, f)).size;
    if (entry.includes(f)) entryGzip += gz;
  }
  console.log(`entry JS (gzip): ${(entryGzip / 1024).toFixed(1)} kB`);
  console.log(`all JS (raw): ${(total / 1024).toFixed(1)} kB`);
}

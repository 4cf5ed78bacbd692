// The end-to-end hooks reach only the build that asks for them.
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const MARKERS = ['__kelvraE2E', 'enterState', '$currentEntity'];

async function bundleText(e2e: boolean): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvra-build-'));
  const saved = process.env.VITE_E2E;
  if (e2e) process.env.VITE_E2E = '1';
  else delete process.env.VITE_E2E;
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
  } finally {
    if (saved === undefined) delete process.env.VITE_E2E;
    else process.env.VITE_E2E = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}

describe('test hooks in the bundles', () => {
  it('are absent from a production build and present in the end-to-end build', async () => {
    const production = await bundleText(false);
    const e2e = await bundleText(true);
    for (const marker of MARKERS) {
      expect(production, marker).not.toContain(marker);
      expect(e2e, marker).toContain(marker);
    }
  }, 60_000);
});

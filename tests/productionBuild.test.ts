// The end-to-end hooks reach only the build that asks for them.
import { build } from 'vite';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appEnvFor } from '../scripts/app-env';

// A deployment build refuses to finish without its settings: give it the simulator's kind.
const SETTINGS = appEnvFor({
  httpUrl: 'http://127.0.0.1:1',
  brokerUrl: 'ws://127.0.0.1:2',
  settings: { tenant: 'test-tenant', clients: { mobile: 'm:s', machine: 'k:s' } },
});

const MARKERS = ['__kelvraE2E', 'enterState', '$currentEntity'];

/** Runs a build with the settings (and the end-to-end flag or not), then puts the environment back. */
async function withBuildEnv<T>(e2e: boolean, run: () => Promise<T>): Promise<T> {
  const names = [...Object.keys(SETTINGS), 'VITE_E2E'];
  const saved = Object.fromEntries(names.map((k) => [k, process.env[k]]));
  Object.assign(process.env, SETTINGS);
  if (e2e) process.env.VITE_E2E = '1';
  else delete process.env.VITE_E2E;
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

async function bundleText(e2e: boolean): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'kelvra-build-'));
  try {
    await withBuildEnv(e2e, () => build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } }));
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
  } finally {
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

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

describe('code splitting', () => {
  it('keeps the machine details screen and its charts out of the first route', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kelvra-build-'));
    try {
      await withBuildEnv(false, () =>
        build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } }),
      );
      // The page's first paint waits for its styles only: the app's code and the first start's text
      // table load beside them at low priority.
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<(?:script|link rel="modulepreload")[^>]*>/g)].map((m) => m[0]);
      expect(scripts.length).toBeGreaterThan(1);
      for (const tag of scripts) expect(tag).toContain('fetchpriority="low"');
      for (const chunk of ['start', '_text-table_en_first'])
        expect(
          scripts.some((tag) => new RegExp(`/assets/${chunk}-[\\w-]+\\.js"`).test(tag)),
          chunk,
        ).toBe(true);
      expect(html).toMatch(/<link rel="stylesheet"(?![^>]*fetchpriority)[^>]*\/assets\/index-/);
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
        string,
        ManifestChunk
      >;
      // The app's code runs once it has loaded: a stylesheet of its own would hold it one more round trip.
      expect(manifest['src/js/start.ts']?.css ?? []).toEqual([]);
      // What the first route loads: the entry and its static imports, transitively.
      const first = new Set<string>();
      const walk = (key: string) => {
        if (first.has(key)) return;
        first.add(key);
        for (const next of manifest[key]?.imports ?? []) walk(next);
      };
      walk(Object.keys(manifest).find((k) => manifest[k]!.isEntry)!);
      const firstText = [...first]
        .map((k) => readFileSync(join(outDir, manifest[k]!.file), 'utf8'))
        .join('\n');
      expect([...first].filter((k) => /assetDetails|machineContacts/.test(k))).toEqual([]);
      // ECharts stamps every instance's element with this attribute name.
      expect(firstText).not.toContain('_echarts_instance_');
      const details = Object.keys(manifest).filter((k) =>
        /assetDetails\/AssetDetailsKelvra\.(tablet|phone)\.vue$/.test(k),
      );
      expect(details).toHaveLength(2);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});

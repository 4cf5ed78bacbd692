// The end-to-end build (test hooks in) against a simulator of its own, served on a free port, with a
// Chromium to drive it; all of it gone when `use` ends.
import { build, preview } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { rmSync } from 'node:fs';
import { chromiumLaunchOptions } from '../../scripts/chromium.ts';
import { appEnvFor } from '../../scripts/app-env.ts';
import { startSimulator, type SimulatorOptions } from '../../sim/server.ts';

export async function withServedApp<T>(
  scale: SimulatorOptions['scale'],
  outDir: string,
  use: (app: { baseURL: string; browser: Browser; controlUrl: string }) => Promise<T>,
): Promise<T> {
  const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true, scale });
  const saved = { ...process.env };
  // The build carries this simulator's addresses.
  Object.assign(process.env, appEnvFor(sim), { VITE_E2E: '1' });
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    server = await preview({
      logLevel: 'silent',
      preview: { port: 0, host: '127.0.0.1' },
      build: { outDir },
    });
    return await use({ baseURL: server.resolvedUrls!.local[0]!, browser, controlUrl: sim.controlUrl });
  } finally {
    await browser.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    await sim.stop();
    process.env = saved;
    rmSync(outDir, { recursive: true, force: true });
  }
}

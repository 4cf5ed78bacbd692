import { build, preview } from 'vite';
import type { FullConfig } from '@playwright/test';
import { startSimulator } from '../sim/server';
import { appEnvFor } from '../scripts/app-env';
import { rmSync } from 'node:fs';

// Starts the simulator on free ports, builds the app against it and serves the build.
export default async function globalSetup(_config: FullConfig) {
  const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true });
  Object.assign(process.env, appEnvFor(sim));
  // Compiles in the test hooks (src/e2eHooks); production builds never set it.
  process.env.VITE_E2E = '1';
  // Machine cards give a silent machine up after 3 s instead of a minute.
  process.env.VITE_TOPIC_TIMEOUT_MS ??= '3000';
  process.env.VITE_MAINTENANCE_REPLY_TIMEOUT_MS ??= '3000';
  // One build folder per run: the build carries this run's simulator addresses.
  const outDir = `dist-e2e/${process.pid}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    build: { outDir },
  });
  const url =
    server.resolvedUrls?.local[0] ??
    `http://127.0.0.1:${(server.httpServer.address() as { port: number }).port}/`;
  process.env.E2E_APP_URL = url;
  process.env.E2E_SIM_CONTROL_URL = sim.controlUrl;
  process.env.E2E_SIM_HTTP_URL = sim.httpUrl;
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await sim.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
}

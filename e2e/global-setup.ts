import { build, preview, type Plugin } from 'vite';
import type { FullConfig } from '@playwright/test';
import { startSimulator, type Simulator } from '../sim/server';
import { appEnvFor } from '../scripts/app-env';
import { rmSync } from 'node:fs';
import { slotName } from './workerSlot';
import { SERVED_ENV_FILE } from '../src/e2eHooks/servedEnv';

type PreviewServer = Awaited<ReturnType<typeof preview>>;

// Hands the page the addresses of this server's own simulator (read by the app at start).
function servedEnvPlugin(env: Record<string, string>): Plugin {
  const body = JSON.stringify(env);
  return {
    name: 'e2e-served-env',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${SERVED_ENV_FILE}`) return next();
        res.setHeader('content-type', 'application/json');
        res.setHeader('cache-control', 'no-store');
        res.end(body);
      });
    },
  };
}

// One build; per worker a simulator and an app server on ports from the OS, so tests that reset or
// script the simulator only meet their own worker's tests.
export default async function globalSetup(config: FullConfig) {
  const slots = Math.max(1, config.workers);
  const started = Date.now();
  const sims: Simulator[] = await Promise.all(
    Array.from({ length: slots }, () =>
      startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true }),
    ),
  );
  // The build needs a whole set of settings; each server replaces the addresses with its own.
  Object.assign(process.env, appEnvFor(sims[0]!));
  // Compiles in the test hooks (src/e2eHooks); production builds never set it.
  process.env.VITE_E2E = '1';
  // Machine cards give a silent machine up after 3 s instead of a minute.
  process.env.VITE_TOPIC_TIMEOUT_MS ??= '3000';
  process.env.VITE_MAINTENANCE_REPLY_TIMEOUT_MS ??= '3000';
  // One build folder per run.
  const outDir = `dist-e2e/${process.pid}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const servers: PreviewServer[] = await Promise.all(
    sims.map((sim) =>
      preview({
        logLevel: 'warn',
        preview: { port: 0, host: '127.0.0.1', strictPort: false },
        build: { outDir },
        plugins: [servedEnvPlugin(appEnvFor(sim))],
      }),
    ),
  );
  servers.forEach((server, slot) => {
    const sim = sims[slot]!;
    const url =
      server.resolvedUrls?.local[0] ??
      `http://127.0.0.1:${(server.httpServer.address() as { port: number }).port}/`;
    process.env[slotName('E2E_APP_URL', slot)] = url;
    process.env[slotName('E2E_SIM_CONTROL_URL', slot)] = sim.controlUrl;
    process.env[slotName('E2E_SIM_HTTP_URL', slot)] = sim.httpUrl;
  });
  console.log(
    `e2e: ${slots} worker(s), each with its own simulator and app server (${Date.now() - started} ms)`,
  );
  return async () => {
    await Promise.all(
      servers.map((server) => new Promise<void>((resolve) => server.httpServer.close(() => resolve()))),
    );
    await Promise.all(sims.map((sim) => sim.stop()));
    rmSync(outDir, { recursive: true, force: true });
  };
}

// The production build with the simulator's demo values, served beside the simulator: a newcomer's way
// to try the app as it ships. `npm run build` stays the deployment build.
import { build, preview } from 'vite';
import { demoBanner, port, startDemoSimulator } from './demo';

const outDir = 'dist-demo';

const sim = await startDemoSimulator();
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  build: { outDir },
  preview: { port: port('APP_PORT', 8100), host: '127.0.0.1', strictPort: true },
});

console.log(demoBanner(server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:8100/', sim));

const stop = async () => {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await sim.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

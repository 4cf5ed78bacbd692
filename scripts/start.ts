// Development: the platform simulator plus the app's dev server wired to it.
import { createServer } from 'vite';
import { demoBanner, port, startDemoSimulator } from './demo';

const sim = await startDemoSimulator();

const server = await createServer({ server: { port: port('APP_PORT', 8100), host: '127.0.0.1' } });
await server.listen();

const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:8100/';
console.log(demoBanner(url, sim));

const stop = async () => {
  await server.close();
  await sim.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

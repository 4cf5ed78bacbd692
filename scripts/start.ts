// Development: the platform simulator plus the app's dev server wired to it.
import { createServer } from 'vite';
import { startSimulator } from '../sim/server';
import { appEnvFor } from './app-env';

const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const sim = await startSimulator({
  httpPort: port('SIM_HTTP_PORT', 8710),
  brokerPort: port('SIM_BROKER_PORT', 8711),
  controlPort: port('SIM_CONTROL_PORT', 8712),
  quiet: true,
});
Object.assign(process.env, appEnvFor(sim));

const server = await createServer({ server: { port: port('APP_PORT', 8100), host: '127.0.0.1' } });
await server.listen();

const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:8100/';
console.log(`
  App        ${url}
  Simulator  ${sim.httpUrl}  (broker ${sim.brokerUrl}, control ${sim.controlUrl})

  Demo users
    customer  customer@kelvra.example / Customer1!
    dealer    dealer@kelvra.example / Dealer1!
`);

const stop = async () => {
  await server.close();
  await sim.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

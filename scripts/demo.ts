// What `npm start` and `npm run preview:demo` print: where the app and the simulator run, and who can
// sign in.
import { startSimulator } from '../sim/server';
import { appEnvFor, type SimEndpoints } from './app-env';

export const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

/** The simulator on its usual ports (or those of SIM_*_PORT), with the app's settings pointing at it. */
export async function startDemoSimulator() {
  const sim = await startSimulator({
    httpPort: port('SIM_HTTP_PORT', 8710),
    brokerPort: port('SIM_BROKER_PORT', 8711),
    controlPort: port('SIM_CONTROL_PORT', 8712),
    quiet: true,
  });
  Object.assign(process.env, appEnvFor(sim));
  return sim;
}

export function demoBanner(appUrl: string, sim: SimEndpoints & { controlUrl: string }): string {
  return `
  App        ${appUrl}
  Simulator  ${sim.httpUrl}  (broker ${sim.brokerUrl}, control ${sim.controlUrl})

  Demo users
    customer  customer@kelvra.example / Customer1!
    dealer    dealer@kelvra.example / Dealer1!
`;
}

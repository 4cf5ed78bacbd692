// Starts the simulator from the command line: `npm run sim`.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimulator } from './server';
import type { SimUser } from './types';

/**
 * Reads an integer between 0 and max from the environment. Unset and empty text both give the
 * fallback, which is not checked against max. Number() converts the whole text, so "80a" becomes
 * NaN and throws, while "1e3" passes as 1000. The `what` text only completes the error message.
 */
function whole(name: string, fallback: number | undefined, max: number, what: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`${name} must be ${what}, got "${text}"`);
  return n;
}

/**
 * The cast holds because the fallback is a number here, so whole() cannot return undefined. 0
 * passes the range check too.
 */
const port = (name: string, fallback: number) => whole(name, fallback, 65535, 'a port number') as number;
/**
 * Works like whole() but without an upper bound or a fallback: an unset count stays undefined in
 * `scale`.
 */
function count(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return n;
}

async function main(): Promise<void> {
  // `||` makes an empty SIM_DATA_DIR count as unset. The default is resolved from this module's
  // location, so the working directory does not matter.
  const dataDir = process.env.SIM_DATA_DIR || join(dirname(fileURLToPath(import.meta.url)), 'data');
  // The settings are parsed while this argument is built, so a bad value rejects main() before
  // startSimulator is called.
  const sim = await startSimulator({
    host: process.env.SIM_HOST || '127.0.0.1',
    httpPort: port('SIM_HTTP_PORT', 8710),
    brokerPort: port('SIM_BROKER_PORT', 8711),
    controlPort: port('SIM_CONTROL_PORT', 8712),
    dataDir,
    quiet: process.env.SIM_QUIET === '1',
    heartBeatMs: whole('SIM_HEARTBEAT_MS', undefined, 3_600_000, 'milliseconds'),
    scale: {
      fleetSize: count('SIM_FLEET_SIZE'),
      kpiSamples: count('SIM_KPI_SAMPLES'),
      shipments: count('SIM_SHIPMENTS'),
    },
  });
  // Read from the same folder the simulator was given, so the printed logins follow SIM_DATA_DIR.
  const users = JSON.parse(await readFile(join(dataDir, 'users.json'), 'utf8')) as SimUser[];
  const { tenant, clients } = sim.settings;
  console.log(`Platform simulator running
  HTTP     ${sim.httpUrl}   (token: ${sim.httpUrl}/oauth2/token, REST: ${sim.httpUrl}/t/${tenant}/...)
  broker   ${sim.brokerUrl}
  control  ${sim.controlUrl}/control/...
  tenant   ${tenant}
  clients  mobile  ${clients.mobile}
           machine ${clients.machine}
Demo users:`);
  for (const u of users)
    console.log(
      `  ${u.username} / ${u.password}  (role type ${u.roleTypeId}, business unit ${u.parentBusinessUserId})`,
    );

  // The process exits only after sim.stop() has resolved.
  const stop = () => {
    void sim.stop().then(() => process.exit(0));
  };
  // With `once` the handler is gone after the first signal, so a second Ctrl+C gets the default
  // action and ends the process even if stop() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A failed start prints the message without a stack trace and exits with code 1, so calling
// scripts can notice it.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

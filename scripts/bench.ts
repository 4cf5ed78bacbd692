// Benchmarks that print figures. Each benchmark is a module under bench/ exporting run(). They build
// the app with the simulator's demo values, from a simulator that runs for the whole set.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator } from '../sim/server';
import { appEnvFor } from './app-env';

const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true });
Object.assign(process.env, appEnvFor(sim));

const dir = join(import.meta.dirname, '..', 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
try {
  for (const file of files) {
    const mod = await import(join(dir, file));
    console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
    await mod.run();
  }
} finally {
  await sim.stop();
}

// Benchmarks that print figures. Each benchmark is a module under bench/ exporting run(). They build
// the app with the simulator's demo values, from a simulator that runs for the whole set.
// `npm run bench -- myMachines fleetMap` runs only those; a failing one is named at the end and the
// others still run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulator } from '../sim/server';
import { appEnvFor } from './app-env';

const dir = join(import.meta.dirname, '..', 'bench');
const all = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .sort();
const asked = process.argv.slice(2).map((n) => n.replace(/\.bench\.ts$/, '').replace(/^bench\//, ''));
const unknown = asked.filter((n) => !all.includes(n));
if (unknown.length) {
  console.error(`No such benchmark: ${unknown.join(', ')}. Known: ${all.join(', ')}`);
  process.exit(2);
}
const names = asked.length ? all.filter((n) => asked.includes(n)) : all;

const sim = await startSimulator({ httpPort: 0, brokerPort: 0, controlPort: 0, quiet: true });
const shared = { ...process.env, ...appEnvFor(sim) };
const failed: string[] = [];
try {
  for (const name of names) {
    // Each starts from the shared simulator's settings, whatever the one before left.
    process.env = { ...shared };
    console.log(`\n## ${name}`);
    try {
      const mod = (await import(join(dir, `${name}.bench.ts`))) as { run(): Promise<void> };
      await mod.run();
    } catch (err) {
      failed.push(name);
      console.error(`${name} failed:`, err);
    }
  }
} finally {
  await sim.stop();
}
console.log(`\n${names.length - failed.length} benchmarks ran, ${failed.length} failed`);
if (failed.length) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}

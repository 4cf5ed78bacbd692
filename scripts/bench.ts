// Benchmarks that print figures. Each benchmark is a module under bench/ exporting run().
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = join(import.meta.dirname, '..', 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const file of files) {
  const mod = await import(join(dir, file));
  console.log(`\n## ${file.replace(/\.bench\.ts$/, '')}`);
  await mod.run();
}

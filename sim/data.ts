import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { SimData } from './types';
import { resolveSeedDates } from './clock';

/**
 * Reads every JSON file of the folder into a fresh, mutable object keyed by file name; seeded dates
 * ("@today-3d 10:00", see clock.ts) become ISO texts against `today`.
 */
export async function loadData(dir: string, today: number = Date.now()): Promise<SimData> {
  const data: Record<string, unknown> = {};
  const files = (await readdir(dir)).filter((f) => f.endsWith('.json')).sort();
  for (const file of files) {
    const text = await readFile(join(dir, file), 'utf8');
    try {
      data[basename(file, '.json')] = resolveSeedDates(JSON.parse(text), today);
    } catch (err) {
      throw new Error(`sim data file ${file} is not valid JSON: ${(err as Error).message}`);
    }
  }
  if (!data.settings || !Array.isArray(data.users)) {
    throw new Error(`sim data folder ${dir} needs settings.json and users.json (an array)`);
  }
  return data as SimData;
}

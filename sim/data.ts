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
  for (const [name, value] of Object.entries(data)) {
    const into = (value as { $into?: unknown } | null)?.$into;
    if (!isRecord(into)) continue;
    // A file with "$into" adds its records to other files: a topic's seeds stay in one file.
    for (const [target, part] of Object.entries(into)) {
      if (data[target] === undefined)
        throw new Error(`sim data file ${name}.json adds to ${target}.json, which is missing`);
      data[target] = mergeInto(data[target], part);
    }
    delete data[name];
  }
  if (!data.settings || !Array.isArray(data.users)) {
    throw new Error(`sim data folder ${dir} needs settings.json and users.json (an array)`);
  }
  return data as SimData;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lists are joined, records merged key by key, anything else replaced. */
export function mergeInto(base: unknown, part: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(part)) return [...base, ...part];
  if (isRecord(base) && isRecord(part)) {
    const out: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(part))
      out[key] = key in base ? mergeInto(base[key], value) : value;
    return out;
  }
  return part;
}

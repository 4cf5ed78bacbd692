// The failure generator: a year of failures, one every 10 minutes, drawn once per app run over the
// machines of its first call; every call draws a new machine list and returns the failures of a window.
import { dayjs } from '@/common/helpers/dates';
import {
  DEFAULT_FAILURE_SETTINGS,
  FAILURE_GROUPS,
  MACHINE_CATEGORIES,
  type Failure,
  type FailureSettings,
  type Machine,
} from './failureData';
import type { IdentifierCounter } from './identifiers';
import { drawFrom, type RandomSource } from './random';
import { between } from './timeOrder';

export interface FailureDb {
  machines: Machine[];
  /** In ascending time order. */
  failures: Failure[];
}

/** The failures in [start, end] (both ends included) with a newly drawn machine list. */
export type GenerateFailures = (start: Date, end: Date, settings?: Partial<FailureSettings>) => FailureDb;

export interface GeneratorEnv {
  random: RandomSource;
  now: () => Date;
  ids: IdentifierCounter;
}

export const FAILURE_INTERVAL_MS = 10 * 60_000;
const MACHINE_DOWNTIME = 25;

/** Each key given replaces its default whole. */
export function failureSettings(settings: Partial<FailureSettings> = {}): FailureSettings {
  const out: FailureSettings = { ...DEFAULT_FAILURE_SETTINGS };
  for (const key of Object.keys(settings) as (keyof FailureSettings)[]) {
    if (settings[key] !== undefined) Object.assign(out, { [key]: settings[key] });
  }
  return out;
}

export function drawMachines(
  settings: FailureSettings,
  random: RandomSource,
  ids: IdentifierCounter,
): Machine[] {
  const machines: Machine[] = [];
  for (let i = 0; i < settings.machineCount; i++) {
    const id = `Machine ${ids.next()}`;
    const categoryIndex = drawFrom(settings.machineCategories, random);
    const category = MACHINE_CATEGORIES[categoryIndex]!;
    const modelIndex = drawFrom(settings.machineModels[categoryIndex]!, random);
    machines.push({
      id,
      downtime: MACHINE_DOWNTIME,
      model: category.models[modelIndex]!,
      category: category.name,
    });
  }
  return machines;
}

/** One failure per instant (ms, ascending), drawn as the run's failure list draws them. */
export function drawFailures(
  times: readonly number[],
  machines: readonly Machine[],
  settings: FailureSettings,
  random: RandomSource,
): Failure[] {
  const failures: Failure[] = new Array(times.length);
  for (let i = 0; i < times.length; i++) {
    const group = FAILURE_GROUPS[drawFrom(settings.failureGroups, random)]!;
    const type = group.types.length ? drawFrom(group.types, random) : group.name;
    const machine = drawFrom(machines, random);
    const downtimes = drawFrom(settings.downtimeRates, random);
    failures[i] = { group: group.name, type, time: new Date(times[i]!), machine, downtimes };
  }
  return failures;
}

/** From one calendar year before now (same local date and time; 29 February gives 28 February) every 10 minutes up to now. */
export function failureTimes(now: Date): number[] {
  const last = now.getTime();
  const times: number[] = [];
  for (let t = dayjs(now).subtract(1, 'year').valueOf(); t <= last; t += FAILURE_INTERVAL_MS) times.push(t);
  return times;
}

export function createFailureGenerator(env: GeneratorEnv): GenerateFailures {
  let runFailures: Failure[] | undefined;
  return (start, end, settings) => {
    const s = failureSettings(settings);
    const machines = drawMachines(s, env.random, env.ids);
    // A failure needs a machine to refer to: with none drawn the list waits for a call that draws some.
    if (!runFailures && machines.length > 0)
      runFailures = drawFailures(failureTimes(env.now()), machines, s, env.random);
    return { machines, failures: between(runFailures ?? [], start, end) };
  };
}

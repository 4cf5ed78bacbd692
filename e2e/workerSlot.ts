// Each Playwright worker has a simulator and an app server of its own (e2e/global-setup.ts), published
// under names ending in the worker's slot. The config runs again in every worker before any test file,
// so the plain names point a worker's tests at its own pair there.
import { availableParallelism } from 'node:os';

export const SLOT_VARIABLES = ['E2E_APP_URL', 'E2E_SIM_CONTROL_URL', 'E2E_SIM_HTTP_URL'] as const;

/** As many workers as cores, or E2E_WORKERS where set (CI sets 4). */
export function e2eWorkers(): number {
  const wanted = Number(process.env.E2E_WORKERS);
  return Number.isInteger(wanted) && wanted > 0 ? wanted : Math.max(1, availableParallelism());
}

export const slotName = (name: string, slot: number | string) => `${name}_${slot}`;

export function useWorkerSlot(env: NodeJS.ProcessEnv = process.env): void {
  const slot = env.TEST_PARALLEL_INDEX;
  if (slot === undefined) return;
  for (const name of SLOT_VARIABLES) {
    const value = env[slotName(name, slot)];
    if (value) env[name] = value;
  }
}

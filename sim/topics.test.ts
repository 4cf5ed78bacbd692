/*
 * Compares TopicIndex with a plain scan of machineTopics, on data loaded for a fixed day and
 * scaled to a chosen fleet size. A spy around the builder counts how often lists are made, which
 * shows when the cache is reused and when it is dropped. Wildcard expansion is checked on the
 * unscaled index.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { destinationMatches } from './broker';
import { loadData } from './data';
import { applyScale } from './fleet';
import { TopicIndex, machineTopics } from './topics';
import type { SimData } from './types';

const TODAY = Date.parse('2026-12-01T00:00:00Z');
const load = async (fleetSize: number) =>
  applyScale(await loadData(join(__dirname, 'data'), TODAY), { fleetSize }, TODAY);

describe('TopicIndex', () => {
  it('answers as the whole scan does, building each unit’s list once for 2,000 machines', async () => {
    // Reassigned below; the index reads it through the closure at each call and so meets the new
    // set.
    let data: SimData = await load(2000);
    const build = vi.fn(machineTopics);
    const index = new TopicIndex(() => data, build);
    const own = machineTopics(data, 2001);
    // A machine has 11 topics: one alive, three SCADA and seven preventive-maintenance ones.
    expect(own.length).toBeGreaterThan(2000 * 4);
    const cases = [
      ...own.slice(0, 50),
      ...own.slice(-50),
      '/topic/kelvra/KVX500.KV500-1003.alive',
      '/topic/kelvra/KVX500.*.alive',
      '/topic/kelvra/scada.KVX500.KV500-1003.>',
      '/topic/kelvra/nobody.none.alive',
      '/topic/>',
    ];
    for (const destination of cases)
      expect(index.mayRead(2001, destination), destination).toBe(
        own.some((t) => destinationMatches(destination, t)),
      );
    for (const t of own) index.mayRead(2001, t);
    expect(build).toHaveBeenCalledTimes(1);
    // Another unit has its own cache key, so it costs a second build.
    index.mayRead(3001, own[0]!);
    expect(build).toHaveBeenCalledTimes(2);

    // A reload (reset, a new today) gives a new data set: the lists are built again.
    data = await load(0);
    // False shows that the answer comes from a rebuilt list, not from the one cached for 2,000
    // machines.
    expect(index.mayRead(2001, own.at(-1)!)).toBe(false);
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('gives the machines a wildcard covers, and a plain destination as it is', async () => {
    const data = await load(0);
    const index = new TopicIndex(() => data);
    expect(index.covered('/topic/kelvra/KVX500.*.alive').sort()).toEqual([
      '/topic/kelvra/KVX500.KV500-1001.alive',
      '/topic/kelvra/KVX500.KV500-1002.alive',
      '/topic/kelvra/KVX500.KV500-1003.alive',
      '/topic/kelvra/KVX500.XD-9901.alive',
    ]);
    // Without a wildcard nothing is looked up, so even a topic of no machine comes back.
    expect(index.covered('/topic/unknown')).toEqual(['/topic/unknown']);
  });
});

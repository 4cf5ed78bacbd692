/*
 * Checks that the app-wide analysis is a single shared instance whose machines and statistics take
 * consecutive numbers from one counter.
 */
import { describe, expect, it } from 'vitest';
import { appIdentifiers, failureAnalysis, Statistics } from './index';

describe('failureAnalysis', () => {
  it("is one for the app run, its machines and statistics numbered from the app's one counter", () => {
    const fa = failureAnalysis();
    expect(failureAnalysis()).toBe(fa);
    const now = new Date();
    const { machines, failures } = fa.generateFailures(new Date(now.getTime() - 3_600_000), now);
    // Expected numbers are relative to the last machine, so the test holds wherever the shared
    // counter stands.
    const last = Number(machines.at(-1)!.id.replace('Machine ', ''));
    expect(machines[0]!.id).toBe(`Machine ${last - 199}`);
    const stats = new fa.Statistics(failures, fa.rangeContext.fromText('per week', 'week'));
    expect(stats).toBeInstanceOf(Statistics);
    expect(stats.id()).toBe(String(last + 1));
    // Reading the counter takes a number itself, the one after the statistics object's.
    expect(appIdentifiers.next()).toBe(last + 2);
    // The last hour holds six or seven failures of the run's list.
    expect(failures.length).toBeGreaterThanOrEqual(6);
  });
});

/*
 * Checks that reading a process alarm sends the alarm's id with the root entity's id and returns
 * the answer untouched, and that a rejected call surfaces as the memo's error.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertProcessSearch } from './AlertProcessSearch';

/**
 * Runs the operation only when the returned function is called, and replaces whatever it rejects
 * with by one fixed error.
 */
const memo = (operation: () => Promise<unknown>) => async () => {
  try {
    return await operation();
  } catch {
    throw new Error('API_failure_generic');
  }
};

describe('AlertProcessSearch', () => {
  it('reads one process alarm under the root entity and hands the answer on as it is', async () => {
    const answer = { resultCode: '0', alert: { severityId: 2 } };
    const apiClient = { retrieveBPMAlarmDetails: vi.fn(async () => answer) };
    const search = new AlertProcessSearch({
      apiClient,
      apiMemo: memo as never,
      context: { rootEntity: { entityId: 5101 } } as never,
    });
    // `toBe` compares identity, so a copied or reshaped answer would fail here.
    expect(await search.getProcessAlertDetails({ alertId: 5601 })).toBe(answer);
    expect(apiClient.retrieveBPMAlarmDetails).toHaveBeenCalledWith({ alertId: 5601, enterprise: 5101 });
  });

  it('a failure comes out as a user text', async () => {
    const search = new AlertProcessSearch({
      apiClient: { retrieveBPMAlarmDetails: vi.fn(async () => Promise.reject({ status: 500 })) },
      apiMemo: memo as never,
      context: { rootEntity: { entityId: 5101 } } as never,
    });
    await expect(search.getProcessAlertDetails({ alertId: 1 })).rejects.toThrow('API_failure_generic');
  });
});

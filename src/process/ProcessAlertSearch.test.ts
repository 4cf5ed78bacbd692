/*
 * Checks the request bodies built by `processAlertListBody` and the calls and answers of
 * `ProcessAlertSearch` over a mocked client. The body cases form a table run with the root id 1.
 * The service cases use the root 5101 and a fake `apiMemo` that turns a rejection into one fixed
 * error, which makes it visible that failures pass through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProcessAlertSearch, processAlertListBody } from './ProcessAlertSearch';

describe('BPM alarm queries', () => {
  // A row holds a title, the filters and the expected body. The key order of the expected body
  // matters too, so keep it when editing a row.
  it.each([
    [
      'a site prefill: enterprise, site and severity, no window',
      { enterpriseId: 5101, siteId: 5201, severityId: '1', pageNumber: 1, maxElementsPerPage: 10 },
      { severityId: '1', pageNumber: 1, maxElementsPerPage: 10, enterpriseId: 5101, siteId: 5201 },
    ],
    ['nothing scoped is the root', { pageNumber: 1 }, { provisionedBuId: 1, pageNumber: 1 }],
    ['one date sends no window', { from: 'a', enterpriseId: 3 }, { enterpriseId: 3 }],
    [
      'empty texts send nothing',
      { enterpriseId: 3, processFlavourId: '', process: '', phase: null, alertTypeId: undefined },
      { enterpriseId: 3 },
    ],
    [
      'every field, in order',
      {
        siteId: 9,
        enterpriseId: 3,
        alertTypeId: '2',
        process: 'B-1',
        processFlavourId: 'FL',
        status: 1,
        phase: 'LOADING',
        maxElementsPerPage: 10,
        pageNumber: 2,
        severityId: '3',
        to: 'b',
        from: 'a',
        other: 'x',
      },
      {
        searchTime: { startDate: 'a', endDate: 'b' },
        severityId: '3',
        pageNumber: 2,
        maxElementsPerPage: 10,
        phase: 'LOADING',
        status: 1,
        processFlavourId: 'FL',
        process: 'B-1',
        alertTypeId: '2',
        enterpriseId: 3,
        siteId: 9,
      },
    ],
  ])('list body: %s', (_name, filters, body) => {
    // The root id shows up in the body only for the row that names neither an enterprise nor a
    // site.
    const built = processAlertListBody(filters, 1);
    expect(built).toEqual(body);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    // The last row gives its filters in another order and adds `other`, so the order must come
    // from the builder and the unknown field must be gone.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });

  // Builds new mocks per call, so recorded calls and one-time answers don't leak between tests.
  function service() {
    const apiClient = {
      retrieveBPMAlarmList: vi.fn(async () => ({ alarmList: [{ id: 1 }], totalItem: 1 })),
      updateBPMAlarm: vi.fn(async () => true as const),
      retrieveBPMPhaseRepositoryList: vi.fn(async (): Promise<Record<string, unknown>> => ({
        phaseList: [{ name: 'B' }, { name: 'A' }, { other: 1 }],
      })),
    };
    // Keeps nothing between calls: the returned function runs the operation anew and replaces the
    // reason of a rejection.
    const apiMemo = (op: () => Promise<unknown>) => () =>
      op().catch(() => Promise.reject(new Error('API_failure_generic')));
    const search = new ProcessAlertSearch({
      apiClient,
      apiMemo: apiMemo as never,
      context: { rootEntity: { entityId: 5101, getEntityTypeString: () => 'Enterprise' } },
    });
    return { search, apiClient };
  }

  it('lists and closes under the root, asks phases under the given enterprise', async () => {
    const { search, apiClient } = service();
    await expect(search.getProcessAlertList({ siteId: 5201 })).resolves.toEqual({
      alarmList: [{ id: 1 }],
      totalItem: 1,
    });
    // The root goes as the first argument, and the body carries no `provisionedBuId` because a
    // site is named.
    expect(apiClient.retrieveBPMAlarmList).toHaveBeenCalledWith(5101, { siteId: 5201 });
    await expect(search.updateAlarm({ id: 1 })).resolves.toBe(true);
    expect(apiClient.updateBPMAlarm).toHaveBeenCalledWith(5101, { id: 1 });
    // The third phase record has no `name` and is left out; the others keep the answer's order, B
    // before A.
    await expect(search.getPhaseList(5102)).resolves.toEqual(['B', 'A']);
    // 5102 differs from the root 5101, which proves that the given enterprise is the one asked.
    expect(apiClient.retrieveBPMPhaseRepositoryList).toHaveBeenCalledWith(5102);
    // Applies to the next call alone: an answer without `phaseList` must give an empty list, not
    // an error.
    apiClient.retrieveBPMPhaseRepositoryList.mockResolvedValueOnce({});
    await expect(search.getPhaseList(5102)).resolves.toEqual([]);
    apiClient.updateBPMAlarm.mockRejectedValueOnce(new Error('500'));
    // The client rejects with "500", yet the caller sees the memo's text.
    await expect(search.updateAlarm({ id: 1 })).rejects.toThrow('API_failure_generic');
  });
});

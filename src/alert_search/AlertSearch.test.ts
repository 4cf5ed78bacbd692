/*
 * Covers the alarm search at two levels: the request body as a pure function of filters and root
 * id, and the two queries run against a mocked client. The body cases fix which filters are sent
 * and when the root entity becomes the scope. The query cases check that alarms keep the order of
 * their traces, that odd answers are tolerated, and that failures come out as the memo's error.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertSearch, alertListBody, type AlertListParams } from './AlertSearch';
import type { AlertObject } from '@/core/modeling/alerts';

/**
 * Any rejection, even a plain object such as `{ status: 500 }`, leaves as the same `Error`, which
 * is what the failure test matches on.
 */
const memo = (operation: () => Promise<unknown>) => async () => {
  try {
    return await operation();
  } catch {
    throw new Error('API_failure_generic');
  }
};

function build(answer: unknown, subscriptions: unknown = []) {
  const apiClient = {
    retrieveAlarmList: vi.fn(async () => answer),
    retrieveAssetSubscription: vi.fn(async () => subscriptions),
  };
  // The fake alarm carries only the owner and the event id, so any other field found on a result
  // was copied by the search itself.
  const converter = {
    fromEventTrace: vi.fn((buId: unknown, trace: Record<string, unknown>) => {
      return { owner: buId, eventId: trace.eventId } as unknown as AlertObject;
    }),
  };
  // No `nextTask` is given, so long answers pause through the default zero-delay timer.
  const search = new AlertSearch({
    apiClient,
    apiMemo: memo as never,
    context: { rootEntity: { entityId: 5000 } } as never,
    converter,
  });
  return { search, apiClient, converter };
}

describe('the alarm list body', () => {
  const from = '2026-12-21T00:00:00+01:00';
  const to = '2026-12-28T23:59:59+01:00';
  // The root id 5000 appears as `provisionedBuId` only when neither an enterprise nor a site is
  // set. A lone date sends no range, and the status keeps its type: `'1'` stays text and `1` stays
  // a number.
  it.each<[string, AlertListParams, Record<string, unknown>]>([
    ['no filter: the root entity as scope', {}, { provisionedBuId: 5000 }],
    ['one date only: no range', { from }, { provisionedBuId: 5000 }],
    ['both dates', { from, to }, { searchTime: { startDate: from, endDate: to }, provisionedBuId: 5000 }],
    ['an enterprise', { enterpriseId: 5101 }, { enterpriseId: 5101 }],
    ['a site alone', { siteId: 5201 }, { siteId: 5201 }],
    [
      'every filter, status as chosen',
      {
        enterpriseId: 5101,
        siteId: 5201,
        severity: 'HIGH',
        status: '1',
        assetDeviceId: 'A',
        assetDeviceType: 'T',
      },
      {
        enterpriseId: 5101,
        siteId: 5201,
        severity: 'HIGH',
        status: '1',
        assetDeviceId: 'A',
        assetDeviceType: 'T',
      },
    ],
    ['a prefilled status stays a number', { status: 1, siteId: 5201 }, { status: 1, siteId: 5201 }],
    [
      'empty texts send nothing',
      { assetDeviceId: '', assetDeviceType: '', severity: '' },
      { provisionedBuId: 5000 },
    ],
  ])('%s', (_name, params, body) => {
    // `toEqual` compares the whole body, so an extra field with a value fails as well as a missing
    // one.
    expect(alertListBody(params, 5000)).toEqual(body);
  });
});

describe('AlertSearch', () => {
  it('posts under the root entity and builds one alarm per trace, owned by its unit, with the copied fields', async () => {
    const traces = [
      {
        eventId: 'A',
        provisionedBuId: 5101,
        enterpriseId: 5101,
        siteId: 5201,
        assetDeviceId: 'X',
        assetDeviceType: 'T',
      },
      { eventId: 'B', provisionedBuId: 5102 },
    ];
    const { search, apiClient, converter } = build(traces);
    const alerts = await search.getAlertList({ severity: 'LOW' });
    expect(apiClient.retrieveAlarmList).toHaveBeenCalledWith(5000, {
      provisionedBuId: 5000,
      severity: 'LOW',
    });
    // The converter gets each trace's own unit, 5101 and 5102, not the root id 5000 that the
    // request was sent under.
    expect(converter.fromEventTrace.mock.calls.map((c) => c[0])).toEqual([5101, 5102]);
    expect(alerts.map((a) => a.eventId)).toEqual(['A', 'B']);
    expect(alerts[0]).toMatchObject({ owner: 5101, siteId: 5201, assetDeviceId: 'X', assetDeviceType: 'T' });
  });

  it("builds a long answer a thousand alarms per task, in the answer's order", async () => {
    // With a thousand per task, 2,500 traces pause before indexes 1,000 and 2,000, leaving a last
    // part of 500; a trace dropped or repeated at either boundary would break the comparison.
    const traces = Array.from({ length: 2_500 }, (_, i) => ({ eventId: i }));
    const { search } = build(traces);
    const alerts = await search.getAlertList({});
    expect(alerts.map((a) => a.eventId)).toEqual(traces.map((t) => t.eventId));
  });

  it('takes a single trace as a list of one and a missing list as none', async () => {
    expect(await build({ eventId: 'C' }).search.getAlertList({})).toHaveLength(1);
    expect(await build(undefined).search.getAlertList({})).toEqual([]);
  });

  it("gives every subscription's asset type in answer order, duplicates kept", async () => {
    const { search, apiClient } = build([], [{ assetType: 'B' }, { assetType: 'A' }, { assetType: 'B' }]);
    // Duplicates are left in at this level; `AlertFilters` removes them and sorts when it fills
    // its list.
    expect(await search.getAssetTypes({ enterpriseId: 5101, siteId: 5201 })).toEqual(['B', 'A', 'B']);
    // The root id travels only as the first argument; the filter is passed on without a
    // `provisionedBuId` added.
    expect(apiClient.retrieveAssetSubscription).toHaveBeenCalledWith(5000, {
      enterpriseId: 5101,
      siteId: 5201,
    });
  });

  it('fails with a user text', async () => {
    const { search, apiClient } = build([]);
    // Each rejection applies to one call only, so both queries need their own.
    apiClient.retrieveAlarmList.mockRejectedValueOnce({ status: 500 });
    apiClient.retrieveAssetSubscription.mockRejectedValueOnce({ status: 500 });
    await expect(search.getAlertList({})).rejects.toThrow('API_failure_generic');
    await expect(search.getAssetTypes({})).rejects.toThrow('API_failure_generic');
  });
});

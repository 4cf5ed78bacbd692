/*
 * Exercises the usage report service against a stubbed API: the bodies it sends, the rows it makes
 * of the records, and the percentage it derives from a day count. The request cases get their
 * report and stub from one factory and compare the arguments the stub recorded. The row cases call
 * the pure functions directly and need no service.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AssetUsageReport,
  toUsageRow,
  usageBody,
  usageProgress,
  type AssetUsageApi,
} from './AssetUsageReport';
import { passMemo } from './alertReports.testing';

/**
 * `over` is spread last, so a case can replace one endpoint and keep the other. The returned
 * `apiClient` is the very object the report calls, which is what lets a case inspect the calls.
 */
function service(answer: Record<string, unknown>[] = [], over: Partial<AssetUsageApi> = {}) {
  const apiClient = {
    retrieveDeviceType: vi.fn(async () => [{ deviceTypeId: 'KVX500' }, { deviceTypeId: 'KVL200' }]),
    retrieveAssetUsageDetails: vi.fn(async () => answer),
    ...over,
  };
  const context = { rootEntity: { entityId: 1000, typeId: 1 } };
  return { apiClient, report: new AssetUsageReport({ apiClient, apiMemo: passMemo, context }) };
}

describe('usage request bodies', () => {
  it('the list request adds the month kinds and the root unit, and leaves out what has no value', async () => {
    const { apiClient, report } = service();
    const period = new Date(2026, 11, 1);
    await report.getAssetUsageReport({
      period,
      enterpriseName: null,
      siteName: undefined,
      assetDeviceType: null,
    });
    // The names and the type given as null must be gone, since a null key would fail this
    // comparison; a key left as undefined would still compare equal.
    expect(apiClient.retrieveAssetUsageDetails).toHaveBeenCalledWith(1000, {
      periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] },
      period: period.toISOString(),
      provisionedBuId: 1000,
    });
  });

  it('a range keeps its missing month as null; instants travel in UTC with milliseconds', () => {
    // 23:00 UTC on 31 October is midnight of 1 November one hour east of UTC, so a month's start
    // can travel with the previous month's date.
    const from = new Date(Date.UTC(2026, 9, 31, 23));
    // Only top-level keys are dropped: `siteName` disappears, while the null inside `rangePeriod`
    // is copied as it stands.
    expect(usageBody({ rangePeriod: { startPeriod: from, endPeriod: null }, siteName: null })).toEqual({
      rangePeriod: { startPeriod: '2026-10-31T23:00:00.000Z', endPeriod: null },
    });
  });

  it('the chart request asks for days; asset types are the type ids in order', async () => {
    const { apiClient, report } = service();
    // The chart request keeps the caller's `provisionedBuId` 9001; the root's 1000 is only the
    // first argument. The list request overwrites that key with the root's id.
    await report.getAssetUsageChart({ assetDeviceId: '12', provisionedBuId: 9001 });
    expect(apiClient.retrieveAssetUsageDetails).toHaveBeenCalledWith(1000, {
      periodDescList: { periodDesc: ['DAY'] },
      assetDeviceId: '12',
      provisionedBuId: 9001,
    });
    expect(await report.getAssetTypes()).toEqual(['KVX500', 'KVL200']);
  });

  it('a failure reaches the caller as an error with its text', async () => {
    const { report } = service([], {
      retrieveAssetUsageDetails: vi.fn(async () => {
        throw new Error('Platform down');
      }),
    });
    await expect(report.getAssetUsageReport({})).rejects.toThrow('Platform down');
  });
});

describe('usage rows', () => {
  // The divisor is the length of the month: 10 of February's 28 days is 35.7, so "36", and 20 of
  // November's 30 is 66.7, so "67". A missing count or an unreadable period gives an empty text.
  it.each([
    [15, new Date(2026, 10, 1), '50'],
    [31, new Date(2026, 11, 1), '100'],
    [10, new Date(2026, 1, 1), '36'],
    [1, new Date(2026, 10, 1), '3'],
    ['20', new Date(2026, 10, 1), '67'],
    [undefined, new Date(2026, 10, 1), ''],
    [5, 'not a date', ''],
  ])('%s days in the month of %s give the progress %s', (days, period, expected) => {
    expect(usageProgress(days, period)).toBe(expected);
  });

  it('copies the fields, renames the asset ones and keeps names only when they hold text', () => {
    const record = {
      period: '2026-11-01T00:00:00',
      numDays: 15,
      usage: 42.5,
      assetDeviceId: '12',
      assetDeviceType: 'KVX500',
      usageParameter: 'working_hours',
      eventType: 'usage',
      subscriptionType: 'Rental',
      uom: 'h',
      productInstanceId: 'PI-12',
      provisionedBuId: 9001,
      enterpriseId: 2001,
      siteId: 9001,
      enterpriseName: '',
      siteName: 'Bergamo Plant',
    };
    const row = toUsageRow(record);
    expect(row).toEqual({
      progress: '50',
      period: record.period,
      usage: 42.5,
      usageParameter: 'working_hours',
      eventType: 'usage',
      subscriptionType: 'Rental',
      uom: 'h',
      productInstanceId: 'PI-12',
      provisionedBuId: 9001,
      enterpriseId: 2001,
      siteId: 9001,
      assetId: '12',
      assetType: 'KVX500',
      usageDay: 15,
      siteName: 'Bergamo Plant',
    });
    // `toEqual` ignores keys that hold undefined, so the absence of the key itself needs its own
    // check.
    expect('enterpriseName' in row).toBe(false);
  });
});

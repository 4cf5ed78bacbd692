/*
 * Checks the report's pure steps and then the service that joins them. Records are put into time
 * buckets per asset and averaged into chart points, which a separate step puts in time order. The
 * service tests pin what is sent to the API and under which entity id. Dates are mostly built from
 * local parts, so the expected bucket names hold in whatever time zone the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AssetPerformanceReport,
  bucketOf,
  getTypeOfView,
  groupProduction,
  pointsByTime,
  productionBody,
} from './AssetPerformanceReport';
import { passMemo } from './alertReports.testing';

/**
 * Takes months from 1, unlike the Date constructor, which counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('getTypeOfView', () => {
  // The rows sit on the edges of the spans, counted as the difference in calendar days. 1 to 31
  // July is 30 days and offers DAILY only, one day more adds MONTHLY, 60 days still has both and
  // 61 loses DAILY. The hours do not matter: 23:30 to 0:10 is 40 minutes but counts as one day.
  it.each([
    ['the same day', local(2026, 7, 1), local(2026, 7, 1), ['EACH', 'HOURLY']],
    ['1 to 3 July', local(2026, 7, 1), local(2026, 7, 3), ['HOURLY', 'DAILY']],
    ['1 to 31 July', local(2026, 7, 1), local(2026, 7, 31), ['DAILY']],
    ['1 July to 1 August', local(2026, 7, 1), local(2026, 8, 1), ['DAILY', 'MONTHLY']],
    ['61 days', local(2026, 7, 1), local(2026, 8, 31), ['MONTHLY']],
    ['60 days', local(2026, 7, 1), local(2026, 8, 30), ['DAILY', 'MONTHLY']],
    ['picked the other way round', local(2026, 7, 3), local(2026, 7, 1), ['HOURLY', 'DAILY']],
    // Where summer time starts on 29 March the span is 23 hours short of whole days, and still 4 days.
    ['over the summer-time change', local(2026, 3, 27), local(2026, 3, 31), ['DAILY']],
    ['picked at other hours', local(2026, 7, 1, 23, 30), local(2026, 7, 2, 0, 10), ['EACH', 'HOURLY']],
  ])('%s', (_name, from, to, codes) => {
    expect(getTypeOfView(from, to)).toEqual(codes);
  });
});

/**
 * The date goes out as UTC text made from local 10:05, so it falls in the local hour 10 again when
 * read back.
 */
const record = (over: Record<string, unknown>) => ({
  assetId: 'KV-1',
  assetType: 'KVX500',
  deviceDate: local(2026, 7, 1, 10, 5).toISOString(),
  productionResult: 4,
  expectedProduction: 5,
  unitOfMeasure: 'pcs',
  productionParam: 'pieces',
  periodUnitOfMeasure: 'h',
  ...over,
});

describe('grouping', () => {
  it('"HOURLY": 10:05 and 10:40 with 4 and 6, expected 5 and 5, make one point 5 and 5', () => {
    const [model] = groupProduction(
      [record({}), record({ deviceDate: local(2026, 7, 1, 10, 40).toISOString(), productionResult: 6 })],
      'HOURLY',
    );
    // Both fall in hour 10: the results give (4 + 6) / 2 = 5 and the expected values (5 + 5) / 2 =
    // 5.
    expect(model!.chartData).toEqual([{ name: '2026-07-01T10', value: 5, average: 5 }]);
  });

  it('a non-number adds 0 and still counts; means keep full precision; two units are joined', () => {
    const [model] = groupProduction(
      [
        record({ productionResult: 1, expectedProduction: 1, unitOfMeasure: 'pcs' }),
        record({ productionResult: 'n/a', expectedProduction: 0, unitOfMeasure: 'kg' }),
        record({ productionResult: null, expectedProduction: 0, unitOfMeasure: 'pcs' }),
      ],
      'DAILY',
    );
    // The unreadable and null results add 0 but stay in the divisor: (1 + 0 + 0) / 3. Rounding to
    // hundredths is left to the controller.
    expect(model!.chartData).toEqual([{ name: '2026-07-01', value: 1 / 3, average: 1 / 3 }]);
    // "pcs" occurs twice but is listed once, in the order first met.
    expect(model).toMatchObject({
      uom: 'pcs,kg',
      assetType: 'KVX500',
      periodUOM: 'h',
      productionParam: 'pieces',
    });
  });

  it('models by asset id as text; buckets in first-seen order; "EACH" keeps the dates as received', () => {
    const records = [
      record({ assetId: 'KV-2', deviceDate: '2026-07-02T08:00:00+02:00' }),
      record({ assetId: 'KV-10', deviceDate: '2026-07-01T08:00:00' }),
      record({ assetId: 'KV-2', deviceDate: '2026-07-01T08:00:00Z' }),
    ];
    const models = groupProduction(records, 'EACH');
    // Compared as text, "KV-10" comes before "KV-2" because "1" sorts before "2"; a numeric order
    // would be the reverse.
    expect(models.map((m) => m.assetId)).toEqual(['KV-10', 'KV-2']);
    expect(models[1]!.chartData.map((p) => p.name)).toEqual([
      '2026-07-02T08:00:00+02:00',
      '2026-07-01T08:00:00Z',
    ]);
    // Grouping leaves the points as first seen, so drawing in time order needs this extra step.
    // With its offset, the first date is 06:00 UTC on 2 July, still after 08:00 UTC on 1 July.
    expect(pointsByTime(models[1]!.chartData).map((p) => p.name)).toEqual([
      '2026-07-01T08:00:00Z',
      '2026-07-02T08:00:00+02:00',
    ]);
    expect(groupProduction([], 'DAILY')).toEqual([]);
  });

  // "WEEKLY" stands for a code without a bucket form of its own; it falls back to the month.
  it.each([
    ['HOURLY', '2026-07-01T10'],
    ['DAILY', '2026-07-01'],
    ['MONTHLY', '2026-07'],
    ['WEEKLY', '2026-07'],
  ])('%s buckets in local time as %s', (code, name) => {
    expect(bucketOf(local(2026, 7, 1, 10, 5).toISOString(), code)).toBe(name);
  });

  it('local buckets sort as local date-times; an unreadable date stays as received and sorts last', () => {
    // Text that is no date becomes its own bucket name, so its record is kept instead of failing
    // the report.
    expect(bucketOf('later', 'DAILY')).toBe('later');
    const points = ['2026-07-10', 'later', '2026-07-02'].map((name) => ({ name, value: 0, average: 0 }));
    expect(pointsByTime(points).map((p) => p.name)).toEqual(['2026-07-02', '2026-07-10', 'later']);
  });
});

describe('AssetPerformanceReport', () => {
  it('sends only the set keys, dates in UTC with milliseconds, under the root entity', async () => {
    const retrieveProductionResult = vi.fn(async () => [record({})]);
    const service = new AssetPerformanceReport({
      apiClient: { retrieveDeviceType: async () => [{ deviceTypeId: 'KVX500' }], retrieveProductionResult },
      apiMemo: passMemo,
      BusinessEntityContext: { rootEntity: { entityId: 1000 } },
    });
    // Adding 86,399,999 milliseconds reaches one millisecond short of 24 hours, so the
    // milliseconds have to survive the conversion to text.
    const from = local(2026, 7, 1);
    const models = await service.getAssetPerformanceReport({
      organizationId: 1000,
      assetType: '',
      fromDate: from,
      toDate: new Date(from.getTime() + 86_399_999),
      typeOfView: 'DAILY',
    });
    // The empty asset type is dropped, and typeOfView is not sent either. The first argument is
    // the root entity's id.
    expect(retrieveProductionResult).toHaveBeenCalledWith(1000, {
      provisionedBuId: 1000,
      fromDate: from.toISOString(),
      toDate: new Date(from.getTime() + 86_399_999).toISOString(),
    });
    expect(models).toHaveLength(1);
    expect(await service.getAssetTypes()).toEqual(['KVX500']);
  });

  // Each option travels under the API's own key, such as enterpriseId as subscriptionEnterprise. A
  // null site counts as not set and leaves no key behind.
  it.each([
    [
      { enterpriseId: 2001, siteId: 9001 },
      { subscriptionEnterprise: 2001, subscriptionSite: 9001 },
    ],
    [{ enterpriseId: 2001, siteId: null }, { subscriptionEnterprise: 2001 }],
    [
      { organizationId: 1000, assetType: 'KVX500' },
      { provisionedBuId: 1000, assetType: 'KVX500' },
    ],
  ])('body of %j', (options, body) => {
    expect(productionBody(options)).toEqual(body);
  });
});

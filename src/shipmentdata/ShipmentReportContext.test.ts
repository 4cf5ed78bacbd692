/*
 * Checks the queries the shipment reports build, how `query()` sends them, and how the answers
 * become named counts. `setup()` joins a real context to a mocked API client and error handler, so
 * a test can read what was sent, or pass an Error as the answer to force a failure. The query
 * tests share one context, which works because the chosen parameters live on each new report and
 * the context only hands on its dependencies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShipmentReportContext, type ReportParameters } from './ShipmentReportContext';
import { DtoConverter } from './DtoConverter';

/**
 * Months count from zero, so 2 is March. The dates are built in local time, as `reportDay` formats
 * them, so the expected days hold in any time zone.
 */
const MARCH_1 = new Date(2016, 2, 1);
// The end of the local day: only the day goes out.
const MARCH_31_END = new Date(2016, 2, 31, 23, 59, 59, 999);
const period = ['2016/03/01', '2016/03/31'];
/**
 * The period criterion nearly every expected query contains; the transit report sends it twice,
 * among the search fields and among the excluded criteria.
 */
const between = { name: 'creationDate', operation: 'BETWEEN', values: period };

function setup(answer: unknown = { shipmentData: [] }) {
  const retrieveShipmentData = vi.fn(async (_bu: unknown, _q: Record<string, unknown>) => {
    // Thrown inside an async function, so the report sees a rejected promise, as with a failed
    // request.
    if (answer instanceof Error) throw answer;
    return answer as Record<string, unknown>;
  });
  // Rejects, because `query()` returns the handler's result and would otherwise resolve with it.
  // The code in the text proves that the original reason arrived here.
  const handle = vi.fn((reason: unknown) =>
    Promise.reject(new Error(`user text for ${(reason as { errorCode?: string }).errorCode}`)),
  );
  const ctx = new ShipmentReportContext({
    apiClient: { retrieveShipmentData },
    BusinessEntityContext: { rootEntity: { entityId: 2001 } },
    // Every new handler shares this one mock, so its call count covers all failures of a test.
    newErrorHandler: () => ({ handle }),
  });
  return { ctx, retrieveShipmentData, handle };
}

/**
 * The status 2 reaches only the three reports by status: transit sets its own texts and damaged
 * sends none.
 */
const base: ReportParameters = { fromDate: MARCH_1, toDate: MARCH_31_END, shipmentStatus: 2 };

describe('the query of each report', () => {
  const { ctx } = setup();
  it.each([
    {
      report: 'transit, by date and departure city (the worked example)',
      // The excluded statuses go in as one array argument, which the converter's rest parameter
      // wraps again: hence `[['3', '4', '5']]`, a list inside the list.
      build: () => ctx.newByTransitState({ ...base, aggregates: ['creationDate', 'fromCity'] }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [{ name: 'statusId', operation: 'IN', values: [['3', '4', '5']] }, between],
        aggregationFields: ['creationDate', 'fromCity'],
        searchFieldsParameter: [{ name: 'statusId', operation: '=', values: ['2'] }, between],
      },
    },
    {
      report: 'by status and date, numbers for statuses, no options',
      // Unchosen positions hold `undefined` and match no field. The result follows the report's
      // own order of type, departure, date, arrival, with the unticked date filtered out.
      build: () =>
        ctx.newByStatusAndDate({ ...base, aggregates: [undefined, 'fromCity', 'toCity', 'shipmentType'] }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [],
        aggregationFields: ['shipmentType', 'fromCity', 'toCity'],
        searchFieldsParameter: [{ name: 'statusId', operation: '=', values: [2] }, between],
      },
    },
    {
      report: 'by status and date with options: optional status 0 is not sent',
      // Zero counts as not given, so only the optional period is nested. Its end at 23:59 still
      // goes out as the plain day 2016/03/09.
      build: () =>
        ctx.newByStatusAndDate({
          ...base,
          aggregates: ['creationDate'],
          optional: true,
          optionalShipmentStatus: 0,
          optionalFromDate: new Date(2016, 2, 5),
          optionalToDate: new Date(2016, 2, 9, 23, 59, 59, 999),
        }),
      query: {
        nestedInOperation: [
          { name: 'creationDate', operation: 'BETWEEN', values: ['2016/03/05', '2016/03/09'] },
        ],
        nestedNotInOperation: [],
        aggregationFields: ['creationDate'],
        searchFieldsParameter: [{ name: 'statusId', operation: '=', values: [2] }, between],
      },
    },
    {
      report: 'by status and date with options: no optional end, no optional period',
      // A period needs both ends, so the lone start is dropped while status 4 is still sent.
      // Without `aggregates` no flag is set and the grouping list is empty.
      build: () =>
        ctx.newByStatusAndDate({
          ...base,
          optional: true,
          optionalShipmentStatus: 4,
          optionalFromDate: new Date(2016, 2, 5),
        }),
      query: {
        nestedInOperation: [{ name: 'statusId', operation: '=', values: [4] }],
        nestedNotInOperation: [],
        aggregationFields: [],
        searchFieldsParameter: [{ name: 'statusId', operation: '=', values: [2] }, between],
      },
    },
    {
      report: 'by status and date: options not confirmed send no nested criteria',
      // The status 4 is still copied to the report, but `hasOptionalFields` is false and keeps the
      // nested list empty.
      build: () => ctx.newByStatusAndDate({ ...base, optional: false, optionalShipmentStatus: 4 }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [],
        aggregationFields: [],
        searchFieldsParameter: [{ name: 'statusId', operation: '=', values: [2] }, between],
      },
    },
    {
      report: 'by status and city: arrival cities only, grouped by type and date',
      // Cities are search fields, not nested criteria: this report keeps `hasOptionalFields`
      // false. The empty departure list becomes `undefined` and adds no `fromCity` criterion.
      build: () =>
        ctx.newByStatusAndCity({
          ...base,
          aggregates: ['creationDate', undefined, undefined, 'shipmentType'],
          optional: true,
          optionalDepartureCity: [],
          optionalArrivalCity: ['BERLIN', 'ROME'],
        }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [],
        aggregationFields: ['creationDate', 'shipmentType'],
        searchFieldsParameter: [
          { name: 'statusId', operation: '=', values: [2] },
          between,
          { name: 'toCity', operation: 'IN', values: [['BERLIN', 'ROME']] },
        ],
      },
    },
    {
      report: 'by status and city: cities without confirmed options are not sent',
      // Without `optional` the cities are never copied to the report, so there is nothing for the
      // query to pick up.
      build: () => ctx.newByStatusAndCity({ ...base, optionalDepartureCity: ['BERLIN'] }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [],
        aggregationFields: [],
        searchFieldsParameter: [{ name: 'statusId', operation: '=', values: [2] }, between],
      },
    },
    {
      report: 'by status and type: the type after the period; cities it does not offer stay out',
      // The report has no flag for "shipmentType", so ticking it adds no group, yet the chosen
      // type still filters the search.
      build: () =>
        ctx.newByStatusAndType({
          ...base,
          shipmentType: 'SOLAR PANEL',
          aggregates: ['creationDate', 'fromCity', undefined, 'shipmentType'],
        }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [],
        aggregationFields: ['creationDate', 'fromCity'],
        searchFieldsParameter: [
          { name: 'statusId', operation: '=', values: [2] },
          between,
          { name: 'shipmentType', operation: '=', values: ['SOLAR PANEL'] },
        ],
      },
    },
    {
      report: 'damaged: no status, the damage mark "Y"',
      // The order for this report starts with the type, but the date is moved ahead of it. The
      // status 2 in `base` is not read.
      build: () =>
        ctx.newByDamagedState({
          ...base,
          aggregates: ['creationDate', 'fromCity', 'toCity', 'shipmentType'],
        }),
      query: {
        nestedInOperation: [],
        nestedNotInOperation: [],
        aggregationFields: ['creationDate', 'shipmentType', 'fromCity', 'toCity'],
        searchFieldsParameter: [between, { name: 'damage', operation: '=', values: ['Y'] }],
      },
    },
  ])('$report', ({ build, query }) => {
    const built = build().buildQuery();
    expect(built).toEqual(query);
    // `toEqual` ignores the order of keys, so the order the service takes them in is compared
    // separately as a list.
    expect(Object.keys(built)).toEqual([
      'nestedInOperation',
      'nestedNotInOperation',
      'aggregationFields',
      'searchFieldsParameter',
    ]);
  });

  it('moves "creationDate" first and keeps the rest in the report order, not by name', () => {
    const order = (p: ReportParameters['aggregates']) =>
      ctx.newByStatusAndDate({ ...base, aggregates: p }).buildQuery().aggregationFields;
    expect(order(['fromCity'])).toEqual(['fromCity']);
    // The order of the ticks has no effect: the report's order gives departure, date, arrival, and
    // moving the date to the front leaves departure before arrival.
    expect(order(['toCity', 'fromCity', 'creationDate'])).toEqual(['creationDate', 'fromCity', 'toCity']);
    expect(order(['toCity', 'shipmentType'])).toEqual(['shipmentType', 'toCity']);
  });

  it('builds from the fields as they stand at the call', () => {
    const report = ctx.newByStatusAndType({ ...base, shipmentType: 'ENGINE' });
    // Changed after construction, to show that nothing of the query is prepared earlier: status 5
    // replaces 2, and the emptied type drops its criterion.
    report.shipmentState = 5;
    report.shipmentType = '';
    expect(report.buildQuery().searchFieldsParameter).toEqual([
      { name: 'statusId', operation: '=', values: [5] },
      between,
    ]);
  });

  it('keeps the period and the flags of each grouping field on the view model', () => {
    const report = ctx.newByStatusAndCity({ ...base, aggregates: ['shipmentType'] });
    expect(report.fromDate).toBe(MARCH_1);
    expect(report.toDate).toBe(MARCH_31_END);
    // Every field the report offers gets a flag, ticked or not, in the report's order.
    expect(report.aggregates).toEqual([
      { name: 'creationDate', value: false },
      { name: 'shipmentType', value: true },
    ]);
  });
});

describe('query()', () => {
  it('sends the query with the root entity and converts the answer', async () => {
    // Mixes the two shapes an entry may have: a list of group values with a total as text, and a
    // bare value with a number.
    const { ctx, retrieveShipmentData } = setup({
      shipmentData: [
        { aggregationList: ['2016/03/01', 'BERLIN'], shipmentTotal: '7' },
        { aggregationList: 'ROME', shipmentTotal: 3 },
      ],
    });
    const report = ctx.newByTransitState({ ...base, aggregates: ['creationDate', 'fromCity'] });
    await expect(report.query()).resolves.toEqual([
      { name: '2016/03/01-BERLIN', value: 7 },
      { name: 'ROME', value: 3 },
    ]);
    // A second `buildQuery()` gives an equal query, since `query()` changes none of the report's
    // fields.
    expect(retrieveShipmentData).toHaveBeenCalledWith(2001, report.buildQuery());
  });

  it('fails with the user text of the error handler and sends afresh on the next call', async () => {
    const { ctx, handle, retrieveShipmentData } = setup(Object.assign(new Error('x'), { errorCode: 'E42' }));
    const report = ctx.newByDamagedState(base);
    await expect(report.query()).rejects.toThrow('user text for E42');
    // The same report is asked again to show that a failure is not kept: both the request and the
    // handler run a second time.
    await expect(report.query()).rejects.toThrow('user text for E42');
    expect(handle).toHaveBeenCalledTimes(2);
    expect(retrieveShipmentData).toHaveBeenCalledTimes(2);
  });
});

describe('DtoConverter', () => {
  // Totals go through `parseInt`, so "12.9" is cut to 12, not rounded to 13. "many" and a missing
  // total give no number, and their entries are skipped without leaving a gap.
  it.each([
    [
      'a bare entry is a list of one',
      { shipmentData: { aggregationList: ['A'], shipmentTotal: 4 } },
      [{ name: 'A', value: 4 }],
    ],
    [
      'a bare aggregation value is its own name',
      { shipmentData: [{ aggregationList: 2, shipmentTotal: 1 }] },
      [{ name: '2', value: 1 }],
    ],
    [
      'no aggregation list is the total',
      { shipmentData: [{ shipmentTotal: 9 }] },
      [{ name: 'Total', value: 9 }],
    ],
    [
      'the text "7" is 7',
      { shipmentData: [{ aggregationList: ['A'], shipmentTotal: '7' }] },
      [{ name: 'A', value: 7 }],
    ],
    [
      'the text "12.9" is 12',
      { shipmentData: [{ aggregationList: ['A'], shipmentTotal: '12.9' }] },
      [{ name: 'A', value: 12 }],
    ],
    [
      'a total that reads as no number is left out, the rest stay in order',
      {
        shipmentData: [
          { aggregationList: ['A'], shipmentTotal: 'many' },
          { aggregationList: ['B'] },
          { aggregationList: ['C'], shipmentTotal: 2 },
        ],
      },
      [{ name: 'C', value: 2 }],
    ],
    ['an answer without shipmentData gives no entries', {}, []],
  ])('%s', (_case, answer, expected) => {
    expect(DtoConverter.toShipmentDataModel(answer)).toEqual(expected);
  });

  it('sends the local calendar day of each date, "IN" values as one list inside the list', () => {
    // The first and last minute of one day give the same text, so a period of a single day has
    // equal ends.
    expect(
      DtoConverter.toCreationDateOperation(new Date(2016, 0, 9, 0, 0), new Date(2016, 0, 9, 23, 59)).values,
    ).toEqual(['2016/01/09', '2016/01/09']);
    expect(DtoConverter.toDepartureCityOperation(['BERLIN', 'ROME'])).toEqual({
      name: 'fromCity',
      operation: 'IN',
      values: [['BERLIN', 'ROME']],
    });
  });
});

// The shipment reporting service: criteria, groups and the shapes of its answer.
import { describe, expect, it } from 'vitest';
import { generateShipments, report, type ReportShipment } from './routes/shipmentReport';
import { signedInSimulator } from './signedIn.testing';

type Rec = Record<string, any>;
/**
 * Brings the three shapes of an answer to an array: a missing key becomes [], a bare record
 * becomes a list of one, and a list stays as it is.
 */
const list = (v: unknown): Rec[] => (v === undefined ? [] : Array.isArray(v) ? v : [v as Rec]);

/**
 * The defaults meet status(2), march and scope, so an override shows what takes a shipment out.
 * `over` is spread last to win. An overridden `day` leaves `creationDate` on 5 March, so the tests
 * on days hold only if the report reads `day`.
 */
const ship = (over: Partial<ReportShipment>): ReportShipment => ({
  shipmentId: 'S',
  enterprise: 2001,
  statusId: 2,
  shipmentType: 'ENGINE',
  fromCity: 'BERLIN',
  toCity: 'ROME',
  damage: 'N',
  creationDate: '2016-03-05T10:00:00.000Z',
  day: '2016/03/05',
  ...over,
});
const SHIPMENTS = [
  ship({ shipmentId: 'A' }),
  ship({ shipmentId: 'B', day: '2016/03/06', fromCity: 'MILAN' }),
  ship({ shipmentId: 'C', statusId: 3, damage: 'Y' }),
  ship({ shipmentId: 'D', day: '2016/04/01', shipmentType: 'TURBINE' }),
  ship({ shipmentId: 'E', enterprise: 9999 }),
];
/**
 * Holds the enterprise as text while the shipments hold a number. Set.has does not convert between
 * the two, so the report has to compare them as text.
 */
const scope = new Set(['2001']);
const march = { name: 'creationDate', operation: 'BETWEEN', values: ['2016/03/01', '2016/03/31'] };
const status = (v: unknown) => ({ name: 'statusId', operation: '=', values: [v] });

describe('shipment report counts', () => {
  // The totals come from SHIPMENTS by hand. Status 2 within March leaves A and B: C has status 3,
  // D falls in April and E is out of scope. The nested status 3 adds C, giving 3. For the
  // exclusion March gives A, B and C, and only C meets both excluding criteria; A and B meet the
  // period alone and stay.
  it.each([
    ['status "=" compares by value (text "2" matches 2), period by whole days', [status('2'), march], {}, 2],
    [
      '"IN" takes its values as a list inside the list',
      [{ name: 'fromCity', operation: 'IN', values: [['MILAN', 'ROME']] }],
      {},
      1,
    ],
    [
      'nested criteria add the shipments they meet',
      [status(2), march],
      { nestedInOperation: [status(3)] },
      3,
    ],
    [
      'a shipment meeting every excluding criterion stays out',
      [march],
      { nestedNotInOperation: [{ name: 'statusId', operation: 'IN', values: [['3']] }, march] },
      2,
    ],
    ['damage "Y"', [{ name: 'damage', operation: '=', values: ['Y'] }], {}, 1],
    ["outside the caller's scope nothing counts", [], {}, 4],
  ])('%s', (_case, search, nested, total) => {
    // With no aggregation fields the answer is one object without `aggregationList`, not a list of
    // groups.
    const answer = report(
      SHIPMENTS,
      { ...nested, aggregationFields: [], searchFieldsParameter: search },
      scope,
    );
    expect(answer).toEqual({ shipmentData: { shipmentTotal: total } });
  });

  it('groups by the fields in their order, days "YYYY/MM/DD", some totals as numeric texts', () => {
    // No period is given here, so D from April counts too. C drops out by status and E by scope,
    // which leaves three groups of one.
    const answer = report(
      SHIPMENTS,
      { aggregationFields: ['creationDate', 'fromCity'], searchFieldsParameter: [status(2)] },
      scope,
    );
    // toEqual tells 1 from '1', so this fixes which total is sent as text as well as the order of
    // the groups by day.
    expect(answer.shipmentData).toEqual([
      { aggregationList: ['2016/03/05', 'BERLIN'], shipmentTotal: 1 },
      { aggregationList: ['2016/03/06', 'MILAN'], shipmentTotal: '1' },
      { aggregationList: ['2016/04/01', 'BERLIN'], shipmentTotal: 1 },
    ]);
  });

  it('sends one group as a bare entry with a bare value, and no entries for no match', () => {
    const one = report(
      SHIPMENTS,
      { aggregationFields: ['shipmentType'], searchFieldsParameter: [status(2), march] },
      scope,
    );
    // A and B are both ENGINE, so they fall into one group of 2. Its only key is sent as a plain
    // text, not as a list of one.
    expect(one.shipmentData).toEqual({ aggregationList: 'ENGINE', shipmentTotal: 2 });
    const none = report(
      SHIPMENTS,
      { aggregationFields: ['toCity'], searchFieldsParameter: [status(5)] },
      scope,
    );
    expect(none.shipmentData).toBeUndefined();
  });

  // toThrow looks for the text inside the message, so part of it is enough. The BETWEEN row has
  // dashes where days need slashes. `damage` may be searched, as the counts above show, but not
  // grouped by.
  it.each([
    [
      { searchFieldsParameter: [{ name: 'colour', operation: '=', values: ['red'] }] },
      'unknown field colour',
    ],
    [
      { searchFieldsParameter: [{ name: 'statusId', operation: 'LIKE', values: [2] }] },
      'unknown operation LIKE',
    ],
    [
      {
        searchFieldsParameter: [
          { name: 'creationDate', operation: 'BETWEEN', values: ['2016-03-01', '2016-03-31'] },
        ],
      },
      'BETWEEN',
    ],
    [{ searchFieldsParameter: {} }, 'must be a list'],
    [{ aggregationFields: ['damage'] }, 'unknown aggregation field damage'],
  ])('refuses a query it cannot read: %j', (body, message) => {
    expect(() => report(SHIPMENTS, body, scope)).toThrow(message);
  });

  it('generates the same shipments for a seed, over the last year, between two different cities', () => {
    const seed = {
      seed: 7,
      count: 300,
      days: 365,
      enterprises: [2001],
      statuses: [1, 2, 3, 4, 5],
      types: ['ENGINE', 'AIRCRAFT'],
      damagedShare: 0.2,
      cities: ['Berlin', 'Rome', 'London'],
    };
    // Months count from zero, so this is 20 March 2026, 09:00 UTC. Going back 365 days gives 20
    // March 2025, the lower bound below.
    const today = Date.UTC(2026, 2, 20, 9);
    const a = generateShipments(seed, 300, today, 'Europe/Rome');
    expect(generateShipments(seed, 300, today, 'Europe/Rome')).toEqual(a);
    expect(a).toHaveLength(300);
    expect(a.every((s) => s.fromCity !== s.toCity && /^[A-Z ]+$/.test(s.fromCity))).toBe(true);
    // Comparing days as text works because they are zero-padded with the year first.
    expect(a.every((s) => s.day >= '2025/03/20' && s.day <= '2026/03/20')).toBe(true);
    expect(new Set(a.map((s) => s.statusId)).size).toBe(5);
    expect(a.some((s) => s.damage === 'Y') && a.some((s) => s.damage === 'N')).toBe(true);
  });
});

describe('the reporting endpoint', () => {
  // The call only registers the hooks that start the simulator and sign in, so the session can be
  // used inside the tests but not while they are being defined.
  const session = signedInSimulator('customer@kelvra.example', 'Customer1!');
  const PATH = '/vertical/kirom/reporting/shipment/retrieve/1.0.0';

  it('answers a total and refuses an unreadable query in the envelope', async () => {
    const total = await session.post(PATH, { aggregationFields: [], searchFieldsParameter: [] }, 2001);
    expect(total.resultCode).toBe('0');
    expect(Number(total.shipmentData.shipmentTotal)).toBeGreaterThan(0);
    const byStatus = await session.post(
      PATH,
      { aggregationFields: [], searchFieldsParameter: [status(2)] },
      2001,
    );
    // Strictly less, so the demo data for 2001 must keep at least one shipment with a status other
    // than 2.
    expect(Number(byStatus.shipmentData.shipmentTotal)).toBeLessThan(
      Number(total.shipmentData.shipmentTotal),
    );
    const refused = await session.post(PATH, { searchFieldsParameter: [{ name: 'x' }] }, 2001);
    expect(refused.resultCode).not.toBe('0');
    expect(refused.errorManagement.errorCode).toBe('REPORT_QUERY_INVALID');
  });

  it('groups the demo shipments by departure city in capitals', async () => {
    const answer = await session.post(
      PATH,
      { aggregationFields: ['fromCity'], searchFieldsParameter: [] },
      2001,
    );
    const names = list(answer.shipmentData).map((e) => e.aggregationList);
    expect(names).toContain('BERLIN');
    // `every` also passes on an empty list; the check for BERLIN before it rules that out.
    expect(names.every((n) => n === String(n).toUpperCase())).toBe(true);
  });
});

// Organization 1000's work orders as the maintenance report searches them, by creation date.
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('oem@kelvra.example', 'Demo1234!');
const SEARCH = '/vertical/kirom/workOrderManagement/workOrder/search/1.0.0';
/**
 * Brings workOrderList into one shape: a missing value becomes an empty list, a single object a
 * list of one, and an array stays as it is.
 */
const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
/**
 * The body is spread last, so a test could replace the transaction id. The enterprise defaults to
 * 1000, the organization most cases search as.
 */
const search = async (body: Record<string, unknown>, enterprise: number | string = 1000) =>
  session.post(SEARCH, { transactionId: '123456', ...body }, enterprise);

// The tests use fixed windows, so the simulator's day is pinned after the reset; otherwise the
// expected orders would depend on the real date.
beforeEach(async () => {
  await session.sim.control.reset();
  await session.sim.control.today('2026-11-15');
});

describe('work-order search by creation date', () => {
  it('the current window: maintenance types, other types, canceled as 7 and "7", dates in three forms', async () => {
    const answer = await search({
      searchTime: { startDate: '2026-07-14T21:59:59.999Z', endDate: '2026-11-15T08:30:00.000Z' },
    });
    const orders = list(answer.workOrderList);
    const maintenance = orders.filter((o) => /_MAINTENANCE$/.test(o.type));
    // Comparing sets demands that all three types occur and that no fourth type ending in
    // _MAINTENANCE does, however many orders there are of each.
    expect(new Set(maintenance.map((o) => o.type))).toEqual(
      new Set(['PREDICTIVE_MAINTENANCE', 'PREVENTIVE_MAINTENANCE', 'ON_FAILURE_MAINTENANCE']),
    );
    expect(orders.some((o) => o.type === 'INSPECTION')).toBe(true);
    const canceled = orders.filter((o) => o.status === 7 || o.status === '7');
    // Both forms of the canceled status have to occur in the data, so a reader of these answers
    // cannot rely on `=== 7` alone.
    expect(new Set(canceled.map((o) => typeof o.status))).toEqual(new Set(['number', 'string']));
    const dates = orders.map((o) => String(o.creationDate));
    // The three forms are a time with an offset, a time without any zone, and plain text that is
    // no date.
    expect(dates.some((d) => d.endsWith('+01:00'))).toBe(true);
    expect(dates.some((d) => /T\d\d:\d\d:\d\d$/.test(d))).toBe(true);
    expect(dates).toContain('not recorded');
    // Only creations inside the window (or none that reads).
    const start = Date.parse('2026-07-14T21:59:59.999Z');
    const end = Date.parse('2026-11-15T08:30:00.000Z');
    // "not recorded" has to go before parsing: it would give NaN, and each comparison with NaN is
    // false, which would fail the check below. Date.parse reads the forms without a zone in the
    // local time of the test process.
    const times = dates.filter((d) => d !== 'not recorded').map((d) => Date.parse(d));
    expect(times.every((t) => t >= start && t <= end)).toBe(true);
    // The seeded enterprises' own work orders of the last 30 days hold three asset types.
    const recent = maintenance.filter(
      (o) => Date.parse(o.creationDate) >= Date.parse('2026-10-16T22:00:00Z'),
    );
    // 2026-10-16T22:00Z is midnight of 17 October at +02:00, and 17 October to 15 November makes
    // 30 days counting both ends. Orders whose date does not parse drop out here, as NaN >= x is
    // false.
    expect(new Set(recent.map((o) => o.assetType)).size).toBeGreaterThanOrEqual(3);
  });

  it('the year-earlier window holds its own work orders; both bounds are included', async () => {
    // Orders without a readable date can come back whatever the window is, so they are filtered
    // out before counting.
    const year = list(
      (
        await search({
          searchTime: { startDate: '2025-08-13T21:59:59.999Z', endDate: '2025-11-15T22:59:59.999Z' },
        })
      ).workOrderList,
    ).filter((o) => o.creationDate !== 'not recorded');
    // Pinned to the seeded data: adding or moving a work order in this window changes the number.
    expect(year.length).toBe(14);
    const [first] = year;
    // Start and end are the same instant, so the order is found only if neither bound is
    // exclusive. The single expected id also means no other dated order may share that creation
    // time.
    const exact = list(
      (await search({ searchTime: { startDate: first.creationDate, endDate: first.creationDate } }))
        .workOrderList,
    ).filter((o) => o.creationDate !== 'not recorded');
    expect(exact.map((o) => o.workOrderId)).toEqual([first.workOrderId]);
  });

  it('a malformed window is refused; a body without one searches everything; another unit is refused', async () => {
    // One unreadable bound is enough to refuse the search, even though the other is valid. The
    // refusal is read from errorManagement in the answer's body.
    const bad = await search({ searchTime: { startDate: 'yesterday', endDate: '2026-11-15T00:00:00Z' } });
    expect(bad.errorManagement?.errorCode).toBe('WO-400');
    expect(list((await search({})).workOrderList).length).toBeGreaterThan(31);
    const hidden = await search({}, 5101);
    expect(hidden.errorManagement?.errorCode).toBe('403');
  });
});

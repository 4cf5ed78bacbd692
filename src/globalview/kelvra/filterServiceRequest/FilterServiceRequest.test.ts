/*
 * Checks the filter's criteria one by one on four requests, then the day conversions that feed its
 * date range. Picked days are built from local date parts and results are compared in UTC, so the
 * expectations hold whatever zone the tests run in.
 */
import { Filter, filterServiceRequests, pickerDay, utcDayEnd, utcDayStart } from './FilterServiceRequest';

/**
 * The dates sit on the edges of 5 March UTC: 2 exactly at its start, SR-3 one second before it,
 * SR-4 at the start of the next day. The id 2 is a number and SR-3 has no status.
 */
const requests = [
  { id: 'SR-1', severity: 'High', status: 'Open', date: '2024-03-05T23:30:00Z' },
  { id: 2, severity: 'Low', status: 'WIP', date: '2024-03-05T00:00:00Z' },
  { id: 'SR-3', severity: 'High', status: undefined, date: '2024-03-04T23:59:59Z' },
  { id: 'SR-4', severity: 'High', status: 'open', date: '2024-03-06T00:00:00Z' },
];

// The picker answers a local calendar day (its time of day is the picker's own).
const picked = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 17);

describe('service-request filter', () => {
  it.each([
    ['the empty filter', new Filter(), ['SR-1', '2', 'SR-3', 'SR-4']],
    ['severity', new Filter('High'), ['SR-1', 'SR-3', 'SR-4']],
    ['status ignoring case', new Filter(undefined, 'OPEN'), ['SR-1', 'SR-4']],
    ['an id by value, text or number', new Filter(undefined, undefined, undefined, undefined, '2'), ['2']],
    [
      'an empty id',
      new Filter(undefined, undefined, undefined, undefined, ''),
      ['SR-1', '2', 'SR-3', 'SR-4'],
    ],
  ])('%s', (_name, filter, ids) => {
    expect(filterServiceRequests(requests, filter).map((r) => String(r.id))).toEqual(ids);
  });

  it(`a 5th–5th filter holds every request the list shows on the 5th (UTC) in every zone`, () => {
    const from = utcDayStart(picked(2024, 3, 5));
    // Picked at hour 0 where From uses 9: the time of day must not matter.
    const to = utcDayEnd(picked(2024, 3, 5, 0));
    expect(from.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    expect(to.toISOString()).toBe('2024-03-05T23:59:59.999Z');
    const shown = filterServiceRequests(requests, new Filter(undefined, undefined, from, to));
    expect(shown.map((r) => String(r.id))).toEqual(['SR-1', '2']);
  });

  it('gives the picker back the stored UTC day', () => {
    const day = pickerDay(utcDayStart(picked(2024, 10, 27, 23)));
    // Months count from zero, so 9 is October.
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([2024, 9, 27]);
  });

  it('a request without a readable date fails a date criterion', () => {
    const from = utcDayStart(picked(2024, 3, 1));
    expect(
      filterServiceRequests([{ id: 'x', date: 'soon' }], new Filter(undefined, undefined, from)),
    ).toEqual([]);
  });
});

/*
 * Runs the list filters on small literal lists and compares which items come back, mostly by their
 * ids. The functions come through the index, so these cases also cover its re-exports. No case
 * changes shared data, so they can run in any order. Between them they pin down the edges: missing
 * lists, inclusive bounds, and numbers that match their text form.
 */
import {
  dateFilter,
  limitTo,
  paramAttribute,
  paramName,
  restrictionByProcessId,
  restrictionsBySeverity,
  unique,
} from './index';

/**
 * Each item equals its index, so comparing with `range(length)` proves that the leading items were
 * kept, not just the right number of them.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('limitTo', () => {
  // Each row is a name, a count and the expected length. The 25 items exceed the default of 20, so
  // a default cut is visible. For -3 the end is 25 - 3 = 22. For -30 it would be -5, which `slice`
  // would count from the back and give 20 items; the clamp to 0 gives none.
  it.each([
    ['no count', undefined, 20],
    ['count 0', 0, 20],
    ['null', null, 20],
    ['false', false, 20],
    ['empty text', '', 20],
    ['a text that is no number', 'abc', 20],
    ['5', 5, 5],
    ['the text "5"', '5', 5],
    ['40, more than the list', 40, 25],
    ['-3', -3, 22],
    ['the text "-3"', '-3', 22],
    ['-25, the whole length', -25, 0],
    ['-30', -30, 0],
  ])('%s on 25 items gives %s', (_name, count, length) => {
    const list = range(25);
    const result = limitTo(list, count);
    expect(result).toEqual(range(length));
    // Holds even for count 40, where nothing is cut: the result is a copy, so a caller can reorder
    // it without touching the source.
    expect(result).not.toBe(list);
    expect(list).toHaveLength(25);
  });

  // `{ length: 3 }` is array-like but fails `Array.isArray`. The cast only gets the wrong types
  // past the compiler.
  it.each([undefined, null, 'a text', { length: 3 }])('gives an empty list for %s', (list) => {
    expect(limitTo(list as never, 2)).toEqual([]);
  });
});

describe('unique', () => {
  it('keeps the first item of each value, 1 and "1" being one value', () => {
    const list = [
      { id: 'a', type: 1 },
      { id: 'b', type: '1' },
      { id: 'c', type: 2 },
      { id: 'd', type: 2 },
      { id: 'e' },
    ];
    // Item `e` has no `type`, so its key is the text "undefined". It stays as the first of that
    // key; a second item without a type would be dropped.
    expect(unique(list, 'type').map((i) => i.id)).toEqual(['a', 'c', 'e']);
    expect(unique(undefined, 'type')).toEqual([]);
  });
});

describe('dateFilter', () => {
  // Month 2 is March, as months count from 0. The times are local, like the day end that "to"
  // computes, so the expected ids do not depend on the machine's time zone.
  const at = (d: number, h: number, m = 0, s = 0) => new Date(2024, 2, d, h, m, s);
  // The dates come as ISO text, milliseconds and `Date` objects, so all three forms must compare
  // alike. The last two items yield no instant and must drop out under either kind.
  const items = [
    { id: 'before', dateTime: at(9, 23, 59, 59).toISOString() },
    { id: 'start', dateTime: at(10, 0).getTime() },
    { id: 'end-last-second', dateTime: at(12, 23, 59, 59) },
    { id: 'next-day', dateTime: at(13, 0).toISOString() },
    { id: 'no-date', dateTime: 'not a date' },
    { id: 'missing' },
  ];
  const ids = (list: readonly { id: string }[] | null | undefined) => list?.map((i) => i.id);

  it('"from" keeps items at or after the date', () => {
    // `start` lies exactly on the bound, which shows that "from" is inclusive.
    expect(ids(dateFilter(items, at(10, 0), 'from', 'dateTime'))).toEqual([
      'start',
      'end-last-second',
      'next-day',
    ]);
  });

  it('"to" keeps items up to the end of the date\'s local day', () => {
    // The bound is given as 08:00 on the 12th, yet 23:59:59 that day stays and midnight of the
    // 13th goes.
    expect(ids(dateFilter(items, at(12, 8), 'to', 'dateTime'))).toEqual([
      'before',
      'start',
      'end-last-second',
    ]);
  });

  it('chains "from" and "to" over one member', () => {
    const from = dateFilter(items, at(10, 0), 'from', 'dateTime');
    expect(ids(dateFilter(from, at(12, 0), 'to', 'dateTime'))).toEqual(['start', 'end-last-second']);
  });

  it.each([undefined, null])('with a %s date gives the list itself', (date) => {
    // The same reference, not a copy, unlike `limitTo`.
    expect(dateFilter(items, date, 'from', 'dateTime')).toBe(items);
  });

  it.each(['since', 'FROM', ''])('with the kind "%s" keeps nothing', (kind) => {
    expect(dateFilter(items, at(10, 0), kind, 'dateTime')).toEqual([]);
  });
});

describe('entry filters', () => {
  it('paramName and paramAttribute select by name; a missing list gives an empty result', () => {
    const entries = [
      { name: 'PROCESS_ID', value: 7 },
      { name: 'ZONE', value: 'A' },
      { name: 'PROCESS_ID', value: 8 },
    ];
    expect(paramName(entries, 'PROCESS_ID').map((e) => e.value)).toEqual([7, 8]);
    const attrs = [
      { paramName: 'SOFT_LIMIT', paramValue: 10 },
      { paramName: 'HARD_LIMIT', paramValue: 20 },
    ];
    expect(paramAttribute(attrs, 'HARD_LIMIT')).toEqual([attrs[1]]);
    expect(paramAttribute(undefined, 'HARD_LIMIT')).toEqual([]);
    expect(paramName(null, 'x')).toEqual([]);
  });

  it('restrictionByProcessId matches the PROCESS_ID entry, a number equalling its text', () => {
    const list = [
      { id: 'r1', paramToGroup: [{ name: 'PROCESS_ID', value: '42' }] },
      { id: 'r2', paramToGroup: [{ name: 'OTHER', value: 42 }] },
      {
        id: 'r3',
        paramToGroup: [
          { name: 'ZONE', value: 1 },
          { name: 'PROCESS_ID', value: 42 },
        ],
      },
      { id: 'r4' },
      { id: 'r5', paramToGroup: [{ name: 'PROCESS_ID', value: 43 }] },
    ];
    // `r2` holds 42 under another name, `r3` matches on its second entry, and `r4` has no group at
    // all.
    expect(restrictionByProcessId(list, 42).map((r) => r.id)).toEqual(['r1', 'r3']);
    expect(restrictionByProcessId(list, '43').map((r) => r.id)).toEqual(['r5']);
  });

  it('restrictionsBySeverity matches maxSeverity, a number equalling its text', () => {
    const list = [
      { id: 'a', maxSeverity: 1 },
      { id: 'b', maxSeverity: '1' },
      { id: 'c', maxSeverity: 2 },
    ];
    expect(restrictionsBySeverity(list, '1').map((r) => r.id)).toEqual(['a', 'b']);
    expect(restrictionsBySeverity(undefined, 1)).toEqual([]);
  });
});

/*
 * Pins the countdown text, the end instant and the colours of timed processes and restrictions.
 * Times are built from one fixed start, and the functions that depend on the clock get `now` as an
 * argument, so the results do not depend on when the tests run. The recurring theme is where
 * limits are read from: a process has them as members, a restriction in `paramAttribute`, which
 * the `attrs` helper builds.
 */
import {
  shortestValue,
  shortestValueTimer,
  toRestrictionShortestColor,
  toShortestColor,
  type TimedProcess,
} from './index';

const START = Date.UTC(2024, 0, 1, 8);
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Builds a `paramAttribute` list and leaves out limits that are undefined. The unrelated first
 * entry makes sure that the lookup goes by name and not by position.
 */
const attrs = (soft?: unknown, hard?: unknown) => [
  { paramName: 'OTHER', paramValue: 1 },
  ...(soft === undefined ? [] : [{ paramName: 'SOFT_LIMIT', paramValue: soft }]),
  // A later entry of the same name does not count.
  ...(hard === undefined
    ? []
    : [
        { paramName: 'HARD_LIMIT', paramValue: hard },
        { paramName: 'HARD_LIMIT', paramValue: 1 },
      ]),
];

// An item with a `name` is read as a process, one without as a restriction. So the restriction row
// gives one hour from its attributes, not five from its member, and the last row has no limit at
// all despite its `hardLimit`. In the first row, two hours less the 30 minutes gone leaves
// 01:30:00.
describe('shortestValue', () => {
  it.each([
    [
      'a process, 90 minutes left',
      { name: 'P', startDate: START, hardLimit: 2 * HOUR },
      START + 30 * MIN,
      '01:30:00',
    ],
    [
      '26 hours left, not wrapped at a day',
      { name: 'P', startDate: new Date(START), hardLimit: 26 * HOUR },
      START,
      '26:00:00',
    ],
    ['fractions of a second dropped', { name: 'P', startDate: START, hardLimit: 10_999 }, START, '00:00:10'],
    [
      'hard limit 0: the soft limit counts',
      { name: 'P', startDate: START, hardLimit: 0, softLimit: MIN },
      START,
      '00:01:00',
    ],
    ['time run out', { name: 'P', startDate: START, softLimit: MIN }, START + 2 * MIN, '00:00:00'],
    ['no start', { name: 'P', hardLimit: MIN }, START, 'n.a.'],
    ['no limit', { name: 'P', startDate: START }, START, 'n.a.'],
    ['both limits 0', { name: 'P', startDate: START, hardLimit: 0, softLimit: 0 }, START, 'n.a.'],
    [
      'a restriction reads paramAttribute',
      {
        startDate: new Date(START).toISOString(),
        hardLimit: 5 * HOUR,
        paramAttribute: attrs(undefined, HOUR),
      },
      START,
      '01:00:00',
    ],
    ['a restriction without paramAttribute', { startDate: START, hardLimit: HOUR }, START, 'n.a.'],
  ])('%s', (_name, item, now, text) => {
    expect(shortestValue(item, now)).toBe(text);
  });
});

// The result is an instant, not a duration, so no `now` is passed. Negative numbers stand for the
// missing cases: -2 for no start, -1 for no limit. Unlike `shortestValue`, members count here
// without a `name`, and limits in `paramAttribute` do not.
describe('shortestValueTimer', () => {
  it.each([
    ['hard limit', { startDate: START, hardLimit: HOUR, softLimit: MIN }, START + HOUR],
    [
      'hard limit 0: soft',
      { startDate: new Date(START).toISOString(), hardLimit: 0, softLimit: MIN },
      START + MIN,
    ],
    ['no start', { hardLimit: HOUR }, -2],
    ['no limit', { startDate: START }, -1],
    ['limits only in paramAttribute', { startDate: START, paramAttribute: attrs(MIN, HOUR) }, -1],
  ])('%s', (_name, item, value) => {
    expect(shortestValueTimer(item)).toBe(value);
  });
});

describe('time-limit colours', () => {
  const both = { startDate: START, softLimit: HOUR, hardLimit: 2 * HOUR };
  // The ends are inclusive: one millisecond before the soft end is still gray, the end itself is
  // not. A soft limit alone stays gray even long after it has passed, since its colour needs a
  // hard limit too.
  it.each<[string, TimedProcess, number, string]>([
    ['before the soft end', both, START + HOUR - 1, 'gray'],
    ['exactly at the soft end', both, START + HOUR, '#ef8329'],
    ['between the ends', both, START + 90 * MIN, '#ef8329'],
    ['exactly at the hard end', both, START + 2 * HOUR, '#a30000'],
    ['only a hard limit, before its end', { startDate: START, hardLimit: HOUR }, START + HOUR - 1, 'gray'],
    ['only a hard limit, at its end', { startDate: START, hardLimit: HOUR }, START + HOUR, '#a30000'],
    ['only a soft limit, long past it', { startDate: START, softLimit: HOUR }, START + 10 * HOUR, 'gray'],
    ['no limits', { startDate: START }, START, 'gray'],
    ['no start', { softLimit: HOUR, hardLimit: 2 * HOUR }, START, ''],
  ])('process %s', (_name, process, now, color) => {
    expect(toShortestColor(process, now)).toBe(color);
    // The same limits are moved into attributes, so each row also proves that a restriction gets
    // the same colour as a process.
    const restriction = {
      startDate: process.startDate,
      paramAttribute: attrs(process.softLimit, process.hardLimit),
    };
    expect(toRestrictionShortestColor(restriction, now)).toBe(color);
  });

  // Both times are an hour past the limit, so gray shows that the limit was not read from the
  // wrong place. The cast is needed because a process type has no `paramAttribute`.
  it('a restriction ignores limit members and one without paramAttribute has no limits', () => {
    expect(toRestrictionShortestColor({ startDate: START, hardLimit: HOUR }, START + 2 * HOUR)).toBe('gray');
    expect(
      toShortestColor(
        { startDate: START, paramAttribute: attrs(undefined, HOUR) } as never,
        START + 2 * HOUR,
      ),
    ).toBe('gray');
  });
});

/*
 * Checks the chart options by value, without drawing a chart: trendChartOption turns sample
 * failure groups into bar and line series whose data is compared, and tipLines is read back
 * through the element it returns.
 */
import { describe, expect, it } from 'vitest';
import { trendChartOption } from './chartOptions';
import { tipLines } from '@/common/chart/tipLines';
import type { ParetoGroup } from '../index';

/**
 * The groups hold one, three and one types, so the middle one alone decides how many stacked parts
 * are possible and the others show the gaps.
 */
const groups: ParetoGroup[] = [
  { name: 'programming', cumulative: 50, values: [{ name: 'programming', value: 10 }] },
  {
    name: 'tool-extraordinary',
    cumulative: 90,
    values: [
      { name: 'breakdown', value: 3 },
      { name: 'misusage', value: 4 },
      { name: 'incorrectmount', value: 1 },
    ],
  },
  { name: 'other', cumulative: 100, values: [{ name: 'other', value: 2 }] },
];

type Series = { type: string; data: unknown[]; stack?: string; yAxisIndex?: number };

describe('trendChartOption', () => {
  it.each([
    // stackedCount, bars per part
    [
      3,
      [
        [10, 3, 2],
        [null, 4, null],
        [null, 1, null],
      ],
    ],
    // Types past the last part add to it.
    [
      2,
      [
        [10, 3, 2],
        [null, 5, null],
      ],
    ],
    [1, [[10, 8, 2]]],
  ])('stacks each group by type in up to %i parts', (stackedCount, bars) => {
    // With a count of 2 the second part of the middle group is 4 + 1 = 5; groups with a single
    // type give null there, not 0.
    const series = trendChartOption(groups, stackedCount).series as Series[];
    const stacked = series.filter((s) => s.type === 'bar');
    expect(stacked.map((s) => s.data)).toEqual(bars);
    expect(stacked.every((s) => s.stack === 'types')).toBe(true);
    const line = series.find((s) => s.type === 'line')!;
    expect(line.data).toEqual([50, 90, 100]);
    expect(line.yAxisIndex).toBe(1);
  });

  // One bar series remains for an empty list, because the number of parts never drops below 1.
  it('draws nothing but its axes for a breakdown without failures', () => {
    const series = trendChartOption([], 3).series as Series[];
    expect(series.map((s) => [s.type, s.data])).toEqual([
      ['bar', []],
      ['line', []],
    ]);
  });

  it('builds tooltip lines as text, never markup', () => {
    const box = tipLines(['<b>x</b>', 'second']);
    expect(box.children).toHaveLength(2);
    expect(box.textContent).toBe('<b>x</b>second');
    expect(box.querySelector('b')).toBeNull();
  });
});

/*
 * Checks how sampling rows become chart data: thinning to at most eight rows, one series per
 * column, and the empty lists keyed by column. Rows are plain literals, and their column order
 * matters because series are matched by position.
 */
import {
  generateChartAxisData,
  generateChartParameters,
  generateChartPoints,
  type SamplingRow,
} from './charts';

const positions = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('generateChartPoints', () => {
  // With 20 rows the step is floor(20 / 8) = 2, so positions 0 to 14 fill the eight places and 16
  // and 18 are left out. With 9 rows the step is 1 and the last row is dropped.
  it.each([
    [0, []],
    [5, [4, 3, 2, 1, 0]],
    [8, [7, 6, 5, 4, 3, 2, 1, 0]],
    [9, [7, 6, 5, 4, 3, 2, 1, 0]],
    [20, [14, 12, 10, 8, 6, 4, 2, 0]],
    [24, [21, 18, 15, 12, 9, 6, 3, 0]],
    [100, [84, 72, 60, 48, 36, 24, 12, 0]],
  ])('of %i rows picks the positions %j', (n, expected) => {
    expect(generateChartPoints(positions(n))).toEqual(expected);
  });

  it('leaves the given list reversed', () => {
    const rows = positions(9);
    generateChartPoints(rows);
    expect(rows).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
  });
});

describe('generateChartAxisData', () => {
  // Built from local fields, so the labels, also formatted in local time, read the same in every
  // zone.
  const at = (h: number) => new Date(2024, 0, 31, h, 5, 7).toISOString();
  const rows: SamplingRow[] = [
    { dateTime: at(9), sid: '1', temp: '21.5', speed: '-', gpslat: '45.1' },
    { dateTime: at(10), sid: '2', temp: 'n/a', speed: '1200', gpslat: '45.2' },
    { dateTime: 'not a date', sid: '3', temp: '23', speed: '1300', gpslat: '45.3' },
    { dateTime: at(11), sid: '4', temp: '-1e2', speed: '', gpslat: 'Infinity' },
  ];

  it('makes one series per measured column, with points only for numbers at valid instants', () => {
    // The row with the unreadable date adds nothing to any series. A bad value drops only its own
    // point: "-" and "" are missing from speed, "n/a" from temp and "Infinity" from gpslat, so the
    // axes differ in length.
    expect(generateChartAxisData(rows)).toEqual([
      { xAxis: ['31/01/2024 09:05:07', '31/01/2024 11:05:07'], yAxis: [['21.5', '-1e2']] },
      { xAxis: ['31/01/2024 10:05:07'], yAxis: [['1200']] },
      { xAxis: ['31/01/2024 09:05:07', '31/01/2024 10:05:07'], yAxis: [['45.1', '45.2']] },
    ]);
  });

  it('formats the instants with the given date formatting', () => {
    const series = generateChartAxisData(rows.slice(0, 1), (d) => String(d.getHours()));
    expect(series[0].xAxis).toEqual(['9']);
  });

  it('gives no series for no rows', () => {
    expect(generateChartAxisData([])).toEqual([]);
  });
});

describe('generateChartParameters', () => {
  it('gives an empty list per charted column of the first row, in its order', () => {
    const params = generateChartParameters([
      { dateTime: 'x', gpslat: '1', speed: '2', sid: '3', gpslong: '4', temp: '5' },
    ]);
    expect(Object.keys(params)).toEqual(['speed', 'temp']);
    expect(params).toEqual({ speed: [], temp: [] });
  });

  it('gives an empty record for no rows', () => {
    expect(generateChartParameters([])).toEqual({});
  });
});

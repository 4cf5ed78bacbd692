/*
 * Checks the pure functions behind the threshold chart, without drawing one: the colour stops of
 * the bands, which records are usable, the value axis and the time labels. The cases share a
 * record whose bands touch and a linear value-to-pixel mapping, so each expected offset can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { gradientStops, thresholdChartOption, usableThresholds, BELOW_COLOR } from './thresholdChartOption';

/**
 * `extra` is spread last, so a case replaces just the bounds it is about. By default the bands
 * meet at 300 and at 150.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  parameter: 'p',
  absoluteValueMin: 0,
  absoluteValueMax: 400,
  highValueMin: 300,
  highValueMax: 400,
  mediumValueMin: 150,
  mediumValueMax: 300,
  normalValueMin: 0,
  normalValueMax: 150,
  ...extra,
});

// A chart 400 pixels high whose axis runs from 0 (pixel 400) to 400 (pixel 0).
const pixelOf = (value: number) => 400 - value;

describe('threshold bands', () => {
  it('lays touching bands red, orange and yellow, with no grey', () => {
    // The top is `highValueMax`, 400 at pixel 0, and the value 0 lies at pixel 400. So 300 falls
    // on pixel 100, offset 0.25, and 150 on pixel 250, offset 0.625. The gap bands run from 300 to
    // 300 and 150 to 150, have no height and are left out.
    const laid = gradientStops([10, 20], record(), pixelOf)!;
    expect(laid).toMatchObject({ from: 0, to: 400 });
    expect(laid.stops).toEqual([
      { offset: 0, color: '#a30000' },
      { offset: 0.25, color: '#a30000' },
      { offset: 0.25, color: '#ef8329' },
      { offset: 0.625, color: '#ef8329' },
      { offset: 0.625, color: '#edb400' },
      { offset: 1, color: '#edb400' },
    ]);
  });

  it('shows the gaps between bands that do not touch, and the part below the normal band', () => {
    // Grey fills 300 down to 250 and the pale colour fills 50 down to 0. The bands still meet at
    // 150, so there is no second grey pair.
    const laid = gradientStops([], record({ mediumValueMax: 250, normalValueMin: 50 }), pixelOf)!;
    expect(laid.stops.map((s) => s.color)).toEqual([
      '#a30000',
      '#a30000',
      '#f5f5f5',
      '#f5f5f5',
      '#ef8329',
      '#ef8329',
      '#edb400',
      '#edb400',
      BELOW_COLOR,
      BELOW_COLOR,
    ]);
  });

  it('clamps stops of bounds outside the span to 0..1', () => {
    // The bound -100 maps to pixel 500, which would be offset 1.25 and is cut to 1.
    const laid = gradientStops([], record({ normalValueMin: -100 }), pixelOf)!;
    expect(laid.stops.every((s) => s.offset >= 0 && s.offset <= 1)).toBe(true);
  });

  it('without a record fills one band from the highest value down to 0', () => {
    // The highest value, 100, lies at pixel 300 and 0 at pixel 400, so one colour covers the whole
    // span.
    const laid = gradientStops([50, 100], undefined, pixelOf)!;
    expect(laid).toEqual({
      from: 300,
      to: 400,
      stops: [
        { offset: 0, color: BELOW_COLOR },
        { offset: 1, color: BELOW_COLOR },
      ],
    });
  });

  it('lays no band when the top does not lie above 0', () => {
    // A highest value of 0 puts top and bottom on the same pixel, leaving no height to fill; an
    // empty list has no highest value at all.
    expect(gradientStops([-5, 0], undefined, pixelOf)).toBeUndefined();
    expect(gradientStops([], undefined, pixelOf)).toBeUndefined();
  });

  it.each([[null], [''], ['abc'], [undefined], [Number.NaN]])(
    'draws a bound %j as without thresholds',
    (bad) => {
      // `Number` turns null and the empty text into 0, so these two must be refused by name; the
      // others become NaN.
      expect(usableThresholds(record({ mediumValueMax: bad }))).toBeUndefined();
      const option: any = thresholdChartOption(
        { index: 0, xAxis: ['a'], yAxis: [['5']] },
        record({ mediumValueMax: bad }),
      );
      // Without usable thresholds the axis gets no fixed ends and scales to the data.
      expect(option.yAxis).toMatchObject({ scale: true });
      expect(option.yAxis.min).toBeUndefined();
    },
  );

  it('treats an empty list as no thresholds', () => {
    expect(usableThresholds([])).toBeUndefined();
  });
});

describe('threshold chart axis', () => {
  it('spans the absolute range in one step when the values lie inside it', () => {
    // The samples arrive as texts and are converted before the comparison. They lie within 0 to
    // 200, so the absolute bounds set the ends and the one step is 200 - 0.
    const option: any = thresholdChartOption(
      { index: 0, xAxis: ['a', 'b', 'c'], yAxis: [['10', '15', '20']] },
      record({ absoluteValueMin: 0, absoluteValueMax: 200 }),
    );
    expect(option.yAxis).toMatchObject({ min: 0, max: 200, interval: 200 });
    expect(option.yAxis.axisLabel.formatter(12.3456)).toBe('12.35');
  });

  it('widens to values beyond the absolute range', () => {
    // Each end takes the more extreme of sample and bound: -5 is below 0 and 250 is above 200.
    const option: any = thresholdChartOption(
      { index: 0, xAxis: ['a', 'b'], yAxis: [['-5', '250']] },
      record({ absoluteValueMax: 200 }),
    );
    expect(option.yAxis).toMatchObject({ min: -5, max: 250 });
  });
});

describe('time labels', () => {
  it('shows the points as their hours and minutes, leaving out labels that would overlap', () => {
    // The formatter drops the date and the seconds; a text that does not end in a time, such as
    // "a", comes back unchanged.
    const option: any = thresholdChartOption(
      { index: 0, xAxis: ['28/12/2026 09:05:30', '28/12/2026 10:15:00'], yAxis: [['1', '2']] },
      [],
    );
    expect(option.xAxis.axisLabel).toMatchObject({ show: true, hideOverlap: true });
    expect(option.xAxis.data.map(option.xAxis.axisLabel.formatter)).toEqual(['09:05', '10:15']);
    expect(option.xAxis.axisLabel.formatter('a')).toBe('a');
  });
});

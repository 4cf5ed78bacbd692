/*
 * Checks the edge chart through its pure helpers (value range, label thinning, gradient stops,
 * time text) and through the SVG it draws. The drawing tests build a real chart in a detached-size
 * SVG element whose sizes come from the options, then read classes, paths and fills back from the
 * DOM. Positions are compared with the chart's own geometry, so a margin change does not break
 * them. Brushing and redrawing go through the same chart object that made the first drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ARROW_LOCK_MS,
  EdgeAnalyticsChart,
  gradientStops,
  keptLabels,
  timeText,
  valueDomain,
  type EdgeChartOptions,
} from './EdgeAnalyticsChart';
import { DEMO_THRESHOLD } from '@/globalview/chartDemo/ChartCtrl';

/**
 * The chart finds its values in a sample through these names, so test data must use up, mid, low
 * and t.
 */
const KEYS = { upper: 'up', medium: 'mid', lower: 'low', date: 't' };
const BANDS = DEMO_THRESHOLD;

function sample(i: number, mid: unknown, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so they override up and low. Without them up = 10 and low =
  // 1 also widen the value range. The index becomes the seconds, so it must stay below 60.
  return { t: `2026-12-01T10:00:${String(i).padStart(2, '0')}`, up: 10, mid, low: 1, ...extra };
}

function chart(over: Partial<EdgeChartOptions> = {}) {
  const element = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  document.body.append(element);
  const options: EdgeChartOptions = {
    element,
    sizes: { width: 800, height: 400 },
    chartData: [sample(0, 5), sample(1, 6), sample(2, 7)],
    keys: KEYS,
    ...over,
  };
  const c = new EdgeAnalyticsChart(options);
  c.drawChart();
  return { c, element, options };
}

/** The markers' centres, read from their one path. */
function markers(element: Element): { x: number; y: number }[] {
  // Each marker is a subpath that starts 10 left of and 2 above its centre, hence the added
  // offsets. A change to the marker's shape has to be followed here. With no path the result is an
  // empty list.
  const d = element.querySelector('.ead-focus .ead-markers')?.getAttribute('d') ?? '';
  return [...d.matchAll(/M(-?[\d.]+),(-?[\d.]+)/g)].map((m) => ({
    x: Number(m[1]) + 10,
    y: Number(m[2]) + 2,
  }));
}

// Runs after a failed test too, so fake timers and old charts do not leak into the next one.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the value range', () => {
  // All three keys get the same number, so the spread comes from the listed values alone.
  const only = (...mids: number[]) => mids.map((mid, i) => ({ t: i, up: mid, mid, low: mid }));
  // With -5 and 20 the spread is 25 and the margin 2.5: the low end, -7.5, is raised to 0 and the
  // high end is 22.5. With -1 and -20 the high end is -1 + 1.9 = 0.9. With -1 and -10.5 it is -1 +
  // 0.95 = -0.05, still below 0, so both ends become 0.
  it.each([
    ['positive values, a tenth of the spread each side', only(10, 20), [9, 21]],
    ['negatives below the focus: the range starts at 0', only(-5, 20), [0, 22.5]],
    ['-1 and -20 keep a range up to 0.9', only(-1, -20), [0, 0.9]],
    ['-1 and -10.5: the smallest above 11 times the largest gives [0, 0]', only(-1, -10.5), [0, 0]],
    ['no numbers at all', [{ t: 0, up: '-', mid: 'x', low: null }], [0, 0]],
  ])('%s', (_case, data, expected) => {
    const [lo, hi] = valueDomain(data, KEYS);
    expect(lo).toBeCloseTo(expected[0]!, 9);
    expect(hi).toBeCloseTo(expected[1]!, 9);
  });

  // The texts 30 and 10 count as numbers: spread 20, margin 2, range 8 to 32.
  it('reads decimal texts and skips what is not a number', () => {
    expect(valueDomain([{ t: 0, up: '30', mid: 'n/a', low: '10' }], KEYS)).toEqual([8, 32]);
  });

  it('puts every value of a zero-width range on the bottom edge, not in the middle', () => {
    const { element, c } = chart({
      chartData: [sample(0, 4, { up: 4, low: 4 }), sample(1, 4, { up: 4, low: 4 })],
    });
    expect(markers(element).map((m) => m.y)).toEqual([c.geometry.h1, c.geometry.h1]);
    // A zero-width range draws bound lines, no bands, even with a threshold record.
    const banded = chart({ chartData: [sample(0, 4, { up: 4, low: 4 })], threshold: BANDS });
    expect(banded.element.querySelector('.ead-upper-band')).toBeNull();
    expect(banded.element.querySelector('linearGradient')).toBeNull();
  });
});

describe('the time axis', () => {
  it.each([
    [20, [3, 6, 9, 12, 15, 18]],
    [3, [1]],
    [2, [0, 1]],
    [1, [0]],
  ])('of %i labels keeps %j', (n, kept) => {
    // Turns the keep flags into the indices of the kept labels, which are easier to compare.
    expect(
      keptLabels(n)
        .map((k, i) => (k ? i : -1))
        .filter((i) => i >= 0),
    ).toEqual(kept);
  });

  it('draws ticks and labels only where a thinned label stays', () => {
    const data = Array.from({ length: 20 }, (_, i) => sample(i, i));
    const { element } = chart({ chartData: data });
    const labels = [...element.querySelectorAll('.ead-focus .ead-x-axis .tick')].map((t) => t.textContent);
    expect(labels).toEqual(
      [3, 6, 9, 12, 15, 18].map((i) => `2026-12-01 10:00:${String(i).padStart(2, '0')}`),
    );
  });

  // Times are cut to whole seconds, so the first two samples share one axis point at x = 0 and the
  // third takes the right edge. Both samples keep their own marker.
  it('gives samples within one second one point, with both markers on it', () => {
    const data = [
      { t: '2026-12-01T10:00:00.100', up: 9, mid: 2, low: 1 },
      { t: '2026-12-01T10:00:00.900', up: 9, mid: 3, low: 1 },
      { t: '2026-12-01T10:00:05', up: 9, mid: 4, low: 1 },
    ];
    const { c, element } = chart({ chartData: data });
    expect(c.times).toEqual(['2026-12-01 10:00:00', '2026-12-01 10:00:05']);
    expect(markers(element).map((m) => m.x)).toEqual([0, 0, c.geometry.w]);
  });

  it('reads milliseconds, dates and ISO texts as local time', () => {
    const d = new Date(2026, 11, 1, 8, 30, 5);
    expect([timeText(d.getTime()), timeText(d), timeText('2026-12-01T08:30:05')]).toEqual([
      '2026-12-01 08:30:05',
      '2026-12-01 08:30:05',
      '2026-12-01 08:30:05',
    ]);
  });

  it('shows under the brush only the samples whose points it covers, over the whole width', () => {
    const data = Array.from({ length: 11 }, (_, i) => sample(i, i));
    const { c, element } = chart({ chartData: data });
    // Eleven points leave ten equal steps. The brush reaches one pixel beyond points 2 and 4, so
    // 2, 3 and 4 are covered and spread out to the left edge, the middle and the right edge. A
    // null brush brings all eleven back.
    const step = c.geometry.w / 10;
    c.brushed([step * 2 - 1, step * 4 + 1]);
    const xs = markers(element).map((m) => m.x);
    expect(xs).toEqual([0, c.geometry.w / 2, c.geometry.w]);
    c.brushed(null);
    expect(markers(element)).toHaveLength(11);
  });
});

describe('bands and bounds', () => {
  it('draws faint bound lines without a threshold record, the band area with one', () => {
    // An empty threshold object counts as no record.
    const plain = chart({ threshold: {} });
    expect(plain.element.querySelector('.ead-upper')?.getAttribute('stroke')).toBe('rgba(255,0,0,0.25)');
    expect(plain.element.querySelector('.ead-lower')?.getAttribute('stroke')).toBe('rgba(0,255,0,0.25)');
    expect(plain.element.querySelector('linearGradient')).toBeNull();
    const banded = chart({ threshold: BANDS });
    const fill = banded.element.querySelector('.ead-upper-band')?.getAttribute('fill');
    const id = banded.element.querySelector('linearGradient')!.id;
    expect(fill).toBe(`url(#${id})`);
    expect(banded.element.querySelector('.ead-lower-band')?.getAttribute('fill')).toBe('white');
  });

  // Offsets are whole percentages of the range. A bound of 150 fits both cases: 37.5 cut to 37 in
  // 0 to 400, and 50 in 100 to 200. Stops sharing an offset make a hard colour edge, so the order
  // of the colours matters as much as the offsets.
  it('lays the fourteen stops out from the range, clamped to 0 and 100 %', () => {
    const stops = gradientStops(BANDS, [0, 400]);
    expect(stops.map((s) => s.offset)).toEqual([0, 0, 0, 37, 37, 37, 37, 75, 75, 75, 75, 100, 100, 100]);
    expect(stops.map((s) => s.color)).toEqual([
      'white',
      'white',
      'green',
      'green',
      'white',
      'white',
      'yellow',
      'yellow',
      'white',
      'white',
      'red',
      'red',
      'white',
      'white',
    ]);
    expect(gradientStops(BANDS, [100, 200]).map((s) => s.offset)).toEqual([
      0, 0, 0, 50, 50, 50, 50, 100, 100, 100, 100, 100, 100, 100,
    ]);
  });

  // The gap splits the line into two subpaths, each with its own M, instead of joining samples 0
  // and 2. The middle sample gets no marker either.
  it('leaves a line out where a value is not a number', () => {
    const { element } = chart({ chartData: [sample(0, 5), sample(1, '-'), sample(2, 7)] });
    const d = element.querySelector('.ead-main')!.getAttribute('d')!;
    expect(d.match(/M/g)).toHaveLength(2);
    expect(markers(element)).toHaveLength(2);
  });
});

describe('the context strip and its arrows', () => {
  // 200 is the limit itself, so this also pins that the strip needs more than 200 px.
  it('is left out when the chart is 200 px high or less', () => {
    const { element } = chart({ sizes: { width: 600, height: 200 } });
    expect(element.querySelector('.ead-context')).toBeNull();
    expect(element.querySelector('.ead-arrow')).toBeNull();
    expect(element.querySelector('.ead-focus .ead-main')).not.toBeNull();
  });

  it('keeps only the context axes lines, no ticks', () => {
    const { element } = chart();
    expect(element.querySelectorAll('.ead-context .tick')).toHaveLength(0);
    expect(element.querySelectorAll('.ead-focus .tick').length).toBeGreaterThan(0);
  });

  it('locks a clicked arrow for 2000 ms; a rebuild gives arrows that take clicks at once', () => {
    vi.useFakeTimers();
    const leftArrow = vi.fn();
    const rightArrow = vi.fn();
    const { c, element, options } = chart({ arrowTriggers: { leftArrow, rightArrow } });
    // Looks the arrow up at each click, because a rebuild replaces the elements.
    const next = () => element.querySelector('.ead-arrow-next')!.dispatchEvent(new MouseEvent('click'));
    next();
    next();
    expect(rightArrow).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(ARROW_LOCK_MS);
    next();
    expect(rightArrow).toHaveBeenCalledTimes(2);
    // The click just before has locked the arrow again, so the next one counts only if the rebuild
    // drops the lock.
    c.drawChart({ ...options, chartData: [sample(0, 1), sample(1, 2)] });
    next();
    expect(rightArrow).toHaveBeenCalledTimes(3);
    // The other arrow was clicked a moment ago, yet this one answers: each arrow has its own lock.
    element.querySelector('.ead-arrow-previous')!.dispatchEvent(new MouseEvent('click'));
    expect(leftArrow).toHaveBeenCalledTimes(1);
  });

  it('clears what an earlier drawing put in the element when it rebuilds', () => {
    const { c, element, options } = chart({ threshold: BANDS });
    c.drawChart({ ...options, threshold: {} });
    expect(element.querySelectorAll('.ead-focus')).toHaveLength(1);
    expect(element.querySelectorAll('.ead-context')).toHaveLength(1);
    expect(element.querySelector('linearGradient')).toBeNull();
    expect(element.querySelectorAll('.ead-arrow')).toHaveLength(2);
  });
});

// The expected text is built from local getters, so the cases hold in whatever time zone the tests
// run. The bare day needs its own case because JavaScript's Date reads a date-only text as UTC
// midnight, which is the previous day west of Greenwich. The 900 milliseconds are dropped, not
// rounded up.
describe('a sample time as text', () => {
  it.each([
    ['an ISO text with an offset', '2026-12-01T07:30:05Z', new Date(Date.UTC(2026, 11, 1, 7, 30, 5))],
    ['a text without an offset, as local time', '2026-12-01 08:30:05', new Date(2026, 11, 1, 8, 30, 5)],
    ['a bare day, as local midnight', '2026-12-01', new Date(2026, 11, 1)],
    ['milliseconds', Date.UTC(2026, 11, 1, 7, 30, 5, 900), new Date(Date.UTC(2026, 11, 1, 7, 30, 5))],
  ])('reads %s', (_case, value, local) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const expected = `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())} ${p(local.getHours())}:${p(local.getMinutes())}:${p(local.getSeconds())}`;
    expect(timeText(value)).toBe(expected);
  });

  it('keeps a text that reads as no date', () => {
    expect(timeText('yesterday')).toBe('yesterday');
  });
});

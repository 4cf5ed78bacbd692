// d3's timer reads the clock when it loads: the fake one must be in place before.
vi.hoisted(() => vi.useFakeTimers());
import {
  MakeChart,
  chartFrame,
  labelSize,
  type ChartItem,
  type ChartType,
  type StackedType,
} from './MakeChart';
import { STACK_STYLES } from './chartTypes';

/**
 * The default size for draw. At 600 by 300 the margins are 15 top, 60 right, 75 bottom and 150
 * left, which leaves a plot 390 wide and 210 high and an overview strip 75 high.
 */
const W = 600;
const H = 300;

/** Runs every transition to its end. */
const settle = () => vi.advanceTimersByTime(5000);

/**
 * Empties the whole body first. Tooltip boxes hang on the body and not in the chart, so this also
 * removes those of earlier tests, and a test that counts boxes starts from none.
 */
function page(): HTMLElement {
  document.body.replaceChildren();
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = '<div id="chart-1"></div>';
  document.body.append(el);
  return el;
}

interface DrawOptions {
  stacked?: StackedType;
  hasContent?: boolean;
  monitoring?: boolean;
  sizes?: { width: number; height: number };
}

/**
 * Draws on a fresh page and returns after the transitions have ended. Tests that need the state
 * before or during the animation call drawChart themselves and settle later.
 */
function draw(type: ChartType, series: ChartItem[], o: DrawOptions = {}) {
  const root = page();
  const chart = new MakeChart(root);
  chart.drawChart(
    'chart-1',
    type,
    series,
    o.sizes ?? { width: W, height: H },
    o.stacked ?? null,
    o.hasContent ?? true,
    o.monitoring,
  );
  settle();
  const svg = root.querySelector('svg')!;
  return { root, chart, svg };
}

/**
 * Items n0, n1 and so on; without a value function they hold 1 to n, so no value is 0 unless a
 * test asks for it.
 */
const named = (n: number, value = (i: number) => i + 1): ChartItem[] =>
  Array.from({ length: n }, (_, i) => ({ name: `n${i}`, value: value(i) }));

const rects = (svg: SVGSVGElement, selector: string) => [...svg.querySelectorAll<SVGRectElement>(selector)];
/**
 * A missing attribute reads as 0, because getAttribute then returns null and Number(null) is 0.
 */
const num = (el: Element, attr: string) => Number(el.getAttribute(attr));
const focusLabels = (svg: SVGSVGElement) => [
  ...svg.querySelectorAll<SVGTextElement>('.focus .x.axis .tick text'),
];

describe('MakeChart frame', () => {
  // With the overview, plot height and bottom margin add up to 0.95 H in both rows: 210 + 75 = 285
  // at H 300, and 90 + 100 = 190 at H 200, where the bottom margin is half of H instead of a
  // quarter. Without it, top margin, plot and bottom margin fill 1.4 H: 15 + 330 + 75 = 420 at H
  // 300.
  it.each([
    // H, overview, plot height, svg height, bottom margin
    [300, true, 0.7 * 300, 1.2 * 300, 300 / 4],
    [300, false, 1.4 * 300 - 15 - 75, 1.35 * 300, 300 / 4],
    [200, true, 0.45 * 200, 1.2 * 200, 200 / 2],
    [100, false, 1.4 * 100 - 5 - 50, 1.35 * 100, 100 / 2],
  ])('H %d with overview %s: plot height, svg height and margins', (h, hasContent, ph, svgH, bottom) => {
    const f = chartFrame({ width: W, height: h }, hasContent);
    expect(f.plotHeight).toBeCloseTo(ph);
    expect(f.svgHeight).toBeCloseTo(svgH);
    expect(f.margin).toEqual({ top: h / 20, right: h / 5, bottom, left: h / 2 });
    // The left margin H/2 and the right margin H/5 together take 0.7 H from the width, so a taller
    // chart has a narrower plot.
    expect(f.plotWidth).toBeCloseTo(W - 0.7 * h);
    expect(f.overviewHeight).toBeCloseTo(0.25 * h);
  });

  it('appends one SVG of width W with the focus and overview groups at their margins', () => {
    const { svg } = draw('bar', named(3));
    expect(svg.getAttribute('width')).toBe(String(W));
    expect(num(svg, 'height')).toBeCloseTo(1.2 * H);
    expect(svg.style.overflow).toBe('visible');
    // Both groups share the left margin of 150, which keeps the strip's names under those of the
    // plot. The strip starts at 0.9 × 300 = 270 and is 75 high, so it ends at 345, inside the SVG
    // height of 360.
    expect(svg.querySelector('.focus')!.getAttribute('transform')).toBe('translate(150,15)');
    expect(svg.querySelector('.context')!.getAttribute('transform')).toBe('translate(150,270)');
  });

  it('without the overview draws no strip', () => {
    const { svg } = draw('stacked', [{ name: 'a', values: [1, 2, 3] }], { stacked: 3, hasContent: false });
    expect(svg.querySelector('.context')).toBeNull();
    expect(num(svg, 'height')).toBeCloseTo(1.35 * H);
  });

  it('replaces its SVG on a redraw and leaves the element’s other children', () => {
    const root = page();
    const note = document.createElement('p');
    root.querySelector('#chart-1')!.append(note);
    const chart = new MakeChart(root);
    chart.drawChart('chart-1', 'bar', named(3), { width: W, height: H }, null, true);
    // A second MakeChart does the redraw, before the first one's transitions have run. The old SVG
    // must therefore be found through the element itself, and not through anything the first
    // instance remembers.
    new MakeChart(root).drawChart('chart-1', 'bar', named(5), { width: W, height: H }, null, true);
    settle();
    const el = root.querySelector('#chart-1')!;
    expect(el.querySelectorAll(':scope > svg')).toHaveLength(1);
    expect(el.querySelectorAll('.focus rect.bar')).toHaveLength(5);
    expect(note.isConnected).toBe(true);
  });

  it('draws into the element of its own page, not an earlier page’s element of the same id', () => {
    document.body.replaceChildren();
    const earlier = document.createElement('div');
    earlier.className = 'ion-page ion-page-hidden';
    // This page stands first in the document, so a lookup by id over the whole document would find
    // its element. The chart has to search inside the root it was given.
    earlier.innerHTML = '<div id="chart-1"></div>';
    const current = document.createElement('div');
    current.innerHTML = '<div id="chart-1"></div>';
    document.body.append(earlier, current);
    new MakeChart(current).drawChart('chart-1', 'bar', named(2), { width: W, height: H }, null, true);
    expect(current.querySelector('svg')).not.toBeNull();
    expect(earlier.querySelector('svg')).toBeNull();
  });

  it('keeps a copy of the series and leaves the caller’s list as it was', () => {
    const series = [
      { name: 'a', values: [2, 0, 3] },
      { name: 'b', values: [1, 1, 1] },
    ];
    const before = structuredClone(series);
    const { chart, svg } = draw('stacked', series, { stacked: 1 });
    expect(series).toEqual(before);
    expect(chart.series).toEqual(before);
    // d3 keeps the item bound to an element in its __data__ property. It must equal the caller's
    // item without being the same object, and the nested values array must be copied too.
    const bound = (rects(svg, '.focus rect.cover')[0] as unknown as { __data__: ChartItem }).__data__;
    expect(bound).toEqual(series[0]);
    expect(bound).not.toBe(series[0]);
    expect(bound.values).not.toBe(series[0]!.values);
  });
});

describe('MakeChart scales and axes', () => {
  it.each([
    [3, 'wider than W/15: a bar of W/15 centred in its band'],
    [30, 'narrower than W/15: a bar as wide as its band'],
  ])('%d bands %s', (n) => {
    const { chart, svg } = draw('bar', named(n));
    const pw = W - 0.7 * H;
    // These lines repeat d3's rounded band scale with a padding of 0.1 inside and outside. For 3
    // names: step floor(390 / 3.1) = 125, band round(112.5) = 113, start round((390 − 2.9 × 125) /
    // 2) = 14.
    const step = Math.floor(pw / (n + 0.1));
    const band = Math.round(0.9 * step);
    const start = Math.round((pw - (n - 0.1) * step) / 2);
    expect(chart.x.step()).toBe(step);
    expect(chart.x.bandwidth()).toBe(band);
    const bars = rects(svg, '.focus rect.bar');
    expect(bars).toHaveLength(n);
    // W/15 is 40. With 3 names the band of 113 is wider, so the bar is 40 wide and moves in by
    // (113 − 40) / 2 = 36.5; with 30 names the band is 11 and the bar fills it.
    const width = Math.min(band, W / 15);
    bars.forEach((bar, i) => {
      expect(num(bar, 'width')).toBeCloseTo(width);
      expect(num(bar, 'x')).toBeCloseTo(start + i * step + (band - width) / 2);
    });
    expect(band > W / 15).toBe(n === 3);
  });

  it('bars grow from the baseline to their value; y runs to 1.25 times the largest', () => {
    const root = page();
    const chart = new MakeChart(root);
    chart.drawChart(
      'chart-1',
      'bar',
      named(4, (i) => [2, 8, 4, 0][i]!),
      { width: W, height: H },
      null,
      true,
    );
    const bars = rects(root.querySelector('svg')!, '.focus rect.bar');
    // The fake clock has not moved since drawing, so the bars still have their starting height of
    // 0.
    expect(bars.map((b) => num(b, 'height'))).toEqual([0, 0, 0, 0]);
    settle();
    const ph = 0.7 * H;
    expect(chart.y.domain()).toEqual([0, 10]);
    // The top of the domain is 1.25 × 8 = 10, so on a plot 210 high the values 2, 8, 4 and 0 give
    // heights of 42, 168, 84 and 0.
    expect(bars.map((b) => num(b, 'height'))).toEqual([2, 8, 4, 0].map((v) => expect.closeTo((ph * v) / 10)));
    // The lower edge of every bar stays at the plot height, so a change to height without the
    // matching change to y would show here.
    expect(bars.map((b) => num(b, 'y') + num(b, 'height'))).toEqual(bars.map(() => expect.closeTo(ph)));
    // The overview bars stand on the strip's baseline, on the same domain.
    const strip = rects(root.querySelector('svg')!, '.context rect.bar');
    expect(num(strip[1]!, 'height')).toBeCloseTo((0.25 * H * 8) / 10);
  });

  it.each<[ChartType, StackedType | undefined]>([
    ['bar', undefined],
    ['stacked', 1],
  ])('all values 0 (%s) lie on the baseline, not mid-plot', (type, stacked) => {
    // Zero values need their own case because 1.25 × 0 gives the domain [0, 0], and a d3 linear
    // scale over such a domain returns the middle of its range, which would leave the marks
    // floating at half height.
    const series = type === 'bar' ? named(3, () => 0) : [{ name: 'a', values: [0, 0, 0] }];
    const { svg } = draw(type, series, { stacked });
    const marks = rects(svg, '.focus rect.bar, .focus rect.segment, .focus rect.cover');
    expect(marks.length).toBeGreaterThan(0);
    for (const m of marks) {
      expect(num(m, 'height')).toBe(0);
      expect(num(m, 'y')).toBeCloseTo(0.7 * H);
    }
  });

  it('asks for about 4 y ticks on a low plot and about 10 on a high one', () => {
    const low = draw(
      'bar',
      named(2, () => 80),
      { sizes: { width: W, height: 250 } },
    ).svg;
    // d3 takes a tick count as a hint and picks round steps, so the checks allow a range. The
    // domain is 0 to 1.25 × 80 = 100: asking for 4 gives steps of 20 and 6 ticks, asking for 10
    // gives steps of 10 and 11 ticks.
    const lowTicks = low.querySelectorAll('.focus .y.axis .tick').length;
    const high = draw(
      'bar',
      named(2, () => 80),
      { sizes: { width: W, height: 400 } },
    ).svg;
    const highTicks = high.querySelectorAll('.focus .y.axis .tick').length;
    expect(lowTicks).toBeLessThanOrEqual(6);
    expect(highTicks).toBeGreaterThanOrEqual(8);
  });

  it('the overview axes show only their lines', () => {
    const { svg } = draw('bar', named(5));
    expect(svg.querySelectorAll('.context .axis')).toHaveLength(2);
    expect(svg.querySelectorAll('.context .axis .domain')).toHaveLength(2);
    expect(svg.querySelectorAll('.context .tick')).toHaveLength(0);
  });
});

describe('MakeChart x labels', () => {
  // Labels shrink in a straight line from 1em at one name to 0.25em at 40, so 39 names give 0.25 +
  // 0.75 / 39, about 0.27em. From 40 names on they are dropped, except that a monitoring chart
  // keeps the first and the last at 0.75em.
  it.each([
    // names, monitoring, labels kept, font size
    [1, false, 1, 1],
    [39, false, 39, 0.25 + 0.75 / 39],
    [40, false, 0, undefined],
    [40, true, 2, 0.75],
  ])('%d names (monitoring %s): %d labels', (n, monitoring, kept, size) => {
    const { svg } = draw('bar', named(n), { monitoring });
    const labels = focusLabels(svg);
    expect(labels).toHaveLength(kept);
    // The ticks must go together with their labels; an axis that only hid the texts would still
    // leave 40 tick marks.
    expect(svg.querySelectorAll('.focus .x.axis .tick')).toHaveLength(kept);
    if (size) for (const l of labels) expect(l.style.fontSize).toMatch(/em$/);
    if (size) for (const l of labels) expect(parseFloat(l.style.fontSize)).toBeCloseTo(size, 10);
    if (n === 40 && monitoring) expect(labels.map((l) => l.textContent)).toEqual(['n0', 'n39']);
  });

  it('the label size runs from 1em at one name to 0.25em at 40', () => {
    expect(labelSize(1)).toBe('1em');
    expect(parseFloat(labelSize(40))).toBeCloseTo(0.25);
  });

  it.each([
    [true, ['n0', 'n99999']],
    [false, []],
  ])(
    '100,000 names, monitoring %s: only the ticks that stay are built',
    (monitoring, texts) => {
      const { svg } = draw('line', named(100_000), { monitoring });
      expect(focusLabels(svg).map((l) => l.textContent)).toEqual(texts);
      // The count covers the whole SVG: the x ticks that are kept plus those of the y axis. Had
      // 100,000 ticks been built and then emptied, they would show up here.
      expect(svg.querySelectorAll('.tick')).toHaveLength(
        texts.length + svg.querySelectorAll('.focus .y.axis .tick').length,
      );
      // jsdom builds the two 100,000-point paths slowly on a busy machine.
    },
    30_000,
  );

  // A y of 9 is d3's own place for labels under an axis, a tick of 6 plus a padding of 3. The line
  // types move their labels 12 px further down and centre them instead of ending them at the tick.
  it.each<[ChartType, string, number, number]>([
    ['bar', 'end', 9, -15],
    ['stacked', 'end', 9, -15],
    ['line', 'middle', 21, -15],
    ['multi-line', 'middle', 21, -10],
  ])('%s labels: anchored %s, %d px below the axis, rotated %d°', (type, anchor, y, rotation) => {
    // A stacked item carries one number per member in values, while the other types read value
    // and, for two lines, average as well. One item serves all three of those.
    const series =
      type === 'stacked' ? [{ name: 'a', values: [1, 1, 1] }] : [{ name: 'a', value: 1, average: 1 }];
    const { svg } = draw(type, series, { stacked: type === 'stacked' ? 1 : undefined });
    const [label] = focusLabels(svg);
    expect(label!.style.textAnchor).toBe(anchor);
    expect(label!.getAttribute('y')).toBe(String(y));
    expect(label!.getAttribute('dx')).toBe('-0.8em');
    expect(label!.getAttribute('dy')).toBe('0.15em');
    expect(label!.getAttribute('transform')).toBe(`rotate(${rotation})`);
    expect(label!.getAttribute('fill')).toBe('rgb(25,37,67)');
  });
});

describe('MakeChart stacked bars', () => {
  it('counts 2, 0, 3 stack green 0–2, nothing, red 2–5, with a cover up to 5', () => {
    const { chart, svg } = draw(
      'stacked',
      [
        { name: 'a', values: [2, 0, 3] },
        { name: 'b', values: [1, 1, 2] },
      ],
      { stacked: 1 },
    );
    const y = chart.y;
    // The scale follows the largest total of an item and not the largest single member: 2 + 0 + 3
    // = 5 beats 1 + 1 + 2 = 4, so the domain ends at 6.25.
    expect(y.domain()).toEqual([0, 1.25 * 5]);
    const ph = 0.7 * H;
    const seg = (m: number) => rects(svg, `.focus rect.segment-${m}`)[0]!;
    expect(seg(0).getAttribute('fill')).toBe('#006A00');
    expect(num(seg(0), 'y')).toBeCloseTo(y(2));
    // On a plot 210 high, y(2) is 142.8 and the green segment is 67.2 high. The red one starts
    // where the first two members end, at 2, and rises to y(5) = 42 with a height of 100.8.
    expect(num(seg(0), 'height')).toBeCloseTo(ph - y(2));
    expect(num(seg(1), 'height')).toBeCloseTo(0);
    expect(seg(2).getAttribute('fill')).toBe('#BF1E4B');
    expect(num(seg(2), 'y')).toBeCloseTo(y(5));
    expect(num(seg(2), 'height')).toBeCloseTo(ph - y(3));
    const cover = rects(svg, '.focus rect.cover')[0]!;
    expect(num(cover, 'y')).toBeCloseTo(y(5));
    expect(num(cover, 'height')).toBeCloseTo(ph - y(5));
    // Segments member by member, the covers last, on top.
    const order = rects(svg, '.focus > rect').map((r) => r.getAttribute('class'));
    // SVG paints in document order, so this order puts the covers above all segments, where they
    // receive the pointer for the whole bar. The child selector leaves out the legend's squares,
    // which sit in their own group.
    expect(order).toEqual([
      'segment segment-0',
      'segment segment-0',
      'segment segment-1',
      'segment segment-1',
      'segment segment-2',
      'segment segment-2',
      'cover',
      'cover',
    ]);
    expect(rects(svg, '.context rect.cover')).toHaveLength(2);
  });

  it('the covers are drawn at full size at once, the segments grow', () => {
    const root = page();
    new MakeChart(root).drawChart(
      'chart-1',
      'stacked',
      [{ name: 'a', values: [1, 2] }],
      { width: W, height: H },
      4,
      true,
    );
    // Read before settle: a cover has its full height from the start, while the segments still
    // stand at 0 and wait for their transition.
    const svg = root.querySelector('svg')!;
    expect(num(rects(svg, '.focus rect.cover')[0]!, 'height')).toBeGreaterThan(0);
    expect(num(rects(svg, '.focus rect.segment-1')[0]!, 'height')).toBe(0);
  });

  it.each([1, 2, 3, 4, 5, 6] as StackedType[])(
    'type %d: legend squares and texts in the members’ colours',
    (type) => {
      const style = STACK_STYLES[type];
      const values = style.members.map(() => 1);
      const { svg } = draw('stacked', [{ name: 'a', values }], { stacked: type });
      expect(rects(svg, '.focus > rect.segment')).toHaveLength(style.members.length);
      const legend = svg.querySelector('.focus .legend');
      // Type 6 has no legend group at all, so its case ends here, before the checks that read the
      // legend.
      if (type === 6) {
        expect(legend).toBeNull();
        return;
      }
      // The legend starts from the middle of the plot, 390 / 2 = 195, and each type moves it left
      // by its own shift. The −20 lifts it above the plot's top edge.
      expect(legend!.getAttribute('transform')).toBe(
        `translate(${(W - 0.7 * H) / 2 - style.legendShift},-20)`,
      );
      const texts = [...legend!.querySelectorAll('text')];
      // Each text starts 25 to the right of its square's x; the square is 20 wide, which leaves a
      // gap of 5.
      expect(texts.map((t) => [t.textContent, num(t, 'x'), t.getAttribute('fill')])).toEqual(
        style.legend.map((e) => [e.text, e.x + 25, e.color]),
      );
      expect([...legend!.querySelectorAll('rect')].map((r) => [num(r, 'x'), num(r, 'width')])).toEqual(
        style.legend.map((e) => [e.x, 20]),
      );
      for (const t of texts) expect(t.style.fontSize).toBe(type === 2 || type === 5 ? '0.75em' : '');
    },
  );
});

describe('MakeChart empty series', () => {
  it.each<[ChartType, StackedType | undefined]>([
    ['bar', undefined],
    ['stacked', 2],
  ])('%s: axis lines only, plus the legend of a stacked type', (type, stacked) => {
    const { svg } = draw(type, [], { stacked });
    expect(svg.querySelectorAll('rect.bar, rect.segment, rect.cover')).toHaveLength(0);
    expect(svg.querySelectorAll('.focus .x.axis .tick')).toHaveLength(0);
    expect(svg.querySelectorAll('.focus .axis .domain')).toHaveLength(2);
    // The legend depends on the stacked type and not on the data, so type 2 shows its four texts
    // even with no items to draw.
    expect(svg.querySelectorAll('.legend text')).toHaveLength(stacked ? 4 : 0);
  });
});

// jsdom draws nothing: the line's draw animation reads a fixed length.
const LENGTH = 120;
// A hook at the top level of the file runs before the first test of every group, including the
// groups above that already draw lines.
beforeAll(() => {
  (SVGElement.prototype as unknown as { getTotalLength: () => number }).getTotalLength = () => LENGTH;
});

const PW = W - 0.7 * H;
const circles = (svg: SVGSVGElement) => [...svg.querySelectorAll<SVGCircleElement>('.focus circle.point')];
/**
 * Reads the items d3 has bound to the elements, which tells which items a mark stands for even
 * when it shows no text.
 */
const boundNames = (els: Element[]) =>
  els.map((e) => (e as unknown as { __data__: ChartItem }).__data__.name);
const labelTexts = (svg: SVGSVGElement) => focusLabels(svg).map((l) => l.textContent);

/** Moves the brush as a drag would end there; null clears it. */
function brushTo(chart: MakeChart, selection: [number, number] | null) {
  // Moving the brush from code sends the same brush events as a drag, so the chart zooms as it
  // would for a user; settle then finishes the transitions this starts.
  chart.brushGroup!.call(chart.brush!.move, selection);
  settle();
}

function mouse(target: EventTarget, type: string, clientX = 0) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX });
  // The brush listens on the event's window for the rest of a drag.
  Object.defineProperty(event, 'view', { value: window });
  target.dispatchEvent(event);
}

describe('MakeChart lines, areas and points', () => {
  it('a line chart: the line draws itself, the overview holds a static copy, points on the items', () => {
    const root = page();
    new MakeChart(root).drawChart('chart-1', 'line', named(5), { width: W, height: H }, null, true, true);
    const svg = root.querySelector('svg')!;
    const line = svg.querySelector<SVGPathElement>('.focus path.line')!;
    expect(line.getAttribute('stroke')).toBe('#55DBFF');
    // One dash as long as the line, followed by a gap of the same length. An offset of the full
    // length puts the gap over the line and hides it; running the offset down to 0 uncovers it
    // from its start.
    expect(line.getAttribute('stroke-dasharray')).toBe(`${LENGTH} ${LENGTH}`);
    expect(line.getAttribute('stroke-dashoffset')).toBe(String(LENGTH));
    settle();
    expect(Number(line.getAttribute('stroke-dashoffset'))).toBe(0);
    expect(svg.querySelector('.context path.line')!.getAttribute('stroke-dasharray')).toBeNull();
    expect(svg.querySelectorAll('.context circle')).toHaveLength(0);
    const points = circles(svg);
    // Points stand on the ends of the plot as well, so five items are 390 / 4 = 97.5 apart, from 0
    // to 390.
    expect(points.map((c) => num(c, 'cx'))).toEqual([0, 1, 2, 3, 4].map((i) => expect.closeTo((i * PW) / 4)));
    expect(points.map((c) => num(c, 'r'))).toEqual([5, 5, 5, 5, 5]);
  });

  // The monitoring screen's sizes on a phone (the list's width) and on a tablet (65 % of the window).
  it.each([
    ['phone', { width: 366, height: 211 }],
    ['tablet', { width: 767, height: 205 }],
  ])('at %s size the drawn line spans the plot from the first point to the last', (_, sizes) => {
    const { svg } = draw(
      'line',
      named(150, (i) => 40 + ((i * 37) % 60)),
      { sizes, monitoring: true },
    );
    // The plot is the width less 0.7 of the height: 366 − 147.7 = 218.3 on the phone and 767 −
    // 143.5 = 623.5 on the tablet.
    const plot = chartFrame(sizes, true).plotWidth;
    const line = svg.querySelector<SVGPathElement>('.focus path.line')!;
    // Every pair of the path's numbers is a point: its even places are x positions.
    const xs = (line.getAttribute('d')!.match(/-?[\d.]+(?:e-?\d+)?/g) ?? [])
      .map(Number)
      .filter((_, i) => i % 2 === 0);
    expect(Math.min(...xs)).toBeCloseTo(0);
    expect(Math.max(...xs)).toBeCloseTo(plot);
    const cx = circles(svg).map((c) => num(c, 'cx'));
    expect(Math.min(...cx)).toBeCloseTo(0);
    // With 150 items only some get a point, and the last item need not be one of them. The line
    // has to reach the edge, but the last point only has to come close to it.
    expect(Math.max(...cx)).toBeGreaterThan(0.9 * plot);
    expect(Math.max(...cx)).toBeLessThanOrEqual(plot);
    // Drawn to its end: no part of it is still held back by the dash.
    expect(Number(line.getAttribute('stroke-dashoffset'))).toBe(0);
  });

  it('one point lies in the middle of the plot', () => {
    const { svg } = draw('line', named(1));
    expect(num(circles(svg)[0]!, 'cx')).toBeCloseTo(PW / 2);
  });

  // Up to 30 items each get a point; above that they are thinned by a fixed step from the first
  // item on. 31 items at step 2 keep n0 to n30, which is 16 points, and 200 at step 13 keep n0 to
  // n195, again 16.
  it.each([
    [30, 30, 1],
    [31, 16, 2],
    [200, 16, 13],
  ])('%d items get %d points (every %dth)', (n, points, step) => {
    const { svg } = draw('line', named(n));
    const kept = circles(svg);
    expect(kept).toHaveLength(points);
    expect(boundNames(kept)).toEqual(Array.from({ length: points }, (_, i) => `n${i * step}`));
    // Thinning applies to the points only; the line is still a single path.
    expect(svg.querySelectorAll('.focus path.line')).toHaveLength(1);
  });

  it('two lines: the expected line follows the averages, and the first average can lift the y top', () => {
    const series = [
      { name: 'a', value: 2, average: 10 },
      { name: 'b', value: 4, average: 12 },
    ];
    const { chart, svg } = draw('multi-line', series);
    // The top is the larger of 1.25 times the largest value, here 1.25 × 4 = 5, and the first
    // average as it is, 10. Later averages do not count, so 12 is drawn above the plot, at 210 −
    // 252 = −42.
    expect(chart.y.domain()).toEqual([0, 10]);
    const expected = svg.querySelector('.focus path.line.expected')!;
    expect(expected.getAttribute('stroke')).toBe('red');
    // The second average stands above the plot.
    expect(Number(/,([-\d.e]+)$/.exec(expected.getAttribute('d')!)![1])).toBeCloseTo(chart.y(12));
    expect(chart.y(12)).toBeLessThan(0);
    // The overview shows a single line, so the expected line appears in the plot alone.
    expect(svg.querySelectorAll('.context path.line')).toHaveLength(1);
    // The opposite case: 1.25 × 20 = 25 is above the first average of 10, so the values decide the
    // top.
    expect(draw('multi-line', [{ name: 'a', value: 20, average: 10 }]).chart.y.domain()).toEqual([0, 25]);
  });

  it('an area is clipped to the plot, and the overview holds its own', () => {
    const { chart, svg } = draw('area', named(4));
    const area = svg.querySelector<SVGPathElement>('.focus path.area')!;
    // The clip is looked up through the id in the area's own attribute, which proves that the
    // reference leads to an element of this SVG.
    const id = /^url\(#(.+)\)$/.exec(area.getAttribute('clip-path')!)![1]!;
    const clip = [...svg.querySelectorAll('clipPath')].find((c) => c.id === id)!;
    expect(clip.parentElement!.parentElement).toBe(svg);
    const rect = clip.querySelector('rect')!;
    expect([num(rect, 'width'), num(rect, 'height')]).toEqual([PW, 0.7 * H]);
    expect(area.getAttribute('d')).toBe(chart.areaPath!(chart.series as ChartItem[]));
    expect(svg.querySelector('.context path.area')!.getAttribute('d')).toBeTruthy();
    expect(circles(svg)).toHaveLength(4);
  });

  it.each<ChartType>(['line', 'multi-line', 'area'])('an empty %s series draws the empty frame', (type) => {
    const { svg } = draw(type, []);
    expect(circles(svg)).toHaveLength(0);
    // A d3 line or area over an empty list gives no path data, so the attribute is absent or
    // empty, and both count as falsy.
    for (const p of svg.querySelectorAll('path.line, path.area')) expect(p.getAttribute('d')).toBeFalsy();
    // With no path there is no length to animate, so no dash may be set. An area chart has no line
    // at all, which the fallback to null covers.
    expect(svg.querySelector('.focus path.line')?.getAttribute('stroke-dasharray') ?? null).toBeNull();
    expect(svg.querySelectorAll('.focus .x.axis .tick')).toHaveLength(0);
    expect(svg.querySelector('.context .title')!.textContent).toBe('TIMELINE');
    expect(svg.querySelector('.context .brush .overlay')).not.toBeNull();
  });

  it('all values 0 put every point on the baseline', () => {
    const { svg } = draw(
      'line',
      named(3, () => 0),
    );
    expect(circles(svg).map((c) => num(c, 'cy'))).toEqual([0.7 * H, 0.7 * H, 0.7 * H]);
  });
});

describe('MakeChart brush and reset', () => {
  it('a selection between two points selects no name and shows RESET, which restores every name', () => {
    const { chart, svg } = draw('line', named(5));
    // The five points lie 97.5 apart, so the stretch from 10 to 90 falls between n0 at 0 and n1 at
    // 97.5 and holds no name.
    brushTo(chart, [10, 90]);
    expect(chart.x.domain()).toEqual([]);
    expect(circles(svg)).toHaveLength(0);
    expect(labelTexts(svg)).toEqual([]);
    const reset = svg.querySelector('.context .reset')!;
    expect(reset.textContent).toBe('RESET');
    // RESET answers to the pointer moving over it; no click is needed.
    mouse(reset, 'mouseover');
    settle();
    expect(chart.x.domain()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
    expect(circles(svg)).toHaveLength(5);
    expect(svg.querySelectorAll('.focus path.line')).toHaveLength(1);
    expect(svg.querySelector('.reset')).toBeNull();
    // Restoring the names must also hide the brush's rectangle, or the strip would still mark a
    // selection that no longer applies.
    expect(svg.querySelector<SVGRectElement>('.brush .selection')!.style.visibility).toBe('hidden');
  });

  it('one selected point shows a flat line with one point and one label in the middle, and its tooltip', () => {
    const series = named(5, (i) => i * 10);
    const { chart, svg } = draw('line', series, { monitoring: true });
    // The stretch from 90 to 100 holds only n1, which stands at 97.5.
    brushTo(chart, [90, 100]);
    expect(chart.oneItem).toBe(true);
    // A single name gets a made-up neighbour on each side. On a scale of three points the middle
    // one lies at 195, the centre of the plot, and the line has something to run between.
    expect(chart.x.domain()).toEqual(['0n1', 'n1', '0n1-']);
    const [point, ...others] = circles(svg);
    expect(others).toHaveLength(0);
    expect(num(point!, 'cx')).toBeCloseTo(PW / 2);
    // The made-up names stand in the domain but must never be shown as labels.
    expect(labelTexts(svg)).toEqual(['n1']);
    const d = svg.querySelector('.focus path.line')!.getAttribute('d')!;
    // Collects the y of each pair in the path, curve control points included; rounding to six
    // places keeps float noise from making equal heights look different.
    const ys = [...d.matchAll(/[ML,C]\s*[-\d.e]+,([-\d.e]+)/g)].map((m) => Number(m[1]));
    expect(new Set(ys.map((y) => y.toFixed(6)))).toEqual(new Set([chart.y(10).toFixed(6)]));
    mouse(point!, 'mouseover');
    expect(chart.tip!.shown).toBe(true);
    expect(chart.tip!.box.textContent).toBe('n1Value: 10');
    // The made-up neighbours must not end up in the caller's list.
    expect(series).toEqual(named(5, (i) => i * 10));
  });

  it('a tap on the strip without a drag shows every name again and removes RESET', () => {
    const { chart, svg, root } = draw('bar', named(6));
    brushTo(chart, [0, 100]);
    expect(svg.querySelector('.reset')).not.toBeNull();
    const overlay = svg.querySelector('.brush .overlay')!;
    // Press and release at the same x leave the brush without a selection, which the chart treats
    // like a reset. The release goes to the window, because the brush listens there once a drag
    // has begun.
    mouse(overlay, 'mousedown', 200);
    mouse(window, 'mouseup', 200);
    settle();
    expect(chart.x.domain()).toHaveLength(6);
    expect(rects(svg, '.focus rect.bar')).toHaveLength(6);
    expect(root.querySelector('.reset')).toBeNull();
  });

  it('a drag on the strip zooms the focus to the names under it', () => {
    const { chart, svg } = draw('bar', named(6));
    const overlay = svg.querySelector('.brush .overlay')!;
    mouse(overlay, 'mousedown', 0);
    mouse(window, 'mousemove', 120);
    mouse(window, 'mouseup', 120);
    settle();
    // A name belongs to the selection when the centre of its band does, so a bar that is only
    // partly covered counts if at least half of it lies inside.
    const expected = chart.x2.domain().filter((n) => chart.x2(n)! + chart.x2.bandwidth() / 2 <= 120);
    expect(expected.length).toBeGreaterThan(0);
    expect(chart.x.domain()).toEqual(expected);
    expect(svg.querySelectorAll('.brush .grip[style*="inline"]')).toHaveLength(2);
  });

  it.each([
    [39, 39],
    [40, 0],
  ])('%d of 100 names selected on a bar chart show %d labels', (count, labels) => {
    const { chart, svg } = draw('bar', named(100));
    const centre = (i: number) => chart.x2(`n${i}`)! + chart.x2.bandwidth() / 2;
    // Both ends are set on the centre of a band and count as inside, so the selection runs from
    // n10 to n48 for 39 names and to n49 for 40.
    brushTo(chart, [centre(10), centre(10 + count - 1)]);
    expect(chart.x.domain()).toHaveLength(count);
    expect(rects(svg, '.focus rect.bar')).toHaveLength(count);
    // The label limit looks at the names on show and not at the whole series, so zooming 100 names
    // down to 39 brings the labels back.
    expect(labelTexts(svg)).toHaveLength(labels);
  });

  it('the overview bars take the selection colour while brushed, and all #00bbee after RESET', () => {
    const { chart, svg } = draw('bar', named(10));
    const centre = (i: number) => chart.x2(`n${i}`)! + chart.x2.bandwidth() / 2;
    brushTo(chart, [centre(2), centre(4)]);
    // A function rather than a stored list, because the colours are read once while brushed and
    // again after RESET.
    const fills = () => rects(svg, '.context rect.bar').map((b) => b.style.fill);
    const on = 'rgba(25, 37, 67, 0.5)';
    // The same colour as #00bbee, in the form in which the style object gives it back: bb is 187
    // and ee is 238.
    const off = 'rgb(0, 187, 238)';
    expect(fills()).toEqual(Array.from({ length: 10 }, (_, i) => (i >= 2 && i <= 4 ? on : off)));
    // The focus bars grow again from the baseline.
    expect(rects(svg, '.focus rect.bar').map((b) => num(b, 'height'))).not.toContain(0);
    mouse(svg.querySelector('.reset')!, 'mouseover');
    settle();
    expect(fills()).toEqual(Array(10).fill(off));
    expect(chart.x.domain()).toHaveLength(10);
  });

  it('a stacked chart zooms by its covers and keeps its legend', () => {
    const series = [1, 2, 3, 4].map((i) => ({ name: `s${i}`, values: [i, 1, 1] }));
    const { chart, svg } = draw('stacked', series, { stacked: 1 });
    const centre = (n: string) => chart.x2(n)! + chart.x2.bandwidth() / 2;
    brushTo(chart, [centre('s2'), centre('s3')]);
    expect(boundNames(rects(svg, '.focus rect.cover'))).toEqual(['s2', 's3']);
    // The covers lie over the segments, so a cover at half-transparent white lightens a selected
    // bar, while one at zero opacity leaves the segment colours as they are.
    expect(rects(svg, '.context rect.cover').map((c) => c.style.fill)).toEqual([
      'rgba(255, 255, 255, 0)',
      'rgba(255, 255, 255, 0.5)',
      'rgba(255, 255, 255, 0.5)',
      'rgba(255, 255, 255, 0)',
    ]);
    expect(svg.querySelectorAll('.legend rect')).toHaveLength(3);
  });
});

describe('MakeChart tooltips', () => {
  // Looks in the whole body, since the boxes hang there beside the page; the count covers every
  // chart of the test.
  const tipBoxes = () => [...document.body.querySelectorAll<HTMLElement>('[data-chart-tip]')];

  // Stacked items list their members from last to first, which matches the bar read from top to
  // bottom: the values 1, 2, 3 become HIGH 3, MEDIUM 2, LOW 1. textContent adds nothing between
  // elements, so the name and the first label can run together.
  it.each<[string, ChartType, StackedType | undefined, boolean, ChartItem, string]>([
    ['monitoring line', 'line', undefined, true, { name: 'a', value: 3 }, 'aValue: 3'],
    ['shipment bar', 'bar', undefined, false, { name: 'a', value: 3 }, 'aShipment: 3'],
    ['area', 'area', undefined, false, { name: 'a', value: 3 }, 'aShipment: 3'],
    [
      'two lines',
      'multi-line',
      undefined,
      false,
      { name: 'a', value: 3, average: 4 },
      'aPerformance: 3Expected: 4',
    ],
    ['severity stack', 'stacked', 1, false, { name: 'a', values: [1, 2, 3] }, 'a HIGH: 3 MEDIUM: 2 LOW: 1'],
    [
      'monitoring-type stack',
      'stacked',
      5,
      false,
      { name: 'a', values: [1, 2, 3, 4] },
      'a PREDICTIVE_FAILURE: 4 IN_TRANSIT: 3 GEOFENCE_VIOLATION: 2 CONDITION_BASED: 1',
    ],
    ['alert-kind stack', 'stacked', 4, false, { name: 'a', values: [1, 2] }, 'a MANUAL: 2 AUTOMATIC: 1'],
    [
      'maintenance stack',
      'stacked',
      6,
      false,
      { name: 'a', values: [1, 2, 3] },
      'a Predictive: 3 Preventive: 2 On Failure: 1',
    ],
  ])('%s: the tooltip names the item and its values', (_, type, stacked, monitoring, item, text) => {
    const { svg, chart } = draw(type, [item], { stacked, monitoring });
    // Each type has its own mark that answers the pointer. For a stacked chart it is the cover, so
    // that one tooltip serves the whole bar.
    const mark = svg.querySelector(
      type === 'bar' ? '.focus rect.bar' : type === 'stacked' ? '.focus rect.cover' : '.focus circle',
    )!;
    mouse(mark, 'mouseover');
    expect(chart.tip!.shown).toBe(true);
    expect(chart.tip!.box.textContent).toBe(text);
    expect(chart.tip!.box.querySelector('strong')!.textContent).toBe('a');
    mouse(mark, 'mouseout');
    expect(chart.tip!.shown).toBe(false);
  });

  it('the overview marks only hide the tooltip', () => {
    const { svg, chart } = draw('bar', named(3));
    mouse(svg.querySelector('.context rect.bar')!, 'mouseover');
    expect(chart.tip!.shown).toBe(false);
    mouse(svg.querySelector('.focus rect.bar')!, 'mouseover');
    // Leaving an overview mark hides a tooltip that a mark in the plot has opened.
    mouse(svg.querySelector('.context rect.bar')!, 'mouseout');
    expect(chart.tip!.shown).toBe(false);
  });

  it('a name with markup shows as text', () => {
    // If the name were put in as HTML, the img and b elements would exist and the strong text
    // would differ from the name.
    const name = '<img src=x onerror="window.hit=1"><b>x</b>';
    const { svg, chart } = draw('bar', [{ name, value: 1 }]);
    mouse(svg.querySelector('.focus rect.bar')!, 'mouseover');
    expect(chart.tip!.box.querySelector('img, b')).toBeNull();
    expect(chart.tip!.box.querySelector('strong')!.textContent).toBe(name);
  });

  it('the box is an element of the page body, outside the chart, above the page', () => {
    const { chart, root } = draw('line', named(2));
    expect(chart.tip!.box.parentElement).toBe(document.body);
    expect(root.contains(chart.tip!.box)).toBe(false);
    expect(chart.tip!.box.style.zIndex).toBe('9999');
    expect(chart.tip!.shown).toBe(false);
  });

  it('a stacked chart drawn over a line chart replaces it and its box, and keeps the boxes of charts shown', () => {
    const root = page();
    root.insertAdjacentHTML('beforeend', '<div id="chart-2"></div><div id="chart-3"></div>');
    const sizes = { width: W, height: H };
    const shown = new MakeChart(root);
    shown.drawChart('chart-2', 'line', named(3), sizes, null, true, true);
    const gone = new MakeChart(root);
    gone.drawChart('chart-3', 'line', named(3), sizes, null, true, true);
    const replaced = new MakeChart(root);
    replaced.drawChart('chart-1', 'line', named(3), sizes, null, true, true);
    expect(tipBoxes()).toHaveLength(3);
    // Only the chart's element goes. Its tooltip box hangs on the body and would stay there until
    // another chart is drawn and clears the boxes whose chart has left the page.
    root.querySelector('#chart-3')!.remove();
    new MakeChart(root).drawChart('chart-1', 'stacked', [{ name: 'a', values: [1, 1, 1] }], sizes, 1, true);
    settle();
    const left = tipBoxes();
    // Of the three line charts only the first keeps its box. The one drawn over and the one
    // removed lose theirs, and the stacked chart adds its own: 3 − 2 + 1 = 2.
    expect(left).toHaveLength(2);
    expect(left).toContain(shown.tip!.box);
    expect(left).not.toContain(replaced.tip!.box);
    expect(left).not.toContain(gone.tip!.box);
    expect(root.querySelector('#chart-1')!.querySelectorAll('svg')).toHaveLength(1);
    // The chart still shown keeps its tooltip.
    mouse(root.querySelector('#chart-2 circle')!, 'mouseover');
    expect(shown.tip!.shown).toBe(true);
  });

  it('a redrawn line chart hides its earlier box; line charts side by side keep theirs', () => {
    const root = page();
    root.insertAdjacentHTML('beforeend', '<div id="chart-2"></div>');
    const sizes = { width: W, height: H };
    const first = new MakeChart(root);
    first.drawChart('chart-1', 'line', named(3), sizes, null, true, true);
    const builder = new MakeChart(root);
    builder.drawChart('chart-2', 'line', named(3), sizes, null, true, true);
    // Kept before the redraw, because builder.tip may refer to another box afterwards while the
    // test needs the one that was open.
    const earlier = builder.tip!;
    mouse(root.querySelector('#chart-2 circle')!, 'mouseover');
    builder.drawChart('chart-2', 'multi-line', [{ name: 'a', value: 1, average: 1 }], sizes, null, true);
    expect(earlier.shown).toBe(false);
    expect(first.tip!.box.isConnected).toBe(true);
    // One box for each of the two charts: the redraw leaves no extra box behind for chart-2 and
    // does not touch its neighbour's.
    expect(tipBoxes()).toHaveLength(2);
  });
});

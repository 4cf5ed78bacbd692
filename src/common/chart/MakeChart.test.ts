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

const W = 600;
const H = 300;

/** Runs every transition to its end. */
const settle = () => vi.advanceTimersByTime(5000);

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

const named = (n: number, value = (i: number) => i + 1): ChartItem[] =>
  Array.from({ length: n }, (_, i) => ({ name: `n${i}`, value: value(i) }));

const rects = (svg: SVGSVGElement, selector: string) => [...svg.querySelectorAll<SVGRectElement>(selector)];
const num = (el: Element, attr: string) => Number(el.getAttribute(attr));
const focusLabels = (svg: SVGSVGElement) => [
  ...svg.querySelectorAll<SVGTextElement>('.focus .x.axis .tick text'),
];

describe('MakeChart frame', () => {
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
    expect(f.plotWidth).toBeCloseTo(W - 0.7 * h);
    expect(f.overviewHeight).toBeCloseTo(0.25 * h);
  });

  it('appends one SVG of width W with the focus and overview groups at their margins', () => {
    const { svg } = draw('bar', named(3));
    expect(svg.getAttribute('width')).toBe(String(W));
    expect(num(svg, 'height')).toBeCloseTo(1.2 * H);
    expect(svg.style.overflow).toBe('visible');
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
    const step = Math.floor(pw / (n + 0.1));
    const band = Math.round(0.9 * step);
    const start = Math.round((pw - (n - 0.1) * step) / 2);
    expect(chart.x.step()).toBe(step);
    expect(chart.x.bandwidth()).toBe(band);
    const bars = rects(svg, '.focus rect.bar');
    expect(bars).toHaveLength(n);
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
    expect(bars.map((b) => num(b, 'height'))).toEqual([0, 0, 0, 0]);
    settle();
    const ph = 0.7 * H;
    expect(chart.y.domain()).toEqual([0, 10]);
    expect(bars.map((b) => num(b, 'height'))).toEqual([2, 8, 4, 0].map((v) => expect.closeTo((ph * v) / 10)));
    expect(bars.map((b) => num(b, 'y') + num(b, 'height'))).toEqual(bars.map(() => expect.closeTo(ph)));
    // The overview bars stand on the strip's baseline, on the same domain.
    const strip = rects(root.querySelector('svg')!, '.context rect.bar');
    expect(num(strip[1]!, 'height')).toBeCloseTo((0.25 * H * 8) / 10);
  });

  it.each<[ChartType, StackedType | undefined]>([
    ['bar', undefined],
    ['stacked', 1],
  ])('all values 0 (%s) lie on the baseline, not mid-plot', (type, stacked) => {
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
  ])('100,000 names, monitoring %s: only the ticks that stay are built', (monitoring, texts) => {
    const { svg } = draw('line', named(100_000), { monitoring });
    expect(focusLabels(svg).map((l) => l.textContent)).toEqual(texts);
    expect(svg.querySelectorAll('.tick')).toHaveLength(
      texts.length + svg.querySelectorAll('.focus .y.axis .tick').length,
    );
  });

  it.each<[ChartType, string, number, number]>([
    ['bar', 'end', 9, -15],
    ['stacked', 'end', 9, -15],
    ['line', 'middle', 21, -15],
    ['multi-line', 'middle', 21, -10],
  ])('%s labels: anchored %s, %d px below the axis, rotated %d°', (type, anchor, y, rotation) => {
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
    expect(y.domain()).toEqual([0, 1.25 * 5]);
    const ph = 0.7 * H;
    const seg = (m: number) => rects(svg, `.focus rect.segment-${m}`)[0]!;
    expect(seg(0).getAttribute('fill')).toBe('#006A00');
    expect(num(seg(0), 'y')).toBeCloseTo(y(2));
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
      if (type === 6) {
        expect(legend).toBeNull();
        return;
      }
      expect(legend!.getAttribute('transform')).toBe(
        `translate(${(W - 0.7 * H) / 2 - style.legendShift},-20)`,
      );
      const texts = [...legend!.querySelectorAll('text')];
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
    expect(svg.querySelectorAll('.legend text')).toHaveLength(stacked ? 4 : 0);
  });
});

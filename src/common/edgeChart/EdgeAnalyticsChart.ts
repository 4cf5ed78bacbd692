// The edge analytics chart: one series with its lower and upper bound in a focus area, coloured by
// threshold bands, over a context strip with a brush and two paging arrows.
import { select, type Selection } from 'd3-selection';
import { scaleLinear, scalePoint, type NumberValue, type ScaleLinear, type ScalePoint } from 'd3-scale';
import { axisBottom, axisLeft, type Axis } from 'd3-axis';
import { area, line } from 'd3-shape';
import { brushX, type BrushBehavior, type BrushSelection } from 'd3-brush';
import { dayjs } from '@/common/helpers/dates';
import { readNumber } from '@/common/filters/read';
import type { WireRecord } from '@/core/api/types';

export interface EdgeChartKeys {
  upper: string;
  medium: string;
  lower: string;
  date: string;
}

export interface EdgeThreshold {
  normalValueMin?: unknown;
  normalValueMax?: unknown;
  mediumValueMin?: unknown;
  mediumValueMax?: unknown;
  highValueMin?: unknown;
  highValueMax?: unknown;
}

export interface EdgeArrowTriggers {
  leftArrow(): void;
  rightArrow(): void;
}

/** What the screen gives: the chart's data, the names of its fields, the bands and the arrows' callbacks. */
export interface EdgeChartData {
  chartData: readonly WireRecord[];
  keys: EdgeChartKeys;
  threshold?: EdgeThreshold | Record<string, unknown> | null;
  arrowTriggers?: Partial<EdgeArrowTriggers>;
}

export interface EdgeChartOptions extends EdgeChartData {
  element: SVGSVGElement;
  sizes: { width: number; height: number };
}

/** The bus on which a screen tells its chart component to draw. */
export interface EdgeChartEvents {
  on(name: 'onEdgeChartOptionsChanged', handler: (...args: unknown[]) => void): () => void;
}

type Group = Selection<SVGGElement, unknown, null, undefined>;

export const TIME_TEXT = 'YYYY-MM-DD HH:mm:ss';
const BAND = { normal: 'green', medium: 'yellow', high: 'red', none: 'white' };
const UPPER_LINE = 'rgba(255,0,0,0.25)';
const LOWER_LINE = 'rgba(0,255,0,0.25)';
const MAIN_LINE = 'pink';
const MARKER = { width: 20, height: 4, fill: 'pink', stroke: 'tomato' };
const LABELS_KEPT = 8;
export const ARROW_LOCK_MS = 2000;
const IMAGE_DIR = `${import.meta.env.BASE_URL}img/edgeChart/`;
const IMAGES = {
  leftHandle: `${IMAGE_DIR}handle-left.svg`,
  rightHandle: `${IMAGE_DIR}handle-right.svg`,
  previous: `${IMAGE_DIR}arrow-previous.svg`,
  next: `${IMAGE_DIR}arrow-next.svg`,
};
const THRESHOLD_FIELDS = [
  'normalValueMin',
  'normalValueMax',
  'mediumValueMin',
  'mediumValueMax',
  'highValueMin',
  'highValueMax',
] as const;

let chartCount = 0;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "YYYY-MM-DD HH:mm:ss" in local time, without a date library: thousands of samples read it. */
function localText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(
    d.getMinutes(),
  )}:${two(d.getSeconds())}`;
}

// A date with a time of day: the platform's parser reads it as the date library would (local time
// without an offset). A bare date is local midnight there but UTC here, so it goes the slow way.
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** A sample's position on the time axes: its time in local time, to the second. */
export function timeText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number' || value instanceof Date) {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? String(value) : localText(d);
  }
  const text = String(value);
  if (DATE_TIME.test(text)) {
    const d = new Date(text.replace(' ', 'T'));
    if (!Number.isNaN(d.getTime())) return localText(d);
  }
  const d = dayjs(text);
  return d.isValid() ? d.format(TIME_TEXT) : text;
}

/** The value range of every bound and main value: a tenth of the spread each side, never below 0. */
export function valueDomain(data: readonly WireRecord[], keys: EdgeChartKeys): [number, number] {
  let max = -Infinity;
  let min = Infinity;
  for (const d of data)
    for (const key of [keys.upper, keys.medium, keys.lower]) {
      const v = readNumber(d[key]);
      if (v === undefined || !Number.isFinite(v)) continue;
      if (v > max) max = v;
      if (v < min) min = v;
    }
  if (max === -Infinity) max = min = 0;
  const spread = max - min;
  const lo = min - spread / 10;
  const hi = max + spread / 10;
  return [lo >= 0 ? lo : 0, hi >= 0 ? hi : 0];
}

/**
 * The focus time labels' thinning: which of n labels stay, every k-th with k = ceil(n/8), the two ends
 * dropped when n > 2.
 */
export function keptLabels(n: number): boolean[] {
  const k = Math.ceil(n / LABELS_KEPT);
  return Array.from({ length: n }, (_, i) => i % k === 0 && (n <= 2 || (i !== 0 && i !== n - 1)));
}

/** The threshold record's six limits, or nothing for an empty or absent record. */
export function bandLimits(
  threshold: unknown,
): Record<(typeof THRESHOLD_FIELDS)[number], number> | undefined {
  if (!threshold || typeof threshold !== 'object') return undefined;
  const record = threshold as Record<string, unknown>;
  if (Object.keys(record).length === 0) return undefined;
  const out = {} as Record<(typeof THRESHOLD_FIELDS)[number], number>;
  for (const f of THRESHOLD_FIELDS) out[f] = readNumber(record[f]) ?? NaN;
  return out;
}

/** The fourteen stops of the band gradient, bottom (lo, 0 %) to top (hi, 100 %). */
export function gradientStops(
  limits: Record<(typeof THRESHOLD_FIELDS)[number], number>,
  [lo, hi]: [number, number],
): { offset: number; color: string }[] {
  const at = (v: number) => {
    const pct = Math.floor(((v - lo) / (hi - lo)) * 100);
    return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
  };
  const band = (min: number, max: number, color: string) => [
    { offset: at(min), color: BAND.none },
    { offset: at(min), color },
    { offset: at(max), color },
    { offset: at(max), color: BAND.none },
  ];
  return [
    { offset: 0, color: BAND.none },
    ...band(limits.normalValueMin, limits.normalValueMax, BAND.normal),
    ...band(limits.mediumValueMin, limits.mediumValueMax, BAND.medium),
    ...band(limits.highValueMin, limits.highValueMax, BAND.high),
    { offset: 100, color: BAND.none },
  ];
}

export class EdgeAnalyticsChart {
  options!: EdgeChartOptions;
  geometry!: {
    W: number;
    H: number;
    w: number;
    h1: number;
    h2: number;
    contextTop: number;
  };
  xFocus!: ScalePoint<string>;
  yFocus!: ScaleLinear<number, number>;
  xContext!: ScalePoint<string>;
  yContext!: ScaleLinear<number, number>;
  xFocusAxis!: Axis<string>;
  yFocusAxis!: Axis<NumberValue>;
  xContextAxis!: Axis<string>;
  yContextAxis!: Axis<NumberValue>;
  focus!: Group;
  context: Group | null = null;
  brush: BrushBehavior<unknown> | null = null;
  domain: [number, number] = [0, 0];
  /** The samples' time texts, in data order, once each. */
  times: string[] = [];
  /** Each sample's time text, read once per build. */
  private sampleTimes = new WeakMap<WireRecord, string>();
  private readonly gradientId = `ead-gradient-${++chartCount}`;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: EdgeChartOptions) {
    this.build(options);
  }

  /** With options: clears the element and builds on them first; then draws the data. */
  drawChart(options?: EdgeChartOptions): void {
    if (options) {
      this.clear();
      this.build(options);
    }
    this.updateFocusChart(this.options.chartData);
    this.updateContextChart();
    this.makeUpChart();
  }

  /** Stops the arrows' pending unlocks (the screen is going). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private clear(): void {
    this.dispose();
    select(this.options.element).selectAll('g, defs').remove();
    this.context = null;
    this.brush = null;
  }

  private build(options: EdgeChartOptions): void {
    this.options = options;
    const { width: W, height: H } = options.sizes;
    const side = W / 20;
    const w = W - side - side;
    const h1 = H - H / 40 - H / 5;
    const contextTop = 0.8 * H + 20;
    const h2 = H - contextTop - 20;
    this.geometry = { W, H, w, h1, h2, contextTop };
    const svg = select(options.element)
      .attr('width', w + side + side)
      .attr('height', h1 - h2 + H / 40 + H / 5 + h1 / 5)
      .style('overflow', 'visible');

    this.sampleTimes = new WeakMap();
    this.times = [...new Set(options.chartData.map((d) => this.timeOf(d)))];
    this.domain = valueDomain(options.chartData, options.keys);
    this.xFocus = scalePoint<string>().domain(this.times).range([0, w]);
    this.xContext = scalePoint<string>().domain(this.times).range([0, w]);
    this.yFocus = scaleLinear().domain(this.domain).range([h1, 0]);
    this.yContext = scaleLinear()
      .domain(this.domain)
      .range([Math.max(h2, 0), 0]);
    const kept = keptLabels(this.times.length);
    // Ticks only where a label stays: a tick per sample would be thousands of elements.
    this.xFocusAxis = axisBottom(this.xFocus).tickValues(this.times.filter((_t, i) => kept[i]));
    this.yFocusAxis = axisLeft(this.yFocus);
    // The strip's axes keep only their lines.
    this.xContextAxis = axisBottom(this.xContext).tickValues([]);
    this.yContextAxis = axisLeft(this.yContext);

    this.focus = svg
      .append('g')
      .attr('class', 'ead-focus')
      .attr('transform', `translate(${side},${H / 40})`);
    this.focus
      .append('g')
      .attr('class', 'ead-x-axis')
      .attr('transform', `translate(0,${h1})`)
      .call(this.xFocusAxis);
    this.focus.append('g').attr('class', 'ead-y-axis').call(this.yFocusAxis);
    // No room for the strip below a chart of 200 px or less: no context, brush or arrows.
    if (h2 > 0) {
      this.context = svg
        .append('g')
        .attr('class', 'ead-context')
        .attr('transform', `translate(${side},${contextTop})`);
      this.context
        .append('g')
        .attr('class', 'ead-x-axis')
        .attr('transform', `translate(0,${h2})`)
        .call(this.xContextAxis);
      this.context.append('g').attr('class', 'ead-y-axis').call(this.yContextAxis);
    }
  }

  private timeOf(d: WireRecord): string {
    let t = this.sampleTimes.get(d);
    if (t === undefined) {
      t = timeText(d[this.options.keys.date]);
      this.sampleTimes.set(d, t);
    }
    return t;
  }

  /** A value's height in the focus; a range of zero width puts every value on the bottom edge. */
  private yOf(scale: ScaleLinear<number, number>, bottom: number, v: number): number {
    return this.domain[0] === this.domain[1] ? bottom : scale(v);
  }

  private value(d: WireRecord, key: string): number | undefined {
    const v = readNumber(d[key]);
    return v !== undefined && Number.isFinite(v) ? v : undefined;
  }

  /** Bands only for a threshold record over a range of some width. */
  private bands() {
    const limits = bandLimits(this.options.threshold);
    return limits && this.domain[1] > this.domain[0] ? limits : undefined;
  }

  updateFocusChart(samples: readonly WireRecord[]): void {
    const { keys } = this.options;
    const { h1, w } = this.geometry;
    const x = (d: WireRecord) => this.xFocus(this.timeOf(d));
    const shown = samples.filter((d) => x(d) !== undefined);
    this.focus.selectAll('.ead-series').remove();
    const layer = this.focus.insert('g', '.ead-x-axis').attr('class', 'ead-series');
    const y = (v: number) => this.yOf(this.yFocus, h1, v);
    const seriesLine = (key: string) =>
      line<WireRecord>()
        .defined((d) => this.value(d, key) !== undefined)
        .x((d) => x(d)!)
        .y((d) => y(this.value(d, key)!));
    if (this.bands()) {
      const band = (key: string) =>
        area<WireRecord>()
          .defined((d) => this.value(d, key) !== undefined)
          .x((d) => x(d)!)
          .y0(h1)
          .y1((d) => y(this.value(d, key)!));
      layer
        .append('path')
        .datum(shown)
        .attr('class', 'ead-upper-band')
        .attr('fill', `url(#${this.gradientId})`)
        .attr('d', band(keys.upper));
      layer
        .append('path')
        .datum(shown)
        .attr('class', 'ead-lower-band')
        .attr('fill', BAND.none)
        .attr('d', band(keys.lower));
    } else {
      for (const [key, color, cls] of [
        [keys.upper, UPPER_LINE, 'ead-upper'],
        [keys.lower, LOWER_LINE, 'ead-lower'],
      ] as const)
        layer
          .append('path')
          .datum(shown)
          .attr('class', cls)
          .attr('fill', 'none')
          .attr('stroke', color)
          .attr('stroke-width', 1.5)
          .attr('d', seriesLine(key));
    }
    layer
      .append('path')
      .datum(shown)
      .attr('class', 'ead-main')
      .attr('fill', 'none')
      .attr('stroke', MAIN_LINE)
      .attr('stroke-width', 1.5)
      .attr('d', seriesLine(keys.medium));
    // One path for every marker: thousands of samples stay one element.
    let markers = '';
    for (const d of shown) {
      const v = this.value(d, keys.medium);
      if (v === undefined) continue;
      markers += `M${x(d)! - MARKER.width / 2},${y(v) - MARKER.height / 2}h${MARKER.width}v${MARKER.height}h${-MARKER.width}Z`;
    }
    layer
      .append('path')
      .attr('class', 'ead-markers')
      .attr('d', markers)
      .attr('fill', MARKER.fill)
      .attr('stroke', MARKER.stroke)
      .attr('stroke-width', 1);
    const domain = this.xFocus.domain();
    const kept = keptLabels(domain.length);
    this.xFocusAxis.tickValues(domain.filter((_t, i) => kept[i]));
    const axis = this.focus.select<SVGGElement>('.ead-x-axis').call(this.xFocusAxis);
    const fontSize = 0.03 * Math.min(h1, w);
    const labels = domain.length;
    const spacing = (w / Math.max(1, labels - 1)) * Math.ceil(labels / LABELS_KEPT);
    // Where the kept labels stand closer than a time text is wide (a phone), day over time of day.
    if (spacing < TIME_TEXT.length * 0.6 * fontSize)
      axis.selectAll<SVGTextElement, string>('.tick text').each(function (t) {
        const [day, time] = String(t).split(' ');
        if (time === undefined) return;
        const text = select(this).text(null);
        text.append('tspan').attr('x', 0).text(day!);
        text.append('tspan').attr('x', 0).attr('dy', '1.1em').text(time);
      });
    // Still closer than a day is wide: every n-th kept label shows, so that none overlap.
    const dayWidth = 'YYYY-MM-DD'.length * 0.6 * fontSize;
    const every = spacing > 0 && spacing < dayWidth ? Math.ceil(dayWidth / spacing) : 1;
    if (every > 1)
      axis
        .selectAll<SVGTextElement, string>('.tick text')
        .style('display', (_t, i) => (i % every === 0 ? null : 'none'));
    axis.selectAll('text').style('font-size', `${fontSize}px`);
  }

  updateContextChart(): void {
    if (!this.context) return;
    const { keys, chartData } = this.options;
    const { w, h2 } = this.geometry;
    this.context.selectAll('.ead-context-main, .ead-brush').remove();
    this.context
      .insert('path', '.ead-x-axis')
      .datum(chartData)
      .attr('class', 'ead-context-main')
      .attr('fill', 'none')
      .attr('stroke', MAIN_LINE)
      .attr('stroke-width', 1.5)
      .attr(
        'd',
        line<WireRecord>()
          .defined(
            (d) => this.value(d, keys.medium) !== undefined && this.xContext(this.timeOf(d)) !== undefined,
          )
          .x((d) => this.xContext(this.timeOf(d))!)
          .y((d) => this.yOf(this.yContext, h2, this.value(d, keys.medium)!))(chartData),
      );
    const g = this.context.append('g').attr('class', 'ead-brush');
    const handles = [IMAGES.leftHandle, IMAGES.rightHandle].map((href, i) =>
      g
        .append('image')
        .attr('class', i === 0 ? 'ead-handle-w' : 'ead-handle-e')
        .attr('href', href)
        .attr('width', 15)
        .attr('height', h2 + 6)
        .attr('y', -6)
        .attr('pointer-events', 'none')
        .style('display', 'none'),
    );
    const placeHandles = (s: BrushSelection | null) => {
      const [x0, x1] = (s as [number, number] | null) ?? [0, 0];
      const display = s ? 'inline' : 'none';
      handles[0]!.attr('x', x0 - 5).style('display', display);
      handles[1]!.attr('x', x1 - 10).style('display', display);
    };
    this.brush = brushX()
      .extent([
        [0, 0],
        [w, h2],
      ])
      .on('start', () => g.select('.selection').style('visibility', null))
      .on('brush end', (event: { selection: BrushSelection | null }) => {
        placeHandles(event.selection);
        this.brushed(event.selection as [number, number] | null);
      });
    g.call(this.brush);
    g.select('.overlay').attr('height', h2).attr('width', w);
    g.selectAll('image').raise();
  }

  /** The focus shows the samples under the brush, spread over its whole width; all without a selection. */
  brushed(selection: [number, number] | null): void {
    const { chartData } = this.options;
    if (!selection) {
      this.xFocus.domain(this.xContext.domain());
      this.updateFocusChart(chartData);
      return;
    }
    const [x0, x1] = selection;
    const inside = this.xContext.domain().filter((t) => {
      const x = this.xContext(t)!;
      return x0 <= x && x <= x1;
    });
    this.xFocus.domain(inside);
    const kept = new Set(inside);
    this.updateFocusChart(chartData.filter((d) => kept.has(this.timeOf(d))));
  }

  makeUpChart(): void {
    this.context?.selectAll('.ead-x-axis .tick, .ead-y-axis .tick').remove();
    if (this.bands()) this.appendGradient();
    this.appendArrows();
    const { h1, w } = this.geometry;
    this.focus.selectAll('.ead-x-axis text').style('font-size', `${0.03 * Math.min(h1, w)}px`);
  }

  appendGradient(): void {
    const limits = this.bands();
    if (!limits) return;
    const svg = select(this.options.element);
    svg.select(`#${this.gradientId}`).remove();
    const { h1 } = this.geometry;
    const gradient = svg
      .insert('defs', ':first-child')
      .append('linearGradient')
      .attr('id', this.gradientId)
      .attr('gradientUnits', 'userSpaceOnUse')
      .attr('x1', 0)
      .attr('y1', h1)
      .attr('x2', 0)
      .attr('y2', 0);
    for (const stop of gradientStops(limits, this.domain))
      gradient.append('stop').attr('offset', `${stop.offset}%`).attr('stop-color', stop.color);
  }

  appendArrows(): void {
    if (!this.context) return;
    const { w, h2 } = this.geometry;
    const aw = w / 40;
    const ah = h2 / 2;
    this.context.selectAll('.ead-arrow').remove();
    const arrow = (cls: string, href: string, x: number, label: string, trigger: () => void) => {
      const image = this.context!.append('image')
        .attr('class', `ead-arrow ${cls}`)
        .attr('href', href)
        .attr('x', x)
        .attr('y', ah / 2)
        .attr('width', aw)
        .attr('height', ah)
        .attr('role', 'button')
        .attr('aria-label', label)
        .style('cursor', 'pointer');
      image.on('click', () => {
        if (image.attr('data-locked') === 'true') return;
        image.attr('data-locked', 'true').attr('pointer-events', 'none');
        const t = setTimeout(() => {
          this.timers.delete(t);
          image.attr('data-locked', null).attr('pointer-events', null);
        }, ARROW_LOCK_MS);
        this.timers.add(t);
        trigger();
      });
    };
    const triggers = this.options.arrowTriggers ?? {};
    arrow('ead-arrow-next', IMAGES.next, w + aw / 2, 'Next', () => triggers.rightArrow?.());
    arrow('ead-arrow-previous', IMAGES.previous, -1.5 * aw, 'Previous', () => triggers.leftArrow?.());
  }
}

// The generic chart builder: one SVG chart (bars, stacks, lines, two lines or an area) drawn into an
// element of the calling page, with an optional overview strip under it.
import { select, type Selection } from 'd3-selection';
import {
  scaleBand,
  scaleLinear,
  scalePoint,
  type ScaleBand,
  type ScaleLinear,
  type ScalePoint,
} from 'd3-scale';
import { axisBottom, axisLeft, type Axis } from 'd3-axis';
import { area, curveMonotoneX, line, type Area, type Line } from 'd3-shape';
import { brushX, type BrushBehavior, type BrushSelection } from 'd3-brush';
import { easeBounce, easeLinear } from 'd3-ease';
import 'd3-transition';
import { ChartTip, removeChartTips, tipParts } from './chartTip';
import {
  CHART_LOOK,
  STACK_STYLES,
  type ChartItem,
  type ChartSizes,
  type ChartType,
  type StackedType,
} from './chartTypes';
import './chart.css';

export type { ChartItem, ChartSizes, ChartType, StackedType } from './chartTypes';

type Group = Selection<SVGGElement, unknown, null, undefined>;
type XScale = ScaleBand<string> | ScalePoint<string>;

const DURATION = 1000;
/** The chart's own words: fixed English texts, not text keys. */
const WORDS = {
  timeline: 'TIMELINE',
  reset: 'RESET',
  performance: 'Performance',
  expected: 'Expected',
  value: 'Value',
  shipment: 'Shipment',
};
const POINT_DELAY = 200;
const POINT_RADIUS = 5;
const LINE_DRAW = 1500;
/** Lists longer than this get a point every floor(n / 15) items. */
const ALL_POINTS = 30;
const LABEL_THRESHOLD = 40;
/** Size of the two labels a monitoring chart keeps past the threshold, where the rule gives none usable. */
const KEPT_LABEL_SIZE = '0.75em';

interface DrawArguments {
  chartId: string;
  chartType: ChartType;
  series: ChartItem[];
  sizes: ChartSizes;
  stackedType: StackedType | null;
  hasContent: boolean;
  isMonitoring?: boolean;
}

export interface ChartFrame {
  width: number;
  height: number;
  margin: { top: number; right: number; bottom: number; left: number };
  /** Plot width and height of the focus chart. */
  plotWidth: number;
  plotHeight: number;
  /** Top of the overview strip and its height. */
  overviewTop: number;
  overviewHeight: number;
  svgHeight: number;
}

/** The margins follow the height alone; the overview strip takes the space under the focus. */
export function chartFrame({ width: W, height: H }: ChartSizes, hasContent: boolean): ChartFrame {
  const top = H / 20;
  const bottom = H > 200 ? H / 4 : H / 2;
  const plotHeight = (hasContent ? H : 1.4 * H) - top - bottom;
  const overviewHeight = 1.2 * H - 0.9 * H - H / 20;
  return {
    width: W,
    height: H,
    margin: { top, right: H / 5, bottom, left: H / 2 },
    plotWidth: W - H / 2 - H / 5,
    plotHeight,
    overviewTop: 0.9 * H,
    overviewHeight,
    svgHeight: plotHeight - (hasContent ? 0 : overviewHeight) + top + bottom + H / 5,
  };
}

const sum = (values: number[] | undefined, count: number) => {
  let total = 0;
  for (let i = 0; i < count; i++) total += values?.[i] ?? 0;
  return total;
};

/** Top of the y domain: 1.25 times the largest value, or the first expected value when that is higher. */
export function yTop(type: ChartType, series: ChartItem[], members: number): number {
  let max = 0;
  for (const item of series) {
    const v = type === 'stacked' ? sum(item.values, members) : (item.value ?? 0);
    if (v > max) max = v;
  }
  let top = 1.25 * max;
  const firstAverage = series[0]?.average;
  if (type === 'multi-line' && firstAverage !== undefined && top < firstAverage) top = firstAverage;
  return top;
}

/** Font size of the x labels for n names: 1em for one name down to 0.25em for 40. */
export function labelSize(n: number): string {
  return `${1 - ((n - 1) * 0.75) / 39}em`;
}

function copySeries(series: ChartItem[]): ChartItem[] {
  return series.map((item) => (item.values ? { ...item, values: [...item.values] } : { ...item }));
}

let clipCount = 0;

/** The page element with that id, searched inside the given page only. */
function findById(page: ParentNode, id: string): HTMLElement | null {
  if (page instanceof HTMLElement && page.id === id) return page;
  for (const el of page.querySelectorAll<HTMLElement>('[id]')) if (el.id === id) return el;
  return null;
}

export class MakeChart {
  chartId = '';
  chartType: ChartType = 'bar';
  stackedType: StackedType | null = null;
  hasContent = false;
  isMonitoring = false;
  frame!: ChartFrame;
  readonly duration = DURATION;
  readonly labelThreshold = LABEL_THRESHOLD;
  labelRotation = -15;
  maxBarWidth = 0;
  x!: XScale;
  y!: ScaleLinear<number, number>;
  x2!: XScale;
  y2!: ScaleLinear<number, number>;
  xAxis!: Axis<string>;
  yAxis!: Axis<number>;
  xAxis2!: Axis<string>;
  yAxis2!: Axis<number>;
  svg: Selection<SVGSVGElement, unknown, null, undefined> | null = null;
  focus: Group | null = null;
  context: Group | null = null;
  brush: BrushBehavior<unknown> | null = null;
  brushGroup: Group | null = null;
  areaPath: Area<ChartItem> | null = null;
  tip: ChartTip | null = null;
  /** The focus shows one item of a line, two-line or area chart, between two added names. */
  oneItem = false;
  private data: ChartItem[] = [];
  private clipId = '';

  /** `page`: the calling screen's page, inside which the chart's element is looked up. */
  constructor(private readonly page: ParentNode) {}

  /** The builder's own copy of the series. */
  get series(): readonly ChartItem[] {
    return this.data;
  }

  drawChart(
    chartId: string,
    chartType: ChartType,
    series: ChartItem[],
    sizes: ChartSizes,
    stackedType: StackedType | null,
    hasContent: boolean,
    isMonitoring?: boolean,
  ): void {
    const el = findById(this.page, chartId);
    if (!el) return;
    this.setOptionValues({ chartId, chartType, series, sizes, stackedType, hasContent, isMonitoring });
    this.createAxises();
    const svg = this.createSVGElement(el);
    const { margin, overviewTop } = this.frame;
    this.focus = svg
      .append('g')
      .attr('class', 'focus')
      .attr('transform', `translate(${margin.left},${margin.top})`);
    this.context = hasContent
      ? svg.append('g').attr('class', 'context').attr('transform', `translate(${margin.left},${overviewTop})`)
      : null;
    if (this.context) this.createBrush();
    this.appendAxis();
    const items = copySeries(this.data);
    if (chartType === 'area') this.appendClip();
    this.drawFocus(items);
    if (chartType === 'stacked') this.appendLegend();
    if (this.context) this.drawContext(items);
    this.appendText();
  }

  /** The focus marks of the type, as on the first draw. */
  private drawFocus(items: ChartItem[]) {
    const focus = this.focus!;
    switch (this.chartType) {
      case 'bar':
        return this.appendBars(focus, items, true);
      case 'stacked':
        return this.appendStackedBars(focus, items, true);
      case 'line':
        this.appendLine(focus, items, true, 'value');
        return this.appendCircle(focus, items);
      case 'multi-line':
        this.appendLine(focus, items, true, 'value');
        this.appendLine(focus, items, true, 'average');
        return this.appendCircle(focus, items);
      case 'area':
        this.appendPath(focus, items, true);
        return this.appendCircle(focus, items);
    }
  }

  /** The overview's marks, static lines, its axes, the brush and the title. */
  private drawContext(items: ChartItem[]) {
    const context = this.context!;
    if (this.chartType === 'bar') this.appendBars(context, items, false);
    else if (this.chartType === 'stacked') this.appendStackedBars(context, items, false);
    else if (this.chartType === 'area') this.appendPath(context, items, false);
    else this.appendLine(context, items, false, 'value');
    this.appendContextAxis();
    this.appendBrush();
    context
      .append('text')
      .attr('class', 'title')
      .attr('x', -70)
      .attr('y', this.frame.overviewHeight)
      .attr('fill', CHART_LOOK.title)
      .style('font-size', '1em')
      .text(WORDS.timeline);
  }

  private setOptionValues(o: DrawArguments) {
    const { chartId, chartType, series, sizes, stackedType, hasContent } = o;
    this.chartId = chartId;
    this.chartType = chartType;
    this.stackedType = chartType === 'stacked' ? stackedType : null;
    this.hasContent = hasContent;
    this.isMonitoring = o.isMonitoring === true;
    this.data = copySeries(series);
    this.frame = chartFrame(sizes, hasContent);
    this.labelRotation = chartType === 'multi-line' ? -10 : -15;
    this.maxBarWidth = sizes.width / 15;
    this.oneItem = false;
    this.brush = null;
    this.brushGroup = null;
    this.areaPath = null;
    this.tip?.hide();
    // Other charts still on screen keep their boxes; a line chart's earlier box stays for its screen.
    if (chartType !== 'line' && chartType !== 'multi-line') {
      this.tip?.remove();
      removeChartTips((chart) => chart?.isConnected === true);
    }
  }

  private get members(): number {
    return this.stackedType ? STACK_STYLES[this.stackedType].members.length : 0;
  }

  private get banded(): boolean {
    return this.chartType === 'bar' || this.chartType === 'stacked';
  }

  private xScale(names: string[]): XScale {
    const { plotWidth } = this.frame;
    return this.banded
      ? scaleBand<string>().domain(names).rangeRound([0, plotWidth]).padding(0.1)
      : scalePoint<string>().domain(names).range([0, plotWidth]);
  }

  private createAxises() {
    const { plotHeight, overviewHeight } = this.frame;
    const names = this.data.map((d) => d.name);
    const top = yTop(this.chartType, this.data, this.members);
    // A zero-width domain would put every value in the middle of the plot, not on its baseline.
    const domain = [0, top > 0 ? top : 1];
    this.x = this.xScale(names);
    this.y = scaleLinear().domain(domain).range([plotHeight, 0]);
    this.xAxis = axisBottom<string>(this.x);
    this.yAxis = axisLeft<number>(this.y).ticks(plotHeight < 200 ? 4 : 10);
    if (this.hasContent) {
      this.x2 = this.xScale(names);
      this.y2 = scaleLinear().domain(domain).range([overviewHeight, 0]);
      this.xAxis2 = axisBottom<string>(this.x2).tickValues([]);
      this.yAxis2 = axisLeft<number>(this.y2).tickValues([]);
    }
  }

  private createSVGElement(el: HTMLElement) {
    const old: Element[] = [...el.children].filter((c) => c instanceof SVGSVGElement);
    // The boxes of the charts replaced here.
    removeChartTips((chart) => !chart || !old.includes(chart));
    for (const child of old) child.remove();
    const { width, svgHeight } = this.frame;
    this.svg = select(el)
      .append('svg')
      .attr('class', 'kq-chart')
      .attr('width', width)
      .attr('height', svgHeight)
      .style('overflow', 'visible');
    this.tip = new ChartTip(this.svg.node()!);
    return this.svg;
  }

  private appendClip() {
    this.clipId = `kq-chart-clip-${++clipCount}`;
    this.svg!.append('defs')
      .append('clipPath')
      .attr('id', this.clipId)
      .append('rect')
      .attr('width', this.frame.plotWidth)
      .attr('height', this.frame.plotHeight);
  }

  private styleAxis(g: Group) {
    g.selectAll('.domain, .tick line')
      .attr('stroke', CHART_LOOK.axis)
      .attr('fill', 'none')
      .attr('shape-rendering', 'crispEdges');
  }

  private appendAxis() {
    const focus = this.focus!;
    focus.append('g').attr('class', 'x axis').attr('transform', `translate(0,${this.frame.plotHeight})`);
    focus.append('g').attr('class', 'y axis').call(this.yAxis);
    this.styleAxis(focus.select<SVGGElement>('.y.axis'));
  }

  private appendContextAxis() {
    const context = this.context!;
    context
      .append('g')
      .attr('class', 'x axis')
      .attr('transform', `translate(0,${this.frame.overviewHeight})`)
      .call(this.xAxis2);
    context.append('g').attr('class', 'y axis').call(this.yAxis2);
    context.selectAll<SVGGElement, unknown>('.axis').each((_, i, nodes) => this.styleAxis(select(nodes[i])));
  }

  /** The names that keep a tick: all below the threshold; past it the first and last, or none. */
  private keptTicks(names: string[]): string[] | null {
    // The two added names stay unlabelled around the one item.
    if (this.oneItem && names.length === 3) return [names[1]!];
    if (names.length < LABEL_THRESHOLD) return null;
    return this.isMonitoring ? [names[0]!, names[names.length - 1]!] : [];
  }

  /** Draws the focus x axis for its current domain and thins and styles its labels. */
  appendText() {
    const names = this.x.domain();
    const n = names.length;
    const kept = this.keptTicks(names);
    if (kept) this.xAxis.tickValues(kept);
    else this.xAxis.tickValues(null);
    const axis = this.focus!.select<SVGGElement>('.x.axis').call(this.xAxis);
    this.styleAxis(axis);
    const line = this.chartType === 'line' || this.chartType === 'multi-line';
    axis
      .selectAll<SVGTextElement, string>('.tick text')
      .style('text-anchor', line ? 'middle' : 'end')
      .attr('dx', '-0.8em')
      .attr('dy', '0.15em')
      .attr('y', line ? 21 : 9)
      .attr('transform', `rotate(${this.labelRotation})`)
      .attr('fill', CHART_LOOK.label)
      .style('font-size', n >= LABEL_THRESHOLD ? KEPT_LABEL_SIZE : labelSize(n));
  }

  /** Scales, baseline and bar width of the focus or the overview, with its old marks removed. */
  private barLayer(group: Group, inFocus: boolean) {
    const x = inFocus ? this.x : this.x2;
    const band = x.bandwidth();
    const width = Math.min(band, this.maxBarWidth);
    const offset = band > width ? (band - width) / 2 : 0;
    // Only the marks: the legend and the brush keep their own rectangles.
    group.selectChildren('rect').remove();
    return {
      y: inFocus ? this.y : this.y2,
      base: inFocus ? this.frame.plotHeight : this.frame.overviewHeight,
      /** One rectangle per item, placed in its band, starting on the baseline with height 0. */
      rects: (className: string, items: ChartItem[]) =>
        group
          .selectAll<SVGRectElement, ChartItem>(`rect.${className.split(' ').pop()}`)
          .data(items)
          .enter()
          .append('rect')
          .attr('class', className)
          .attr('x', (d) => (x(d.name) ?? 0) + offset)
          .attr('width', width)
          .attr('y', inFocus ? this.frame.plotHeight : this.frame.overviewHeight)
          .attr('height', 0),
    };
  }

  /** Plain bars growing from the baseline. */
  appendBars(group: Group, items: ChartItem[], inFocus: boolean) {
    const { y, base, rects } = this.barLayer(group, inFocus);
    rects(inFocus ? 'bar' : 'bar context-bar', items)
      .attr('fill', CHART_LOOK.bar)
      .call((bars) => this.tipEvents(bars, inFocus))
      .transition()
      .duration(DURATION)
      .ease(easeBounce)
      .attr('y', (d) => y(d.value ?? 0))
      .attr('height', (d) => base - y(d.value ?? 0));
  }

  /** Stacked segments, member by member, then one cover per item over its whole stack. */
  appendStackedBars(group: Group, items: ChartItem[], inFocus: boolean) {
    const { y, base, rects } = this.barLayer(group, inFocus);
    const members = STACK_STYLES[this.stackedType ?? 1].members;
    members.forEach((member, m) => {
      rects(`segment segment-${m}`, items)
        .attr('fill', member.color)
        .transition()
        .duration(DURATION)
        .ease(easeBounce)
        .attr('y', (d) => y(sum(d.values, m + 1)))
        .attr('height', (d) => this.getBarHeight(base, y, d.values?.[m] ?? 0));
    });
    // Drawn whole at once, last, so that it lies over the stack.
    rects(inFocus ? 'cover' : 'cover context-cover', items)
      .attr('fill', CHART_LOOK.cover)
      .call((covers) => this.tipEvents(covers, inFocus))
      .attr('y', (d) => y(sum(d.values, members.length)))
      .attr('height', (d) => this.getStackedHeight(base, y, d));
  }

  private getBarHeight(base: number, y: ScaleLinear<number, number>, value: number) {
    return base - y(value);
  }

  private getStackedHeight(base: number, y: ScaleLinear<number, number>, item: ChartItem) {
    return base - y(sum(item.values, this.members));
  }

  private appendLegend() {
    if (!this.stackedType) return;
    const style = STACK_STYLES[this.stackedType];
    if (!style.legend.length) return;
    const legend = this.focus!.append('g')
      .attr('class', 'legend')
      .attr('transform', `translate(${this.frame.plotWidth / 2 - style.legendShift},-20)`);
    for (const entry of style.legend) {
      legend
        .append('rect')
        .attr('x', entry.x)
        .attr('y', 0)
        .attr('width', 20)
        .attr('height', 20)
        .attr('fill', entry.color);
      const text = legend
        .append('text')
        .attr('x', entry.x + 25)
        .attr('y', 15)
        .attr('fill', entry.color)
        .text(entry.text);
      if (style.legendFontSize) text.style('font-size', style.legendFontSize);
    }
  }

  /** Focus marks show the tooltip while hovered; every mark hides it when left. */
  private tipEvents(marks: Selection<SVGRectElement, ChartItem, SVGGElement, unknown>, inFocus: boolean) {
    if (inFocus)
      marks.on('mouseover', (event: MouseEvent, d) => this.showTip(d, event.currentTarget as Element));
    marks.on('mouseout', () => this.tip?.hide());
  }

  private showTip(item: ChartItem, mark: Element) {
    this.tip?.show(this.setToolTipText(item), mark);
  }

  /** The tooltip's content for an item: its name in bold, then its values by chart and stacked type. */
  setToolTipText(item: ChartItem): Node[] {
    const { plain, br, bold, colored, square } = tipParts;
    const red = (v: number | undefined) => colored(String(v ?? ''), 'red');
    const nodes: Node[] = [br(), bold(item.name), br(), br()];
    if (this.chartType === 'multi-line') {
      nodes.push(plain(`${WORDS.performance}: `), red(item.value), br(), br());
      nodes.push(plain(`${WORDS.expected}: `), red(item.average), br(), br());
    } else if (this.chartType === 'stacked') {
      const members = STACK_STYLES[this.stackedType ?? 1].members;
      for (let m = members.length - 1; m >= 0; m--) {
        const { label, color } = members[m]!;
        nodes.push(
          square(color),
          plain(' '),
          colored(label, color),
          plain(' '),
          red(item.values?.[m] ?? 0),
          br(),
        );
      }
    } else {
      nodes.push(plain(`${this.isMonitoring ? WORDS.value : WORDS.shipment}: `), red(item.value), br());
    }
    return nodes;
  }

  private lineFor(inFocus: boolean, field: 'value' | 'average'): Line<ChartItem> {
    const x = inFocus ? this.x : this.x2;
    const y = inFocus ? this.y : this.y2;
    return line<ChartItem>()
      .curve(curveMonotoneX)
      .x((d) => x(d.name) ?? 0)
      .y((d) => y(d[field] ?? 0));
  }

  /** A line; in the focus it draws itself from its first point to its last. */
  appendLine(group: Group, items: ChartItem[], inFocus: boolean, field: 'value' | 'average') {
    const path = group
      .append('path')
      .datum(items)
      .attr('class', field === 'value' ? 'line' : 'line expected')
      .attr('fill', 'none')
      .attr('stroke', field === 'value' ? CHART_LOOK.line : CHART_LOOK.expectedLine)
      .attr('stroke-width', '1.5px')
      .attr('d', this.lineFor(inFocus, field));
    const node = path.node();
    if (!inFocus || !node?.getAttribute('d')) return;
    const length = typeof node.getTotalLength === 'function' ? node.getTotalLength() : 0;
    path
      .attr('stroke-dasharray', `${length} ${length}`)
      .attr('stroke-dashoffset', length)
      .transition()
      .duration(LINE_DRAW)
      .ease(easeLinear)
      .attr('stroke-dashoffset', 0);
  }

  private areaFor(inFocus: boolean): Area<ChartItem> {
    const x = inFocus ? this.x : this.x2;
    const y = inFocus ? this.y : this.y2;
    const base = inFocus ? this.frame.plotHeight : this.frame.overviewHeight;
    return area<ChartItem>()
      .curve(curveMonotoneX)
      .x((d) => x(d.name) ?? 0)
      .y0(base)
      .y1((d) => y(d.value ?? 0));
  }

  /** The area of the items; an existing focus area changes into the new shape. */
  appendPath(group: Group, items: ChartItem[], inFocus: boolean) {
    if (inFocus) this.areaPath = this.areaFor(true);
    let path = group.selectChild<SVGPathElement>('path.area');
    if (path.empty()) {
      path = group.append('path').attr('class', 'area').attr('fill', CHART_LOOK.area);
      if (inFocus) path.attr('clip-path', `url(#${this.clipId})`);
    }
    path
      .datum(items)
      .transition()
      .delay(20)
      .duration(DURATION)
      .attr('d', (inFocus ? this.areaPath : this.areaFor(false))!);
  }

  /** Points that carry the tooltips; long lists keep every floor(n / 15)th item. */
  appendCircle(group: Group, items: ChartItem[]) {
    const step = items.length > ALL_POINTS ? Math.floor(items.length / 15) : 1;
    const kept = step > 1 ? items.filter((_, i) => i % step === 0) : items;
    group.selectChildren('circle').remove();
    const grow = (el: SVGCircleElement, r: number) =>
      select(el).transition().duration(500).ease(easeBounce).attr('r', r);
    group
      .selectAll<SVGCircleElement, ChartItem>('circle.point')
      .data(kept)
      .enter()
      .append('circle')
      .attr('class', 'point')
      .attr('fill', CHART_LOOK.point)
      .attr('cx', (d) => this.x(d.name) ?? 0)
      .attr('cy', (d) => this.y(d.value ?? 0))
      .attr('r', 0)
      .on('mouseover', (event: MouseEvent, d) => {
        const el = event.currentTarget as SVGCircleElement;
        this.showTip(d, el);
        grow(el, 1.5 * POINT_RADIUS);
      })
      .on('mouseout', (event: MouseEvent) => {
        this.tip?.hide();
        grow(event.currentTarget as SVGCircleElement, POINT_RADIUS);
      })
      .transition()
      .delay(POINT_DELAY)
      .duration(DURATION)
      .ease(easeBounce)
      .attr('r', POINT_RADIUS);
  }

  private createBrush() {
    const { plotWidth, overviewHeight } = this.frame;
    this.brush = brushX()
      .extent([
        [0, -6],
        [plotWidth, overviewHeight + 1],
      ])
      .on('start', () => this.brushGroup?.select('.selection').style('visibility', null))
      .on('brush', (event: { selection: BrushSelection | null }) => this.brushing(event.selection))
      .on('end', (event: { selection: BrushSelection | null }) => this.brushend(event.selection));
  }

  private appendBrush() {
    const { overviewHeight } = this.frame;
    const g = this.context!.append('g').attr('class', 'x brush').call(this.brush!);
    g.select('.overlay').attr('fill', CHART_LOOK.brushBackground);
    g.select('.selection')
      .attr('fill', CHART_LOOK.brush)
      .attr('fill-opacity', 0.25)
      .attr('stroke', 'none')
      .attr('shape-rendering', 'crispEdges');
    for (const side of ['left', 'right']) {
      g.append('rect')
        .attr('class', `grip grip-${side}`)
        .attr('y', -6)
        .attr('width', 15)
        .attr('height', overviewHeight + 6)
        .attr('rx', 4)
        .attr('fill', CHART_LOOK.title)
        .attr('pointer-events', 'none')
        .style('display', 'none');
    }
    this.brushGroup = g;
  }

  /** Grips at the selection's edges while there is one. */
  private placeGrips(selection: BrushSelection | null) {
    const g = this.brushGroup;
    if (!g) return;
    const [x0, x1] = (selection as [number, number] | null) ?? [0, 0];
    const display = selection ? 'inline' : 'none';
    g.select('.grip-left')
      .attr('x', x0 - 5)
      .style('display', display);
    g.select('.grip-right')
      .attr('x', x1 - 10)
      .style('display', display);
  }

  /** The names under the selection, by band centre or point, with their items in series order. */
  getHoveredItems(selection: [number, number]): ChartItem[] {
    const [x0, x1] = selection;
    const x = this.x2;
    const half = this.banded ? x.bandwidth() / 2 : 0;
    return this.data.filter((d) => {
      const at = (x(d.name) ?? NaN) + half;
      return at >= x0 && at <= x1;
    });
  }

  /** Colours the overview bars or covers by the current selection. */
  private hoverContextElements(selection: BrushSelection | null) {
    const [x0, x1] = (selection as [number, number] | null) ?? [NaN, NaN];
    const x = this.x2;
    const half = x.bandwidth() / 2;
    const inside = (d: ChartItem) => {
      const at = (x(d.name) ?? NaN) + half;
      return at >= x0 && at <= x1;
    };
    const [selector, on, off] =
      this.chartType === 'bar'
        ? ['rect.bar', CHART_LOOK.barSelected, CHART_LOOK.bar]
        : ['rect.cover', CHART_LOOK.coverSelected, CHART_LOOK.cover];
    this.context!.selectChildren<SVGRectElement, ChartItem>(selector).style('fill', (d) =>
      inside(d) ? on : off,
    );
  }

  /** While the brush moves: the focus axis, its labels and the overview's colours. */
  brushing(selection: BrushSelection | null) {
    this.appendText();
    if (this.oneItem) {
      const middle = this.x.domain()[1];
      this.focus!.selectChildren<SVGCircleElement, ChartItem>('circle')
        .filter((d) => d.name !== middle)
        .remove();
    }
    if (this.banded) this.hoverContextElements(selection);
    this.placeGrips(selection);
  }

  /** When the brush is released: the focus zooms to the selected names, or shows them all again. */
  brushend(selection: BrushSelection | null) {
    let items = selection ? this.getHoveredItems(selection as [number, number]) : [];
    const lineLike = !this.banded;
    this.oneItem = false;
    if (selection && items.length === 1 && lineLike) {
      const item = items[0]!;
      items = [{ ...item, name: `0${item.name}` }, item, { ...item, name: `0${item.name}-` }];
      this.oneItem = true;
    }
    if (lineLike) this.focus!.selectChildren('path.line').remove();
    if (!selection) {
      this.x.domain(this.x2.domain());
      this.drawFocus(copySeries(this.data));
      this.context!.selectChildren('.reset').remove();
    } else {
      this.x.domain(items.map((d) => d.name));
      this.drawFocus(copySeries(items));
      if (this.context!.selectChild('.reset').empty()) this.appendReset();
    }
    this.brushing(selection);
  }

  private appendReset() {
    const reset = () => this.resetButton();
    this.context!.append('text')
      .attr('class', 'reset')
      .attr('x', -60)
      .attr('y', 10)
      .attr('fill', CHART_LOOK.reset)
      .style('font-size', '1em')
      .style('cursor', 'pointer')
      .text(WORDS.reset)
      .on('mouseover', reset)
      .on('touchstart', reset, { passive: true });
  }

  /** Clears the selection; the brush's events then restore every name. */
  resetButton() {
    this.oneItem = false;
    const g = this.brushGroup;
    if (!g || !this.brush) return;
    g.call(this.brush.move, null);
    g.select('.overlay').style('pointer-events', 'all');
    g.selectAll('.handle').style('display', 'none');
    g.select('.selection').style('visibility', 'hidden');
    this.placeGrips(null);
    document.body.style.cursor = '';
    this.context!.selectChildren('.reset').remove();
  }
}

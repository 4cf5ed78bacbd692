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
import { easeBounce } from 'd3-ease';
import 'd3-transition';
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
  private data: ChartItem[] = [];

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
    this.appendAxis();
    const items = copySeries(this.data);
    if (chartType === 'bar') {
      this.appendBars(this.focus, items, true);
      if (this.context) this.appendBars(this.context, items, false);
    } else if (chartType === 'stacked') {
      this.appendStackedBars(this.focus, items, true);
      if (this.context) this.appendStackedBars(this.context, items, false);
      this.appendLegend();
    }
    if (this.context) this.appendContextAxis();
    this.appendText();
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
    for (const child of [...el.children]) if (child instanceof SVGSVGElement) child.remove();
    const { width, svgHeight } = this.frame;
    this.svg = select(el)
      .append('svg')
      .attr('class', 'kq-chart')
      .attr('width', width)
      .attr('height', svgHeight)
      .style('overflow', 'visible');
    return this.svg;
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
}

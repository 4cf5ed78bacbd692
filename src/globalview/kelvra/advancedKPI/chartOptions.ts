// ECharts options of the KPI graphs. Tooltips are built as text nodes: names come from the server.
import type { BarPoint, GraphRecord } from './graphData';

const TIP = { backgroundColor: 'rgba(33, 33, 33, 0.9)', borderWidth: 0, padding: [4, 8] };

function tipNode(text: string, color: string): HTMLElement {
  const span = document.createElement('span');
  span.textContent = text;
  span.style.color = color;
  return span;
}

/** 10 px above the touched bar or slice. */
function above(_p: unknown, _params: unknown, _dom: unknown, rect: unknown, size: { contentSize: number[] }) {
  // Without a rectangle there is nothing to centre on, so ECharts' own 'top' placement is used.
  const r = rect as { x: number; y: number; width: number } | undefined;
  if (!r) return 'top';
  // For a bar at x 100, y 80 and 20 wide, a 60 by 24 tooltip lands at left 100 + 10 - 30 = 80 and
  // top 80 - 24 - 10 = 46.
  return [r.x + r.width / 2 - size.contentSize[0]! / 2, r.y - size.contentSize[1]! - 10];
}

/**
 * A single colour becomes a list of one; null, undefined and '' give an empty list, which makes
 * barOptions use its default colour.
 */
const asColors = (v: unknown): string[] =>
  (Array.isArray(v) ? v : v === undefined || v === null || v === '' ? [] : [v]).map(String);

export function barOptions(
  kind: 'bar' | 'multiple',
  points: BarPoint[],
  graph: GraphRecord,
  labelShown: (i: number, n: number) => boolean,
) {
  const n = points.length;
  const long = graph.defaultGroup === 'Half an hour' || graph.defaultGroup === 'Hour';
  const colors = asColors(graph.kpiColor);
  const legend = Array.isArray(graph.kpiLegend) ? graph.kpiLegend : [];
  const single = kind === 'bar';
  const seriesCount = single ? 1 : legend.length;
  // Colours repeat when there are more series than colours: with two, series 2 takes colour 0
  // again.
  const color = (i: number) => (colors.length ? colors[i % colors.length]! : '#00adf2');
  // Series i reads values[i] of every point, so the legend must follow the order of the formulas;
  // a missing value is drawn as 0.
  const series = Array.from({ length: seriesCount }, (_, i) => ({
    type: 'bar' as const,
    name: single ? '' : String(legend[i] ?? ''),
    barCategoryGap: '10%',
    barGap: '5%',
    itemStyle: { color: color(i) },
    data: points.map((p) => p.values[i] ?? 0),
  }));
  // With containLabel off, the margins alone make room for the slanted labels, and hour slots need
  // more because theirs carry a time. A single series with a maximum of 0 still gets an axis up to
  // 1.
  return {
    animation: false,
    grid: { top: 10, right: 25, bottom: long ? 70 : 50, left: long ? 35 : 40, containLabel: false },
    tooltip: {
      trigger: 'item',
      ...TIP,
      position: above,
      formatter: (p: { value: number; seriesIndex: number }) =>
        tipNode(single ? Number(p.value).toFixed(2) : String(p.value), color(p.seriesIndex)),
    },
    xAxis: {
      type: 'category',
      data: points.map((p) => p.date),
      axisLabel: { rotate: 45, interval: (i: number) => labelShown(i, n), fontSize: 10 },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      ...(single ? { max: (v: { max: number }) => v.max || 1 } : {}),
      axisLabel: { formatter: (v: number) => String(Math.round(v * 100) / 100) },
    },
    series,
  };
}

/**
 * The width is read from the box once, so the options must be rebuilt after a resize; a box
 * narrower than 30 px gives 0, not a negative width.
 */
export function pieOptions(slices: { value: number; name: string; color: string }[], box: HTMLElement) {
  return {
    animation: false,
    series: [
      {
        type: 'pie' as const,
        radius: '90%',
        width: Math.max(0, box.clientWidth - 30),
        label: { position: 'inside', color: '#fff', fontSize: 13, formatter: '{c}' },
        labelLine: { show: false },
        data: slices.map((s) => ({ value: s.value, name: s.name, itemStyle: { color: s.color } })),
      },
    ],
  };
}

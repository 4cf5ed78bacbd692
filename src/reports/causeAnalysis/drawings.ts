// The cause analysis' drawings with d3: the correlation tree on its side, the two probability bars,
// the footer pie, the depth slider and the pattern page bar. Each draws into an element it is given.
import { select, type Selection } from 'd3-selection';
import 'd3-transition';
import { easeBounce } from 'd3-ease';
import { arc, pie, type PieArcDatum } from 'd3-shape';
import { hierarchy, tree, type HierarchyPointNode } from 'd3-hierarchy';
import { drag } from 'd3-drag';
import { acceptsKnob, SLIDER_WIDTH, type BarMove } from './CauseAnalysisCtrl';
import { FAILURE, type PieSlice, type TreeNode } from './causeAnalysisData';

const BOX_W = 170;
const BOX_H = 70;
const LINK = '#9fd3f5';
const BAR_MS = 2000;
const PIE_MS = 1500;
export const PIE_LABEL_DELAY_MS = 500;
/** Fixed drawn texts (not text keys): the bars' marker and the root's branch labels. */
const MARKER = '▲';
const BRANCHES = ['y', 'n'];

type Svg = Selection<SVGSVGElement, unknown, null, undefined>;

/** Stops the element's running transitions and empties it. */
export function clear(el: SVGSVGElement): Svg {
  const svg = select(el);
  svg.selectAll('*').interrupt();
  svg.interrupt();
  svg.selectAll('*').remove();
  return svg;
}

/** The four points of a connector: out of the parent box's right edge, down or up, into the child's left. */
export function generatePathPoints(
  parent: { x: number; y: number },
  child: { x: number; y: number },
): [number, number][] {
  return [
    [parent.x + BOX_W / 2, parent.y],
    [parent.x + BOX_W * 0.75, parent.y],
    [parent.x + BOX_W * 0.75, child.y],
    [child.x - BOX_W / 2, child.y],
  ];
}

const isResult = (n: TreeNode) => n.leaf === true;

/**
 * The tidy tree of `data` lying on its side, `width` × `height`, each level in equal steps; conditions
 * answer taps (and Enter) through `onTap`.
 */
export function drawTree(
  el: SVGSVGElement,
  data: TreeNode,
  size: { width: number; height: number },
  gradientId: string,
  onTap: (node: TreeNode) => void,
): void {
  const svg = clear(el).attr('width', size.width).attr('height', size.height);
  const gradient = svg
    .append('defs')
    .append('linearGradient')
    .attr('id', gradientId)
    .attr('x1', '0')
    .attr('y1', '0')
    .attr('x2', '0')
    .attr('y2', '1');
  gradient.append('stop').attr('offset', '0%').attr('stop-color', '#0b3a6e');
  gradient.append('stop').attr('offset', '100%').attr('stop-color', '#4aa3df');
  const frame = svg.append('g').attr('transform', 'translate(90,10)');
  // Breadth along the height, depth along the width; one gap between any two neighbours.
  const root = tree<TreeNode>()
    .size([size.height, Math.max(0, size.width - 125)])
    .separation(() => 1)(hierarchy(data, (d) => d.children));
  const at = (n: HierarchyPointNode<TreeNode>) => ({ x: n.y, y: n.x });

  frame
    .selectAll('path.cause-link')
    .data(root.links())
    .enter()
    .append('path')
    .attr('class', 'cause-link')
    .attr('fill', 'none')
    .attr('stroke', LINK)
    .attr('stroke-width', 2)
    .attr('d', (l) => `M${generatePathPoints(at(l.source), at(l.target)).join('L')}`);

  // "y" and "n" on the root's two branches.
  (root.children ?? []).slice(0, 2).forEach((child, i) => {
    const p = at(root);
    frame
      .append('text')
      .attr('class', 'cause-branch')
      .attr('x', p.x + 112.5)
      .attr('y', (p.y + at(child).y) / 2)
      .attr('fill', '#fff')
      .text(BRANCHES[i]!);
  });

  let tapped: TreeNode | undefined;
  const fillOf = (d: HierarchyPointNode<TreeNode>) => (d.data === tapped ? 'tomato' : `url(#${gradientId})`);
  const nodes = frame
    .selectAll('g.cause-node')
    .data(root.descendants())
    .enter()
    .append('g')
    .attr('class', (d) => (isResult(d.data) ? 'cause-node cause-node--result' : 'cause-node'))
    .attr('data-test', (d) => (isResult(d.data) ? 'tree-result' : 'tree-condition'))
    .attr('transform', (d) => `translate(${at(d).x},${at(d).y})`);
  const conditions = nodes.filter((d) => !isResult(d.data));
  const tap = (d: HierarchyPointNode<TreeNode>) => {
    tapped = d.data;
    conditions.select('rect').attr('fill', fillOf);
    onTap(d.data);
  };
  conditions
    .attr('role', 'button')
    .attr('tabindex', 0)
    .style('cursor', 'pointer')
    .on('click', (_e, d) => tap(d))
    .on('keydown', (e: KeyboardEvent, d) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        tap(d);
      }
    });
  conditions
    .append('rect')
    .attr('x', -BOX_W / 2)
    .attr('y', -BOX_H / 2)
    .attr('width', BOX_W)
    .attr('height', BOX_H)
    .attr('rx', 20)
    .attr('fill', fillOf);
  const text = nodes
    .append('text')
    .attr('x', (d) => (isResult(d.data) ? -80 : 0))
    .attr('y', (d) => (isResult(d.data) ? 15 : d.data.name[0] === 'Machine Age > 10' ? 15 : -5))
    .attr('text-anchor', (d) => (isResult(d.data) ? 'start' : 'middle'))
    .attr('font-size', (d) => (isResult(d.data) ? '1.3em' : '1.1em'))
    .attr('fill', (d) => (!isResult(d.data) ? '#fff' : d.data.name[0] === FAILURE ? 'red' : 'green'));
  text
    .selectAll('tspan')
    // A blank between lines, so that the lines read as one name.
    .data((d) =>
      d.data.name.map((line, j, all) => ({
        line: j < all.length - 1 && !line.endsWith(' ') ? `${line} ` : line,
        result: isResult(d.data),
      })),
    )
    .enter()
    .append('tspan')
    .attr('x', (t) => (t.result ? -80 : 0))
    .attr('dy', (_t, j) => (j === 0 ? -10 : 15))
    .attr('xml:space', 'preserve')
    .text((t) => t.line);
}

/** A bar `width` wide: a grey track, and a fill with its ▲ marker moving from `start` to `end`. */
export function drawBar(el: SVGSVGElement, width: number, color: string, move: BarMove): void {
  const svg = clear(el).attr('width', width).attr('height', 24);
  svg.append('rect').attr('x', 0).attr('y', 0).attr('width', width).attr('height', 10).attr('fill', 'gray');
  const fill = svg
    .append('rect')
    .attr('class', 'cause-bar-fill')
    .attr('x', 0)
    .attr('y', 0)
    .attr('height', 10);
  fill.attr('fill', color).attr('width', move.start * width);
  const marker = svg
    .append('text')
    .attr('class', 'cause-bar-marker')
    .attr('x', move.start * width)
    .attr('y', 20)
    .attr('text-anchor', 'middle')
    .attr('font-size', 10)
    .attr('fill', '#1c2a39')
    .text(MARKER);
  fill
    .transition()
    .duration(BAR_MS)
    .ease(easeBounce)
    .attr('width', move.end * width);
  marker
    .transition()
    .duration(BAR_MS)
    .ease(easeBounce)
    .attr('x', move.end * width);
}

/**
 * The footer pie, 150 × 150: sectors from 12 o'clock in data order growing in 1500 ms, their names
 * written `PIE_LABEL_DELAY_MS` later through `later`.
 */
export function drawPie(
  el: SVGSVGElement,
  slices: readonly PieSlice[],
  later: (run: () => void, ms: number) => void,
): void {
  const r = 75;
  const svg = clear(el).attr('width', 150).attr('height', 150);
  const g = svg.append('g').attr('transform', `translate(${r},${r})`);
  const colours = new Map<string, string>();
  const palette = ['#0be', '#8a89a6'];
  const colour = (name: string) => {
    if (!colours.has(name)) colours.set(name, palette[colours.size % palette.length]!);
    return colours.get(name)!;
  };
  const arcs = pie<PieSlice>()
    .sort(null)
    .value((s) => s.value)([...slices]);
  const sector = arc<PieArcDatum<PieSlice>>()
    .innerRadius(0)
    .outerRadius(r - 10);
  g.selectAll('path')
    .data(arcs)
    .enter()
    .append('path')
    .attr('fill', (d) => colour(d.data.name))
    .transition()
    .duration(PIE_MS)
    .ease(easeBounce)
    .attrTween(
      'd',
      (d) => (t) => sector({ ...d, startAngle: d.startAngle * t, endAngle: d.endAngle * t }) ?? '',
    );
  const label = arc<PieArcDatum<PieSlice>>()
    .innerRadius(r - 40)
    .outerRadius(r - 40);
  later(() => {
    g.selectAll('text')
      .data(arcs)
      .enter()
      .append('text')
      .attr('class', 'cause-pie-label')
      .attr('transform', (d) => {
        const [x, y] = label.centroid(d);
        return `translate(${Math.round(x)},${Math.round(y)})`;
      })
      .attr('dy', '.35em')
      .attr('text-anchor', 'middle')
      .attr('font-size', '1.5em')
      .attr('fill', '#fff')
      .text((d) => d.data.name);
  }, PIE_LABEL_DELAY_MS);
}

/**
 * The depth slider: the knob runs to the right end, moves with a drag inside the ends and, on release,
 * goes where `released` snaps it.
 */
export function drawSlider(el: SVGSVGElement, released: (position: number) => number): void {
  const svg = clear(el).attr('width', SLIDER_WIDTH).attr('height', 15).style('overflow', 'visible');
  svg
    .append('rect')
    .attr('x', 0)
    .attr('y', 3.75)
    .attr('width', SLIDER_WIDTH)
    .attr('height', 7.5)
    .attr('rx', 3.75)
    .attr('fill', '#a8e6a1');
  const knob = svg
    .append('circle')
    .attr('class', 'cause-knob')
    .attr('data-test', 'depth-knob')
    .attr('cx', 0)
    .attr('cy', 7.5)
    .attr('r', 15)
    .attr('fill', '#1e6b2a')
    .attr('stroke', '#a8e6a1')
    .attr('stroke-width', 5)
    .style('cursor', 'grab');
  knob.transition().duration(BAR_MS).ease(easeBounce).attr('cx', SLIDER_WIDTH);
  knob.call(
    drag<SVGCircleElement, unknown>()
      .on('start', () => knob.interrupt())
      .on('drag', (e: { x: number }) => {
        if (acceptsKnob(e.x)) knob.attr('cx', e.x);
      })
      .on('end', () => {
        const snapped = released(Number(knob.attr('cx')));
        knob.transition().duration(1000).ease(easeBounce).attr('cx', snapped);
      }),
  );
}

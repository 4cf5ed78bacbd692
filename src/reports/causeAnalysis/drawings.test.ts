/*
 * Checks the geometry and the tap handling of the correlation tree. The connector's points are
 * compared as plain numbers, then a full-depth tree is drawn into an SVG attached to the document
 * and its elements are counted and measured. Taps are dispatched as mouse events, so the test
 * needs a DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawTree, generatePathPoints } from './drawings';
import { treeOfDepth } from './CauseAnalysisCtrl';

describe('tree drawing', () => {
  it('connectors run out of the parent box, a quarter box further, across, and into the child', () => {
    // Half a box is 85 and three quarters 127.5, so the bend stands at 0 + 127.5 and the line ends
    // at 300 - 85 = 215.
    expect(generatePathPoints({ x: 0, y: 100 }, { x: 300, y: 40 })).toEqual([
      [85, 100],
      [127.5, 100],
      [127.5, 40],
      [215, 40],
    ]);
  });

  it('boxes the conditions, labels the root branches y and n, and takes taps on conditions only', () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    document.body.append(svg);
    const onTap = vi.fn();
    drawTree(svg, treeOfDepth(4), { width: 1000, height: 500 }, 'g1', onTap);
    expect(svg.querySelectorAll('g.cause-node')).toHaveLength(15);
    expect(svg.querySelectorAll('g.cause-node rect')).toHaveLength(7);
    // One link fewer than the 15 nodes, as the root has no parent.
    expect(svg.querySelectorAll('path.cause-link')).toHaveLength(14);
    expect([...svg.querySelectorAll('text.cause-branch')].map((t) => t.textContent)).toEqual(['y', 'n']);
    expect(svg.querySelector('g')!.getAttribute('transform')).toBe('translate(90,10)');
    // The deepest level stands at the drawing's width less 125.
    const xs = [...svg.querySelectorAll('g.cause-node')].map((g) =>
      Number(/translate\(([-\d.]+)/.exec(g.getAttribute('transform')!)![1]),
    );
    expect(Math.min(...xs)).toBe(0);
    expect(Math.max(...xs)).toBe(875);

    // Nodes are drawn breadth first, so the second condition is the root's first child.
    const [root, first] = [...svg.querySelectorAll<SVGGElement>('g[data-test="tree-condition"]')];
    first!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(first!.querySelector('rect')!.getAttribute('fill')).toBe('tomato');
    expect(root!.querySelector('rect')!.getAttribute('fill')).toBe('url(#g1)');
    svg.querySelector<SVGGElement>('g[data-test="tree-result"]')!.dispatchEvent(new MouseEvent('click'));
    expect(onTap).toHaveBeenCalledTimes(1);
    svg.remove();
  });
});

/*
 * Checks where a tooltip box lands beside a mark and which boxes a removal leaves on the page. The
 * window is fixed at 390 by 844, and the mark and the box report set rectangles, so each expected
 * position is plain arithmetic on those numbers.
 */
import { ChartTip, removeChartTips } from './chartTip';

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
}

describe('chart tooltip box', () => {
  beforeEach(() => {
    document.body.replaceChildren();
    Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  });

  function tipAt(mark: DOMRect) {
    const chart = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    const markEl = document.createElementNS('http://www.w3.org/2000/svg', 'circle');
    chart.append(markEl);
    document.body.append(chart);
    markEl.getBoundingClientRect = () => mark;
    const tip = new ChartTip(chart);
    tip.box.getBoundingClientRect = () => rect(0, 0, 160, 60);
    tip.show([document.createTextNode('x')], markEl);
    return { left: parseFloat(tip.box.style.left), top: parseFloat(tip.box.style.top), tip };
  }

  // The box is 160 by 60 and the gap 8. Beside the first mark, left is 110 + 8 = 118 and top is
  // 405 - 30 = 375. The second would end at 318 + 160 = 478, past 382, so it flips to 300 - 8 -
  // 160 = 132. The last is held at 844 - 8 - 60 = 776.
  it.each([
    ['beside a mark with room on its right', rect(100, 400, 10, 10), 118, 375],
    ['left of a mark near the right edge', rect(300, 400, 10, 10), 132, 375],
    ['inside the window for a mark at the top left', rect(2, 0, 10, 10), 20, 8],
    ['inside the window for a mark at the bottom', rect(100, 840, 10, 10), 118, 776],
  ])('at 390 px it stands %s', (_, mark, left, top) => {
    const at = tipAt(mark);
    expect(at.left).toBe(left);
    expect(at.top).toBe(top);
    expect(at.tip.shown).toBe(true);
  });

  it('removes the boxes of the charts not kept, and all of them when asked', () => {
    const a = tipAt(rect(0, 0, 1, 1)).tip;
    const b = tipAt(rect(0, 0, 1, 1)).tip;
    removeChartTips((chart) => chart === a.chart);
    expect(a.box.isConnected).toBe(true);
    expect(b.box.isConnected).toBe(false);
    removeChartTips();
    expect(document.body.querySelectorAll('[data-chart-tip]')).toHaveLength(0);
  });
});

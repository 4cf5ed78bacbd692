/*
 * Checks the cause analysis screen from its pure helpers up to the whole controller. The helpers
 * cut the stored tree to a depth, snap the slider and word the pattern popovers, and they are
 * tested with plain values. The controller tests go through screen(), whose captured timers must
 * be fired before the tree exists. From there taps, slider releases and view switches act on
 * shared state, so the expected values in a test depend on the steps before them.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  CauseAnalysisCtrl,
  SLIDER_STEP,
  acceptsKnob,
  checkImage,
  correctTreeData,
  countNodes,
  depthAt,
  isNumeric,
  popoverLines,
  snapPosition,
  treeOfDepth,
  type CauseAnalysisDeps,
} from './CauseAnalysisCtrl';
import { patterns, treeDiagramData, type TreeNode } from './causeAnalysisData';

/** The node whose first line is `first`, depth first. */
function find(node: TreeNode, first: string, line = 0): TreeNode | undefined {
  // The text must match exactly, trailing blanks included. A node is tested before its children,
  // so a repeated text such as 'Failure' gives the first one in drawing order.
  if (node.name[line] === first) return node;
  for (const c of node.children ?? []) {
    const hit = find(c, first, line);
    if (hit) return hit;
  }
  return undefined;
}

describe('correctTreeData', () => {
  it.each([
    [1, 3],
    [2, 7],
    [3, 13],
    [4, 15],
  ])('depth %i draws %i nodes', (depth, nodes) => {
    // The count includes the root. Depth 4 gives 15, the size of the whole stored tree, so nothing
    // is cut there.
    expect(countNodes(treeOfDepth(depth))).toBe(nodes);
  });

  it('at depth 3 the corrosion condition ends in Failure and No failure; at 4 in its sub-condition', () => {
    const at3 = find(treeOfDepth(3), 'Corrosion level has ')!;
    expect(at3.children!.map((c) => c.name)).toEqual([['Failure'], ['No failure']]);
    // The parent is compared by identity: each result holds the very name array of the condition
    // it hangs on.
    expect(at3.children!.every((c) => c.leaf === true && c.parent === at3.name)).toBe(true);
    const at4 = find(treeOfDepth(4), 'Corrosion level has ')!;
    expect(at4.children![1]!.name[0]).toBe('Avg Mechanical Press');
  });

  it('works on copies: the stored tree is unchanged after any redraw', () => {
    const before = JSON.stringify(treeDiagramData);
    // Going down and up again would show a cut made in the stored tree, since a later, deeper
    // redraw could not bring the lost nodes back.
    for (const depth of [1, 3, 2, 4, 1]) treeOfDepth(depth);
    expect(JSON.stringify(treeDiagramData)).toBe(before);
    expect(countNodes(treeDiagramData[0]!)).toBe(15);
    const result = { name: ['Failure'], parent: ['x'], leaf: true };
    // A result has nothing below it to cut, so it comes back as the same object and not as a copy.
    expect(correctTreeData(result, 1)).toBe(result);
  });

  it('keeps the texts as stored, trailing blanks included; the root has no leaf mark', () => {
    const root = treeDiagramData[0]!;
    // The root's parent is the text 'null', not the value null, so a null check would not find the
    // root.
    expect(root.parent).toBe('null');
    expect('leaf' in root).toBe(false);
    expect(root.children![0]!.name[0]).toBe('Machine in ');
    expect(root.children![0]!.leaf).toBe(false);
  });
});

describe('depth slider', () => {
  // The four depths rest at 0, one step, two steps and 400. A release goes to the nearest, and the
  // cases lie one unit either side of a midpoint to pin where the choice turns.
  const s = SLIDER_STEP;
  it.each([
    ['a little left of the middle between 0 and one step', s / 2 - 1, 0, 1],
    ['a little right of it', s / 2 + 1, s, 2],
    ['a little left of the middle between two steps and three', 2.5 * s - 1, 2 * s, 3],
    ['a little right of it', 2.5 * s + 1, 400, 4],
    ['near the left end', 3, 0, 1],
    ['near the right end', 398, 400, 4],
  ])('released %s snaps to %s', (_name, at, snapped, depth) => {
    expect(snapPosition(at)).toBeCloseTo(snapped, 6);
    expect(depthAt(snapPosition(at))).toBe(depth);
  });

  it('moves to 0 or 400 and beyond are refused; inside they are taken', () => {
    // The ends are refused as moves although they are resting positions, so 1 and 399 are the
    // outermost whole positions taken.
    expect([-5, 0, 1, 200, 399, 400, 420].map(acceptsKnob)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('patterns', () => {
  it('checkImage knows the eight pictures, case aside; isNumeric a leading whole number', () => {
    expect(['Invert', 'up', 'RIGHT', 'on', 'Off', 'Rotate'].every(checkImage)).toBe(true);
    expect(['Slow down', 'Stand by', '+10', '', undefined].some(checkImage)).toBe(false);
    // A sign and trailing text are allowed around the digits, as in '-3' and '12 rpm'. A sign
    // alone is not a number, nor are digits after a letter.
    expect(['+10', '+20', '-3', '12 rpm'].every(isNumeric)).toBe(true);
    expect(['Slow down', 'on', '', '+', 'x10'].some(isNumeric)).toBe(false);
  });

  it('the popover of patterns 7 and 9 compares with case as stored', () => {
    // The list counts from 0, so index 6 is pattern 7. Its capital 'Invert' is shown as stored,
    // while the lower-case 'invert' further down becomes 'invert rotation'.
    expect(popoverLines(patterns[6])).toEqual(['Drill: Invert', 'Air: Switch on']);
    expect(popoverLines(patterns[8])).toEqual([
      'Robotic Arm: Right',
      'Drill: Invert',
      'Press: Off',
      'Air: Speed +10',
    ]);
    expect(
      popoverLines({ 'Robotic Arm': 'left', Drill: 'invert', Roller: 'right', Press: 'on', Air: 'off' }),
    ).toEqual([
      'Robotic Arm: Turn left',
      'Drill: invert rotation',
      'Roller: Turn right',
      'Press: Switch on',
      'Air: Switch off',
    ]);
    expect(popoverLines(undefined)).toEqual([]);
  });

  it('patterns 11 to 30 repeat 1 to 10', () => {
    expect(patterns).toHaveLength(30);
    // Indexes 18 and 28 are patterns 19 and 29, and both repeat pattern 9 at index 8.
    expect(patterns[18]).toEqual(patterns[8]);
    expect(patterns[28]).toEqual(patterns[8]);
  });
});

/**
 * Builds a controller on fake timers, with the given navigation parameters. It is wrapped in
 * reactive, so the tests read and change it through a proxy.
 */
function screen(params: Record<string, unknown> = {}) {
  const timers: { run: () => void; ms: number; id: number }[] = [];
  let next = 0;
  const deps = {
    navigation: { current: { params }, go: vi.fn(async () => undefined) },
    setTimeout: vi.fn((run: () => void, ms: number) => {
      timers.push({ run, ms, id: ++next });
      return next;
    }),
    clearTimeout: vi.fn((id: unknown) => {
      // A cancelled timer leaves the list, so fire() cannot run it later and an empty list proves
      // the cancelling.
      const at = timers.findIndex((t) => t.id === id);
      if (at >= 0) timers.splice(at, 1);
    }),
  } satisfies CauseAnalysisDeps;
  const ctrl = reactive(new CauseAnalysisCtrl(deps)) as CauseAnalysisCtrl;
  const fire = () => {
    // Each timer is taken off before it runs, and one set meanwhile runs in the same call.
    while (timers.length) timers.shift()!.run();
  };
  return { ctrl, deps, timers, fire };
}

const summary = {
  text: () => 'Presses, X500',
  machineCount: () => 42,
  predictions: () => ({ failureCount: 7, period: 'month' }),
};

describe('tree view', () => {
  it('sets up 100 ms after entry: depth 4, the default footer with the model machines, hidden bars', () => {
    const { ctrl, timers, fire } = screen({ modelSummary: summary });
    ctrl.viewLoaded();
    expect(timers.map((t) => t.ms)).toEqual([100]);
    expect(ctrl.tree).toBeUndefined();
    // Before the setup has run, going back returns undefined instead of a navigation promise.
    expect(ctrl.navigateBack()).toBeUndefined();
    fire();
    expect(countNodes(ctrl.tree!)).toBe(15);
    // 42 comes from the summary's machineCount, as no node has been tapped yet.
    expect(ctrl.selectedNode.machineCount).toBe(42);
    expect(ctrl.selectedNode.trueProbability).toBe(80);
    expect(ctrl.visibilityProgressBars).toBe(false);
    expect(ctrl.footerPie[0]!.name).toBe('100%');
  });

  it('tap sequence: bars, machines, pie; a slider move hides them and keeps the count; results take no tap', () => {
    const { ctrl, fire } = screen({ modelSummary: summary });
    ctrl.viewLoaded();
    fire();
    const root = ctrl.tree!;
    ctrl.tapNode(root);
    // The first tap starts from the default 80%, which is also the root's own value, so the bar
    // does not move. The false bar is the rest up to 1.
    expect(ctrl.trueBar).toEqual({ start: 0.8, end: 0.8 });
    expect(ctrl.falseBar).toEqual({ start: 0.2, end: 0.2 });
    expect(ctrl.selectedNode.machineCount).toBe(50);
    expect(ctrl.footerPie[0]!.name).toBe('25%');
    expect(ctrl.visibilityProgressBars).toBe(true);

    ctrl.tapNode(find(ctrl.tree!, 'overrunning >= 10%', 1)!);
    // Each tap starts where the last one ended: the true bar runs from 0.8 to 0.3 and the false
    // bar from 0.2 to 0.7.
    expect(ctrl.trueBar).toEqual({ start: 0.8, end: 0.3 });
    expect(ctrl.falseBar).toEqual({ start: 0.2, end: 0.7 });

    // Three units past the second step snaps back to it, which is depth 3 with 13 nodes.
    ctrl.sliderReleased(2 * SLIDER_STEP + 3);
    expect(ctrl.depth).toBe(3);
    expect(countNodes(ctrl.tree!)).toBe(13);
    expect(ctrl.visibilityProgressBars).toBe(false);
    expect(ctrl.footerPie[0]!.name).toBe('100%');
    // 112 stays from the node tapped before the redraw, although that tap itself is forgotten and
    // the pie is back at 100%.
    expect(ctrl.selectedNode.machineCount).toBe(112);
    expect(ctrl.tappedNode).toBeUndefined();

    const failure = find(ctrl.tree!, 'Failure')!;
    ctrl.tapNode(failure);
    expect(ctrl.visibilityProgressBars).toBe(false);

    // The next tap moves from the positions kept over the redraw.
    ctrl.tapNode(ctrl.tree!);
    expect(ctrl.trueBar).toEqual({ start: 0.3, end: 0.8 });
  });

  it('a release without movement redraws at the same depth', () => {
    const { ctrl, fire } = screen({ modelSummary: summary });
    ctrl.viewLoaded();
    fire();
    const version = ctrl.treeVersion;
    // The call returns the snapped position. Position 400 is depth 4 already, yet the version
    // still grows by one, so the redraw does not depend on a changed depth.
    expect(ctrl.sliderReleased(400)).toBe(400);
    expect(ctrl.depth).toBe(4);
    expect(ctrl.treeVersion).toBe(version + 1);
  });

  it('leaving during the 100 ms wait draws nothing; without statistics the footer counts 0 machines', () => {
    const { ctrl, timers } = screen();
    ctrl.viewLoaded();
    ctrl.dispose();
    expect(timers).toHaveLength(0);
    expect(ctrl.tree).toBeUndefined();
    // A fresh screen is needed because the first one was disposed of before its setup ran.
    const bare = screen();
    bare.ctrl.viewLoaded();
    bare.fire();
    expect(bare.ctrl.modelSummary).toBeUndefined();
    expect(bare.ctrl.selectedNode.machineCount).toBe(0);
  });
});

describe('pattern view and the switch', () => {
  it('pages 1 to 3 only; arrows past the ends do nothing', () => {
    const { ctrl } = screen();
    ctrl.changeState('ErrorPatterns');
    expect(ctrl.maxPage).toBe(3);
    // The argument is the page to go to, not a distance. 0 and 4 lie outside 1 to 3 and leave the
    // current page as it was.
    ctrl.scrollPatterns(0);
    expect(ctrl.currentPage).toBe(1);
    ctrl.scrollPatterns(2);
    expect(ctrl.currentPage).toBe(2);
    ctrl.scrollPatterns(4);
    expect(ctrl.currentPage).toBe(2);
  });

  it('a selected column survives a switch; each view opens from its defaults', () => {
    const { ctrl, fire, deps } = screen({ modelSummary: summary });
    ctrl.viewLoaded();
    fire();
    ctrl.tapNode(ctrl.tree!);
    ctrl.changeState('ErrorPatterns');
    ctrl.scrollPatterns(3);
    ctrl.selectPatternColumn(11);
    ctrl.changeState('CorrelationTree');
    fire();
    // Coming back starts the bar from 0 again, unlike a slider redraw, which keeps the last
    // position. The count is also back to 42 from the 50 of the tapped root.
    expect(ctrl.trueBar).toEqual({ start: 0, end: 0.8 });
    expect(ctrl.selectedNode.machineCount).toBe(42);
    expect(ctrl.visibilityProgressBars).toBe(false);
    ctrl.changeState('ErrorPatterns');
    expect(ctrl.currentPage).toBe(1);
    expect(ctrl.selectedIndex).toBe(11);
    // Index 11 is the twelfth pattern, which repeats the second, so its popover equals patterns[1]
    // even though the page has gone back to 1.
    expect(ctrl.popoverData).toEqual(patterns[1]);
    void ctrl.navigateBack();
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.failureAnalysis.dashboard');
  });
});

// The cause analysis over one model's failure statistics: a correlation tree of fixed conditions with
// the tapped condition's machines, share and probabilities, and thirty fixed error patterns ten a page.
// No service is called and nothing is stored.
import {
  FAILURE,
  NO_FAILURE,
  PATTERNS_PER_PAGE,
  PATTERN_ROWS,
  myPieData,
  patterns,
  treeDiagramData,
  type NodeData,
  type Pattern,
  type TreeNode,
} from './causeAnalysisData';

export const CAUSE_ANALYSIS_STATE = 'shell.causeAnalysis';
export const FAILURE_DASHBOARD_STATE = 'shell.failureAnalysis.dashboard';

export type CauseView = 'CorrelationTree' | 'ErrorPatterns';

/** The depth slider: 400 long, four positions a third apart. */
export const SLIDER_WIDTH = 400;
export const SLIDER_STEP = SLIDER_WIDTH / 3;
export const MAX_DEPTH = 4;
/** The tree view measures its areas once they exist. */
export const TREE_DELAY_MS = 100;

const PATTERN_ICONS = ['invert', 'up', 'right', 'left', 'down', 'rotate', 'on', 'off'];

/** What the header reads of the statistics handed over. */
export interface ModelSummary {
  text(): string;
  machineCount(): number;
  predictions(): { failureCount: number; period: string };
}

function isResult(node: TreeNode): boolean {
  const first = node.name[0];
  return first === FAILURE || first === NO_FAILURE;
}

/**
 * The node cut to `depth` levels of conditions: a condition at depth 1 ends in "Failure" and
 * "No failure". Works on the node given (pass a deep copy) and returns it.
 */
export function correctTreeData(node: TreeNode, depth: number): TreeNode {
  if (isResult(node)) return node;
  if (depth <= 1) {
    node.children = [
      { name: [FAILURE], parent: node.name, leaf: true },
      { name: [NO_FAILURE], parent: node.name, leaf: true },
    ];
    return node;
  }
  const [first, second] = node.children ?? [];
  if (first) correctTreeData(first, depth - 1);
  if (second) correctTreeData(second, depth - 1);
  return node;
}

/** A fresh tree of the given depth; the stored data stays as it is. */
export function treeOfDepth(depth: number): TreeNode {
  return correctTreeData(structuredClone(treeDiagramData[0]!), depth);
}

export function countNodes(node: TreeNode): number {
  return 1 + (node.children ?? []).reduce((n, c) => n + countNodes(c), 0);
}

/** Where a released knob comes to rest: the step below under half a step past it, else the step above. */
export function snapPosition(position: number): number {
  const below = Math.floor(position / SLIDER_STEP) * SLIDER_STEP;
  const snapped = position % SLIDER_STEP < SLIDER_STEP / 2 ? below : below + SLIDER_STEP;
  return Math.min(SLIDER_WIDTH, Math.max(0, snapped));
}

/** The depth a knob position stands for: 1 at the left end to 4 at the right. */
export function depthAt(position: number): number {
  return Math.round(position / SLIDER_STEP) + 1;
}

/** A drag may place the knob only strictly inside the slider's ends. */
export function acceptsKnob(position: number): boolean {
  return position > 0 && position < SLIDER_WIDTH;
}

/** A pattern value drawn with its picture. */
export function checkImage(value: unknown): boolean {
  return typeof value === 'string' && PATTERN_ICONS.includes(value.toLowerCase());
}

/** A value that begins with a whole number, with an optional sign ("+10"). */
export function isNumeric(value: unknown): boolean {
  return typeof value === 'string' && /^[+-]?\d+/.test(value);
}

export function popoverTrigger(_value: unknown): 'focus' {
  return 'focus';
}

const turn = (v: string) => (v === 'right' || v === 'left' ? ['Turn'] : []);
const onOff = (v: string) => (v === 'on' || v === 'off' ? ['Switch'] : []);

/** The status popover's lines: one per component with a value, compared with case as stored. */
export function popoverLines(pattern: Pattern | undefined): string[] {
  if (!pattern) return [];
  const lines: string[] = [];
  for (const row of PATTERN_ROWS) {
    const v = pattern[row];
    if (!v) continue;
    let words: string[];
    if (row === 'Robotic Arm' || row === 'Roller') words = [...turn(v), v];
    else if (row === 'Drill') words = [v, ...onOff(v), ...(v === 'invert' ? ['rotation'] : [])];
    else if (row === 'Press') words = [...onOff(v), v];
    else words = [...onOff(v), ...(v.startsWith('+') ? ['Speed'] : []), v];
    lines.push(`${row}: ${words.join(' ')}`);
  }
  return lines;
}

/** A bar's fill: from `start` to `end`, both shares of its width (0 to 1). */
export interface BarMove {
  start: number;
  end: number;
}

export interface CauseAnalysisDeps {
  navigation: {
    readonly current: { params: Record<string, unknown> };
    go(name: string, params?: Record<string, unknown>): Promise<void>;
  };
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export class CauseAnalysisCtrl {
  pageState: CauseView = 'CorrelationTree';
  /** The statistics handed over, read once the tree view is set up. */
  modelSummary: ModelSummary | undefined = undefined;
  selectedNode: NodeData;
  visibilityProgressBars = false;
  /** The bars' fills as shares of their widths. */
  trueBar: BarMove = { start: 0, end: 0.8 };
  falseBar: BarMove = { start: 0, end: 0.2 };
  depth = MAX_DEPTH;
  /** The tree drawn now (a corrected copy) and how many times it was drawn. */
  tree: TreeNode | undefined = undefined;
  treeVersion = 0;
  /** Grows each time the tree view is set up (the slider is drawn anew then). */
  treeOpened = 0;
  /** Grows each time the pattern view opens. */
  patternsOpened = 0;
  /** The highlighted condition, lost at every redraw. */
  tappedNode: TreeNode | undefined = undefined;
  currentPage = 1;
  readonly maxPage = Math.ceil(patterns.length / PATTERNS_PER_PAGE);
  selectedIndex: number | undefined = undefined;
  popoverData: Pattern | undefined = undefined;
  private timer: unknown = undefined;

  constructor(private readonly deps: CauseAnalysisDeps) {
    this.selectedNode = this.defaultNode();
  }

  private summaryParam(): ModelSummary | undefined {
    const m = this.deps.navigation.current.params.modelSummary as Partial<ModelSummary> | undefined;
    return m && typeof m.text === 'function' && typeof m.machineCount === 'function'
      ? (m as ModelSummary)
      : undefined;
  }

  private defaultNode(): NodeData {
    return {
      pieData: myPieData.map((s) => ({ ...s })),
      trueProbability: 80,
      falseProbability: 20,
      machineCount: this.modelSummary?.machineCount() ?? 0,
    };
  }

  viewLoaded(): void {
    this.openView();
  }

  dispose(): void {
    if (this.timer !== undefined) this.deps.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The other segment of the switch: its view, built afresh. */
  changeState(view: CauseView): void {
    if (view === this.pageState) return;
    this.pageState = view;
    this.openView();
  }

  private openView(): void {
    this.dispose();
    if (this.pageState === 'CorrelationTree') {
      this.timer = this.deps.setTimeout(() => {
        this.timer = undefined;
        this.initializeCorrelationTree();
      }, TREE_DELAY_MS);
    } else {
      this.currentPage = 1;
      this.patternsOpened += 1;
    }
  }

  private initializeCorrelationTree(): void {
    this.modelSummary = this.summaryParam();
    this.selectedNode = this.defaultNode();
    this.trueBar = { start: 0, end: 0.8 };
    this.falseBar = { start: 0, end: 0.2 };
    this.redraw(MAX_DEPTH);
    this.treeOpened += 1;
  }

  /** A redraw at a depth: the bars hide and the pie resets; their positions and the node stay. */
  redraw(depth: number): void {
    this.depth = depth;
    this.tree = treeOfDepth(depth);
    this.tappedNode = undefined;
    this.visibilityProgressBars = false;
    this.treeVersion += 1;
  }

  /** A knob released at `position`: where it snaps to, and the tree at that depth. */
  sliderReleased(position: number): number {
    const snapped = snapPosition(position);
    this.redraw(depthAt(snapped));
    return snapped;
  }

  /** A tap on a node of the drawn tree; results take none. */
  tapNode(node: TreeNode): void {
    if (isResult(node) || !node.nodeData) return;
    this.tappedNode = node;
    this.trueBar = { start: this.trueBar.end, end: node.nodeData.trueProbability / 100 };
    this.falseBar = { start: this.falseBar.end, end: node.nodeData.falseProbability / 100 };
    this.visibilityProgressBars = true;
    this.selectedNode = node.nodeData;
  }

  /** The pie the footer shows: the tapped condition's while the bars show, else the full disc. */
  get footerPie() {
    return this.visibilityProgressBars ? this.selectedNode.pieData : myPieData;
  }

  navigateBack(): Promise<void> | undefined {
    // The way back is there once the tree view has been set up.
    if (this.pageState === 'CorrelationTree' && this.tree === undefined) return undefined;
    return this.deps.navigation.go(FAILURE_DASHBOARD_STATE);
  }

  scrollPatterns(page: number): void {
    if (!Number.isInteger(page) || page < 1 || page > this.maxPage) return;
    this.currentPage = page;
  }

  selectPatternColumn(index: number): void {
    this.selectedIndex = index;
    this.popoverData = patterns[index];
  }
}

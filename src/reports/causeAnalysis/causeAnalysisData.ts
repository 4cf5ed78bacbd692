// The cause analysis' fixed data: the correlation tree, the reset pie, the confusion matrix and the
// error patterns. Texts are the screen's own English ones, stored exactly (trailing blanks included).

export interface PieSlice {
  name: string;
  value: number;
}

export interface NodeData {
  pieData: PieSlice[];
  trueProbability: number;
  falseProbability: number;
  machineCount: number;
}

export interface TreeNode {
  name: string[];
  parent: string[] | 'null';
  nodeData?: NodeData;
  leaf?: boolean;
  children?: TreeNode[];
}

export const FAILURE = 'Failure';
export const NO_FAILURE = 'No failure';

function data(share: number, trueProbability: number, falseProbability: number, machines: number): NodeData {
  return {
    pieData: [
      { name: `${share}%`, value: share },
      { name: '', value: 100 - share },
    ],
    trueProbability,
    falseProbability,
    machineCount: machines,
  };
}

function result(label: string, parent: string[]): TreeNode {
  return { name: [label], parent, leaf: true };
}

function condition(
  name: string[],
  parent: string[] | 'null',
  nodeData: NodeData,
  children: (self: string[]) => TreeNode[],
): TreeNode {
  // The root carries no leaf mark; other conditions are marked false.
  const node: TreeNode = { name, parent, nodeData, children: children(name) };
  if (parent !== 'null') node.leaf = false;
  return node;
}

const results = (self: string[]) => [result(FAILURE, self), result(NO_FAILURE, self)];

/** One root node; at full depth 15 nodes, 7 conditions and 8 results. */
export const treeDiagramData: readonly TreeNode[] = [
  condition(['Machine Age > 10'], 'null', data(25, 80, 20, 50), (root) => [
    condition(
      ['Machine in ', 'overrunning >= 10%', 'times in the last 5', 'months'],
      root,
      data(44, 30, 70, 112),
      (self) => [
        condition(
          ['Number of Critical', 'Alerts in the last 2', 'weeks > 5'],
          self,
          data(23, 44, 56, 67),
          results,
        ),
        condition(
          ['Average engine', 'vibration > 400 in the', 'last month'],
          self,
          data(35, 60, 40, 125),
          results,
        ),
      ],
    ),
    condition(
      ['Machine in ', 'overrunning >= 30%', 'times in the last 5', 'months'],
      root,
      data(92, 65, 35, 66),
      (self) => [
        condition(
          ['Corrosion level has ', 'reach 30% for more', 'than 10 times in the', 'last 3 months'],
          self,
          data(80, 75, 25, 35),
          (corrosion) => [
            result(FAILURE, corrosion),
            condition(
              ['Avg Mechanical Press', "Temp. has reach 90'C", 'for 40% of time in the', 'last month'],
              corrosion,
              data(25, 30, 70, 87),
              results,
            ),
          ],
        ),
        result(NO_FAILURE, self),
      ],
    ),
  ]),
];

/** The reset pie: a full disc marked "100%". */
export const myPieData: readonly PieSlice[] = [
  { name: '100%', value: 100 },
  { name: '', value: 0 },
];

/** The fixed confusion matrix, rows "no failure", "failure", "total". */
export const CONFUSION_MATRIX = {
  columns: ['no failures', 'failures', 'total'],
  rows: [
    { label: 'no failure', cells: ['5.000', '90', '5090'] },
    { label: 'failure', cells: ['120', '1500', '1620'] },
    { label: 'total', cells: ['5120', '1590', ''] },
  ],
  /** The cells where prediction and actual agree: row, column. */
  agreeing: [
    [0, 0],
    [1, 1],
  ],
} as const;

export const PATTERN_ROWS = ['Robotic Arm', 'Drill', 'Roller', 'Press', 'Air'] as const;
export type PatternRow = (typeof PATTERN_ROWS)[number];
export type Pattern = Record<PatternRow, string>;

function pattern(arm: string, drill: string, roller: string, press: string, air: string): Pattern {
  return { 'Robotic Arm': arm, Drill: drill, Roller: roller, Press: press, Air: air };
}

const TEN: readonly Pattern[] = [
  pattern('', 'Up', '', '', ''),
  pattern('', 'Up', 'Left', '', ''),
  pattern('', 'Down', 'Slow down', '', ''),
  pattern('', 'Off', '', '', ''),
  pattern('', 'On', '', '', ''),
  pattern('', 'Up', '', '', ''),
  pattern('', 'Invert', '', '', 'on'),
  pattern('Up', 'Up', '', '', 'Stand by'),
  pattern('Right', 'Invert', '', 'Off', '+10'),
  pattern('Rotate', 'Up', '', 'On', '+20'),
];

/** Thirty patterns: 11 to 20 and 21 to 30 repeat 1 to 10. */
export const patterns: readonly Pattern[] = [...TEN, ...TEN, ...TEN].map((p) => ({ ...p }));

/** The share of the total pattern breakdowns of pages 1, 2 and 3. */
export const patternPercentages: readonly number[] = [60, 30, 10];

export const pieChartData = [
  { value: 30, color: 'red', label: '40%' },
  { value: 50, color: 'white', label: '' },
] as const;

export const PATTERNS_PER_PAGE = 10;

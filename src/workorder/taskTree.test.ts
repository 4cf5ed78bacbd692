/*
 * Pins how a flat list of tasks becomes a numbered tree, how a progress amount becomes the ring's
 * text, and what the status and asset-type filters answer. The tree tests flatten the result to
 * strings such as "1.1 B", which compare order, number and nesting at once. The ring test feeds
 * progressAngle straight into progressText, so the rounding of both steps counts.
 */
import { rootEntity } from '@/core/modeling/asset/testSupport';
import { filterByAssetTypes, taskStatusToText, toTaskStatusIcon } from '@/common/filters/status';
import { Task } from './Task';
import { buildTaskTree, progressAngle, progressText, taskPath, type TaskNode } from './taskTree';

const deps = {
  apiClient: {
    retrieveWorkOrderConfiguration: vi.fn(),
    retrieveWorkOrderTaskAttachment: vi.fn(),
    retrieveWorkOrderTaskConfAttachment: vi.fn(),
  },
  context: { rootEntity: rootEntity({ entityId: 'ROOT' }) },
};

/**
 * conf and parent link the tasks; id only names a task in the expected strings, so two tasks may
 * share a conf and still be told apart.
 */
function task(id: string, conf: unknown, parent?: unknown): Task {
  return new Task(deps, id, { workOrderTaskConfId: conf, parentWorkOrderTaskConfId: parent }).get();
}

/** Each node as "number id", depth first. */
function flat(nodes: TaskNode[]): string[] {
  return nodes.flatMap((n) => [`${n.number} ${String(n.task.id)}`, ...flat(n.children)]);
}

describe('buildTaskTree', () => {
  it('numbers three levels and gives the path of the deepest', () => {
    // The deepest task comes first on purpose: tasks are grouped by parent before any is numbered,
    // so a child may precede its parent.
    const tree = buildTaskTree([task('C', 3, 2), task('A', 1), task('B', 2, 1)]);
    expect(flat(tree)).toEqual(['1 A', '1.1 B', '1.1.1 C']);
    expect(taskPath(tree[0].children[0].children[0].number, 'Task')).toBe('Task 1 > Task 1.1 > Task 1.1.1');
  });

  // In the circular case 2 and 3 name each other, so the walk from the top level never comes to
  // them. In the repeated case A and B both have the id 1: its children are expanded once, below
  // A, and B gets none.
  it.each([
    [
      'absent, empty and 0 parents are top level',
      [task('A', 1), task('B', 2, ''), task('C', 3, 0)],
      ['1 A', '2 B', '3 C'],
    ],
    ['a parent id matches by value', [task('A', '5'), task('B', 6, 5)], ['1 A', '1.1 B']],
    ['an orphan is left out', [task('A', 1), task('O', 9, 77)], ['1 A']],
    ['circular links end, unreachable', [task('A', 1), task('X', 2, 3), task('Y', 3, 2)], ['1 A']],
    ['a task naming itself as parent ends', [task('A', 1), task('S', 4, 4)], ['1 A']],
    [
      'a repeated id places each task once',
      [task('A', 1), task('B', 1, 1), task('C', 2, 1)],
      ['1 A', '1.1 B', '1.2 C'],
    ],
    ['no tasks give an empty tree', [], []],
  ] as Array<[string, Task[], string[]]>)('%s', (_, tasks, expected) => {
    expect(flat(buildTaskTree(tasks))).toEqual(expected);
  });

  it('a leaf has no child nodes; numbers count siblings from 1', () => {
    const tree = buildTaskTree([task('A', 1), task('B', 2, 1), task('C', 3, 1), task('D', 4)]);
    expect(flat(tree)).toEqual(['1 A', '1.1 B', '1.2 C', '2 D']);
    expect(tree[1].children).toEqual([]);
  });
});

describe('progress ring', () => {
  // 50.5 percent is 181.8 degrees, rounded to 182, and 182 of 360 is 50.6 percent, shown as 51%.
  it.each([
    [33, '33%'],
    [50.5, '51%'],
    [100, '100%'],
    [undefined, '0%'],
  ])('an amount of %j ends at %j', (amount, text) => {
    expect(progressText(progressAngle(amount))).toBe(text);
  });
});

describe('task filters', () => {
  // A status counts only as a number: the text "1" gets neither image nor text, like the unknown
  // 8.
  it.each([
    [1, 'img/workorder/task-done.svg', 'wo_status_1'],
    [4, 'img/workorder/task-warning.svg', 'wo_status_4'],
    [7, 'img/workorder/task-warning.svg', 'wo_status_7'],
    [5, 'img/workorder/task-closed.svg', 'wo_status_5'],
    [6, 'img/workorder/task-closed.svg', 'wo_status_6'],
    ['1', '', ''],
    [8, '', ''],
    [undefined, '', ''],
  ])('status %j: image %j, text %j', (status, icon, text) => {
    expect(toTaskStatusIcon(status)).toBe(icon);
    expect(taskStatusToText(status)).toBe(text);
  });

  // An empty type list and a missing one both mean no narrowing.
  it.each([
    [['KVX500'], ['A']],
    [[], ['A', 'B']],
    [undefined, ['A', 'B']],
  ])('filterByAssetTypes with %j', (types, names) => {
    const list = [
      { name: 'A', assetType: 'KVX500' },
      { name: 'B', assetType: 'KVX700' },
    ];
    expect(filterByAssetTypes(list, types).map((w) => w.name)).toEqual(names);
  });
});

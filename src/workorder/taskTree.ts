import type { Task } from './Task';

/** The parent id of the top-level tasks. */
export const MAIN_TASK = 'main-task';

/** A task placed in the tree: its number ("1.2") and its child tasks. */
export interface TaskNode {
  task: Task;
  number: string;
  children: TaskNode[];
}

function absentParent(parent: unknown): boolean {
  return parent === undefined || parent === null || parent === '' || parent === 0;
}

/** The parent's key, compared by value: the number 5 and the text "5" name the same task. */
function parentKey(task: Task): string {
  const parent = task.details.parentWorkOrderTaskConfId;
  return absentParent(parent) ? MAIN_TASK : String(parent);
}

/**
 * The tree of the tasks from the top level down, in list order. A task whose parent is not in the
 * tree is left out; each task is placed once, so repeated ids and circular links end.
 */
export function buildTaskTree(tasks: readonly Task[]): TaskNode[] {
  const byParent = new Map<string, Task[]>();
  for (const task of tasks) {
    const key = parentKey(task);
    const siblings = byParent.get(key);
    if (siblings) siblings.push(task);
    else byParent.set(key, [task]);
  }
  const placed = new Set<Task>();
  const expanded = new Set<string>();
  const childrenOf = (key: string, prefix: string): TaskNode[] => {
    if (expanded.has(key)) return [];
    expanded.add(key);
    const nodes: TaskNode[] = [];
    for (const task of byParent.get(key) ?? []) {
      if (placed.has(task)) continue;
      placed.add(task);
      const number = prefix === '' ? String(nodes.length + 1) : `${prefix}.${nodes.length + 1}`;
      const node: TaskNode = { task, number, children: [] };
      nodes.push(node);
      const conf = task.confId;
      if (!absentParent(conf) && String(conf) !== MAIN_TASK) node.children = childrenOf(String(conf), number);
    }
    return nodes;
  };
  return childrenOf(MAIN_TASK, '');
}

/** "Task 1 > Task 1.2 > Task 1.2.3" for the number "1.2.3", with `label` for "Task". */
export function taskPath(number: string, label: string): string {
  const parts = number.split('.');
  return parts.map((_, i) => `${label} ${parts.slice(0, i + 1).join('.')}`).join(' > ');
}

/** The ring's centre text for an arc of `angle` radians: degrees, then percent, each rounded. */
export function progressText(angle: number): string {
  const degrees = Math.round((angle * 180) / Math.PI);
  return `${Math.round((degrees / 360) * 100)}%`;
}

/** The arc's end angle in radians for a percentage; no value counts as 0. */
export function progressAngle(amount: unknown): number {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : Number(amount);
  return Number.isFinite(n) ? (n * 2 * Math.PI) / 100 : 0;
}

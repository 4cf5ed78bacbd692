import type { Attachment, Task } from './Task';
import type { WorkOrderContext } from './WorkOrderContext';
import { buildTaskTree, taskPath, type TaskNode } from './taskTree';

export const WORKORDER_DETAILS_PAGE = 'workorderDetails';

export interface WorkorderDetailsDeps {
  navigation: {
    go(name: string, params?: Record<string, unknown>): Promise<unknown>;
    readonly current: { readonly params: Record<string, unknown> };
  };
  appState: { currentPageName: string };
  text: (key: string) => string;
}

interface ToolConfiguration {
  workOrderConfigId?: unknown;
  taskList?: unknown;
}

/** The tool-type names the work order's configuration gives the task; undefined when it names none. */
export function toolTypesOf(
  answer: unknown,
  workOrderConfId: unknown,
  taskConfId: unknown,
): string[] | undefined {
  const configs = Array.isArray(answer) ? (answer as ToolConfiguration[]) : [];
  const config = configs.find((c) => c?.workOrderConfigId === workOrderConfId);
  if (!config) return undefined;
  const tasks = Array.isArray(config.taskList) ? config.taskList : config.taskList ? [config.taskList] : [];
  const entry = (tasks as Array<{ taskConfigId?: unknown; toolTypeList?: unknown }>).find(
    (t) => t?.taskConfigId === taskConfId,
  );
  if (!entry) return undefined;
  const list = entry.toolTypeList;
  return (Array.isArray(list) ? list : list === undefined || list === null ? [] : [list]).map(String);
}

/** One work order: its details, attachments, task tree and the picked task's details. */
export class WorkorderDetailsCtrl {
  workorder: WorkOrderContext | undefined;
  /** Undefined until they arrive (the heading's spinner shows). */
  attachments: Attachment[] | undefined = undefined;
  tree: TaskNode[] = [];
  selected: TaskNode | undefined = undefined;
  taskAttachments: Attachment[] | undefined = undefined;
  toolTypes: string[] = [];

  constructor(private readonly deps: WorkorderDetailsDeps) {
    const given = deps.navigation.current.params.workorder;
    this.workorder = given && typeof given === 'object' ? (given as WorkOrderContext) : undefined;
  }

  /** Entered without a work order (a reload), the screen shows nothing and sends nothing. */
  async viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = WORKORDER_DETAILS_PAGE;
    const workorder = this.workorder?.get();
    if (!workorder) return;
    const attachments = workorder.getAttachments().then(
      (list) => void (this.attachments = list),
      () => undefined,
    );
    const details = workorder.getDetails().then(
      (answer) => {
        const tasks: Task[] = answer.taskList.map((t) => t.get());
        this.tree = buildTaskTree(tasks);
        if (this.tree[0]) this.select(this.tree[0]);
      },
      () => undefined,
    );
    await Promise.all([attachments, details]);
  }

  get path(): string {
    return this.selected ? taskPath(this.selected.number, this.deps.text('Task')) : '';
  }

  /** Picking the selected task again loads nothing. */
  select(node: TaskNode): void {
    if (this.selected === node) return;
    this.selected = node;
    void this.loadTaskDetails(node);
  }

  private async loadTaskDetails(node: TaskNode): Promise<void> {
    this.taskAttachments = undefined;
    const shown = () => this.selected === node;
    const confId = this.workorder?._confId;
    await Promise.all([
      node.task.getAttachments().then(
        (list) => void (shown() && (this.taskAttachments = list)),
        () => undefined,
      ),
      node.task.getToolTypes().then(
        (answer) => {
          if (!shown()) return;
          // No entry for these configurations: an empty list, never the previous task's.
          this.toolTypes = toolTypesOf(answer, confId, node.task.confId) ?? [];
        },
        () => undefined,
      ),
    ]);
  }

  back(): Promise<unknown> {
    return this.deps.navigation.go('shell.workorderList');
  }
}

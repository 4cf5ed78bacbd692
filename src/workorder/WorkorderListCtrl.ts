/*
 * Fetches the work orders, keeps the full list and passes the rows that match the search on to the
 * inherited screen. viewLoaded stores the list before it calls filter, because filter reads the
 * stored list and the inherited search text. A chosen row goes to the details state as the object
 * itself.
 */
import { ListScreen, containsText, type ListScreenDeps } from '@/globalview/entityLists/listScreen';
import type { WorkOrderContext } from './WorkOrderContext';

export const WORKORDER_LIST_STATE = 'shell.workorderList';
export const WORKORDER_DETAILS_STATE = 'shell.workorderDetails';
export const WORKORDER_LIST_PAGE = 'workorderList';

export interface WorkorderListDeps extends ListScreenDeps {
  workorders: { get(parameters?: Record<string, unknown>): Promise<WorkOrderContext[]> };
}

/** Every work order, searched by name and paged on the device. */
export class WorkorderListCtrl extends ListScreen<WorkOrderContext> {
  /**
   * The unfiltered list. filter leaves it unchanged, so clearing the search needs no new fetch.
   */
  workorders: WorkOrderContext[] = [];

  constructor(protected override readonly deps: WorkorderListDeps) {
    super(deps);
  }

  async viewLoaded(): Promise<void> {
    const { progress, appState, workorders } = this.deps;
    appState.currentPageName = WORKORDER_LIST_PAGE;
    const handle = progress.open('progress_workorder_list');
    try {
      this.workorders = (await workorders.get({})).map((w) => w.get());
      this.filter();
      await progress.close(handle);
    } catch (error) {
      // Drops the rows of an earlier load, so that a failed one does not leave old orders on
      // screen; the error goes to the progress and is not rethrown.
      this.workorders = [];
      this.filter();
      await progress.close(handle, error);
    }
  }

  /** A work order without a name matches only the empty search. */
  protected override filter(): void {
    const text = this.searchText;
    this.show(text === '' ? this.workorders : this.workorders.filter((w) => containsText(w.name, text)));
  }

  open(workorder: WorkOrderContext): Promise<unknown> {
    return this.deps.navigation.go(WORKORDER_DETAILS_STATE, { workorder });
  }
}

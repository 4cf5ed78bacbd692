// The enterprises of the current organisation; a row opens the enterprise's site map.
import { ListScreen, containsText, type Rec } from './listScreen';

export const ENTERPRISE_LIST_PAGE = 'enterprise-list';
export type StatusChoice = '' | 'active' | 'inactive';

/**
 * An empty choice lets every status pass. Otherwise two booleans are compared: 'inactive' with
 * status 2 gives false === false, a match. A status that is not 1, even a missing one, counts as
 * inactive.
 */
export const matchesStatus = (choice: StatusChoice | string, status: unknown) =>
  choice === '' || (choice === 'active') === (Number(status) === 1);

export class EnterpriseListCtrl extends ListScreen<Rec> {
  enterprises: Rec[] = [];

  get activeCount(): number {
    return this.enterprises.filter((e) => Number(e.statusId) === 1).length;
  }

  get inactiveCount(): number {
    return this.enterprises.length - this.activeCount;
  }

  /**
   * A failed load yields an empty list, so the filter still runs and clears the rows.
   */
  async viewLoaded(): Promise<void> {
    this.enterprises = await this.loadSubEntities(ENTERPRISE_LIST_PAGE, 'progress_enterprises_list');
    this.filter();
  }

  /**
   * Navigation waits for the tap effect to end.
   */
  open(enterprise: Rec): void {
    this.tap(enterprise, () => this.paging.changeState(enterprise, 'shell.siteMap'));
  }

  protected override filter(): void {
    this.show(
      this.enterprises.filter(
        (e) => containsText(e.name, this.searchText) && matchesStatus(this.status, e.statusId),
      ),
    );
  }
}

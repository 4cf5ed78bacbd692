// The paging of the generic list screens: ten rows a page, swipes and the pager step through them.
export const ASSET_DETAILS_STATE = 'shell.assetDetails';
/** The one screen whose pager also asks the host for the new page. */
export const ASSET_TRACKING_STATE = 'shell.assetTracking';

export interface PagingState {
  currentPage: number;
  numberOfPages: number;
  maxElementInPage: number;
}

export interface ListViewDeps {
  /** `maxElementsByPage` of the API limits. */
  maxElementsByPage: number;
  context: { currentEntity?: unknown };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly name: string | undefined };
  };
  /** The host's own page operation, called on the asset-tracking screen with the new page. */
  getPage?: (page: number) => unknown;
}

/** The paging state and operations a list screen holds. */
export class KqListView implements PagingState {
  currentPage = 1;
  numberOfPages = 1;
  maxElementInPage: number;

  constructor(private readonly deps: ListViewDeps) {
    this.maxElementInPage = deps.maxElementsByPage;
    this.updateTable([]);
  }

  updateTable(list: readonly unknown[]): void {
    this.currentPage = 1;
    this.maxElementInPage = this.deps.maxElementsByPage;
    this.numberOfPages = Math.max(1, Math.ceil(list.length / this.maxElementInPage));
  }

  getPage<T>(list: readonly T[]): T[] {
    const from = (this.currentPage - 1) * this.maxElementInPage;
    const last = this.currentPage >= this.numberOfPages;
    return list.slice(from, last ? list.length : this.currentPage * this.maxElementInPage);
  }

  filterElements(list: readonly unknown[]): void {
    this.updateTable(list);
  }

  previousPage(): void {
    if (this.currentPage === 1) return;
    this.currentPage -= 1;
    this.pageChanged();
  }

  nextPage(): void {
    if (this.currentPage >= this.numberOfPages) return;
    this.currentPage += 1;
    this.pageChanged();
  }

  /**
   * Makes the entity current and opens the state; asset details only for an active subscription.
   * With `fromAssetSearch` the state learns where it came from.
   */
  async changeState(entity: object, stateName: string, fromAssetSearch?: boolean): Promise<boolean> {
    if (stateName === ASSET_DETAILS_STATE && Number((entity as { active?: unknown }).active) !== 1)
      return false;
    const { context, navigation } = this.deps;
    const params = fromAssetSearch ? { previousStateName: navigation.current.name } : {};
    context.currentEntity = entity;
    await navigation.go(stateName, params, { reload: true });
    return true;
  }

  private pageChanged(): void {
    if (this.deps.navigation.current.name === ASSET_TRACKING_STATE) this.deps.getPage?.(this.currentPage);
  }
}

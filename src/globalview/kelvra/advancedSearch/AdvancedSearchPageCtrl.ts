// The advanced search: a dealer narrows the machines by customer, dealer, business unit and site and
// picks one, whose serial number machine management then searches.
import { CountedProgress, type ProgressLike } from '../common/countedProgress';
import {
  matchingOptions,
  narrowMachines,
  needsRequests,
  requestsOf,
  sameFilter,
  toOptions,
  type ChosenFilter,
  type FilterOption,
  type FilterType,
} from './filters';

type Rec = Record<string, unknown>;

export const ADVANCED_SEARCH_PAGE_NAME = 'advanced-search-page';
/**
 * Both keys outlive the controller: a new one restores its filters from the first and its option
 * lists, held per type, from the second.
 */
export const CURRENT_FILTERS_KEY = 'currentFilters';
export const ADVANCED_SEARCH_DATA_KEY = 'advancedSearchData';

/**
 * The functions returned by `onShow`, `onHide` and `on` end the subscription; the controller keeps
 * them until `dispose`.
 */
export interface AdvancedSearchPageDeps {
  search: { retrieveChildrenAndDevices(type: string, buIds?: unknown[]): Promise<Rec[]> };
  /** The device types, through the call wrapper. */
  retrieveDeviceType(): Promise<Rec[]>;
  /** Per-session storage of JSON values. */
  session: { sessionJson<T>(key: string): T | undefined; setSessionJson(key: string, value: unknown): void };
  progress: ProgressLike;
  text(key: string): string;
  keyboard: {
    close(): Promise<void>;
    onShow(cb: (info: { keyboardHeight?: number }) => void): () => void;
    onHide(cb: () => void): () => void;
  };
  navigation: { go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<void> };
  events: { on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void };
  appState: { currentPageName: string };
  previousStateName?: unknown;
}

const ignore = () => {};

/**
 * `autocompleteResults` holds all options of `selectedFilter`, and `autocompleteResultsFiltered`
 * those left by the search text. Loads and searches that send requests take a new `loadStamp`, by
 * which a late answer is recognised as outdated.
 */
export class AdvancedSearchPageCtrl {
  selectedFilter: FilterType = 'machine';
  currentFilters: ChosenFilter[];
  autocompleteResults: FilterOption[] = [];
  autocompleteResultsFiltered: FilterOption[] = [];
  searchBarValue = '';
  keyboardHeight = 0;

  private dealerMachines: Rec[] = [];
  /**
   * The path ids of the dealer's machines, which every search result must match. The set is empty
   * until the first machine list arrives, and a search then lists nothing.
   */
  private dealerPathIds = new Set<unknown>();
  private readonly progress: CountedProgress;
  private loadStamp = 0;
  private offs: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly deps: AdvancedSearchPageDeps) {
    const stored = deps.session.sessionJson<ChosenFilter[]>(CURRENT_FILTERS_KEY);
    // Anything but an array in the session counts as no filters.
    this.currentFilters = Array.isArray(stored) ? stored : [];
    this.progress = new CountedProgress(deps.progress, 'progress_loading', deps.text);
  }

  get placeholderKey(): string {
    return `label_advanced_search_placeholder_${this.selectedFilter}`;
  }

  viewLoaded(): Promise<void> {
    const { appState, events, keyboard } = this.deps;
    appState.currentPageName = ADVANCED_SEARCH_PAGE_NAME;
    this.offs.push(
      events.on('backButtonPressed', (e) => {
        // The event names the page it is meant for, so presses on other pages are ignored.
        if (e?.currentPageName === ADVANCED_SEARCH_PAGE_NAME) void this.backToMachineManagement();
      }),
      keyboard.onShow((info) => (this.keyboardHeight = Number(info?.keyboardHeight) || 0)),
      keyboard.onHide(() => (this.keyboardHeight = 0)),
    );
    return this.start();
  }

  /**
   * Raising the stamp makes answers still under way outdated. `splice` empties the list while
   * ending the subscriptions, so a second call has nothing left to end.
   */
  dispose(): void {
    this.disposed = true;
    this.loadStamp++;
    for (const off of this.offs.splice(0)) off();
  }

  closeKeyboard(): void {
    void this.deps.keyboard.close().catch(ignore);
  }

  /** A type's icon: clears the search text and shows the type's options. */
  async selectFilterType(type: FilterType): Promise<void> {
    this.searchBarValue = '';
    this.closeKeyboard();
    await this.loadOptions(type);
  }

  searchBarValueChange(value: string): void {
    this.searchBarValue = value;
    this.autocompleteResultsFiltered = matchingOptions(this.autocompleteResults, value);
  }

  selectListItem(option: FilterOption): Promise<void> | void {
    this.searchBarValue = '';
    this.closeKeyboard();
    // A machine's label is its `assetId`, which is passed on as the serial number. Options of the
    // other types become filters instead.
    if (this.selectedFilter === 'machine') return this.backToMachineManagement(option.label);
    // The whole option is copied because a site filter also needs its `businessUserId` when the
    // machines are narrowed.
    const chosen: ChosenFilter = { ...option, type: this.selectedFilter };
    if (!this.currentFilters.some((f) => sameFilter(f, chosen))) {
      this.currentFilters = [...this.currentFilters, chosen];
      this.writeFilters();
    }
    this.autocompleteResultsFiltered = [...this.autocompleteResults];
  }

  /** APPLY: the machines of the chosen filters become the options. */
  async search(): Promise<void> {
    if (this.disposed) return;
    // Changes to the filters replace the array and don't alter it, so this reference stays the
    // list the requests were built from even if a filter is removed meanwhile.
    const filters = this.currentFilters;
    let remaining: Rec[];
    // With no filters, or only business units, the dealer's machines already loaded are enough and
    // no request is sent.
    if (!needsRequests(filters)) {
      remaining = narrowMachines(filters, this.dealerMachines, this.dealerPathIds);
    } else {
      const { units, siteCustomers } = requestsOf(filters);
      // An empty id list is answered locally with no machines. One customer filter and no site
      // thus costs one request, not two.
      const request = (ids: unknown[]) =>
        ids.length > 0 ? this.deps.search.retrieveChildrenAndDevices('search', ids) : Promise.resolve([]);
      this.progress.open();
      const stamp = ++this.loadStamp;
      try {
        // The two requests run side by side, and if either fails the whole search does, leaving
        // the previous options in place.
        const [byUnit, bySite] = await Promise.all([request(units), request(siteCustomers)]);
        // A later load or a dispose has taken over, so the answer is dropped; the `finally` block
        // still closes the progress.
        if (stamp !== this.loadStamp) return;
        remaining = narrowMachines(filters, { units: byUnit, siteCustomers: bySite }, this.dealerPathIds);
      } catch (err) {
        this.progress.fail(err);
        return;
      } finally {
        await this.progress.close();
      }
    }
    this.selectedFilter = 'machine';
    this.autocompleteResults = toOptions('machine', remaining);
    this.autocompleteResultsFiltered = [...this.autocompleteResults];
  }

  removeFilter(position: number): Promise<void> | void {
    this.currentFilters = this.currentFilters.filter((_, i) => i !== position);
    this.writeFilters();
    // With the last filter gone there is nothing to apply, so the dealer's machines become the
    // options again.
    if (this.currentFilters.length === 0) return this.resetCurrentFilters();
  }

  resetCurrentFilters(): Promise<void> {
    this.currentFilters = [];
    this.writeFilters();
    return this.start();
  }

  backToMachineManagement(serialNumber?: string): Promise<void> {
    const previous = this.deps.previousStateName;
    // Without the name of a previous state there is nowhere to go, and the call resolves without
    // navigating.
    if (typeof previous !== 'string' || previous === '') return Promise.resolve();
    const params = serialNumber === undefined ? {} : { searchAssetId: serialNumber };
    return this.deps.navigation.go(previous, params, { reload: true });
  }

  private async start(): Promise<void> {
    const raw = await this.loadOptions('machine');
    // The raw list is returned even if the user has since switched type, so the dealer's machines
    // are still stored. After a failure the earlier ones stay.
    if (raw) {
      this.dealerMachines = raw;
      this.dealerPathIds = new Set(raw.map((m) => m?.pathId));
    }
  }

  /** The type's options, from the session cache or requested once; the raw list, or nothing on failure. */
  private async loadOptions(type: FilterType): Promise<Rec[] | undefined> {
    const stamp = ++this.loadStamp;
    this.selectedFilter = type;
    // Cleared before any waiting, so the old type's options never show under the new type.
    this.autocompleteResults = [];
    this.autocompleteResultsFiltered = [];
    const cache = this.deps.session.sessionJson<Record<string, Rec[]>>(ADVANCED_SEARCH_DATA_KEY) ?? {};
    let raw = Array.isArray(cache[type]) ? cache[type] : undefined;
    if (!raw) {
      this.progress.open();
      try {
        raw =
          type === 'business_unit'
            ? await this.deps.retrieveDeviceType()
            : await this.deps.search.retrieveChildrenAndDevices(type);
        // The cache is read again because another type may have been stored during the request.
        // Spreading the copy read earlier would erase that entry.
        const latest = this.deps.session.sessionJson<Record<string, Rec[]>>(ADVANCED_SEARCH_DATA_KEY) ?? {};
        this.deps.session.setSessionJson(ADVANCED_SEARCH_DATA_KEY, { ...latest, [type]: raw });
      } catch (err) {
        // `raw` stays undefined, so nothing is cached and the next load of this type asks again.
        this.progress.fail(err);
      } finally {
        await this.progress.close();
      }
    }
    // An outdated answer is still cached above but not shown. `disposed` also covers a load begun
    // after the dispose, whose stamp would be current.
    if (raw && stamp === this.loadStamp && !this.disposed) {
      this.autocompleteResults = toOptions(type, raw);
      this.autocompleteResultsFiltered = [...this.autocompleteResults];
    }
    return raw;
  }

  private writeFilters(): void {
    this.deps.session.setSessionJson(CURRENT_FILTERS_KEY, this.currentFilters);
  }
}

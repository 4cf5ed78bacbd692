// The OEM dashboard's widgets: the KPI strip, the type and status filter and the customer list. Each
// listens on the dashboard's own event bus, so only this visit's widgets hear this visit's context.
import { CONTEXT_RETRIEVED, FILTER_CHANGED, type OemContext } from '../OemContext';
import { CustomerContext, type CustomerClock } from '../CustomerContext';
import type { CounterRecord } from '../counters';

export interface WidgetEvents {
  on(name: string, handler: (...args: unknown[]) => void): () => void;
}

export interface KpiFigures {
  activeAssetsPercentage: number;
  lastDayAverageUsage: number;
  lastDaysAverageUsage: number;
  lastDayNumberOfFailures: number;
  lastDaysOfFailures: number;
  assetsInInventory: number;
  alertAge: number;
}

/** `oemStatistics`: the five boxes of figures. */
export class OemStatistics {
  figures: KpiFigures | undefined = undefined;
  private context: OemContext | undefined = undefined;

  start(events: WidgetEvents): (() => void)[] {
    return [
      events.on(CONTEXT_RETRIEVED, (payload) => {
        const context = payload as OemContext;
        this.context = context;
        this.compute();
      }),
      events.on(FILTER_CHANGED, () => {
        if (this.context) this.compute();
      }),
    ];
  }

  private compute(): void {
    const c = this.context!;
    this.figures = {
      activeAssetsPercentage: c.getActiveAssetsPercentage(),
      lastDayAverageUsage: c.getLastDayAverageUsage(),
      lastDaysAverageUsage: c.getLastMonthAverageUsage(),
      lastDayNumberOfFailures: c.getLastDayNumberOfFailures(),
      lastDaysOfFailures: c.getlastConfDaysOfFailures(),
      assetsInInventory: c.getAssetsInInventory(),
      alertAge: c.getAlertAge(),
    };
  }
}

const sameList = (a: readonly unknown[], b: readonly unknown[] | null) =>
  a.length === (b ?? []).length && a.every((v, i) => v === (b ?? [])[i]);

export interface AppliedTypeStatus {
  types: unknown[] | null;
  status: unknown[] | null;
}

export interface TypeStatusLink {
  applied: () => AppliedTypeStatus;
  applyFilter: (types: unknown[], status: unknown[]) => void;
}

/** `typeStatusFilter`: two lists that edit a pending selection, applied as the dashboard filter. */
export class TypeStatusFilter {
  typeOptions: unknown[] = [];
  statusOptions: unknown[] = [];
  pendingTypes: unknown[] = [];
  pendingStatus: unknown[] = [];

  private link: TypeStatusLink = { applied: () => ({ types: null, status: null }), applyFilter: () => {} };

  /** Listens for the context; `link` reaches the dashboard filter (made where it is reactive). */
  start(events: WidgetEvents, link: TypeStatusLink): (() => void)[] {
    this.link = link;
    return [
      events.on(CONTEXT_RETRIEVED, (payload) => {
        const context = payload as OemContext;
        this.typeOptions = context.getAssetTypes();
        this.statusOptions = context.getAssetStatus();
      }),
    ];
  }

  get canApply(): boolean {
    const { types, status } = this.link.applied();
    return !sameList(this.pendingTypes, types) || !sameList(this.pendingStatus, status);
  }

  get canClear(): boolean {
    return this.pendingTypes.length > 0 || this.pendingStatus.length > 0;
  }

  setPendingTypes(list: unknown): void {
    this.pendingTypes = Array.isArray(list) ? [...list] : [];
  }

  setPendingStatus(list: unknown): void {
    this.pendingStatus = Array.isArray(list) ? [...list] : [];
  }

  apply(): void {
    if (!this.canApply) return;
    this.link.applyFilter([...this.pendingTypes], [...this.pendingStatus]);
  }

  clear(): void {
    if (!this.canClear) return;
    this.pendingTypes = [];
    this.pendingStatus = [];
  }
}

export interface CustomerListDeps {
  clock: CustomerClock;
  openEnterpriseList: () => void;
}

/** Sets the dashboard filter's customer (null clears it). */
export type SelectCustomer = (id: unknown) => void;

const sameId = (id: unknown) => (entry: CounterRecord) => entry.businessUserId === id;

/** `kqCustomers`: every customer with its figures; one can be picked to narrow the dashboard. */
export class KqCustomers {
  rows: CustomerContext[] = [];
  /** What the search box holds. */
  searchBox = '';
  /** The search applied last. */
  search = '';
  /** Raised whenever the list must scroll back to its top. */
  scrollVersion = 0;
  private context: OemContext | undefined = undefined;
  private selectCustomer: SelectCustomer = () => {};

  constructor(private readonly deps: CustomerListDeps) {}

  start(events: WidgetEvents, selectCustomer: SelectCustomer): (() => void)[] {
    this.selectCustomer = selectCustomer;
    return [
      events.on(CONTEXT_RETRIEVED, (payload) => {
        const context = payload as OemContext;
        this.context = context;
        const day = context.getAssetUsageCounter().day;
        this.rows = (context.getAssetCounter() ?? []).map(
          (entry) => new CustomerContext(entry, day.find(sameId(entry.businessUserId)), this.deps.clock),
        );
      }),
      events.on(FILTER_CHANGED, () => {
        const c = this.context;
        if (!c) return;
        const assets = c._filteredAssetCountersByTypeAndStatus ?? [];
        const day = c._filteredAssetUsageCountersByTypeAndStatus.day;
        for (const row of this.rows) {
          row.update(assets.find(sameId(row.businessUserId)), day.find(sameId(row.businessUserId)));
        }
      }),
    ];
  }

  get selectedRow(): CustomerContext | undefined {
    return this.rows.find((r) => r.selected);
  }

  /** The rows matching the applied search, most active first, the selected one on top. */
  get shown(): CustomerContext[] {
    const q = this.search.toLowerCase();
    const matching = q
      ? this.rows.filter((r) =>
          String(r.businessUserName ?? '')
            .toLowerCase()
            .includes(q),
        )
      : [...this.rows];
    // Array sort is stable: equal counts keep the list's order.
    matching.sort((a, b) => b.activeAssets - a.activeAssets);
    const selected = matching.findIndex((r) => r.selected);
    if (selected > 0) matching.unshift(...matching.splice(selected, 1));
    return matching;
  }

  isDimmed(row: CustomerContext): boolean {
    const selected = this.selectedRow;
    return selected !== undefined && selected !== row;
  }

  tap(row: CustomerContext): void {
    const selected = this.selectedRow;
    if (selected === undefined) {
      row.selected = true;
      this.selectCustomer(row.businessUserId);
    } else if (selected === row) {
      this.clearSelection();
      return;
    } else {
      return;
    }
    this.scrollVersion += 1;
  }

  private clearSelection(): void {
    const selected = this.selectedRow;
    if (!selected) return;
    selected.selected = false;
    this.selectCustomer(null);
    this.scrollVersion += 1;
  }

  setSearchBox(text: string): void {
    this.searchBox = text;
  }

  get canSearch(): boolean {
    return this.searchBox !== '';
  }

  applySearch(): void {
    if (!this.canSearch) return;
    this.clearSelection();
    this.search = String(this.searchBox);
  }

  clearSearch(): void {
    this.searchBox = '';
    this.search = '';
  }

  openEnterpriseList(): void {
    this.deps.openEnterpriseList();
  }
}

// `dashboardCtrl` of the OEM dashboard: one `OemContext` per visit, loaded under the progress modal,
// the dashboard filter that its widgets change, and the filter records of the two panels.
import { CONTEXT_RETRIEVED, type OemContext } from '../OemContext';
import type { DashboardFilter } from '../counters';
import { KqCustomers, OemStatistics, TypeStatusFilter, type WidgetEvents } from './dashboardWidgets';
import { OemCharts, type ChartTimers } from './oemCharts';

export const OEM_DASHBOARD_STATE = 'shell.oemDashboard';
export const OEM_MAP_STATE = 'shell.oemMap';
export const OEM_DASHBOARD_PAGE = 'oemDashboard';
export const ENTERPRISE_LIST_STATE = 'shell.enterpriseList';

/** The visit's own event bus: the widgets listen on it, the context and the screen send on it. */
export interface DashboardEvents extends WidgetEvents {
  emit(name: string, ...args: unknown[]): void;
  broadcast(name: string): void;
}

export interface DashboardDeps {
  context: { rootEntity?: { entityId?: unknown } | null };
  /** A new bus for one visit. */
  newEvents: () => DashboardEvents;
  /** A new `OemContext` for the organization, telling its filter changes on the given bus. */
  newOemContext: (enterprise: unknown, events: DashboardEvents) => OemContext;
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  /** The screen's page name, which no back-button handler answers to. */
  appState: { currentPageName: string };
  now: () => number;
  confDays: number;
  /** Runs on the next turn of the event loop, once the page has been laid out. */
  later?: (run: () => void) => void;
  /** The text of a key in the current language, read when a chart is filled. */
  text: (key: string) => string;
  /** The charts' refill timers; the global ones unless told. */
  timers?: ChartTimers;
}

/** What the shipment panel receives: a new record whenever the customer or the applied types change. */
export interface ShipmentFilters {
  enterprise: unknown;
  equipmentTypeList: unknown[] | null;
}

export interface WorkOrderFilters {
  enterprise: unknown;
}

export interface WorkOrderClientFilters {
  assetTypes: unknown[] | null;
}

const sameContent = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class DashboardCtrl {
  filter: DashboardFilter = { assetTypes: null, assetStatus: null, customer: null };
  readonly events: DashboardEvents;
  readonly oemContext: OemContext;
  readonly statistics = new OemStatistics();
  readonly typeStatusFilter: TypeStatusFilter;
  readonly customers: KqCustomers;
  readonly charts: OemCharts;
  shipmentFilters: ShipmentFilters = { enterprise: null, equipmentTypeList: null };
  workOrderFilters: WorkOrderFilters = { enterprise: null };
  workOrderClientFilters: WorkOrderClientFilters = { assetTypes: null };
  /** Set once the counters have loaded; a failed load leaves it unset. */
  loaded = false;
  private offs: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly deps: DashboardDeps) {
    this.events = deps.newEvents();
    this.oemContext = deps.newOemContext(deps.context.rootEntity?.entityId, this.events);
    this.typeStatusFilter = new TypeStatusFilter();
    this.charts = new OemCharts({ text: deps.text, timers: deps.timers });
    this.customers = new KqCustomers({
      clock: { now: deps.now, confDays: deps.confDays },
      openEnterpriseList: () => void deps.navigation.go(ENTERPRISE_LIST_STATE),
    });
  }

  /**
   * Starts the visit: the widgets listen, the filter is applied once, the counters load. The widgets'
   * links are made here, on the screen's reactive instance, so that their changes reach the page.
   */
  viewLoaded(): void {
    const { progress, appState } = this.deps;
    // No handler answers to this page name: a back press here reaches no earlier screen.
    appState.currentPageName = OEM_DASHBOARD_PAGE;
    this.offs.push(
      ...this.statistics.start(this.events),
      ...this.typeStatusFilter.start(this.events, {
        applied: () => ({ types: this.filter.assetTypes, status: this.filter.assetStatus }),
        applyFilter: (types, status) =>
          this.changeFilter({ assetTypes: types as string[], assetStatus: status }),
      }),
      ...this.customers.start(this.events, (id) => this.changeFilter({ customer: id })),
      ...this.charts.start(this.events),
    );
    // The type and status filter starts with empty lists.
    this.filter = { ...this.filter, assetTypes: [], assetStatus: [] };
    this.panelFilters();
    const handle = progress.open('progress_retrieve');
    this.oemContext.updateCounters(this.filter);
    const later = this.deps.later ?? ((run: () => void) => void setTimeout(run, 0));
    later(() => void this.load(handle));
  }

  private async load(handle: unknown): Promise<void> {
    const { progress } = this.deps;
    try {
      await this.oemContext.get();
    } catch (error) {
      await progress.close(handle, error);
      return;
    }
    await progress.close(handle);
    if (this.disposed) return;
    this.loaded = true;
    this.events.emit(CONTEXT_RETRIEVED, this.oemContext);
  }

  /** A change of any member re-filters the context once. */
  changeFilter(patch: Partial<DashboardFilter>): void {
    const next = { ...this.filter, ...patch };
    if (sameContent(next, this.filter)) return;
    this.filter = next;
    this.panelFilters();
    this.oemContext.updateCounters(this.filter);
  }

  /** New panel records only when what they carry has changed: a status change reaches neither. */
  private panelFilters(): void {
    const { customer, assetTypes } = this.filter;
    const shipment = { enterprise: customer, equipmentTypeList: assetTypes };
    if (!sameContent(shipment, this.shipmentFilters)) this.shipmentFilters = shipment;
    if (!sameContent({ enterprise: customer }, this.workOrderFilters))
      this.workOrderFilters = { enterprise: customer };
    if (!sameContent({ assetTypes }, this.workOrderClientFilters))
      this.workOrderClientFilters = { assetTypes };
  }

  /** Box 1 of the strip. */
  openMap(): void {
    void this.deps.navigation.go(OEM_MAP_STATE);
  }

  /** The dashboard goes: its widgets stop listening and the charts' pending refills are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const off of this.offs.splice(0)) off();
    this.charts.dispose();
  }
}

// The site map console of one enterprise: its sites as pins, the metrics panel, the search and the
// site history; the right panel works on this screen's state.
import type { ConsoleMapControl, ConsoleScreen, ConsoleScreenData } from '@/globalview/services/ConsoleMap';
import {
  alertSearchLinks,
  type AlertSeverity,
  type ProcessSeverity,
} from '@/globalview/services/alertSearchLinks';
import { SITE_MAP_PAGE, emptyMetricCounts } from '@/globalview/directives/metricsPanel/metricsPanel';
import { ConsoleScreenCtrl } from './ConsoleScreenCtrl';

type Rec = Record<string, unknown>;

export const SITE_MAP_STATE = 'shell.siteMap';

export interface SiteMapEnterprise extends Rec {
  name?: unknown;
  assetCounts?: { active?: number; inactive?: number };
  getDetails(options?: Rec): Promise<unknown>;
  getSubEntities(options: Rec): Promise<Rec[]>;
  getProduction?(): Promise<unknown>;
}

export interface SiteMapDeps {
  context: { currentEntity: unknown };
  consoleMap: {
    initializeConsoleMap(
      element: HTMLElement,
      records: Rec[],
      mode: 'site',
      screen: ConsoleScreen,
    ): ConsoleMapControl;
    updateConsoleMap(records: readonly Rec[]): void;
    release(map?: ConsoleMapControl): void;
  };
  progress: { open(key: string): unknown; close(handle: unknown, error?: unknown): unknown };
  siteHistory: {
    getSiteHistory<S extends Rec>(sites: readonly S[]): Promise<(S & { lastUpdate: unknown })[]>;
  };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
  };
}

/** What the right panel's subscription filter offers the screen: applying itself again at once. */
export interface SiteFilterPort {
  applyFilter(kind: 'site'): void;
}

export interface SiteMapData extends ConsoleScreenData {
  currentPage: string;
  enterprise: { name?: unknown; sites?: Rec[] };
  isChronologicListAvailable: boolean;
  filteredSites?: Rec[];
  searchInputRight?: string;
}

export class SiteMapCtrl extends ConsoleScreenCtrl<'site'> {
  data: SiteMapData = { currentPage: SITE_MAP_PAGE, enterprise: {}, isChronologicListAvailable: false };
  /** Sites of the last load or search; the right panel shows once it is a number. */
  count: number | undefined;
  chronologicList: Rec[] | undefined;
  /** The site map has no assets of its own. */
  assets: Rec[] = [];
  private readonly links;

  constructor(private readonly deps: SiteMapDeps) {
    super(deps, 'site');
    this.links = alertSearchLinks(deps.navigation, 'site');
  }

  /** The start, once the map's element has a size. */
  async start(element: HTMLElement, panel?: HTMLElement): Promise<void> {
    const enterprise = this.deps.context.currentEntity as SiteMapEnterprise | undefined;
    const loaded = await this.openAndLoad(element, panel, 'progress_map_init_sites', async () => {
      if (!enterprise) throw new Error('API_failure_generic');
      await enterprise.getDetails();
      this.data.enterprise.name = enterprise.name;
      return enterprise.getSubEntities({ getDetails: true, mapView: true });
    });
    if (!loaded || !enterprise) return;
    const { records: sites, handle } = loaded;
    this.data.enterprise.sites = sites;
    this.data.filteredSites = sites;
    this.count = sites.length;
    const active = sites.filter((site) => Number(site.statusId) === 1).length;
    this.metricCounts = {
      ...emptyMetricCounts(),
      firstActiveMetrics: active,
      firstInactiveMetrics: sites.length - active,
      secondActiveMetrics: Number(enterprise.assetCounts?.active) || 0,
      secondInactiveMetrics: Number(enterprise.assetCounts?.inactive) || 0,
    };
    this.showProduction(enterprise);
    this.deps.consoleMap.updateConsoleMap(sites);
    await this.deps.progress.close(handle);
    try {
      this.chronologicList = await this.deps.siteHistory.getSiteHistory(sites);
    } catch {
      this.chronologicList = [];
    }
  }

  private allSites(): Rec[] {
    return this.data.enterprise.sites ?? [];
  }

  private redraw(): void {
    if (this.map) this.deps.consoleMap.updateConsoleMap(this.data.filteredSites ?? []);
  }

  /** `searchRightPanel`: the sites that pass the filter and whose name holds the text. */
  searchRightPanel(text: string | undefined): void {
    this.data.searchInputRight = text;
    this.data.filteredSites = this.allSites();
    this.applyFilterDuringSearch();
    this.data.isChronologicListAvailable = false;
    this.data.filteredSites = this.searched(this.data.filteredSites ?? []);
    this.count = this.data.filteredSites.length;
    this.redraw();
  }

  /** The sites whose name holds the search text, both in lower case; no name never matches. */
  private searched(sites: readonly Rec[]): Rec[] {
    const wanted = String(this.data.searchInputRight ?? '').toLowerCase();
    return sites.filter((site) => typeof site.name === 'string' && site.name.toLowerCase().includes(wanted));
  }

  /** The filter's answer outside a search (it applies itself again whenever it comes back on screen). */
  private afterFilter(): void {
    if (this.searching) return;
    this.data.filteredSites = this.searched(this.data.filteredSites ?? []);
    this.count = this.data.filteredSites.length;
    this.redraw();
  }

  /** The search field gains focus: with no text, the history; the map stays as it is. */
  showChronologicList(): void {
    if (this.data.searchInputRight) return;
    this.data.isChronologicListAvailable = true;
  }

  /** "filter-changed": the sites whose id, as number or text, the filter passes. */
  siteFilterChanged(ids: readonly unknown[]): void {
    const passing = new Set(ids.map((id) => String(id)));
    this.data.filteredSites = this.allSites().filter((site) => passing.has(String(site.entityId)));
    this.afterFilter();
  }

  /** "filter-closed": no filter applies. */
  siteFilterClosed(): void {
    this.data.filteredSites = this.allSites();
    this.afterFilter();
  }

  goToAlertSearch(severity: AlertSeverity, site: Rec): Promise<unknown> {
    return this.links.goToAlertSearch(severity, site);
  }

  goToProcessAlertSearch(severity: ProcessSeverity, site: Rec): Promise<unknown> {
    return this.links.goToProcessAlertSearch(severity, site);
  }
}

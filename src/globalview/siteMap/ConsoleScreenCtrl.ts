// What the site map console and the asset map do alike: one start once the map's element has a size,
// the progress while the records load, the production figures, the filter asked again during a
// search, and the map given back when the screen ends.
import type { ConsoleMapControl, ConsoleScreen, ConsoleScreenData } from '@/globalview/services/ConsoleMap';
import type { ConsoleMode } from '@/globalview/services/consoleMapRules';
import {
  emptyMetricCounts,
  productionSlides,
  type MetricCounts,
  type ProductionSlide,
} from '@/globalview/directives/metricsPanel/metricsPanel';

type Rec = Record<string, unknown>;

export interface ConsoleScreenDeps<Mode extends ConsoleMode> {
  consoleMap: {
    initializeConsoleMap(
      element: HTMLElement,
      records: Rec[],
      mode: Mode,
      screen: ConsoleScreen,
    ): ConsoleMapControl;
    release(map?: ConsoleMapControl): void;
  };
  progress: { open(key: string): unknown; close(handle: unknown, error?: unknown): unknown };
}

export abstract class ConsoleScreenCtrl<Mode extends ConsoleMode> implements ConsoleScreen {
  abstract data: ConsoleScreenData;
  metricCounts: MetricCounts = emptyMetricCounts();
  metricSlides: ProductionSlide[] = [];
  /** Set by the right panel's subscription filter while it is shown. */
  filter: { applyFilter(kind: Mode): void } | undefined;
  /** The start ran (the map exists). */
  started = false;
  protected map: ConsoleMapControl | undefined;
  /** The screen's own right panel, beside or below its map; Ionic keeps other pages' panels too. */
  private panel: HTMLElement | undefined;
  protected disposed = false;
  /** While a search runs, the filter's answer only narrows the list: the search redraws once. */
  protected searching = false;

  protected constructor(
    private readonly screenDeps: ConsoleScreenDeps<Mode>,
    private readonly mode: Mode,
  ) {}

  /**
   * The first part of a start: the progress, an empty map and the records. Undefined where the screen
   * has started already, or ended, or the load failed (the progress then shows the error).
   */
  protected async openAndLoad<T>(
    element: HTMLElement,
    panel: HTMLElement | undefined,
    progressKey: string,
    load: () => Promise<T>,
  ): Promise<{ records: T; handle: unknown } | undefined> {
    if (this.started || this.disposed) return undefined;
    this.started = true;
    this.panel = panel;
    const { progress, consoleMap } = this.screenDeps;
    const handle = progress.open(progressKey);
    this.map = consoleMap.initializeConsoleMap(element, [], this.mode, this);
    let records: T;
    try {
      records = await load();
    } catch (error) {
      await progress.close(handle, this.disposed ? undefined : error);
      return undefined;
    }
    if (this.disposed) {
      await progress.close(handle);
      return undefined;
    }
    return { records, handle };
  }

  /** The width of this screen's right panel (the info box keeps clear of it). */
  rightPanelWidth(): number {
    return this.panel?.offsetWidth ?? 0;
  }

  /** The metrics panel's slides come when they come; a failure leaves them empty. */
  protected showProduction(entity: { getProduction?(): unknown }): void {
    if (typeof entity.getProduction !== 'function') return;
    Promise.resolve(entity.getProduction()).then(
      (figures) => {
        if (!this.disposed) this.metricSlides = productionSlides(Array.isArray(figures) ? figures : []);
      },
      () => {},
    );
  }

  /** The filter applies itself again; its answer only narrows what the search then narrows. */
  protected applyFilterDuringSearch(): void {
    this.searching = true;
    try {
      this.filter?.applyFilter(this.mode);
    } finally {
      this.searching = false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.map) this.screenDeps.consoleMap.release(this.map);
    this.map = undefined;
  }
}

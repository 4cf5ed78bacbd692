// The failure analysis dashboard: a date range, the whole fleet's statistics of it (kept per range
// name for the app run), its categories and models, the average models, and the current statistics
// that every view shows. The categories and details views share this state.
import { markRaw } from 'vue';
import type { FailureAnalysis, FailureDb, RangeContext, RangeName, Statistics } from '../index';
import { CategoriesCtrl } from './CategoriesCtrl';
import { DetailsCtrl, type DetailsDeps } from './DetailsCtrl';

export { CAUSE_ANALYSIS_STATE } from './DetailsCtrl';

export const FAILURE_DASHBOARD_STATE = 'shell.failureAnalysis.dashboard';

/** The whole fleet's statistics by range name: the first query of a name fixes its numbers. */
export type OverallStatsCache = Map<RangeName, Statistics>;

export interface DashboardDeps extends DetailsDeps {
  analysis: Pick<
    FailureAnalysis,
    'generateFailures' | 'rangeContext' | 'Statistics' | 'StatisticsCombinator'
  >;
  cache: OverallStatsCache;
  appState?: { currentPageName: string };
  /** Runs the callback on a later turn of the event loop. */
  defer?: (run: () => void) => void;
}

export const FAILURE_DASHBOARD_PAGE = 'failureDashboard';

const RANGES: [string, RangeName][] = [
  ['per year', 'year'],
  ['per month', 'month'],
  ['per week', 'week'],
];

export class DashboardCtrl {
  readonly dateRanges: RangeContext[];
  dateRange: RangeContext;
  db: FailureDb = markRaw({ machines: [], failures: [] });
  overallStats?: Statistics;
  categs: Statistics[] = [];
  models: Statistics[] = [];
  avgModelStats: Record<string, Statistics> = {};
  stats?: Statistics;
  /** Rises at every change of `stats`: the charts redraw on it. */
  statsVersion = 0;
  /** The lists take the page's styled scroll bar once the view has loaded. */
  scrollStyled = false;
  readonly categories: CategoriesCtrl;
  readonly details: DetailsCtrl;

  constructor(private readonly deps: DashboardDeps) {
    this.dateRanges = RANGES.map(([text, value]) =>
      markRaw(deps.analysis.rangeContext.fromText(text, value)),
    );
    this.dateRange = this.dateRanges[1]!;
    this.categories = new CategoriesCtrl(this);
    this.details = new DetailsCtrl(this, deps, deps.analysis.StatisticsCombinator);
    this.queryDb(this.dateRange);
  }

  /** The view has loaded. No back-button handler: the page name only stops the screen before from acting. */
  viewLoaded(): void {
    if (this.deps.appState) this.deps.appState.currentPageName = FAILURE_DASHBOARD_PAGE;
    const defer = this.deps.defer ?? ((run) => void setTimeout(run, 0));
    defer(() => (this.scrollStyled = true));
  }

  queryDb(range: RangeContext): void {
    const { analysis, cache } = this.deps;
    const { StatisticsCombinator: combine } = analysis;
    this.dateRange = range;
    const db = analysis.generateFailures(range.dateRange.start, range.dateRange.end);
    this.db = markRaw(db);
    const name = range.value!;
    let overall = cache.get(name);
    if (!overall) {
      overall = new analysis.Statistics(db.failures, range);
      cache.set(name, overall);
    }
    this.overallStats = markRaw(overall);
    const categs = combine.groupBy(overall, 'machine.category');
    this.categs = categs.map((c) => markRaw(c));
    this.models = categs.flatMap((c) => combine.groupBy(c, 'machine.model').map((m) => markRaw(m)));
    const distinctModels = (category?: string) =>
      new Set(
        db.machines.filter((m) => category === undefined || m.category === category).map((m) => m.model),
      ).size;
    const avg: Record<string, Statistics> = {
      overall: markRaw(combine.multiply(overall, 1 / distinctModels())),
    };
    for (const c of categs) avg[c.text()] = markRaw(combine.multiply(c, 1 / distinctModels(c.text())));
    this.avgModelStats = avg;
    this.setStats(overall);
  }

  /** Makes the statistics current: every view follows it. */
  setStats(stats: Statistics): void {
    this.stats = markRaw(stats);
    this.statsVersion += 1;
    this.details.rebuild();
  }
}

// The metrics panel's slides and its opening; timers come in so tests run them.

export interface ProductionSlide {
  id: number;
  parameter?: { pageParamName?: unknown } | string;
  value?: unknown;
  uom?: unknown;
  active?: boolean;
}

export interface MetricCounts {
  firstActiveMetrics: number;
  firstInactiveMetrics: number;
  secondActiveMetrics: number;
  secondInactiveMetrics: number;
  thirdActiveMetrics: number;
  thirdInactiveMetrics: number;
}

export const emptyMetricCounts = (): MetricCounts => ({
  firstActiveMetrics: 0,
  firstInactiveMetrics: 0,
  secondActiveMetrics: 0,
  secondInactiveMetrics: 0,
  thirdActiveMetrics: 0,
  thirdInactiveMetrics: 0,
});

export const SLIDE_LOCK_MS = 1000;
export const TOGGLE_MS = 1000;
export const SITE_MAP_PAGE = 'Global View';

export interface MetricsTimers {
  setTimeout(run: () => void, ms: number): unknown;
}

/** The name of a production figure: its page parameter name, or the parameter as sent. */
export function slideName(slide: ProductionSlide): string {
  const p = slide.parameter;
  if (p && typeof p === 'object') return String(p.pageParamName ?? '');
  return p === undefined || p === null ? '' : String(p);
}

export class MetricsPanelState {
  /** The extra boxes are shown (also while they slide out). */
  open = false;
  /** The extra boxes are sliding out. */
  closing = false;
  /** The open button is shown (hidden while the boxes slide in and while open). */
  openButtonShown = true;
  locked = false;

  constructor(private readonly timers: MetricsTimers = globalThis) {}

  activeIndex(slides: readonly ProductionSlide[]): number {
    return slides.findIndex((s) => s.active);
  }

  /** Moves to the neighbouring slide; no wrap-around, and one move per second at most. */
  changeSlidePage(slides: ProductionSlide[], direction: -1 | 1): void {
    const index = this.activeIndex(slides);
    const next = index + direction;
    if (index < 0 || this.locked || next < 0 || next >= slides.length) return;
    this.locked = true;
    slides[index].active = false;
    slides[next].active = true;
    this.timers.setTimeout(() => (this.locked = false), SLIDE_LOCK_MS);
  }

  toggleMetrics(button: 'firstMetricsButton' | 'secondMetricsButton'): void {
    if (button === 'secondMetricsButton') {
      this.openButtonShown = false;
      this.closing = false;
      this.open = true;
    } else if (this.open && !this.closing) {
      this.closing = true;
      this.timers.setTimeout(() => {
        this.open = false;
        this.closing = false;
        this.openButtonShown = true;
      }, TOGGLE_MS);
    }
  }
}

/** The production slides of an enterprise's figures, the first one shown. */
export function productionSlides(figures: readonly Record<string, unknown>[]): ProductionSlide[] {
  return figures.map((figure, id) => ({ ...figure, id, active: id === 0 }));
}

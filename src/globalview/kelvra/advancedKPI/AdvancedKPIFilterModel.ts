// The choice of the add-graph dialog: a KPI, its window and its slot size.
import type { GroupBy } from './graphData';

export interface KPIListEntry {
  kpiId?: unknown;
  kpiName?: unknown;
  timeFlag?: unknown;
  groupFlag?: unknown;
  defaultFrom?: unknown;
  defaultTo?: unknown;
  defaultGroup?: unknown;
  [field: string]: unknown;
}

function dateOf(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value as string);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export class AdvancedKPIFilterModel {
  private chosen: KPIListEntry | undefined;
  dateFrom: Date | undefined;
  dateTo: Date | undefined;
  groupBy: GroupBy | undefined;

  /** Built with values given, nothing is reset. */
  constructor(kpi?: KPIListEntry, dateFrom?: Date, dateTo?: Date, groupBy?: GroupBy) {
    this.chosen = kpi;
    this.dateFrom = dateFrom;
    this.dateTo = dateTo;
    this.groupBy = groupBy;
  }

  get kpi(): KPIListEntry | undefined {
    return this.chosen;
  }

  /** Another KPI (by name) starts from its own defaults; the same one keeps the edited values. */
  set kpi(kpi: KPIListEntry | undefined) {
    if (kpi && (!this.chosen || this.chosen.kpiName !== kpi.kpiName)) {
      this.dateFrom = dateOf(kpi.defaultFrom);
      this.dateTo = dateOf(kpi.defaultTo);
      this.groupBy = (kpi.defaultGroup as GroupBy | undefined) || undefined;
    }
    this.chosen = kpi;
  }

  get isTimeActive(): boolean {
    return !!this.chosen && this.chosen.timeFlag === true;
  }

  get isGroupActive(): boolean {
    return !!this.chosen && this.chosen.groupFlag === true;
  }
}

/** One row of the graph legend: a name and its colour. */
export interface LegendRow {
  text: string;
  color: string;
}

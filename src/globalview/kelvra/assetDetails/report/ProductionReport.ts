// The production report of one machine: working data built from the report map, the server's four
// reports merged in, the KPIs of today and of the week, and the panel of one day or the whole week.
import {
  KPIS,
  calculate,
  colorMapping,
  dec,
  kpiLabel,
  parseReportItem,
  round,
  weeklyReportSum,
  type Kpi,
  type ReportRow,
} from './kpi';

export const REPORT_NAMES = [
  'vtp.PROC_REP_STATISTICS',
  'vtp.PROC_REP_TODAY',
  'vtp.PROC_REP_WEEKLY',
  'vtp.PROC_REP_MD',
] as const;
export const DEFAULT_DEVICE = 'DEFAULT_DEVICE';

export interface StatisticsInfo {
  labelKey: string;
  valueKey: string;
  valueFix: number;
}

export interface ReportEntry {
  statistics?: ReportRow;
  today?: ReportRow;
  week?: ReportRow[];
  machinedown?: ReportRow[];
  statisticsInfo?: StatisticsInfo[];
  kpiDescriptionKey?: Record<Kpi, string>;
  ratio?: Record<Kpi, string>;
}

export type ReportDataMap = Record<string, ReportEntry>;

export interface ReportData {
  statistics: ReportRow;
  today: ReportRow;
  week: ReportRow[];
  machinedown: ReportRow[];
  statisticsInfo: StatisticsInfo[];
  kpiDescriptionKey: Record<Kpi, string>;
  ratio: Record<Kpi, string>;
}

export interface ReportMachine {
  assetId?: unknown;
  assetType?: unknown;
  getReportData(reportNames: string[]): Promise<unknown>;
}

export interface ProductionReportDeps {
  isTablet: boolean;
  now(): number;
  language(): string;
  text(key: string): string;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
}

export interface PanelRow {
  row: ReportRow;
  availability: number;
  efficiency: number;
  effectiveness: number;
  labels: Record<Kpi, string>;
}

/** Records merge field by field, lists element by element; a value of `over` wins. */
export function deepMerge(base: unknown, over: unknown): unknown {
  if (Array.isArray(base) && Array.isArray(over)) {
    const out = base.map((v) => deepMerge(undefined, v));
    over.forEach((v, i) => (out[i] = deepMerge(out[i], v)));
    return out;
  }
  const isRecord = (v: unknown) => v !== null && typeof v === 'object' && !Array.isArray(v);
  if (isRecord(over)) {
    const out: Record<string, unknown> = isRecord(base)
      ? (deepMerge(undefined, base) as Record<string, unknown>)
      : {};
    for (const [k, v] of Object.entries(over as Record<string, unknown>)) out[k] = deepMerge(out[k], v);
    return out;
  }
  if (over === undefined) return isRecord(base) || Array.isArray(base) ? deepMerge(undefined, base) : base;
  return Array.isArray(over) ? over.map((v) => deepMerge(undefined, v)) : over;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day `offset` days from `now`, as "YYYY-MM-DDT00:00:00". */
export function localDay(now: number, offset: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00`;
}

const dayOf = (row: ReportRow | undefined) =>
  /^(\d{4}-\d{2}-\d{2})/.exec(String(row?.DT_RILEVAZIONE ?? ''))?.[1];

/**
 * Server rows into the working rows of the same day: a machine that sent nothing one day leaves that
 * day out, so positions do not line up. A row of a day outside the week is dropped; an undated row
 * goes by its position (appended without a counterpart).
 */
export function mergeByDay(rows: ReportRow[], server: ReportRow[]): void {
  server.forEach((row, i) => {
    const day = dayOf(row);
    const at = day === undefined ? i : rows.findIndex((r) => dayOf(r) === day);
    if (at >= 0) rows[at] = { ...(rows[at] ?? {}), ...row };
  });
}

/** Short or long weekday in the language, then " D/M"; empty without a date. */
export function weekdayDateLabel(row: ReportRow, long: boolean, language: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(row?.DT_RILEVAZIONE ?? ''));
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The day as written, whatever the zone: it is a calendar day, not an instant.
  const date = new Date(Date.UTC(year, month - 1, day));
  let weekday: string;
  try {
    weekday = new Intl.DateTimeFormat(language, { weekday: long ? 'long' : 'short', timeZone: 'UTC' }).format(
      date,
    );
  } catch {
    weekday = new Intl.DateTimeFormat('en', { weekday: long ? 'long' : 'short', timeZone: 'UTC' }).format(
      date,
    );
  }
  return `${weekday} ${day}/${month}`;
}

function rowsOf(value: unknown): ReportRow[] {
  if (Array.isArray(value)) return value as ReportRow[];
  return value !== null && typeof value === 'object' ? [value as ReportRow] : [];
}

export class ProductionReport {
  reportData: ReportData | undefined = undefined;
  /** -1 loading (and before the first load), 0 failed, 1 loaded. */
  reportAvailable = -1;
  family = DEFAULT_DEVICE;
  selectedDay = -1;
  panel: PanelRow | undefined = undefined;
  /** Tablet: 0 while the zoom view shows, -1 otherwise. */
  weeklyReportZoom = -1;
  /** Tablet: the KPI (0, 1, 2) whose description shows, -1 none. */
  selectedWeeklyReportDescription = -1;
  /** Bumped at every drawing; the charts redraw on it. */
  todayVersion = 0;
  weeklyVersion = 0;
  readonly colorMapping = colorMapping;
  readonly kpis = KPIS;

  constructor(private readonly deps: ProductionReportDeps) {}

  /** Builds the working data from the map; false for a machine without a type. */
  reset(machine: ReportMachine, map: ReportDataMap | undefined): boolean {
    const type = machine.assetType;
    if (type === undefined || type === null || type === '') return false;
    const entries = map ?? {};
    this.family = Object.prototype.hasOwnProperty.call(entries, String(type)) ? String(type) : DEFAULT_DEVICE;
    const data = deepMerge(entries.EMPTY ?? {}, entries[this.family] ?? {}) as ReportData;
    data.statistics = data.statistics ?? {};
    data.today = data.today ?? {};
    data.week = data.week ?? [];
    data.machinedown = data.machinedown ?? [];
    data.statisticsInfo = data.statisticsInfo ?? [];
    const now = this.deps.now();
    for (let i = 0; i <= 6; i++) {
      const day = localDay(now, i - 6);
      data.week.push({ ...data.today, DT_RILEVAZIONE: day });
      data.machinedown.push({ DT_RILEVAZIONE: day, NM_MACHINE_DOWN: '0' });
    }
    this.reportData = data;
    this.selectedDay = -1;
    this.reloadSelectedWeeklyReport(-1);
    return true;
  }

  /** Machines that are not connected: the zero report, drawn under the veil. */
  showEmpty(machine: ReportMachine, map: ReportDataMap | undefined): void {
    if (!this.reset(machine, map)) return;
    this.reportAvailable = 1;
    this.reloadAll();
  }

  request(machine: ReportMachine): Promise<unknown> {
    return machine.getReportData([...REPORT_NAMES]);
  }

  apply(answer: unknown): void {
    const data = this.reportData;
    if (!data) return;
    this.reportAvailable = 1;
    const results = rowsOf(answer);
    const rows = (name: string) => rowsOf(results.find((r) => r?.reportName === name)?.reportData);
    const statistics = rows('vtp.PROC_REP_STATISTICS');
    if (statistics.length) Object.assign(data.statistics, statistics[0]);
    parseReportItem(data.statistics, this.family);
    const today = rows('vtp.PROC_REP_TODAY');
    if (today.length) Object.assign(data.today, today[0]);
    parseReportItem(data.today, this.family);
    mergeByDay(data.week, rows('vtp.PROC_REP_WEEKLY'));
    for (const row of data.week) parseReportItem(row, this.family);
    mergeByDay(data.machinedown, rows('vtp.PROC_REP_MD'));
    this.reloadSelectedWeeklyReport(-1);
  }

  private reloadAll(): void {
    this.drawTodayReport();
    this.drawWeeklyColumnCharts();
  }

  percent(row: ReportRow, kpi: Kpi, places: number): number {
    return round(calculate(row, kpi, this.family), places);
  }

  calculateAvailability(row: ReportRow) {
    return calculate(row, 'availability', this.family);
  }

  calculateEfficiency(row: ReportRow) {
    return calculate(row, 'efficiency', this.family);
  }

  calculateEffectiveness(row: ReportRow) {
    return calculate(row, 'effectiveness', this.family);
  }

  weeklyReportSum(): ReportRow {
    return weeklyReportSum(this.reportData?.week ?? []);
  }

  label(row: ReportRow, kpi: Kpi): string {
    return kpiLabel(row, kpi, this.family, !this.deps.isTablet);
  }

  /** The KPI's name and its unit suffix, e.g. "Availability (h/h)". */
  kpiTitle(kpi: Kpi): string {
    const ratioKey = this.reportData?.ratio?.[kpi];
    return this.deps.text(`label_report_${kpi}`) + (ratioKey ? this.deps.text(ratioKey) : '');
  }

  gaugeLabel(kpi: Kpi): string {
    return this.deps.isTablet ? this.deps.text(`label_report_${kpi}`) : this.kpiTitle(kpi);
  }

  drawTodayReport(): void {
    this.todayVersion += 1;
  }

  drawWeeklyColumnCharts(): void {
    const week = this.reportData?.week ?? [];
    for (const row of week) {
      row.availability = this.percent(row, 'availability', 2);
      row.efficiency = this.percent(row, 'efficiency', 2);
      row.effectiveness = this.percent(row, 'effectiveness', 2);
      row.Day = this.weekdayDateLabel(row, false);
    }
    this.selectedDay = -1;
    this.reloadSelectedWeeklyReport(-1);
    this.weeklyVersion += 1;
  }

  /** A tap on day i selects it; a second tap on it clears the selection. */
  selectDay(index: number): void {
    this.selectedDay = this.selectedDay === index ? -1 : index;
    this.reloadSelectedWeeklyReport(this.selectedDay);
  }

  reloadSelectedWeeklyReport(index: number): void {
    const row = index === -1 ? this.weeklyReportSum() : (this.reportData?.week[index] ?? {});
    this.panel = {
      row,
      availability: this.percent(row, 'availability', 0),
      efficiency: this.percent(row, 'efficiency', 0),
      effectiveness: this.percent(row, 'effectiveness', 0),
      labels: {
        availability: this.label(row, 'availability'),
        efficiency: this.label(row, 'efficiency'),
        effectiveness: this.label(row, 'effectiveness'),
      },
    };
  }

  formatStatistics(entry: StatisticsInfo): string {
    const value = dec(this.reportData?.statistics?.[entry.valueKey]);
    return value.isFinite() ? value.toFixed(Number(entry.valueFix) || 0) : '-';
  }

  weekdayDateLabel(row: ReportRow, long: boolean): string {
    return weekdayDateLabel(row, long, this.deps.language());
  }

  weekDetailBackground(percent: number, color: string): string {
    const p = Math.max(0, Math.min(100, Number(percent) || 0));
    return `linear-gradient(to right, ${color} ${p}%, #e9e9e9 ${p}%)`;
  }

  selectWeeklyReportDescription(index: number): void {
    this.selectedWeeklyReportDescription = index;
  }

  backToReportButton(): void {
    this.selectedWeeklyReportDescription = -1;
    this.weeklyReportZoom = -1;
  }

  weeklyReportZoomChange(value: 0 | -1): void {
    this.weeklyReportZoom = value;
  }

  description(kpi: Kpi): string {
    const key = this.reportData?.kpiDescriptionKey?.[kpi];
    return key ? this.deps.text(key) : '';
  }

  /** Phones: each KPI's name and ratio, upper case, with its description. */
  infoButtonSelected(): Promise<void> {
    const message = KPIS.map((kpi) => `${this.kpiTitle(kpi).toUpperCase()}:\n${this.description(kpi)}`).join(
      '\n\n',
    );
    return this.deps.dialogs.alert(message, 'KPI INFO', 'OK');
  }
}

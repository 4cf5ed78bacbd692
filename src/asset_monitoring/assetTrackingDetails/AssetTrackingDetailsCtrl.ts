// `AssetTrackingDetailsCtrl`: one tracked sensor's open alerts by severity, a period bounded by the
// association's creation date and the type's data-range definition, and a thinned preview of that
// period's samplings as a table and one line chart per parameter.
import dayjs, { type ManipulateType } from 'dayjs';
import { asRecords } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import { endOfDay, startOfDay } from '@/common/helpers/dates';
import { readWireDate } from '@/core/modeling/samplings/sampleValues';
import { messageOf } from '@/globalview/assetAlerts/AssetAlertsListCtrl';
import { periodBounds, periodUnit, BOUND_FORMAT } from '@/globalview/assetMonitoring/samplingPeriod';
import { PIN_SIZE, validateLatLng } from '@/globalview/services/consoleMapRules';
import type { PinSpec } from '@/globalview/services/ConsoleMap';
import type { ShipmentHeaderHost } from '../shipmentHeader/ShipmentHeaderCtrl';
import { firstEventSamples, historyUnits } from '../trackedHistory';

type WireRecord = Record<string, unknown>;

export const ASSET_TRACKING_DETAILS_STATE = 'shell.assetTrackingDetails';
export const ALERTS_LIST_STATE = 'shell.assetTrackingAlertsList';
export const SAMPLING_LIST_STATE = 'shell.assetTrackingSamplingList';

/** Preview rows by the window's inner height when the screen starts. */
export function rowBudget(innerHeight: number): number {
  if (innerHeight < 914) return 3;
  if (innerHeight < 990) return 5;
  if (innerHeight < 1280) return 6;
  return 8;
}

/** Every s-th record from the first, at most `budget` of them, the last taken first. */
export function previewOf<T>(records: readonly T[], budget: number): T[] {
  const step = Math.max(1, Math.floor(records.length / budget));
  const count = Math.min(budget, records.length);
  const out: T[] = [];
  for (let i = count - 1; i >= 0; i--) out.push(records[i * step]!);
  return out;
}

export interface AlertCounts {
  high: number | undefined;
  medium: number | undefined;
  low: number | undefined;
}

/** High and medium in any letter case; everything else, no severity too, is low. */
export function countAlerts(alerts: unknown): AlertCounts {
  const counts = { high: 0, medium: 0, low: 0 };
  for (const alert of asRecords(alerts)) {
    const level = readText(alert.severity).toLowerCase();
    if (level === 'high') counts.high++;
    else if (level === 'medium') counts.medium++;
    else counts.low++;
  }
  return counts;
}

/** The unit word of a definition's letter: days, hours, months or years. */
export const unitWord = (letter: unknown) => `${periodUnit(letter)}s`;

/** True when `from` lies before `to` less the gap (`unitGap` a unit word); without a gap any passes. */
export function periodRefused(
  from: Date,
  to: Date,
  gapToShow: number | undefined,
  unitGap: string | undefined,
): boolean {
  if (gapToShow === undefined) return false;
  return dayjs(from).isBefore(dayjs(to).subtract(gapToShow, (unitGap ?? 'days') as ManipulateType));
}

const PIN_IMAGE = 'img/sampling-icon.svg';

/** The tracking map's pins: one per position that reads as a coordinate in range. */
export function trackingPins(locations: readonly WireRecord[]): PinSpec[] {
  return locations.flatMap((record) => {
    const location = validateLatLng(record.gpslat, record.gpslong);
    if (!location) return [];
    const look = { severity: 'active' as const, image: PIN_IMAGE };
    const label = record.dateTime instanceof Date ? dayjs(record.dateTime).format('MM/DD/YYYY HH:mm') : '';
    return [{ record, location, look, size: PIN_SIZE, label }];
  });
}

/** What the screen reads of the shipment model. */
export interface TrackedAsset {
  getAlerts(): Promise<unknown>;
  retriveCreationDate(): Promise<unknown>;
  getEventTypes(): Promise<unknown>;
  retrieveDataRangeDefinitions(eventType: unknown, deviceType: unknown): Promise<unknown>;
  retrieveHistory(options?: WireRecord): Promise<unknown>;
}

export interface DetailsDeps {
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): unknown;
  };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> | void };
  appState: { currentPageName: string; readonly sessionExpired: boolean };
  navigation: {
    go(name: string, params?: Record<string, unknown>): unknown;
    readonly current: { readonly params: Record<string, unknown> };
  };
  text: (key: string) => string;
  now: () => number;
  /** The window's inner height when the screen starts. */
  innerHeight: number;
}

export interface Slide {
  type: string;
  active: boolean;
}

export class AssetTrackingDetailsCtrl implements ShipmentHeaderHost {
  readonly currentPageHeader = 'assetTrackingDetails';
  asset: unknown;
  data: { isMap: boolean } = { isMap: false };
  readonly rows: number;
  alerts: AlertCounts = { high: undefined, medium: undefined, low: undefined };
  dates: { searchByFromDate: Date; searchByToDate: Date };
  dateFrom_minDate = '';
  dateFrom_maxDate = '';
  dateTo_minDate = '';
  dateTo_maxDate = '';
  gapToShow: number | undefined = undefined;
  unitGap: string | undefined = undefined;
  convertedData: WireRecord[] = [];
  locations: WireRecord[] = [];
  samplingUnits: Record<string, unknown> = {};
  fields: Record<string, unknown[]> = {};
  previewData: WireRecord[] = [];
  chartDates: string[] = [];
  chartData: unknown[][] = [];
  slides: Slide[] = [];
  flag = false;
  private loadNo = 0;
  private gone = false;

  constructor(private readonly deps: DetailsDeps) {
    this.asset = deps.navigation.current.params.asset;
    this.rows = rowBudget(deps.innerHeight);
    const today = new Date(deps.now());
    this.dates = { searchByFromDate: startOfDay(today), searchByToDate: endOfDay(today) };
  }

  private get tracked(): TrackedAsset | undefined {
    const asset = this.asset as Partial<TrackedAsset> | undefined;
    return typeof asset?.retrieveHistory === 'function' ? (asset as TrackedAsset) : undefined;
  }

  /** The bounds and the alert counts load side by side. */
  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = '';
    return Promise.all([this.loadBounds(), this.countAlerts()]).then(() => undefined);
  }

  dispose(): void {
    this.gone = true;
    this.loadNo++;
  }

  private async countAlerts(): Promise<void> {
    const { dialogs, appState, text } = this.deps;
    const asset = this.tracked;
    if (!asset) return;
    try {
      const alerts = await asset.getAlerts();
      if (!this.gone) this.alerts = countAlerts(alerts);
    } catch (error) {
      if (!this.gone && !appState.sessionExpired)
        await dialogs.alert(messageOf(error), text('fail_error'), 'OK');
    }
  }

  /** A failing step stops silently: the bounds set so far stay. */
  private async loadBounds(): Promise<void> {
    const asset = this.tracked;
    if (!asset) return;
    try {
      const created = await asset.retriveCreationDate();
      const now = this.deps.now();
      const day = readWireDate(created);
      if (this.gone || Number.isNaN(day.getTime())) return;
      // Without a definition: from the creation date to today.
      this.setBounds(dayjs(day).format(BOUND_FORMAT), dayjs(now).format(BOUND_FORMAT));
      const mapping = asRecords(await asset.getEventTypes())[0];
      if (!mapping) return;
      const definitions = asRecords(
        await asset.retrieveDataRangeDefinitions(mapping.eventType, mapping.deviceType),
      );
      const bounds = periodBounds(definitions, created, now);
      if (!bounds || this.gone) return;
      this.setBounds(bounds.dateFrom_minDate, bounds.dateFrom_maxDate);
      this.gapToShow = bounds.gapToShow;
      this.unitGap = unitWord(bounds.unitGap);
    } catch {
      // The bounds stay as they are.
    }
  }

  private setBounds(min: string, max: string): void {
    this.dateFrom_minDate = min;
    this.dateTo_minDate = min;
    this.dateFrom_maxDate = max;
    this.dateTo_maxDate = max;
  }

  /** The "retrieve" button: the period's samplings, refused before any request when too long. */
  async retrieveSamplings(from: Date, to: Date): Promise<void> {
    const { dialogs, progress, text } = this.deps;
    if (periodRefused(from, to, this.gapToShow, this.unitGap)) {
      await dialogs.alert(text('calendar_period_1'), text('fail_error'), 'OK');
      return;
    }
    const asset = this.tracked;
    if (!asset) return;
    const load = ++this.loadNo;
    this.fields = {};
    this.chartDates = [];
    this.chartData = [];
    this.slides = [];
    this.previewData = [];
    this.flag = false;
    const handle = progress.open('progress_sampling_list');
    let answer: unknown;
    try {
      answer = await asset.retrieveHistory({ from: startOfDay(from), to: endOfDay(to) });
    } catch (error) {
      if (load === this.loadNo) await progress.close(handle, error);
      else await progress.close(handle);
      return;
    }
    if (load !== this.loadNo) {
      await progress.close(handle);
      return;
    }
    const samples = firstEventSamples(answer);
    this.convertedData = samples.map((s) => s.getSummaryValue());
    this.locations = samples.map((s) => s.getDetailedValue());
    this.samplingUnits = historyUnits(answer);
    const names = Object.keys(this.convertedData[0] ?? {}).filter((name) => name !== 'dateTime');
    const fields: Record<string, unknown[]> = {};
    for (const name of names) fields[name] = [];
    this.slides = names.map((type) => ({ type, active: false }));
    this.previewData = previewOf(this.convertedData, this.rows);
    for (const row of this.previewData) {
      this.chartDates.push(dayjs(row.dateTime as Date).format('HH:mm'));
      for (const name of names) if (name in row) fields[name]!.push(row[name]);
    }
    this.fields = fields;
    await progress.close(handle);
    this.flag = true;
    if (names[0] !== undefined) this.selectParameter(names[0]);
  }

  /** The chart shows exactly the active slide's parameter, chosen by a header tap or a swipe. */
  selectParameter(name: string): void {
    this.slides = this.slides.map((slide) => ({ ...slide, active: slide.type === name }));
    this.chartData = [this.fields[name] ?? []];
  }

  get activeIndex(): number {
    return this.slides.findIndex((s) => s.active);
  }

  /** A swipe to the slide at `index`. */
  showSlide(index: number): void {
    const slide = this.slides[index];
    if (slide) this.selectParameter(slide.type);
  }

  styleSelector(name: string, kind: string): string | boolean {
    const active = this.slides.some((s) => s.type === name && s.active);
    if (kind === 'table') return active ? 'selected' : '';
    return active;
  }

  unitOf(name: string): string {
    return readText(this.samplingUnits[name]);
  }

  goAlertsList(): void {
    void this.deps.navigation.go(ALERTS_LIST_STATE, { asset: this.asset });
  }

  goSamplingList(): void {
    void this.deps.navigation.go(SAMPLING_LIST_STATE, {
      asset: this.asset,
      date: { from: this.dates.searchByFromDate, to: this.dates.searchByToDate },
    });
  }
}

// The samples of one event type of the asset on screen, as a table that grows by 25 rows as the user
// scrolls, optionally narrowed to a period.
import { endOfDay, startOfDay } from '@/common/helpers/dates';
import { asRecords } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import type { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';
import { messageOf } from '../assetAlerts/AssetAlertsListCtrl';
import { SamplingHost, samplingPeriod } from '../assetMonitoring/samplingHost';

export const SAMPLING_LIST_STATE = 'shell.samplingList';
export const SAMPLING_DETAILS_STATE = 'shell.samplingDetails';
const ASSET_MONITORING_STATE = 'shell.assetMonitoring';
export const BLOCK = 25;
/** A block of rows at most every half second. */
export const BLOCK_GATE_MS = 500;

export type Sample = Record<string, unknown>;

export interface SamplingScreenDeps {
  header: KqAssetHeader;
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: { message?: unknown }): Promise<void>;
  };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { currentPageName: string; readonly sessionExpired: boolean };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly params: Record<string, unknown> };
  };
  text: (key: string) => string;
  /** The current language's id. */
  language: () => string | undefined;
  now: () => number;
  /** Runs `run` after `ms`; gives the way to cancel it. */
  later?: (ms: number, run: () => void) => () => void;
}

const defaultLater = (ms: number, run: () => void) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** A parameter's label: its display name in English, else its key looked up as a text key. */
export function parameterLabel(
  deps: Pick<SamplingScreenDeps, 'text' | 'language'>,
  names: Record<string, unknown>,
  key: string,
): string {
  const looked = deps.text(key);
  if (deps.language() !== 'en') return looked;
  return readText(names[key], key);
}

/** A value with its unit after a blank; without a unit the value alone. */
export function withUnit(value: unknown, unit: unknown): string {
  const text = readText(value);
  const u = readText(unit);
  return u ? `${text} ${u}` : text;
}

/** Shown when the session has not expired and the failure is the latest load's. */
export function failureOf(error: unknown, sessionExpired: boolean) {
  return sessionExpired ? undefined : { message: messageOf(error) };
}

export class SamplingListCtrl extends SamplingHost {
  readonly currentPageHeader = 'assetSamplingList' as const;
  samplings: Sample[] = [];
  subSamplings: Sample[] = [];
  chartLength = 0;
  chartCount = 0;
  isLoading = false;
  fields: string[] = [];
  samplingUnits: Record<string, unknown> = {};
  pageParameterNames: Record<string, unknown> = {};
  private loadNo = 0;
  private cancelGate: (() => void) | undefined;

  constructor(private readonly deps: SamplingScreenDeps) {
    super(deps.header, deps, deps.navigation.current.params.eventType);
  }

  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = '';
    this.startHeader();
    void this.limitDatepickers();
    return this.callGetSamplingsAPI();
  }

  left(): void {
    this.loadNo++;
    this.cancelGate?.();
  }

  /** The table shows only with at least one sample. */
  get hasSamples(): boolean {
    return this.samplings.length > 0;
  }

  /** The parameter columns: every field but the sample's id. */
  get columns(): string[] {
    return this.fields.filter((f) => f !== 'sid');
  }

  /** A row's values, in the sample's key order, without its date and id. */
  values(sample: Sample): string[] {
    return Object.keys(sample)
      .filter((k) => k !== 'dateTime' && k !== 'sid')
      .map((k) => withUnit(sample[k], this.samplingUnits[k]));
  }

  label(key: string): string {
    return parameterLabel(this.deps, this.pageParameterNames, key);
  }

  onChangeDatePicker(from: Date | undefined, to: Date | undefined): Promise<void> {
    if (!from || !to || this.periodRefused(from, to)) return Promise.resolve();
    return this.callGetSamplingsAPI(from, to);
  }

  async callGetSamplingsAPI(from?: Date, to?: Date): Promise<void> {
    const { progress, appState } = this.deps;
    const load = ++this.loadNo;
    // Date values: the REST client writes them in UTC with milliseconds.
    const period = samplingPeriod(from, to, (day, end) => (end ? endOfDay(day) : startOfDay(day)));
    const handle = progress.open('progress_sampling_list');
    try {
      const event = await this.event();
      if (!event) return await progress.close(handle);
      const context = event.samplings.filter('list');
      if (period) context.filter(period);
      const answer = asRecords<Sample>(await context.get());
      if (load !== this.loadNo) return await progress.close(handle);
      this.samplingUnits = context.units?.() ?? {};
      this.pageParameterNames = context.pageParameterNames();
      this.subSamplings = [];
      this.samplings = answer;
      if (answer[0]) this.fields = Object.keys(answer[0]).filter((k) => k !== 'dateTime');
      this.chartLength = answer.length;
      this.showMore();
      await progress.close(handle);
    } catch (error) {
      // The rows shown before stay.
      const current = load === this.loadNo;
      await progress.close(handle, current ? failureOf(error, appState.sessionExpired) : undefined);
    }
  }

  /** The next block of 25 rows, or all of them for 25 samples or fewer. */
  showMore(): void {
    this.isLoading = true;
    if (this.samplings.length > BLOCK) {
      const start = Math.floor(this.subSamplings.length / BLOCK) * BLOCK;
      this.subSamplings = [...this.subSamplings, ...this.samplings.slice(start, start + BLOCK)];
    } else this.subSamplings = [...this.samplings];
    this.chartCount = this.subSamplings.length;
    this.cancelGate?.();
    this.cancelGate = (this.deps.later ?? defaultLater)(BLOCK_GATE_MS, () => {
      this.isLoading = false;
      this.cancelGate = undefined;
    });
  }

  goPage(stateName: string, position?: number): Promise<unknown> {
    const params: Record<string, unknown> = {
      previousStateName: this.previousStateName,
      eventType: this.eventType,
      samplings: this.samplings,
    };
    if (position !== undefined) params.index = position;
    return this.deps.navigation.go(stateName, params);
  }

  /** The monitoring screen, without the chosen period. */
  openMonitoring(): Promise<unknown> {
    return this.deps.navigation.go(ASSET_MONITORING_STATE, {
      previousStateName: this.previousStateName,
      eventType: this.eventType,
      reload: true,
    });
  }
}

// Every parameter of one sample of the list, in two columns, with steps to the list's previous and
// next sample.
import { asRecords } from '@/common/helpers/values';
import { SamplingHost } from '../assetMonitoring/samplingHost';
import { failureOf, parameterLabel, type Sample, type SamplingScreenDeps } from './SamplingListCtrl';

/**
 * The value stays as the sample holds it; no conversion to text happens here.
 */
export interface SamplingEntry {
  name: string;
  value: unknown;
}

/** The sample's parameters: even key positions left, odd ones right; its date and id are left out. */
export function splitColumns(sample: Sample | undefined): { left: SamplingEntry[]; right: SamplingEntry[] } {
  const left: SamplingEntry[] = [];
  const right: SamplingEntry[] = [];
  // The position counts the skipped keys too. With keys `sid`, `speed`, `dateTime`, `load`, both
  // `speed` (1) and `load` (3) go right and the left column stays empty. An undefined sample gives
  // two empty columns.
  Object.keys(sample ?? {}).forEach((name, i) => {
    if (name === 'dateTime' || name === 'sid') return;
    (i % 2 === 0 ? left : right).push({ name, value: sample![name] });
  });
  return { left, right };
}

/**
 * The list and the index come from the navigation parameters; each step changes the index and
 * loads that sample anew by its `sid`, so the listed record serves only as a key.
 */
export class SamplingDetailsCtrl extends SamplingHost {
  readonly currentPageHeader = 'assetSamplingDetails' as const;
  index: number;
  allSamplings: Sample[];
  sampling: Sample | undefined = undefined;
  prevSampling: Sample | undefined = undefined;
  nextSampling: Sample | undefined = undefined;
  samplingLeft: SamplingEntry[] = [];
  samplingRight: SamplingEntry[] = [];
  samplingUnits: Record<string, unknown> = {};
  pageParameterNames: Record<string, unknown> = {};
  /**
   * Number of the newest load. A load that finds a different number after waiting has been
   * overtaken and must not write its result.
   */
  private loadNo = 0;

  constructor(private readonly deps: SamplingScreenDeps) {
    const params = deps.navigation.current.params;
    super(deps.header, deps, params.eventType);
    this.allSamplings = asRecords<Sample>(params.samplings);
    const index = Number(params.index);
    // Anything but a whole number inside the list falls back to the first sample: with 5 samples
    // '2' gives 2, while 5, -1 and a missing index give 0. An empty list also gives 0.
    this.index = Number.isInteger(index) && index >= 0 && index < this.allSamplings.length ? index : 0;
  }

  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = '';
    this.startHeader();
    return this.callSamplingAPI();
  }

  /**
   * Raising the number makes a load still under way count as overtaken, so its answer or failure
   * is dropped after the screen is left.
   */
  left(): void {
    this.loadNo++;
  }

  get isFirst(): boolean {
    return this.index === 0;
  }

  /**
   * For an empty list this is 0 >= -1, so the screen is first and last at once and neither step
   * does anything.
   */
  get isLast(): boolean {
    return this.index >= this.allSamplings.length - 1;
  }

  label(key: string): string {
    return parameterLabel(this.deps, this.pageParameterNames, key);
  }

  async callSamplingAPI(): Promise<void> {
    const { progress, appState } = this.deps;
    const load = ++this.loadNo;
    // Cleared before the request, so the previous sample's values do not stand under the new
    // position while loading, or after a failure.
    this.samplingLeft = [];
    this.samplingRight = [];
    const handle = progress.open('progress_sampling_details');
    try {
      const event = await this.event();
      const listed = this.allSamplings[this.index];
      // Without an event or a listed sample there is nothing to request; the progress display must
      // still be closed on this path, as on every other.
      if (!event || !listed) return await progress.close(handle);
      const search = { id: listed.sid };
      const context = event.samplings.filter({ searchBySamplingsList: search });
      const answer = asRecords<Sample>(await context.get(search));
      // Checked after the last wait and before the first write, so a slow answer for an earlier
      // position cannot replace the newer one.
      if (load !== this.loadNo) return await progress.close(handle);
      this.samplingUnits = context.units?.() ?? {};
      this.pageParameterNames = context.pageParameterNames();
      this.prevSampling = this.isFirst ? undefined : this.allSamplings[this.index - 1];
      this.nextSampling = this.isLast ? undefined : this.allSamplings[this.index + 1];
      // An empty answer leaves `sampling` undefined, which `splitColumns` turns into two empty
      // columns.
      this.sampling = answer[0];
      const { left, right } = splitColumns(this.sampling);
      this.samplingLeft = left;
      this.samplingRight = right;
      await progress.close(handle);
    } catch (error) {
      // Decided before waiting for the close, so a step taken meanwhile does not change it. An
      // overtaken load closes its progress without reporting its failure.
      const current = load === this.loadNo;
      await progress.close(handle, current ? failureOf(error, appState.sessionExpired) : undefined);
    }
  }

  prevSamplingPage(): Promise<void> {
    if (this.isFirst) return Promise.resolve();
    // The index moves at once, before the answer arrives: two quick presses go back two samples,
    // and only the second load is shown.
    this.index--;
    return this.callSamplingAPI();
  }

  nextSamplingPage(): Promise<void> {
    if (this.isLast) return Promise.resolve();
    this.index++;
    return this.callSamplingAPI();
  }
}

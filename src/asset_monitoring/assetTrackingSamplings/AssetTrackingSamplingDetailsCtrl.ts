// `AssetTrackingSamplingDetailsCtrl`: one sampling of the period in two columns, with steps to the
// previous and next one; each step reads the period again.
import { dayjs } from '@/common/helpers/dates';
import { splitColumns, type SamplingEntry } from '@/globalview/samplings/SamplingDetailsCtrl';
import type { ShipmentHeaderHost } from '../shipmentHeader/ShipmentHeaderCtrl';
import { periodOf, readPeriod, type Period, type Sample, type SamplingsDeps } from './trackedSamplings';

export const DATE_TIME_FORMAT = 'MM/DD/YYYY HH:mm:ss';

export class AssetTrackingSamplingDetailsCtrl implements ShipmentHeaderHost {
  readonly currentPageHeader = 'assetTrackingSamplingDetails';
  asset?: unknown;
  pageState = 1;
  readonly date: Period;
  /**
   * Zero-based place in the period's full list, or -1 when the parameter is no integer: '2' gives
   * 2, while a missing value or 'x' becomes NaN and then -1.
   */
  index: number;
  samplings: Sample[] = [];
  sampling: Sample | undefined = undefined;
  prevSampling: Sample | undefined = undefined;
  nextSampling: Sample | undefined = undefined;
  samplingLeft: SamplingEntry[] = [];
  samplingRight: SamplingEntry[] = [];
  samplingUnits: Record<string, unknown> = {};
  /**
   * Raised by each `load`; an answer that comes back under an older number is dropped, so the
   * slower of two quick steps cannot overwrite the newer one.
   */
  private loadNo = 0;

  constructor(private readonly deps: SamplingsDeps) {
    const params = deps.navigation.current.params;
    this.date = periodOf(params.date);
    const index = Number(params.index);
    this.index = Number.isInteger(index) ? index : -1;
  }

  /** The header's back hands the period to the list. */
  get from(): unknown {
    return this.date.from;
  }

  get to(): unknown {
    return this.date.to;
  }

  viewLoaded(): Promise<void> {
    return this.load();
  }

  get isFirst(): boolean {
    return this.index === 0;
  }

  get isLast(): boolean {
    return this.index === this.samplings.length - 1;
  }

  dateTime(sample: Sample | undefined): string {
    return sample?.dateTime instanceof Date ? dayjs(sample.dateTime).format(DATE_TIME_FORMAT) : '';
  }

  /**
   * The columns are emptied before the request, so a failed read leaves them empty. `asset` must
   * be set beforehand, because the constructor does not take it from the parameters.
   */
  async load(): Promise<void> {
    const { progress } = this.deps;
    const load = ++this.loadNo;
    this.samplingLeft = [];
    this.samplingRight = [];
    const handle = progress.open('progress_sampling_details');
    try {
      const { samples, units } = await readPeriod(this.asset, this.date);
      // An overtaken load still closes the progress handle it opened, but touches no other state.
      if (load !== this.loadNo) return await progress.close(handle);
      this.samplings = samples.map((s) => s.getDetailedValue());
      this.samplingUnits = units;
      const i = this.index;
      // With three samplings, index 1 gets neighbours 0 and 2, index 0 has no previous one and
      // index 2 no next one. Index 5 reads past the end, so all three samplings stay undefined.
      this.prevSampling = i > 0 ? this.samplings[i - 1] : undefined;
      this.nextSampling = i >= 0 && i < this.samplings.length - 1 ? this.samplings[i + 1] : undefined;
      this.sampling = i >= 0 ? this.samplings[i] : undefined;
      const { left, right } = splitColumns(this.sampling);
      this.samplingLeft = left;
      this.samplingRight = right;
      await progress.close(handle);
    } catch (error) {
      // Only the latest load reports its error; an overtaken one closes its handle without it.
      await progress.close(handle, load === this.loadNo ? error : undefined);
    }
  }

  /**
   * The range check uses the list from the last finished load, so nothing happens while that list
   * is empty or the index lies outside it.
   */
  prevSamplingPage(): Promise<void> {
    if (this.index <= 0 || this.index > this.samplings.length - 1) return Promise.resolve();
    this.index--;
    return this.load();
  }

  nextSamplingPage(): Promise<void> {
    if (this.index < 0 || this.index >= this.samplings.length - 1) return Promise.resolve();
    // The index moves before the read, so a second tap during loading goes on from the new place:
    // 0, 1, then 2, and only the answer for 2 is shown.
    this.index++;
    return this.load();
  }
}

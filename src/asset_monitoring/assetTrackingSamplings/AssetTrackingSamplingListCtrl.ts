// `AssetTrackingSamplingListCtrl`: every sampling of the period chosen on the tracked asset's details,
// narrowed on the device by two day fields; a row opens its details by its place in the full list.
import { dateFilter } from '@/common/filters/lists';
import { readText } from '@/common/filters/read';
import { dayjs } from '@/common/helpers/dates';
import type { ShipmentHeaderHost } from '../shipmentHeader/ShipmentHeaderCtrl';
import { periodOf, readPeriod, type Period, type Sample, type SamplingsDeps } from './trackedSamplings';

export const ASSET_TRACKING_SAMPLING_LIST_STATE = 'shell.assetTrackingSamplingList';
export const ASSET_TRACKING_SAMPLING_DETAILS_STATE = 'shell.assetTrackingSamplingDetails';

export class AssetTrackingSamplingListCtrl implements ShipmentHeaderHost {
  readonly currentPageHeader = 'assetTrackingSamplingList';
  asset?: unknown;
  pageState = 1;
  readonly date: Period;
  samplings: Sample[] = [];
  samplingUnits: Record<string, unknown> = {};
  fields: string[] = [];
  searchByFromDate: Date | string | undefined = undefined;
  searchByToDate: Date | string | undefined = undefined;

  constructor(private readonly deps: SamplingsDeps) {
    this.date = periodOf(deps.navigation.current.params.date);
  }

  async viewLoaded(): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_sampling_list');
    try {
      const { samples, units } = await readPeriod(this.asset, this.date);
      this.samplings = samples.map((s) => s.getListValue());
      this.samplingUnits = units;
      this.fields = Object.keys(this.samplings[0] ?? {}).filter((k) => k !== 'dateTime');
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** The rows shown: at or after the from day, at or before the end of the to day. */
  get shown(): Sample[] {
    const from = dateFilter(this.samplings, this.searchByFromDate, 'from', 'dateTime');
    return [...(dateFilter(from, this.searchByToDate, 'to', 'dateTime') ?? [])];
  }

  day(sample: Sample): string {
    return dayjs(sample.dateTime as Date).format('MM/DD/YY');
  }

  time(sample: Sample): string {
    return dayjs(sample.dateTime as Date).format('HH:mm');
  }

  value(sample: Sample, field: string): string {
    const value = readText(sample[field]);
    const unit = readText(this.samplingUnits[field]);
    return unit ? `${value} ${unit}` : value;
  }

  /** The details of a row, by its place in the period's full list whatever the filter. */
  open(sample: Sample): Promise<unknown> {
    return this.deps.navigation.go(ASSET_TRACKING_SAMPLING_DETAILS_STATE, {
      asset: this.asset,
      index: this.samplings.indexOf(sample),
      date: this.date,
    });
  }
}

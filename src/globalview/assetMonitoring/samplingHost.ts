// What the monitoring and sampling screens share: the asset's event of the screen's event type, the
// date bounds its data-range definition sets, and the period check.
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { AssetHost } from '../directives/assetHeader/assetHost';
import type { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';
import { periodBounds, periodTooLong, subscriptionStartOf } from './samplingPeriod';

/** A sampling context as the screens use it. */
export interface SamplingsLike {
  filter(selection: unknown): SamplingsLike;
  get(withId?: unknown): Promise<unknown>;
  pageParameterNames(): Record<string, unknown>;
  units?(): Record<string, unknown>;
}

export interface AssetEventLike {
  eventType: unknown;
  deviceType: unknown;
  samplings: SamplingsLike;
}

interface SampledAssetLike {
  events?(): Promise<unknown>;
  retrieveDataRangeDefinitions?(eventType: unknown, deviceType: unknown): Promise<unknown>;
}

export interface SamplingHostDeps {
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text: (key: string) => string;
  now: () => number;
}

function eventFromRecord(rec: Record<string, unknown>): AssetEventLike | undefined {
  const s = rec.samplings;
  if (!isObjectRecord(s) || typeof s.filter !== 'function' || typeof s.get !== 'function') return undefined;
  return { eventType: rec.eventType, deviceType: rec.deviceType, samplings: s as unknown as SamplingsLike };
}

/**
 * The period the back end is asked for: both days whole, from the start of the first to the end of
 * the last. `filterDate` tells the sampling services to apply it; without it they ignore it.
 */
export function samplingPeriod<T>(
  from: Date | undefined,
  to: Date | undefined,
  write: (day: Date, end: boolean) => T,
): { filterDate: true; samplingTime: { from: T; to: T } } | undefined {
  if (!from || !to) return undefined;
  return { filterDate: true, samplingTime: { from: write(from, false), to: write(to, true) } };
}

export abstract class SamplingHost extends AssetHost {
  eventType: unknown;
  searchByFromDate: Date | undefined = undefined;
  searchByToDate: Date | undefined = undefined;
  dateFrom_minDate = '';
  dateFrom_maxDate = '';
  dateTo_minDate = '';
  dateTo_maxDate = '';
  gapToShow: number | undefined = undefined;
  unitGap: unknown = undefined;

  constructor(
    header: KqAssetHeader,
    private readonly hostDeps: SamplingHostDeps,
    eventType: unknown,
  ) {
    super(header);
    this.eventType = eventType;
  }

  /** The asset's event of the screen's type; a missing one is undefined, an unreadable asset fails. */
  protected async event(): Promise<AssetEventLike | undefined> {
    const asset = this.asset as SampledAssetLike | undefined;
    if (typeof asset?.events !== 'function') throw new Error('The asset cannot be read');
    const events = asRecords<Record<string, unknown>>(await asset.events());
    const rec = events.find((e) => e.eventType === this.eventType);
    return rec ? eventFromRecord(rec) : undefined;
  }

  async limitDatepickers(): Promise<void> {
    const asset = this.asset as SampledAssetLike | undefined;
    try {
      const event = await this.event();
      if (!event || typeof asset?.retrieveDataRangeDefinitions !== 'function') return;
      const definitions = await asset.retrieveDataRangeDefinitions(event.eventType, event.deviceType);
      const bounds = periodBounds(definitions, subscriptionStartOf(asset), this.hostDeps.now());
      if (bounds) Object.assign(this, bounds);
    } catch {
      // Without bounds the fields stay free and any period is accepted; the load reports failures.
    }
  }

  /** True, after its alert, for a period longer than the definition allows. */
  protected periodRefused(from: Date, to: Date): boolean {
    if (!periodTooLong(from, to, this.gapToShow, this.unitGap)) return false;
    const { dialogs, text } = this.hostDeps;
    void dialogs.alert(text('calendar_period_1'), text('fail_error'), 'OK');
    return true;
  }
}

// `AssetTrackingAlertsListCtrl`: the tracked sensor's open alerts, shown by the table list widget.
import { asRecords } from '@/common/helpers/values';
import type { ShipmentHeaderHost } from '../shipmentHeader/ShipmentHeaderCtrl';

export const ASSET_TRACKING_ALERTS_LIST_STATE = 'shell.assetTrackingAlertsList';

/**
 * `open` returns a handle that must go back to `close` exactly as received. An error given to
 * `close` marks the work as failed; leaving it out means success.
 */
export interface TrackingProgress {
  open(textKey: string): unknown;
  close(handle: unknown, error?: unknown): Promise<void> | void;
}

export interface AlertsListDeps {
  progress: TrackingProgress;
}

interface AlertSource {
  getAlerts?(): Promise<unknown>;
}

export class AssetTrackingAlertsListCtrl implements ShipmentHeaderHost {
  readonly currentPageHeader = 'assetTrackingAlertsList';
  /** Set by the header when it starts. */
  asset?: unknown;
  pageState = 1;
  alerts: Record<string, unknown>[] = [];

  constructor(private readonly deps: AlertsListDeps) {}

  /**
   * Needs `asset` to be set first. Errors are handed to the progress and not rethrown, so the
   * returned promise does not report a failure.
   */
  async viewLoaded(): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_asset_details');
    try {
      const asset = this.asset as AlertSource | undefined;
      if (typeof asset?.getAlerts !== 'function') throw new Error('The asset cannot be read');
      // Assigned after the read has finished, so a failed read leaves the list as it was. The
      // order of the alerts is not changed here.
      this.alerts = asRecords(await asset.getAlerts());
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }
}

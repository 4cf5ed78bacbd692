// The open alarms of the asset on screen, under the asset header: HIGH, then MEDIUM, then LOW,
// each newest first; alarms of any other severity are not listed.
import { readInstant } from '@/common/filters/read';
import { asRecords } from '@/common/helpers/values';
import { AssetHost } from '../directives/assetHeader/assetHost';
import type { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';

export const ASSET_ALERTS_LIST_STATE = 'shell.assetAlertsList';
const ORDER = ['high', 'medium', 'low'];

export type AlarmRow = Record<string, unknown>;

/** The listed alarms in their order; a stable sort keeps the received order among equal dates. */
export function orderAlerts(alerts: readonly AlarmRow[]): AlarmRow[] {
  const rank = (a: AlarmRow) =>
    typeof a.severity === 'string' ? ORDER.indexOf(a.severity.toLowerCase()) : -1;
  const time = (a: AlarmRow) => readInstant(a.creationDate) ?? Number.NEGATIVE_INFINITY;
  return alerts.filter((a) => rank(a) >= 0).sort((a, b) => rank(a) - rank(b) || time(b) - time(a));
}

export interface AlertScreenDeps {
  header: KqAssetHeader;
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): Promise<void> };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { currentPageName: string; readonly sessionExpired: boolean };
  text: (key: string) => string;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

interface AlertSource {
  getAlerts?(): Promise<unknown>;
}

export class AssetAlertsListCtrl extends AssetHost {
  readonly currentPageHeader = 'assetAlertList' as const;
  alerts: AlarmRow[] = [];

  constructor(private readonly deps: AlertScreenDeps) {
    super(deps.header);
  }

  async viewLoaded(): Promise<void> {
    const { progress, appState, dialogs, text } = this.deps;
    // No page name: the hardware back button does nothing here.
    appState.currentPageName = '';
    this.startHeader();
    const handle = progress.open('progress_asset_details');
    const asset = this.asset as AlertSource | undefined;
    try {
      if (typeof asset?.getAlerts !== 'function') throw new Error('The asset cannot be read');
      this.alerts = orderAlerts(asRecords<AlarmRow>(await asset.getAlerts()));
    } catch (error) {
      if (!appState.sessionExpired) void dialogs.alert(messageOf(error), text('fail_error'), 'OK');
    }
    await progress.close(handle);
  }
}

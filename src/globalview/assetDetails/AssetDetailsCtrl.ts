// The generic screen of one asset: under the asset header, a report section and the asset's open
// machine-down alarms. The header's failures that arrive before the alarms are reported with them.
import { asRecords } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import { FAILURE_SEPARATOR } from '../kelvra/common/countedProgress';
import { AssetHost } from '../directives/assetHeader/assetHost';
import type { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';

export const ASSET_DETAILS_STATE = 'shell.assetDetails';
export const ASSET_DETAILS_PAGE = 'asset-details';
const OPEN = 1;

/** A machine-down alarm (an event trace) as the screen shows it. */
export interface MachineDownAlarm {
  eventId: string;
  description: string;
  eventDate: unknown;
  status: unknown;
}

export interface MachineDownInfo {
  list: MachineDownAlarm[];
  total: number;
}

export function machineDownFromRecord(rec: Record<string, unknown>): MachineDownAlarm {
  return {
    eventId: readText(rec.eventId),
    description: readText(rec.description),
    eventDate: rec.eventDate,
    status: rec.status,
  };
}

/** The open alarms, in the order received: only the number 1 is open (a text "1" is not). */
export function getOpenAlertInfo(alarms: readonly MachineDownAlarm[]): MachineDownInfo {
  const list = alarms.filter((alarm) => alarm.status === OPEN);
  return { list, total: list.length };
}

/** The one alert's text: each distinct failure text followed by the separator, the last one too. */
export const joinFailures = (messages: string[]) => messages.map((m) => m + FAILURE_SEPARATOR).join('');

export interface AssetDetailsDeps {
  header: KqAssetHeader;
  /** One progress modal for the screen's read, reporting the failures collected meanwhile. */
  progress: { open(): void; fail(reason: unknown): void; close(): Promise<void> };
  appState: { currentPageName: string };
  text: (key: string) => string;
}

interface MachineDownSource {
  getMachineDown?(statuses?: unknown[]): Promise<unknown>;
}

export class AssetDetailsCtrl extends AssetHost {
  readonly currentPageHeader = 'assetDetails' as const;
  errors: unknown[] = [];
  machineDown: MachineDownInfo | undefined = undefined;

  constructor(private readonly deps: AssetDetailsDeps) {
    super(deps.header);
  }

  async viewLoaded(): Promise<void> {
    const { progress, appState } = this.deps;
    // No page name: the hardware back button does nothing here, as on the console screens.
    appState.currentPageName = '';
    this.startHeader();
    const asset = this.asset as MachineDownSource | undefined;
    const read = Promise.resolve().then(() => {
      if (typeof asset?.getMachineDown !== 'function') throw new Error('The asset cannot be read');
      return asset.getMachineDown();
    });
    progress.open();
    try {
      const answer = await read;
      this.machineDown = getOpenAlertInfo(
        asRecords<Record<string, unknown>>(answer).map(machineDownFromRecord),
      );
    } catch (error) {
      this.errors.push(error);
    }
    // Only what has failed so far is reported; the header's later failures are not.
    for (const error of this.errors) progress.fail(error);
    await progress.close();
  }

  /** The status text of a row, in capitals. */
  alertOpened(alarm: MachineDownAlarm): string {
    const key = alarm.status === OPEN ? 'label_alert_status_open' : 'label_alert_status_close';
    return this.deps.text(key).toUpperCase();
  }
}

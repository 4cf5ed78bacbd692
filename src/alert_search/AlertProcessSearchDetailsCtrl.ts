// One BPM alarm: the list's record with the details answer's description, generator parameters and
// recipients; the alarm's asset only for the header's address. It reads and acts on nothing else.
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readNumber, readText } from '@/common/filters/read';
import { slideArrayCreator, type ChannelTexts, type DetailSlide } from './alertDetailOps';

export const ALERT_PROCESS_DETAILS_PAGE = 'alert-process-search-details';

type Rec = Record<string, unknown>;

export interface AlertProcessSearchDetailsDeps {
  details: { getProcessAlertDetails(query: { alertId: unknown }): Promise<Rec> };
  assetSearch: { getAsset(query: Rec): Promise<unknown[]> };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  navigation: { go(name: string, params: Rec, options?: { reload?: boolean }): Promise<unknown> };
  context: { currentEntity?: unknown };
  appState: { currentPageName: string };
  owner: unknown;
  alert: unknown;
  previousPage: unknown;
}

const CHANNEL_BY_ID: Readonly<Record<number, string>> = { 1: 'EMAIL', 2: 'SMS', 3: 'PUSH' };

/** The BPM recipients read as the alarm details read theirs: type by `messageTypeId`, text `message`. */
export function bpmRecipients(list: unknown): Rec[] {
  return asRecords(list).map((r) => ({
    ...r,
    messageType: CHANNEL_BY_ID[readNumber(r.messageTypeId) ?? 0],
    textMessage: r.message,
  }));
}

export class AlertProcessSearchDetailsCtrl {
  /** The alarm as the list handed it over; its `textMessage` comes from the details. */
  readonly alert: Rec;
  readonly owner: Rec;
  asset: Rec | undefined = undefined;
  notifications: Rec[] = [];
  slides: DetailSlide[] = [];
  parameterCount = 0;
  textMessages: ChannelTexts = {};

  constructor(private readonly deps: AlertProcessSearchDetailsDeps) {
    this.alert = isObjectRecord(deps.alert) ? { ...deps.alert } : {};
    this.owner = isObjectRecord(deps.owner) ? deps.owner : {};
  }

  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = ALERT_PROCESS_DETAILS_PAGE;
    return this.load();
  }

  /** The asset lookup, then the details; both progress modals stay until the details have come. */
  async load(): Promise<void> {
    const { progress } = this.deps;
    const lookup = progress.open('progress_alert_details');
    await this.lookUpAsset();
    const loading = progress.open('progress_loading');
    try {
      const answer = await this.deps.details.getProcessAlertDetails({ alertId: this.alert.id });
      const alert = answer?.alert;
      if (isObjectRecord(alert)) {
        this.alert.textMessage = alert.description;
        this.notifications = bpmRecipients(alert.alertRecipientList);
        this.slides = slideArrayCreator(this, alert.alertParameterList, 4);
      }
      await Promise.all([progress.close(loading), progress.close(lookup)]);
    } catch (error) {
      // One alert for the failure; the screen keeps what the list's record holds.
      await Promise.all([progress.close(loading, error), progress.close(lookup)]);
    }
  }

  /** Back by the page the screen came from. */
  back(): Promise<unknown> {
    const { navigation, context } = this.deps;
    const previous = this.deps.previousPage;
    if (isObjectRecord(previous) && 'pageName' in previous) {
      context.currentEntity = previous.currentEntity;
      return navigation.go(readText(previous.pageName), {}, { reload: true });
    }
    if (previous === 'shell.siteMap') return navigation.go('shell.siteMap', {});
    return navigation.go('shell.processAlertSearch', {}, { reload: true });
  }

  /** A failed lookup only leaves the address out. */
  private async lookUpAsset(): Promise<void> {
    const alarm = this.alert;
    try {
      const found = await this.deps.assetSearch.getAsset({
        provisionedBuId: this.owner.entityId,
        assetId: alarm.assetDeviceId,
        assetType: alarm.assetDeviceType,
      });
      this.asset = (Array.isArray(found) ? found : []).find(
        (entity): entity is Rec => isObjectRecord(entity) && entity.entityId === alarm.assetDeviceId,
      );
    } catch {
      this.asset = undefined;
    }
  }
}

// One open alarm of the asset on screen: its details, units and work order read one after the
// other; from here the user closes the alarm or asks for a work order.
import { readNumber, readText } from '@/common/filters/read';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { severityToColor, toSeverityAbbrevationKey } from '@/common/filters/severity';
import { toAlertStatusKey, toWorkOrderStatusKey } from '@/common/filters/status';
import { dayAndTime } from '@/common/helpers/dates';
import { plannedEndDate } from '../directives/consolePopups/consolePopups';
import {
  getMessageToBeDisplayed,
  getTasklistNote,
  slideArrayCreator,
  type ChannelTexts,
  type DetailSlide,
  type EventDetail,
} from '@/alert_search/alertDetailOps';
import { AssetHost } from '../directives/assetHeader/assetHost';
import type { AlertScreenDeps } from './AssetAlertsListCtrl';

export const ALERT_DETAILS_STATE = 'shell.alertDetails';
const PER_SLIDE = 4;
const OPEN = 1;
const CLOSED = 2;

/** The alarm object the table hands over, with the operations of the model. */
export interface DetailAlarm extends Record<string, unknown> {
  getDetails?(): Promise<unknown>;
  getSamplingUnits?(): Promise<unknown>;
  getWorkOrderDetails?(): Promise<unknown>;
  createWorkOrder?(): Promise<unknown>;
  updateAlarm?(): Promise<unknown>;
}

export type Recipient = Record<string, unknown>;
export type WorkOrder = Record<string, unknown>;

export interface AlertDetailsDeps extends AlertScreenDeps {
  navigation: { readonly current: { readonly params: Record<string, unknown> } };
}

function call(
  alarm: DetailAlarm,
  op: 'getDetails' | 'getSamplingUnits' | 'getWorkOrderDetails' | 'createWorkOrder' | 'updateAlarm',
) {
  return Promise.resolve().then(() => {
    const run = alarm[op];
    if (typeof run !== 'function') throw new Error('The alarm cannot be read');
    return run.call(alarm);
  });
}

const upper = (value: unknown) => readText(value).toUpperCase();

export class AlertDetailsCtrl extends AssetHost {
  readonly currentPageHeader = 'alertDetails' as const;
  alert: DetailAlarm;
  units: Record<string, unknown> = {};
  procedures: Recipient[] = [];
  notifications: Recipient[] = [];
  eventDetails: EventDetail[] = [];
  slides: DetailSlide[] = [];
  parameterCount = 0;
  textMessages: ChannelTexts = {};
  /** A close or work-order request runs: a second tap sends nothing. */
  busy = false;

  constructor(private readonly deps: AlertDetailsDeps) {
    super(deps.header);
    const alert = deps.navigation.current.params.alert;
    this.alert = (isObjectRecord(alert) ? alert : {}) as DetailAlarm;
  }

  async viewLoaded(): Promise<void> {
    const { progress, appState } = this.deps;
    appState.currentPageName = '';
    this.startHeader();
    const alarm = this.alert;
    alarm.count = Math.trunc(readNumber(alarm.count) ?? 0);
    const handle = progress.open('progress_alert_details');
    try {
      const details = await call(alarm, 'getDetails');
      const answer = isObjectRecord(details) ? details : {};
      const trace = isObjectRecord(answer.eventTrace) ? answer.eventTrace : {};
      alarm.textMessage = getMessageToBeDisplayed(answer.messageRecipientList ?? []);
      const units = await call(alarm, 'getSamplingUnits');
      if ((readNumber(trace.workOrderId) ?? 0) > 0) {
        const found = await call(alarm, 'getWorkOrderDetails');
        const workOrder: WorkOrder = isObjectRecord(found) ? found : {};
        workOrder.plannedEndDate = plannedEndDate(workOrder);
        workOrder.taskListNote = getTasklistNote(workOrder);
        alarm.workOrder = workOrder;
      }
      this.units = isObjectRecord(units) ? units : {};
      this.procedures = asRecords<Recipient>(answer.procedureList);
      this.notifications = asRecords<Recipient>(answer.messageRecipientList);
      this.eventDetails = asRecords<EventDetail>(trace.eventDetails);
      this.slides = slideArrayCreator(this, this.eventDetails, PER_SLIDE);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  get isOpen(): boolean {
    return readNumber(this.alert.status) === OPEN;
  }

  get workOrderId(): number | null | undefined {
    const id = this.alert.workOrderId;
    return id === undefined || id === null ? id : (readNumber(id) ?? undefined);
  }

  get canCreateWorkOrder(): boolean {
    const id = this.alert.workOrderId;
    return (
      this.isOpen &&
      (id === undefined || id === null) &&
      readText(this.alert.assetDeviceId) !== '' &&
      readText(this.alert.assetDeviceType) !== ''
    );
  }

  get workOrder(): WorkOrder | undefined {
    const id = this.workOrderId;
    return id !== undefined && id !== null && id > 0 && isObjectRecord(this.alert.workOrder)
      ? this.alert.workOrder
      : undefined;
  }

  get badge(): { color: string; text: string } {
    const severity = upper(this.alert.severity);
    const key = toSeverityAbbrevationKey(severity);
    return { color: severityToColor(severity), text: key ? this.deps.text(key) : '' };
  }

  /** Day and 24-hour time: without a day-half marker 05:00 would be ambiguous. */
  get eventDate(): string {
    const { day, time } = dayAndTime(this.alert.eventDate, 'MM/DD/YYYY');
    return day ? `${day} ${time}` : '';
  }

  get statusText(): string {
    const key = toAlertStatusKey(this.alert.status);
    return key ? this.deps.text(key) : '';
  }

  get workOrderStatusText(): string {
    const status = this.workOrder?.status;
    if (status === undefined || status === null || status === '') return '';
    const key = toWorkOrderStatusKey(status);
    return key ? this.deps.text(key) : '';
  }

  /** The latest task note, or nothing (an empty list shows as nothing). */
  get note(): string {
    const note = this.workOrder?.taskListNote;
    return Array.isArray(note) ? '' : readText(note);
  }

  recipientsOf(channel: 'EMAIL' | 'SMS' | 'PUSH'): Recipient[] {
    return this.notifications.filter((r) => r.messageType === channel);
  }

  parameterName(parameter: unknown): string {
    return this.deps.text(readText(parameter)).toUpperCase();
  }

  parameterValue(row: { parameter: unknown; value: unknown }): string {
    const unit = this.units[readText(row.parameter)];
    const value = readText(row.value);
    return unit === undefined || unit === null || unit === '' ? value : `${value} ${readText(unit)}`;
  }

  async updateAlarm(): Promise<void> {
    await this.act('updateAlarm', 'progress_update_alarm', 'Alert Properly Closed', () => {
      this.alert.status = CLOSED;
    });
  }

  async createWorkOrder(): Promise<void> {
    await this.act(
      'createWorkOrder',
      'progress_creating_workorder',
      this.deps.text('label_workorder_created'),
      () => {
        this.alert.workOrderId = 0;
      },
    );
  }

  /** One request at a time; its change applies once the success alert is dismissed, on a true answer. */
  private async act(
    op: 'updateAlarm' | 'createWorkOrder',
    progressKey: string,
    message: string,
    change: () => void,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { progress, dialogs } = this.deps;
    const handle = progress.open(progressKey);
    try {
      const answer = await call(this.alert, op);
      await progress.close(handle);
      await dialogs.alert(message, '', 'OK');
      if (answer === true) change();
    } catch (error) {
      await progress.close(handle, error);
    } finally {
      this.busy = false;
    }
  }
}

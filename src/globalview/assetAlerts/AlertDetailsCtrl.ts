// One open alarm of the asset on screen: its details, units and work order read one after the
// other; from here the user closes the alarm or asks for a work order.
import { readNumber, readText } from '@/common/filters/read';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { plannedEndDate, valueWithUnit } from '../directives/consolePopups/consolePopups';
import {
  closeAlarm,
  orderWork,
  alarmStatusText,
  callAlarm,
  eventDateText,
  recipientsOf,
  severityBadge,
  workOrderNote,
  workOrderStatusText,
  type Channel,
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

/** The alarm object the table hands over, with the operations of the model. */
export interface DetailAlarm extends Record<string, unknown> {
  /**
   * The operations are optional because the alarm comes from the navigation parameters and may be
   * an empty object; viewLoaded calls them by name through callAlarm.
   */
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

/**
 * The alarm itself holds part of the state: loading writes its count, message text and work order
 * onto it, while the lists and units live in the fields here. The getters derive their answers
 * from both at each read, so a changed status or work order id shows without reloading.
 */
export class AlertDetailsCtrl extends AssetHost {
  readonly currentPageHeader = 'alertDetails' as const;
  /**
   * The object from the navigation parameters itself, not a copy, so whatever is written to it is
   * seen by others who hold it.
   */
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

  /**
   * Without an alarm in the parameters an empty object takes its place; it has no status, so
   * isOpen and canCreateWorkOrder are false.
   */
  constructor(private readonly deps: AlertDetailsDeps) {
    super(deps.header);
    const alert = deps.navigation.current.params.alert;
    this.alert = (isObjectRecord(alert) ? alert : {}) as DetailAlarm;
  }

  /**
   * Reads details, units and, where there is one, the work order in sequence. The fields are
   * filled after the last request, so a failed request leaves them unchanged, though the alarm may
   * already carry its new count and message text. A failure goes to the progress handle and isn't
   * thrown on to the caller.
   */
  async viewLoaded(): Promise<void> {
    const { progress, appState } = this.deps;
    appState.currentPageName = '';
    this.startHeader();
    const alarm = this.alert;
    // Cuts a fraction toward zero and turns an unreadable count into 0.
    alarm.count = Math.trunc(readNumber(alarm.count) ?? 0);
    const handle = progress.open('progress_alert_details');
    try {
      const details = await callAlarm(alarm, 'getDetails');
      // An answer or event trace that isn't an object counts as empty, so the reads below need no
      // further checks.
      const answer = isObjectRecord(details) ? details : {};
      const trace = isObjectRecord(answer.eventTrace) ? answer.eventTrace : {};
      alarm.textMessage = getMessageToBeDisplayed(answer.messageRecipientList ?? []);
      const units = await callAlarm(alarm, 'getSamplingUnits');
      // This tests the id in the event trace, whereas the workOrder getter tests the alarm's own
      // id; a loaded work order shows only when the latter is also above 0.
      if ((readNumber(trace.workOrderId) ?? 0) > 0) {
        const found = await callAlarm(alarm, 'getWorkOrderDetails');
        const workOrder: WorkOrder = isObjectRecord(found) ? found : {};
        // Both derived texts are set before the work order is attached to the alarm, so no reader
        // finds it without them.
        workOrder.plannedEndDate = plannedEndDate(workOrder);
        workOrder.taskListNote = getTasklistNote(workOrder);
        alarm.workOrder = workOrder;
      }
      this.units = isObjectRecord(units) ? units : {};
      this.procedures = asRecords<Recipient>(answer.procedureList);
      this.notifications = asRecords<Recipient>(answer.messageRecipientList);
      this.eventDetails = asRecords<EventDetail>(trace.eventDetails);
      // Has to follow the assignment of eventDetails, which it cuts into slides.
      this.slides = slideArrayCreator(this, this.eventDetails, PER_SLIDE);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  get isOpen(): boolean {
    return readNumber(this.alert.status) === OPEN;
  }

  /**
   * Keeps null and undefined as they are; an id that can't be read as a number becomes undefined.
   */
  get workOrderId(): number | null | undefined {
    const id = this.alert.workOrderId;
    return id === undefined || id === null ? id : (readNumber(id) ?? undefined);
  }

  /**
   * Looks at the raw id, not at workOrderId: that getter turns an unreadable id into undefined,
   * which would pass for having no work order. An id of 0 also rules out creating one.
   */
  get canCreateWorkOrder(): boolean {
    const id = this.alert.workOrderId;
    return (
      this.isOpen &&
      (id === undefined || id === null) &&
      readText(this.alert.assetDeviceId) !== '' &&
      readText(this.alert.assetDeviceType) !== ''
    );
  }

  /**
   * Undefined unless the id is above 0 and the work order is present as an object, so the status
   * text and note must cope with having none.
   */
  get workOrder(): WorkOrder | undefined {
    const id = this.workOrderId;
    return id !== undefined && id !== null && id > 0 && isObjectRecord(this.alert.workOrder)
      ? this.alert.workOrder
      : undefined;
  }

  get badge(): { color: string; text: string } {
    return severityBadge(this.alert.severity, this.deps.text);
  }

  get eventDate(): string {
    return eventDateText(this.alert.eventDate);
  }

  get statusText(): string {
    return alarmStatusText(this.alert.status, this.deps.text);
  }

  get workOrderStatusText(): string {
    return workOrderStatusText(this.workOrder, this.deps.text);
  }

  get note(): string {
    return workOrderNote(this.workOrder);
  }

  /**
   * The call inside reaches the imported function of the same name, not this method; it picks from
   * the notifications that viewLoaded stored.
   */
  recipientsOf(channel: Channel): Recipient[] {
    return recipientsOf(this.notifications, channel);
  }

  parameterName(parameter: unknown): string {
    return this.deps.text(readText(parameter)).toUpperCase();
  }

  /**
   * Until viewLoaded has finished, units is empty and the row is formatted without any unit data.
   */
  parameterValue(row: { parameter: unknown; value: unknown }): string {
    return valueWithUnit(row, this.units);
  }

  /**
   * Hands over the controller too, so the shared operation can work on its state, as
   * createWorkOrder does.
   */
  updateAlarm(): Promise<void> {
    return closeAlarm(this, this.deps, this.alert);
  }

  createWorkOrder(): Promise<void> {
    return orderWork(this, this.deps, this.alert);
  }
}

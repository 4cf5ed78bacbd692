// The map console's alarm popup and process-alarm popup. They keep nothing of their own: what they
// show lives in the host screen's state, which the next opening overwrites.
import type { ContextEntity } from '@/core/modeling/types';
import dayjs from 'dayjs';
import { dayAndTime } from '@/common/helpers/dates';
import { asList, isObjectRecord } from '@/common/helpers/values';
import { recordOrEmpty } from '@/common/helpers/fields';
import { readNumber } from '@/common/filters/read';
import {
  severityIdToString,
  severityToColor,
  severityToFirstCharFromId,
  toSeverityAbbrevationKey,
} from '@/common/filters/severity';
import { toAlertStatusKey, toWorkOrderStatusKey } from '@/common/filters/status';
import { openAlertsOf, withoutAlert, type OpenAlerts } from '@/core/modeling/alerts/openAlerts';

export type Rec = Record<string, unknown>;

/** An alarm object of the map's lists, as the popup reads and marks it. */
export interface PopupAlarm extends Rec {
  alertDetails?: Rec;
  textMessage?: string;
  getDetails(): Promise<unknown>;
  getWorkOrderDetails(): Promise<unknown>;
  updateAlarm(): Promise<unknown>;
  createWorkOrder(): Promise<unknown>;
}

export interface ParameterSlide {
  active: boolean;
  params: { parameter: unknown; value: unknown }[];
}

/** The host screen's fields the popups read and write. */
export interface PopupHostState {
  data: { selectedRightPanelElement?: Rec | null };
  units?: Record<string, unknown>;
  selectedAlertPopUp?: PopupAlarm;
  process?: Rec;
  slides: ParameterSlide[];
  parameterCount: number;
  notifications: Rec[];
  showAlertPopup: boolean;
  showProcessPopup: boolean;
}

export function newPopupHostState(): Omit<PopupHostState, 'data'> {
  return { slides: [], parameterCount: 0, notifications: [], showAlertPopup: false, showProcessPopup: false };
}

export interface PopupDeps {
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): Promise<void> | void };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  text: (key: string) => string;
  navigation: {
    readonly current: { readonly name?: string };
    go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<void>;
  };
  context: { rootEntity?: ContextEntity; currentEntity?: ContextEntity };
  newEntity: (id: unknown) => unknown;
  alertProcessSearch: { getProcessAlertDetails(query: { alertId: unknown }): Promise<Rec> };
  /** The console map, whose pin of a record shows its open-alarm count. */
  consoleMap: { redrawPin(record: Rec): void };
  /** Builds the stand-alone asset of a device that is not among the site's. */
  shipmentModel: {
    toAssetModel(record: { assetId: unknown; assetType: unknown; provisionedBuId: unknown }): unknown;
  };
}

const SLIDE_SIZE = 4;
const SITE_MAP = 'shell.siteMap';

/** The parameters in slides of 4, only the first active; a bare record counts as a list of one. */
export function cutSlides(parameters: unknown): ParameterSlide[] {
  const list = asList<{ parameter: unknown; value: unknown }>(parameters);
  const slides: ParameterSlide[] = [];
  for (let i = 0; i < list.length; i += SLIDE_SIZE)
    slides.push({ active: i === 0, params: list.slice(i, i + SLIDE_SIZE) });
  return slides;
}

const MESSAGE_ORDER = ['EMAIL', 'PUSH', 'SMS'];

/** The text of the first e-mail, else push, else SMS message of the recipients. */
export function recipientText(recipients: unknown): string {
  const list = asList<Rec>(recipients);
  for (const type of MESSAGE_ORDER) {
    const found = list.find((r) => r?.messageType === type);
    if (found)
      return found.textMessage === undefined || found.textMessage === null ? '' : String(found.textMessage);
  }
  return '';
}

/** A work order exists only for an id above 0. */
export function hasWorkOrder(id: unknown): boolean {
  const n = readNumber(id);
  return n !== undefined && n > 0;
}

/** Start plus the effort in minutes, as a local day. */
export function plannedEndDate(workOrder: Rec | undefined): string {
  const start = workOrder?.plannedStartDate;
  if (start === undefined || start === null || start === '') return '';
  const d = dayjs(start as dayjs.ConfigType).add(readNumber(workOrder?.estimatedEffort) ?? 0, 'minute');
  return d.isValid() ? d.format('YYYY-MM-DD') : '';
}

/** The popups' date and 24-hour time. */
export const popupDateTime = (value: unknown) => dayAndTime(value, 'MM/DD/YYYY');

function isActive(value: unknown): boolean {
  return readNumber(value) === 1;
}

function upper(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toUpperCase();
}

/** The alarm popup: loads, shows, closes the alarm and asks for its work order. */
export class AlertPopupCtrl {
  /** A close or work-order request is running: a second tap does nothing. */
  closing = false;
  requestingWorkOrder = false;
  /** A work order was asked for in this opening. */
  workOrderScheduled = false;
  private opening = 0;

  constructor(
    readonly host: PopupHostState,
    private readonly deps: PopupDeps,
  ) {}

  get alarm(): PopupAlarm | undefined {
    return this.host.selectedAlertPopUp;
  }

  get details(): Rec {
    return this.alarm?.alertDetails ?? {};
  }

  get badge(): { color: string; text: string } {
    const severity = upper(this.alarm?.severity);
    const key = toSeverityAbbrevationKey(severity);
    return { color: severityToColor(severity), text: key ? this.deps.text(key) : '' };
  }

  get title(): string {
    return upper(this.alarm?.description);
  }

  get when(): { day: string; time: string } {
    return popupDateTime(this.alarm?.eventDate);
  }

  get statusText(): string {
    const key = toAlertStatusKey(this.details.status);
    return key ? this.deps.text(key) : '';
  }

  private get open(): boolean {
    return readNumber(this.details.status) === 1;
  }

  get canClose(): boolean {
    return this.open && !hasWorkOrder(this.details.workOrderId);
  }

  get canCreateWorkOrder(): boolean {
    return this.canClose && this.details.workOrderStatus !== 0;
  }

  get workOrder(): Rec | undefined {
    const workOrder = this.details.workOrder;
    return hasWorkOrder(this.details.workOrderId) && isObjectRecord(workOrder) ? workOrder : undefined;
  }

  get workOrderStatusText(): string {
    const key = toWorkOrderStatusKey(this.workOrder?.status);
    return key ? this.deps.text(key) : '';
  }

  async openAlertPopUp(record: Rec): Promise<void> {
    // The map's lists hold alert objects.
    const alarm = record as PopupAlarm;
    const { host, deps } = this;
    const opening = ++this.opening;
    host.slides = [];
    host.showProcessPopup = false;
    const handle = deps.progress.open('progress_loading');
    host.showAlertPopup = false;
    host.selectedAlertPopUp = alarm;
    this.workOrderScheduled = false;
    try {
      const answer = recordOrEmpty(await alarm.getDetails());
      const trace: Rec = { ...recordOrEmpty(answer.eventTrace) };
      trace.count = trace.count ?? 0;
      const parameters = asList(trace.eventDetails);
      if (opening === this.opening) {
        alarm.alertDetails = trace;
        alarm.textMessage = recipientText(answer.messageRecipientList);
        host.parameterCount = parameters.length;
        host.slides = cutSlides(parameters);
      }
      if (hasWorkOrder(trace.workOrderId)) {
        const workOrder = await alarm.getWorkOrderDetails();
        if (isObjectRecord(workOrder))
          trace.workOrder = { ...workOrder, plannedEndDate: plannedEndDate(workOrder) };
      }
      await deps.progress.close(handle);
      if (opening === this.opening) host.showAlertPopup = true;
    } catch (error) {
      await deps.progress.close(handle, error);
    }
  }

  /** Closes the alarm on the server, then takes it out of the selection's counters and list. */
  async updateAlarm(): Promise<void> {
    const alarm = this.alarm;
    if (!alarm || this.closing) return;
    this.closing = true;
    const { host, deps } = this;
    try {
      await alarm.updateAlarm();
    } catch (error) {
      this.closing = false;
      await deps.dialogs.alert(String((error as Rec)?.message ?? error), deps.text('fail_error'), 'OK');
      return;
    }
    const selected = host.data.selectedRightPanelElement;
    const summary = openAlertsOf(selected);
    if (selected && summary) {
      selected.openAlerts = withoutAlert(summary as OpenAlerts, alarm);
      deps.consoleMap.redrawPin(selected);
    }
    if (alarm.alertDetails) alarm.alertDetails.status = 2;
    host.showAlertPopup = false;
    this.closing = false;
    await deps.dialogs.alert(deps.text('message_alertClosed'), '', 'OK');
  }

  async createWorkOrder(): Promise<void> {
    const alarm = this.alarm;
    if (!alarm || this.requestingWorkOrder) return;
    this.requestingWorkOrder = true;
    try {
      if ((await alarm.createWorkOrder()) === true && alarm === this.alarm && alarm.alertDetails) {
        alarm.alertDetails.workOrderStatus = 0;
        alarm.alertDetails.workOrderId = 0;
        this.workOrderScheduled = true;
      }
    } catch {
      // The popup shows nothing for a refused request; the button stays.
    } finally {
      this.requestingWorkOrder = false;
    }
  }

  getEntity(id: unknown): unknown {
    return this.deps.newEntity(id);
  }

  goAlertDetails(alarm: Rec): Promise<void> {
    const { navigation, context } = this.deps;
    return navigation.go(
      'shell.alertSearchDetails',
      {
        previousStateName: { pageName: navigation.current.name, currentEntity: context.currentEntity },
        owner: this.getEntity(alarm.provisionedBuId),
        alert: alarm,
      },
      { reload: true },
    );
  }

  async goAssetDetails(): Promise<void> {
    const { deps, host } = this;
    const alarm = this.alarm;
    const selected = host.data.selectedRightPanelElement;
    const handle = deps.progress.open('progress_loading');
    const here = deps.navigation.current.name;
    if (here !== SITE_MAP) {
      if (selected && isActive(selected.active)) {
        deps.context.currentEntity = selected;
        await deps.progress.close(handle);
        await deps.navigation.go('shell.assetDetails', { previousStateName: here }, { reload: true });
      } else await deps.progress.close(handle);
      return;
    }
    try {
      const assets = asList<Rec>(
        // A record without sub-entities fails here, as a failed request does.
        await (selected as ContextEntity | null | undefined)?.getSubEntities!({
          getDetails: true,
          assetId: alarm?.assetDeviceId,
          assetType: alarm?.assetDeviceType,
        }),
      );
      await deps.progress.close(handle);
      const first = assets[0];
      if (!first) {
        // A device that is not among the site's: a stand-alone asset becomes current, the map stays.
        // The stand-alone asset is an entity of the context as the asset screens read one.
        deps.context.currentEntity = deps.shipmentModel.toAssetModel({
          assetId: alarm?.assetDeviceId,
          assetType: alarm?.assetDeviceType,
          provisionedBuId: deps.context.rootEntity?.entityId,
        }) as ContextEntity;
      } else if (isActive(first.active)) {
        deps.context.currentEntity = first;
        await deps.navigation.go('shell.assetDetails', { previousStateName: SITE_MAP }, { reload: true });
      }
    } catch (error) {
      await deps.progress.close(handle, error);
    }
  }

  /** The parameter row: the translated name in capitals, the value and the unit, when known. */
  parameterName(parameter: unknown): string {
    return upper(this.deps.text(String(parameter ?? '')));
  }

  parameterValue(row: { parameter: unknown; value: unknown }): string {
    return valueWithUnit(row, this.host.units);
  }
}

export function valueWithUnit(row: { parameter: unknown; value: unknown }, units?: Record<string, unknown>) {
  const value = row.value === undefined || row.value === null ? '' : String(row.value);
  const unit = units?.[String(row.parameter)];
  return unit === undefined || unit === null || unit === '' ? value : `${value} ${String(unit)}`;
}

/** The BPM process-alarm popup. */
export class ProcessPopupCtrl {
  private opening = 0;

  constructor(
    readonly host: PopupHostState,
    private readonly deps: PopupDeps,
  ) {}

  get process(): Rec | undefined {
    return this.host.process;
  }

  get badge(): { color: string; text: string } {
    const id = this.process?.severityId;
    return { color: severityToColor(severityIdToString(id)), text: severityToFirstCharFromId(id) };
  }

  get title(): string {
    return upper(this.process?.process);
  }

  get when(): { day: string; time: string } {
    return popupDateTime(this.process?.creationDate);
  }

  get statusText(): string {
    const key = toAlertStatusKey(this.process?.statusId);
    return key ? this.deps.text(key) : '';
  }

  get restrictionType(): string {
    return readNumber(this.process?.alertTypeId) === 1 ? 'TIR' : 'TOR';
  }

  async openProcessPopUp(item: Rec): Promise<void> {
    const { host, deps } = this;
    const opening = ++this.opening;
    host.slides = [];
    host.showAlertPopup = false;
    const handle = deps.progress.open('progress_loading');
    host.showProcessPopup = false;
    host.process = item;
    host.notifications = [];
    host.parameterCount = 0;
    try {
      const answer = await deps.alertProcessSearch.getProcessAlertDetails({ alertId: item?.id });
      const alert = answer?.alert as Rec | undefined;
      if (alert && opening === this.opening) {
        const parameters = asList(alert.alertParameterList);
        alert.textMessage = alert.description;
        host.process = alert;
        host.notifications = asList<Rec>(alert.alertRecipientList);
        host.slides = cutSlides(parameters);
        host.parameterCount = parameters.length;
      }
    } catch {
      // The list item's own fields are shown.
    }
    await deps.progress.close(handle);
    if (opening === this.opening) host.showProcessPopup = true;
  }

  goProcessDetails(process: Rec): Promise<void> {
    const { navigation } = this.deps;
    return navigation.go(
      'shell.alertProcessSearchDetails',
      {
        owner: this.deps.newEntity(process.provisionedBuId),
        alert: process,
        previousPage: navigation.current.name,
      },
      { reload: true },
    );
  }

  parameterName(parameter: unknown): string {
    return upper(this.deps.text(String(parameter ?? '')));
  }

  parameterValue(row: { parameter: unknown; value: unknown }): string {
    return valueWithUnit(row, this.host.units);
  }
}

/** Text colour readable on a severity colour: white on the dark red only. */
export function badgeInk(color: string): string {
  return color.toLowerCase() === '#a30000' ? '#fff' : '#000';
}

/** The popups' operations as the host's state carries them for the right panel and the map. */
export interface ConsolePopupHost extends PopupHostState {
  openAlertPopUp?: (alarm: Rec) => Promise<void>;
  openProcessPopUp?: (item: Rec) => Promise<void>;
  closePopups?: () => void;
}

export function installPopups(
  host: ConsolePopupHost,
  alert: AlertPopupCtrl,
  process: ProcessPopupCtrl,
): void {
  host.slides ??= [];
  host.parameterCount ??= 0;
  host.notifications ??= [];
  host.showAlertPopup ??= false;
  host.showProcessPopup ??= false;
  host.openAlertPopUp = (alarm) => alert.openAlertPopUp(alarm);
  host.openProcessPopUp = (item) => process.openProcessPopUp(item);
  host.closePopups = () => {
    host.showAlertPopup = false;
    host.showProcessPopup = false;
  };
}

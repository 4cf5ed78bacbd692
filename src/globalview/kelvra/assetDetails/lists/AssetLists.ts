// The machine's three lists on the details screen: machine-down events, service requests and
// notifications, with their filters, counts and row actions. The screen's reload feeds them.
import { asList, asRecords } from '@/core/modeling';
import { Filter, filterServiceRequests } from '../../filterServiceRequest/FilterServiceRequest';
import { Filter as NotificationFilter, ShownNotifications } from '../../notifications/notificationFilter';
import type { NotificationDialogs } from './notificationDialogs';
import { isCustomerRole } from '@/core/constants';
import { present } from '@/common/helpers/values';

type Rec = Record<string, unknown>;

/**
 * The fields are unknown because they come straight from an answer; the methods below convert them
 * with Number or String at the point of use.
 */
export interface MachineDownEvent extends Rec {
  eventId?: unknown;
  description?: unknown;
  eventDate?: unknown;
  status?: unknown;
  serviceRequestId?: unknown;
  ticketStatus?: unknown;
}

export interface ServiceRequest extends Rec {
  id?: unknown;
  systemType?: unknown;
  summary?: unknown;
  date?: unknown;
  severity?: unknown;
  status?: unknown;
  attachmentsList?: unknown;
}

export interface ListsMachine {
  assetId?: unknown;
  assetType?: unknown;
  timezone?: unknown;
  /**
   * Optional: without it, the sender handed to the update dialogs rejects.
   */
  updateServiceRequest?(options: Rec): Promise<unknown>;
}

/**
 * Both methods take the same parameters in the same order, which lets openUpdate choose one by
 * name. Keep the two signatures in step.
 */
export interface UpdateServiceRequestLike {
  openSR(
    request: Rec,
    deviceId: unknown,
    deviceType: unknown,
    attributes: Rec,
    sender: (b: Rec) => Promise<unknown>,
    done: () => void,
  ): unknown;
  openMD(
    event: Rec,
    deviceId: unknown,
    deviceType: unknown,
    attributes: Rec,
    sender: (b: Rec) => Promise<unknown>,
    done: () => void,
  ): unknown;
}

export interface AssetListsDeps {
  asset: ListsMachine;
  /**
   * Read when a notification filter is built, so it applies again after a reload and not just at
   * the start.
   */
  taskFilter: boolean;
  text(key: string): string;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  rootEntity(): { roleTypeId?: unknown; ticketCreation?: unknown } | undefined;
  /** The help desk's attribute map, once its request has answered. */
  helpDeskAttributes(): Rec | undefined;
  contactsList(): unknown;
  filterServiceRequest: {
    openFilter(f: Filter, sev: unknown[], st: unknown[], d: (f: Filter) => void): unknown;
  };
  srAttachmentsList: {
    open(caseId: string, names: unknown[], deviceId: string, deviceType: unknown): unknown;
  };
  updateServiceRequest(): Promise<UpdateServiceRequestLike>;
  supportCaseCreation(): Promise<{ open(asset: unknown, contacts: unknown[], done: () => void): unknown }>;
  notificationDialogs(): Promise<NotificationDialogs>;
  /**
   * Calls to show and hide must balance, since the progress may be shared with loads that are
   * still running.
   */
  progress: { show(): void; hide(): Promise<void> | void; collect(error: unknown): void };
  reload(): void;
}

export const TICKETING_SYSTEM = 'Ticketing System';

/** "99+" from 100 on; no badge for 0. */
export function countBadge(count: number): string {
  // A negative count is treated like 0 and gives no badge.
  if (count <= 0) return '';
  return count >= 100 ? '99+' : String(count);
}

/**
 * Keeps the order of first appearance. Undefined is dropped, but null and '' stay as choices, and
 * 1 and '1' count as different values.
 */
function distinct(values: unknown[]): unknown[] {
  return [...new Set(values.filter((v) => v !== undefined))];
}

/** The ticketing system's refusal "system - description", when the failure is one. */
export function ticketingRefusal(error: unknown): string | undefined {
  // Anything can be thrown, so a missing error or a message that is not a string simply means "no
  // refusal".
  const message = (error as { message?: unknown } | undefined)?.message;
  if (typeof message !== 'string') return undefined;
  let list: unknown;
  try {
    // The refusal arrives as a JSON array in the error's message. An ordinary text such as 'boom'
    // fails to parse and ends in the catch.
    list = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0) return undefined;
  // Just the first entry is used. [{"system":"Oracle","errorDescription":"Timeout"}] gives "Oracle
  // - Timeout"; without a description the text ends after the dash.
  const first = list[0] as Rec | null;
  if (!first || typeof first !== 'object' || !present(first.system)) return undefined;
  return `${String(first.system)} - ${String(first.errorDescription ?? '')}`;
}

export class AssetLists {
  /**
   * The empty object stands for "nothing loaded"; the two getters below test for the keys and
   * answer [] and 0 in that state.
   */
  machineDown: { list: MachineDownEvent[]; total: number } | Record<string, never> = {};
  serviceRequestList: ServiceRequest[] = [];
  filteredServiceRequestList: ServiceRequest[] = [];
  /**
   * Shown in place of the service request list: the "no data" text from the start of a load, or
   * the ticketing system's refusal.
   */
  serviceRequestMessage = '';
  actualNotificationList: Rec[] = [];
  filteredActualNotificationList: Rec[] = [];
  serviceRequestFilter = new Filter();
  notificationsFilter: NotificationFilter;
  /**
   * One instance serves both the copying of rows and the lookup of the loaded entry behind a copy.
   */
  private readonly shownNotifications = new ShownNotifications<Rec>();

  constructor(private readonly deps: AssetListsDeps) {
    // Done in the constructor body, where `deps` is already assigned; the filter depends on its
    // taskFilter.
    this.notificationsFilter = this.freshNotificationsFilter();
  }

  private freshNotificationsFilter(): NotificationFilter {
    return new NotificationFilter(this.deps.taskFilter ? { task: true } : {});
  }

  get machineDownList(): MachineDownEvent[] {
    return 'list' in this.machineDown ? this.machineDown.list : [];
  }

  get machineDownTotal(): number {
    return 'total' in this.machineDown ? this.machineDown.total : 0;
  }

  /**
   * Gives '' while the help desk has not answered and when the attribute is missing; callers take
   * '' as "no ticketing system".
   */
  private get ticketingSystem(): string {
    const value = this.deps.helpDeskAttributes()?.[TICKETING_SYSTEM];
    return present(value) ? String(value) : '';
  }

  // Loads: the screen runs the requests and hands the answers here.
  startMachineDown(): void {
    this.machineDown = {};
  }

  takeMachineDown(answer: unknown): void {
    const list = asRecords<MachineDownEvent>(answer).map((e) => {
      // A shallow copy, so that deleting the id below doesn't alter the answer's own record.
      const event = { ...e };
      if (!present(event.serviceRequestId)) delete event.serviceRequestId;
      return event;
    });
    // A missing or unreadable date gives NaN, which would make the comparison below unreliable. It
    // becomes 0 instead, so such events sort after those dated later than 1970.
    const time = (e: MachineDownEvent) => new Date(e.eventDate as string).getTime() || 0;
    list.sort((a, b) => time(b) - time(a));
    this.machineDown = { list, total: list.length };
  }

  /** Empties the list; the ticketing system to ask, or undefined when there is none. */
  startServiceRequests(): string | undefined {
    // The old rows and the filter go before the system is looked up, so they disappear even when
    // there is nothing to ask.
    this.serviceRequestList = [];
    this.filteredServiceRequestList = [];
    this.serviceRequestFilter = new Filter();
    const system = this.ticketingSystem;
    if (!system) return undefined;
    // Also replaces a refusal left from the previous load.
    this.serviceRequestMessage = this.deps.text('label_alert_no_data_available');
    return system;
  }

  takeServiceRequests(answer: unknown): void {
    this.serviceRequestList = asRecords<ServiceRequest>(answer);
    // Goes through the filter in use, so rows that arrive again without a new start keep the
    // user's choice.
    this.applyFilterServiceRequest(this.serviceRequestFilter);
  }

  /** True when the failure is the ticketing system's refusal, which the list shows in its place. */
  serviceRequestsRefused(error: unknown): boolean {
    const refusal = ticketingRefusal(error);
    // Any other failure leaves the message alone and returns false, so the caller can tell it from
    // a refusal.
    if (refusal === undefined) return false;
    this.serviceRequestMessage = refusal;
    return true;
  }

  startNotifications(): void {
    this.actualNotificationList = [];
    this.filteredActualNotificationList = [];
    // A reload drops what the user had filtered by, but keeps the task restriction when the screen
    // was opened with it.
    this.notificationsFilter = this.freshNotificationsFilter();
  }

  takeNotifications(answer: unknown): void {
    this.actualNotificationList = asRecords<Rec>(answer);
    this.applyFilterNotifications(this.notificationsFilter);
  }

  /** A light machine's lists: one empty row each, which the veil covers, and no count. */
  showVeiledRows(): void {
    this.machineDown = { list: [{}], total: 1 };
    // The blank row exists only among the shown ones; the loaded list stays empty.
    this.actualNotificationList = [];
    this.filteredActualNotificationList = [{}];
  }

  // Filters.
  applyFilterServiceRequest(filter: Filter): void {
    // The filter is kept because the dialog is given it the next time it opens, and the next
    // answer is filtered by it.
    this.serviceRequestFilter = filter;
    this.filteredServiceRequestList = filterServiceRequests(this.serviceRequestList, filter);
  }

  /** The shown rows are copies: what the details dialog changes stays in them until the next apply. */
  applyFilterNotifications(filter: NotificationFilter): void {
    this.notificationsFilter = filter;
    this.filteredActualNotificationList = this.shownNotifications.copies(this.actualNotificationList, filter);
  }

  openFilterServiceRequest(): void {
    const list = this.serviceRequestList;
    // The choices come from the full list, not the filtered one, so a severity that is currently
    // filtered out can still be picked. The rows change when the dialog calls the last argument.
    void this.deps.filterServiceRequest.openFilter(
      this.serviceRequestFilter,
      distinct(list.map((r) => r.severity)),
      distinct(list.map((r) => r.status)),
      (f) => this.applyFilterServiceRequest(f),
    );
  }

  async openFilterNotifications(): Promise<void> {
    // The dialogs are awaited first, so the statuses offered are those of the list as it stands
    // once they are available.
    const dialogs = await this.deps.notificationDialogs();
    dialogs.openFilter(
      this.notificationsFilter,
      { status: distinct(this.actualNotificationList.map((n) => n.status)) as string[] },
      (f) => this.applyFilterNotifications(f),
    );
  }

  // Rules of the rows and headers.
  alertOpened(event: MachineDownEvent): string {
    // Number makes 1 and '1' equal; a status other than 1 or 3 gives an empty text.
    const status = Number(event.status);
    if (status === 1) return this.deps.text('label_alert_status_open');
    if (status === 3) return this.deps.text('label_alert_status_take_in_charge');
    return '';
  }

  /**
   * Decides whether the row offers UPDATE. The event must have status 3; after that the ticketing
   * system determines whether a request must be absent or present.
   */
  isMachineDownUpgradable(event: MachineDownEvent): boolean {
    const attributes = this.deps.helpDeskAttributes();
    if (!attributes) return false;
    if (Number(event.status) !== 3) return false;
    const system = present(attributes[TICKETING_SYSTEM]) ? String(attributes[TICKETING_SYSTEM]) : '';
    const hasRequest = present(event.serviceRequestId);
    const ticket = present(event.ticketStatus) ? String(event.ticketStatus) : '';
    // 'Other' with no request yet: a blank ticket status is accepted along with 'open', while
    // 'closed' is not. With a request id, 'Other' falls through to false.
    if (!hasRequest && system === 'Other') return ticket === 'open' || ticket === '';
    // These two need an existing request whose ticket is exactly 'open'; a blank ticket status is
    // not enough here.
    if (system === 'Oracle' || system === 'Salesforce') return hasRequest && ticket === 'open';
    return false;
  }

  get showSupportCaseCreationButton(): boolean {
    const root = this.deps.rootEntity();
    if (!root) return false;
    // Comparing as text accepts both 1 and '1' for ticketCreation.
    return isCustomerRole(root.roleTypeId) && String(root.ticketCreation) === '1';
  }

  /**
   * Looks for 'closed' anywhere in the status and in any case, so 'Closed by customer' hides the
   * button. A missing status counts as not closed.
   */
  showUpdateServiceRequest(request: ServiceRequest): boolean {
    return (
      !String(request.status ?? '')
        .toLowerCase()
        .includes('closed') && this.ticketingSystem !== ''
    );
  }

  showDownloadAttachmentsList(request: ServiceRequest): boolean {
    return asList(request.attachmentsList).length > 0;
  }

  // Row and header actions.
  private sender(): (body: Rec) => Promise<unknown> {
    const asset = this.deps.asset;
    // The method is looked up when the body is sent, and called on the asset so that it keeps its
    // `this`. If it is missing, the call gives undefined and the dialog gets a rejected promise
    // instead of a silent success.
    return (body) => asset.updateServiceRequest?.(body) ?? Promise.reject(new Error('no sender'));
  }

  /**
   * Shared path of both update actions; `kind` picks the dialog's method, and the dialog's done
   * callback reloads the screen.
   */
  private async openUpdate(kind: 'openMD' | 'openSR', record: Rec): Promise<void> {
    const { asset } = this.deps;
    const dialog = await this.deps.updateServiceRequest();
    // Read after the wait, so a help desk answer that arrives while the dialog loads is still
    // used. With no answer the dialog gets an empty map.
    const attributes = this.deps.helpDeskAttributes() ?? {};
    dialog[kind](record, asset.assetId, asset.assetType, attributes, this.sender(), () => this.deps.reload());
  }

  openUpdateMachineDown(event: MachineDownEvent): Promise<void> {
    return this.openUpdate('openMD', event);
  }

  openUpdateServiceRequest(request: ServiceRequest): Promise<void> {
    return this.openUpdate('openSR', request);
  }

  /**
   * Missing ids are passed as '', because the dialog takes both as strings; a single attachment
   * name is turned into a list.
   */
  downloadAttachmentsList(request: ServiceRequest): void {
    const { asset } = this.deps;
    void this.deps.srAttachmentsList.open(
      String(request.id ?? ''),
      asList(request.attachmentsList),
      String(asset.assetId ?? ''),
      asset.assetType,
    );
  }

  async openSupportCaseCreation(): Promise<void> {
    const dialog = await this.deps.supportCaseCreation();
    // The open call is awaited, so its failure reaches the caller just like a failure to load the
    // dialog.
    await dialog.open(this.deps.asset, asRecords(this.deps.contactsList()), () => this.deps.reload());
  }

  /**
   * Shows the progress while the dialogs load and lets the details dialog close it through
   * beforeOpen. A failure is collected rather than thrown, so the caller is not told of it.
   */
  async openNotificationDetails(notification: Rec): Promise<void> {
    const { progress } = this.deps;
    // Remembers the one closing. With another load running, the shared counter goes from 2 to 1; a
    // second hide would take it to 0 and close the modal under that load.
    let hidden: Promise<void> | undefined;
    // Closed before the dialog opens, or after a failure with it collected.
    const hide = () => (hidden ??= Promise.resolve(progress.hide()));
    progress.show();
    try {
      // The shown row is a copy: an acknowledgement must reach the loaded list too, or the next
      // filter would bring back the old status.
      const alsoUpdate = this.shownNotifications.alsoUpdate(
        notification,
        this.filteredActualNotificationList,
      );
      await (
        await this.deps.notificationDialogs()
      ).openDetails(notification, { alsoUpdate, beforeOpen: hide });
    } catch (error) {
      // Collected ahead of the hide below, because the last close shows the collected errors and
      // then empties them.
      progress.collect(error);
    }
    // If the dialog has already called beforeOpen, this waits for that same promise and does not
    // hide again.
    await hide();
  }

  /**
   * The alert takes the message first and the title second, so the description is built before the
   * id. Missing values leave the label followed by a colon and a space.
   */
  private descriptionAlert(idKey: string, id: unknown, textKey: string, text: unknown): Promise<void> {
    const t = this.deps.text;
    return this.deps.dialogs.alert(
      `${t(textKey)}: ${String(text ?? '')}`,
      `${t(idKey)}: ${String(id ?? '')}`,
      t('alert_sr_description_close_button'),
    );
  }

  openMDDescriptionAlert(id: unknown, text: unknown): Promise<void> {
    return this.descriptionAlert('label_alert_id', id, 'label_alert_description', text);
  }

  openSRDescriptionAlert(id: unknown, text: unknown): Promise<void> {
    return this.descriptionAlert('label_service_request_id', id, 'label_service_request_summary', text);
  }
}

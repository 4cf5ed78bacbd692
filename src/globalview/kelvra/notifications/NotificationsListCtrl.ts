// The notifications of all the user's machines, or of one machine opened from preventive maintenance.
import type { DetailsNotification } from './NotificationDetailsCtrl';
import { failureMessage } from './NotificationDetailsCtrl';
import type { OpenableNotification, OpenOptions } from './NotificationDetailsCtrl';
import { Filter, filterLists, ShownNotifications, type FilterLists } from './notificationFilter';

export const NOTIFICATIONS_PAGE_NAME = 'notifications-list';
export const NOTIFICATIONS_STATE = 'shell.notificationsList';
/**
 * Arriving from this state or the next one makes the list count as opened from preventive
 * maintenance, which decides where both back actions lead.
 */
export const PM_CHILD_DETAILS = 'shell.preventiveMaintenance.details';
export const PM_DIRECT_DETAILS = 'shell.preventiveMaintenanceDetails';
export const PM_LIST = 'shell.preventiveMaintenance';

export type ListNotification = OpenableNotification & { parameter?: unknown };

export interface PushRequest {
  idNotification: string;
  deviceId: string;
  /** Empty: the push carried no parameter. */
  parameter: string;
}

export interface NotificationsListDeps {
  notifications: {
    retrieveActualNotificationList(options?: Record<string, unknown>): Promise<ListNotification[]>;
  };
  details: { open(notification: ListNotification, options?: OpenOptions): Promise<void> };
  filter: { openFilter(filter: Filter, lists: FilterLists, delegate: (filter: Filter) => void): void };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  navigation: { go(name: string, params: Record<string, unknown>): Promise<void> };
  /** The state's parameters, as the view was entered. */
  params: Record<string, unknown>;
  events: {
    on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void;
    on(name: 'clickOnChangeLanguage', handler: () => void): () => void;
  };
  appState: { currentPageName: string };
  app: { minimize(): Promise<void> };
  isIos: boolean;
}

const ignore = () => {};

/**
 * An absent value becomes the empty string, so the push checks can treat "not given" and "empty"
 * alike; 0 becomes "0" and still counts as given.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Exact: a request without parameter matches only a notification that carries none at all. */
export function matchesPush(
  n: { idNotification?: string; deviceId?: string; parameter?: unknown },
  req: PushRequest,
): boolean {
  if (n.idNotification !== req.idNotification || n.deviceId !== req.deviceId) return false;
  if (req.parameter === '') return n.parameter === undefined || n.parameter === null;
  // The stored parameter is compared as text, so the number 5 matches a request for "5". A
  // notification whose parameter is the empty string matches no request: an empty request wants
  // the parameter absent, and any other request differs from it.
  return n.parameter !== undefined && n.parameter !== null && String(n.parameter) === req.parameter;
}

export class NotificationsListCtrl {
  readonly currentPageName = NOTIFICATIONS_PAGE_NAME;
  actualNotificationList: ListNotification[] = [];
  /**
   * Holds copies made by ShownNotifications, not the objects of actualNotificationList, so a
   * change to a row does not reach the list by itself.
   */
  filteredActualNotificationList: ListNotification[] = [];
  currentFilter: Filter = new Filter();
  notification: PushRequest = { idNotification: '', deviceId: '', parameter: '' };
  filteredAsset: { assetId?: unknown; assetType?: unknown } | undefined = undefined;
  loading = false;
  readonly previousStateName: string;
  private readonly assetDetails: unknown;
  private readonly shown = new ShownNotifications<ListNotification>();
  /**
   * Number of the latest load. A load keeps the value it started with and compares it after
   * waiting, so an overtaken answer can be recognised.
   */
  private stamp = 0;
  private disposed = false;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: NotificationsListDeps) {
    this.previousStateName = text(deps.params.previousStateName);
    this.assetDetails = deps.params.assetDetails;
  }

  /** Listens through the object the view holds, so that what the handlers change shows. */
  private listen(): void {
    // A filled offs means the handlers are registered already, so a second viewLoaded adds no
    // duplicates. After disposal nothing would remove new handlers, hence the other check.
    if (this.offs.length || this.disposed) return;
    const { events } = this.deps;
    this.offs.push(
      events.on('backButtonPressed', (e) => {
        if (e?.currentPageName === NOTIFICATIONS_PAGE_NAME) this.hardwareBack();
      }),
      events.on('clickOnChangeLanguage', () => void this.refreshNotificationList()),
    );
  }

  get showBackButton(): boolean {
    return this.deps.isIos && this.fromPreventiveMaintenance();
  }

  private fromPreventiveMaintenance(): boolean {
    return this.previousStateName === PM_CHILD_DETAILS || this.previousStateName === PM_DIRECT_DETAILS;
  }

  /**
   * The asset and the push request must be set before the load starts: the load reads the asset
   * for its options at once, and looks at the request when the list has arrived.
   */
  viewLoaded(): Promise<void> {
    this.listen();
    this.deps.appState.currentPageName = NOTIFICATIONS_PAGE_NAME;
    const p = this.deps.params;
    const asset = (this.assetDetails as { asset?: { assetId?: unknown; assetType?: unknown } } | undefined)
      ?.asset;
    this.filteredAsset = asset ?? undefined;
    this.notification = {
      idNotification: text(p.idNotification),
      deviceId: text(p.deviceId),
      parameter: text(p.parameter),
    };
    return this.retrieveNotificationsList();
  }

  async retrieveNotificationsList(): Promise<void> {
    if (this.disposed) return;
    // With two loads running, the first holds 1 and the second 2; when the first answers, 1 no
    // longer equals the current 2 and its list is dropped.
    const stamp = ++this.stamp;
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    this.loading = true;
    // Both lists are emptied before the request goes out, so a failed load leaves them empty
    // instead of showing the previous rows.
    this.actualNotificationList = [];
    this.filteredActualNotificationList = [];
    const options = this.filteredAsset
      ? { deviceId: this.filteredAsset.assetId, deviceType: this.filteredAsset.assetType }
      : undefined;
    let list: ListNotification[];
    try {
      list = await this.deps.notifications.retrieveActualNotificationList(options);
    } catch (err) {
      // An overtaken load leaves the flag alone, because the newer load has set it and will clear
      // it. The failure message is likewise passed on only by the current load of a live view.
      if (stamp === this.stamp) this.loading = false;
      await progress.close(handle, stamp === this.stamp && !this.disposed ? failureMessage(err) : undefined);
      return;
    }
    if (stamp !== this.stamp || this.disposed) {
      // Even a dropped answer has to close its own progress handle, since every load opens one.
      await progress.close(handle);
      return;
    }
    this.actualNotificationList = list;
    // A fresh filter replaces currentFilter, so a reload also discards what the user had filtered
    // by.
    this.applyFilterNotifications(new Filter());
    this.loading = false;
    await progress.close(handle);
    // Closing the progress is awaited, and a newer load or a disposal may happen meanwhile, so the
    // check is repeated before details are opened.
    if (stamp === this.stamp && !this.disposed) await this.verifyIfShouldOpenNotification();
  }

  /** Opens the pushed notification's details when exactly one loaded notification matches it. */
  async verifyIfShouldOpenNotification(): Promise<void> {
    const req = this.notification;
    if (!req.idNotification || !req.deviceId) return;
    const found = this.actualNotificationList.filter((n) => matchesPush(n, req));
    // With no match or several, the request stays set, and a later load that does not clear it
    // tries again.
    if (found.length !== 1) return;
    // Cleared before the details open, so that the next load does not open them a second time.
    this.notification = { idNotification: '', deviceId: '', parameter: '' };
    await this.openNotificationDetails(found[0] as ListNotification);
  }

  /** The entry's details; an acknowledgement there also reaches the other object of the notification. */
  async openNotificationDetails(n: ListNotification): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    // For a row this yields the list's own object; for a list object, as the push path passes, it
    // yields the rows copied from it.
    const alsoUpdate: DetailsNotification[] = this.shown.alsoUpdate(n, this.filteredActualNotificationList);
    let failure: unknown;
    try {
      await this.deps.details.open(n, { alsoUpdate });
    } catch (err) {
      // The failure is handed to the progress instead of being thrown, so callers need not catch
      // it.
      failure = failureMessage(err);
    }
    await progress.close(handle, failure);
  }

  openFilterNotifications(): void {
    // The choices come from the full list rather than the filtered rows, so an active filter does
    // not narrow them.
    const lists = filterLists(this.actualNotificationList);
    this.deps.filter.openFilter(this.currentFilter, lists, (f) => this.applyFilterNotifications(f));
  }

  applyFilterNotifications(filter: Filter): void {
    this.currentFilter = filter;
    // Starts from the full list each time, so loosening a filter brings rows back.
    this.filteredActualNotificationList = this.shown.copies(this.actualNotificationList, filter);
  }

  refreshNotificationList(): Promise<void> {
    // Dropping the push request keeps a refresh or a language change from opening details.
    this.notification = { idNotification: '', deviceId: '', parameter: '' };
    return this.retrieveNotificationsList();
  }

  /** The back arrow: back to preventive maintenance, nothing otherwise. */
  backButton(): void {
    if (this.fromPreventiveMaintenance()) this.goBackToPreventiveMaintenance();
  }

  private hardwareBack(): void {
    if (this.fromPreventiveMaintenance()) this.goBackToPreventiveMaintenance();
    else void this.deps.app.minimize().catch(ignore);
  }

  private goBackToPreventiveMaintenance(): void {
    const params: Record<string, unknown> = { assetDetails: this.assetDetails };
    // Going back to the directly opened details also tells that state that its own predecessor is
    // the preventive maintenance list; the child state gets the asset details alone.
    if (this.previousStateName === PM_DIRECT_DETAILS) params.previousStateName = PM_LIST;
    void this.deps.navigation.go(this.previousStateName, params).catch(ignore);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Raising the number makes a load still under way see itself as overtaken.
    this.stamp++;
    for (const off of this.offs.splice(0)) off();
  }
}

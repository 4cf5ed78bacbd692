// The alarm search: filters, the alarms found in severity order, ten a page, and two row actions.
import { dayjs, endOfDay, startOfDay } from '@/common/helpers/dates';
import { present } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import { sortAlertsBySeverity, type SeverityAlarm } from '@/common/filters/severity';
import type { AlertObject } from '@/core/modeling/alerts';
import { KqListView, type ListViewDeps } from '@/globalview/directives/kqListView';
import type { AlertListParams } from './AlertSearch';
import { ALERT_CLOSED_TEXT } from './alertDetailOps';
import { AlertFilters, chosenId, type AlertFiltersDeps, type SearchPrefill } from './AlertFilters';

export const ALERT_SEARCH_STATE = 'shell.alertSearch';
export const ALERT_SEARCH_PAGE = 'alert-search';
export const ALERT_SEARCH_DETAILS_STATE = 'shell.alertSearchDetails';
export const ASSET_LIST_MAP_VIEW_STATE = 'shell.assetListMapView';
export { ALERT_CLOSED_TEXT };

/** The wire form of the search's days: local time with its offset, to the second. */
const WIRE_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
/** The default range starts this many days before today. */
const DEFAULT_DAYS = 7;

export interface AlertSearchCtrlDeps extends AlertFiltersDeps, ListViewDeps {
  search: { getAlertList(params: AlertListParams): Promise<AlertObject[]> };
  context: AlertFiltersDeps['context'] & { currentEntity?: unknown };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  appState: { currentPageName: string; sessionExpired?: boolean };
  /** The prefill of the map console's or the dashboard's counters, if any. */
  prefill: SearchPrefill | undefined;
  now: () => number;
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A work order is shown when its id is given and not 0. */
export function hasWorkOrder(alert: AlertObject): boolean {
  return present(alert.workOrderId) && String(alert.workOrderId) !== '0';
}

/** A work order can be asked for when the alarm has no id at all (0 counts as one) and names its asset. */
export function canCreateWorkOrder(alert: AlertObject): boolean {
  const none = alert.workOrderId === undefined || alert.workOrderId === null;
  return none && present(alert.assetDeviceId) && present(alert.assetDeviceType);
}

export const canClose = (alert: AlertObject): boolean => alert.status === 1;
/** The action menu opens unless the alarm is closed. */
export const menuOpens = (alert: AlertObject): boolean => alert.status !== 2;

/** A site's details, then the site as current entity on the asset map; a failed load does nothing. */
export async function goSiteOnMap(
  deps: {
    newEntity: AlertFiltersDeps['newEntity'];
    context: { currentEntity?: unknown };
    navigation: {
      go(name: string, params: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
    };
  },
  siteId: unknown,
  params: Record<string, unknown>,
): Promise<void> {
  let site: unknown;
  try {
    site = await deps.newEntity(siteId).getDetails();
  } catch {
    return;
  }
  deps.context.currentEntity = site;
  await deps.navigation.go(ASSET_LIST_MAP_VIEW_STATE, params, { reload: true });
}

export class AlertSearchCtrl extends AlertFilters {
  readonly paging: KqListView;
  /** All alarms of the last successful search, in display order (frozen: only a page is drawn). */
  alerts: readonly AlertObject[] = Object.freeze([]);
  fromDate: Date | undefined = undefined;
  toDate: Date | undefined = undefined;
  severity: unknown = '';
  status: unknown = '';
  assetType: unknown = undefined;
  assetId = '';
  /** The alarm whose action menu is open. */
  menuFor: AlertObject | undefined = undefined;
  /** Alarms whose row action is under way: a second tap sends nothing. */
  acting: AlertObject[] = [];
  private searchStamp = 0;

  constructor(private readonly deps: AlertSearchCtrlDeps) {
    super(deps);
    this.paging = new KqListView(deps);
    this.prefill = deps.prefill;
  }

  /** The rows of the current page. */
  get rows(): AlertObject[] {
    return this.toPage(this.alerts);
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = ALERT_SEARCH_PAGE;
    (this.deps.defer ?? ((run) => void setTimeout(run, 0)))(() => this.start());
  }

  /** The default days or the prefill, the option lists, and the first search at once. */
  start(): void {
    this.fromDate = startOfDay(dayjs(this.deps.now()).subtract(DEFAULT_DAYS, 'day').toDate());
    this.toDate = new Date(this.deps.now());
    const prefill = this.prefill;
    if (prefill) {
      this.fromRightPanel = true;
      this.alertSearch.enterpriseId = { entityId: prefill.enterpriseId };
      this.alertSearch.siteId = { entityId: prefill.siteId };
      this.fromDate = undefined;
      this.toDate = undefined;
      this.severity = present(prefill.severity) ? prefill.severity : '';
      this.status = present(prefill.status) ? prefill.status : '';
      this.assetType = prefill.assetType !== '' ? prefill.assetType : undefined;
      this.assetId = prefill.assetId !== '' && present(prefill.assetId) ? readText(prefill.assetId) : '';
    }
    void this.fillDropdowns();
    void this.search();
  }

  searchAlerts(): Promise<void> {
    return this.search();
  }

  query(): AlertListParams {
    const q: AlertListParams = {};
    const enterpriseId = chosenId(this.alertSearch.enterpriseId);
    const siteId = chosenId(this.alertSearch.siteId);
    if (present(enterpriseId)) q.enterpriseId = enterpriseId;
    if (present(siteId)) q.siteId = siteId;
    if (this.fromDate) q.from = dayjs(startOfDay(this.fromDate)).format(WIRE_FORMAT);
    if (this.toDate) q.to = dayjs(endOfDay(this.toDate)).format(WIRE_FORMAT);
    if (present(this.severity)) q.severity = readText(this.severity).toUpperCase();
    if (present(this.status)) q.status = this.status;
    if (present(this.assetType)) q.assetDeviceType = this.assetType;
    if (this.assetId !== '') q.assetDeviceId = this.assetId;
    return q;
  }

  async search(): Promise<void> {
    const { progress, search } = this.deps;
    const stamp = ++this.searchStamp;
    const handle = progress.open('progress_loading');
    try {
      const found = await search.getAlertList(this.query());
      // Ordering 10,000 alarms comes in a task of its own, not after the answer's reading in one.
      await nextTask();
      if (stamp === this.searchStamp) {
        const sorted = sortAlertsBySeverity(found as (AlertObject & SeverityAlarm)[], 'creationDate');
        this.alerts = Object.freeze(sorted);
        this.updateTable(sorted);
      }
      await progress.close(handle);
    } catch (error) {
      // The previous result stays.
      await progress.close(handle, error);
    }
  }

  updateTable(list: readonly unknown[]): void {
    this.paging.updateTable(list);
  }

  toPage(list: readonly AlertObject[]): AlertObject[] {
    return this.paging.getPage(list);
  }

  getEntity(id: unknown) {
    return this.deps.newEntity(id);
  }

  goAlertDetails(alert: AlertObject): Promise<unknown> {
    return this.deps.navigation.go(
      ALERT_SEARCH_DETAILS_STATE,
      { owner: this.getEntity(alert.provisionedBuId), alert, previousStateName: ALERT_SEARCH_STATE },
      { reload: true },
    );
  }

  /** The site on the asset map; a failed load changes nothing and shows nothing. */
  goSiteMap(siteId: unknown): Promise<void> {
    return goSiteOnMap(this.deps, siteId, { previousStateName: ALERT_SEARCH_STATE });
  }

  toggleMenu(alert: AlertObject): void {
    this.menuFor = this.menuFor === alert ? undefined : alert;
  }

  isActing(alert: AlertObject): boolean {
    return this.acting.includes(alert);
  }

  createWorkOrder(alert: AlertObject): Promise<void> {
    return this.act(alert, async () => {
      await alert.createWorkOrder();
      await this.deps.dialogs.alert(this.deps.text('label_workorder_created'), '', 'OK');
      return true;
    });
  }

  closeAlert(alert: AlertObject): Promise<void> {
    return this.act(alert, async () => {
      const accepted = await alert.updateAlarm();
      await this.deps.dialogs.alert(ALERT_CLOSED_TEXT, '', 'OK');
      return accepted === true;
    });
  }

  /** One request at a time per alarm; a new search once the success alert is dismissed. */
  private async act(alert: AlertObject, run: () => Promise<boolean>): Promise<void> {
    if (this.isActing(alert)) return;
    this.menuFor = undefined;
    this.acting = [...this.acting, alert];
    let again = false;
    try {
      again = await run();
    } catch (error) {
      await this.alert(error);
    } finally {
      this.acting = this.acting.filter((a) => a !== alert);
    }
    if (again) await this.search();
  }
}

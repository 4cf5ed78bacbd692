// The alert report: the alarms of a period under the chosen filters, drawn as one of five stacked
// bar charts and listed in a popup.
import { dayjs } from '@/common/helpers/dates';
import { isObjectRecord, present } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import type { ChartItem, StackedType } from '@/common/chart/chartTypes';
import { byName, chosenId, type FilterEntity } from '@/alert_search/AlertFilters';
import type { AlertReportParams, EventTrace } from './AlertReports';

export const ALERT_REPORT_STATE = 'shell.alertReport';

/**
 * The two typeId values the controller tells apart. A user of another type is handled as a site
 * user.
 */
const ORGANIZATION = 1;
const ENTERPRISE = 2;
const REDRAW_DELAY_MS = 500;

/**
 * The order matches CHARTS: index k gives both the label key and the definition of one chart, so
 * the two lists must be changed together.
 */
export const CHART_KINDS = [
  'label_periodAndSeverity',
  'label_periodAndMonitoringType',
  'label_monitoringTypeAndSeverity',
  'label_monitoringTypeAndAlertType',
  'label_monitoringTypeAndAssetType',
] as const;

/**
 * In the three stack lists a value's position is its index in a bar's counts, bottom first.
 * Entries must be upper case, because alarm values are upper-cased before the lookup.
 */
const SEVERITY_STACK = ['LOW', 'MEDIUM', 'HIGH'];
const MONITORING_STACK = ['CONDITION_BASED', 'GEOFENCE_VIOLATION', 'IN_TRANSIT', 'PREDICTIVE_FAILURE'];
const ALERT_TYPE_STACK = ['AUTOMATIC', 'MANUAL'];

/** The local day of an event date, or nothing when it reads as no date. */
function localDay(value: unknown): string | undefined {
  // dayjs(undefined) means the current time and is valid, so without this check an alarm with no
  // date would be counted under today.
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '') return undefined;
  const d = dayjs(value);
  return d.isValid() ? d.format('YYYY/MM/DD') : undefined;
}

/**
 * Empty text becomes undefined, which composeChart takes as "no group" and leaves the alarm out.
 */
function upper(value: unknown): string | undefined {
  const text = readText(value);
  return text === '' ? undefined : text.toUpperCase();
}

/**
 * One chart: group names the bar an alarm belongs to, or undefined to leave it out; stackField is
 * the alarm field looked up in stacks; overview tells the drawer whether to add the strip.
 */
interface ChartDef {
  group: (alarm: EventTrace) => string | undefined;
  stackField: string;
  stacks: readonly string[];
  overview: boolean;
}

const CHARTS: readonly ChartDef[] = [
  { group: (a) => localDay(a.eventDate), stackField: 'severity', stacks: SEVERITY_STACK, overview: true },
  {
    group: (a) => localDay(a.eventDate),
    stackField: 'monitoringType',
    stacks: MONITORING_STACK,
    overview: true,
  },
  { group: (a) => upper(a.monitoringType), stackField: 'severity', stacks: SEVERITY_STACK, overview: false },
  {
    group: (a) => upper(a.monitoringType),
    stackField: 'alertType',
    stacks: ALERT_TYPE_STACK,
    overview: false,
  },
  {
    // Unlike the monitoring type, the asset type is not upper-cased here, so spellings that differ
    // in case make separate bars.
    group: (a) => {
      const type = readText(a.assetDeviceType);
      return type === '' ? undefined : type;
    },
    stackField: 'monitoringType',
    stacks: MONITORING_STACK,
    overview: true,
  },
];

/** The series of chart index `k` (0 to 4): groups in first-seen order, counts per stack bottom first. */
export function composeChart(k: number, alarms: readonly EventTrace[]): ChartItem[] {
  const def = CHARTS[k];
  // An index without a chart gives an empty series instead of failing.
  if (!def) return [];
  // A Map iterates in insertion order, which is what keeps the bars in first-seen order.
  const groups = new Map<string, number[]>();
  for (const alarm of alarms) {
    // An alarm without the grouping field stays out of this chart (it is still in the list).
    const name = def.group(alarm);
    if (name === undefined) continue;
    let counts = groups.get(name);
    if (!counts) groups.set(name, (counts = def.stacks.map(() => 0)));
    // An unknown stack value gives -1 and is not counted, but its group exists by now and is still
    // drawn. For severities 'low', 'HIGH' and 'MD' on one day the counts end as [1, 0, 1].
    const at = def.stacks.indexOf(upper(alarm[def.stackField]) ?? '');
    if (at >= 0) counts[at]!++;
  }
  return [...groups].map(([name, values]) => ({ name, values }));
}

export function hasOverview(k: number): boolean {
  return CHARTS[k]?.overview ?? false;
}

/**
 * The signed-in user, who also serves as a filter choice: an enterprise user is its own
 * enterprise, a site user its own site.
 */
export interface ReportUser extends FilterEntity {
  typeId?: unknown;
  parentBusinessUserId?: unknown;
  parentBusinessUserName?: unknown;
  getSubEntities(): Promise<FilterEntity[]>;
}

/**
 * The stacked type counts from 1, while chart indexes in this module count from 0.
 */
export type ChartDrawer = (series: ChartItem[], stackedType: StackedType, overview: boolean) => void;

export interface AlertReportDeps {
  reports: {
    getAssetTypes(): Promise<string[]>;
    getAlertReport(params: AlertReportParams): Promise<EventTrace[]>;
  };
  context: { readonly rootEntity?: ReportUser | undefined };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { sessionExpired?: boolean };
  text: (key: string) => string;
  /** The popup of the alarm list over this screen. */
  openPopup: (ctrl: AlertReportCtrl) => Promise<PopupHandle>;
  window: { innerWidth: number; innerHeight: number };
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * The controller waits for opened before it calls close, and uses closed to learn that another
 * popup may be opened.
 */
export interface PopupHandle {
  opened: Promise<unknown>;
  closed: Promise<unknown>;
  close(): Promise<unknown>;
}

export interface NameValue {
  name: string;
  value: string;
}

/**
 * State and actions of the report screen. viewLoaded fills the option lists and presets the
 * filters by user type, the choose methods change the filters, and params() turns them into a
 * request. getStackedChart reads the alarms once; changeChart then redraws from that same list
 * without another request.
 */
export class AlertReportCtrl {
  readonly user: ReportUser;
  readonly userType: number;
  /**
   * Null, undefined and the empty string mean "not chosen", and params() leaves such entries out.
   */
  alertReport: {
    enterpriseId: FilterEntity | null;
    siteId: FilterEntity | null;
    from: Date | undefined;
    to: Date | undefined;
    severity: string;
    monitoringType: string;
    alertType: string;
  } = {
    enterpriseId: null,
    siteId: null,
    from: undefined,
    to: undefined,
    severity: '',
    monitoringType: '',
    alertType: '',
  };
  assetType: NameValue | null = null;
  enterpriseList: FilterEntity[] = [];
  siteList: FilterEntity[] = [];
  typeList: NameValue[] = [];
  enterpriseLoading = false;
  siteLoading = false;
  assetTypeLoading = true;
  /**
   * Not a sign that a site was picked: chooseSite leaves it alone. It is true until a site list
   * has loaded, goes back to true when the enterprise changes, and is false for a site user once
   * the asset types have answered.
   */
  isSelectedSite = true;
  alertList: EventTrace[] = [];
  selectedChart = 0;
  isDrawPressed = false;
  /** Taken once, when the screen is made. */
  readonly chartSize: { width: number; height: number };
  /** Set by the page once its chart element is there. */
  drawer: ChartDrawer | undefined = undefined;
  private redraw: unknown = undefined;
  /**
   * Undefined when no popup is open, 'opening' while openPopup is pending, then the handle until
   * the popup closes.
   */
  private popup: PopupHandle | 'opening' | undefined = undefined;
  /**
   * Raised by each site request and each change of enterprise; an answer whose number is no longer
   * current is dropped.
   */
  private siteStamp = 0;

  constructor(private readonly deps: AlertReportDeps) {
    const root = deps.context.rootEntity;
    if (!root) throw new Error('No user is signed in.');
    this.user = root;
    // Number also accepts a numeric string such as '2'. A missing type becomes NaN, equals neither
    // constant, and so counts as a site user.
    this.userType = Number(root.typeId);
    this.chartSize = { height: 0.5 * deps.window.innerHeight, width: 0.65 * deps.window.innerWidth };
  }

  get canDraw(): boolean {
    return this.alertReport.from !== undefined && this.alertReport.to !== undefined;
  }

  /** The enterprise option on show: the chosen one when it is among the options. */
  get enterpriseChoice(): FilterEntity | undefined {
    // includes compares by identity. An enterprise preset from the signed-in user is not in the
    // list, so no option shows, yet params() still sends its id.
    const chosen = this.alertReport.enterpriseId;
    return chosen && this.enterpriseList.includes(chosen) ? chosen : undefined;
  }

  get siteChoice(): FilterEntity | undefined {
    const chosen = this.alertReport.siteId;
    return chosen && this.siteList.includes(chosen) ? chosen : undefined;
  }

  /**
   * Starts both loads side by side without waiting; each handles a failed request itself.
   */
  viewLoaded(): void {
    void this.loadAssetTypes();
    void this.loadUnits();
  }

  dispose(): void {
    if (this.redraw !== undefined) this.deps.clearTimeout(this.redraw);
    this.redraw = undefined;
  }

  /**
   * Besides the type list, this presets the filters of enterprise and site users. The presets wait
   * for the answer, so when the request fails a site user keeps both filters empty, and no alert
   * is shown.
   */
  private async loadAssetTypes(): Promise<void> {
    try {
      const ids = await this.deps.reports.getAssetTypes();
      this.assetTypeLoading = false;
      this.typeList = ids.map((id) => ({ name: id, value: id }));
      if (this.userType === ENTERPRISE) this.alertReport.enterpriseId = this.user;
      else if (this.userType !== ORGANIZATION) {
        this.isSelectedSite = false;
        this.alertReport.enterpriseId = { entityId: this.user.parentBusinessUserId };
        this.alertReport.siteId = this.user;
      }
    } catch {
      this.assetTypeLoading = false;
    }
  }

  /**
   * An organization gets its enterprises to choose from and an enterprise user the sites of its
   * own unit; a site user has nothing to choose, so nothing is requested.
   */
  private async loadUnits(): Promise<void> {
    if (this.userType === ORGANIZATION) {
      this.enterpriseLoading = true;
      try {
        // sort works in place, so the list is copied first and the array received from the user
        // entity keeps its order.
        this.enterpriseList = [...(await this.user.getSubEntities())].sort(byName);
      } catch (error) {
        await this.alert(error);
      } finally {
        this.enterpriseLoading = false;
      }
    } else if (this.userType === ENTERPRISE) {
      this.alertReport.enterpriseId = this.user;
      await this.loadSites(this.user);
    }
  }

  /** A pick in the enterprise list: one of its options, or none for the first entry. */
  chooseEnterprise(choice: unknown): Promise<void> {
    const enterprise = this.enterpriseList.find((e) => e === choice);
    // Undefined is turned into null to match the stored "none". Picking the enterprise already set
    // returns here, which keeps the chosen site and saves a reload.
    if ((enterprise ?? null) === this.alertReport.enterpriseId) return Promise.resolve();
    return this.getSites(enterprise);
  }

  chooseSite(choice: unknown): void {
    this.alertReport.siteId = this.siteList.find((s) => s === choice) ?? null;
  }

  chooseAssetType(choice: unknown): void {
    this.assetType = this.typeList.find((t) => t === choice) ?? null;
  }

  /** Another enterprise, or none: its sites, and no site chosen (a draw would send one of another enterprise). */
  async getSites(enterprise: FilterEntity | undefined): Promise<void> {
    // Makes a running site request outdated even when no new one follows. Say a load holds stamp 2
    // and the enterprise is then cleared: the stamp becomes 3, and the late answer no longer fills
    // the list.
    ++this.siteStamp;
    this.alertReport.enterpriseId = enterprise ?? null;
    this.alertReport.siteId = null;
    this.siteList = [];
    this.isSelectedSite = true;
    if (!enterprise) {
      // The outdated request returns without touching this flag, so it has to be reset here.
      this.siteLoading = false;
      return;
    }
    await this.loadSites(enterprise);
  }

  /** The unit's sites by lower-case name; only the newest request's answer fills the list. */
  private async loadSites(unit: FilterEntity & { getSubEntities?: () => Promise<FilterEntity[]> }) {
    const stamp = ++this.siteStamp;
    this.siteLoading = true;
    try {
      // A unit that cannot list sub-entities counts as loaded with no sites.
      const sites = unit.getSubEntities ? await unit.getSubEntities() : [];
      if (stamp !== this.siteStamp) return;
      this.siteList = [...sites].sort(byName);
      this.siteLoading = false;
      this.isSelectedSite = false;
    } catch (error) {
      // A failure of an outdated request is dropped without an alert, and the loading flag is left
      // to the newer request.
      if (stamp !== this.siteStamp) return;
      this.siteLoading = false;
      await this.alert(error);
    }
  }

  /** The report's choices, without the ones left empty. */
  params(): AlertReportParams {
    const f = this.alertReport;
    const p: AlertReportParams = {};
    const enterpriseId = chosenId(f.enterpriseId);
    const siteId = chosenId(f.siteId);
    if (present(enterpriseId)) p.enterpriseId = enterpriseId;
    if (present(siteId)) p.siteId = siteId;
    // Formatted from local time, so local midnight of 1 March 2016 gives 2016-03-01 in every zone.
    if (f.from) p.from = dayjs(f.from).format('YYYY-MM-DD');
    if (f.to) p.to = dayjs(f.to).format('YYYY-MM-DD');
    if (f.severity !== '') p.severity = f.severity;
    if (f.monitoringType !== '') p.monitoringType = f.monitoringType;
    if (f.alertType !== '') p.alertType = f.alertType;
    if (isObjectRecord(this.assetType) && this.assetType.value !== '') p.assetType = this.assetType.value;
    return p;
  }

  /**
   * The list, the selected chart and isDrawPressed change only after the request has answered, so
   * a failed one leaves the former chart in place. The error goes to progress.close and is not
   * thrown to the caller.
   */
  async getStackedChart(): Promise<void> {
    const { progress, reports } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const alarms = await reports.getAlertReport(this.params());
      this.alertList = alarms;
      this.selectedChart = 0;
      this.isDrawPressed = true;
      this.draw(0);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** Chart `i` 500 ms later, from the alarms already read. */
  changeChart(i: number): void {
    this.selectedChart = i;
    // Only the last of several quick changes is drawn: index 1 followed by index 2 within 500 ms
    // draws index 2 alone.
    if (this.redraw !== undefined) this.deps.clearTimeout(this.redraw);
    this.redraw = this.deps.setTimeout(() => {
      this.redraw = undefined;
      this.draw(i);
    }, REDRAW_DELAY_MS);
  }

  /**
   * Does nothing until the page has set its drawer. Index 0 goes out as stacked type 1.
   */
  draw(i: number): void {
    this.drawer?.(composeChart(i, this.alertList), (i + 1) as StackedType, hasOverview(i));
  }

  async openAlertListPopup(): Promise<void> {
    if (this.popup) return;
    // Set before the first await, so a second call made meanwhile returns at the check above.
    this.popup = 'opening';
    try {
      const popup = await this.deps.openPopup(this);
      this.popup = popup;
      void popup.closed.then(() => {
        // The comparison keeps a late close of one popup from clearing the entry of another opened
        // since.
        if (this.popup === popup) this.popup = undefined;
      });
    } catch {
      this.popup = undefined;
    }
  }

  /** Closes the popup once it has finished opening. */
  async closeAlertListPopUp(): Promise<void> {
    const popup = this.popup;
    // Before openPopup has answered there is no handle to close, so a call made then has no
    // effect.
    if (!popup || popup === 'opening') return;
    await popup.opened;
    await popup.close();
  }

  /**
   * Shows the message of a failed load; nothing is shown once the session has expired.
   */
  private async alert(error: unknown): Promise<void> {
    if (this.deps.appState.sessionExpired) return;
    const message = error instanceof Error ? error.message : readText(error);
    await this.deps.dialogs.alert(message, this.deps.text('fail_error'), 'OK');
  }
}

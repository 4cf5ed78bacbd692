// Machine details: everything the app knows of one machine. The sections load in parallel, each with
// its own flag; their failures wait for the next close of the screen's progress modal.
import { addMonths, startOfDay } from '@/common/helpers/dates';
import { tel } from '@/common/helpers/strings';
import { asRecords, type WireRecord } from '@/core/modeling';
import { CountedProgress, type ProgressLike } from '../common/countedProgress';
import { ReloadStamps } from './reloadStamps';
import { AssetLists, type AssetListsDeps, type ListsMachine } from './lists/AssetLists';
import { ProductionReport, type ReportDataMap, type ReportMachine } from './report/ProductionReport';
import { sortAdvancedKPIResponse, type GraphRecord, type SortedDetails } from '../advancedKPI/graphData';

/**
 * Written to the app state when the view loads and compared with the page named in a hardware back
 * event, so both uses have to stay equal.
 */
export const PAGE_NAME = 'machine-detail';
export const STATE_NAME = 'shell.assetDetailsKelvra';
/**
 * The one previous state that gets the machine's id back as a search parameter; see goBack.
 */
export const MACHINE_MANAGEMENT = 'shell.machineManagement';
export const PREVENTIVE_MAINTENANCE_DETAILS = 'shell.preventiveMaintenanceDetails';
/**
 * Serves twice: as the contract type that switches most sections off, and as the marker placed in
 * advancedKPIError for such machines.
 */
export const LIGHT = 'LIGHT';
const SITE_TYPE_ID = 9;
const PROGRESS_KEY = 'progress_asset_details';

/** What a failure shows in the screen's alert: its message, else its status text, else nothing. */
export function collectedText(error: unknown): string {
  // A message that is an empty string wins over the status text, since ?? skips just null and
  // undefined. A thrown plain string has neither property and gives an empty text.
  const e = (error ?? {}) as { message?: unknown; statusText?: unknown };
  const text = e.message ?? e.statusText;
  return text === undefined || text === null ? '' : String(text);
}

/**
 * The three optional requests may be absent on a machine. Their section is then not requested and
 * its flag is left as it was, initially true.
 */
export interface DetailsMachine extends ReportMachine, ListsMachine {
  model?: unknown;
  contractType?: unknown;
  provisionedBuId?: unknown;
  parentEntity?: WireRecord;
  siteDetails?: WireRecord;
  getContactsAndContracts(): Promise<unknown>;
  getFatherDetails(): Promise<WireRecord>;
  getAdvancedKPIList(): Promise<unknown>;
  getAdvancedKPIDetails(options: WireRecord): Promise<unknown>;
  getMachineDown?(statuses: unknown[]): Promise<unknown>;
  getServiceRequest?(ticketingSystem: unknown): Promise<unknown>;
  getActualNotificationList?(): Promise<unknown>;
}

/**
 * The index signature leaves room for operations attached from outside, such as the addKPI
 * function that addAdvancedKPI looks up at run time.
 */
export interface AdvancedKPIState {
  list: WireRecord[];
  details: SortedDetails | undefined;
  detailsDefault: SortedDetails | undefined;
  selectedGraphics: GraphRecord[];
  [operation: string]: unknown;
}

/** The list dialogs and the signed-in user, for the machine's lists. */
export type AssetListsServices = Pick<
  AssetListsDeps,
  | 'rootEntity'
  | 'filterServiceRequest'
  | 'srAttachmentsList'
  | 'updateServiceRequest'
  | 'supportCaseCreation'
  | 'notificationDialogs'
>;

/**
 * A missing previousStateName turns going back into a no-op, and a missing asset sends the view to
 * the landing state. tabSelected counts from 0 in the tablet's numbering; phones add one.
 */
export interface AssetDetailsParams {
  previousStateName?: string;
  asset?: DetailsMachine;
  tabSelected?: unknown;
  taskFilter?: boolean;
}

export interface ContactsAndContracts {
  contactsList?: unknown;
  contractList?: unknown;
}

export interface HelpDeskInformation extends WireRecord {
  serviceNumber?: unknown;
  description?: unknown;
  businessUserAttributeList?: Record<string, unknown>;
}

export interface AssetDetailsDeps {
  params: AssetDetailsParams;
  isTablet: boolean;
  isIOS: boolean;
  progress: ProgressLike;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text(key: string): string;
  events: {
    on(name: 'backButtonPressed', handler: (event: { currentPageName: string }) => void): () => void;
    on(name: 'clickOnChangeLanguage', handler: () => void): () => void;
  };
  appState: { currentPageName: string };
  navigation: { go(name: string, params: Record<string, unknown>, options?: { reload?: boolean }): unknown };
  /** The signed-in user's landing state. */
  landing(): string | undefined;
  machineContacts: { open(contactsAndContracts: ContactsAndContracts): void };
  parts: { openTrainingLibrary(assetId: unknown): Promise<void> };
  browser: { open(url: string): Promise<void> };
  readReportMap(): Promise<ReportDataMap>;
  advancedKPIStore: {
    getSelectedKPI(machineId: unknown): GraphRecord[] | undefined;
    setSelectedKPI(machineId: unknown, list: GraphRecord[] | undefined): void;
  };
  now(): number;
  language(): string;
  listServices?: AssetListsServices;
  /**
   * The screen's reload through the instance its templates watch: a dialog's completion runs long
   * after the controller was built, and a reload written past the view would not show.
   */
  reloadView?(): void;
}

/**
 * Stands in for services that return a promise: a caller gets a rejection it can handle instead of
 * undefined.
 */
const unavailable = () => Promise.reject(new Error('not available'));
const NO_LIST_SERVICES: AssetListsServices = {
  rootEntity: () => undefined,
  filterServiceRequest: { openFilter: () => undefined },
  srAttachmentsList: { open: () => undefined },
  updateServiceRequest: unavailable,
  supportCaseCreation: unavailable,
  notificationDialogs: unavailable,
};

/**
 * One flag per request, false while that request is under way. Names here must match the keys of
 * sectionRequestFinished.
 */
type SectionFlag =
  | 'contactsAndContracts'
  | 'helpDeskInfo'
  | 'serviceRequest'
  | 'machineDown'
  | 'reportData'
  | 'advancedKPIList'
  | 'advancedKPIDetailsDefault'
  | 'advancedKPIDetails'
  | 'actualNotificationList';

/**
 * Zero and false count as given, which matters for tabSelected: 0 is a real tab, while '' means
 * none was chosen.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The attribute list {attributeValues: [{attributeName, attributeValue}]} as a map; later names win. */
export function attributeMap(list: unknown): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  const values = (list as { attributeValues?: unknown } | undefined)?.attributeValues;
  for (const entry of asRecords(values)) {
    // Entries without a name are skipped, while an entry without a value still overwrites an
    // earlier one of the same name.
    if (given(entry.attributeName)) map[String(entry.attributeName)] = entry.attributeValue;
  }
  return map;
}

/** The machine's site: its parent when a Site, else the parent's site of the provisioning unit. */
export function siteOf(machine: DetailsMachine): WireRecord | undefined {
  const parent = machine.parentEntity;
  if (!parent) return machine.siteDetails;
  // Type ids are compared as numbers, so 9 and '9' both mark a site.
  if (Number(parent.typeId) === SITE_TYPE_ID) return parent;
  // Ids are compared as strings, so 7 matches '7'. Without a match the result is an empty record,
  // and siteName then falls back to its dash.
  return (
    asRecords(parent.siteList).find(
      (site) => String(site.businessUserId) === String(machine.provisionedBuId),
    ) ?? {}
  );
}

/**
 * Control starts at viewLoaded, which subscribes to events, reads the report map and calls
 * retrieveData; a language change or a list dialog calls retrieveData again. Each reload takes a
 * new stamp, and answers are written just while their stamp is the newest. viewLeft ends this by
 * taking another stamp and unsubscribing. Lists and report keep their own state; this class
 * decides when they are started, filled and drawn.
 */
export class AssetDetailsKelvraCtrl {
  readonly pageName = PAGE_NAME;
  readonly asset: DetailsMachine | undefined;
  readonly isTablet: boolean;
  readonly isLight: boolean;
  reportDataJSON: ReportDataMap | undefined = undefined;
  readonly report: ProductionReport;
  contactsAndContracts: ContactsAndContracts = {};
  helpDeskInformation: HelpDeskInformation = {};
  /**
   * Flags start as true because nothing is under way yet; a section that is not requested for this
   * machine thus does not look as if it were loading.
   */
  sectionRequestFinished: Record<SectionFlag, boolean> = {
    contactsAndContracts: true,
    helpDeskInfo: true,
    serviceRequest: true,
    machineDown: true,
    reportData: true,
    advancedKPIList: true,
    advancedKPIDetailsDefault: true,
    advancedKPIDetails: true,
    actualNotificationList: true,
  };
  mainTabIndex = 0;
  subTabIndex = 0;
  tabKPISelectedIndex = 0;
  tabMDSRSelectedIndex = 0;
  showHelpDeskInformation = false;
  assetDetailsListOverflowY: 'scroll' | 'hidden' = 'scroll';
  notificationsNoDataMessage: string;
  advancedKPI: AdvancedKPIState = {
    list: [],
    details: undefined,
    detailsDefault: undefined,
    selectedGraphics: [],
  };
  /**
   * Either the last failure of the three KPI requests or the LIGHT marker; undefined while neither
   * applies.
   */
  advancedKPIError: { message?: unknown } | string | undefined = undefined;
  readonly progress: CountedProgress;
  readonly lists: AssetLists;
  private readonly stamps = new ReloadStamps();
  /**
   * Doubles as the subscribed marker: viewLoaded subscribes just while it is empty, and dispose
   * empties it.
   */
  private readonly unsubscribe: Array<() => void> = [];

  constructor(private readonly deps: AssetDetailsDeps) {
    const { params } = deps;
    this.asset = params.asset;
    this.isTablet = deps.isTablet;
    this.isLight = this.asset?.contractType === LIGHT;
    // Phones have one more tab in front, the one with the report's sub tabs. A tabSelected of 2
    // therefore opens tab 2 on a tablet and main tab 3 on a phone; without a choice both start at
    // 0.
    const tab = given(params.tabSelected) ? Number(params.tabSelected) : undefined;
    if (deps.isTablet) this.tabMDSRSelectedIndex = tab ?? 0;
    else this.mainTabIndex = tab === undefined ? 0 : tab + 1;
    this.notificationsNoDataMessage = this.isLight ? '' : deps.text('label_alert_no_data_available');
    this.progress = new CountedProgress(deps.progress, PROGRESS_KEY, deps.text, collectedText);
    this.lists = new AssetLists({
      ...(deps.listServices ?? NO_LIST_SERVICES),
      asset: this.asset ?? {},
      taskFilter: params.taskFilter === true,
      text: deps.text,
      dialogs: deps.dialogs,
      // Passed as functions because each reload replaces both objects; a value copied here would
      // stay at the empty start state.
      helpDeskAttributes: () => this.helpDeskInformation.businessUserAttributeList,
      contactsList: () => this.contactsAndContracts.contactsList,
      progress: {
        show: () => this.showProgressBar(),
        hide: () => this.hideProgressBar(),
        // Failures of the lists join the same collector as those of the sections and show at the
        // next close of the modal.
        collect: (error) => this.progress.fail(error),
      },
      reload: () => (deps.reloadView ? deps.reloadView() : void this.retrieveData()),
    });
    this.report = new ProductionReport({
      isTablet: deps.isTablet,
      now: deps.now,
      language: deps.language,
      text: deps.text,
      dialogs: deps.dialogs,
    });
  }

  get previousStateName(): string {
    return this.deps.params.previousStateName ?? '';
  }

  get isIOS(): boolean {
    return this.deps.isIOS;
  }

  /** The view has loaded: page name, site, report map, then the sections. */
  async viewLoaded(): Promise<void> {
    const { deps } = this;
    // Installed here, not in the constructor: this runs on the reactive state the template reads, so
    // the flag's changes reach it (a callback built in the constructor writes past it).
    this.progress.onBusy = (busy) => {
      this.assetDetailsListOverflowY = busy ? 'hidden' : 'scroll';
    };
    // Set before the check for a machine, so the page name is right even when the view leaves at
    // once.
    deps.appState.currentPageName = PAGE_NAME;
    const asset = this.asset;
    if (!asset) {
      // Parameters live in memory only: a reload of the page has lost the machine.
      const landing = deps.landing();
      if (landing) await deps.navigation.go(landing, {}, { reload: true });
      return;
    }
    // Loading the same view twice must not subscribe twice, or one back press would navigate
    // twice. After dispose the list is empty and a new load subscribes again.
    if (this.unsubscribe.length === 0) {
      this.unsubscribe.push(
        deps.events.on('backButtonPressed', (event) => {
          // Hardware back returns without a reload, unlike the screen's own back button.
          if (event?.currentPageName === PAGE_NAME) this.goBack(false);
        }),
        deps.events.on('clickOnChangeLanguage', () => void this.retrieveData()),
      );
    }
    // Runs before the sections load so that siteName has its value early. A machine without a
    // parent keeps the siteDetails it came with.
    if (asset.parentEntity) asset.siteDetails = siteOf(asset);
    this.showProgressBar();
    try {
      this.reportDataJSON = await deps.readReportMap();
    } catch (error) {
      // The failure is collected before the close below, because the close is what shows it. The
      // load goes on with reportDataJSON undefined, so the other sections still appear.
      this.progress.fail(error);
    }
    this.hideProgressBar();
    await this.retrieveData();
  }

  viewLeft(): void {
    this.dispose();
  }

  dispose(): void {
    // Taking a stamp without starting a reload makes every request still under way stale, so late
    // answers no longer write to a view that was left.
    this.stamps.next();
    // splice(0) empties the list while handing out its functions, so a second dispose finds
    // nothing to undo.
    for (const off of this.unsubscribe.splice(0)) off();
  }

  requestFinished(name: SectionFlag): boolean {
    return this.sectionRequestFinished[name];
  }

  showProgressBar(textKey?: string): void {
    // Opens are counted: each call needs its own hideProgressBar, or the modal stays up and the
    // collected failures stay unseen. The text key takes effect just for the call that really
    // opens the modal.
    this.progress.open(textKey);
  }

  hideProgressBar(): Promise<void> {
    return this.progress.close();
  }

  /** Runs a section's request; its answer and failure count only while its reload is the newest. */
  private section<T>(
    stamp: number,
    flag: SectionFlag,
    request: () => Promise<T>,
    answered: (value: T) => void,
    more: { failed?: () => void; settled?: () => void } = {},
  ): Promise<void> {
    this.sectionRequestFinished[flag] = false;
    // Starting from a resolved promise turns an exception thrown synchronously by the request into
    // a rejection, which then takes the same path as a failed answer.
    return Promise.resolve()
      .then(request)
      .then(
        (value) => {
          if (this.stamps.isCurrent(stamp)) answered(value);
        },
        (error: unknown) => {
          // A stale failure is dropped without a message, since the newer reload reports its own.
          if (!this.stamps.isCurrent(stamp)) return;
          more.failed?.();
          this.progress.fail(error);
        },
      )
      .then(() => {
        // A stale request must not touch the flag: the newer reload has set it to false for its
        // own request and will set it back itself.
        if (!this.stamps.isCurrent(stamp)) return;
        this.sectionRequestFinished[flag] = true;
        // Runs after success and after a handled failure alike, with the flag already true. The
        // service requests depend on this, as they start even when the help desk could not be
        // read.
        more.settled?.();
      });
  }

  /** Reloads every section; answers of an earlier reload still under way are dropped. */
  retrieveData(): Promise<void> {
    const asset = this.asset;
    if (!asset) return Promise.resolve();
    // Taken before any request starts; from here on the answers of earlier reloads are stale.
    const stamp = this.stamps.next();
    this.contactsAndContracts = {};
    this.helpDeskInformation = {};
    // Holds the loads that the returned promise waits for: contacts, help desk and, for full
    // machines, the report. Service requests, machine downs, notifications and KPIs carry on after
    // it has resolved.
    const loads: Promise<void>[] = [
      this.section(
        stamp,
        'contactsAndContracts',
        () => asset.getContactsAndContracts(),
        (answer) => {
          this.contactsAndContracts = (answer ?? {}) as ContactsAndContracts;
        },
      ),
      this.section(
        stamp,
        'helpDeskInfo',
        () => asset.getFatherDetails(),
        (answer) => {
          // Copied at the top level, so replacing the attribute list below leaves the answered
          // object as it was.
          const record = { ...(answer ?? {}) } as HelpDeskInformation;
          // The same property changes shape here, from the answer's list to a map by name; code
          // reading helpDeskInformation can rely on the map.
          record.businessUserAttributeList = attributeMap(record.businessUserAttributeList);
          this.helpDeskInformation = record;
        },
        // The service requests need the help desk's ticketing system.
        { settled: () => this.serviceRequestLoad(stamp) },
      ),
    ];
    if (this.isLight) {
      this.report.showEmpty(asset, this.reportDataJSON);
      this.advancedKPI.list = [];
      this.advancedKPI.selectedGraphics = [];
      // No graph list for such machines: the veil covers the section.
      this.advancedKPIError = LIGHT;
      this.lists.showVeiledRows();
    } else {
      this.machineDownLoad(stamp);
      loads.push(this.reportRequests(stamp));
      this.advancedKPIRequests(stamp);
      this.notificationsLoad(stamp);
    }
    return Promise.all(loads).then(() => undefined);
  }

  private reportRequests(stamp: number): Promise<void> {
    const asset = this.asset!;
    // When reset returns a falsy value there is nothing to request, and the flag and
    // reportAvailable are left as they stand.
    if (!this.report.reset(asset, this.reportDataJSON)) return Promise.resolve();
    // -1 holds while the report is being requested, and a failure turns it into 0. It is set after
    // reset, so the value from reset does not remain during the request.
    this.report.reportAvailable = -1;
    return this.section(
      stamp,
      'reportData',
      () => this.report.request(asset),
      (results) => {
        this.report.apply(results);
        if (!this.isTablet) this.setSubTabIndex(0);
      },
      {
        failed: () => {
          this.report.reportAvailable = 0;
        },
        // Selecting the current tab again redraws the report if that tab is 0, and this happens
        // after a failure too.
        settled: () => this.tabKPISelected(this.tabKPISelectedIndex),
      },
    );
  }

  // Slots of the lists and the advanced KPI graphs, which plug in here with the stamp of their reload.
  private serviceRequestLoad(stamp: number): void {
    const { lists } = this;
    const asset = this.asset!;
    // Undefined means there is no ticketing system to ask, so no request is sent. The call comes
    // first because it also prepares the list for the new reload.
    const system = lists.startServiceRequests();
    if (system === undefined || !asset.getServiceRequest) return;
    // A fresh symbol cannot equal any answer of the service. Returning it sends a refusal down the
    // success path, past the collector of failures, and the check below keeps it out of the list.
    const refused = Symbol('refused');
    void this.section(
      stamp,
      'serviceRequest',
      () =>
        asset.getServiceRequest!(system).catch((error: unknown) => {
          // The ticketing system's refusal shows in the list's place, not in the alert.
          if (this.stamps.isCurrent(stamp) && lists.serviceRequestsRefused(error)) return refused;
          // Failures that the lists do not take as a refusal go on to the section's failure path
          // and so to the alert.
          throw error;
        }),
      (answer) => {
        if (answer !== refused) lists.takeServiceRequests(answer);
      },
    );
  }

  private machineDownLoad(stamp: number): void {
    const asset = this.asset!;
    // Comes before the check for the method, so the list is also prepared on machines that cannot
    // be asked.
    this.lists.startMachineDown();
    if (!asset.getMachineDown) return;
    void this.section(
      stamp,
      'machineDown',
      () => asset.getMachineDown!([1, 3]),
      (answer) => this.lists.takeMachineDown(answer),
    );
  }

  private notificationsLoad(stamp: number): void {
    const asset = this.asset!;
    this.lists.startNotifications();
    if (!asset.getActualNotificationList) return;
    void this.section(
      stamp,
      'actualNotificationList',
      () => asset.getActualNotificationList!(),
      (answer) => this.lists.takeNotifications(answer),
    );
  }

  /** The KPI list and both details in parallel; the graphs show once all three have settled. */
  private advancedKPIRequests(stamp: number): void {
    const asset = this.asset!;
    const kpi = this.advancedKPI;
    kpi.list = [];
    kpi.selectedGraphics = [];
    this.advancedKPIError = undefined;
    const store = this.deps.advancedKPIStore;
    const stored = store.getSelectedKPI(asset.assetId);
    // Starts as the stored choice, possibly empty, and is replaced by the defaults just when
    // nothing was stored.
    let selection: GraphRecord[] | undefined = stored;
    // One for each of the three requests below. The graphs are assigned when the count reaches 0,
    // whichever request comes last; adding a request means raising this number.
    let pending = 3;
    const settle = (flag: SectionFlag) => {
      if (!this.stamps.isCurrent(stamp)) return;
      this.sectionRequestFinished[flag] = true;
      if (--pending === 0) kpi.selectedGraphics = selection ?? [];
    };
    // Each failure overwrites the one before, so the last to arrive is shown. None goes to the
    // progress modal, as this section shows its own error.
    const failed = (error: unknown) => {
      if (this.stamps.isCurrent(stamp)) this.advancedKPIError = error as { message?: unknown };
    };
    // Differs from section in that the failure handler ends the rejection here without collecting
    // it. The returned promise thus resolves after a failed call as well, and the settle steps
    // chained to it still run.
    const request = (flag: SectionFlag, call: () => Promise<unknown>, answered: (a: unknown) => void) => {
      this.sectionRequestFinished[flag] = false;
      return Promise.resolve()
        .then(call)
        .then((a) => this.stamps.isCurrent(stamp) && answered(a), failed);
    };
    void request(
      'advancedKPIList',
      () => asset.getAdvancedKPIList(),
      (a) => {
        // Accepts the list wrapped in a kpiList property as well as the bare answer.
        const list = (a as { kpiList?: unknown } | undefined)?.kpiList ?? a;
        kpi.list = asRecords(list);
      },
    ).then(() => settle('advancedKPIList'));
    void request(
      'advancedKPIDetailsDefault',
      () => asset.getAdvancedKPIDetails({}),
      (a) => {
        const sorted = sortAdvancedKPIResponse(a);
        // An empty stored list is truthy and counts as a choice, so it does not bring the defaults
        // back.
        if (!stored)
          selection = [...(sorted.kpiAttributesList?.values() ?? [])].map((r) => ({
            ...(JSON.parse(JSON.stringify(r)) as GraphRecord),
            isDefault: true,
          }));
        kpi.detailsDefault = sorted;
      },
    ).then(() => {
      // Nothing stored and no defaults: store nothing, so the defaults come at the next visit.
      if (this.stamps.isCurrent(stamp)) store.setSelectedKPI(asset.assetId, selection);
      settle('advancedKPIDetailsDefault');
    });
    // The window runs from the start of the day three months back up to this moment. With 31 May
    // 2026, 15:20, it begins on 28 February at 00:00 local time, because February has no 31st.
    // Both ends are sent in UTC.
    const now = new Date(this.deps.now());
    const from = startOfDay(addMonths(now, -3));
    void request(
      'advancedKPIDetails',
      () => asset.getAdvancedKPIDetails({ minFrom: from.toISOString(), maxTo: now.toISOString() }),
      (a) => {
        kpi.details = sortAdvancedKPIResponse(a);
      },
    ).then(() => settle('advancedKPIDetails'));
  }

  /** The add-graph button: no KPIs or no window details, and on tablets only on its own tab. */
  isAdvancedKPIFilterDisabled(): boolean {
    if (!this.advancedKPI.list.length || !this.advancedKPI.details) return true;
    // Phones have no separate tab to check, so there the two conditions above decide alone.
    return this.isTablet && this.tabKPISelectedIndex !== 1;
  }

  addAdvancedKPI(): void {
    if (this.isAdvancedKPIFilterDisabled()) return;
    // Attached from outside, so it may be absent; the type check then makes the button do nothing.
    // It is called without an object and cannot rely on this.
    const add = this.advancedKPI.addKPI;
    if (typeof add === 'function') (add as () => void)();
  }

  // Tabs.
  setMainTabIndex(index: number): void {
    this.mainTabIndex = index;
    // Coming back to the first main tab selects its last sub tab again, which redraws the chart
    // belonging to it.
    if (index === 0) this.setSubTabIndex(this.subTabIndex);
  }

  isCurrentMainTab(index: number): boolean {
    return this.mainTabIndex === index;
  }

  isCurrentSubTab(index: number): boolean {
    return this.subTabIndex === index;
  }

  setSubTabIndex(index: number): void {
    this.subTabIndex = index;
    if (index === 0) this.report.drawTodayReport();
    else if (index === 1) this.report.drawWeeklyColumnCharts();
  }

  tabKPISelected(index: number): void {
    this.tabKPISelectedIndex = index;
    if (index === 0) this.reloadReport();
  }

  tabMDSRSelected(index: number): void {
    this.tabMDSRSelectedIndex = index;
  }

  /** Tablet tab headers: their filter and support case icons act only on the selected tab. */
  lowerTabTapped(index: number, action?: string): void {
    // The first tap on an unselected tab just selects it, even when it hits an icon. With tab 0
    // selected, tapping the filter icon of tab 2 switches to it, and a second tap opens the
    // filter.
    if (this.tabMDSRSelectedIndex !== index || !action) {
      this.tabMDSRSelected(index);
      return;
    }
    if (action === 'supportCase' && index === 1) void this.lists.openSupportCaseCreation();
    else if (action === 'filter' && index === 1) this.lists.openFilterServiceRequest();
    else if (action === 'filter' && index === 2) void this.lists.openFilterNotifications();
  }

  reloadReport(): void {
    // A tablet draws both reports, but just while the report tab is selected; a phone draws the
    // one belonging to its current sub tab.
    if (this.isTablet) {
      if (this.tabKPISelectedIndex !== 0) return;
      this.report.drawTodayReport();
      this.report.drawWeeklyColumnCharts();
    } else if (this.subTabIndex === 0) this.report.drawTodayReport();
    else if (this.subTabIndex === 1) this.report.drawWeeklyColumnCharts();
  }

  // Back and onward.
  private goBack(reload: boolean): void {
    const previous = this.deps.params.previousStateName;
    // Without a known origin, back leaves the screen open instead of navigating to an empty state
    // name.
    if (!previous) return;
    const params =
      previous === MACHINE_MANAGEMENT
        ? { searchAssetId: this.asset?.assetId }
        : ({} as Record<string, unknown>);
    void this.deps.navigation.go(previous, params, { reload });
  }

  backButton(): void {
    this.goBack(true);
  }

  openPreventiveMaintenance(): void {
    const { params } = this.deps;
    void this.deps.navigation.go(
      PREVENTIVE_MAINTENANCE_DETAILS,
      {
        assetDetails: { ...params, tabSelected: 2 },
        previousStateName: STATE_NAME,
      },
      { reload: true },
    );
  }

  async openTrainingLibrary(): Promise<void> {
    const { deps } = this;
    // Light machines get an explanation instead of the library, and nothing is requested for them.
    if (this.isLight) {
      await deps.dialogs.alert(
        deps.text('label_asset_details_functionality_not_availible'),
        deps.text('title_app'),
        'OK',
      );
      return;
    }
    await deps.parts.openTrainingLibrary(this.asset?.assetId);
  }

  showMachineContacts(): void {
    this.deps.machineContacts.open(this.contactsAndContracts);
  }

  /** Phones: the help desk's number through the system browser, which hands it to the dialler. */
  callHelpDeskNumber(): void {
    const number = this.helpDeskInformation.serviceNumber;
    // Also covers the time before the help desk has answered, when the record is still empty and a
    // tap must not open a number.
    if (!given(number)) return;
    void this.deps.browser.open(tel(String(number)));
  }

  showHideHelpDeskInformation(): void {
    this.showHelpDeskInformation = !this.showHelpDeskInformation;
  }

  /** A help-desk field, or "N/A" when empty. */
  helpDeskField(name: 'serviceNumber' | 'description'): string {
    const value = this.helpDeskInformation[name];
    // While the help desk is loading or after it failed, the record is empty, so the fallback
    // label shows then as well.
    return given(value)
      ? String(value)
      : this.deps.text('label_machine_down_call_not_available').toUpperCase();
  }

  get siteName(): string {
    const name = this.asset?.siteDetails?.name;
    // Covers a machine without site details as well as the empty record that siteOf returns when
    // no site matches.
    return given(name) ? String(name) : ' - ';
  }
}

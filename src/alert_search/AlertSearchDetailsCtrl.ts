// One alarm found by the alarm search, with its asset: the alarm, its work order, the message sent
// for it, the parameters that raised it and its recipients; the asset's sub-assets and map beside.
import { readNumber, readText } from '@/common/filters/read';
import { asRecords, isObjectRecord, present } from '@/common/helpers/values';
import { PageStatus } from '@/core/constants';
import { CountedProgress, type ProgressLike } from '@/globalview/kelvra/common/countedProgress';
import { plannedEndDate, valueWithUnit } from '@/globalview/directives/consolePopups/consolePopups';
import { subAssetRows, type SubAssetRow } from '@/globalview/directives/assetHeader/kqAssetHeader';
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
} from './alertDetailOps';
import { ALERT_SEARCH_DETAILS_STATE, ALERT_SEARCH_STATE } from './AlertSearchCtrl';

export { ALERT_SEARCH_DETAILS_STATE };
/**
 * Written to appState.currentPageName when the view loads. It is a page name, separate from the
 * navigation state names.
 */
export const ALERT_SEARCH_DETAILS_PAGE = 'alert-search-details';
const ASSET_DETAILS_STATE = 'shell.assetDetails';
/**
 * Parameters per carousel slide: 9 parameters give slides of 4, 4 and 1.
 */
const PER_SLIDE = 4;
/**
 * The alarm status that counts as open. A successful close sets status 2, after which isOpen is
 * false.
 */
const OPEN = 1;
const RELOAD = { reload: true } as const;

type Rec = Record<string, unknown>;

/** The alarm object the search hands over, with the operations of the model. */
export interface SearchAlarm extends Rec {
  /**
   * Each operation is optional because the alarm arrives as a navigation parameter. Calls go
   * through callAlarm, which turns a missing operation into a rejected promise.
   */
  getDetails?(): Promise<unknown>;
  getSamplingUnits?(): Promise<unknown>;
  getWorkOrderDetails?(): Promise<unknown>;
  createWorkOrder?(): Promise<unknown>;
  updateAlarm?(): Promise<unknown>;
}

/** A business entity as this screen reads it. */
export interface DetailEntity {
  entityId?: unknown;
  name?: unknown;
  getDetails?(options?: Rec): Promise<unknown>;
}

/** The alarm's asset: an asset entity, or the local record built from the alarm. */
export interface DetailAsset extends DetailEntity {
  assetId?: unknown;
  assetType?: unknown;
  provisionedBuId?: unknown;
  address?: unknown;
  subscription?: unknown;
  parentEntity?: DetailEntity;
  getSubEntities?(options: Rec): Promise<unknown>;
  [key: string]: unknown;
}

/**
 * Factories for the states behind the local asset record that _toAsset builds; an asset found by
 * the lookup does not use them.
 */
export interface LocalAssetStates {
  newAlertsState(): { getAlerts(asset: Rec): Promise<unknown> };
  newSamplingsState(): {
    getSamplings(asset: Rec, options?: Rec): Promise<unknown>;
    sendAlert(asset: Rec, values: Rec): Promise<unknown>;
  };
}

export interface AlertSearchDetailsDeps {
  navigation: {
    go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly params: Rec };
  };
  context: { currentEntity?: unknown; rootEntity?: { entityId?: unknown } };
  assetSearch: { getAsset(query: Rec): Promise<unknown[]> };
  states: LocalAssetStates;
  progress: ProgressLike;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { currentPageName: string };
  text: (key: string) => string;
}

/** A number's 32-bit integer part; 0 for anything that is not a number. */
export function wholeCount(value: unknown): number {
  const n = readNumber(value);
  return n === undefined || !Number.isFinite(n) ? 0 : n | 0;
}

/**
 * Holds the screen state for one alarm. The constructor takes the navigation parameters,
 * viewLoaded fills the fields, and the getters derive what is shown from the alarm at each read.
 * The alarm object is changed in place by loading, closing and ordering work, so whoever else
 * holds it sees those changes.
 */
export class AlertSearchDetailsCtrl {
  alert: SearchAlarm;
  owner: unknown;
  previousStateName: unknown;
  asset: DetailAsset | undefined = undefined;
  /**
   * False stands for an asset without a subscription record; otherwise this is the subscription's
   * status as received, which can be undefined.
   */
  assetStatus: unknown = false;
  pageState: number = PageStatus.defaultPage;
  /**
   * Failures collected by the lookup and the loaders, which catch their own errors so that one
   * failing request does not stop the others.
   */
  errors: unknown[] = [];
  units: Rec = {};
  slides: DetailSlide[] = [];
  /**
   * Set by slideArrayCreator together with textMessages, since this controller is passed to it as
   * the host. Empty entries count too, so it can exceed the number of parameters on the slides.
   */
  parameterCount = 0;
  textMessages: ChannelTexts = {};
  notifications: Rec[] = [];
  eventDetails: EventDetail[] = [];
  subAssets: SubAssetRow[] = [];
  /** A close or work-order request runs: a second tap sends nothing. */
  busy = false;

  constructor(private readonly deps: AlertSearchDetailsDeps) {
    const { params } = deps.navigation.current;
    // Without an alarm record an empty one stands in: the getters still work, and the first
    // callAlarm rejects into the normal error path.
    this.alert = (isObjectRecord(params.alert) ? params.alert : {}) as SearchAlarm;
    this.owner = params.owner;
    this.previousStateName = params.previousStateName;
  }

  /**
   * Loads in a fixed order: the asset, then the alarm details, then work order, units and
   * sub-assets side by side. The last three depend on values the first two store.
   */
  async viewLoaded(): Promise<void> {
    const { deps } = this;
    deps.appState.currentPageName = ALERT_SEARCH_DETAILS_PAGE;
    const progress = new CountedProgress(deps.progress, 'progress_alert_details', deps.text, undefined, (m) =>
      m.map((line) => `${line}\n\r`).join(''),
    );
    progress.open();
    // Does not reject: a failed lookup leaves asset undefined and its error in errors, and the
    // alarm details are still requested.
    await this.lookUpAsset();
    const asset = this.asset;
    if (asset) {
      const status = isObjectRecord(asset.subscription) ? asset.subscription.status : undefined;
      this.assetStatus = isObjectRecord(asset.subscription) ? status : false;
      this.subAssets = [];
      // The header's site name; not waited for, and its failure says nothing.
      void Promise.resolve()
        .then(() => asset.parentEntity?.getDetails?.())
        .catch(() => undefined);
    }
    let answer: Rec;
    try {
      const details = await callAlarm(this.alert, 'getDetails');
      // An answer that is not a record counts as empty, which gives a count of 0 and no work order
      // id.
      answer = isObjectRecord(details) ? details : {};
    } catch (error) {
      // Only the details failure is reported here; an error kept from the asset lookup is dropped.
      this.errors = [];
      progress.fail(error);
      return progress.close();
    }
    const alarm = this.alert;
    const trace = isObjectRecord(answer.eventTrace) ? answer.eventTrace : {};
    alarm.textMessage = getMessageToBeDisplayed(answer.messageRecipientList ?? []);
    // Must be set before loadUnits runs, because slideArrayCreator picks the channel texts from
    // these recipients.
    this.notifications = asRecords(answer.messageRecipientList);
    this.eventDetails = asRecords<EventDetail>(trace.eventDetails);
    alarm.count = wholeCount(answer.count);
    // Overwrites the id even when the trace has none. The kinds of value differ in meaning:
    // undefined or null allows a new order, 0 means one is being scheduled, and above 0 there is
    // an order to load.
    alarm.workOrderId = trace.workOrderId;
    const work: Promise<void>[] = [];
    if ((readNumber(trace.workOrderId) ?? 0) > 0) work.push(this.loadWorkOrder());
    if (!asset) {
      // The lookup's failure, at once; a work order still on its way reports nothing.
      if (this.errors.length > 0) progress.fail(this.errors[0]);
      return progress.close();
    }
    // These two start only when there is an asset, so without one the slides stay empty even
    // though eventDetails is filled.
    work.push(this.loadUnits(), this.loadSubAssets(asset));
    // Each loader catches its own failure, so this waits for all of them. Their errors are then
    // reported in the order they occurred, after any already collected.
    await Promise.all(work);
    for (const error of this.errors) progress.fail(error);
    await progress.close();
  }

  /**
   * Ends in one of three ways: the matching entity, a local record when the search answers without
   * a match, or undefined when the search fails.
   */
  private async lookUpAsset(): Promise<void> {
    const alarm = this.alert;
    const owner = isObjectRecord(this.owner) ? this.owner : {};
    try {
      const found = await this.deps.assetSearch.getAsset({
        provisionedBuId: owner.entityId,
        assetId: alarm.assetDeviceId,
        assetType: alarm.assetDeviceType,
      });
      // The ids are compared strictly and without conversion: an entity with id "5" does not match
      // an alarm with device id 5.
      const match = (Array.isArray(found) ? found : []).find(
        (entity): entity is DetailAsset => isObjectRecord(entity) && entity.entityId === alarm.assetDeviceId,
      );
      this.asset = match ?? this._toAsset(alarm);
    } catch (error) {
      this.errors.push(error);
      this.asset = undefined;
    }
  }

  private async loadWorkOrder(): Promise<void> {
    try {
      const workOrder = await callAlarm(this.alert, 'getWorkOrderDetails');
      // An answer without a work order leaves the block with its title only.
      if (!isObjectRecord(workOrder)) {
        this.alert.workOrder = undefined;
        return;
      }
      // Both derived fields are written onto the work order before it is assigned to the alarm, so
      // readers of the alarm do not see it half prepared.
      workOrder.plannedEndDate = plannedEndDate(workOrder);
      workOrder.taskListNote = getTasklistNote(workOrder);
      this.alert.workOrder = workOrder;
    } catch (error) {
      this.errors.push(error);
    }
  }

  private async loadUnits(): Promise<void> {
    try {
      const units = await callAlarm(this.alert, 'getSamplingUnits');
      this.units = isObjectRecord(units) ? units : {};
      // Runs after the units are stored. If the units request fails this line is skipped, leaving
      // the slides, parameter count and channel texts at their earlier values.
      this.slides = slideArrayCreator(this, this.eventDetails, PER_SLIDE);
    } catch (error) {
      this.errors.push(error);
    }
  }

  private async loadSubAssets(asset: DetailAsset): Promise<void> {
    try {
      const answer = await Promise.resolve().then(() => {
        // An asset without this operation is treated like a failed request: the error ends up in
        // errors and the rows keep their value.
        if (typeof asset.getSubEntities !== 'function') throw new Error('The asset cannot be read');
        return asset.getSubEntities({ getDetails: true });
      });
      this.subAssets = subAssetRows(answer, readText(asset.parentEntity?.name));
    } catch (error) {
      this.errors.push(error);
    }
  }

  /** The asset record made from the alarm when the lookup finds no asset of its id. */
  _toAsset(alarm: SearchAlarm): DetailAsset {
    const { context, states } = this.deps;
    // One samplings state serves both getSamplings and sendAlert of this record, while getAlerts
    // makes a new alerts state on each call.
    const samplings = states.newSamplingsState();
    // The functions refer to the record itself, which works because they run only after it has
    // been assigned. It has no subscription, so assetStatus stays false for it.
    const record: DetailAsset = {
      assetId: alarm.assetDeviceId,
      assetType: alarm.assetDeviceType,
      provisionedBuId: context.rootEntity?.entityId,
      getAlerts: () => states.newAlertsState().getAlerts(record),
      getSamplings: (options?: Rec) => samplings.getSamplings(record, options),
      sendAlert: (values: Rec) => samplings.sendAlert(record, values),
      parentEntity: { entityId: -1, getDetails: () => Promise.resolve({}) },
      getSubEntities: () => Promise.resolve([]),
    };
    return record;
  }

  get activeMark(): boolean {
    const status = this.assetStatus;
    return status !== false && status !== 0 && status !== '' && present(status);
  }

  get siteName(): string {
    return readText(this.asset?.parentEntity?.name);
  }

  get isOpen(): boolean {
    return readNumber(this.alert.status) === OPEN;
  }

  /**
   * Only undefined or null counts as having no order. Once orderWork has set the id to 0 this
   * turns false and workOrderScheduled turns true.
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

  /** The work order is being scheduled: the id is 0, "0" or empty. */
  get workOrderScheduled(): boolean {
    const id = this.alert.workOrderId;
    return id === 0 || id === '0' || id === '';
  }

  /** The loaded work order while the id is above 0; a work-order answer without one shows none. */
  get workOrder(): Rec | undefined {
    return (readNumber(this.alert.workOrderId) ?? 0) > 0 && isObjectRecord(this.alert.workOrder)
      ? this.alert.workOrder
      : undefined;
  }

  /**
   * Looks at the id alone, so it is true while the order is still loading or after its load
   * failed, when workOrder is undefined.
   */
  get hasWorkOrderId(): boolean {
    return (readNumber(this.alert.workOrderId) ?? 0) > 0;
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

  recipientsOf(channel: Channel): Rec[] {
    return recipientsOf(this.notifications, channel);
  }

  parameterName(parameter: unknown): string {
    return this.deps.text(readText(parameter)).toUpperCase();
  }

  parameterValue(row: { parameter: unknown; value: unknown }): string {
    return valueWithUnit(row, this.units);
  }

  /**
   * Toggles a panel: "map" opens the map, and a second "map" returns to the default page. There is
   * one page state, so opening one panel closes the other; an unknown view name changes nothing.
   */
  popUp(view: string): void {
    if (view === 'subasset')
      this.pageState =
        this.pageState === PageStatus.subAssets ? PageStatus.defaultPage : PageStatus.subAssets;
    else if (view === 'map')
      this.pageState =
        this.pageState === PageStatus.mapPosition ? PageStatus.defaultPage : PageStatus.mapPosition;
  }

  /**
   * Picks the way back from what the caller passed. A record names its page and brings the entity
   * to restore, which is set before navigating. Of the plain names only the two map states are
   * followed; anything else leads to the alarm search.
   */
  goPage(): Promise<unknown> {
    const { navigation, context } = this.deps;
    const previous = this.previousStateName;
    if (isObjectRecord(previous)) {
      context.currentEntity = previous.currentEntity;
      return navigation.go(readText(previous.pageName), {}, RELOAD);
    }
    if (previous === 'shell.siteMap' || previous === 'shell.assetListMapView')
      return navigation.go(previous, {}, RELOAD);
    return navigation.go(ALERT_SEARCH_STATE, {}, RELOAD);
  }

  /** Without an asset there are no asset details to open. */
  goAssetDetail(): Promise<unknown> {
    if (!this.asset) return Promise.resolve();
    this.deps.context.currentEntity = this.asset;
    // Packs the three values this controller's constructor reads, under the same names, into
    // previousStateName. The nested previousStateName keeps the earlier way back.
    return this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      {
        previousStateName: {
          owner: this.owner,
          alert: this.alert,
          previousStateName: this.previousStateName,
        },
      },
      RELOAD,
    );
  }

  /**
   * Passes this controller as the holder of the busy flag it shares with createWorkOrder, so while
   * either request runs the other returns at once. Status becomes 2 only on an answer of exactly
   * true.
   */
  updateAlarm(): Promise<void> {
    return closeAlarm(this, this.deps, this.alert);
  }

  /**
   * The alarm's id becomes 0 only after an answer of exactly true and a dismissed success alert; a
   * failed request leaves it unchanged.
   */
  createWorkOrder(): Promise<void> {
    return orderWork(this, this.deps, this.alert);
  }
}

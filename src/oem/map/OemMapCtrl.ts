// `oemMapCtrl`: the OEM map screen: three filters and Apply above the map of the organization's
// customer assets, and the right panel (`oemRightPanel`) of the tapped asset, which works on this
// state: its open alarms and the charts of its last samplings.
import { markRaw, toRaw } from 'vue';
import { limitTo } from '@/common/filters/lists';
import { operationalStatusToText } from '@/common/filters/status';
import { openAlertsOf } from '@/core/modeling/alerts/openAlerts';
import { grownLimit, openAlarmsSorted } from '@/globalview/directives/rightPanel/RightPanelCtrl';
import { newPopupHostState } from '@/globalview/directives/consolePopups/consolePopups';
import { asArray, loadSamplingsPreview } from '@/globalview/services/samplingsPreview';
import type { AlarmCounts, OemAssetQuery } from './oemMap';
import {
  ASSET_DETAILS_STATE,
  OEM_ASSET_MAP,
  OEM_ASSET_PIN,
  OEM_MAP_STATE,
  type OemAsset,
  type OemMapControl,
} from './OemMapService';

type Rec = Record<string, unknown>;

export { OEM_MAP_STATE };
export const PROGRESS_ASSET_LIST = 'progress_asset_list';

export interface OemMapCtrlDeps {
  oemMap: {
    getOemAssets(query: OemAssetQuery): Promise<OemAsset[]>;
    getEnterprises(): Promise<unknown>;
    getAssetTypes(): Promise<unknown>;
    getStatuses(): { id: number }[];
    getAlarms(): Promise<AlarmCounts>;
  };
  map: {
    init(control: OemMapControl, entities?: readonly OemAsset[]): OemMapControl;
    update(entities: readonly OemAsset[] | undefined, control?: OemMapControl): void;
    tapBeside(event: unknown): void;
  };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): Promise<void> | void };
  events: { on(name: string, handler: (...args: unknown[]) => void): () => void };
  context: { currentEntity?: unknown };
  navigation: { go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<unknown> | unknown };
  thresholds: { getThresholdParameters(parameters: Rec, query: Rec): Promise<Rec | Rec[]> };
  /** Runs on the next turn of the event loop. */
  defer?: (run: () => void) => void;
}

export interface OemMapFilter {
  enterprise?: Rec;
  assetType?: Rec;
  status?: string;
}

export interface StatusEntry {
  id: number;
  textKey: string;
}

/** A filter value that goes into the request: set, and not the text "undefined". */
const usable = (value: unknown) => value !== undefined && value !== null && String(value) !== 'undefined';

export class OemMapCtrl {
  enterprises: Rec[] = [];
  assetTypes: Rec[] = [];
  statuses: StatusEntry[] = [];
  selected: OemMapFilter = {};
  applyDisabled = true;
  oemAssets: OemAsset[] = markRaw([]);
  alarms: AlarmCounts | undefined = undefined;
  mapObj: OemMapControl | undefined = undefined;
  isSelectedElement = false;
  data: Rec & {
    selectedRightPanelElement?: OemAsset;
    alertListAvailable: boolean;
    lastSampling?: Rec;
    rightPanel: Rec & { isChartReady: boolean };
    chart: Rec;
    pageParameterNames?: Rec;
  } = { alertListAvailable: false, rightPanel: { isChartReady: false }, chart: {} };
  /** Rows of the alert list; unset (20 rows) until it scrolls, then kept for the screen's life. */
  limit: number | undefined = undefined;
  // The alarm popup's fields; `openAlertPopUp` and `closePopups` come with the popup.
  slides = newPopupHostState().slides;
  parameterCount = 0;
  notifications: Rec[] = [];
  showAlertPopup = false;
  showProcessPopup = false;
  openAlertPopUp?: (alarm: Rec) => Promise<void>;
  closePopups?: () => void;

  /** Each pin tap and each tap beside the pins takes the next stamp: earlier answers are dropped. */
  private selection = 0;
  /** Each load of the assets takes the next stamp. */
  private loading = 0;
  private startProgress: unknown = undefined;
  private mapStarted = false;
  private unlisten: (() => void)[] = [];
  /** The alerts loaded for the selection: the map's details rebuild may put the model's empty list back. */
  private loadedAlerts: { asset: OemAsset; value: Rec } | undefined = undefined;

  constructor(private readonly deps: OemMapCtrlDeps) {}

  viewLoaded(): void {
    this.enterprises = [];
    this.assetTypes = [];
    this.selected = {};
    this.applyDisabled = true;
    this.deps.oemMap.getEnterprises().then(
      (list) => (this.enterprises = asArray(list) as Rec[]),
      () => {},
    );
    this.deps.oemMap.getAssetTypes().then(
      (list) => (this.assetTypes = asArray(list) as Rec[]),
      () => {},
    );
    this.statuses = this.deps.oemMap
      .getStatuses()
      .map(({ id }) => ({ id, textKey: operationalStatusToText(id) ?? String(id) }));
    if (!this.mapStarted) this.startProgress = this.deps.progress.open(PROGRESS_ASSET_LIST);
    this.unlisten.push(
      this.deps.events.on(OEM_ASSET_PIN, (asset) => this.pinTapped(asset as OemAsset)),
      this.deps.events.on(OEM_ASSET_MAP, () => this.mapTapped()),
    );
  }

  dispose(): void {
    for (const off of this.unlisten.splice(0)) off();
    this.selection += 1;
    this.loading += 1;
  }

  /** A change of one filter: Apply is enabled (the empty entry too drops that filter). */
  choose<K extends keyof OemMapFilter>(field: K, value: OemMapFilter[K]): void {
    this.selected = { ...this.selected, [field]: value };
    this.applyDisabled = false;
  }

  /** The map control is there: the assets load, and the alarm counts beside them. */
  startMap(control: OemMapControl): void {
    this.mapStarted = true;
    this.mapObj = markRaw(this.deps.map.init(control, []));
    const handle = this.startProgress ?? this.deps.progress.open(PROGRESS_ASSET_LIST);
    this.startProgress = undefined;
    void this.loadAssets(handle);
    this.deps.oemMap.getAlarms().then(
      (counts) => {
        this.alarms = markRaw(counts);
        this.attachCounts();
        this.deps.map.update(this.oemAssets, this.mapObj);
      },
      // Without counts every asset shows no alarms.
      () => {},
    );
  }

  apply(): void {
    this.applyDisabled = true;
    void this.loadAssets(this.deps.progress.open(PROGRESS_ASSET_LIST));
  }

  query(): OemAssetQuery {
    const query: OemAssetQuery = { subscriptionInfo: false, customerInfo: false };
    const { enterprise, assetType, status } = this.selected;
    if (usable(enterprise?.businessUserId)) query.enterpriseId = enterprise!.businessUserId;
    if (usable(assetType?.deviceTypeId)) query.assetType = assetType!.deviceTypeId;
    if (usable(status)) query.operationalStatus = status;
    return query;
  }

  private async loadAssets(handle: unknown): Promise<void> {
    const stamp = ++this.loading;
    let assets: OemAsset[];
    try {
      assets = await this.deps.oemMap.getOemAssets(this.query());
      await Promise.all(assets.map((asset) => asset.getDetails?.()));
    } catch (error) {
      await this.deps.progress.close(handle, error);
      return;
    }
    if (stamp === this.loading) {
      this.oemAssets = markRaw(assets);
      this.attachCounts();
      this.deps.map.update(this.oemAssets, this.mapObj);
    }
    await this.deps.progress.close(handle);
  }

  private attachCounts(): void {
    const alarms = this.alarms;
    if (!alarms) return;
    for (const asset of this.oemAssets) asset.alertCounts = alarms.get(String(asset.assetId)) ?? {};
  }

  /** "onClickOemAssetPin": the asset is selected; its charts and alerts load. */
  pinTapped(asset: OemAsset): void {
    const stamp = ++this.selection;
    const live = () => stamp === this.selection;
    this.isSelectedElement = true;
    this.data.selectedRightPanelElement = asset;
    void loadSamplingsPreview(asset, this.data, {
      thresholds: this.deps.thresholds,
      defer: this.deps.defer,
      live,
      // Without an event definition the panel keeps its spinner.
      readyWithoutEvents: false,
    });
    const getAlerts = asset.getAlerts;
    if (typeof getAlerts !== 'function') return;
    Promise.resolve(getAlerts.call(asset)).then(
      (list) => {
        const selected = this.data.selectedRightPanelElement;
        if (!live() || !selected) return;
        const value = { list: asArray(list) };
        this.loadedAlerts = markRaw({ asset: toRaw(selected), value });
        selected.openAlerts = value;
      },
      // The former list stays.
      () => {},
    );
  }

  /** "onClickOemAssetMap": the selection, the panel's views and the alarm popup close. */
  mapTapped(): void {
    this.selection += 1;
    this.isSelectedElement = false;
    this.data.alertListAvailable = false;
    this.data.rightPanel = { ...this.data.rightPanel, isChartReady: false };
    this.data.chart = {};
    this.data.lastSampling = undefined;
    this.showAlertPopup = false;
  }

  // The right panel's operations.

  get selectedAsset(): OemAsset | undefined {
    return this.isSelectedElement ? this.data.selectedRightPanelElement : undefined;
  }

  /** The selected asset's open alerts, as last loaded for it. */
  get selectedAlerts(): Rec[] {
    const asset = this.selectedAsset;
    const loaded = this.loadedAlerts;
    const summary = loaded && asset && loaded.asset === toRaw(asset) ? loaded.value : openAlertsOf(asset);
    return asArray(summary?.list) as Rec[];
  }

  get openAlarms(): Rec[] {
    return openAlarmsSorted(this.selectedAlerts);
  }

  get alarmRows(): Rec[] {
    return limitTo(this.openAlarms, this.limit);
  }

  scrolled(box: { scrollTop: number; clientHeight: number; scrollHeight: number }): void {
    if (this.data.alertListAvailable) this.limit = grownLimit(this.limit, box);
  }

  openAlertList(): void {
    this.data.alertListAvailable = true;
  }

  openAlarm(alarm: Rec): void {
    void this.openAlertPopUp?.(alarm);
  }

  /** Back: the alert list to the charts; the charts to nothing, as a tap beside the pins. */
  backButton(): void {
    if (this.data.alertListAvailable) {
      this.data.alertListAvailable = false;
      return;
    }
    this.deps.map.tapBeside(undefined);
  }

  /** Forward: the asset's generic details, whatever its active flag. */
  async goToNextPage(): Promise<void> {
    const asset = this.selectedAsset;
    if (!asset) return;
    this.deps.context.currentEntity = asset;
    await asset.getDetails?.();
    await this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      { previousStateName: OEM_MAP_STATE },
      { reload: true },
    );
  }
}

// The header of the generic screens of one asset. It keeps no state of its own: it fills the host
// screen's fields (the asset, its site, its sub-assets, a gateway's rules), holds the host's page
// state and leads back along the screens that opened the asset.
import { PageStatus } from '@/core/constants';
import { isObjectRecord, present } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';
import { findState } from '../../stateTable';
import type { GatewayRule, GatewayRulesQuery } from '../../services/GatewayRulesManager';
import type { AssetTrail } from './assetTrail';

/** Which host the header heads. */
export type HeaderHostName =
  | 'assetDetails'
  | 'alertDetails'
  | 'assetAlertList'
  | 'assetParameters'
  | 'assetMonitoring'
  | 'assetSamplingList'
  | 'assetSamplingDetails';

/** A business entity as the header reads it: the asset's parent (its site) or the parent's parent. */
export interface HeaderEntity {
  entityId?: unknown;
  name?: unknown;
  parentEntity?: HeaderEntity;
  getDetails?(options?: Record<string, unknown>): Promise<unknown>;
}

/** The asset on screen: the current entity with its asset object. */
export interface HeaderAsset extends HeaderEntity {
  assetId?: unknown;
  assetType?: unknown;
  model?: unknown;
  type?: unknown;
  provisionedBuId?: unknown;
  isSubAsset?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  getSubEntities?(options: Record<string, unknown>): Promise<unknown>;
}

/** A sub-asset as the sub-asset table reads it, extended in place by the header. */
export interface SubAssetRow extends HeaderAsset {
  active?: unknown;
  assetName?: unknown;
  Description?: unknown;
  statusId?: unknown;
  description?: unknown;
  assetSite?: string;
}

/** The host screen's fields that the header reads and writes. */
export interface AssetHeaderHost {
  readonly currentPageHeader: HeaderHostName;
  /** The details screen's failures, reported when its own read ends. */
  errors?: unknown[];
  /** The monitoring and sampling screens' event type, handed back on the way back. */
  eventType?: unknown;
  asset: HeaderAsset | undefined;
  pageState: number;
  /** A state name, or the alarm search details' parameter record. */
  previousStateName: unknown;
  hasSite: boolean;
  assetSite: string;
  assetMap: object;
  assets: SubAssetRow[];
  gatewayRules: GatewayRule[];
  /** The monitoring host's chart tooltips, left in the page by its charts. */
  removeChartTooltips?(): void;
}

export interface AssetHeaderDeps {
  context: { currentEntity?: unknown };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly name: string | undefined; readonly params: Record<string, unknown> };
  };
  appState: {
    readonly sessionExpired: boolean;
    readonly previousState: string | undefined;
    readonly previousParams: Record<string, unknown> | undefined;
  };
  gatewayRules: { getGatewayRules(query: GatewayRulesQuery): Promise<GatewayRule[]> };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text: (key: string) => string;
  trail: AssetTrail;
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

/** The sub-assets extended in place with the fields the sub-asset table shows. */
export function subAssetRows(answer: unknown, site: string): SubAssetRow[] {
  const list = Array.isArray(answer) ? (answer as SubAssetRow[]) : [];
  for (const sub of list) {
    sub.statusId = sub.active;
    sub.type = sub.assetType;
    sub.name = sub.assetName;
    sub.description = sub.Description;
    sub.assetSite = site;
  }
  return list;
}

const ASSET_DETAILS = 'shell.assetDetails';
const ALERT_SEARCH_DETAILS = 'shell.alertSearchDetails';
const ASSET_MONITORING = 'shell.assetMonitoring';
const RELOAD = { reload: true } as const;

const defaultDefer = (run: () => void) => void setTimeout(run, 0);

/** A state that can be shown. */
function isShownState(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  const state = findState(name);
  return state !== undefined && !state.abstract;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isObjectRecord(error) && typeof error.message === 'string') return error.message;
  return readText(error);
}

/** Runs an operation of a record that may lack it; a missing one fails as a call would. */
function call<T>(run: () => Promise<T> | undefined): Promise<T> {
  return Promise.resolve().then(() => {
    const result = run();
    if (result === undefined) throw new Error('The asset cannot be read');
    return result;
  });
}

/** The site line is shown for an asset whose parent is a real business unit. */
function siteOf(asset: HeaderAsset): HeaderEntity | undefined {
  const parent = asset.parentEntity;
  if (!parent || asset.isSubAsset === true) return undefined;
  if (!present(parent.entityId) || String(parent.entityId) === '-1') return undefined;
  return parent;
}

export class KqAssetHeader {
  constructor(private readonly deps: AssetHeaderDeps) {}

  /** Sets the host's fields and starts the site, details and sub-asset reads together. */
  start(host: AssetHeaderHost): void {
    const { context, navigation, appState, trail } = this.deps;
    trail.note(appState.previousState, appState.previousParams);
    host.asset = context.currentEntity as HeaderAsset | undefined;
    // Read back from the host: on a screen that is its reactive view, so what the reads change shows.
    const asset = host.asset;
    host.pageState = PageStatus.defaultPage;
    host.previousStateName = navigation.current.params.previousStateName;
    host.assets = [];
    host.assetMap = {};
    host.assetSite = '';
    const site = asset ? siteOf(asset) : undefined;
    host.hasSite = site !== undefined;
    if (!asset) return;
    if (site) void this.readSite(host, site);
    void this.readDetails(host, asset);
    void this.readSubAssets(host, asset);
  }

  /** The back arrow: out of the sub-asset or map view first, else along the table of hosts. */
  backButton(host: AssetHeaderHost): Promise<unknown> {
    if (host.pageState !== PageStatus.defaultPage) {
      (this.deps.defer ?? defaultDefer)(() => {
        if (host.currentPageHeader === 'assetMonitoring') {
          host.removeChartTooltips?.();
          void this.reopenMonitoring(host);
        } else void this.reloadHost();
      });
      return Promise.resolve();
    }
    const back = { previousStateName: host.previousStateName };
    switch (host.currentPageHeader) {
      case 'assetDetails':
        return this.backFromDetails(host);
      case 'alertDetails':
        return this.go('shell.assetAlertsList', back);
      case 'assetAlertList':
      case 'assetParameters':
      case 'assetMonitoring':
        return this.go(ASSET_DETAILS, back);
      case 'assetSamplingList':
        return this.go(ASSET_MONITORING, { ...back, eventType: host.eventType });
      case 'assetSamplingDetails':
        return this.go('shell.samplingList', { ...back, eventType: host.eventType });
    }
  }

  /** The page-state toggle of the sub-asset table ("subasset") and the map view ("map"). */
  popUp(host: AssetHeaderHost, view: 'subasset' | 'map'): Promise<unknown> {
    const wanted = view === 'subasset' ? PageStatus.subAssets : PageStatus.mapPosition;
    if (host.pageState !== wanted) {
      host.pageState = wanted;
      return Promise.resolve();
    }
    if (view === 'map' && host.currentPageHeader === 'assetMonitoring') return this.reopenMonitoring(host);
    return this.reloadHost();
  }

  private async readSite(host: AssetHeaderHost, site: HeaderEntity): Promise<void> {
    try {
      await call(() => site.getDetails?.());
      host.assetSite = readText(site.name);
    } catch {
      // The site line keeps the name the parent already holds.
    }
  }

  private async readDetails(host: AssetHeaderHost, asset: HeaderAsset): Promise<void> {
    try {
      const details = (await call(() => asset.getDetails?.({ fromMapView: false }))) as HeaderAsset;
      asset.longitude = details?.longitude;
      asset.latitude = details?.latitude;
      host.assetMap = asset;
    } catch (error) {
      return this.failed(host, error);
    }
    if (host.currentPageHeader !== 'assetDetails' || asset.type !== 'Gateway') return;
    try {
      host.gatewayRules = await this.deps.gatewayRules.getGatewayRules({
        enterprise: asset.provisionedBuId,
        deviceId: asset.assetId,
        deviceType: asset.assetType,
      });
    } catch (error) {
      (host.errors ??= []).push(error);
    }
  }

  private async readSubAssets(host: AssetHeaderHost, asset: HeaderAsset): Promise<void> {
    let list: unknown;
    try {
      list = await call(() => asset.getSubEntities?.({ getDetails: true }));
    } catch (error) {
      return this.failed(host, error);
    }
    host.assets = subAssetRows(list, host.assetSite);
  }

  /** The details screen reports its header's failures with its own; the other hosts alert at once. */
  private failed(host: AssetHeaderHost, error: unknown): Promise<void> | void {
    if (host.currentPageHeader === 'assetDetails') {
      (host.errors ??= []).push(error);
      return;
    }
    if (this.deps.appState.sessionExpired) return;
    return this.deps.dialogs.alert(messageOf(error), this.deps.text('fail_error'), 'OK');
  }

  private backFromDetails(host: AssetHeaderHost): Promise<unknown> {
    const { context, navigation } = this.deps;
    const asset = host.asset;
    const previous = host.previousStateName;
    const parent = asset?.parentEntity;
    if (asset?.isSubAsset === true) {
      context.currentEntity = parent;
      return this.go(ASSET_DETAILS, { previousStateName: previous });
    }
    if (isObjectRecord(previous)) {
      return this.go(ALERT_SEARCH_DETAILS, {
        owner: previous.owner,
        alert: previous.alert,
        previousStateName: previous.previousStateName,
      });
    }
    switch (previous) {
      case 'shell.assetSearch':
      case ALERT_SEARCH_DETAILS:
        return this.go(previous);
      case 'shell.siteMap':
        // The enterprise above the asset's site; an asset whose site has no parent leaves it be.
        if (parent?.parentEntity) context.currentEntity = parent.parentEntity;
        return this.go(previous, { previousStateName: previous });
      case 'shell.assetListMapView':
        if (parent) context.currentEntity = parent;
        return this.go(previous, { previousStateName: previous });
      case 'shell.floorDetails':
        if (parent) context.currentEntity = parent;
        return this.go(previous, { previousStateName: previous, floor: navigation.current.params.floor });
    }
    if (isShownState(previous)) return this.go(previous);
    // The opener named no state: back to the last screen outside the asset's screens, if any, on the
    // unit the asset belongs to (the asset list lists the current entity's assets).
    const target = this.deps.trail.target;
    if (!target) return Promise.resolve();
    if (parent) context.currentEntity = parent;
    return this.go(target.name, target.params);
  }

  private reopenMonitoring(host: AssetHeaderHost): Promise<unknown> {
    return this.go(ASSET_MONITORING, { previousStateName: host.previousStateName });
  }

  /** The host screen built afresh, with the parameters it was entered with. */
  private reloadHost(): Promise<unknown> {
    const { name, params } = this.deps.navigation.current;
    return name ? this.go(name, params) : Promise.resolve();
  }

  private go(name: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return this.deps.navigation.go(name, params, RELOAD);
  }
}

// A search of asset subscriptions by enterprise, site, asset type and status, in two tabs.
import { asRecords } from '@/common/helpers/values';
import type { ContextEntity } from '@/core/modeling/types';
import { ListScreen, containsText, type ListScreenDeps, type Rec } from './listScreen';
import type { AssetQuery } from './AssetSearchManager';

export const ASSET_SEARCH_STATE = 'shell.assetSearch';
export const ASSET_SEARCH_PAGE = 'asset-search';
export type Tab = 'assets' | 'second';
export type Choice = { name: string; value: unknown };

/** Subscription statuses in the order the status choice lists them. */
export const STATUS_IDS = ['1', '2', '4', '5', '6'];

const ORGANIZATION = 1;
const ENTERPRISE = 2;
/**
 * Compared with the root's `typeId` and also with the `profileId` of an enterprise's child units.
 */
const SITE = 9;

export interface AssetSearchDeps extends ListScreenDeps {
  /**
   * The first tab asks for indirect assets, the second for direct ones.
   */
  search: {
    getDeviceTypes(): Promise<unknown[]>;
    getIndirectAssets(query: AssetQuery): Promise<Rec[]>;
    getDirectAssets(query: AssetQuery): Promise<Rec[]>;
  };
  /** A business entity of the id, whose details give its child sites. */
  newEntity(id: unknown): { getDetails(): Promise<Rec> };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text: (key: string) => string;
  /**
   * Once `sessionExpired` is set, failed loads of enterprises and sites raise no alert.
   */
  appState: { currentPageName: string; sessionExpired?: boolean };
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

/**
 * Ignores case; an entry without a name compares as empty text instead of failing.
 */
const byName = (a: Rec, b: Rec) =>
  String(a.name ?? '')
    .toLowerCase()
    .localeCompare(String(b.name ?? '').toLowerCase());

/**
 * Keeps the choices of both tabs and one shared result list. The type of the root entity decides
 * which choices are preset, which are loaded and whether there is a second tab. Requests may
 * overlap, so site loads and searches each carry a stamp, and an answer whose stamp is no longer
 * the newest changes nothing on screen.
 */
export class AssetSearchCtrl extends ListScreen<Rec> {
  readonly rootType: number;
  tab: Tab = 'assets';
  deviceTypes: Choice[] = [];
  enterprises: Rec[] = [];
  sites: Rec[] = [];
  loadingTypes = false;
  loadingEnterprises = false;
  loadingSites = false;
  enterprise: Rec | undefined = undefined;
  site: Rec | undefined = undefined;
  siteDisabled = true;
  assetType: Choice | undefined = undefined;
  override status = '';
  secondType: Choice | undefined = undefined;
  secondStatus = '';
  assetIdFilter = '';
  assets: Rec[] = [];
  /**
   * Raised by each site load and each enterprise choice.
   */
  private siteStamp = 0;
  /**
   * Raised by each search and each tab change.
   */
  private searchStamp = 0;

  constructor(protected override readonly deps: AssetSearchDeps) {
    super(deps);
    // Read once here; a root without a `typeId` gives NaN, which matches none of the known types.
    this.rootType = Number(this.root.typeId);
    // Must stay in the constructor body: the field initialisers run right after `super` and would
    // overwrite an enterprise or site preset any earlier.
    this.resetFirstTab();
  }

  get root(): ContextEntity {
    return this.deps.context.rootEntity ?? {};
  }

  /** The second tab's label, for organisation and enterprise users only. */
  get secondTabKey(): string | undefined {
    if (this.rootType === ORGANIZATION) return 'tab_organization';
    if (this.rootType === ENTERPRISE) return 'tab_enterprise';
    return undefined;
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = ASSET_SEARCH_PAGE;
    // Returns without waiting for the choices; `defer` can replace the timer.
    (this.deps.defer ?? ((run) => void setTimeout(run, 0)))(() => void this.loadChoices());
  }

  async loadChoices(): Promise<void> {
    // Started but not awaited, so the types load alongside the enterprises or sites. `loadTypes`
    // catches its own failure, so the promise cannot reject before it is awaited at the end.
    const types = this.loadTypes();
    if (this.rootType === ORGANIZATION) {
      this.loadingEnterprises = true;
      try {
        // A root without sub-entities fails here, as a failed request does.
        const list = asRecords(await this.root.getSubEntities!());
        // Sorts a copy, because `sort` reorders an array in place.
        this.enterprises = [...list].sort(byName);
      } catch (error) {
        await this.alert(error);
      } finally {
        this.loadingEnterprises = false;
      }
    } else if (this.rootType === ENTERPRISE) {
      await this.loadSites(this.root.entityId);
    }
    await types;
  }

  chooseEnterprise(enterprise: Rec | undefined): Promise<void> {
    this.enterprise = enterprise;
    this.site = undefined;
    this.sites = [];
    this.siteDisabled = true;
    // Outdates a site load still running for the previous enterprise, even when the choice was
    // cleared and no new load follows. That load will then no longer lower `loadingSites`, so it
    // is lowered here.
    this.siteStamp++;
    this.loadingSites = false;
    return enterprise ? this.loadSites(enterprise.entityId) : Promise.resolve();
  }

  chooseSite(site: Rec | undefined): void {
    this.site = site;
  }

  selectTab(tab: Tab): void {
    this.tab = tab;
    this.assets = [];
    this.assetIdFilter = '';
    // Outdates a running search, whose rows would otherwise appear under the newly chosen tab.
    this.searchStamp++;
    this.show([]);
    if (tab === 'assets') this.resetFirstTab();
    else {
      this.secondType = undefined;
      this.secondStatus = '';
    }
  }

  async search(): Promise<void> {
    const { search, progress } = this.deps;
    // Taken before the request, so a later search or tab change makes this number differ from the
    // current one.
    const stamp = ++this.searchStamp;
    const handle = progress.open('progress_asset_list');
    try {
      // The first tab sends its chosen enterprise and site; the second sends the root's own id and
      // no site.
      const found =
        this.tab === 'assets'
          ? await search.getIndirectAssets(this.firstQuery())
          : await search.getDirectAssets({
              assetType: this.secondType?.name,
              subscriptionStatus: this.secondStatus,
              enterpriseId: this.root.entityId,
            });
      // An outdated answer still closes its own progress handle but leaves rows and filter alone.
      if (stamp !== this.searchStamp) return void (await progress.close(handle));
      this.assets = found;
      // Cleared before filtering, so a text typed for the previous rows does not hide new ones.
      this.assetIdFilter = '';
      this.filter();
      await progress.close(handle);
    } catch (error) {
      // The rows of the previous search stay; the alert tells they are not this one's answer.
      await progress.close(handle, stamp === this.searchStamp ? error : undefined);
    }
  }

  /**
   * Narrows the rows already found, without a new request.
   */
  setAssetIdFilter(text: string): void {
    this.assetIdFilter = text;
    this.filter();
  }

  open(asset: Rec): void {
    this.tap(asset, () => this.paging.changeState(asset, 'shell.assetDetails', true));
  }

  /**
   * A choice not made goes out as undefined, but an unset status as empty text.
   */
  private firstQuery(): AssetQuery {
    return {
      enterpriseId: this.enterprise?.entityId,
      siteId: this.site?.entityId,
      assetType: this.assetType?.name,
      subscriptionStatus: this.status,
    };
  }

  /**
   * A site user is tied to the own site, with an enterprise record built from the site's parent
   * fields. An enterprise user keeps the own enterprise and its loaded sites and may pick among
   * them. For other roots nothing is preset, and the site choice stays locked until an
   * enterprise's sites have loaded.
   */
  private resetFirstTab(): void {
    const root = this.root;
    this.assetType = undefined;
    this.status = '';
    if (this.rootType === SITE) {
      this.enterprise = { entityId: root.parentBusinessUserId, name: root.parentBusinessUserName };
      this.site = root;
      this.siteDisabled = true;
    } else if (this.rootType === ENTERPRISE) {
      this.enterprise = root;
      this.site = undefined;
      this.siteDisabled = false;
    } else {
      this.enterprise = undefined;
      this.site = undefined;
      this.sites = [];
      this.siteDisabled = true;
    }
  }

  private async loadTypes(): Promise<void> {
    this.loadingTypes = true;
    try {
      const ids = await this.deps.search.getDeviceTypes();
      this.deviceTypes = ids.map((id) => ({ name: String(id), value: id }));
    } catch {
      // A failure leaves the type choice empty and shows no alert, so a search without a type
      // remains possible.
      this.deviceTypes = [];
    } finally {
      this.loadingTypes = false;
    }
  }

  /** The enterprise's child sites from its business-unit details; a late answer for another is dropped. */
  private async loadSites(enterpriseId: unknown): Promise<void> {
    const stamp = ++this.siteStamp;
    this.loadingSites = true;
    try {
      const details = await this.deps.newEntity(enterpriseId).getDetails();
      if (stamp !== this.siteStamp) return;
      // The filter also makes a new array, so the sort below does not reorder the list inside the
      // details.
      const sites = ((details.siteList as Rec[] | undefined) ?? []).filter(
        (s) => Number(s.profileId) === SITE,
      );
      this.sites = sites.sort(byName);
      // Reached only on success; after a failed load for a newly chosen enterprise the site choice
      // stays locked.
      this.siteDisabled = false;
    } catch (error) {
      if (stamp === this.siteStamp) await this.alert(error);
    } finally {
      // An outdated load must not lower the flag, since a newer one may still be running.
      if (stamp === this.siteStamp) this.loadingSites = false;
    }
  }

  private async alert(error: unknown): Promise<void> {
    if (this.deps.appState.sessionExpired) return;
    const message = error instanceof Error ? error.message : String(error);
    await this.deps.dialogs.alert(message, this.deps.text('fail_error'), 'OK');
  }

  /**
   * `assets` keeps the full result, so shortening the text brings rows back.
   */
  protected override filter(): void {
    this.show(this.assets.filter((a) => containsText(a.assetId, this.assetIdFilter)));
  }
}

// The enterprise, site and asset-type fields that the alarm, process-alarm and process searches share.
import { asRecords, isObjectRecord, present } from '@/common/helpers/values';
import { readNumber, readText } from '@/common/filters/read';
import type { AssetTypeFilter } from './AlertSearch';

export const ORGANIZATION = 1;
export const ENTERPRISE = 2;
export const SITE = 9;

/** An enterprise or site as the fields hold it: a tree entity, or a record that carries only its id. */
export interface FilterEntity {
  entityId?: unknown;
  businessUserId?: unknown;
  name?: unknown;
  profileId?: unknown;
}

/** The empty text while nothing is chosen yet; null once the placeholder was chosen. */
export type Chosen = FilterEntity | '' | null;

export interface FilterRoot extends FilterEntity {
  typeId?: unknown;
  parentBusinessUserId?: unknown;
  parentBusinessUserName?: unknown;
  getSubEntities(): Promise<FilterEntity[]>;
}

/** The prefill with which the map console's and the dashboard's counters open a search. */
export interface SearchPrefill {
  enterpriseId: unknown;
  enterpriseName: unknown;
  siteId: unknown;
  siteName: unknown;
  assetId: unknown;
  assetType: unknown;
  status: unknown;
  severity: unknown;
}

export function prefillFromParam(value: unknown): SearchPrefill | undefined {
  if (!isObjectRecord(value)) return undefined;
  const { enterpriseId, enterpriseName, siteId, siteName, assetId, assetType, status, severity } = value;
  return { enterpriseId, enterpriseName, siteId, siteName, assetId, assetType, status, severity };
}

export interface AlertFiltersDeps {
  context: { rootEntity?: FilterRoot | undefined };
  /** Without it the screen has no asset-type field and loads no types. */
  getAssetTypes?(filter: AssetTypeFilter): Promise<unknown[]>;
  /** A tree entity of the id; its details list the unit's sites. */
  newEntity(id: unknown): { getDetails(): Promise<{ siteList?: unknown }> };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text: (key: string) => string;
  appState: { sessionExpired?: boolean };
}

/** A unit's sites by lower-case name, from its details (its sub-entities are its machines). */
export async function sitesOfUnit(unit: {
  getDetails(): Promise<{ siteList?: unknown }>;
}): Promise<FilterEntity[]> {
  const details = await unit.getDetails();
  return asRecords<FilterEntity>(details.siteList)
    .filter((s) => readNumber(s.profileId) === SITE)
    .sort(byName);
}

/** Order of units by lower-case name. */
export const byName = (a: FilterEntity, b: FilterEntity) => {
  const x = readText(a.name).toLowerCase();
  const y = readText(b.name).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The id a query sends for a chosen enterprise or site: its business-unit id, else its entity id. */
export function chosenId(chosen: Chosen | undefined): unknown {
  if (!isObjectRecord(chosen)) return undefined;
  return present(chosen.businessUserId) ? chosen.businessUserId : chosen.entityId;
}

export class AlertFilters {
  readonly user: FilterRoot;
  readonly userType: number | undefined;
  alertSearch: { enterpriseId: Chosen; siteId: Chosen } = { enterpriseId: '', siteId: '' };
  enterpriseList: FilterEntity[] = [];
  siteList: FilterEntity[] = [];
  assetTypeList: string[] = [];
  enterpriseLoading = false;
  siteLoading = false;
  assetTypeLoading = true;
  isSelectedSite = true;
  fromRightPanel = false;
  prefill: SearchPrefill | undefined = undefined;
  // Only the newest request's answer fills a list: an older one may come in late.
  private siteStamp = 0;
  private typeStamp = 0;

  constructor(protected readonly filterDeps: AlertFiltersDeps) {
    const root = filterDeps.context.rootEntity;
    if (!root) throw new Error('No user is signed in.');
    this.user = root;
    this.userType = readNumber(root.typeId);
    this.init();
  }

  /** The enterprise option on show: the chosen one when it is among the options. */
  get enterpriseChoice(): FilterEntity | undefined {
    const chosen = this.alertSearch.enterpriseId;
    return isObjectRecord(chosen) && this.enterpriseList.includes(chosen) ? chosen : undefined;
  }

  get siteChoice(): FilterEntity | undefined {
    const chosen = this.alertSearch.siteId;
    return isObjectRecord(chosen) && this.siteList.includes(chosen) ? chosen : undefined;
  }

  init(): void {
    if (this.userType === ORGANIZATION) this.enterpriseLoading = true;
    else if (this.userType === ENTERPRISE) {
      this.siteLoading = true;
      this.alertSearch.enterpriseId = this.user;
    } else {
      this.isSelectedSite = false;
      this.alertSearch.enterpriseId = { entityId: this.user.parentBusinessUserId };
      this.alertSearch.siteId = this.user;
    }
  }

  async fillDropdowns(): Promise<void> {
    const user = this.user;
    if (this.userType === ORGANIZATION) {
      this.enterpriseLoading = true;
      const types = this.loadAssetTypes({ provisionedBuId: user.entityId });
      try {
        const list = await user.getSubEntities();
        this.enterpriseLoading = false;
        this.enterpriseList = [...list].sort(byName);
        if (this.fromRightPanel) {
          const match = this.prefilledEnterprise(this.enterpriseList);
          if (match) {
            this.alertSearch.enterpriseId = match;
            void this.getSites(match);
          } else this.fromRightPanel = false;
        }
      } catch (error) {
        this.enterpriseLoading = false;
        await this.alert(error);
      }
      await types;
    } else if (this.userType === ENTERPRISE) {
      this.siteLoading = true;
      this.alertSearch.enterpriseId = user;
      const types = this.loadAssetTypes({ enterpriseId: user.entityId });
      const stamp = ++this.siteStamp;
      try {
        const sites = await this.loadSites(user.entityId);
        if (stamp === this.siteStamp) {
          this.siteLoading = false;
          this.isSelectedSite = false;
          this.siteList = sites;
          this.choosePrefilledSite();
        }
      } catch (error) {
        if (stamp === this.siteStamp) {
          this.siteLoading = false;
          await this.alert(error);
        }
      }
      await types;
    } else {
      await this.loadAssetTypes({ siteId: user.entityId });
    }
  }

  /** The enterprise field changed: nothing (the placeholder) or an enterprise. */
  async getSites(enterprise: FilterEntity | null | undefined): Promise<void> {
    const stamp = ++this.siteStamp;
    this.alertSearch.enterpriseId = enterprise ?? null;
    this.siteList = [];
    this.isSelectedSite = true;
    if (!enterprise) {
      this.siteLoading = false;
      // No site stays chosen under no enterprise: a later search would send it.
      this.alertSearch.siteId = null;
      await this.loadAssetTypes({ provisionedBuId: this.user.entityId });
      return;
    }
    this.siteLoading = true;
    // The emptied site field goes back to no site, and the asset types follow the new enterprise
    // even when the field held no site already: they would otherwise stay the previous enterprise's.
    const types = this.setSite(null);
    try {
      const sites = await this.loadSites(enterprise.entityId);
      if (stamp !== this.siteStamp) return;
      this.siteLoading = false;
      this.assetTypeLoading = false;
      this.isSelectedSite = false;
      this.siteList = sites;
      this.choosePrefilledSite();
    } catch (error) {
      if (stamp !== this.siteStamp) return;
      this.siteLoading = false;
      this.assetTypeLoading = false;
      this.isSelectedSite = false;
      await this.alert(error);
    }
    await types;
  }

  /** A pick in the enterprise field; picking what it holds already changes nothing. */
  chooseEnterprise(choice: unknown): Promise<void> {
    // The select hands back one of the options it was given, or nothing for the placeholder.
    const enterprise = this.enterpriseList.find((e) => e === choice);
    if ((enterprise ?? null) === this.alertSearch.enterpriseId) return Promise.resolve();
    return this.getSites(enterprise);
  }

  /** A pick in the site field; picking what it holds already changes nothing. */
  chooseSite(choice: unknown): Promise<void> {
    const site = this.siteList.find((s) => s === choice);
    if ((site ?? null) === this.alertSearch.siteId) return Promise.resolve();
    return this.setSite(site);
  }

  /** The site field changed: nothing (the placeholder) or a site; the asset types follow it. */
  setSite(site: FilterEntity | null | undefined): Promise<void> {
    this.alertSearch.siteId = site ?? null;
    const filter: AssetTypeFilter = {};
    if (this.userType === ORGANIZATION) filter.enterpriseId = chosenEntityId(this.alertSearch.enterpriseId);
    else if (this.userType === ENTERPRISE) filter.enterpriseId = this.user.entityId;
    if (site) filter.siteId = site.entityId;
    return this.loadAssetTypes(filter);
  }

  /** The enterprise option of the prefill: the one its name shows. */
  protected prefilledEnterprise(list: FilterEntity[]): FilterEntity | undefined {
    return list.find((e) => readText(e.name) === readText(this.prefill?.enterpriseName));
  }

  protected async alert(error: unknown): Promise<void> {
    if (this.filterDeps.appState.sessionExpired) return;
    const message = error instanceof Error ? error.message : readText(error);
    await this.filterDeps.dialogs.alert(message, this.filterDeps.text('fail_error'), 'OK');
  }

  private choosePrefilledSite(): void {
    if (!this.fromRightPanel) return;
    this.fromRightPanel = false;
    const name = readText(this.prefill?.siteName);
    const match = this.siteList.find((s) => readText(s.name) === name);
    if (match) void this.setSite(match);
  }

  private loadSites(enterpriseId: unknown): Promise<FilterEntity[]> {
    return sitesOfUnit(this.filterDeps.newEntity(enterpriseId));
  }

  /** Distinct types, sorted; a failure keeps the list and says nothing. */
  private async loadAssetTypes(filter: AssetTypeFilter): Promise<void> {
    if (!this.filterDeps.getAssetTypes) {
      this.assetTypeLoading = false;
      return;
    }
    const stamp = ++this.typeStamp;
    this.assetTypeLoading = true;
    try {
      const types = await this.filterDeps.getAssetTypes(filter);
      if (stamp !== this.typeStamp) return;
      const texts = types.filter(present).map((t) => readText(t));
      this.assetTypeList = [...new Set(texts)].sort();
    } catch {
      // the previous list stays
    } finally {
      if (stamp === this.typeStamp) this.assetTypeLoading = false;
    }
  }
}

function chosenEntityId(chosen: Chosen): unknown {
  return isObjectRecord(chosen) ? chosen.entityId : undefined;
}

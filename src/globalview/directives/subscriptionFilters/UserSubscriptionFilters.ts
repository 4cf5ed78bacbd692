// The app-wide holder of the subscription catalog, the user's associations and the filter state.
import type { AssetReference, AssociationRecord, RegionNode } from './catalogTree';

export interface FilterState {
  status: boolean;
  showOnlyUserAssets: boolean;
  region: RegionNode | null;
  area: RegionNode['areas'][number] | null;
  route: RegionNode['areas'][number]['routes'][number] | null;
}

export function newFilterState(): FilterState {
  return { status: false, showOnlyUserAssets: false, region: null, area: null, route: null };
}

export class UserSubscriptionFilters {
  filters: FilterState | undefined = undefined;
  catalog: RegionNode[] | undefined = undefined;
  associations: AssociationRecord[] | undefined = undefined;
  masterData: unknown = undefined;
  assetSubscriptions: Map<string, AssetReference[]> | undefined = undefined;
  /** Bumped when the holder is emptied, so a load begun before it does not fill it again. */
  generation = 0;

  constructor(events?: { on(name: 'sessionTimeout', handler: () => void): unknown }) {
    // The catalog and associations belong to the user who loaded them.
    events?.on('sessionTimeout', () => this.clear());
  }

  clear(): void {
    this.filters = undefined;
    this.catalog = undefined;
    this.associations = undefined;
    this.masterData = undefined;
    this.assetSubscriptions = undefined;
    this.generation++;
  }
}

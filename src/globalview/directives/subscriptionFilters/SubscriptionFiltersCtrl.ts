// The subscription filter of the map console: "site" narrows the enterprise's sites, "asset" the
// current site's assets. Selections act only when applied.
import { sameId } from '@/core/modeling/wire';
import type {
  AreaNode,
  AssetReference,
  AssociationRecord,
  RegionNode,
  RouteNode,
  WireId,
} from './catalogTree';
import { newFilterState, type FilterState, type UserSubscriptionFilters } from './UserSubscriptionFilters';
import type { UserFilters } from './FilterManager';

export type FilterType = 'site' | 'asset';
export type ListType = 'region' | 'area' | 'route';
type Node = RegionNode | AreaNode | RouteNode;

/**
 * What the controller needs from its surroundings. The holder outlives a single component, whereas
 * the list flag is shared with the host and is written here as well.
 */
export interface SubscriptionFiltersDeps {
  filterType: FilterType;
  /** The host's object: `show` tells whether the drill-down list is open. */
  showFilterList: { show: boolean };
  holder: UserSubscriptionFilters;
  filterManager: { getUserFilters(): Promise<UserFilters> };
  context: { readonly currentEntity?: { entityId?: unknown } };
  emit(event: 'filter-changed', value: WireId[] | AssetReference[]): void;
  emit(event: 'filter-closed'): void;
}

/**
 * Makes ids comparable as set and map keys: 2 and "2" both become "2", and a missing id becomes an
 * empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Keeps the drill-down list and the selected region, area and route. Nearly every change ends in
 * apply, which closes the list, rebuilds it and emits one event; the holder supplies the catalog
 * and carries the selections from one component to the next.
 */
export class SubscriptionFiltersCtrl {
  filter: FilterState = newFilterState();
  loading = false;
  list: Node[] = [];
  listType: ListType = 'region';
  searchText = '';
  private destroyed = false;

  constructor(private readonly deps: SubscriptionFiltersDeps) {}

  get filterType(): FilterType {
    return this.deps.filterType;
  }

  get show(): boolean {
    return this.deps.showFilterList.show;
  }

  /** The rows of the open list: names containing the search text, letter case ignored. */
  get rows(): Node[] {
    const needle = this.searchText.trim().toLowerCase();
    if (!needle) return this.list;
    return this.list.filter((n) => text(n.name).toLowerCase().includes(needle));
  }

  get chips(): { level: ListType; name: string }[] {
    const { region, area, route } = this.filter;
    const out: { level: ListType; name: string }[] = [];
    if (region) out.push({ level: 'region', name: text(region.name) });
    if (area) out.push({ level: 'area', name: text(area.name) });
    if (route) out.push({ level: 'route', name: text(route.name) });
    return out;
  }

  /**
   * Compares by object identity, so a selection is marked only while the list shows the same
   * catalog nodes; the lists are filtered but their nodes are not copied.
   */
  isSelected(node: Node): boolean {
    return this.selectionOf(this.listType) === node;
  }

  /** The component comes on screen. */
  shown(): void {
    const { holder } = this.deps;
    // A restored filter is the holder's own object, so later changes show up there even before
    // this component goes.
    this.filter = holder.filters ?? newFilterState();
    // An empty catalog counts as loaded; only a missing one starts a request.
    if (!holder.catalog || !holder.associations) {
      void this.load();
      return;
    }
    this.updateList();
    this.apply();
  }

  /** The component goes: its state carries over to the next one. */
  destroy(): void {
    // A load still running when the component goes may fill the holder, but it must not emit for a
    // component that is gone.
    this.destroyed = true;
    this.deps.holder.filters = this.filter;
  }

  /** The host asks for the filter again; answered before it returns. */
  applyFilter(type: FilterType): void {
    if (type !== this.filterType) return;
    if (type === 'asset' && !this.filter.showOnlyUserAssets) return;
    this.apply();
  }

  statusChanged(on: boolean): void {
    this.filter.status = on;
    // The switch changes which nodes are listed, so selections made under the other setting are
    // dropped at all levels.
    this.filter.region = this.filter.area = this.filter.route = null;
    this.updateList();
    this.apply();
  }

  assetSwitchChanged(on: boolean): void {
    this.filter.showOnlyUserAssets = on;
    if (on) this.apply();
    else this.deps.emit('filter-closed');
  }

  /**
   * Removing a level also removes the levels below it: without "area", the region stays while area
   * and route are cleared.
   */
  removeChip(level: ListType): void {
    if (level === 'region') this.filter.region = null;
    if (level !== 'route') this.filter.area = null;
    this.filter.route = null;
    this.apply();
  }

  toggleList(): void {
    this.deps.showFilterList.show = !this.deps.showFilterList.show;
    this.updateList();
  }

  /** A row's tap: its node becomes the current level's selection. */
  select(node: Node): void {
    const { filter } = this;
    if (this.listType === 'region') {
      if (filter.region !== node) filter.area = filter.route = null;
      filter.region = node as RegionNode;
    } else if (this.listType === 'area') {
      if (filter.area !== node) filter.route = null;
      filter.area = node as AreaNode;
    } else filter.route = node as RouteNode;
  }

  /** A row's chevron: select it and show its children. */
  drillDown(node: Node): void {
    if (this.listType === 'route') return;
    // The selection comes first because it reads the current level, and the child lists below are
    // built from the selected node. Changing the level earlier would store the node under the
    // wrong one.
    this.select(node);
    this.searchText = '';
    if (this.listType === 'region') {
      this.list = this.areas();
      this.listType = 'area';
    } else {
      this.list = this.routes();
      this.listType = 'route';
    }
  }

  save(): void {
    this.apply();
  }

  private async load(): Promise<void> {
    const { holder, filterManager } = this.deps;
    this.deps.showFilterList.show = false;
    this.loading = true;
    // If the generation moves while the request runs, the holder was reset meanwhile and the
    // answer is dropped, with the loading flag left on.
    const generation = holder.generation;
    let result: UserFilters;
    try {
      result = await filterManager.getUserFilters();
    } catch {
      // No message: the spinner stays and the next component loads again.
      return;
    }
    if (holder.generation !== generation) return;
    holder.catalog = result.catalog;
    holder.associations = result.associations;
    holder.masterData = result.masterData;
    holder.assetSubscriptions = result.assetSubscriptions;
    // The holder is filled before this check, so the next component can use the answer even if
    // this one has gone.
    if (this.destroyed) return;
    this.filter.status = true;
    this.filter.showOnlyUserAssets = true;
    this.updateList();
    // Must come before apply: while loading, the site filter would emit a closed event and the
    // asset filter nothing.
    this.loading = false;
    this.apply();
  }

  private apply(): void {
    this.deps.showFilterList.show = false;
    // Rebuilding before emitting matters for sites: with nothing selected, the list then holds
    // regions, which applySites walks.
    this.updateList();
    if (this.filterType === 'site') this.applySites();
    else if (!this.loading) this.applyAssets();
  }

  private applySites(): void {
    const { filter } = this;
    if (this.loading) {
      this.deps.emit('filter-closed');
      return;
    }
    // The deepest selection decides. With region 1, area 10 and route 101 chosen, the route node
    // is asked for its sites and gets all three ids as the association.
    const lowest = filter.route ?? filter.area ?? filter.region;
    if (lowest) {
      this.deps.emit(
        'filter-changed',
        lowest.getSiteIds({
          fromSubscription: filter.status,
          association: { regionId: filter.region?.id, areaId: filter.area?.id, routeId: filter.route?.id },
        }),
      );
    } else if (filter.status) {
      const ids: WireId[] = [];
      // Nothing is selected here, so the list holds just the regions that the user's associations
      // name.
      for (const region of this.list as RegionNode[])
        ids.push(...region.getSiteIds({ fromSubscription: true, association: {} }));
      this.deps.emit('filter-changed', ids);
    } else this.deps.emit('filter-closed');
  }

  private applyAssets(): void {
    const siteId = this.deps.context.currentEntity?.entityId;
    // Hands out a copy, so a receiver that changes the array leaves the holder's list alone; an
    // unknown site gives an empty list.
    const catalogList = () => [...(this.deps.holder.assetSubscriptions?.get(text(siteId)) ?? [])];
    let refs: AssetReference[] = [];
    if (this.filter.showOnlyUserAssets) {
      // References that name an asset of this site win. If there are none, as with an association
      // naming only a region, the site's whole catalog list is sent instead.
      refs = this.associations()
        .filter((a) => sameId(a.siteId, siteId) && a.assetId !== undefined && a.assetId !== null)
        .map((a) => ({ assetId: a.assetId!, assetType: a.assetType }));
      if (refs.length === 0) refs = catalogList();
    } else refs = catalogList();
    this.deps.emit('filter-changed', refs);
  }

  private associations(): AssociationRecord[] {
    return this.deps.holder.associations ?? [];
  }

  private selectionOf(level: ListType): Node | null {
    return level === 'region' ? this.filter.region : level === 'area' ? this.filter.area : this.filter.route;
  }

  /**
   * Shows the level of the deepest selection, not its children: with a region but no area chosen,
   * the list goes back to the regions with that one marked.
   */
  private updateList(): void {
    const { filter } = this;
    if (filter.route) {
      this.list = this.routes();
      this.listType = 'route';
    } else if (filter.area) {
      this.list = this.areas();
      this.listType = 'area';
    } else {
      this.list = this.regions();
      this.listType = 'region';
    }
  }

  private regions(): RegionNode[] {
    const catalog = this.deps.holder.catalog ?? [];
    // With the switch off this is the holder's own array, so callers must not change it.
    if (!this.filter.status) return catalog;
    const ids = new Set(this.associations().map((a) => text(a.regionId)));
    return catalog.filter((r) => ids.has(text(r.id)));
  }

  private areas(): AreaNode[] {
    const region = this.filter.region;
    if (!region) return [];
    if (!this.filter.status) return region.areas;
    // An association without an area adds only an empty text here, so a region covered as a whole
    // lists no areas while the switch is on.
    const ids = new Set(
      this.associations()
        .filter((a) => sameId(a.regionId, region.id))
        .map((a) => text(a.areaId)),
    );
    return region.areas.filter((a) => ids.has(text(a.id)));
  }

  private routes(): RouteNode[] {
    const { region, area } = this.filter;
    if (!region || !area) return [];
    if (!this.filter.status) return area.routes;
    // Region and area must match within the same association, so a route subscribed under another
    // area is not picked up here.
    const ids = new Set(
      this.associations()
        .filter((a) => sameId(a.regionId, region.id) && sameId(a.areaId, area.id))
        .map((a) => text(a.routeId)),
    );
    return area.routes.filter((r) => ids.has(text(r.id)));
  }
}

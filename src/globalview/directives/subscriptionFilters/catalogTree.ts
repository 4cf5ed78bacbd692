// The enterprise's subscription catalog as a tree of regions, areas and routes over sites, and the
// site ids a node covers, limited to the user's associations when asked.
import { asList } from '@/common/helpers/values';

export type WireId = string | number;

/**
 * The ids present decide how much a record covers: with a routeId it covers that route, otherwise
 * the area, otherwise the region.
 */
export interface AssociationRecord {
  regionId?: WireId;
  areaId?: WireId;
  routeId?: WireId;
  siteId?: WireId;
  assetId?: WireId;
  assetType?: string;
  [field: string]: unknown;
}

export interface SiteItem {
  id: WireId;
  type: 'REGION' | 'AREA' | 'ROUTE' | 'SITE' | 'ASSET' | string;
  name?: string;
  longDescription?: string;
  [field: string]: unknown;
}

export interface CatalogItem extends SiteItem {
  parentList?: unknown;
}

export interface AssetReference {
  assetId: WireId;
  assetType: string | undefined;
}

export interface SiteIdsOptions {
  fromSubscription: boolean;
  /**
   * Filled in by the walk itself: region, area and route each write their id before the records
   * are looked up. The caller's object is changed and afterwards holds the last ids visited.
   */
  association: { regionId?: WireId; areaId?: WireId; routeId?: WireId };
}

interface CatalogNode {
  id: WireId;
  name: string | undefined;
  description: string | undefined;
  getSiteIds(options: SiteIdsOptions): WireId[];
}

export interface RouteNode extends CatalogNode {
  sites: SiteItem[];
}
export interface AreaNode extends CatalogNode {
  routes: RouteNode[];
}
export interface RegionNode extends CatalogNode {
  areas: AreaNode[];
}

export interface CatalogTree {
  catalog: RegionNode[];
  /**
   * Keyed by the text of the site id, so look up '1001' and not 1001.
   */
  assetSubscriptions: Map<string, AssetReference[]>;
}

/**
 * A missing id keeps its place as empty text, so key(1, undefined, 100) is '1||100' and cannot be
 * mistaken for a two-part key.
 */
const key = (...ids: unknown[]) =>
  ids.map((id) => (id === undefined || id === null ? '' : String(id))).join('|');
/**
 * Zero counts as a present id; a plain truthiness test would lose it.
 */
const has = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Appends the ids not yet in `out`; ids compare by their text. */
function addUnique(out: WireId[], seen: Set<string>, ids: Iterable<WireId>): void {
  for (const id of ids) {
    const k = String(id);
    if (!seen.has(k)) {
      seen.add(k);
      out.push(id);
    }
  }
}

/**
 * The association records by the level they cover: a route (with its area and region), a whole area,
 * a whole region. A route looks its three keys up instead of scanning every record.
 */
class AssociationIndex {
  private readonly byRoute = new Map<string, AssociationRecord[]>();
  private readonly byArea = new Map<string, AssociationRecord[]>();
  private readonly byRegion = new Map<string, AssociationRecord[]>();

  constructor(records: readonly AssociationRecord[]) {
    for (const r of records) {
      // The narrowest level wins and each record is filed once, so a record with a routeId never
      // also opens its whole area or region. One with none of the three ids is left out.
      if (has(r.routeId)) push(this.byRoute, key(r.regionId, r.areaId, r.routeId), r);
      else if (has(r.areaId)) push(this.byArea, key(r.regionId, r.areaId), r);
      else if (has(r.regionId)) push(this.byRegion, key(r.regionId), r);
    }
  }

  /**
   * Needs the region and area ids already set by the nodes above. For region 1, area 10, route 100
   * it asks for '1|10|100', '1|10' and '1', and returns the route's records first.
   */
  matching(a: SiteIdsOptions['association']): AssociationRecord[] {
    return [
      ...(this.byRoute.get(key(a.regionId, a.areaId, a.routeId)) ?? []),
      ...(this.byArea.get(key(a.regionId, a.areaId)) ?? []),
      ...(this.byRegion.get(key(a.regionId)) ?? []),
    ];
  }
}

function push<T>(map: Map<string, T[]>, k: string, value: T): void {
  const list = map.get(k);
  if (list) list.push(value);
  else map.set(k, [value]);
}

/** Children by the text of each parent's id, for one parent type. */
function childrenByParent<T>(
  items: readonly CatalogItem[],
  parentType: string,
  build: (item: CatalogItem) => T,
): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const parents = asList<{ parentId?: unknown; parentType?: unknown }>(item.parentList);
    // An item without parents could not be placed, so nothing is built for it.
    if (parents.length === 0) continue;
    // Built once per item, so a child with several parents is the same object under each of them.
    const node = build(item);
    const done = new Set<string>();
    for (const p of parents) {
      // Parents of another type are passed over, since ids are compared within one level only.
      if (p?.parentType !== parentType || !has(p.parentId)) continue;
      const k = String(p.parentId);
      // A parent named twice still holds the child once.
      if (done.has(k)) continue;
      done.add(k);
      push(out, k, node);
    }
  }
  return out;
}

function withoutParents(item: CatalogItem): SiteItem {
  const { parentList: _parents, ...rest } = item;
  return rest;
}

export function composeHierarchicalTree(
  itemList: unknown,
  associations: readonly AssociationRecord[] = [],
): CatalogTree {
  // Entries that are null or not objects are removed here, so the code below can read type and id
  // freely.
  const items = asList<CatalogItem>(itemList).filter((i) => i && typeof i === 'object');
  const byType = (t: string) => items.filter((i) => i.type === t);
  const index = new AssociationIndex(associations);

  // The tree is built from the bottom up: each level needs the finished child lists of the level
  // below, and getSiteIds closes over them.
  const sitesOf = childrenByParent(byType('SITE'), 'ROUTE', withoutParents);
  const routes = byType('ROUTE').map((r): CatalogItem & { node: RouteNode } => {
    const sites = sitesOf.get(String(r.id)) ?? [];
    const node: RouteNode = {
      id: r.id,
      name: r.name,
      description: r.longDescription,
      sites,
      getSiteIds({ fromSubscription, association }) {
        const own: WireId[] = [];
        addUnique(
          own,
          new Set(),
          sites.map((s) => s.id),
        );
        // Without the subscription limit the route returns its sites at once and leaves routeId
        // unwritten.
        if (!fromSubscription) return own;
        association.routeId = r.id;
        const out: WireId[] = [];
        const seen = new Set<string>();
        // Several records can match one route, and their ids are merged. A record for the whole
        // route adds every site, while one with a siteId adds just that id, in the form the record
        // holds it.
        for (const record of index.matching(association)) {
          if (has(record.siteId)) addUnique(out, seen, [record.siteId!]);
          else addUnique(out, seen, own);
        }
        return out;
      },
    };
    // The item's own fields stay beside the node because the next level still reads parentList
    // from them.
    return { ...r, node };
  });

  const routesOf = childrenByParent(routes, 'AREA', (r) => (r as (typeof routes)[number]).node);
  const areas = byType('AREA').map((a): CatalogItem & { node: AreaNode } => {
    const children = routesOf.get(String(a.id)) ?? [];
    const node: AreaNode = {
      id: a.id,
      name: a.name,
      description: a.longDescription,
      routes: children,
      getSiteIds(options) {
        // Must be set before the routes run, as each route matches its records against this id.
        options.association.areaId = a.id;
        const out: WireId[] = [];
        const seen = new Set<string>();
        // Routes can share a site: 100 gives 1001 and 1002, 101 gives 1001 again, and the area
        // returns two ids.
        for (const route of children) addUnique(out, seen, route.getSiteIds(options));
        return out;
      },
    };
    return { ...a, node };
  });

  const areasOf = childrenByParent(areas, 'REGION', (a) => (a as (typeof areas)[number]).node);
  const catalog = byType('REGION').map((g): RegionNode => {
    const children = areasOf.get(String(g.id)) ?? [];
    return {
      id: g.id,
      name: g.name,
      description: g.longDescription,
      areas: children,
      getSiteIds(options) {
        // Set before the areas run, and the same options object is handed down, so the routes see
        // this id too.
        options.association.regionId = g.id;
        const out: WireId[] = [];
        const seen = new Set<string>();
        for (const area of children) addUnique(out, seen, area.getSiteIds(options));
        return out;
      },
    };
  });

  const assetSubscriptions = new Map<string, AssetReference[]>();
  // Every site starts with an empty list, even one under no known route. An empty list thus means
  // a site without assets, and a missing key an unknown site.
  for (const site of byType('SITE')) assetSubscriptions.set(String(site.id), []);
  // The asset's name is what ends up as assetType: item A1 named PRESS gives assetId 'A1' and
  // assetType 'PRESS'.
  for (const asset of byType('ASSET')) {
    for (const p of asList<{ parentId?: unknown; parentType?: unknown }>(asset.parentList)) {
      if (p?.parentType !== 'SITE') continue;
      // An asset whose site the answer does not hold is dropped.
      assetSubscriptions.get(String(p.parentId))?.push({ assetId: asset.id, assetType: asset.name });
    }
  }
  return { catalog, assetSubscriptions };
}

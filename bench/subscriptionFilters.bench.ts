// The subscription filter over catalogs of 2,000 and 20,000 sites side by side (regions, areas and
// routes in proportion, five assets a site, 1,000 associations): the tree with its asset reference
// map built from the wire answer, one "site" apply with the switch on, and one "asset" apply for a
// site of 1,000 assets with 1,000 association records.
import {
  composeHierarchicalTree,
  type AssociationRecord,
  type CatalogItem,
} from '@/globalview/directives/subscriptionFilters/catalogTree';
import { SubscriptionFiltersCtrl } from '@/globalview/directives/subscriptionFilters/SubscriptionFiltersCtrl';
import { UserSubscriptionFilters } from '@/globalview/directives/subscriptionFilters/UserSubscriptionFilters';

const SIZES = [2_000, 20_000];
const RUNS = 7;
const ASSETS_PER_SITE = 5;
const ASSOCIATIONS = 1_000;
/** The site the "asset" apply runs for, and its own assets and association records. */
const BIG_SITE_ASSETS = 1_000;

interface Catalog {
  items: CatalogItem[];
  siteAssociations: AssociationRecord[];
  assetAssociations: AssociationRecord[];
  bigSite: number;
}

/**
 * Ids as numbers and texts mixed, one-parent lists sent bare, every 50th site under two routes, as
 * the platform answers. Per 200 sites: one region, five areas, twenty routes.
 */
function catalog(sites: number): Catalog {
  const regions = sites / 200;
  const areas = sites / 40;
  const routes = sites / 10;
  const items: CatalogItem[] = [];
  const id = (base: number, i: number) => (i % 2 ? base + i : String(base + i));
  const parent = (parentType: string, parentId: number | string) => ({ parentType, parentId });
  const regionOf = (area: number) => area % regions;
  const areaOf = (route: number) => route % areas;
  for (let i = 0; i < regions; i++) items.push({ id: id(1e6, i), type: 'REGION', name: `Region ${i}` });
  for (let i = 0; i < areas; i++)
    items.push({
      id: id(2e6, i),
      type: 'AREA',
      name: `Area ${i}`,
      parentList: parent('REGION', id(1e6, regionOf(i))),
    });
  for (let i = 0; i < routes; i++)
    items.push({
      id: id(3e6, i),
      type: 'ROUTE',
      name: `Route ${i}`,
      parentList: parent('AREA', id(2e6, areaOf(i))),
    });
  for (let i = 0; i < sites; i++) {
    const route = parent('ROUTE', id(3e6, i % routes));
    items.push({
      id: id(4e6, i),
      type: 'SITE',
      name: `Site ${i}`,
      parentList: i % 50 ? route : [route, parent('ROUTE', id(3e6, (i + 1) % routes))],
    });
    for (let a = 0; a < ASSETS_PER_SITE; a++) {
      const n = i * ASSETS_PER_SITE + a;
      items.push({
        id: `AS-${n}`,
        type: 'ASSET',
        name: `TYPE${n % 12}`,
        parentList: parent('SITE', id(4e6, i)),
      });
    }
  }
  const bigSite = 4e6 + 1;
  for (let a = 0; a < BIG_SITE_ASSETS; a++)
    items.push({ id: `BIG-${a}`, type: 'ASSET', name: `TYPE${a % 12}`, parentList: parent('SITE', bigSite) });

  // The path of a route: its area and region.
  const path = (route: number) => {
    const area = areaOf(route);
    return { regionId: id(1e6, regionOf(area)), areaId: id(2e6, area), routeId: id(3e6, route) };
  };
  // Two whole regions, then areas, routes, and routes narrowed to one of their sites, spread over
  // the catalog.
  const siteAssociations: AssociationRecord[] = [{ regionId: id(1e6, 0) }, { regionId: id(1e6, 1) }];
  for (let i = siteAssociations.length; i < ASSOCIATIONS; i++) {
    const route = (i * 7_919) % routes;
    const { regionId, areaId, routeId } = path(route);
    if (i % 3 === 0) siteAssociations.push({ regionId, areaId });
    else if (i % 3 === 1) siteAssociations.push({ regionId, areaId, routeId });
    else siteAssociations.push({ regionId, areaId, routeId, siteId: id(4e6, route) });
  }
  // The big site sits under route 1.
  const assetAssociations = Array.from({ length: BIG_SITE_ASSETS }, (_, a) => ({
    ...path(1),
    siteId: String(bigSite),
    assetId: `BIG-${a}`,
    assetType: `TYPE${a % 12}`,
  }));
  return { items, siteAssociations, assetAssociations, bigSite };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function ctrlFor(holder: UserSubscriptionFilters, filterType: 'site' | 'asset', site: number) {
  const sent: unknown[] = [];
  const ctrl = new SubscriptionFiltersCtrl({
    filterType,
    showFilterList: { show: false },
    holder,
    filterManager: { getUserFilters: () => Promise.reject(new Error('loaded already')) },
    context: { currentEntity: { entityId: site } },
    emit: (_event: string, value?: unknown) => void sent.push(value),
  });
  // The state a component shown earlier left in the holder.
  ctrl.filter = holder.filters!;
  return { ctrl, sent };
}

function measure(sites: number) {
  const { items, siteAssociations, assetAssociations, bigSite } = catalog(sites);
  const build: number[] = [];
  const siteApply: number[] = [];
  const assetApply: number[] = [];
  let siteIds = 0;
  let assetRefs = 0;
  let catalogAssets = 0;
  for (let r = 0; r < RUNS; r++) {
    // The answer as parsed from the wire: a fresh copy each run.
    const answer = structuredClone(items);
    let t = performance.now();
    const tree = composeHierarchicalTree(answer, siteAssociations);
    build.push(performance.now() - t);
    catalogAssets = 0;
    for (const refs of tree.assetSubscriptions.values()) catalogAssets += refs.length;

    const holder = new UserSubscriptionFilters();
    holder.catalog = tree.catalog;
    holder.associations = siteAssociations;
    holder.assetSubscriptions = tree.assetSubscriptions;
    holder.filters = { status: true, showOnlyUserAssets: true, region: null, area: null, route: null };
    const site = ctrlFor(holder, 'site', bigSite);
    t = performance.now();
    site.ctrl.applyFilter('site');
    siteApply.push(performance.now() - t);
    siteIds = (site.sent[0] as unknown[]).length;

    holder.associations = assetAssociations;
    const asset = ctrlFor(holder, 'asset', bigSite);
    t = performance.now();
    asset.ctrl.applyFilter('asset');
    assetApply.push(performance.now() - t);
    assetRefs = (asset.sent[0] as unknown[]).length;
  }
  return {
    items: items.length,
    catalogAssets,
    siteIds,
    assetRefs,
    build: median(build),
    siteApply: median(siteApply),
    assetApply: median(assetApply),
  };
}

export function run() {
  const f = SIZES.map(measure);
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const ratio = (key: 'build' | 'siteApply' | 'assetApply' | 'total') => {
    const value = (i: number) => (key === 'total' ? f[i]!.build + f[i]!.siteApply : f[i]![key]);
    return `${(value(1) / value(0)).toFixed(1)}×`;
  };
  const rows: string[][] = [
    [`median of ${RUNS}`, ...SIZES.map((n) => `${n} sites`), 'ratio'],
    ['catalog items (assets in the map)', ...f.map((x) => `${x.items} (${x.catalogAssets})`), ''],
    ['tree and asset map built', ...f.map((x) => ms(x.build)), ratio('build')],
    ['"site" apply, switch on', ...f.map((x) => `${ms(x.siteApply)} (${x.siteIds} ids)`), ratio('siteApply')],
    ['tree + "site" apply', ...f.map((x) => ms(x.build + x.siteApply)), ratio('total')],
    [
      `"asset" apply, ${BIG_SITE_ASSETS} assets`,
      ...f.map((x) => `${ms(x.assetApply)} (${x.assetRefs} refs)`),
      ratio('assetApply'),
    ],
  ];
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
  for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}

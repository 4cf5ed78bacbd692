// A small catalog: two regions, a site under two routes, an orphan site, an asset of an unknown site.
import type { AssociationRecord, CatalogItem } from './catalogTree';

/**
 * One id gives a bare parent object and several give a list, so the fixture covers both forms that
 * parentList can take. For example, p('AREA', 10) is a single object, while p('ROUTE', 100, 101)
 * is an array of two.
 */
const p = (parentType: string, ...ids: (string | number)[]) =>
  ids.length === 1 ? { parentId: ids[0], parentType } : ids.map((parentId) => ({ parentId, parentType }));

/**
 * Some ids are text on one side and numbers on the other, such as region '2' and the parentId 2 of
 * Coast, so a strict comparison of ids would break the tree. Route 999 and site 9999 are named as
 * parents but are not in the list. The tests rely on these exact ids and on their order.
 */
export const ITEMS: CatalogItem[] = [
  { id: 1, type: 'REGION', name: 'North', longDescription: 'Northern region' },
  { id: '2', type: 'REGION', name: 'South', longDescription: 'Southern region' },
  { id: 10, type: 'AREA', name: 'Lakes', parentList: p('REGION', 1) },
  { id: 11, type: 'AREA', name: 'Valley', parentList: [{ parentId: '1', parentType: 'REGION' }] },
  { id: 20, type: 'AREA', name: 'Coast', parentList: p('REGION', 2) },
  { id: 100, type: 'ROUTE', name: 'Route A', parentList: p('AREA', 10) },
  { id: 101, type: 'ROUTE', name: 'Route B', parentList: p('AREA', '10') },
  { id: 110, type: 'ROUTE', name: 'Route C', parentList: p('AREA', 11) },
  { id: 200, type: 'ROUTE', name: 'Route D', parentList: p('AREA', 20) },
  { id: 1001, type: 'SITE', name: 'Twin', parentList: p('ROUTE', 100, 101) },
  { id: 1002, type: 'SITE', name: 'Depot', parentList: p('ROUTE', 100) },
  { id: 1003, type: 'SITE', name: 'Mill', parentList: p('ROUTE', 110) },
  { id: 1004, type: 'SITE', name: 'Harbour', parentList: p('ROUTE', 200) },
  { id: 1005, type: 'SITE', name: 'Orphan', parentList: p('ROUTE', 999) },
  { id: 'A1', type: 'ASSET', name: 'PRESS', parentList: p('SITE', 1001) },
  { id: 'A2', type: 'ASSET', name: 'LASER', parentList: p('SITE', '1001') },
  { id: 'A3', type: 'ASSET', name: 'PRESS', parentList: p('SITE', 9999) },
];

/** A whole region, one route narrowed to a site, one asset of that site. */
export const ASSOCIATIONS: AssociationRecord[] = [
  { regionId: '2' },
  { regionId: 1, areaId: '10', routeId: 101, siteId: '1001' },
  { regionId: 1, areaId: 10, routeId: 101, siteId: 1001, assetId: 'A1', assetType: 'PRESS' },
];

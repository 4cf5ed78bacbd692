/*
 * Builds trees from the shared fixture items and checks their shape, the asset map and the site
 * ids a node returns. The first group looks at nesting and at odd inputs. The second walks from a
 * region or an area down to its routes, first ignoring the user's associations and then limited by
 * them. Every case composes its own tree, since the association records are fixed when it is
 * composed.
 */
import { describe, expect, it } from 'vitest';
import { composeHierarchicalTree, type AssociationRecord } from './catalogTree';
import { ITEMS } from './fixture.testing';

const tree = (assoc: AssociationRecord[] = []) => composeHierarchicalTree(ITEMS, assoc);
const region = (t: ReturnType<typeof tree>, name: string) => t.catalog.find((r) => r.name === name)!;
/**
 * Ids arrive as numbers or text in walking order, so both differences are removed before
 * comparing.
 */
const sorted = (ids: unknown[]) => ids.map(String).sort();

describe('composeHierarchicalTree', () => {
  it('nests routes in areas in regions, copying a child under every parent and leaving orphans out', () => {
    const t = tree();
    expect(t.catalog.map((r) => r.name)).toEqual(['North', 'South']);
    const [lakes, valley] = region(t, 'North').areas;
    expect([lakes!.name, valley!.name]).toEqual(['Lakes', 'Valley']);
    expect(lakes!.routes.map((r) => r.name)).toEqual(['Route A', 'Route B']);
    // Site 1001 names routes 100 and 101 as parents, so a copy must turn up in both.
    const twinCopies = lakes!.routes.map((r) => r.sites.find((s) => s.id === 1001));
    expect(twinCopies.every((s) => s && !('parentList' in s))).toBe(true);
    expect(lakes!.description).toBeUndefined();
    expect(region(t, 'North').description).toBe('Northern region');
    const allSites = t.catalog.flatMap((r) => r.areas.flatMap((a) => a.routes.flatMap((x) => x.sites)));
    expect(allSites.map((s) => s.name)).not.toContain('Orphan');
  });

  it('builds the asset reference map, dropping an asset of a site the answer does not hold', () => {
    const t = tree();
    expect(t.assetSubscriptions.get('1001')).toEqual([
      { assetId: 'A1', assetType: 'PRESS' },
      { assetId: 'A2', assetType: 'LASER' },
    ]);
    expect(t.assetSubscriptions.get('1002')).toEqual([]);
    expect(t.assetSubscriptions.has('9999')).toBe(false);
  });

  it.each([
    ['a bare one-item list', ITEMS[0], 1],
    ['a missing list', undefined, 0],
  ])('reads %s', (_, items, regions) => {
    expect(composeHierarchicalTree(items).catalog).toHaveLength(regions);
  });
});

describe('getSiteIds', () => {
  it('counts a site under two routes once, without subscriptions', () => {
    const ids = region(tree(), 'North').getSiteIds({ fromSubscription: false, association: {} });
    expect(sorted(ids)).toEqual(['1001', '1002', '1003']);
  });

  // The walk starts at an area, so no regionId is written. Routes 100 and 101 each overwrite
  // routeId, which leaves 101, the last one.
  it('writes each level id into the given association', () => {
    const association = {};
    region(tree(), 'North').areas[0]!.getSiteIds({ fromSubscription: true, association });
    expect(association).toEqual({ areaId: 10, routeId: 101 });
  });

  // Records mix text and number ids on purpose, because matching goes by text. The route without
  // its area finds nothing: it is stored as '1||100' while the walk asks for '1|10|100'.
  it.each<[string, AssociationRecord[], string, string[]]>([
    ['a whole region, ids as text', [{ regionId: '2' }], 'South', ['1004']],
    ['a whole region yields nothing elsewhere', [{ regionId: 2 }], 'North', []],
    ['a whole area', [{ regionId: '1', areaId: 11 }], 'North', ['1003']],
    ['an area of another region', [{ regionId: 2, areaId: 11 }], 'North', []],
    ['a route', [{ regionId: 1, areaId: 10, routeId: '100' }], 'North', ['1001', '1002']],
    ['a route without its area', [{ regionId: 1, routeId: 100 }], 'North', []],
    [
      'a siteId narrows the route',
      [{ regionId: 1, areaId: 10, routeId: 100, siteId: '1002' }],
      'North',
      ['1002'],
    ],
    [
      'the twin through both routes, once',
      [
        { regionId: 1, areaId: 10, routeId: 100, siteId: 1001 },
        { regionId: 1, areaId: 10, routeId: 101 },
      ],
      'North',
      ['1001'],
    ],
  ])('from subscription: %s', (_, assoc, name, expected) => {
    const ids = region(tree(assoc), name).getSiteIds({ fromSubscription: true, association: {} });
    expect(sorted(ids)).toEqual(expected);
  });
});

/*
 * Checks the cluster grid, the near-zoom calculation and the fleet's cluster group, mostly by
 * giving the plugin's own classes the same input and demanding the same answers. Small tables pin
 * down the distance and tie rules, then seeded random runs go through long mixes of adding,
 * removing and searching. The last block compares whole cluster trees pin by pin, since an error
 * in the grid or in the near zooms would surface there as a different parent chain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import { DistanceGrid, nearZooms } from './distanceGrid';
import { FleetClusterGroup, setNearZooms } from './KelvraMap';

/** The plugin's own grid, which ours must answer like. */
const PluginGrid = (L as unknown as { DistanceGrid: new (size: number) => DistanceGrid<object> })
  .DistanceGrid;

/** A small deterministic generator, so a failing case can be replayed. */
function random(seed: number) {
  // The shift turns the seed into an unsigned 32-bit integer, the range the state keeps from then
  // on.
  let s = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product stays below about 7.2e15, under the 2^53 limit of
    // exact integers. The shift then keeps the low 32 bits without rounding loss.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * An add or remove holds an object id, then x and y; a near holds only the x and y of the query.
 */
type Op = ['add' | 'remove', number, number, number] | ['near', number, number];

describe('DistanceGrid', () => {
  // The columns are name, cell size, operations and expected answers. Adds give no answer, so the
  // last column lists only the results of removes and nears, in order.
  it.each<[string, number, Op[], (number | null | boolean)[]]>([
    ['nothing near an empty grid', 80, [['near', 10, 10]], [null]],
    [
      'the nearer of two',
      80,
      [
        ['add', 1, 0, 0],
        ['add', 2, 50, 0],
        ['near', 40, 0],
      ],
      [2],
    ],
    [
      'of two equally near, the first met',
      80,
      [
        ['add', 1, 0, 0],
        ['add', 2, 20, 0],
        ['near', 10, 0],
      ],
      [1],
    ],
    [
      'exactly one cell size away still counts',
      80,
      [
        ['add', 1, 0, 0],
        ['near', 80, 0],
      ],
      [1],
    ],
    [
      'beyond one cell size nothing',
      80,
      [
        ['add', 1, 0, 0],
        ['near', 80.5, 0],
      ],
      [null],
    ],
    [
      'a neighbour cell across the grid line',
      80,
      [
        ['add', 1, 79, 79],
        ['near', 81, 81],
      ],
      [1],
    ],
    [
      'negative coordinates',
      80,
      [
        ['add', 1, -5, -5],
        ['near', 3, 3],
      ],
      [1],
    ],
    [
      'a removed object is gone, its cellmates stay',
      80,
      [
        ['add', 1, 10, 10],
        ['add', 2, 12, 12],
        ['remove', 1, 10, 10],
        ['near', 10, 10],
        ['remove', 2, 12, 12],
        ['near', 10, 10],
      ],
      [true, 2, true, null],
    ],
    [
      'removing what is not there',
      80,
      [
        ['add', 1, 10, 10],
        ['remove', 2, 10, 10],
        ['remove', 1, 500, 500],
      ],
      [false, false],
    ],
  ])('%s', (_name, size, ops, expected) => {
    // Both grids must meet the same table, which also proves that the expected values describe the
    // plugin and not just our version.
    for (const grid of [new DistanceGrid<object>(size), new PluginGrid(size)]) {
      const objs = new Map<number, object>();
      // One id must yield one object throughout a run, because removal finds its entry by
      // identity.
      const obj = (id: number) => objs.get(id) ?? objs.set(id, { id }).get(id)!;
      const answers: (number | null | boolean)[] = [];
      for (const op of ops) {
        if (op[0] === 'add') grid.addObject(obj(op[1]), { x: op[2], y: op[3] });
        else if (op[0] === 'remove') answers.push(!!grid.removeObject(obj(op[1]), { x: op[2], y: op[3] }));
        else answers.push((grid.getNearObject({ x: op[1], y: op[2] }) as { id: number } | null)?.id ?? null);
      }
      expect(answers).toEqual(expected);
    }
  });

  it('answers as the plugin grid does over a long mixed run', () => {
    const next = random(7);
    const ours = new DistanceGrid<object>(80);
    const theirs = new PluginGrid(80);
    const placed: { obj: object; p: { x: number; y: number } }[] = [];
    for (let i = 0; i < 4000; i++) {
      const r = next();
      // Coordinates of a high zoom level, in a crowded part so that cells hold several objects.
      const p = { x: 3e7 + Math.floor(next() * 4000), y: 2e7 + Math.floor(next() * 4000) };
      // Half of the steps add, a fifth remove and the rest query. A remove drawn while nothing is
      // placed falls through to a query.
      if (r < 0.5) {
        const obj = { i };
        ours.addObject(obj, p);
        theirs.addObject(obj, p);
        placed.push({ obj, p });
      } else if (r < 0.7 && placed.length) {
        // The point stored at adding is passed back, since removal searches only the cell that
        // point falls in.
        const { obj, p: at } = placed.splice(Math.floor(next() * placed.length), 1)[0]!;
        expect(ours.removeObject(obj, at)).toBe(!!theirs.removeObject(obj, at));
      } else {
        // Identity is compared, not distance, so both grids must also settle ties between equally
        // near objects alike.
        expect(ours.getNearObject(p)).toBe(theirs.getNearObject(p));
      }
    }
    const all: number[] = [];
    // The braces matter: push returns the new length, and a truthy result tells eachObject that
    // the object was removed. In a cell of two, the first would then be visited twice and the
    // second never.
    ours.eachObject((o) => {
      all.push((o as { i: number }).i);
    });
    // Both sides are sorted because the grid walks by row and cell, not in order of insertion.
    expect(all.sort((a, b) => a - b)).toEqual(
      placed.map((e) => (e.obj as { i: number }).i).sort((a, b) => a - b),
    );
  });
});

describe('nearZooms', () => {
  // With radius 80, a gap of 10 is 80 px at zoom 3 and still counts, but 160 px at zoom 4. The
  // diagonal (5, 5) measures about 56.6 px at zoom 3 and 113 px at zoom 4, so the answer is 3; a
  // per-axis test would accept 80 px at zoom 4. A result of 2 can mean either a neighbour at zoom
  // 2 or none at all.
  it.each<[string, [number, number][], number[]]>([
    ['a lone point: the lowest zoom', [[100, 100]], [2]],
    [
      'two at one place: the highest zoom',
      [
        [100, 100],
        [100, 100],
      ],
      [18, 18],
    ],
    [
      '10 px apart at zoom 0 are 80 px apart at zoom 3',
      [
        [100, 100],
        [110, 100],
      ],
      [3, 3],
    ],
    [
      '80 px apart at the lowest zoom still meet there',
      [
        [0, 0],
        [20, 0],
      ],
      [2, 2],
    ],
    [
      '84 px apart at the lowest zoom never meet',
      [
        [0, 0],
        [21, 0],
      ],
      [2, 2],
    ],
    [
      'diagonal distance, not per axis',
      [
        [0, 0],
        [5, 5],
      ],
      [3, 3],
    ],
    [
      'each point its nearest',
      [
        [0, 0],
        [10, 0],
        [11, 0],
      ],
      [3, 6, 6],
    ],
  ])('%s', (_name, points, expected) => {
    expect([
      ...nearZooms(
        points.map(([x, y]) => ({ x, y })),
        2,
        18,
        80,
      ),
    ]).toEqual(expected);
  });
});

describe('FleetClusterGroup', () => {
  let map: L.Map | undefined;
  afterEach(() => {
    map?.remove();
    map = undefined;
  });

  /** Every pin's chain of clusters, zoom by zoom: zoom, size and place of each. */
  function chains(pins: L.Marker[]) {
    // Follows the parent links from the pin's innermost cluster to the top, giving one text per
    // pin that can be compared between groups.
    return pins.map((pin) => {
      const chain: string[] = [];
      type Node = { __parent?: Node; _zoom: number; _childCount: number; _cLatLng?: L.LatLng };
      for (let c = (pin as unknown as Node).__parent; c; c = c.__parent) {
        chain.push(`${c._zoom}:${c._childCount}@${c._cLatLng?.lat.toFixed(6)},${c._cLatLng?.lng.toFixed(6)}`);
      }
      return chain.join(' ');
    });
  }

  it.each([
    ['every pin clustered from the highest zoom', false],
    ['pins clustered from where the fleet has a neighbour', true],
  ])('clusters, adds and removes pins as the plugin group does: %s', (_name, near) => {
    const el = document.createElement('div');
    document.body.append(el);
    // The zoom range decides which levels the groups build grids for; the check of level 18 below
    // relies on it.
    map = L.map(el, { minZoom: 2, maxZoom: 18 }).setView([0, 0], 2);
    const next = random(11);
    // Sites of a few machines each, scattered and in dense regions; some share one place.
    const places: [number, number][] = [];
    for (let i = 0; i < 600; i++) {
      const site: [number, number] = [-60 + next() * 130, -170 + next() * 340];
      const machines = 1 + Math.floor(next() * 3);
      for (let m = 0; m < machines; m++) places.push([site[0] + next() * 1e-3, site[1] + next() * 1e-3]);
      // Every fiftieth site adds two pins at exactly the same place, which no zoom level can
      // separate.
      if (i % 50 === 0) places.push(site, site);
    }
    const groups = [new FleetClusterGroup({ animate: false }), L.markerClusterGroup({ animate: false })];
    // Each group gets its own markers, because a marker holds a single parent link. Equal indexes
    // stand for the same place in both sets.
    const pins = groups.map(() => places.map((p) => L.marker(p)));
    // The empty loop only drives the steps to their end, before any pin is added. The plugin's
    // group gets no such preparation.
    if (near) for (const _ of setNearZooms(groups[0]!, map, pins[0]!));
    groups.forEach((g) => g.addTo(map!));
    // Ours stands on its own grids, not the plugin's.
    const grids = (groups[0] as unknown as { _gridClusters: Record<number, unknown> })._gridClusters;
    expect(grids[18]).toBeInstanceOf(DistanceGrid);
    const same = (indexes: number[]) =>
      expect(chains(indexes.map((k) => pins[0]![k]!))).toEqual(chains(indexes.map((k) => pins[1]![k]!)));
    const all = places.map((_, i) => i);
    // Searches one after the other: each adds and removes the same pins in both groups.
    const searches = [
      all.filter((i) => i % 3 === 0),
      all,
      all.filter((i) => i % 2),
      all.filter((i) => i % 5 < 2),
    ];
    let shown = new Set<number>();
    for (const wanted of searches) {
      const next = new Set(wanted);
      // Only the difference to the previous search is applied. Going from the odd indexes to the
      // last search, 3 leaves, 1 and 5 stay, and 0 and 6 join.
      const gone = [...shown].filter((i) => !next.has(i));
      const added = wanted.filter((i) => !shown.has(i));
      groups.forEach((g, n) => {
        g.removeLayers(gone.map((k) => pins[n]![k]!));
        g.addLayers(added.map((k) => pins[n]![k]!));
      });
      same(wanted);
      shown = next;
    }
  });
});

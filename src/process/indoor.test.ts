/*
 * Checks the plant and floor models and the floor plan geometry without a server. The model tests
 * get their models from indoorOver, whose mocked requests let a test replace one answer and then
 * read what was sent and what came back. Plants gets a separate client and hands out contexts,
 * whose floors then send their own requests through the mocked indoor client. The geometry tests
 * need no mocks: they feed box texts and records to pure functions and compare numbers, from
 * parsing one box up to the whole drawing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Plants, imageUrl, indoorModels, joinPositions, type IndoorApiClient } from './Plants';
import { flipPairs, floorDrawing, pinPair, polygonList, readBoxWidth } from './floorPlan';

/**
 * Builds both models over mocked requests. An override replaces the default answer of the same
 * name because it is spread last, and it is wrapped in vi.fn like the defaults, so its calls can
 * be asserted too.
 */
function indoorOver(overrides: Partial<Record<keyof IndoorApiClient, (...args: never[]) => unknown>> = {}) {
  // By default the lists are empty and the last positions are undefined, so a test names only the
  // answers it depends on.
  const apiClient = {
    retrieveFloor: vi.fn(async (): Promise<unknown> => []),
    retrieveIndoorArea: vi.fn(async (): Promise<unknown> => []),
    retrieveZone: vi.fn(async (): Promise<unknown> => []),
    retrieveIndoorAssetAssociation: vi.fn(async (): Promise<unknown> => []),
    retrieveIndoorLastPosition: vi.fn(async (): Promise<unknown> => undefined),
    retrieveProcessList: vi.fn(async (): Promise<{ processList?: unknown }> => ({ processList: [] })),
    ...Object.fromEntries(Object.entries(overrides).map(([name, run]) => [name, vi.fn(run)])),
  };
  // Rejects instead of returning a text, so a test can tell a translated failure from a raw one:
  // the reason 'down' surfaces as the message "translated down".
  const translate = vi.fn((reason: unknown) => Promise.reject(new Error(`translated ${String(reason)}`)));
  const models = indoorModels({
    apiClient: apiClient as unknown as IndoorApiClient,
    context: { rootEntity: { entityId: 5101 } },
    tenant: () => '2',
    translate,
  });
  return { apiClient, translate, ...models };
}

describe('plant and floor contexts', () => {
  it('gives the plants of a site as contexts whose floors carry the plant and its site', async () => {
    const { apiClient, PlantModel } = indoorOver({
      retrieveFloor: async () => [{ id: 651, floorName: 'Ground' }],
    });
    // Plants takes its own client with this one request, so the plant answer is mocked here and
    // not through the overrides.
    const retrievePlant = vi.fn(async () => [{ id: 551, siteId: 5205, plantName: 'Quay' }]);
    const [plant] = await new Plants({ apiClient: { retrievePlant }, PlantModel }).get(5101, 5205, 551);
    expect(retrievePlant).toHaveBeenCalledWith(5101, { siteId: 5205, id: 551, retrieveImage: true });
    expect(plant).toMatchObject({ id: 551, plantName: 'Quay' });
    const [floor] = await plant!.retrieveFloors();
    expect(apiClient.retrieveFloor).toHaveBeenCalledWith({ plantId: 551 }, 5101);
    // The floor answer holds only id and floorName; plantId and siteId are added from the plant it
    // was asked through.
    expect(floor).toMatchObject({ id: 651, floorName: 'Ground', plantId: 551, siteId: 5205 });
    // The object match would also pass for a plain record, so this shows that the floor carries
    // its model's methods.
    expect(typeof floor!.getAssetsPositions).toBe('function');
  });

  // The same floor id travels under two names: getMap asks with `id`, while the zone, association
  // and last position requests ask with `floorId`.
  it('sends each floor request with the floor id to the root entity', async () => {
    const { apiClient, FloorModel } = indoorOver({
      retrieveFloor: async () => [
        { id: 651, imageFile: 'AAA', imageWidth: 800, imageHeight: 500, imageType: 'png' },
      ],
      retrieveIndoorArea: async () => ({ totalItems: 2, areaList: [{}, {}] }),
    });
    // The plant and site given here do not appear in any of the queries below; getAssetsPositions
    // is the call that sends them.
    const floor = new FloorModel({ id: 651 }, { plantId: 551, siteId: 5205 });
    await expect(floor.getMap()).resolves.toEqual({ imageFile: 'AAA', width: 800, height: 500, type: 'png' });
    expect(apiClient.retrieveFloor).toHaveBeenCalledWith({ id: 651, retrieveImage: true }, 5101);
    // The area answer is an object with a total and comes through unchanged, not unwrapped to its
    // list.
    await expect(floor.retrieveIndoorArea()).resolves.toEqual({ totalItems: 2, areaList: [{}, {}] });
    await floor.retrieveZone();
    await floor.retrieveIndoorAssetAssociation();
    await floor.retrieveIndoorLastPosition();
    for (const member of [
      'retrieveZone',
      'retrieveIndoorAssetAssociation',
      'retrieveIndoorLastPosition',
    ] as const)
      expect(apiClient[member]).toHaveBeenCalledWith({ floorId: 651 }, 5101);
  });

  // The default answer is an empty list, so there is no floor record. getMap rejects then, but
  // getDetails resolves to undefined, and callers must handle the two differently.
  it('fails the map of a floor the service no longer returns, and gives no details', async () => {
    const { FloorModel } = indoorOver();
    const floor = new FloorModel({ id: 9 });
    await expect(floor.getMap()).rejects.toThrow();
    await expect(floor.getDetails()).resolves.toBeUndefined();
  });

  // Undefined stays undefined and is not turned into an empty list, so callers can meet both; a
  // single record is wrapped into a list of one.
  it.each([
    ['no positionsList', undefined, undefined],
    ['an empty list', [], []],
    ['a bare record', { id: 1 }, [{ id: 1 }]],
  ])('reads last positions: %s', async (_name, answer, expected) => {
    const { FloorModel } = indoorOver({ retrieveIndoorLastPosition: async () => answer });
    await expect(new FloorModel({ id: 1 }).retrieveIndoorLastPosition()).resolves.toEqual(expected);
  });

  it('asks positions and active processes at once, the process list with the tenant', async () => {
    // The promise executor runs at once, so release is assigned before it is called below; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { apiClient, FloorModel } = indoorOver({
      retrieveIndoorLastPosition: async () => (await held, [{ id: '7', x: 1, y: 2 }]),
      retrieveProcessList: async () => ({ processList: [{ id: 7, name: 'P' }] }),
    });
    const floor = new FloorModel({ id: 651 }, { plantId: 551, siteId: 5205 });
    const result = floor.getAssetsPositions({ entityId: 5205 });
    // Lets pending microtasks run while the positions are still held. Were the process list asked
    // only after the positions, the next expectation would find no call.
    await Promise.resolve();
    expect(apiClient.retrieveProcessList).toHaveBeenCalledWith(5101, {
      status: 1,
      enterpriseId: 5205,
      tenant: '2',
    });
    expect(apiClient.retrieveIndoorLastPosition).toHaveBeenCalledWith(
      { siteId: 5205, plantId: 551, floorId: 651 },
      5101,
    );
    // Must come after both call checks and before the result is awaited, which would otherwise
    // never settle.
    release();
    // The text id '7' meets the number 7 of the process, and the position keeps its own id while
    // gaining the process.
    await expect(result).resolves.toEqual([{ id: '7', x: 1, y: 2, process: { id: 7, name: 'P' } }]);
  });

  // Only the process list fails here, the positions resolve with undefined, and the whole call
  // still rejects. The raw reason has to reach translate.
  it('turns a failure of either request into a user text', async () => {
    const { FloorModel, translate } = indoorOver({
      retrieveProcessList: async () => Promise.reject('down'),
    });
    await expect(new FloorModel({ id: 1 }).getAssetsPositions({ entityId: 2 })).rejects.toThrow(
      'translated down',
    );
    expect(translate).toHaveBeenCalledWith('down');
  });

  // Ids match across number and text, and each result keeps the type its position had. In the
  // order row, positions 2, 1, 3 meet processes 1, 2 and give 2, 1: position 3 has no process and
  // drops out.
  it.each([
    ['a text id joins its number', [{ id: '7' }], [{ id: 7 }], ['7']],
    ['a number joins its text', [{ id: 7 }], [{ id: '7' }], [7]],
    ['no process, no position', [{ id: 8 }], [{ id: 7 }], []],
    ['the order of the positions', [{ id: 2 }, { id: 1 }, { id: 3 }], [{ id: 1 }, { id: 2 }], [2, 1]],
    ['no process list', [{ id: 1 }], undefined, []],
  ])('joins positions with processes: %s', (_name, positions, processes, ids) => {
    expect(joinPositions(positions, processes).map((p) => p.id)).toEqual(ids);
  });

  it('makes the data URL of an image, or none without a file', () => {
    expect(imageUrl({ imageType: 'png', imageFile: 'QUJD' })).toBe('data:image/png;base64,QUJD');
    expect(imageUrl({ imageType: 'png' })).toBeUndefined();
  });
});

describe('floor plan geometry', () => {
  // '10,,20,30' has four parts, an even count, so it is the empty part that rejects it. '1e999'
  // parses to Infinity in JavaScript, which is why a finite check is needed besides the number
  // check.
  it.each([
    ['a point', '10,20', [10, 20]],
    ['the triangle', '10,20,30,20,30,40', [10, 20, 30, 20, 30, 40]],
    ['spaces around numbers', ' 10 , 20 ', [10, 20]],
    ['an odd count', '10,20,30', undefined],
    ['text', '10,abc', undefined],
    ['an empty part', '10,,20,30', undefined],
    ['empty', '', undefined],
    ['missing', undefined, undefined],
    ['infinity', '1e999,2', undefined],
  ])('reads boxWidth: %s', (_name, box, numbers) => {
    expect(readBoxWidth(box)).toEqual(numbers);
  });

  // Reversing the whole list swaps each pair to (y, x) and also puts the last corner first.
  it('reads a point as (y, x) and a polygon reversed', () => {
    expect(pinPair('100,30')).toEqual([30, 100]);
    expect(polygonList('10,20,30,20,30,40')).toEqual([40, 30, 20, 30, 20, 10]);
  });

  it('flips the triangle into the map with its corners where the image has them', () => {
    // Corners (x, y) (10, 20), (30, 20), (30, 40) on a plan 400 high, y counted upwards.
    const pairs = flipPairs(polygonList('10,20,30,20,30,40')!, 400);
    // The reversed list pairs up as (40, 30), (20, 30), (20, 10). Taking each y from 400 gives
    // 360, 380 and 380, while x stays as it is.
    expect(pairs).toEqual([
      [360, 30],
      [380, 30],
      [380, 10],
    ]);
  });

  // A box or position that cannot be drawn is skipped without failing the drawing: a missing box,
  // an odd count of numbers, a coordinate of 0 or a text coordinate.
  it('draws assets, then areas, then the zones of no area; counts every asset', () => {
    const drawing = floorDrawing({
      associations: [
        { assetId: 'S1', boxWidth: '5,6' },
        { assetId: 'S2' },
        { assetId: 'S3', boxWidth: '1,2,3' },
      ],
      positions: [
        { id: 1, x: 10, y: 20 },
        { id: 2, x: 0, y: 5 },
        { id: 3, x: 5, y: 0 },
        { id: 4, x: 'abc', y: 5 },
      ],
      areas: [{ areaName: 'A', boxWidth: '0,0,10,0,10,10' }, { areaName: 'B' }],
      zones: [
        { zoneName: 'in', areaId: 1, boxWidth: '1,1,2,1,2,2' },
        { zoneName: 'out', boxWidth: '1,1,2,1,2,2' },
        { zoneName: 'odd', boxWidth: '1,1,2' },
      ],
    });
    // Three associations plus four positions, although only two of the seven get a pin.
    expect(drawing.assetCount).toBe(7);
    expect(drawing.assets.map((a) => a.isStaticAsset)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // S1 at '5,6' becomes the red pin 6,5 and position 1 the yellow pin 20,10. Area B has no box,
    // zone 'in' belongs to an area and zone 'odd' has three numbers, so one area and one zone
    // remain.
    expect(
      drawing.items.map((i) =>
        i.kind === 'pin' ? `${i.icon} ${i.pair.join(',')}` : `${i.section} ${i.color}`,
      ),
    ).toEqual(['red 6,5', 'yellow 20,10', 'area #99ff99', 'zone #bdd7ee']);
  });
});

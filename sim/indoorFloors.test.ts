// The floors of the Quay 3 Pump House as the plant and floor screens read them.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

/**
 * One signed-in session serves both tests, and the helper below binds the indoor base path and
 * port argument, so a test names just the service path and its body.
 */
const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');
const INDOOR = '/vertical/kirom/indoorTracking';
const post = (path: string, body: unknown) => session.post(`${INDOOR}${path}`, body, 5101);

describe('indoor floors of plant 551', () => {
  it('lists floors without plans and sends the plan of one floor as base64 when asked', async () => {
    const list = await post('/floor/retrieve/1.0.0', { plantId: 551, tenant: '2' });
    expect(list.floorList.map((f: any) => f.floorName)).toEqual(['Ground floor', 'First floor']);
    // Reading an absent key gives undefined, so this holds when the list leaves both fields out.
    // The plan itself is sent when the request adds retrieveImage.
    expect(list.floorList.every((f: any) => f.imageFile === undefined && f.planFile === undefined)).toBe(
      true,
    );
    const one = await post('/floor/retrieve/1.0.0', { id: 651, retrieveImage: true, tenant: '2' });
    const floor = one.floorList[0];
    expect(floor).toMatchObject({ imageType: 'svg+xml', imageWidth: 800, imageHeight: 500 });
    // Decoding first shows that imageFile is base64 of SVG text, which agrees with the imageType
    // above.
    expect(Buffer.from(floor.imageFile, 'base64').toString()).toMatch(/^<svg/);
  });

  it('answers areas, zones, associations and positions in the service shapes', async () => {
    const zones = await post('/zone/retrieve/1.0.0', { floorId: 651 });
    // A zone without an area has no areaId key; `?? null` gives it a visible place in the compared
    // list.
    expect(zones.zoneList.map((z: any) => z.areaId ?? null)).toEqual([751, null]);
    const associations = await post('/indoorAssetAssociation/retrieve/1.0.0', { floorId: 651 });
    expect(associations.totalItems).toBe(3);
    expect(associations.association.filter((a: any) => a.boxWidth === undefined)).toHaveLength(1);
    const positions = await post('/indoorLastPosition/retrieve/1.0.0', {
      siteId: 5205,
      plantId: 551,
      floorId: 651,
      tenant: '2',
    });
    // Ids keep their type: '326' arrives as text between two numbers, and toEqual does not
    // convert. The x of 0 is a real coordinate, not a missing one.
    expect(positions.positionsList.map((p: any) => [p.id, p.x])).toEqual([
      [321, 700],
      ['326', 330],
      [331, 0],
    ]);
    // The second floor has no areas: the answer carries no list.
    expect(await post('/area/retrieve/1.0.0', { floorId: 652 })).toMatchObject({ totalItems: 0 });
  });
});

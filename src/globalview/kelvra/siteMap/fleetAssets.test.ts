/*
 * Tests the pure rules behind the fleet map: which coordinates are usable, which colour and
 * picture a machine or cluster gets, how the list is ordered and searched, and how an area is
 * padded. Each block feeds small literal assets to the functions and compares plain results, so no
 * map is created.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmColorRGB,
  checkLatLon,
  compareAssetIds,
  indexInSorted,
  paddedBounds,
  sortAssets,
  type FleetAsset,
} from './fleetAssets';
import { clusterClass, pinPicture } from './KelvraMap';

/**
 * Starts every severity at zero, so a case names only the counts that matter to it.
 */
const counts = (c: Record<string, number> = {}) => ({ MD: 0, HIGH: 0, MEDIUM: 0, LOW: 0, ...c });

describe('checkLatLon', () => {
  // Only the first comma becomes a point, so '1,2,3' turns into '1.2,3' and is no number. The text
  // is rewritten even when the longitude is missing, and the limits -90 and 180 themselves are
  // valid.
  it.each([
    ['45,123', '9,5', true, '45.123'],
    ['45.1', '9.2', true, '45.1'],
    ['45,123', undefined, false, '45.123'],
    ['45', '', false, '45'],
    ['north', '9', false, 'north'],
    ['91', '9', false, '91'],
    ['45', '-180.5', false, '45'],
    ['-90', '180', true, '-90'],
    ['1,2,3', '4', false, '1.2,3'],
  ])('lat %s lon %s: on the map %s, latitude %s', (lat, lon, visible, latText) => {
    const a: FleetAsset = checkLatLon({ latitude: lat, longitude: lon });
    expect(a.isVisibleOnMap).toBe(visible);
    expect(a.latitude).toBe(latText);
  });
});

describe('machine colours, pins and clusters', () => {
  // A LIGHT contract fixes the row colour whatever the alarms, while its pin still shows them and
  // turns to the light picture only without any. One MD outranks five HIGH.
  it.each([
    [{ contractType: 'LIGHT', alarmCount: counts({ MD: 1 }) }, [0, 170, 240], 'pin-asset-machine-down-small'],
    [{ alarmCount: counts({ MD: 1, HIGH: 5 }) }, [170, 11, 1], 'pin-asset-machine-down-small'],
    [{ alarmCount: counts({ HIGH: 1 }) }, [255, 165, 0], 'pin-asset-high-small'],
    [{ alarmCount: counts({ MEDIUM: 2 }) }, [255, 255, 0], 'pin-asset-medium-small'],
    [{ contractType: 'LIGHT', alarmCount: counts({ LOW: 1 }) }, [0, 170, 240], 'pin-asset-low-small'],
    [{ contractType: 'LIGHT', alarmCount: counts() }, [0, 170, 240], 'pin-asset-light'],
    [{ alarmCount: counts() }, [36, 165, 101], 'pin-asset-no-alerts-small'],
  ])('%o: row %o, pin %s', (asset, rgb, pin) => {
    expect(alarmColorRGB(asset)).toEqual(rgb);
    expect(pinPicture(asset)).toBe(pin);
  });

  // The worst severity among the members decides, not their number or order: one MD among eleven
  // machines is enough. A member without counts adds nothing.
  it.each([
    [[counts({ LOW: 2 }), counts(), counts()], 'marker-cluster-lowAlerts'],
    [[counts({ MD: 1 }), ...Array.from({ length: 10 }, () => counts())], 'marker-cluster-machineDown'],
    [[counts({ MEDIUM: 1 }), counts({ HIGH: 1 })], 'marker-cluster-highAlerts'],
    [[counts({ MEDIUM: 3 }), undefined], 'marker-cluster-mediumAlerts'],
    [[counts(), undefined], 'marker-cluster-noAlerts'],
  ])('cluster of %o is %s', (records, cls) => {
    expect(clusterClass(records)).toBe(cls);
  });
});

describe('list order and the scroll target', () => {
  const ids = ['b-2', 10, '9', 'A-1', 'a-0', '100', 2];
  // As texts '100' would precede '9', and 'A-1' would precede 'a-0' by character code.
  it('puts numbers by value first, then texts without regard to case', () => {
    const sorted = sortAssets(ids.map((assetId) => ({ assetId })));
    expect(sorted.map((a) => a.assetId)).toEqual([2, '9', 10, '100', 'a-0', 'A-1', 'b-2']);
  });

  // Equal ids compare as 0, so the search must go on to the very object; a new object with a known
  // id gives -1.
  it('finds each machine at its own row, also among equal ids', () => {
    const assets = sortAssets([...ids, 'A-1', 10].map((assetId) => ({ assetId })));
    assets.forEach((a, i) => expect(indexInSorted(assets, a)).toBe(i));
    expect(indexInSorted(assets, { assetId: 'A-1' })).toBe(-1);
    expect(compareAssetIds('x', 'X')).toBe(0);
  });
});

describe('paddedBounds', () => {
  // The height of 10 adds 2 at top and bottom, the width of 20 adds 4 at each side.
  it('enlarges the area by 20% of its height and width on every side', () => {
    expect(
      paddedBounds(
        [
          [40, 10],
          [50, 30],
        ],
        0.2,
      ),
    ).toEqual([
      [38, 6],
      [52, 34],
    ]);
    // Without points there is no area, and callers must handle the undefined.
    expect(paddedBounds([], 0.2)).toBeUndefined();
  });
});

/*
 * Checks the map's pure rules with plain objects: pin and cluster looks, severity ranking,
 * accepted positions, the recentring shift and the info box contents. A small factory supplies an
 * active customer truck without alarms, and each case overrides just the fields it is about. Pin
 * and cluster cases leave out the severity argument, so they also run the default ranking.
 */
import { describe, expect, it } from 'vitest';
import { validateLatLng } from '@/globalview/services/consoleMapRules';
import { highestSeverity, oemClusterLook, oemInfobox, oemPinLook, oemRecentrePixel } from './oemMapRules';

/**
 * Overrides are spread last and replace whole fields, so a given alertCounts object is not merged
 * with anything.
 */
const asset = (over: Record<string, unknown> = {}) => ({
  type: 'CustomerAsset',
  active: 1,
  assetType: 'VOQTRUCK',
  ...over,
});

describe('OEM pins and clusters', () => {
  it.each([
    [
      'an inactive tank with 2 high',
      asset({ active: 2, assetType: 'STORAGE_TANK', alertCounts: { high: 2 } }),
      ['tank', 'inactive', { text: '2', color: '#900000', textColor: '#fff' }],
    ],
    ['an unknown type', asset({ assetType: 'NOPE' }), ['asset', 'active', undefined]],
    ['a type in lower case', asset({ assetType: 'voqtank' }), ['tank', 'active', undefined]],
    [
      'a camera of a known type, with medium and low',
      asset({ isCamera: true, alertCounts: { medium: '1', low: 2 } }),
      ['camera', 'medium', { text: '3', color: '#ef8329', textColor: '#1b1b1b' }],
    ],
    [
      'a gateway of no known type',
      asset({ assetType: '', isGateway: true }),
      ['gateway', 'active', undefined],
    ],
    [
      'low alarms only',
      asset({ alertCounts: { high: 0, low: 4 } }),
      ['truck', 'low', { text: '4', color: '#edb400', textColor: '#1b1b1b' }],
    ],
  ])('pins %s', (_name, entity, [icon, state, badge]) => {
    // The badge and the state are decided separately: the inactive tank keeps its red badge with 2
    // while its image turns inactive. Counts become numbers before they are summed, so medium '1'
    // and low 2 give 3, not '12'.
    const look = oemPinLook(entity);
    expect([look.icon, look.state, look.badge]).toEqual([icon, state, badge]);
    expect(look.image).toBe(`img/asset_icons/${String(icon)}_${String(state)}.svg`);
  });

  it.each([
    [
      'one medium, two inactive',
      [asset({ alertCounts: { medium: 1 } }), asset({ active: 2 }), asset({ active: 2 })],
      'orange',
      '#ef8329',
    ],
    [
      'one high among lows',
      [asset({ alertCounts: { low: 1 } }), asset({ active: 2, alertCounts: { high: 1 } })],
      'red',
      '#900000',
    ],
    ['lows', [asset({ alertCounts: { low: 1 } }), asset()], 'yellow', '#edb400'],
    ['no alarms, one active', [asset({ active: 2 }), asset()], 'blue', '#0be'],
    ['no alarms, none active', [asset({ active: 2 }), asset({ active: 4 })], 'grey', '#A5A5A5'],
  ])('clusters %s', (_name, items, tone, color) => {
    const look = oemClusterLook(items);
    // The badge text is the number of items, so one medium alarm among three assets shows 3.
    // Activity matters only without alarms: the inactive asset with a high alarm still turns its
    // cluster red.
    expect([look.tone, look.badge.color, look.badge.text]).toEqual([tone, color, String(items.length)]);
  });

  it('ranks high before medium before low', () => {
    expect(highestSeverity(asset({ alertCounts: { low: 1, medium: 2 } }))).toBe('medium');
    expect(highestSeverity(asset())).toBeUndefined();
  });

  // Positions arrive as strings. An empty or undefined longitude must not be read as 0, while a
  // real '0.0' is a valid position and the limits -90 and 180 are included.
  it.each([
    ['95', '10', false],
    ['56.1', '', false],
    ['56.1', undefined, false],
    ['0.0', '0.0', true],
    ['-90', '180', true],
  ])('takes the position %j, %j: %s', (lat, lng, drawn) => {
    expect(validateLatLng(lat, lng) !== undefined).toBe(drawn);
  });
});

describe('OEM info box', () => {
  it('moves the map only where the box overflows', () => {
    const map = { width: 800, height: 600 };
    const box = { width: 274, height: 180 };
    // The offset enters the sums with its sign: x -33 takes from the width needed at the right, y
    // 20 adds to the height needed above the pin.
    const offset = { x: -33, y: 20 };
    // A pin at the centre overflows the 300-pixel panel and the 137 pixels kept above.
    expect(oemRecentrePixel({ x: 0, y: 0 }, map, box, offset, 300)).toEqual({
      x: 274 - 33 - 400 + 300 + 87,
      y: -(180 + 20 - 300 + 137),
    });
    // Low at the left: room enough both ways, the map stays.
    expect(oemRecentrePixel({ x: -300, y: 200 }, map, box, offset, 0)).toEqual({ x: 0, y: 0 });
    // Near the top: the map moves down, never up or left.
    expect(oemRecentrePixel({ x: -300, y: -250 }, map, box, offset, 0)).toEqual({
      x: 0,
      y: -(180 + 20 - 50 + 137),
    });
  });

  it('shows texts, counts, the spinner slot and the colours of the asset', () => {
    // The prefix marks texts that went through translation, so an empty result shows that no key
    // was looked up.
    const text = (key: string) => `t:${key}`;
    // The empty operational status yields no key and stays blank even though the subscription is
    // active. The undefined work-order count must pass through untouched, since it means the
    // answer is still pending and 0 means there are none.
    const active = oemInfobox(
      asset({
        assetName: 'OA-1',
        subscription: { status: 1 },
        operationalStatus: '',
        productInstanceName: 'Truck 1',
        alertCounts: { high: 1, low: 2 },
      }),
      undefined,
      '',
      text,
    );
    expect(active).toMatchObject({
      assetName: 'OA-1',
      subscription: 'Truck 1',
      subscriptionStatus: 't:subscriptionStatus_act',
      operationalStatus: '',
      workOrderCount: undefined,
      counts: { high: 1, medium: 0, low: 2 },
      alertColor: '#900000',
      active: true,
      statusIcon: { state: 'high', gateway: false },
    });
    // The asset itself has active 1, yet the box reports inactive because it goes by subscription
    // status 2. That also blanks the operational status, and any type other than CustomerAsset
    // selects the gateway icons.
    const inactive = oemInfobox(
      asset({ type: 'Asset', subscription: { status: 2 }, operationalStatus: 2 }),
      0,
      'Olga O',
      text,
    );
    expect(inactive).toMatchObject({
      operationalStatus: '',
      subscriptionStatus: 't:subscriptionStatus_susp',
      workOrderCount: 0,
      supervisor: 'Olga O',
      alertColor: undefined,
      statusIcon: { state: 'inactive', gateway: true },
    });
    // Same operational status 2 as above, now with an active subscription, so its text appears.
    expect(
      oemInfobox(asset({ subscription: { status: 1 }, operationalStatus: 2 }), 3, '', text).operationalStatus,
    ).toBe('t:operationalStatus_inUse');
  });
});

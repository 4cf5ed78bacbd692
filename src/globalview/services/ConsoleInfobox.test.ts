/*
 * Mounts the info box with content shaped as the map service hands it over and reads the result
 * from the DOM. One group changes a record after mounting and expects the counters to follow; the
 * other checks which status icon an asset gets from its type, subscription and alarm counts.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { foldOpenAlerts, withoutAlert } from '@/core/modeling/alerts/openAlerts';
import ConsoleInfobox from './ConsoleInfobox.vue';
import type { InfoboxContent } from './ConsoleMap';

type Rec = Record<string, any>;

const noop = () => {};

describe('the info box reads its record live', () => {
  it.each([
    [
      'site',
      (site: Rec): InfoboxContent => ({
        kind: 'site',
        site,
        workOrderCount: 0,
        processCount: 0,
        onAssetMap: noop,
        onFloorMap: noop,
        onAlertCounter: noop,
        onProcessCounter: noop,
      }),
    ],
    ['asset', (asset: Rec): InfoboxContent => ({ kind: 'asset', asset, workOrderCount: 0, supervisor: '' })],
  ])('the info box of a %s: a closed alarm leaves its counters at once', async (_kind, content) => {
    // Kept in a variable because the same alert is folded into the record and later taken out of
    // it.
    const high = { eventId: 1, severity: 'HIGH' };
    // The map draws the record itself; the screens change it through their reactive state.
    const record: Rec = {
      entityId: 5201,
      name: 'Verdi',
      assetName: 'PUMP',
      statusId: 1,
      subscription: { status: 1 },
      openAlerts: foldOpenAlerts([high, { eventId: 2, severity: 'LOW' }]),
    };
    const w = mount(ConsoleInfobox, {
      props: { content: content(record), text: (k: string) => k, baseUrl: '/' },
      global: { plugins: [IonicVue] },
    });
    const counts = () =>
      w.findAll('[data-test^="alert-counter-"], .console-box__counter').map((c) => c.text());
    // One HIGH, no MEDIUM and one LOW alarm, in that order.
    expect(counts()).toEqual(['1', '0', '1']);
    // Vue keeps one proxy per object, so a write through this one reaches whatever reads the
    // record reactively. A write to the plain record would trigger no new rendering.
    const held = reactive(record);
    held.openAlerts = withoutAlert(held.openAlerts, high);
    // Vue updates the DOM in a batch after the change, so the counters are read one tick later.
    await nextTick();
    expect(counts()).toEqual(['0', '0', '1']);
  });
});

describe("the OEM map's info box status icon", () => {
  // In the first row high wins although a low alarm is open too. The last row has a high alarm as
  // well, but status 2 makes the icon inactive.
  it.each([
    [
      'a subscribed customer asset with high alarms',
      'CustomerAsset',
      1,
      { high: 2, medium: 0, low: 1 },
      'high',
      'asset',
    ],
    [
      'a subscribed customer asset without alarms',
      'CustomerAsset',
      1,
      { high: 0, medium: 0, low: 0 },
      'active',
      'asset',
    ],
    [
      'another entity without a subscription',
      'Asset',
      2,
      { high: 1, medium: 0, low: 0 },
      'inactive',
      'gateway',
    ],
  ])('%s: our own drawing in its state and set', (_name, type, status, counts, state, set) => {
    // The name carries markup on purpose: rendered as HTML, its text would lose the tags and the
    // last check would fail.
    const asset = { assetId: 'OA-1', assetName: '<b>OA</b>', type, subscription: { status } };
    const w = mount(ConsoleInfobox, {
      props: {
        content: { kind: 'asset', asset, workOrderCount: 0, supervisor: '', counts, onOpen: noop },
        text: (k: string) => k,
        baseUrl: '/',
      },
      global: { plugins: [IonicVue] },
    });
    const icon = w.get('[data-test="infobox-status-icon"]');
    expect([icon.attributes('data-state'), icon.attributes('data-set')]).toEqual([state, set]);
    expect(w.find('img[src*="asset_icons"]').exists()).toBe(false);
    // The name is a server text: shown as text.
    expect(w.get('[data-test="infobox-name"]').text()).toBe('<b>OA</b>');
  });
});

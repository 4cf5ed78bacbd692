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
    expect(counts()).toEqual(['1', '0', '1']);
    const held = reactive(record);
    held.openAlerts = withoutAlert(held.openAlerts, high);
    await nextTick();
    expect(counts()).toEqual(['0', '0', '1']);
  });
});

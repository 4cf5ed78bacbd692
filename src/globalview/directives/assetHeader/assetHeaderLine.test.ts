/*
 * Mounts the header component on a hand-made reactive host and reads the id, model and site lines
 * as rendered. The tests set the host's fields directly, so they cover the texts shown for given
 * fields and the redraw when a field changes, not the reads that would fill those fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import KqAssetHeader from './KqAssetHeader.vue';
import type { AssetHeaderHost, HeaderAsset } from './kqAssetHeader';

/**
 * Echoes the key in brackets, so an expected text shows which label was asked for.
 */
const text = (key: string) => `[${key}]`;

/**
 * Reactive, so that assigning a field after mounting redraws the line.
 */
function host(asset: HeaderAsset | undefined, fields: Partial<AssetHeaderHost> = {}) {
  return reactive({
    currentPageHeader: 'assetDetails' as const,
    asset,
    pageState: 1,
    previousStateName: undefined,
    hasSite: true,
    assetSite: '',
    assetMap: {},
    assets: [],
    gatewayRules: [],
    backButton: vi.fn(),
    ...fields,
  });
}

const lines = (w: ReturnType<typeof mount>) =>
  ['id', 'model', 'site'].map((name) => w.find(`[data-test="asset-header-${name}"]`));

describe('the asset header line', () => {
  it.each([
    ['no id and no model', { parentEntity: { name: 'Harbour' } }, [' - ', '[label_machine_model]:  - ']],
    ['empty texts', { assetId: '', model: '', parentEntity: {} }, [' - ', '[label_machine_model]:  - ']],
    ['both', { assetId: 'GN-1', model: 'X1', parentEntity: {} }, ['GN-1', '[label_machine_model]: X1']],
  ])('shows " - " in place of what is missing: %s', (_case, asset, [id, model]) => {
    const w = mount(KqAssetHeader, { props: { ctrl: host(asset), text }, global: { plugins: [IonicVue] } });
    const [idLine, modelLine] = lines(w);
    // text() trims, so the expected " - " is trimmed to "-" as well. The model line is compared
    // through textContent, which keeps both spaces after the colon.
    expect(idLine!.text()).toBe(id!.trim());
    expect(modelLine!.element.textContent).toBe(model);
  });

  it('names the site as its entity holds it, then as its details give it; no line without a site', async () => {
    const ctrl = host({ assetId: 'GN-1', parentEntity: { name: 'Harbour' } });
    const w = mount(KqAssetHeader, { props: { ctrl, text }, global: { plugins: [IonicVue] } });
    // assetSite is still empty here, so the name comes from the parent entity.
    expect(lines(w)[2]!.text()).toBe('[label_site]: Harbour');
    ctrl.assetSite = 'Harbour Store';
    await nextTick();
    expect(lines(w)[2]!.text()).toBe('[label_site]: Harbour Store');
    ctrl.hasSite = false;
    await nextTick();
    expect(lines(w)[2]!.exists()).toBe(false);
    await w.find('[data-test="asset-header-back"]').trigger('click');
    expect(ctrl.backButton).toHaveBeenCalled();
  });
});

/*
 * Mounts the header component on a reactive host with fake services and checks what it renders and
 * which service a tap reaches. The navigation parameter `asset` reaches the page through the
 * header itself, so the hosts are built without one. Each test changes the host or clicks, waits
 * for the DOM and reads it by data-test attributes. The component is attached to the document
 * body, so a test unmounts it at its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { SERVICES } from '@/js/inject';
import KqShipmentHeader from './KqShipmentHeader.vue';
import type { ShipmentHeaderHost } from './ShipmentHeaderCtrl';

const asset = { assetId: 'TRK-7', assetType: 'TRACKER', shipmentId: 'S000101' };

/**
 * The text lookup puts its key in «», so a translated label stands out from fixed text such as
 * "Shipment id:".
 */
function mountHeader(host: ShipmentHeaderHost) {
  const s = {
    text: (k: string) => `«${k}»`,
    navigation: { current: { params: { asset } }, go: vi.fn(async () => undefined) },
    appState: { currentPageName: 'my-machines' },
    ModalKelvra: {
      once: vi.fn(async (_pageName: string, _run: () => Promise<unknown>) => undefined),
      open: vi.fn(),
      close: vi.fn(async () => undefined),
    },
    dialogs: { alert: vi.fn(async () => undefined) },
  };
  const w = mount(KqShipmentHeader, {
    props: { host },
    global: { plugins: [IonicVue], provide: { [SERVICES as symbol]: s } },
    attachTo: document.body,
  });
  return { w, s };
}

describe('kq-shipment-header', () => {
  it('shows the sensor, its shipment and type; a tap on the left block goes back', async () => {
    const host = reactive<ShipmentHeaderHost>({ currentPageHeader: 'assetTrackingAlertsList' });
    const { w, s } = mountHeader(host);
    // Lets the template catch up with the asset that the header has put on the host.
    await nextTick();
    expect(w.get('[data-test="header-sensor"]').text()).toBe('TRK-7');
    expect(w.get('[data-test="header-shipment"]').text()).toBe('Shipment id: S000101');
    expect(w.get('[data-test="header-type"]').text()).toBe('«label_assetType»: TRACKER');
    expect(w.find('[title="Active | Subscription Name"]').exists()).toBe(true);
    expect(w.find('[data-test="tracking-map"]').exists()).toBe(false);
    expect(w.find('[data-test="send-alert"]').exists()).toBe(false);
    // The fake starts with 'my-machines', so an empty name shows that the header's start has run.
    expect(s.appState.currentPageName).toBe('');
    await w.get('[data-test="header-back"]').trigger('click');
    expect(s.navigation.go).toHaveBeenCalledWith('shell.assetTrackingDetails', { asset });
    w.unmount();
  });

  it('the details’ map button waits for samplings and is highlighted while the map shows', async () => {
    const host = reactive<ShipmentHeaderHost>({
      currentPageHeader: 'assetTrackingDetails',
      data: { isMap: false },
      convertedData: [],
    });
    const { w } = mountHeader(host);
    await nextTick();
    const button = () => w.get('[data-test="tracking-map"]');
    // A set boolean attribute reads as an empty string, so the test asks whether it is present,
    // not whether it is truthy.
    expect(button().attributes('disabled')).toBeDefined();
    // The assignment goes through the reactive host, and one entry is enough to enable the button.
    host.convertedData = [{ dateTime: 1 }];
    await nextTick();
    await button().trigger('click');
    // The toggle writes to the host's own data, which is how the page around the header learns of
    // it.
    expect(host.data?.isMap).toBe(true);
    expect(button().classes()).toContain('shipment-header__button--on');
    expect(button().attributes('aria-pressed')).toBe('true');
    w.unmount();
  });

  it('the sampling list’s alert button opens the manual alert dialog', async () => {
    const host = reactive<ShipmentHeaderHost>({ currentPageHeader: 'assetTrackingSamplingList' });
    const { w, s } = mountHeader(host);
    await nextTick();
    expect(w.get('[data-test="send-alert"]').text()).toBe('«button_sendAlert»');
    await w.get('[data-test="send-alert"]').trigger('click');
    // Its shipment variant, through the dialogs' opener.
    await vi.waitFor(() => expect(s.ModalKelvra.once).toHaveBeenCalledTimes(1));
    // The first argument is the popup's page name. The fake never runs the second one, so no
    // dialog is really opened.
    expect(s.ModalKelvra.once.mock.calls[0]![0]).toBe('sendAlertShipment');
    w.unmount();
  });
});

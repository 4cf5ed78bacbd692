import { describe, expect, it, vi } from 'vitest';
import { MANUAL_ALERT_PAGE, ShipmentHeaderCtrl, type ShipmentHeaderHost } from './ShipmentHeaderCtrl';

const asset = { assetId: 'TRK-1', shipmentId: 'S000101' };

function setup(host: Partial<ShipmentHeaderHost> = {}) {
  let close!: () => void;
  const deps = {
    navigation: {
      current: { params: { asset } as Record<string, unknown> },
      go: vi.fn(async () => undefined),
    },
    appState: { currentPageName: 'my-machines' },
    progress: {
      openModal: vi.fn(() => ({ closed: new Promise<void>((resolve) => (close = resolve)) })),
    },
    loadDialogPage: vi.fn(async () => ({ name: 'ManualAlertPage' })),
  };
  const state: ShipmentHeaderHost = { currentPageHeader: 'assetTrackingDetails', ...host };
  const header = new ShipmentHeaderCtrl(state, deps);
  header.start();
  return { header, state, deps, closeDialog: () => close() };
}

describe('kqShipmentHeader', () => {
  it('takes the asset parameter when it starts and clears the page name', () => {
    const { state, deps } = setup();
    expect([state.pageState, state.asset, deps.appState.currentPageName]).toEqual([1, asset, '']);
  });

  it.each([
    ['assetTrackingDetails', 'shell.assetTracking', {}],
    ['assetTrackingAlertsList', 'shell.assetTrackingDetails', { asset }],
    ['assetTrackingAlertDetails', 'shell.assetTrackingAlertsList', { asset }],
    ['assetTrackingSamplingList', 'shell.assetTrackingDetails', { asset }],
    [
      'assetTrackingSamplingDetails',
      'shell.assetTrackingSamplingList',
      { asset, date: { from: 'F', to: 'T' } },
    ],
  ])('back from %s goes to %s', async (page, state, params) => {
    const { header, deps } = setup({ currentPageHeader: page, from: 'F', to: 'T' });
    await header.backButton();
    expect(deps.navigation.go.mock.calls).toEqual([[state, params]]);
  });

  it('back from any other page does nothing', async () => {
    const { header, deps } = setup({ currentPageHeader: 'somewhere' });
    await header.backButton();
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });

  it('checkPage compares with the page it stands on', () => {
    const { header } = setup({ currentPageHeader: 'assetTrackingSamplingList' });
    expect([header.checkPage('assetTrackingSamplingList'), header.checkPage('assetTrackingDetails')]).toEqual(
      [true, false],
    );
  });

  it.each([
    [undefined, false],
    [[], false],
    [[{ dateTime: 1 }], true],
  ])('the map button with samplings %j is enabled: %s', (convertedData, enabled) => {
    const { header, state } = setup({ convertedData, data: { isMap: false } });
    expect(header.mapButtonEnabled).toBe(enabled);
    header.toggleMap();
    expect(state.data?.isMap).toBe(enabled);
    if (!enabled) return;
    // While the map shows, the button takes the details back.
    state.convertedData = [];
    expect(header.mapButtonEnabled).toBe(true);
    header.toggleMap();
    expect(state.data?.isMap).toBe(false);
  });

  it('the manual alert opens once, large, on the page’s own state', async () => {
    const { header, state, deps, closeDialog } = setup({ currentPageHeader: 'assetTrackingSamplingList' });
    const first = header.openAlertPopup();
    void header.openAlertPopup();
    await vi.waitFor(() => expect(deps.progress.openModal).toHaveBeenCalledTimes(1));
    expect(deps.loadDialogPage).toHaveBeenCalledWith(MANUAL_ALERT_PAGE);
    expect(deps.progress.openModal).toHaveBeenCalledWith('lg', state, { name: 'ManualAlertPage' });
    closeDialog();
    await first;
    void header.openAlertPopup();
    await vi.waitFor(() => expect(deps.progress.openModal).toHaveBeenCalledTimes(2));
  });
});

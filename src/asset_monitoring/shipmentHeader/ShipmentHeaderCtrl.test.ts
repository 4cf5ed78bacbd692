/*
 * Tests the header's controller without a component, on a plain host object and recording fakes.
 * `setup` builds the controller and already starts it, so every test begins with the asset taken
 * over and the page name cleared. The tests then call the back, map and alert actions and compare
 * the host's state or the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShipmentHeaderCtrl, type ShipmentHeaderHost } from './ShipmentHeaderCtrl';

const asset = { assetId: 'TRK-1', shipmentId: 'S000101' };

function setup(host: Partial<ShipmentHeaderHost> = {}) {
  const deps = {
    navigation: {
      current: { params: { asset } as Record<string, unknown> },
      go: vi.fn(async () => undefined),
    },
    appState: { currentPageName: 'my-machines' },
    openManualAlert: vi.fn(async (_target: unknown) => undefined),
  };
  // The given members come last, so they replace the default page.
  const state: ShipmentHeaderHost = { currentPageHeader: 'assetTrackingDetails', ...host };
  const header = new ShipmentHeaderCtrl(state, deps);
  header.start();
  return { header, state, deps };
}

describe('kqShipmentHeader', () => {
  it('takes the asset parameter when it starts and clears the page name', () => {
    const { state, deps } = setup();
    expect([state.pageState, state.asset, deps.appState.currentPageName]).toEqual([1, asset, '']);
  });

  // Each row gives the page, the state to open and its parameters. All rows run with a period set,
  // which shows that only the sampling details hand it back, as `date`.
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
    // Comparing the whole call list also proves that there was exactly one navigation.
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

  // No list and an empty list both count as nothing loaded.
  it.each([
    [undefined, false],
    [[], false],
    [[{ dateTime: 1 }], true],
  ])('the map button with samplings %j is enabled: %s', (convertedData, enabled) => {
    const { header, state } = setup({ convertedData, data: { isMap: false } });
    expect(header.mapButtonEnabled).toBe(enabled);
    header.toggleMap();
    // From false, an enabled toggle gives true, while a disabled one returns early and leaves
    // false, so the expected value equals `enabled` in each row.
    expect(state.data?.isMap).toBe(enabled);
    if (!enabled) return;
    // While the map shows, the button takes the details back.
    state.convertedData = [];
    // The samplings are gone, yet the showing map alone keeps the button enabled; otherwise the
    // user could not leave the map.
    expect(header.mapButtonEnabled).toBe(true);
    header.toggleMap();
    expect(state.data?.isMap).toBe(false);
  });

  it('the manual alert opens for the tracked asset', async () => {
    const { header, deps } = setup({ currentPageHeader: 'assetTrackingSamplingList' });
    await header.openAlertPopup();
    // This is the asset that start copied to the host from the navigation parameters.
    expect(deps.openManualAlert).toHaveBeenCalledWith(asset);
  });
});

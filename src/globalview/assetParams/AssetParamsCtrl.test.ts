/*
 * Checks how parameters are dealt into two columns and how the controller loads, words and reports
 * them. `setup` puts a real header and controller around a fake asset whose `getParameters` each
 * test supplies. The controller tests await `viewLoaded` before looking at columns, alerts or
 * navigation, since the columns are filled only once that read has settled. The dealing rule is
 * also tested directly, without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AssetTrail } from '../directives/assetHeader/assetTrail';
import { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';
import { AssetParamsCtrl, dealParameters } from './AssetParamsCtrl';

/**
 * Only these two keys have a text, so a name such as `Layer` exercises the fallback to the key.
 */
const TEXTS: Record<string, string> = { Brand: 'Marca', fail_error: 'Errore' };
// As the text service does: a key without a text shows as itself.
const text = (key: string) => TEXTS[key] ?? key;

function setup(getParameters: () => Promise<unknown>, sessionExpired = false) {
  // The page name starts as `x` so that a test can see `viewLoaded` clear it.
  const appState = {
    currentPageName: 'x',
    sessionExpired,
    previousState: undefined,
    previousParams: undefined,
  };
  const navigation = {
    go: vi.fn(async () => undefined),
    current: { name: 'shell.assetParams', params: { previousStateName: 'shell.assetSearch' } },
  };
  const header = new KqAssetHeader({
    context: {
      currentEntity: {
        assetId: 'GN-1002',
        getSubEntities: async () => [],
        getDetails: async () => ({}),
        getParameters,
      },
    },
    navigation,
    appState,
    gatewayRules: { getGatewayRules: async () => [] },
    dialogs: { alert: vi.fn(async () => undefined) },
    text,
    trail: new AssetTrail(),
  });
  // Separate from the header's own `dialogs`, so the alert counts cover only what the controller
  // raises.
  const dialogs = { alert: vi.fn(async () => undefined) };
  // Calls run through Vue's reactive proxy, so the columns assigned in `viewLoaded` are set and
  // read through it.
  const ctrl = reactive(new AssetParamsCtrl({ header, dialogs, appState, text })) as AssetParamsCtrl;
  return { ctrl, dialogs, appState, navigation };
}

/**
 * Each value is the item's position; the dealing test compares names only.
 */
const named = (...names: string[]) => names.map((name, i) => ({ name, value: i }));

describe('asset parameters', () => {
  it.each([
    [5, ['a', 'c', 'e'], ['b', 'd']],
    [4, ['a', 'c'], ['b', 'd']],
    [1, ['a'], []],
    [0, [], []],
  ])('deals %i parameters to the left (even places) and the right (odd places)', (n, left, right) => {
    // For 5 the names a to e sit at places 0 to 4, so a, c and e go left. For 0 the empty slice
    // splits into an empty list, not into one empty name.
    const dealt = dealParameters(named(...'abcde'.slice(0, n).split('')));
    expect(dealt.left.map((p) => p.name)).toEqual(left);
    expect(dealt.right.map((p) => p.name)).toEqual(right);
  });

  it('reads the parameters at entry; names are text keys, unchanged without a text; values as received', async () => {
    const { ctrl, dialogs, appState } = setup(async () => [
      { name: 'Brand', value: 'Kelvra' },
      { name: 'Layer', value: 'Machine' },
      { name: 'Strokes', value: 1200 },
    ]);
    await ctrl.viewLoaded();
    expect(appState.currentPageName).toBe('');
    // Places 0 and 2 of the three go left, leaving `Layer` at place 1 for the right; the number
    // 1200 is shown as the text `1200`.
    expect(ctrl.paramsLeft.map((p) => [ctrl.nameText(p), ctrl.valueText(p)])).toEqual([
      ['Marca', 'Kelvra'],
      ['Strokes', '1200'],
    ]);
    expect(ctrl.paramsRight.map((p) => ctrl.nameText(p))).toEqual(['Layer']);
    expect(ctrl.previousStateName).toBe('shell.assetSearch');
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it('takes a bare parameter as a list of one and an empty answer as empty columns', async () => {
    // The answer is an object, not an array; `asRecords` has to turn it into a list before it is
    // dealt.
    const bare = setup(async () => ({ name: 'Brand', value: 'Kelvra' }));
    await bare.ctrl.viewLoaded();
    expect(bare.ctrl.paramsLeft).toHaveLength(1);
    const empty = setup(async () => []);
    await empty.ctrl.viewLoaded();
    expect([empty.ctrl.paramsLeft, empty.ctrl.paramsRight]).toEqual([[], []]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'a failed read with sessionExpired %s alerts %i time(s), titled fail_error, and leaves the columns empty',
    async (expired, alerts) => {
      // The rejection reaches the controller's catch before either column is assigned, so both
      // keep their initial empty arrays. An expired session suppresses the alert but not the
      // catch, so `viewLoaded` still resolves.
      const { ctrl, dialogs } = setup(async () => Promise.reject(new Error('Device not found')), expired);
      await ctrl.viewLoaded();
      expect(dialogs.alert).toHaveBeenCalledTimes(alerts);
      if (alerts) expect(dialogs.alert).toHaveBeenCalledWith('Device not found', 'Errore', 'OK');
      expect([ctrl.paramsLeft, ctrl.paramsRight]).toEqual([[], []]);
    },
  );

  it('the header leads back to the asset details with the opener kept', async () => {
    const { ctrl, navigation } = setup(async () => []);
    // Entry comes first because `viewLoaded` starts the header that `backButton` relies on.
    await ctrl.viewLoaded();
    await ctrl.backButton();
    expect(navigation.go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { reload: true },
    );
  });
});

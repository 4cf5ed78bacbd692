/*
 * Drives the details controller through loading and going back, with each dependency replaced by a
 * mock. One setup function takes the details answer and the previous page, and returns the
 * controller together with the mocks the tests inspect. Loading is checked for slides, channel
 * texts, recipients and the closing of both progress modals, also when the calls fail. Going back
 * is checked for its navigation arguments and the entity it restores.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AlertProcessSearchDetailsCtrl,
  type AlertProcessSearchDetailsDeps,
} from './AlertProcessSearchDetailsCtrl';

const params = (n: number) => Array.from({ length: n }, (_, i) => ({ parameter: `p${i}`, value: i }));
/**
 * The first e-mail recipient has no message on purpose: the expected e-mail text, `mail text`, has
 * to come from the second one.
 */
const RECIPIENTS = [
  { messageTypeId: 3, message: 'push text', recipient: 'device', ack: false },
  { messageTypeId: 1, recipient: 'first@x', ack: true },
  { messageTypeId: 1, message: 'mail text', recipient: 'second@x', ack: false },
];

function setup(answer: unknown, previousPage: unknown = 'processAlertSearch') {
  // The handle is the text key itself, so a test can tell from a close call which modal was meant.
  const progress = {
    open: vi.fn((key: string) => key),
    close: vi.fn(async (_handle: unknown, _error?: unknown) => undefined),
  };
  // An `Error` as the answer makes the details call reject; anything else is what it resolves to.
  const getProcessAlertDetails = vi.fn(async () =>
    answer instanceof Error ? Promise.reject(answer) : (answer as Record<string, unknown>),
  );
  // The matching asset comes second, so taking the first result instead of comparing `entityId`
  // with the alarm's `assetDeviceId` would lose the address.
  const getAsset = vi.fn(async () => [{ entityId: 'GN-2' }, { entityId: 'GN-1', address: 'Via Roma 1' }]);
  const navigation = { go: vi.fn(async () => undefined) };
  const context: { currentEntity?: unknown } = {};
  const deps: AlertProcessSearchDetailsDeps = {
    details: { getProcessAlertDetails },
    assetSearch: { getAsset },
    progress,
    navigation,
    context,
    appState: { currentPageName: '' },
    owner: { entityId: 5101 },
    alert: { id: 7, assetDeviceId: 'GN-1', assetDeviceType: 'GNX100', description: 'list text' },
    previousPage,
  };
  return { ctrl: new AlertProcessSearchDetailsCtrl(deps), deps, progress, getAsset, navigation, context };
}

describe('BPM alarm details', () => {
  it.each([
    ['five parameters', params(5), [4, 1], 5],
    ['an empty list', [], [], 0],
  ])('%s: slides, count and the first texts', async (_name, list, sizes, count) => {
    const { ctrl, getAsset } = setup({
      alert: { description: 'late', alertParameterList: list, alertRecipientList: RECIPIENTS },
    });
    await ctrl.viewLoaded();
    expect(getAsset).toHaveBeenCalledWith({ provisionedBuId: 5101, assetId: 'GN-1', assetType: 'GNX100' });
    expect(ctrl.asset?.address).toBe('Via Roma 1');
    // Slides hold up to four parameters: five give sizes 4 and 1, an empty list gives no slide.
    expect(ctrl.slides.map((s) => s.params.length)).toEqual(sizes);
    // With no slides the fallback `true` lets the empty-list case pass.
    expect(ctrl.slides[0]?.active ?? true).toBe(true);
    expect(ctrl.parameterCount).toBe(count);
    expect(ctrl.alert.textMessage).toBe('late');
    expect(ctrl.textMessages).toEqual({ email: 'mail text', push: 'push text' });
    expect(ctrl.notifications.filter((r) => r.messageType === 'EMAIL').map((r) => r.recipient)).toEqual([
      'first@x',
      'second@x',
    ]);
  });

  it('a missing parameter list gives no slides and no first texts', async () => {
    const { ctrl } = setup({ alert: { description: 'late', alertRecipientList: RECIPIENTS } });
    await ctrl.viewLoaded();
    // Unlike an empty list, a missing one leaves the texts unset, while the recipients are still
    // filled.
    expect([ctrl.slides, ctrl.parameterCount, ctrl.textMessages]).toEqual([[], 0, {}]);
    expect(ctrl.notifications).toHaveLength(3);
  });

  it('an answer without alert changes nothing; a failure shows once and leaves no recipients', async () => {
    const empty = setup({ resultCode: '0' });
    await empty.ctrl.viewLoaded();
    expect(empty.ctrl.alert.textMessage).toBeUndefined();
    // Two modals are opened per load, one for the lookup and one for the details, and both must
    // close even without an alarm.
    expect(empty.progress.close).toHaveBeenCalledTimes(2);
    const failed = setup(new Error('API_failure_generic'));
    failed.getAsset.mockRejectedValueOnce(new Error('lookup'));
    await failed.ctrl.viewLoaded();
    expect(failed.ctrl.asset).toBeUndefined();
    // Both the lookup and the details fail here, yet only the details error reaches a close call;
    // the lookup's is swallowed.
    expect(failed.progress.close.mock.calls.filter((c) => c.length > 1 && c[1] !== undefined)).toEqual([
      ['progress_loading', expect.objectContaining({ message: 'API_failure_generic' })],
    ]);
    expect([failed.ctrl.parameterCount, failed.ctrl.notifications]).toEqual([0, []]);
  });

  // Each row gives the previous page, the exact `go` arguments and the entity id expected in the
  // context. Only a record with `pageName` sets the current entity; the site map is the one target
  // opened without a reload.
  it.each([
    ['processAlertSearch', ['shell.processAlertSearch', {}, { reload: true }], undefined],
    ['shell.siteMap', ['shell.siteMap', {}], undefined],
    [
      { pageName: 'shell.assetListMapView', currentEntity: { entityId: 5201 } },
      ['shell.assetListMapView', {}, { reload: true }],
      5201,
    ],
  ])('back from %j', async (previousPage, call, current) => {
    const { ctrl, navigation, context } = setup({}, previousPage);
    await ctrl.back();
    expect(navigation.go).toHaveBeenCalledWith(...call);
    expect((context.currentEntity as { entityId?: unknown } | undefined)?.entityId).toBe(current);
  });
});

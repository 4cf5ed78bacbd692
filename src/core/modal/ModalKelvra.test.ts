/*
 * Runs ModalKelvra against fake overlays, an app state and an event bus, and checks what a
 * dialog's life does to them. Opening lends the dialog the page name, closing gives it back to the
 * screen, and a back press closes only the dialog whose name it carries. The rest covers when
 * finish callbacks run and how an opener is held back while its dialog is loading or open.
 */
import { createAppState } from '../state/appState';
import { EventBus } from '../state/eventBus';
import { FakeOverlays, flush } from '../progress/fakeOverlays.testing';
import { ModalKelvra } from './ModalKelvra';

const Dialog = { template: '<div>dialog</div>' };

function setup(tablet = true) {
  const overlays = new FakeOverlays();
  const state = createAppState();
  state.currentPageName = 'machine-detail';
  // This defer calls its function straight away, so work the bus puts off through it does not wait
  // for a later turn.
  const events = new EventBus({ defer: (run) => run() });
  const modal = new ModalKelvra({ overlays, state, events, device: { isTablet: () => tablet } });
  return { overlays, state, events, modal };
}

describe('ModalKelvra', () => {
  it.each([
    [true, 'lg'],
    [false, 'sm'],
  ])('on a tablet=%s opens size %s whatever the caller asked, with a static backdrop', (tablet, size) => {
    const { overlays, modal } = setup(tablet);
    // The caller asks for the opposite of the expected size, "sm" on a tablet where "lg" must come
    // out, so passing the request through would fail.
    modal.open(
      { component: Dialog, size: tablet ? 'sm' : 'lg', windowClass: 'machine-contacts', props: { asset: 1 } },
      'machineContacts',
    );
    expect(overlays.modals[0]?.spec).toEqual({
      component: Dialog,
      props: { asset: 1 },
      size,
      cssClass: ['modal-kelvra', 'machine-contacts'],
      backdropDismiss: false,
    });
  });

  it('hands the page name to the dialog and gives it back at close', async () => {
    const { overlays, state, modal } = setup();
    modal.open({ component: Dialog }, 'machineContacts');
    // Nothing is awaited between open and these checks: the page names must change within the call
    // itself.
    expect(state.currentPageName).toBe('machineContacts');
    expect(state.currentModalPageName).toBe('machineContacts');
    await flush();
    // Opened directly on the overlays and not through the modal under test, yet the close below
    // has to dismiss it as well.
    const progress = overlays.open({ component: Dialog, backdropDismiss: false });
    await modal.close();
    expect(state.currentPageName).toBe('machine-detail');
    expect(state.currentModalPageName).toBe('');
    // Dialogs and progress modals alike.
    expect(overlays.showing).toHaveLength(0);
    expect(progress).toBeDefined();
  });

  it("a back press with the dialog's page name closes it without the finish callback", async () => {
    const { overlays, state, events, modal } = setup();
    const finish = vi.fn();
    modal.open({ component: Dialog }, 'filterNotifications', finish);
    events.broadcast('backButtonPressed', { currentPageName: 'filterNotifications' });
    await flush();
    expect(overlays.showing).toHaveLength(0);
    expect(state.currentPageName).toBe('machine-detail');
    // Leaving by the back button counts as a plain close, like close() without true.
    expect(finish).not.toHaveBeenCalled();
  });

  it.each([
    ['another page name while a dialog is open', true, 'machine-detail'],
    ['the empty page name while no dialog is open', false, ''],
    ["a screen's page name while no dialog is open", false, 'machine-detail'],
  ])('a back press with %s does nothing', async (_name, withDialog, pressed) => {
    const { overlays, state, events, modal } = setup();
    // With no dialog open, the state is given the very name that is pressed, the empty one
    // included. Equal names alone must therefore not be enough to close anything, or the progress
    // modal would go.
    if (withDialog) modal.open({ component: Dialog }, 'filterNotifications');
    else state.currentPageName = pressed;
    overlays.open({ component: Dialog, backdropDismiss: false }); // a progress modal
    // A copy, since the state object is changed in place and would otherwise be compared with
    // itself.
    const before = { ...state };
    events.broadcast('backButtonPressed', { currentPageName: pressed });
    await flush();
    expect(overlays.closeAllCalls).toBe(0);
    expect(overlays.showing).toHaveLength(withDialog ? 2 : 1);
    expect({ ...state }).toEqual(before);
  });

  it('close(true) calls the finish callback once; later closes do not', async () => {
    const { modal } = setup();
    const finish = vi.fn();
    modal.open({ component: Dialog }, 'updateServiceRequest', finish);
    await modal.close(true);
    // The callback belongs to one dialog and is used up by the first close, so a repeated close
    // must not run it again.
    await modal.close(true);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it.each([[false], [undefined]])('close(%s) does not call the finish callback', async (refresh) => {
    const { modal } = setup();
    const finish = vi.fn();
    modal.open({ component: Dialog }, 'updateServiceRequest', finish);
    await modal.close(refresh);
    expect(finish).not.toHaveBeenCalled();
  });

  it('close(true) without a finish callback only closes', async () => {
    const { overlays, modal } = setup();
    modal.open({ component: Dialog }, 'licensesModal');
    await expect(modal.close(true)).resolves.toBeUndefined();
    expect(overlays.showing).toHaveLength(0);
  });

  it('a second open replaces the finish callback, and one close dismisses both dialogs', async () => {
    const { overlays, state, modal } = setup();
    const first = vi.fn();
    const second = vi.fn();
    modal.open({ component: Dialog }, 'calendarEventDetails', first);
    modal.open({ component: Dialog }, 'calendarEventUpsert', second);
    // The second dialog takes the name over from the first. The name to restore must still be the
    // screen's, so the second open may not save "calendarEventDetails" as the page to go back to.
    expect(state.currentPageName).toBe('calendarEventUpsert');
    await modal.close(true);
    expect(overlays.showing).toHaveLength(0);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Both dialogs are gone, so the screen behind owns the back button again.
    expect(state.currentPageName).toBe('machine-detail');
    expect(state.currentModalPageName).toBe('');
  });

  it('a finish callback may open the next dialog, which keeps its own callback', async () => {
    const { state, modal } = setup();
    const next = vi.fn();
    modal.open({ component: Dialog }, 'supportCaseCreation', () =>
      modal.open({ component: Dialog }, 'srAttachmentsList', next),
    );
    // The callback opens the next dialog while this close is still under way. Once the callback
    // has run, the close must not reset the page names or drop the callback, because by then they
    // belong to the new dialog.
    await modal.close(true);
    expect(state.currentModalPageName).toBe('srAttachmentsList');
    await modal.close(true);
    expect(next).toHaveBeenCalledTimes(1);
    expect(state.currentPageName).toBe('machine-detail');
  });

  it('an opener does nothing while its dialog is loading or open, and again once it has gone', async () => {
    const { overlays, modal } = setup();
    // Holds the opener in its loading phase until the test lets it go on.
    const gate = deferred();
    const run = vi.fn(async () => {
      await gate.promise;
      modal.open({ component: Dialog }, 'supportCaseCreation');
      return 'opened';
    });
    // Not awaited: the run has to be stuck at the gate while the second tap is tried.
    const first = modal.once('supportCaseCreation', run);
    // Loading: a second tap does nothing.
    await expect(modal.once('supportCaseCreation', run)).resolves.toBeUndefined();
    // The name is busy from the start of the load, before any dialog is showing.
    expect(modal.busy('supportCaseCreation')).toBe(true);
    gate.resolve();
    await expect(first).resolves.toBe('opened');
    // Open: neither the opener nor a plain open does anything.
    await expect(modal.once('supportCaseCreation', run)).resolves.toBeUndefined();
    modal.open({ component: Dialog }, 'supportCaseCreation');
    // Still one run and one dialog after the extra attempts, so both were dropped and not queued
    // for later.
    expect(run).toHaveBeenCalledTimes(1);
    expect(overlays.showing).toHaveLength(1);
    // Another dialog is not held back.
    modal.open({ component: Dialog }, 'srAttachmentsList');
    expect(overlays.showing).toHaveLength(2);
    await modal.close();
    expect(modal.busy('supportCaseCreation')).toBe(false);
    // The gate is already resolved, so run goes straight through and opens the dialog anew.
    await expect(modal.once('supportCaseCreation', run)).resolves.toBe('opened');
  });

  it('a dialog dismissed by other means, or a failed load, frees its opener', async () => {
    const { overlays, modal } = setup();
    modal.open({ component: Dialog }, 'activateSubscription');
    await flush();
    // Dismissed on the overlay itself, without modal.close, so the name has to be freed by the
    // dialog's going and not only by a close call.
    overlays.modals[0]!.dismiss();
    await flush();
    expect(modal.busy('activateSubscription')).toBe(false);
    // The opener's error reaches the caller unchanged, and the name must be freed even though no
    // dialog was opened, or the opener would stay blocked.
    await expect(
      modal.once('activateSubscription', () => Promise.reject(new Error('offline'))),
    ).rejects.toThrow('offline');
    expect(modal.busy('activateSubscription')).toBe(false);
  });
});

/**
 * A promise settled from outside, which lets a case decide when loading ends.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/*
 * Drives `ProgressBar` against `FakeOverlays` and a mocked alert, so no modal is drawn. Each case
 * builds its own set with `setup`, so neither modals nor alert calls carry over. After opening and
 * closing by handle, the cases read the fake modals' states and specs and the alert's calls.
 */
import { createAppState } from '../state/appState';
import { FakeOverlays, flush } from './fakeOverlays.testing';
import LoadingModal from './LoadingModal.vue';
import { ProgressBar } from './ProgressBar';

/**
 * With `autoOpen` false a modal stays 'opening' until the test calls `finishOpening`, so a case
 * can hold a close halfway. The lookup knows only 'fail_error' and returns any other key
 * unchanged.
 */
function setup(autoOpen = true) {
  const overlays = new FakeOverlays(autoOpen);
  const alert = vi.fn((_message: string, _title?: string, _button?: string) => Promise.resolve());
  const state = createAppState();
  const texts = { instant: (key: string) => (key === 'fail_error' ? 'Error' : key) };
  const progress = new ProgressBar({ overlays, dialogs: { alert }, texts, state });
  return { overlays, alert, state, progress };
}

describe('ProgressBar', () => {
  it('opens a static modal showing the text key', () => {
    const { overlays, progress } = setup();
    progress.open('progress_loading');
    const [modal] = overlays.modals;
    expect(modal?.spec.component).toBe(LoadingModal);
    expect(modal?.spec.backdropDismiss).toBe(false);
    expect(modal?.spec.props?.messageKey).toBe('progress_loading');
    expect((modal?.spec.props?.translate as (k: string) => string)('fail_error')).toBe('Error');
  });

  it('two opens and two closes with errors give two modals and two alerts', async () => {
    const { overlays, alert, progress } = setup();
    const a = progress.open('progress_loading');
    const b = progress.open('progress_saving');
    expect(overlays.showing).toHaveLength(2);
    // The later modal is closed first and both closes overlap, so each handle has to find its own
    // modal. One error is a bare object, because `close` reads nothing but `message`.
    await Promise.all([
      progress.close(b, new Error('second failed')),
      progress.close(a, { message: 'first failed' }),
    ]);
    expect(overlays.showing).toHaveLength(0);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(alert).toHaveBeenCalledWith('second failed', 'Error', 'OK');
    expect(alert).toHaveBeenCalledWith('first failed', 'Error', 'OK');
  });

  it('a close that comes before the modal has finished opening still closes it, then alerts', async () => {
    const { overlays, alert, progress } = setup(false);
    const handle = progress.open('progress_loading');
    const closing = progress.close(handle, new Error('boom'));
    // Gives the pending close every chance to go on: it still waits for `opened`, so neither the
    // dismissal nor the alert may have happened yet.
    await flush();
    expect(overlays.modals[0]?.state).toBe('opening');
    expect(alert).not.toHaveBeenCalled();
    overlays.modals[0]?.finishOpening();
    await closing;
    expect(overlays.modals[0]?.state).toBe('closed');
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no error', undefined, false],
    ['a null error', null, false],
    ['an error while the session has expired', new Error('API_failure_generic'), true],
  ])('closes with %s and shows no alert', async (_name, error, expired) => {
    const { overlays, alert, state, progress } = setup();
    state.sessionExpired = expired;
    await progress.close(progress.open('progress_loading'), error);
    expect(overlays.showing).toHaveLength(0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('does not wait for the alert, nor fail when it cannot be shown', async () => {
    const { alert, progress } = setup();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This promise never settles, so the awaited `close` below would hang if it waited for the
    // alert.
    alert.mockImplementation(() => new Promise(() => {}));
    await progress.close(progress.open('k'), new Error('x'));
    alert.mockImplementation(() => Promise.reject(new Error('no dialog')));
    await progress.close(progress.open('k'), new Error('y'));
    // The rejection is caught and logged after `close` has returned; the flush lets that happen
    // while `console.error` is still silenced.
    await flush();
    expect(alert).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it('openModal opens a plain dialog bound to the screen state that a backdrop tap closes', () => {
    const { overlays, progress } = setup();
    const screen = { items: [1, 2] };
    const component = { template: '<div />' };
    progress.openModal('lg', screen, component);
    const [modal] = overlays.modals;
    expect(modal?.spec).toMatchObject({ component, size: 'lg', backdropDismiss: true });
    // Identity matters here: a copy would cut the dialog off from later changes of the screen
    // state.
    expect(modal?.spec.props?.screen).toBe(screen);
  });
});

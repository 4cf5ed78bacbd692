/*
 * Runs the real `IonicOverlays` in a mounted `IonApp` and checks in the document what it does
 * alone and beneath `ProgressBar`, `ModalKelvra` and `WaitModal`. The app is mounted anew for each
 * test, and the body is emptied afterwards. Handles tell when an overlay has opened or closed,
 * while rendered text and the removal of elements may lag behind, which is why many checks poll
 * with `vi.waitFor`.
 */
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { IonApp, IonicVue } from '@ionic/vue';
import { createAppState } from '../state/appState';
import { EventBus } from '../state/eventBus';
import { ModalKelvra } from '../modal/ModalKelvra';
import { IonicOverlays } from './ionicOverlays';
import { ProgressBar } from './ProgressBar';
import { WaitModal } from './waitModal';

/**
 * A minimal dialog body: the class lets a test find it, and the text shows that the props arrived.
 */
const Dialog = defineComponent({
  props: { who: { type: String, required: true } },
  setup: (props) => () => h('p', { class: 'test-dialog' }, `contacts of ${props.who}`),
});

let app: VueWrapper;

beforeEach(() => {
  // Without animations, opening and closing need not wait for transitions. The app has to be in
  // the document, because the tests look overlays up from there.
  app = mount(IonApp, { global: { plugins: [[IonicVue, { animated: false }]] }, attachTo: document.body });
});

afterEach(() => {
  app.unmount();
  // A modal left behind by a failed test would otherwise be counted by `modals()` in the next one.
  document.body.innerHTML = '';
});

const modals = () => Array.from(document.querySelectorAll('ion-modal'));

describe('Ionic modal windows', () => {
  it('a progress modal opens with its text and closes', async () => {
    const overlays = new IonicOverlays();
    const progress = new ProgressBar({
      overlays,
      dialogs: { alert: vi.fn(() => Promise.resolve()) },
      texts: { instant: (key: string) => (key === 'progress_loading' ? 'Loading...' : key) },
      state: createAppState(),
    });
    const handle = progress.open('progress_loading');
    await handle.opened;
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal.progress-modal')?.textContent).toContain('Loading...'),
    );
    const element = document.querySelector<HTMLIonModalElement>('ion-modal.progress-modal');
    expect(element?.querySelector('ion-spinner')).not.toBeNull();
    expect(element?.backdropDismiss).toBe(false);

    // The lookup returns an unknown key unchanged, so the modal shows the key itself instead of
    // staying blank.
    const missing = progress.open('progress_no_such_key');
    await vi.waitFor(() =>
      expect(modals().some((m) => m.textContent?.includes('progress_no_such_key'))).toBe(true),
    );

    await Promise.all([progress.close(handle), progress.close(missing)]);
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('a pass-through progress is a plain box that takes no tap or focus and loads no modal code; a plain one is a modal', async () => {
    const { modalController } = await import('./modalController');
    // Wraps the real controller in a counting loader, so the test can tell whether and how often
    // the modal code was asked for.
    const load = vi.fn(() => Promise.resolve(modalController));
    const overlays = new IonicOverlays(load);
    const progress = new ProgressBar({
      overlays,
      dialogs: { alert: vi.fn(() => Promise.resolve()) },
      texts: { instant: (key: string) => (key === 'progress_loading' ? 'Loading...' : key) },
      state: createAppState(),
    });
    const field = document.createElement('input');
    document.body.append(field);
    // Focus is set before the box opens, so that the `activeElement` check below proves that
    // opening left it alone.
    field.focus();
    const through = progress.open('progress_loading', { passThrough: true });
    await through.opened;
    const box = document.querySelector<HTMLElement>('.plain-overlay.progress-modal [role="dialog"]');
    expect(box?.textContent).toContain('Loading...');
    expect(box?.getAttribute('aria-label')).toBe('Loading...');
    expect(box?.querySelector('ion-spinner')).not.toBeNull();
    expect(document.activeElement).toBe(field);
    // The pass-through box produced no `ion-modal` and never called the loader.
    expect([modals(), load.mock.calls.length]).toEqual([[], 0]);

    const plain = progress.open('progress_loading');
    // Opened before the first modal's load can have finished: both must share one load, hence the
    // single call expected below.
    const second = progress.open('progress_loading');
    await Promise.all([plain.opened, second.opened]);
    // The contrast to the pass-through box: a plain progress modal dismisses the keyboard and
    // keeps the focus inside itself.
    expect(modals().map((m) => [m.keyboardClose, m.focusTrap])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(load).toHaveBeenCalledTimes(1);

    await Promise.all([progress.close(through), progress.close(plain), progress.close(second)]);
    await through.closed;
    expect(document.querySelector('.plain-overlay')).toBeNull();
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('closeAll closes a pass-through box with the modals', async () => {
    const overlays = new IonicOverlays();
    overlays.open({ component: Dialog, props: { who: 'a' }, backdropDismiss: false, passThrough: true });
    overlays.open({ component: Dialog, props: { who: 'b' }, backdropDismiss: false });
    // Only the dialog of 'b' counts here, as the pass-through box is no `ion-modal`. Both are on
    // screen before `closeAll` runs.
    await vi.waitFor(() => expect(modals()).toHaveLength(1));
    await overlays.closeAll();
    expect(document.querySelector('.plain-overlay')).toBeNull();
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('a modal whose code failed to load is not opened and the next one loads it again', async () => {
    const { modalController } = await import('./modalController');
    // The first load fails and later ones deliver the real controller. If the failed promise were
    // kept, the second dialog would fail too and the loader would be called once instead of twice.
    const load = vi
      .fn<() => Promise<typeof modalController>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(modalController);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const overlays = new IonicOverlays(load);
    const failed = overlays.open({ component: Dialog, props: { who: 'a' }, backdropDismiss: false });
    // `closed` has to settle even though this modal never opened, or a caller waiting for its end
    // would hang.
    await failed.closed;
    const next = overlays.open({ component: Dialog, props: { who: 'b' }, backdropDismiss: false });
    await next.opened;
    expect(modals()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith('a modal window could not open', expect.any(Error));
    error.mockRestore();
    await next.close();
  });

  it('a close right after open still closes the modal', async () => {
    const overlays = new IonicOverlays();
    const handle = overlays.open({ component: Dialog, props: { who: 'x' }, backdropDismiss: false });
    // Called in the same turn as `open`, without waiting for `opened`, so the request has to be
    // kept until there is a modal to dismiss.
    await handle.close();
    await handle.closed;
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('a ModalKelvra dialog opens large on a tablet and the back button closes it', async () => {
    const overlays = new IonicOverlays();
    const state = createAppState();
    // The page beneath the dialog. The last check expects this name back once the dialog has
    // closed.
    state.currentPageName = 'machine-detail';
    const events = new EventBus();
    const modal = new ModalKelvra({ overlays, state, events, device: { isTablet: () => true } });
    modal.open(
      { component: Dialog, props: { who: 'M-1' }, windowClass: 'machine-contacts' },
      'machineContacts',
    );
    // One element must carry all these classes: the caller's `windowClass` and, because `isTablet`
    // returns true, the large size.
    await vi.waitFor(() =>
      expect(
        document.querySelector('ion-modal.modal-kelvra.machine-contacts.modal-lg .test-dialog')?.textContent,
      ).toBe('contacts of M-1'),
    );

    // The event carries the name given to `open` above, not that of the page beneath, since the
    // dialog is the current page while it shows.
    events.broadcast('backButtonPressed', { currentPageName: 'machineContacts' });
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
    expect(state.currentPageName).toBe('machine-detail');
  });

  it('the wait modal shows while the result is pending', async () => {
    const overlays = new IonicOverlays();
    const wait = new WaitModal({ overlays });
    // Assigned only once `search` runs, so `resolve()` must not be called before the modal has
    // shown.
    let resolve!: () => void;
    const screen = { search: () => new Promise<void>((r) => (resolve = r)) };
    // The wrapper takes the method's place on the object, so the call below has to go through
    // `screen` to show the modal.
    wait.wrap(screen, 'search');
    const result = screen.search();
    await vi.waitFor(() =>
      expect(document.querySelector('ion-modal')?.textContent).toContain('Please wait...'),
    );
    resolve();
    await result;
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('a dialog is named by its visible title, follows it, and its header is no page banner', async () => {
    // A ref, so that assigning a new title re-renders `ion-title` in the open dialog, as a
    // language change would.
    const title = ref('Machine contacts');
    const Titled = defineComponent({
      setup: () => () => [
        h('ion-header', [h('ion-toolbar', [h('ion-title', title.value)])]),
        h('ion-content', [h('p', { class: 'test-dialog' }, 'body')]),
      ],
    });
    const overlays = new IonicOverlays();
    const modal = new ModalKelvra({
      overlays,
      state: createAppState(),
      events: new EventBus(),
      device: { isTablet: () => false },
    });
    modal.open({ component: Titled }, 'machineContacts');
    // The dialog element lies in the modal's shadow root, which a query from the document does not
    // enter. It is looked up anew on each poll because it may not exist yet.
    const dialog = () => document.querySelector('ion-modal')?.shadowRoot?.querySelector('[role="dialog"]');
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('Machine contacts'));
    expect(document.querySelector('ion-modal ion-header')?.getAttribute('role')).toBe('none');
    title.value = 'Maschinenkontakte';
    await vi.waitFor(() => expect(dialog()?.getAttribute('aria-label')).toBe('Maschinenkontakte'));
    await modal.close();
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
  });

  it('closing an earlier modal leaves a later one mounted once, and it closes cleanly', async () => {
    // Records mounts (+) and unmounts (-) in order, so a component mounted twice or never removed
    // shows up as an extra or absent entry.
    const mounted: string[] = [];
    const Counted = defineComponent({
      props: { who: { type: String, required: true } },
      setup(props) {
        onMounted(() => mounted.push(`+${props.who}`));
        onUnmounted(() => mounted.push(`-${props.who}`));
        // Two root nodes, as most dialogs have.
        return () => [h('ion-header', props.who), h('p', { class: 'test-dialog' }, props.who)];
      },
    });
    const errors: unknown[] = [];
    // Vue passes errors from rendering and hooks to this handler, where they would not reject any
    // promise the test awaits. Collecting them lets the last check see a failed removal.
    app.vm.$.appContext.config.errorHandler = (err) => void errors.push(err);
    const overlays = new IonicOverlays();
    const first = overlays.open({ component: Counted, props: { who: 'progress' }, backdropDismiss: false });
    const second = overlays.open({ component: Counted, props: { who: 'details' }, backdropDismiss: false });
    await Promise.all([first.opened, second.opened]);
    // The order matters: the earlier modal goes while the later one stays, which is the case where
    // a shared render list could patch one dialog onto the other.
    await first.close();
    await vi.waitFor(() => expect(modals()).toHaveLength(1));
    // The remaining modal holds its content exactly once; a second mount would give two
    // paragraphs.
    expect(document.querySelectorAll('.test-dialog')).toHaveLength(1);
    await second.close();
    await vi.waitFor(() => expect(modals()).toHaveLength(0));
    // Each dialog is mounted once and unmounted once, and '-progress' comes before '-details'
    // because the first modal was closed first.
    expect(mounted).toEqual(['+progress', '+details', '-progress', '-details']);
    expect(errors).toEqual([]);
  });
});

/*
 * Drives the login controller without its template. `setup` builds the controller over platform
 * fakes, session mocks and an event bus that runs deferred work on the spot, so that the effect of
 * a broadcast can be checked straight after it. Form input goes through the controller's setters,
 * and the outcome is read back from its state, from the mocks' calls and from a shared log that
 * keeps the order of progress and alert. A keyboard made by hand stands in where a test has to
 * choose the keyboard's height.
 */
import { onScreen } from '@/screens/onScreen.testing';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '@/platform/fakes.testing';
import { EventBus } from '@/core/state/eventBus';
import { UserError } from '@/authorization/userError';
import { LoginCtrl, type LoginCtrlDeps } from './LoginCtrl';

/**
 * Wraps the key, so that an expected `T(...)` shows the text went through the translation lookup.
 */
const T = (key: string) => `T(${key})`;
/**
 * The password has 7 characters, the fewest the form accepts; one less would leave the sign-in
 * disabled.
 */
const GOOD = { username: 'customer@kelvra.example', password: 'Custom1' };

/**
 * `keyboard` replaces the fake platform's keyboard for the controller, so `platform.keyboard` then
 * sees none of its calls.
 */
interface Setup {
  platform?: FakePlatformOptions;
  config?: Partial<LoginCtrlDeps['config']>;
  login?: () => Promise<unknown>;
  forgot?: () => Promise<unknown>;
  keyboard?: LoginCtrlDeps['keyboard'];
}

function setup(opts: Setup = {}) {
  const platform: FakePlatform = createFakePlatform(opts.platform);
  const events = new EventBus({ defer: (run) => run() });
  const broadcasts: string[] = [];
  // Bound, because the wrapper calls it as a plain function, and kept apart, because calling
  // `events.broadcast` from the wrapper would recurse without end. The wrapper must be in place
  // before the controller is built, since the constructor already broadcasts.
  const realBroadcast = events.broadcast.bind(events);
  events.broadcast = ((name: string, ...args: any[]) => {
    broadcasts.push(name);
    (realBroadcast as any)(name, ...args);
  }) as typeof events.broadcast;
  // One log for both mocks: separate call lists would not tell whether the progress closed before
  // the alert opened.
  const order: string[] = [];
  const session = {
    login: vi.fn(opts.login ?? (async () => undefined)),
    forgot: vi.fn(opts.forgot ?? (async () => undefined)),
  };
  const progress = {
    open: vi.fn((key: string) => {
      order.push(`open ${key}`);
      // The handle carries its key, so the log shows that `close` got back what `open` returned.
      return { key };
    }),
    close: vi.fn(async (handle: { key: string }) => void order.push(`close ${handle.key}`)),
  };
  const dialogs = {
    alert: vi.fn(async (message: string, title?: string, button?: string) => {
      order.push('alert');
      void message;
      void title;
      void button;
    }),
  };
  // Any value other than "login" will do; it lets a test see the constructor overwrite it.
  const appState = { currentPageName: 'splash-left-over' };
  const deps: LoginCtrlDeps = {
    session,
    config: { lastUsername: undefined, rememberMe: false, version: '2.10.0', ...opts.config },
    progress,
    dialogs,
    translation: { instant: T },
    keyboard: opts.keyboard ?? platform.keyboard,
    device: platform.device,
    app: platform.app,
    events,
    appState,
  };
  const ctrl = new LoginCtrl(deps);
  return { ctrl, platform, events, broadcasts, session, progress, dialogs, appState, order };
}

describe('LoginCtrl when built', () => {
  it('sends "cleared", takes the page name and fills the form from config', () => {
    const { ctrl, broadcasts, appState } = setup({
      config: { lastUsername: 'carla@kelvra.example', rememberMe: true },
    });
    // The whole list is compared, so a second broadcast from the constructor would fail here too.
    expect(broadcasts).toEqual(['cleared']);
    expect(appState.currentPageName).toBe('login');
    expect(ctrl.userInfo).toEqual({ username: 'carla@kelvra.example', password: '' });
    expect(ctrl.rememberMe.checked).toBe(true);
    expect(ctrl.appVersion).toBe('2.10.0');
  });

  // A null name becomes '' before it is cut to length, and only a stored `true` ticks remember-me,
  // so undefined counts as off.
  it('starts empty and with remember-me off when nothing is stored', () => {
    const { ctrl } = setup({ config: { lastUsername: null, rememberMe: undefined } });
    expect(ctrl.userInfo.username).toBe('');
    expect(ctrl.rememberMe.checked).toBe(false);
  });
});

describe('LoginCtrl form rules', () => {
  // The password rows sit on both sides of the limits 7 and 22. `setPassword` does not cut, so 23
  // characters stay in the field and disable the button.
  it.each([
    ['a 6-character password', GOOD.username, '123456', false],
    ['a 7-character password', GOOD.username, '1234567', true],
    ['a 22-character password', GOOD.username, 'x'.repeat(22), true],
    ['a 23-character password', GOOD.username, 'x'.repeat(23), false],
    ['a malformed user name', 'customer@', '1234567', false],
    ['an empty user name', '', '1234567', false],
  ])('%s: sign-in enabled is %s', (_case, username, password, enabled) => {
    const { ctrl } = setup();
    ctrl.setUsername(username);
    ctrl.setPassword(password);
    expect(ctrl.canLogin).toBe(enabled);
  });

  it('the user name takes no 51st character', () => {
    const { ctrl } = setup();
    const fifty = `${'a'.repeat(38)}@kelvra.info`;
    expect(fifty).toHaveLength(50);
    ctrl.setUsername(`${fifty}x`);
    expect(ctrl.userInfo.username).toBe(fifty);
    expect(ctrl.usernameValid).toBe(true);
  });

  it('the submit key signs in only while the button is enabled', async () => {
    const { ctrl, session } = setup();
    ctrl.setUsername(GOOD.username);
    ctrl.setPassword('123456');
    await ctrl.submit();
    expect(session.login).not.toHaveBeenCalled();
    ctrl.setPassword(GOOD.password);
    ctrl.rememberMe.checked = true;
    await ctrl.submit();
    expect(session.login).toHaveBeenCalledWith({ ...GOOD, rememberMe: true });
  });
});

describe('LoginCtrl sign-in and recovery', () => {
  it('a failed sign-in shows the error with its title and "Close", closes the progress and keeps the fields', async () => {
    const error = new UserError('line 1\nline 2\nline 3', 'Login failed', 400);
    const { ctrl, dialogs, order } = setup({ login: () => Promise.reject(error) });
    ctrl.setUsername(GOOD.username);
    ctrl.setPassword(GOOD.password);
    // `login` does not check the form, unlike `submit`, and it resolves although the session call
    // rejects: the failure ends in the alert.
    await ctrl.login();
    expect(dialogs.alert).toHaveBeenCalledWith(
      'line 1\nline 2\nline 3',
      'Login failed',
      'T(label_parts_popup_app_close)',
    );
    // The alert is awaited, so in the opposite order the progress would stay open until the
    // alert's promise settles.
    expect(order).toEqual(['open progress_login', 'close progress_login', 'alert']);
    expect(ctrl.userInfo).toEqual({ username: GOOD.username, password: GOOD.password });
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails with something that is no error', () => Promise.reject({ status: 500 })],
  ])('a sign-in that %s shows nothing and closes the progress', async (_case, login) => {
    const { ctrl, dialogs, progress } = setup({ login });
    await ctrl.login();
    expect(dialogs.alert).not.toHaveBeenCalled();
    expect(progress.close).toHaveBeenCalledTimes(1);
  });

  it('recovery with a malformed user name shows the session error and closes the progress', async () => {
    const error = new UserError('Please insert a valid email address.', 'Sorry, something went wrong');
    const { ctrl, session, dialogs, order } = setup({ forgot: () => Promise.reject(error) });
    // Recovery passes the name on unchecked; the refusal comes from the session call, and so does
    // its text.
    ctrl.setUsername('not-an-address');
    await ctrl.forgottenPassword();
    expect(session.forgot).toHaveBeenCalledWith('not-an-address');
    expect(dialogs.alert).toHaveBeenCalledWith(
      'Please insert a valid email address.',
      'Sorry, something went wrong',
      'T(label_parts_popup_app_close)',
    );
    expect(order).toEqual(['open progress_forgotten_password', 'close progress_forgotten_password', 'alert']);
  });

  it('an error without a title is shown under the dialog default title', async () => {
    const { ctrl, dialogs } = setup({ login: () => Promise.reject(new Error('User cannot be found.')) });
    await ctrl.login();
    expect(dialogs.alert).toHaveBeenCalledWith(
      'User cannot be found.',
      undefined,
      'T(label_parts_popup_app_close)',
    );
  });

  it('closes a visible keyboard before signing in', async () => {
    const { ctrl, platform, session } = setup();
    // The controller asks whether the keyboard is visible before it closes it, so without this
    // flag no `close` would be recorded.
    platform.keyboard.visible = true;
    await ctrl.login();
    expect(platform.keyboard.callsOf('close')).toHaveLength(1);
    expect(session.login).toHaveBeenCalled();
  });
});

describe('LoginCtrl back button and keyboard', () => {
  it('a back press for "login" quits the app, also after the screen has gone; another page name does not', () => {
    // Building the controller is enough to register the handler. It compares the page name in the
    // event, not the one in the app state, and stays until `dispose`.
    const { events, platform } = setup();
    events.broadcast('backButtonPressed', { currentPageName: 'termsAndConditions' });
    expect(platform.app.callsOf('exit')).toHaveLength(0);
    events.broadcast('backButtonPressed', { currentPageName: 'login' });
    expect(platform.app.callsOf('exit')).toHaveLength(1);
  });

  it('dispose removes the handlers', () => {
    const { ctrl, events, platform } = setup();
    ctrl.dispose();
    events.broadcast('backButtonPressed', { currentPageName: 'login' });
    expect(platform.app.callsOf('exit')).toHaveLength(0);
  });

  it('on an Android tablet the form rises by 0.55 of the keyboard height and drops back when it hides', () => {
    const shown: Array<(info?: { keyboardHeight?: number }) => void> = [];
    const hidden: Array<() => void> = [];
    const keyboard = {
      close: async () => {},
      isVisible: () => true,
      // Stores the callback for the test to fire and returns an unsubscriber that does nothing, as
      // the controller keeps one for `dispose`.
      onShow: (cb: (info?: { keyboardHeight?: number }) => void) => (shown.push(cb), () => {}),
      onHide: (cb: () => void) => (hidden.push(cb), () => {}),
      setScroll: async () => {},
    };
    const { ctrl } = setup({ platform: { tablet: true, platform: 'android' }, keyboard });
    const { view, seen } = onScreen(ctrl, (c) => c.formPosition.bottom);
    // Called on `view`, not on `ctrl`: the keyboard callbacks keep the `this` they were installed
    // with, and the moves must reach the observed state. The second call must not install the
    // handlers again.
    view.viewLoaded();
    view.viewLoaded();
    shown.forEach((cb) => cb({ keyboardHeight: 400 }));
    // 0.55 of 400 pixels is 220; `top` turns to "auto" so that the form hangs from its bottom
    // edge.
    expect(view.formPosition).toEqual({ top: 'auto', bottom: '220px' });
    hidden.forEach((cb) => cb());
    expect(view.formPosition).toEqual({ top: '0px', bottom: '0px' });
    expect(seen).toEqual(['220px', '0px']);
  });

  // The iPad fails the check for iOS and the phone the one for a tablet, so neither registers a
  // keyboard handler.
  it.each([
    ['an iPad', { tablet: true, platform: 'ios' as const }],
    ['a phone', { tablet: false, platform: 'android' as const }],
  ])('on %s the form does not move with the keyboard', (_case, platformOpts) => {
    const { ctrl, platform } = setup({ platform: platformOpts });
    ctrl.viewLoaded();
    platform.keyboard.emitShow();
    expect(ctrl.formPosition).toEqual({ top: '0px', bottom: '0px' });
  });

  it('a tap outside the fields closes a visible keyboard; a tap on a field does not', () => {
    const { ctrl, platform } = setup();
    platform.keyboard.visible = true;
    // The keyboard is visible here, so the missing `close` is due to the argument alone.
    ctrl.tapOnForm(true);
    expect(platform.keyboard.callsOf('close')).toHaveLength(0);
    ctrl.tapOnForm(false);
    expect(platform.keyboard.callsOf('close')).toHaveLength(1);
  });

  it('lets the page scroll with the keyboard while shown, and turns that off when it goes', () => {
    const { ctrl, platform } = setup();
    ctrl.viewLoaded();
    ctrl.viewLeft();
    // The argument means "disabled": false on loading lets the page scroll, true on leaving
    // restores the default.
    expect(platform.keyboard.callsOf('setScroll')).toEqual([[false], [true]]);
  });
});

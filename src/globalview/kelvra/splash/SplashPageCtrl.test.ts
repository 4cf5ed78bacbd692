/*
 * Drives the splash controller on Vitest's fake clock, so the waits for the prefetch and the
 * sign-in pass at once and can be checked to the millisecond. Most tests pass hand-made services
 * that push their calls into a shared `order` array, and the assertions on that array prove the
 * sequence as well as the calls. The last cases swap in the session from `makeHarness` and follow
 * the sign-in through to the navigation. Time must move through the async timer functions, because
 * the controller continues in promise callbacks after its timers fire.
 */
import { makeHarness, CUSTOMER, TOKEN_URL } from '@/authorization/fakes.testing';
import { LOGIN_PREFETCH_MS, SplashPageCtrl, SPLASH_DELAY_MS } from './SplashPageCtrl';

/**
 * Writes into the caller's array, so progress events interleave with the other fakes' entries. The
 * comma expression in `open` records the call and still returns a handle object.
 */
function fakeProgress(order: string[]) {
  return {
    open: vi.fn((key: string) => (order.push(`open ${key}`), { key })),
    close: vi.fn(() => void order.push('close')),
  };
}

describe('SplashPageCtrl', () => {
  // Has to run before `viewLoaded`: the controller is given no `setTimeout` of its own here and
  // falls back to the global one, which is the fake from now on.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens "progress_loading" when the view has loaded, loads and warms up the login screen meanwhile and signs in without credentials 1000 ms later', async () => {
    const order: string[] = [];
    const session = { login: vi.fn(async () => void order.push('login')) };
    const navigation = { prefetch: vi.fn(async (name: string) => void order.push(`prefetch ${name}`)) };
    const ctrl = new SplashPageCtrl({
      session,
      navigation,
      progress: fakeProgress(order),
      device: { isTablet: () => true },
      warmUpLogin: () => order.push('warm up'),
    });
    expect(ctrl.isTablet).toBe(true);
    ctrl.viewLoaded();
    expect(order).toEqual(['open progress_loading']);
    await vi.advanceTimersByTimeAsync(LOGIN_PREFETCH_MS);
    expect(order).toEqual(['open progress_loading', 'prefetch login', 'warm up']);
    // 1000 - 300 - 1 = 699 ms more brings the clock to 999 ms, the last moment without a sign-in;
    // the single millisecond after it reaches 1000.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - LOGIN_PREFETCH_MS - 1);
    expect(session.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(session.login).toHaveBeenCalledWith();
    expect(order).toEqual(['open progress_loading', 'prefetch login', 'warm up', 'login', 'close']);
  });

  it('does not warm up the login screen once the sign-in has begun (its code came late)', async () => {
    const warmUpLogin = vi.fn();
    // Set when `prefetch` runs at 300 ms, so the test decides when the login screen's code
    // arrives.
    let loaded!: () => void;
    const ctrl = new SplashPageCtrl({
      session: { login: vi.fn(async () => undefined) },
      navigation: { prefetch: () => new Promise<void>((resolve) => (loaded = resolve)) },
      progress: fakeProgress([]),
      device: { isTablet: () => false },
      warmUpLogin,
    });
    ctrl.viewLoaded();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    // The sign-in timer has fired and cleared `timer` by now, so the late `then` callback finds it
    // undefined and skips the warm-up. Advancing by 0 ms lets that callback run before the check.
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(warmUpLogin).not.toHaveBeenCalled();
  });

  it('closes the progress when the sign-in fails, and throws nothing', async () => {
    const order: string[] = [];
    const ctrl = new SplashPageCtrl({
      session: { login: () => Promise.reject(new Error('x')) },
      navigation: { prefetch: vi.fn() },
      progress: fakeProgress(order),
      device: { isTablet: () => false },
    });
    ctrl.viewLoaded();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(order).toEqual(['open progress_loading', 'close']);
  });

  it('a screen that goes before the second has passed signs nobody in, loads nothing and leaves no progress', async () => {
    const order: string[] = [];
    const session = { login: vi.fn(async () => undefined) };
    const navigation = { prefetch: vi.fn() };
    const ctrl = new SplashPageCtrl({
      session,
      navigation,
      progress: fakeProgress(order),
      device: { isTablet: () => false },
    });
    ctrl.viewLoaded();
    ctrl.dispose();
    // Twice the delay passes both deadlines, 300 and 1000 ms, so a timer left uncleared would show
    // up here.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS * 2);
    expect(session.login).not.toHaveBeenCalled();
    expect(navigation.prefetch).not.toHaveBeenCalled();
    expect(order).toEqual(['open progress_loading', 'close']);
  });

  it.each([
    ['with no remembered session', false],
    ['with a remembered session whose user-details request answers 401', true],
  ])('%s the splash page leads to the login screen and shows nothing itself', async (_case, remembered) => {
    // Without a remembered session `remembered && {...}` is false, and spreading false adds no
    // keys, so the harness starts with its own defaults.
    const h = await makeHarness({
      state: 'splashPage',
      ...(remembered && {
        persistent: { rememberMe: 'true', lastUsername: CUSTOMER.username },
        secure: {
          access_token: 'user-0',
          tokenOwner: JSON.stringify({ username: CUSTOMER.username, landed: true }),
        },
      }),
    });
    if (remembered)
      h.api.retrieveUserDetails.mockRejectedValue({ status: 401, statusText: 'Unauthorized', data: {} });
    const order: string[] = [];
    const progress = fakeProgress(order);
    const ctrl = new SplashPageCtrl({
      session: h.session,
      navigation: { prefetch: vi.fn() },
      progress,
      device: h.platform.device,
    });
    ctrl.viewLoaded();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    // Runs whatever timers the sign-in chain has set itself, so the navigation has settled before
    // it is checked.
    await vi.runAllTimersAsync();
    expect(h.api.retrieveUserDetails).toHaveBeenCalledTimes(remembered ? 1 : 0);
    expect(h.navigation.go).toHaveBeenLastCalledWith('login');
    expect(h.navigation.go).not.toHaveBeenCalledWith('maintenance', expect.anything(), expect.anything());
    expect(h.backend.to(TOKEN_URL)).toEqual([]);
    expect(order).toEqual(['open progress_loading', 'close']);
    expect(h.platform.dialogs.callsOf('alert')).toEqual([]);
  });
});

/*
 * Tests the root module's two steps against a fake platform, with the real app state, event bus
 * and translation service. `setup` builds the dependencies and records broadcasts and date
 * locales, and each test then calls `configureRoot`, `runRoot` or both, as the start would, and
 * looks at the recordings or the fake's call log. Listeners on the bus hear an event only after a
 * timer, while the recording is made at once, so only the back button test needs fake timers. The
 * last test checks the start order of the real module list.
 */
import { createFakePlatform } from '@/platform/fakes.testing';
import { createAppState, EventBus } from '@/core/state';
import { TranslationService } from '@/core/localization';
import { configureRoot, languageIdOf, runRoot, shouldShowStatusBar, type RootDeps } from './rootModule';
import { moduleOrder } from './featureModule';
import { featureModules, ROOT_MODULE } from './modules';

/**
 * "pt" is left out on purpose of the cases below: it stands for a language without a table.
 */
const ids = ['it', 'en', 'es', 'ru', 'fr', 'zh', 'de'];

function setup(opts: { platform?: 'ios' | 'android'; screen?: { width: number; height: number } } = {}) {
  const platform = createFakePlatform({ platform: opts.platform, screen: opts.screen });
  const appState = createAppState();
  const events = new EventBus({ defer: (run) => void setTimeout(run, 0) });
  const translation = new TranslationService();
  const sent: [string, unknown[]][] = [];
  // Bound before the method is replaced; calling `events.broadcast` inside the wrapper instead
  // would recurse without end.
  const broadcast = events.broadcast.bind(events);
  events.broadcast = ((name: string, ...args: unknown[]) => {
    sent.push([name, args]);
    (broadcast as (n: string, ...a: unknown[]) => void)(name, ...args);
  }) as typeof events.broadcast;
  // Imitates a first start: the stored language is empty, so initializing switches to "en" and
  // sets off the change listener.
  const config = { language: '', initialize: vi.fn(() => translation.use(config.language || 'en')) };
  const locales: string[] = [];
  const deps: RootDeps = {
    platform,
    translation,
    tables: Object.fromEntries(ids.map((id) => [id, { title_app: `app-${id}` }])),
    languageIds: ids,
    appState,
    events,
    config,
    push: { initialize: vi.fn() },
    setDateLocale: (id) => locales.push(id),
  };
  return { deps, platform, appState, events, sent, config, locales, translation };
}

describe('root module', () => {
  afterEach(() => vi.useRealTimers());

  it('a back press with the drawer open only closes it; the next press broadcasts after a tick', async () => {
    vi.useFakeTimers();
    const { deps, platform, appState, events } = setup();
    runRoot(deps);
    // The fake has to hide itself as a real drawer would; if it stayed visible, the second press
    // would close it again and never broadcast.
    const close = vi.fn(() => (menu.isVisible = false));
    const menu = { isVisible: true, close };
    appState.navigationMenu = menu;
    appState.currentPageName = 'my-machines';
    const heard = vi.fn();
    events.on('backButtonPressed', heard);

    platform.app.pressBack();
    await vi.runAllTimersAsync();
    expect(close).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();

    platform.app.pressBack();
    // Still silent right after the press, because the bus defers delivery to a timer.
    expect(heard).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(heard).toHaveBeenCalledWith({ currentPageName: 'my-machines' });
  });

  it.each([
    ['en-GB', 'en'],
    ['pt', 'en'],
    ['zh', 'zh'],
    ['de', 'de'],
  ])('language key %s stores and broadcasts %s', (key, id) => {
    const { deps, sent, config, translation } = setup();
    configureRoot(deps);
    runRoot(deps);
    // Starting has already broadcast "en", which would otherwise be counted with the switch under
    // test.
    sent.length = 0;
    // For "en-GB" the listener finds the id "en", differs from the key and so only calls
    // `use("en")`; that comes back to the listener, which now stores and broadcasts. Hence exactly
    // one broadcast, not two.
    translation.use(key);
    expect(config.language).toBe(id);
    expect(translation.current()).toBe(id);
    expect(sent.filter(([n]) => n === 'clickOnChangeLanguage')).toEqual([['clickOnChangeLanguage', [id]]]);
  });

  it('sets the date locale for each switch ("zh" maps to its own locale in the helper)', () => {
    const { deps, locales, translation } = setup();
    runRoot(deps);
    translation.use('zh');
    translation.use('de');
    // Only the last two count, since the start itself has set a locale first.
    expect(locales.slice(-2)).toEqual(['zh', 'de']);
  });

  it('the first start switches to "en" and broadcasts it while starting, before anything shows', () => {
    const { deps, sent, config } = setup();
    configureRoot(deps);
    runRoot(deps);
    expect(config.initialize).toHaveBeenCalledTimes(1);
    // This holds only because `runRoot` adds its change listener before it initializes the
    // configuration.
    expect(sent).toContainEqual(['clickOnChangeLanguage', ['en']]);
    expect(deps.push.initialize).toHaveBeenCalledTimes(1);
  });

  // The limit is inclusive: 844.35 / 390 is 2.165 and shows the bar, 842.4 / 390 is 2.16 and hides
  // it. Android hides it even at 2.5.
  it.each([
    ['ios', 390, 390 * 2.165, true],
    ['ios', 390, 390 * 2.16, false],
    ['android', 390, 390 * 2.5, false],
  ] as const)('status bar on %s at %d×%d shows: %s', (platform, width, height, shown) => {
    // Checks the rule by itself first, then that `configureRoot` acts on it.
    expect(shouldShowStatusBar(platform === 'ios', { width, height })).toBe(shown);
    const { deps, platform: fake } = setup({ platform, screen: { width, height } });
    configureRoot(deps);
    expect(fake.log.calls.map((e) => `${e.facility}.${e.method}`)).toContain(
      shown ? 'statusBar.show' : 'statusBar.hide',
    );
  });

  it('locks the orientation by form factor and turns text zoom and keyboard scrolling off', () => {
    const { deps, platform } = setup();
    configureRoot(deps);
    runRoot(deps);
    const calls = platform.log.calls.map((e) => [`${e.facility}.${e.method}`, ...e.args]);
    // Without a screen size the fake counts as a phone, hence portrait.
    expect(calls).toContainEqual(['orientation.lock', 'portrait']);
    expect(calls).toContainEqual(['textZoom.disable']);
    expect(calls).toContainEqual(['keyboard.setScroll', true]);
  });

  it('language id of a key', () => {
    expect(languageIdOf('fr-CA', ids)).toBe('fr');
    expect(languageIdOf('xx', ids)).toBe('en');
  });

  it('runs the feature modules after the modules they require, in the order the root lists them', () => {
    const order = moduleOrder(ROOT_MODULE, featureModules()).map((m) => m.name);
    expect(order).toEqual([
      'MQuendral.Core',
      'MQuendral.Authorization',
      'MQuendral.Notification',
      'MQuendral.ShipmentData',
      'MQuendral.AssetMonitoring',
      'MQuendral.Shipment',
      'MQuendral.GlobalView',
      'MQuendral.Reports',
      'MQuendral.FailureAnalysis',
      'MQuendral.Shell',
      'MQuendral.WorkOrder',
      'MQuendral.OEM',
      'MQuendral',
    ]);
  });
});

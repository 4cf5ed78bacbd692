/*
 * Exercises KelvraMenu through its public methods, with fakes for its collaborators and the real
 * language table. `setup` builds a fresh menu with its own fakes on each call, so no fake is
 * shared between tests. Several fakes write to one `calls` list, which lets a test compare the
 * order of steps taken by different collaborators. `goToItem` and `changeLanguage` return nothing
 * while their work goes on, so the tests poll with `vi.waitFor` or let a timer turn pass before
 * they look. The Vitest functions are used as globals, so the runner needs that option on.
 */
import { _languageMapping, type LanguageEntry } from '@/core/languages';
import { createFakePlatform } from '@/platform/fakes.testing';
import { FeatureUnavailableError } from '@/platform/unavailable';
import { KelvraMenu, type KelvraMenuDeps, type MenuItem } from './kelvraMenu';

/**
 * The cast hides a failed lookup: an id that is not in the table gives undefined here and fails
 * only where it is used.
 */
const lang = (id: string) => _languageMapping.find((l) => l.languageId === id) as LanguageEntry;

/**
 * For `role` and `machineTokens` a key given as undefined differs from a missing key: `setup`
 * tests with `in`, so an explicit undefined reaches the menu and a missing key takes the default.
 */
interface Setup {
  role?: unknown;
  machineTokens?: { access_token?: unknown } | null;
  language?: string;
}

function setup(opts: Setup = {}) {
  const platform = createFakePlatform();
  const config = {
    machineTokens:
      'machineTokens' in opts ? opts.machineTokens : { access_token: 'm-at', refresh_token: 'm-rt' },
    language: opts.language ?? 'en',
  };
  const drawer = { isVisible: true, open: vi.fn(), close: vi.fn() };
  const appState: KelvraMenuDeps['appState'] = { navigationMenu: undefined };
  // One log for several fakes, in the order they ran. Navigation and the API client do not write
  // to it; they are checked through their own mocks.
  const calls: string[] = [];
  // This switch takes effect at once by writing `config.language`, which the menu reads again
  // after a successful save to set `currentLanguage`.
  const translation = {
    use: vi.fn((id: string) => {
      calls.push(`use ${id}`);
      config.language = id;
    }),
    instant: (key: string) => `t:${key}`,
  };
  // The first attribute carries an old `languageId` and an `extra` field, and the second has no
  // `attributeId`, so a save shows what is replaced, dropped and left out.
  const apiClient = {
    retrieveUserAttributeValues: vi.fn(async (..._a: unknown[]): Promise<unknown> => [
      { attributeId: 11, attributeName: 'TC_MobileApp', attributeValue: '1', languageId: 2, extra: 'x' },
      { attributeName: 'Ticket_Creation', attributeValue: '0' },
    ]),
    updateUser: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({ resultCode: '0' })),
  };
  const push = { register: vi.fn(async (enable: boolean) => void calls.push(`register ${enable}`)) };
  const progress = {
    open: vi.fn(() => 'handle'),
    close: vi.fn(async () => void calls.push('progress closed')),
  };
  const session = { logout: vi.fn(async () => void calls.push('logout')) };
  const licenses = { open: vi.fn(() => void calls.push('licenses')) };
  const navigation = { go: vi.fn(async () => undefined) };
  const deps: KelvraMenuDeps = {
    drawer: {
      // A getter, so the menu's drawer follows later changes to `drawer.isVisible` instead of
      // keeping the value from set-up.
      get isVisible() {
        return drawer.isVisible;
      },
      open: drawer.open,
      close: () => {
        calls.push('drawer closed');
        drawer.close();
      },
    },
    appState,
    entityContext: {
      rootEntity: {
        roleTypeId: 'role' in opts ? opts.role : 49,
        userId: 1001,
        username: 'customer@kelvra.example',
      },
    },
    config,
    navigation,
    translation,
    dialogs: platform.dialogs,
    videoAssistance: platform.videoAssistance,
    apiClient,
    push,
    licenses,
    session,
    progress,
    languages: _languageMapping,
  };
  const menu = new KelvraMenu(deps);
  return {
    menu,
    deps,
    platform,
    config,
    drawer,
    appState,
    calls,
    translation,
    apiClient,
    push,
    progress,
    session,
    navigation,
  };
}

const titles = (items: MenuItem[]) => items.map((i) => i.title);
/**
 * The entries added without a role condition, in menu order; role entries come before them and
 * machine login after.
 */
const EVERYBODY = [
  'label_notifications',
  'label_assistance_title_menu',
  'label_preventive_maintenance',
  'label_maintenance_calendar',
];

describe('KelvraMenu entries', () => {
  // The string '49' gets no role entries because the role check accepts numbers only, and 99 is a
  // number in neither role list.
  it.each([
    [49, ['label_my_machines', 'label_map', ...EVERYBODY]],
    [50, ['label_my_machines', 'label_map', ...EVERYBODY]],
    [51, ['label_my_machines', 'label_map', ...EVERYBODY]],
    [53, ['label_machine_management', ...EVERYBODY]],
    [10003, ['label_machine_management', ...EVERYBODY]],
    [99, EVERYBODY],
    ['49', EVERYBODY],
    [undefined, EVERYBODY],
  ])('role %s without machine tokens gets %j', (role, expected) => {
    expect(titles(setup({ role, machineTokens: undefined }).menu.menuItems)).toEqual(expected);
  });

  // An empty access token counts as none, and a refresh token alone does not help: only a truthy
  // `access_token` adds the entry.
  it.each<[Record<string, unknown> | null | undefined, boolean]>([
    [{ access_token: 'at', refresh_token: 'rt' }, true],
    [{ access_token: 'at' }, true],
    [{ refresh_token: 'rt' }, false],
    [{ access_token: '' }, false],
    [null, false],
    [undefined, false],
  ])('machine tokens %j offer machine login: %s, as the last entry', (machineTokens, offered) => {
    const items = setup({ role: 53, machineTokens }).menu.menuItems;
    expect(items.at(-1)?.title === 'label_machine_login_title_menu').toBe(offered);
    expect(items.filter((i) => i.title === 'label_machine_login_title_menu')).toHaveLength(offered ? 1 : 0);
  });

  // Machine login appears here because the default set-up holds an access token, and it is the one
  // navigation entry that does not ask for a reload.
  it('gives the targets, parameters and reload flags of the entries', () => {
    const items = setup({ role: 49 }).menu.menuItems;
    const go = items.filter((i) => i.action === 'go').map((i) => [i.go, i.params, i.forceReload]);
    expect(go).toEqual([
      ['shell.myMachinesKelvra', undefined, true],
      ['shell.siteMapKelvra', undefined, true],
      [
        'shell.notificationsList',
        { idNotification: '', deviceId: '', parameter: '', previousStateName: '', assetDetails: '' },
        true,
      ],
      ['shell.preventiveMaintenance', undefined, true],
      ['shell.maintenanceCalendar', undefined, true],
      ['shell.loginWithQRCodePreview', undefined, false],
    ]);
    expect(items.find((i) => i.title === 'label_assistance_title_menu')?.action).toBe('func');
  });

  // The entries are computed in the constructor, so tokens that arrive later show up only in a
  // newly built menu.
  it('reads the machine tokens once, when the menu is built', () => {
    const { menu, config } = setup({ machineTokens: undefined });
    config.machineTokens = { access_token: 'later' };
    expect(titles(menu.menuItems)).not.toContain('label_machine_login_title_menu');
  });

  it('publishes its drawer as the navigation menu', () => {
    const { appState, deps } = setup();
    expect(appState.navigationMenu).toBe(deps.drawer);
  });

  // The ids are compared but the sort key is the title, so renaming a language in the table can
  // change this order.
  it('lists the languages by their lower-cased title', () => {
    expect(setup().menu.languageMapping.map((l) => l.languageId)).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'ru',
      'zh',
    ]);
  });
});

describe('KelvraMenu navigation', () => {
  it('closes the drawer and collapses the languages before navigating, reloading only where asked', () => {
    const { menu, navigation, calls } = setup();
    // The list starts collapsed, so it is opened first; otherwise the collapse checked below would
    // prove nothing.
    menu.openCloseLanguage();
    const byTitle = (t: string) => menu.menuItems.find((i) => i.title === t) as MenuItem;
    menu.goToItem(byTitle('label_map'));
    expect(menu.languageCollapsed).toBe(true);
    expect(calls).toEqual(['drawer closed']);
    menu.goToItem(byTitle('label_machine_login_title_menu'));
    // An entry without `params` navigates with an empty object, and `reload` is a real boolean in
    // both calls.
    expect(navigation.go.mock.calls).toEqual([
      ['shell.siteMapKelvra', {}, { reload: true }],
      ['shell.loginWithQRCodePreview', {}, { reload: false }],
    ]);
  });

  it('runs a "func" entry with its parameters and ignores an unknown action', () => {
    const { menu, navigation } = setup();
    const func = vi.fn();
    menu.goToItem({ title: 'x', action: 'func', func, params: { a: 1 } });
    // This entry has a valid target, so only its action keeps it from navigating.
    menu.goToItem({ title: 'y', action: 'other' as 'go', go: 'shell.siteMapKelvra' });
    expect(func).toHaveBeenCalledWith({ a: 1 });
    expect(navigation.go).not.toHaveBeenCalled();
  });

  // Only `true` forces the collapse; `false` toggles just as no argument does. Here the state goes
  // from collapsed to open, to collapsed through `false`, to open again, and then stays collapsed
  // through both `true` calls.
  it('toggles the language list, and a hide always collapses it', () => {
    const { menu } = setup();
    expect(menu.languageCollapsed).toBe(true);
    menu.openCloseLanguage();
    expect(menu.languageCollapsed).toBe(false);
    menu.openCloseLanguage(false);
    expect(menu.languageCollapsed).toBe(true);
    menu.openCloseLanguage();
    menu.openCloseLanguage(true);
    menu.openCloseLanguage(true);
    expect(menu.languageCollapsed).toBe(true);
  });
});

describe('KelvraMenu video assistance', () => {
  // Queues the answer before the entry runs, because the prompt takes it from the fake. `goToItem`
  // does not hand back the promise, so the helper waits until the answer is used up and then one
  // more microtask turn for the code after the prompt.
  async function run(answer: { buttonIndex: number; input1: string } | Error) {
    const s = setup();
    s.platform.dialogs.answer(answer);
    const item = s.menu.menuItems.find((i) => i.action === 'func') as MenuItem;
    s.menu.goToItem(item);
    await vi.waitFor(() => expect(s.platform.dialogs.pendingAnswers).toBe(0));
    await Promise.resolve();
    return s;
  }

  it('prompts with the texts and joins the typed session', async () => {
    const { platform } = await run({ buttonIndex: 1, input1: 'S-42' });
    expect(platform.dialogs.callsOf('prompt')).toEqual([
      [
        't:label_assistance_subtitle',
        't:label_assistance_title_menu',
        ['t:label_assistance_btn_ok', 't:label_assistance_btn_cancel'],
        '',
      ],
    ]);
    // The join starts only after the prompt's promise has settled, so it is polled for rather than
    // checked at once.
    await vi.waitFor(() => expect(platform.videoAssistance.callsOf('join')).toEqual([['S-42']]));
  });

  // Button numbers start at 1 for OK, with 2 for cancel and 0 for a dismissed prompt. Those two
  // cases still carry a typed id, which shows that text alone does not join.
  it.each([
    ['an empty id', { buttonIndex: 1, input1: '' }],
    ['cancel', { buttonIndex: 2, input1: 'S-42' }],
    ['a dismissed prompt', { buttonIndex: 0, input1: 'S-42' }],
    ['a failed prompt', new Error('no dialog')],
  ])('does nothing on %s', async (_name, answer) => {
    const { platform } = await run(answer);
    expect(platform.videoAssistance.callsOf('join')).toEqual([]);
  });

  it('does not report a failed join', async () => {
    const s = setup();
    s.platform.videoAssistance.failWith = new Error('not available');
    s.platform.dialogs.answer({ buttonIndex: 1, input1: 'S-1' });
    await expect(s.menu.videoAssistance()).resolves.toBeUndefined();
    expect(s.platform.dialogs.callsOf('alert')).toEqual([]);
  });

  it('says so when the platform has no video assistance', async () => {
    const s = setup();
    // The error's class decides: the menu shows the alert for a `FeatureUnavailableError` and
    // swallows other join errors, such as the plain `Error` in the test above.
    s.platform.videoAssistance.failWith = new FeatureUnavailableError('video assistance');
    s.platform.dialogs.answer({ buttonIndex: 1, input1: 'S-1' });
    await s.menu.videoAssistance();
    expect(s.platform.dialogs.callsOf('alert')).toEqual([
      ['t:label_assistance_not_available', 't:label_assistance_title_menu', 'OK'],
    ]);
  });
});

describe('KelvraMenu language change', () => {
  // The chosen id is compared with `config.language` right after the list is collapsed, and the
  // early return comes before the switch, the drawer, the save and the push registration.
  it('choosing the language in use only collapses the list; the drawer stays open', () => {
    const { menu, translation, apiClient, push, calls } = setup({ language: 'en' });
    menu.openCloseLanguage();
    menu.changeLanguage(lang('en'));
    expect(menu.languageCollapsed).toBe(true);
    expect(calls).toEqual([]);
    expect(translation.use).not.toHaveBeenCalled();
    expect(apiClient.retrieveUserAttributeValues).not.toHaveBeenCalled();
    expect(push.register).not.toHaveBeenCalled();
  });

  it('switches at once, closes the drawer, registers push again and saves the language on the user', async () => {
    const { menu, calls, apiClient } = setup({ language: 'en' });
    menu.changeLanguage(lang('de'));
    expect(menu.currentLanguageFlag).toBe(lang('de').flagSRC);
    // Checked without waiting: the switch and the drawer close run inside the call itself, while
    // the push registration waits for a promise and can only appear later.
    expect(calls).toEqual(['use de', 'drawer closed']);
    await vi.waitFor(() => expect(calls).toEqual(['use de', 'drawer closed', 'register true']));
    await vi.waitFor(() => expect(menu.currentLanguage).toBe(lang('de')));
    // The attributes are read in English although the display is already German, because
    // `currentLanguage` moves on only after the save succeeds.
    expect(apiClient.retrieveUserAttributeValues).toHaveBeenCalledWith('customer@kelvra.example', lang('en'));
    // The old `languageId` 2 becomes 6, the `languageCode` of the German entry, on both
    // attributes. `extra` is gone because only the three known attribute fields are copied.
    expect(apiClient.updateUser).toHaveBeenCalledWith(
      {
        id: 1001,
        attributeList: {
          attributes: [
            { attributeId: 11, attributeName: 'TC_MobileApp', attributeValue: '1', languageId: 6 },
            { attributeName: 'Ticket_Creation', attributeValue: '0', languageId: 6 },
          ],
        },
      },
      { name: 'languageId', value: ['de'] },
    );
  });

  it('registers push only once a switch that waits for its texts has taken effect', async () => {
    const { menu, calls, translation, config } = setup({ language: 'en' });
    // The `!` is needed because the compiler cannot see the assignment: it happens inside the
    // mock, which `changeLanguage` calls before it returns.
    let tableArrived!: () => void;
    translation.use.mockImplementationOnce((id: string) => {
      calls.push(`use ${id}`);
      return new Promise<void>((resolve) => {
        tableArrived = () => {
          config.language = id;
          resolve();
        };
      }) as never;
    });
    menu.changeLanguage(lang('ru'));
    // A timer turn lets the pending promise callbacks run first, so a registration that did not
    // wait for the switch would already be in the log.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['use ru', 'drawer closed']);
    tableArrived();
    await vi.waitFor(() => expect(calls).toContain('register true'));
    expect(config.language).toBe('ru');
  });

  it('rebuilds a single attribute sent as a bare record', async () => {
    const { menu, apiClient } = setup();
    apiClient.retrieveUserAttributeValues.mockResolvedValueOnce({
      attributeName: 'TC_MobileApp',
      attributeValue: '1',
    });
    // Called directly rather than through `changeLanguage`, so the save can be awaited and the
    // request read straight afterwards.
    await menu.setNewLanguage(lang('fr'));
    expect(apiClient.updateUser.mock.calls[0]?.[0]).toEqual({
      id: 1001,
      attributeList: { attributes: [{ attributeName: 'TC_MobileApp', attributeValue: '1', languageId: 4 }] },
    });
  });

  // Either request failing gives the same result: the display has switched to German, while
  // `currentLanguage` still names English, the language the server holds.
  it.each(['retrieveUserAttributeValues', 'updateUser'] as const)(
    'a failed %s is not reported and the current language stays the old one',
    async (failing) => {
      const s = setup({ language: 'en' });
      s.apiClient[failing].mockRejectedValueOnce(new Error('API_failure_generic'));
      s.menu.changeLanguage(lang('de'));
      await new Promise((r) => setTimeout(r, 0));
      expect(s.menu.currentLanguage).toBe(lang('en'));
      expect(s.config.language).toBe('de');
      expect(s.platform.dialogs.callsOf('alert')).toEqual([]);
      // The next change reads the attributes in the old language.
      s.menu.changeLanguage(lang('it'));
      // No wait is needed, since `setNewLanguage` runs synchronously up to its first `await` and
      // has made this request by the time `changeLanguage` returns.
      expect(s.apiClient.retrieveUserAttributeValues).toHaveBeenLastCalledWith(
        'customer@kelvra.example',
        lang('en'),
      );
    },
  );

  // The save and the push registration run as separate promise chains, so a rejected registration
  // does not stop `currentLanguage` from moving to Spanish.
  it('a failed push registration is not reported', async () => {
    const s = setup();
    s.push.register.mockRejectedValueOnce(new Error('push'));
    s.menu.changeLanguage(lang('es'));
    await vi.waitFor(() => expect(s.menu.currentLanguage).toBe(lang('es')));
    expect(s.platform.dialogs.callsOf('alert')).toEqual([]);
  });
});

describe('KelvraMenu licences and logout', () => {
  it('closes the drawer before opening the licences', () => {
    const { menu, calls } = setup();
    menu.showLicensesModal();
    expect(calls).toEqual(['drawer closed', 'licenses']);
  });

  // The handle that `open` returned has to come back in `close`, as that ties the closing to this
  // progress.
  it('signs out under a progress that closes afterwards', async () => {
    const { menu, calls, progress } = setup();
    await menu.logout();
    expect(progress.open).toHaveBeenCalledWith('progress_loading');
    expect(calls).toEqual(['drawer closed', 'logout', 'progress closed']);
    expect(progress.close).toHaveBeenCalledWith('handle');
  });

  it('closes the progress, without an error, when the sign-out fails', async () => {
    const { menu, session, progress } = setup();
    session.logout.mockRejectedValueOnce(new Error('unregistration failed'));
    await expect(menu.logout()).resolves.toBeUndefined();
    // Comparing the whole call list proves that the progress closed exactly once and that the
    // error was not passed along as a second argument.
    expect(progress.close.mock.calls).toEqual([['handle']]);
  });
});

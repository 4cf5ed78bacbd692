// The whole sign-in chain against the simulator: real config, REST client, entity model and hook.
import axios, { type AxiosInstance } from 'axios';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestSimulator, type LogEntry, type TestSimulator } from '../../sim/testing';
import { createGrantType, type GrantType } from '../../src/authorization/grants';
import { installHttpInterceptor } from '../../src/authorization/httpInterceptor';
import {
  SessionManagement,
  type SessionApiClient,
  type TermsAnswerHandler,
} from '../../src/authorization/SessionManagement';
import { UserError } from '../../src/authorization/userError';
import { createApiClient, createApiMemo, ErrorHandler } from '../../src/core/api';
import { Config } from '../../src/core/config/config';
import { TranslationService } from '../../src/core/localization/translationService';
import { BusinessEntity } from '../../src/core/modeling/BusinessEntity';
import { BusinessEntityContext } from '../../src/core/modeling/BusinessEntityContext';
import { BusinessEntityManager } from '../../src/core/modeling/BusinessEntityManager';
import type { AssetModel } from '../../src/core/modeling/models';
import { translations } from '../../src/core/translations';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../../src/platform/fakes.testing';

/**
 * Resolved from this module's own URL, so the seed data is found whatever directory the test run
 * starts in.
 */
const DATA_DIR = fileURLToPath(new URL('../../sim/data', import.meta.url));
/**
 * Shared by the accounts in the two tables below and by the terms account; the plain customer and
 * dealer have passwords of their own, written out where they sign in.
 */
const PASSWORD = 'Demo1234!';
const ODD_USER = 'a+b@x.com';
/**
 * Each special character here breaks an unencoded form body: "&" ends the field, "=" splits name
 * from value and "+" reads as a space. Sent raw, `password=p&=+ w` would arrive as just "p".
 */
const ODD_PASSWORD = 'p&=+ w';
/**
 * Expected alert texts come from the same table that startApp registers, so rewording a
 * translation does not break these tests.
 */
const en = translations.en;

let sim: TestSimulator;
let dataDir: string;

beforeAll(async () => {
  // A copy of the seeded data with one more user whose name and password need encoding.
  dataDir = await mkdtemp(join(tmpdir(), 'signin-data-'));
  // The whole directory is copied first and only the copy's users.json is rewritten, so the seed
  // under sim/data keeps its contents for other runs.
  await cp(DATA_DIR, dataDir, { recursive: true });
  const users = JSON.parse(await readFile(join(dataDir, 'users.json'), 'utf8')) as Record<string, unknown>[];
  // The `!` is only a promise to the compiler. If this user left the seed, the spread below would
  // add nothing and no error would appear here; the odd user would just lack the customer's other
  // fields.
  const customer = users.find((u) => u.username === 'customer@kelvra.example')!;
  // The spread comes first so that the four fields after it win. All else is the customer's, which
  // is why this user is expected to land on the same screen as the customer.
  users.push({ ...customer, username: ODD_USER, email: ODD_USER, password: ODD_PASSWORD, id: 1990 });
  await writeFile(join(dataDir, 'users.json'), JSON.stringify(users));
  // Started last, because the directory has to hold the extra user by the time the simulator is
  // given it.
  sim = await startTestSimulator({ dataDir });
});
afterAll(async () => {
  // `sim` is still undefined when the set-up failed before the start, hence the `?.`. The
  // simulator stops before its data directory is removed from under it.
  await sim?.stop();
  await rm(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // One simulator serves every test here, and some leave it in maintenance or with an expired
  // session. The tests that follow count on this reset to start from a normal platform.
  await sim.control.reset({ tokens: true });
});

/**
 * What a test may drive or inspect after a start. The session, config, grants, context and
 * translation are the real classes; the platform, navigation and terms are fakes that record what
 * the session did to them.
 */
interface App {
  session: SessionManagement;
  config: Config;
  platform: FakePlatform;
  http: AxiosInstance;
  grants: GrantType;
  context: BusinessEntityContext;
  navigation: { current: { name: string | undefined }; go: ReturnType<typeof vi.fn> };
  translation: TranslationService;
  /**
   * `answer` is missing until the session opens the terms; a test then calls it in the user's
   * place. `opened` counts the openings, so 0 proves that the terms were skipped.
   */
  terms: { answer?: TermsAnswerHandler; opened: number };
}

/** One start of the app; pass the previous start's platform to keep its stores. */
async function startApp(
  opts: { state?: string; platform?: FakePlatform; platformOptions?: FakePlatformOptions } = {},
): Promise<App> {
  // A platform handed in wins, and `platformOptions` is then ignored. Its three stores go into the
  // new Config, so they are the only thing that carries over from one start to the next.
  const platform = opts.platform ?? createFakePlatform(opts.platformOptions);
  const translation = new TranslationService();
  for (const [id, table] of Object.entries(translations)) translation.register(id, table);
  // The language is fixed after the tables are registered, so that alert texts can be compared
  // with `en` whatever the locale of the machine running the tests.
  translation.preferredLanguage('en');
  const config = new Config({
    env: {
      VITE_API_ROOT: sim.httpUrl,
      VITE_TENANT: sim.settings.tenant,
      VITE_BROKER_URL: sim.brokerUrl,
      VITE_CLIENT_MOBILE: sim.settings.clients.mobile,
      VITE_CLIENT_MACHINE: sim.settings.clients.machine,
      VITE_PARTS_ITMS_LINK: 'https://apps.test/parts',
      VITE_PARTS_PLAY_LINK: 'https://play.test/parts',
    },
    persistentStore: platform.persistentStore,
    sessionStore: platform.sessionStore,
    secureStore: platform.secureStore,
    now: Date.now,
    translation,
  });
  // The asynchronous load is awaited before `initialize`, and both are done before the API client
  // and the session are given the config.
  await config.load();
  config.initialize();

  // A new axios instance for each start: the interceptor added at the end belongs to this app
  // alone and does not pile up on an instance used by an earlier one.
  const http = axios.create();
  const apiClient = createApiClient(http, config, { now: Date.now });
  const newErrorHandler = () => new ErrorHandler(translation);
  const context = new BusinessEntityContext();
  // Sign-in needs a complete entity manager, but nothing here asserts on assets or site states.
  // The three state factories therefore answer with empty lists, and the asset builder with an
  // empty object.
  const none = async () => [];
  const manager = new BusinessEntityManager({
    apiClient,
    apiMemo: createApiMemo(newErrorHandler),
    newErrorHandler,
    context,
    assetBuilder: { buildAsset: () => ({}) as AssetModel },
    siteStates: {
      newEdgeNotificationsState: () => ({ getEdgeNotifications: none }),
      newProcessState: () => ({ getProcs: none }),
      newOpenAlertsState: () => ({ getOpenAlerts: none }),
    },
  });
  const navigation = {
    current: { name: opts.state as string | undefined },
    go: vi.fn(async (name: string) => {
      // Moves the current state as a router would, so code that reads `current.name` after a
      // navigation sees the new screen. The parameters are not stored; the mock's call list keeps
      // them for the assertions.
      navigation.current.name = name;
    }),
  };
  // The session's callback and the returned App hold this same object, so an opening that happens
  // after startApp has returned is still visible to the test.
  const terms: App['terms'] = { opened: 0 };
  const grants = createGrantType(config);
  const sessionApi: SessionApiClient = apiClient;
  // One slot for a push notification, empty at the start; a later `setNotification` replaces
  // whatever it held.
  let pending: Record<string, unknown> | undefined;
  // The session and the HTTP interceptor must get the same object. With a copy each, a
  // `sessionExpired` set by one would never be seen by the other.
  const appState = { sessionExpired: false };
  const session = new SessionManagement({
    config,
    http,
    apiClient: sessionApi,
    grants,
    // New entities get the manager built above, which holds the same context as the session, so
    // both sides work on one root entity.
    newEntity: (id) => new BusinessEntity(manager, id),
    entityContext: context,
    terms: {
      // The fake never answers by itself. It keeps the callback, which lets a test look at the
      // state while the terms are open before it accepts them.
      open: (_root, answer) => {
        terms.opened += 1;
        terms.answer = answer;
      },
    },
    push: {
      check: () => {},
      register: async () => true,
      notification: () => pending,
      setNotification: (data) => {
        pending = data;
      },
    },
    progress: { open: () => ({}), close: () => {} },
    navigation,
    appState,
    events: { broadcast: () => {} },
    translation,
    dialogs: platform.dialogs,
    analytics: platform.analytics,
    device: platform.device,
    browser: platform.browser,
  });
  // Comes last because the interceptor needs the session and the session needs `http`. It still
  // has to happen before the app is handed out, since the sign-in requests go through this
  // instance.
  installHttpInterceptor(http, { config, session, dialogs: platform.dialogs, translation, appState });
  return { session, config, platform, http, grants, context, navigation, translation, terms };
}

/**
 * Turns a rejection into a value, so a test can check several fields of one failure. The result is
 * `any` because both plain Errors and HTTP failures with a `status` come through here.
 */
async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure the test was waiting for.
  throw new Error('expected a failure');
}

const httpEntries = (entries: LogEntry[]) => entries.filter((e) => e.kind === 'http');

describe('sign-in chain against the simulator', () => {
  it('a customer signs in, the requests carry the bearer token, and lands on My Machines', async () => {
    const app = await startApp({ state: 'login' });
    await app.session.login({
      username: 'customer@kelvra.example',
      password: 'Customer1!',
      rememberMe: true,
    });

    expect(app.navigation.go).toHaveBeenLastCalledWith('shell.myMachinesKelvra', {});
    const root = app.context.rootEntity!;
    expect(root).toMatchObject({
      entityId: 2001,
      typeId: 2,
      name: 'Kelvra Demo Enterprise',
      roleTypeId: 49,
      userId: 1001,
    });
    // `toBe` compares identity: after sign-in the current entity is the root object itself, not an
    // equal copy.
    expect(app.context.currentEntity).toBe(root);
    expect(app.config.lastUsername).toBe('customer@kelvra.example');
    expect(app.config.machineTokens?.refresh_token).toEqual(expect.any(String));
    // The logged profile is the role type of the root entity, 49 for this customer and 53 for the
    // dealer below. The exact list also proves that one sign-in logs one event.
    expect(app.platform.analytics.callsOf('logEvent')).toEqual([['kv_login', { profile: 49 }]]);

    const log = httpEntries(await sim.control.log());
    const keys = log.map((e) => e.key);
    // Only the first five requests have a fixed order: both token grants come before any data is
    // asked for. Whatever follows is still checked by the loop below.
    expect(keys.slice(0, 5)).toEqual([
      'token',
      'token',
      'retrieveBEQuorlaStatus',
      'retrieveUserDetails',
      'retrieveChannelAccess',
    ]);
    for (const entry of log) {
      // Token requests authenticate the client with Basic, all others the user with Bearer. The
      // log masks the credential, so only the scheme can be compared. The key passed as second
      // argument names the failing request.
      const expected = entry.key === 'token' ? 'Basic [REDACTED]' : 'Bearer [REDACTED]';
      expect(entry.headers.authorization, String(entry.key)).toBe(expected);
      expect(entry.status, String(entry.key)).toBe(200);
    }
  });

  it('a dealer signs in and lands on machine management', async () => {
    const app = await startApp({ state: 'login' });
    await app.session.login({ username: 'dealer@kelvra.example', password: 'Dealer1!', rememberMe: false });
    expect(app.navigation.go).toHaveBeenLastCalledWith('shell.machineManagement', {});
    expect(app.context.rootEntity).toMatchObject({ entityId: 3001, typeId: 5, roleTypeId: 53 });
    expect(app.platform.analytics.callsOf('logEvent')).toEqual([['kv_login', { profile: 53 }]]);
  });

  it('a user name and password holding form characters arrive unchanged', async () => {
    const app = await startApp({ state: 'login' });
    await app.session.login({ username: ODD_USER, password: ODD_PASSWORD });
    expect(app.navigation.go).toHaveBeenLastCalledWith('shell.myMachinesKelvra', {});
    const grants = httpEntries(await sim.control.log('token'));
    expect(grants.map((g) => (g.body as Record<string, string>).username)).toEqual([
      `RUZ/${ODD_USER}@${sim.settings.tenant}`,
      `RUZ/${ODD_USER}@${sim.settings.tenant}`,
    ]);
  });

  // Each row gives a user name, the state to land on and the root entity's expected fields.
  // `toMatchObject` checks just the listed ones, so a row names only what sets its user apart.
  it.each([
    [
      'site.user@kelvra.example',
      'shell.myMachinesKelvra',
      {
        entityId: 9001,
        typeId: 9,
        parentBusinessUserId: 2001,
        parentBusinessUserName: 'Kelvra Demo Enterprise',
      },
    ],
    [
      'role51@kelvra.example',
      'shell.myMachinesKelvra',
      { entityId: 2002, typeId: 2, roleTypeId: 51, languageId: 'de' },
    ],
    ['dealer10003@kelvra.example', 'shell.machineManagement', { entityId: 3001, roleTypeId: 10003 }],
  ])('%s lands on %s', async (username, target, root) => {
    const app = await startApp({ state: 'login' });
    await app.session.login({ username, password: PASSWORD });
    expect(app.navigation.go).toHaveBeenLastCalledWith(target, {});
    expect(app.context.rootEntity).toMatchObject(root);
    // For the site user the root is the site itself, 9001, and the enterprise above it hangs on
    // `enterprise`. Its id 2001 equals the `parentBusinessUserId` expected in that row.
    if (username.startsWith('site.'))
      expect(app.context.rootEntity?.enterprise).toMatchObject({ entityId: 2001, typeId: 2 });
  });

  it.each([
    [
      'a wrong password',
      'customer@kelvra.example',
      'nope',
      en.error_message_login_invalid,
      en.error_title_login_invalid,
    ],
    [
      'role 49 on a dealer',
      'dealer.entity@kelvra.example',
      PASSWORD,
      en.error_message_login_generic,
      en.error_title_login_generic,
    ],
    ['no active user record', 'inactive@kelvra.example', PASSWORD, 'User cannot be found.', undefined],
    [
      'no "TABLET" channel',
      'notablet@kelvra.example',
      PASSWORD,
      en.error_message_accessPermission,
      en.error_title_login_generic,
    ],
  ])('%s is refused with its alert and signs out', async (_n, username, password, message, title) => {
    const app = await startApp({ state: 'login' });
    const failure = await failureOf(app.session.login({ username, password, rememberMe: true }));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe(message);
    // An undefined title in a row is an expectation too: the refusal without an active user record
    // must carry no title at all.
    expect(failure.title).toBe(title);
    // The sign-out may still be running when the login rejects, so the token is polled for.
    // `rememberMe` was true, which shows that a refused user is not kept even when asked to be.
    await vi.waitFor(() => expect(app.config.accessToken).toBeUndefined());
    expect(app.context.rootEntity).toBeUndefined();
  });

  it('a new user accepts the terms, which the back end keeps, and lands', async () => {
    const app = await startApp({ state: 'login' });
    await app.session.login({ username: 'newterms@kelvra.example', password: PASSWORD });
    // The login resolves while the terms are still open, and no navigation has happened by then;
    // the answer below is what lets the chain go on to the landing.
    expect(app.terms.opened).toBe(1);
    expect(app.navigation.go).not.toHaveBeenCalled();
    await app.terms.answer!(true, { TC_MobileApp: true, TC_Vx_MobileApp: true });
    expect(app.navigation.go).toHaveBeenLastCalledWith('shell.myMachinesKelvra', {});

    // This start gets a fresh platform, so no local store can remember the acceptance. Zero
    // openings can only come from what the back end kept.
    const again = await startApp({ state: 'login' });
    await again.session.login({ username: 'newterms@kelvra.example', password: PASSWORD });
    expect(again.terms.opened).toBe(0);
  });
});

describe('maintenance and the session life cycle against the simulator', () => {
  const maintenance = {
    on: true,
    title: 'Planned works',
    message: 'Back at noon',
    servicePhone: '+39 02 555 0100',
    serviceEmail: 'service@kelvra.example',
  };

  it('a remembered session resumes without a grant; meeting maintenance it lands on "maintenance" with the answer', async () => {
    const first = await startApp({ state: 'login' });
    await first.session.login({
      username: 'customer@kelvra.example',
      password: 'Customer1!',
      rememberMe: true,
    });
    // Waits for pending writes to the stores; the restart below reads them and would otherwise
    // race with the first app.
    await first.config.flush();

    // Empties the log of the first sign-in's two grants, so the empty token list below speaks for
    // the restart alone.
    await sim.control.clearLog();
    const restart = await startApp({ state: 'splashPage', platform: first.platform });
    // Called without credentials, the login resumes from the tokens in the stores of the reused
    // platform.
    await restart.session.login();
    expect(restart.navigation.go).toHaveBeenLastCalledWith('shell.myMachinesKelvra', {});
    expect(await sim.control.log('token')).toEqual([]);

    await sim.control.maintenance(maintenance);
    const during = await startApp({ state: 'splashPage', platform: first.platform });
    await during.session.login();
    expect(during.navigation.go).toHaveBeenLastCalledWith(
      'maintenance',
      {
        error: expect.objectContaining({
          transactionId: 'retrieveQuorlaStatus_1234',
          statusCode: '1',
          title: 'Planned works',
          message: 'Back at noon',
        }),
      },
      {},
    );
    // Maintenance met while resuming keeps the token, unlike maintenance during a credential
    // sign-in, which the next test covers.
    expect(during.config.accessToken).toEqual(expect.any(String));
  });

  it('maintenance during a credential sign-in asks with the service buttons and keeps no token', async () => {
    await sim.control.maintenance(maintenance);
    const app = await startApp({ state: 'login', platformOptions: { tablet: true, platform: 'android' } });
    await app.session.login({
      username: 'customer@kelvra.example',
      password: 'Customer1!',
      rememberMe: true,
    });
    // The login resolves without a rejection and the dialog may come slightly later, so the call
    // is waited for.
    await vi.waitFor(() => expect(app.platform.dialogs.callsOf('confirm')).toHaveLength(1));
    expect(app.platform.dialogs.callsOf('confirm')[0]).toEqual([
      'Back at noon',
      'Planned works',
      ['service@kelvra.example', 'Close'],
    ]);
    // Both token slots stay empty although `rememberMe` was set, so a later start has no session
    // to resume.
    expect(app.config.accessToken).toBeUndefined();
    expect(app.config.machineTokens).toBeUndefined();
  });

  it('an expired session signs out on the next request with the session-expired alert', async () => {
    const app = await startApp({ state: 'login' });
    await app.session.login({ username: 'dealer@kelvra.example', password: 'Dealer1!', rememberMe: true });
    // Expires the session on the server only. The app still holds its token and cannot notice
    // until it sends a request, which the next line makes it do.
    await sim.control.expire('dealer@kelvra.example');
    await app.session.checkPlatformStatus();
    // Comparing the whole call list also proves that the alert appears once, not once for each
    // failed request.
    await vi.waitFor(() =>
      expect(app.platform.dialogs.callsOf('alert')).toEqual([
        [en.error_message_sessionExpired, undefined, undefined],
      ]),
    );
    expect(app.navigation.go).toHaveBeenLastCalledWith('login');
    expect(app.config.accessToken).toBeUndefined();
    // Signing out drops the token but keeps the last user name.
    expect(app.config.lastUsername).toBe('dealer@kelvra.example');
  });

  it('a remembered session whose token has expired fails with the 401 and opens the login screen', async () => {
    const first = await startApp({ state: 'login' });
    await first.session.login({
      username: 'customer@kelvra.example',
      password: 'Customer1!',
      rememberMe: true,
    });
    await first.config.flush();
    await sim.control.expire('customer@kelvra.example');
    const restart = await startApp({ state: 'splashPage', platform: first.platform });
    const failure = await failureOf(restart.session.login());
    expect(failure).toMatchObject({ status: 401 });
    // The rejection can reach the test before the navigation has run, so the login screen is
    // polled for.
    await vi.waitFor(() => expect(restart.navigation.go).toHaveBeenLastCalledWith('login'));
    // Uses the three-argument shape of the maintenance landing above, with wildcards for the last
    // two, so a 401 taken for maintenance would be caught whatever error it carried.
    expect(restart.navigation.go).not.toHaveBeenCalledWith(
      'maintenance',
      expect.anything(),
      expect.anything(),
    );
  });

  it('password recovery sends the mail and reports success', async () => {
    const app = await startApp({ state: 'login' });
    // Recovery reports its success by rejecting with a UserError that holds the success text and
    // title, so the test has to catch it like a failure.
    const failure = await failureOf(app.session.forgot('customer@kelvra.example'));
    expect(failure).toBeInstanceOf(UserError);
    expect(failure).toMatchObject({ message: en.error_message_passwordReset, title: en.succeed });
    const keys = httpEntries(await sim.control.log()).map((e) => [e.key, e.status]);
    // The exact list shows that recovery works without a signed-in user: it gets one token of its
    // own, then checks the user and sends the mail.
    expect(keys).toEqual([
      ['token', 200],
      ['verifyUser', 200],
      ['sendRecoveryNotification', 200],
    ]);
  });

  it('refresh renews the machine pair, and the old refresh token is spent', async () => {
    const app = await startApp({ state: 'login' });
    await app.session.login({ username: 'customer@kelvra.example', password: 'Customer1!' });
    // Keeps the old pair for the comparison and for the second half. `refresh` takes the grant to
    // use and the name of the config slot that receives the new pair.
    const before = app.config.machineTokens!;
    await app.session.refresh(app.grants.machine, 'machineTokens');
    const after = app.config.machineTokens!;
    expect(after.access_token).not.toBe(before.access_token);
    expect(after.refresh_token).not.toBe(before.refresh_token);

    // Puts the spent pair back, so the next refresh sends the old refresh token again. The server
    // must answer 400 with `invalid_grant`, since each refresh token works once.
    app.config.machineTokens = before;
    const failure = await failureOf(app.session.refresh(app.grants.machine, 'machineTokens'));
    expect(failure).toMatchObject({ status: 400, data: { error: 'invalid_grant' } });
  });
});

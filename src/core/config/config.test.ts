/*
 * Runs a real Config against three in-memory stores, a hand-driven clock and a mocked language
 * switch, and checks what it compiles, stores and hands back. Most cases build a loaded instance
 * through one helper, act through the public setters, wait for flush() and then compare the
 * getters with snapshots of the stores. The wait matters because memory changes at once while
 * store writes are queued. The last group calls buildSettings directly, since time-out parsing
 * needs no stores. The test runner has to provide describe, it, expect and vi as globals, as
 * nothing here imports them.
 */
import { MemoryKeyValueStore } from '@/platform/stores';
import type { KeyValueStore } from '@/platform/types';
import simSettings from '../../../sim/data/settings.json';
import { Config, type ConfigDeps } from './config';
import { API_PATHS, IDENTITY_API_PATHS } from './endpoints';
import { buildSettings } from './settings';

/**
 * The scheme matters: load() rejects a plain one on a host that is not loopback, and every case
 * that goes through makeConfig would then fail before its first expectation.
 */
const ROOT = 'https://iot.test.local';
const TENANT = simSettings.tenant;
const ENV = {
  VITE_API_ROOT: ROOT,
  VITE_TENANT: TENANT,
  VITE_BROKER_URL: 'wss://iot.test.local:61717',
  VITE_CLIENT_MOBILE: simSettings.clients.mobile,
  VITE_CLIENT_MACHINE: simSettings.clients.machine,
  VITE_PARTS_ITMS_LINK: 'https://apps.test.local/parts',
  VITE_PARTS_PLAY_LINK: 'https://play.test.local/parts',
};

/**
 * The stores are the ones makeConfig seeded. When a test passes its own store in the overrides,
 * config works on that one and the matching field here stays untouched, so such a test has to
 * inspect its own store instead.
 */
interface Fixture {
  config: Config;
  persistent: MemoryKeyValueStore;
  session: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
  use: ReturnType<typeof vi.fn>;
  clock: { t: number };
}

/**
 * Seeds the stores, builds the config and awaits load(), so a deployment that load() refuses shows
 * up as a rejection of this call. It stops short of initialize(): nothing is compiled and no
 * obsolete key is dropped until the test asks for it. Overrides are spread last and therefore win
 * over every default, including env.
 */
async function makeConfig(
  initial: {
    persistent?: Record<string, string>;
    session?: Record<string, string>;
    secure?: Record<string, string>;
  } = {},
  overrides: Partial<ConfigDeps> = {},
): Promise<Fixture> {
  const persistent = new MemoryKeyValueStore(initial.persistent);
  const session = new MemoryKeyValueStore(initial.session);
  const secure = new MemoryKeyValueStore(initial.secure);
  const clock = { t: 1_700_000_000_000 };
  const use = vi.fn();
  const config = new Config({
    env: ENV,
    persistentStore: persistent,
    sessionStore: session,
    secureStore: secure,
    // Reads the shared object at each call, so a test that raises clock.t moves the time config
    // sees. Passing the number itself would freeze it.
    now: () => clock.t,
    translation: { use },
    ...overrides,
  });
  await config.load();
  return { config, persistent, session, secure, use, clock };
}

describe('compiling the environment', () => {
  it('compiles every endpoint to root + "/t/" + tenant + its path, leaving no placeholder', async () => {
    const { config } = await makeConfig();
    config.initialize();
    const api = config.api!;
    const identity = config.identityAPI!;

    // The loop below only visits the keys of API_PATHS, so an extra entry in the compiled table
    // would slip past it; the count catches that. It holds because ENV sets no camera or set-point
    // URL, each of which would add an entry.
    expect(Object.keys(api)).toHaveLength(99);
    expect(Object.keys(identity)).toHaveLength(2);
    for (const [key, path] of Object.entries(API_PATHS)) {
      expect(api[key as keyof typeof api]).toBe(`${ROOT}/t/${TENANT}${path}`);
    }
    for (const [key, path] of Object.entries(IDENTITY_API_PATHS)) {
      expect(identity[key as keyof typeof identity]).toBe(`${ROOT}/t/${TENANT}${path}`);
    }
    for (const url of [...Object.values(api), ...Object.values(identity)]) {
      // The comparisons above would still pass if a path itself contained a brace, because both
      // sides would carry it. This check fails on any such leftover.
      expect(url).not.toMatch(/[{}]/);
      expect(url.startsWith(`${ROOT}/t/${TENANT}/`)).toBe(true);
    }
  });

  it('ends every api URL in "/1.0.0" except sendManualAlert, which ends in "/1.0.0/"', async () => {
    const { config } = await makeConfig();
    config.initialize();
    const api = config.api!;
    expect(api.sendManualAlert.endsWith('/1.0.0/')).toBe(true);
    const others = Object.entries(api).filter(([k]) => k !== 'sendManualAlert');
    // Comparing the filtered list with an empty one, rather than asserting a boolean, makes a
    // failure print the offending names and URLs.
    expect(others.filter(([, url]) => !url.endsWith('/1.0.0'))).toEqual([]);
  });

  it('puts the paths under the three families in the expected numbers', () => {
    const families = ['/platform/enabler/', '/ext/kelvra/', '/vertical/kirom/'];
    const counts = families.map((f) => Object.values(API_PATHS).filter((p) => p.startsWith(f)).length);
    // The three prefixes exclude each other and 8 + 34 + 57 = 99, the size of the compiled table,
    // so no api path lies outside these families. Adding an endpoint means changing its family's
    // number here and the total in the first test.
    expect(counts).toEqual([8, 34, 57]);
    expect(Object.values(IDENTITY_API_PATHS).every((p) => p.startsWith('/platform/enabler/'))).toBe(true);
  });

  it('gives auth the token URL, the prefix and the fixed values, with the pairs of the deployment', async () => {
    const { config } = await makeConfig();
    config.initialize();
    expect(config.auth).toEqual({
      title: 'Production',
      tenant: TENANT,
      root: ROOT,
      keys: simSettings.clients,
      domain: 'RUZ',
      partsURLScheme: 'zorerizazev://',
      websockets: {
        url: ENV.VITE_BROKER_URL,
        topics: {
          alive: '/topic/kelvra/',
          scada: '/topic/kelvra/scada',
          preventiveMaintenance: '/topic/kelvra/preventiveMaintenance',
        },
        connectTimeout: 15000,
      },
      url: `${ROOT}/oauth2/token`,
      rootPlusTenant: `${ROOT}/t/${TENANT}`,
    });
    // Compared by content, not identity: websockets goes through the auth getter, which parses the
    // stored JSON anew at each read, so two reads give different objects.
    expect(config.websockets).toEqual(config.auth!.websockets);
    expect(config.environment).toBe('PROD');
    expect(config.environments).toEqual({ PROD: { title: 'Production', root: ROOT } });
  });

  it('stores the compiled values but never the client pairs', async () => {
    const { config, persistent, session, secure } = await makeConfig();
    config.initialize();
    await config.flush();

    const stored = persistent.snapshot();
    // No language entry appears: initialize() only reads the language, and the getter supplies
    // "en" without storing it. The removals of obsolete keys leave nothing behind either.
    expect(Object.keys(stored).sort()).toEqual(['api', 'environment', 'identityAPI', 'selectedEnvironment']);
    expect(JSON.parse(stored.environment)).not.toHaveProperty('keys');
    expect(stored.selectedEnvironment).toBe('PROD');
    const everything = JSON.stringify([stored, session.snapshot(), secure.snapshot()]);
    for (const pair of Object.values(simSettings.clients)) {
      // Each pair is split at its colon and both halves are looked up separately, so storing just
      // one half, under whatever key or in whichever of the three stores, fails too.
      for (const part of pair.split(':')) expect(everything).not.toContain(part);
    }
  });

  it('has no compiled values before the first initialize, and rebuilds them from storage at the next start', async () => {
    const first = await makeConfig();
    expect([
      first.config.auth,
      first.config.api,
      first.config.identityAPI,
      first.config.websockets,
      first.config.environment,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    first.config.initialize();
    await first.config.flush();

    // A second instance gets the first one's persistent data and is not initialized, so its api
    // can only come from storage. The client pairs were never written there; the auth getter takes
    // them from the settings built from env, using the stored environment name.
    const next = await makeConfig({ persistent: first.persistent.snapshot() });
    expect(next.config.api).toEqual(first.config.api);
    expect(next.config.auth?.keys).toEqual(simSettings.clients);
  });

  it('ignores an unknown environment name and leaves storage as it was', async () => {
    const { config, persistent } = await makeConfig();
    config.changeEnvironment('DEV');
    // Every plain object inherits a toString, so a bare lookup in the environments table would
    // find a function and go on to compile it. The own-property check in changeEnvironment is what
    // turns this name away.
    config.changeEnvironment('toString');
    await config.flush();
    expect(persistent.snapshot()).toEqual({});
    expect(config.api).toBeUndefined();
  });

  it('drops the old keys at initialize and switches the texts to the stored language', async () => {
    const { config, persistent, use } = await makeConfig({
      persistent: { lastAppConfig: '{"old":true}', version: '2.9.0', language: 'de' },
    });
    config.initialize();
    await config.flush();
    expect(persistent.snapshot()).not.toHaveProperty('lastAppConfig');
    expect(persistent.snapshot()).not.toHaveProperty('version');
    expect(use).toHaveBeenCalledExactlyOnceWith('de');
  });

  it('switches the texts to "en" at the first start', async () => {
    const { config, use } = await makeConfig();
    config.initialize();
    expect(use).toHaveBeenCalledExactlyOnceWith('en');
  });

  // Plain http and ws are accepted here only because the host is loopback, where traffic stays on
  // the machine. The last row shows that with https and wss the host does not matter.
  it.each([
    ['the simulator on 127.0.0.1', 'http://127.0.0.1:8200', 'ws://127.0.0.1:61717'],
    ['another 127/8 address', 'http://127.8.9.10', 'ws://127.8.9.10:1'],
    ['localhost', 'http://localhost:8200', 'ws://localhost:61717'],
    ['IPv6 loopback', 'http://[::1]:8200', 'ws://[::1]:61717'],
    ['secure schemes anywhere', 'https://iot.example.com', 'wss://iot.example.com:61717'],
  ])('loads with %s', async (_name, root, broker) => {
    await expect(
      makeConfig({}, { env: { ...ENV, VITE_API_ROOT: root, VITE_BROKER_URL: broker } }),
    ).resolves.toBeDefined();
  });

  // Each row changes one setting and leaves the other valid, so the error can only concern that
  // one. The third and fourth hosts begin with a loopback name but are ordinary domain names,
  // which a check on the start of the host would let through. toThrow looks for a substring, so a
  // fragment of the message is enough.
  it.each([
    ['a plain back end', { VITE_API_ROOT: 'http://iot.example.com' }, 'VITE_API_ROOT must use https://'],
    ['a plain broker', { VITE_BROKER_URL: 'ws://iot.example.com:61717' }, 'VITE_BROKER_URL must use wss://'],
    ['a host that only starts like loopback', { VITE_API_ROOT: 'http://127.0.0.1.example.com' }, 'https://'],
    ['"localhost" as a subdomain', { VITE_BROKER_URL: 'ws://localhost.example.com' }, 'wss://'],
    ['another scheme', { VITE_API_ROOT: 'ftp://iot.example.com' }, 'VITE_API_ROOT must use https://'],
    ['no URL at all', { VITE_BROKER_URL: 'broker-without-scheme' }, 'VITE_BROKER_URL is not a URL'],
  ])('refuses to load with %s', async (_name, change, message) => {
    await expect(makeConfig({}, { env: { ...ENV, ...change } })).rejects.toThrow(message);
  });

  it('warns with the names, never the values, of deployment settings that are not set', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // An empty string and undefined both count as not set. Neither stops load(); the constructor
      // gathers the names into one warning, hence a single call for two settings.
      await makeConfig({}, { env: { ...ENV, VITE_CLIENT_MACHINE: '', VITE_TENANT: undefined } });
      expect(warn).toHaveBeenCalledTimes(1);
      const message = String(warn.mock.calls[0][0]);
      expect(message).toContain('VITE_CLIENT_MACHINE');
      expect(message).toContain('VITE_TENANT');
      expect(message).not.toContain(simSettings.clients.mobile);
    } finally {
      // Restored in finally so that a failed expectation does not leave console.warn silenced for
      // the tests that follow.
      warn.mockRestore();
    }
  });
});

describe('copies', () => {
  it('hands out copies that cannot change config', async () => {
    const { config } = await makeConfig();
    config.initialize();
    config.rememberMe = true;
    config.machineTokens = { access_token: 'a1', refresh_token: 'r1', scope: 'x' };
    const before = {
      api: config.api,
      identityAPI: config.identityAPI,
      auth: config.auth,
      apiConfig: config.apiConfig,
      app: config.app,
      environments: config.environments,
      machineTokens: config.machineTokens,
    };

    const api = config.api!;
    api.userUpdate = 'https://evil.test/';
    const auth = config.auth!;
    // Keys and topics sit one and two levels below the top, so a shallow copy of auth would still
    // share them. The getter avoids this by parsing the stored text and building a new keys object
    // at each read. The flat apiConfig and app need no more than a spread.
    auth.keys.mobile = 'x:y';
    auth.websockets.topics.alive = '/other/';
    const apiConfig = config.apiConfig;
    apiConfig.alarmLimit = 1;
    const app = config.app;
    app.tenant = '99';
    const environments = config.environments;
    environments.PROD.root = 'https://evil.test';
    const tokens = config.machineTokens!;
    tokens.access_token = 'changed';
    const identity = config.identityAPI!;
    identity.verifyUser = '';

    expect({
      api: config.api,
      identityAPI: config.identityAPI,
      auth: config.auth,
      apiConfig: config.apiConfig,
      app: config.app,
      environments: config.environments,
      machineTokens: config.machineTokens,
    }).toEqual(before);
  });

  it('gives the limits and app values of the settings', async () => {
    // Without initialize(), as these values come straight from the settings and do not depend on a
    // compiled environment.
    const { config } = await makeConfig();
    expect(config.version).toBe('2.10.0');
    expect(config.apiConfig).toEqual({
      businessUserListItemsPerPage: 10000,
      alarmLimit: 10000,
      maxElementsByPage: 10,
      maxCountOfBuIdsInRetrieveBusinessUserDetails: 10,
      maxSamplesRequired: 200,
      confDays: 14,
      confMonths: 1,
      limitMax: 20,
      confDaysShip: 30,
      confDaysWo: 30,
      edgeNotificationDays: 7,
    });
    // toEqual treats a property that is undefined like one that is absent, so an unset
    // setPointsKey does not disturb the comparison.
    expect(config.app).toEqual({
      tenant: '2',
      tenantId: '2',
      transactionId: '123456',
      bingMap_KEY: '',
      partsItmsLink: ENV.VITE_PARTS_ITMS_LINK,
      partsPlayLink: ENV.VITE_PARTS_PLAY_LINK,
    });
  });
});

describe('camera and set-point settings', () => {
  it('add the URLs the deployment sets to the endpoint table and the key to the app values', async () => {
    const { config } = await makeConfig(
      {},
      {
        env: {
          ...ENV,
          VITE_SNAPSHOT1_URL: 'https://cam.test.local/1/snapshot',
          VITE_SNAPSHOT3_URL: ' https://cam.test.local/3/snapshot ',
          VITE_SETPOINTS_URL: 'https://cam.test.local/setpoint?device=7',
          VITE_SETPOINTS_KEY: 'k3y',
        },
      },
    );
    config.initialize();
    expect(config.api).toMatchObject({
      snapshot1: 'https://cam.test.local/1/snapshot',
      snapshot3: 'https://cam.test.local/3/snapshot',
      setPoints: 'https://cam.test.local/setpoint?device=7',
    });
    // An unset camera URL leaves its key out altogether instead of storing an empty address. The
    // third URL was given with spaces around it and must arrive trimmed.
    expect(config.api).not.toHaveProperty('snapshot2');
    expect(config.app.setPointsKey).toBe('k3y');
  });

  it('are absent when the deployment sets none', async () => {
    const { config } = await makeConfig();
    config.initialize();
    const api = config.api!;
    for (const key of ['snapshot1', 'snapshot2', 'snapshot3', 'setPoints'])
      expect(api).not.toHaveProperty(key);
    expect(config.app.setPointsKey).toBeUndefined();
  });
});

describe('session values', () => {
  it('reads the defaults on a fresh install', async () => {
    const { config } = await makeConfig();
    expect(config.rememberMe).toBe(false);
    expect(config.language).toBe('en');
    expect([config.lastUsername, config.accessToken, config.machineTokens, config.pushToken]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
    ['it', 'it'],
  ])('stores the language %j as %j', async (value, stored) => {
    const { config, persistent } = await makeConfig();
    // Unlike the other text setters, which remove the key when given an absent value, this one
    // writes "en", so the store ends up with an explicit language.
    config.language = value;
    await config.flush();
    expect(config.language).toBe(stored);
    expect(persistent.snapshot().language).toBe(stored);
  });

  it('computes scope anew at each read until one is stored', async () => {
    const { config, clock, persistent } = await makeConfig();
    const first = config.scope;
    // One millisecond is enough: the first read gives device_1700000000000 and the second
    // device_1700000000001. Callers that need a stable scope have to store one.
    clock.t += 1;
    const second = config.scope;
    expect(first).toMatch(/^device_\d+$/);
    expect(second).toMatch(/^device_\d+$/);
    expect(first).not.toBe(second);
    await config.flush();
    expect(persistent.snapshot()).not.toHaveProperty('scope');

    config.scope = 'fixed_scope';
    clock.t += 1;
    expect([config.scope, config.scope]).toEqual(['fixed_scope', 'fixed_scope']);
  });

  it('keeps user name and tokens in the store that remember-me selects at each read and write', async () => {
    const { config, persistent, session, secure } = await makeConfig();
    const tokens = { access_token: 'm-access', refresh_token: 'm-refresh', expires_in: 3600 };

    // The flag has to be set first, because each setter below picks its store at the moment it
    // runs. When on, the tokens go to the secure store but the user name goes to the persistent
    // one.
    config.rememberMe = true;
    config.accessToken = 'token-on';
    config.machineTokens = tokens;
    config.lastUsername = 'on@example.com';
    await config.flush();
    expect(secure.snapshot()).toEqual({ access_token: 'token-on', machineTokens: JSON.stringify(tokens) });
    expect(persistent.snapshot()).toMatchObject({ rememberMe: 'true', lastUsername: 'on@example.com' });
    expect(session.snapshot()).toEqual({});

    // From here the getters look in the session store, which is still empty, so all three values
    // read as undefined although they remain in the other stores.
    config.rememberMe = false;
    expect([config.accessToken, config.machineTokens, config.lastUsername]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    config.accessToken = 'token-off';
    config.lastUsername = 'off@example.com';
    await config.flush();
    expect(session.snapshot()).toEqual({ access_token: 'token-off', lastUsername: 'off@example.com' });
    // The switch neither moved nor deleted the earlier values.
    expect(secure.snapshot().access_token).toBe('token-on');
    expect(persistent.snapshot().lastUsername).toBe('on@example.com');

    config.rememberMe = true;
    expect([config.accessToken, config.machineTokens, config.lastUsername]).toEqual([
      'token-on',
      tokens,
      'on@example.com',
    ]);
  });

  it.each([
    [true, 'secure'],
    [false, 'session'],
  ] as const)(
    'removes a token written as absent (remember-me %s, %s store)',
    async (rememberMe, storeName) => {
      const fx = await makeConfig();
      const store = fx[storeName];
      fx.config.rememberMe = rememberMe;
      fx.config.accessToken = 'tok';
      fx.config.machineTokens = { access_token: 'a', refresh_token: 'r' };
      await fx.config.flush();
      expect(Object.keys(store.snapshot()).sort()).toEqual(['access_token', 'machineTokens']);

      // One value is written as undefined and the other as null to cover both forms of absence;
      // each must delete its key, not store the text "undefined" or "null".
      fx.config.accessToken = undefined;
      fx.config.machineTokens = null;
      await fx.config.flush();
      expect(store.snapshot()).toEqual({});
      expect(fx.config.accessToken).toBeUndefined();
      expect(fx.config.machineTokens).toBeUndefined();
    },
  );

  it('reads synchronously what the stores held at load', async () => {
    const { config } = await makeConfig({
      persistent: {
        rememberMe: 'true',
        language: 'fr',
        lastUsername: 'u@example.com',
        pushToken: 'push-1',
        scope: 's1',
      },
      secure: { access_token: 'stored-token', machineTokens: '{"access_token":"ma","refresh_token":"mr"}' },
      session: { access_token: 'session-token' },
    });
    expect(config.rememberMe).toBe(true);
    expect(config.language).toBe('fr');
    expect(config.lastUsername).toBe('u@example.com');
    expect(config.accessToken).toBe('stored-token');
    expect(config.machineTokens).toEqual({ access_token: 'ma', refresh_token: 'mr' });
    expect(config.pushToken).toBe('push-1');
    expect(config.scope).toBe('s1');
  });

  it('reads a damaged stored token answer as absent', async () => {
    const { config } = await makeConfig({
      persistent: { rememberMe: 'true' },
      secure: { machineTokens: '{not json' },
    });
    expect(config.machineTokens).toBeUndefined();
  });

  it('clears per-session storage in memory and in the store', async () => {
    // Remember-me is off by default, so the token and user name set below land in the session
    // store and vanish with it, as does the seeded filter entry. The push token is always
    // persistent and survives.
    const { config, session, persistent } = await makeConfig({ session: { currentFilters: '{}' } });
    config.accessToken = 'session-token';
    config.lastUsername = 'u@example.com';
    config.pushToken = 'push';
    config.clearSessionStorage();
    await config.flush();
    expect([config.accessToken, config.lastUsername]).toEqual([undefined, undefined]);
    expect(session.snapshot()).toEqual({});
    expect(persistent.snapshot()).toEqual({ pushToken: 'push' });
  });

  it('removes both tokens from both token stores, whatever remember-me says, and keeps the flag', async () => {
    const { config, session, secure, persistent } = await makeConfig({
      persistent: { rememberMe: 'true', lastUsername: 'u@example.com' },
      secure: { access_token: 'kept-from-remember', machineTokens: '{"access_token":"m"}', other: 'x' },
      session: { access_token: 'from-a-session-without-remember', currentFilters: '{}' },
    });
    // Sweeps both stores because switching the flag does not move tokens: some may remain in the
    // store it no longer selects. Only the token keys go, so unrelated entries in the same stores
    // stay.
    config.removeTokens();
    await config.flush();
    expect(secure.snapshot()).toEqual({ other: 'x' });
    expect(session.snapshot()).toEqual({ currentFilters: '{}' });
    expect(persistent.snapshot()).toMatchObject({ rememberMe: 'true', lastUsername: 'u@example.com' });
    expect(config.rememberMe).toBe(true);
  });
});

describe('write-through', () => {
  it('keeps the order of writes to one store even when the store answers out of order', async () => {
    const persistent = new MemoryKeyValueStore();
    const releases: Array<() => void> = [];
    const slowSet: KeyValueStore = {
      load: () => persistent.load(),
      // The first set is held back until released; everything after it must wait for it.
      set: (k, v) =>
        releases.length === 0
          ? new Promise<void>((resolve) => releases.push(() => void persistent.set(k, v).then(resolve)))
          : persistent.set(k, v),
      remove: (k) => persistent.remove(k),
      clear: () => persistent.clear(),
    };
    const { config } = await makeConfig({}, { persistentStore: slowSet });
    config.pushToken = 'p1';
    config.pushToken = undefined;
    // Lets the queued first write start. Config calls set() in a promise callback, so without this
    // pause releases would still be empty and the next line would throw.
    await Promise.resolve();
    releases[0]();
    await config.flush();
    // Had the removal not waited, it would have run first and the delayed set would then have left
    // pushToken as "p1".
    expect(persistent.snapshot()).toEqual({});
  });

  it('catches a failing store: memory keeps the value, and later writes still go out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const secure = new MemoryKeyValueStore();
      let fail = true;
      const flaky: KeyValueStore = {
        load: () => secure.load(),
        set: (k, v) => (fail ? Promise.reject(new Error('locked')) : secure.set(k, v)),
        remove: (k) => secure.remove(k),
        clear: () => secure.clear(),
      };
      // The flag is seeded as on because only then do tokens go to the secure store; otherwise the
      // failing store would not be used at all.
      const { config } = await makeConfig({ persistent: { rememberMe: 'true' } }, { secureStore: flaky });
      config.accessToken = 'secret-token';
      // Resolves despite the rejected write, since the queue catches the error and carries on. The
      // failed write is not retried, so memory and store differ until the next write of that key.
      await config.flush();
      expect(config.accessToken).toBe('secret-token');
      expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-token');

      fail = false;
      config.accessToken = 'next-token';
      await config.flush();
      expect(secure.snapshot()).toEqual({ access_token: 'next-token' });
    } finally {
      warn.mockRestore();
    }
  });

  it('counts a store that cannot be loaded as empty', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const broken: KeyValueStore = {
        load: () => Promise.reject(new Error('unavailable')),
        set: async () => {},
        remove: async () => {},
        clear: async () => {},
      };
      // Remember-me is on so that accessToken is looked up in the broken store's empty memory,
      // while the language shows that the other stores loaded normally.
      const { config } = await makeConfig(
        { persistent: { rememberMe: 'true', language: 'es' } },
        { secureStore: broken },
      );
      expect(config.language).toBe('es');
      expect(config.accessToken).toBeUndefined();
    } finally {
      warn.mockRestore();
    }
  });
});

describe('topic time-out', () => {
  // Only a positive whole number is taken. Anything else falls back to 60000 ms, so "2.5" is not
  // rounded to 2 or 3 and "0" does not mean an immediate time-out.
  it.each([
    [undefined, 60_000],
    ['3000', 3000],
    ['0', 60_000],
    ['-5', 60_000],
    ['2.5', 60_000],
    ['soon', 60_000],
  ])('VITE_TOPIC_TIMEOUT_MS %s gives %i ms', (value, expected) => {
    expect(buildSettings({ VITE_TOPIC_TIMEOUT_MS: value }).settings.topicTimeout).toBe(expected);
  });

  // The same parsing with a default of its own, 30000 ms.
  it.each([
    [undefined, 30_000],
    ['3000', 3000],
    ['soon', 30_000],
  ])('VITE_MAINTENANCE_REPLY_TIMEOUT_MS %s gives %i ms', (value, expected) => {
    const { settings } = buildSettings({ VITE_MAINTENANCE_REPLY_TIMEOUT_MS: value });
    expect(settings.maintenanceReplyTimeout).toBe(expected);
  });
});

// Fixture of the session tests: the real config over fake platform stores, an axios instance whose
// adapter plays the back end, and recording fakes of the other collaborators.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { Mock } from 'vitest';
import { Config } from '../core/config/config';
import { createFakePlatform, type FakePlatform } from '../platform/fakes.testing';
import { DEPLOYMENT_VARIABLES } from '../core/config/settings';
import simSettings from '../../sim/data/settings.json';
import { createGrantType, type GrantType } from './grants';
import { installHttpInterceptor } from './httpInterceptor';
import {
  SessionManagement,
  type EntityLike,
  type SessionApiClient,
  type SessionManagementDeps,
  type TermsAnswerHandler,
} from './SessionManagement';

export const ROOT = 'https://iot.test.local';
export const TENANT = 'acme-test';
// The simulator's demo pairs: no client pair is written in the app's sources.
export const MOBILE_PAIR = simSettings.clients.mobile;
export const MACHINE_PAIR = simSettings.clients.machine;
export const TOKEN_URL = `${ROOT}/oauth2/token`;
/**
 * Every reading of the config's clock gives this same millisecond value, so no time passes within
 * a harness.
 */
export const NOW = 1_700_000_000_000;

/**
 * Taken by position: the order of DEPLOYMENT_VARIABLES decides which name receives which value in
 * ENV. If that list is reordered, the names here must move with it, or a variable silently gets
 * the value of another.
 */
const [ROOT_VAR, TENANT_VAR, BROKER_VAR, MOBILE_VAR, MACHINE_VAR, ITMS_VAR, PLAY_VAR] = DEPLOYMENT_VARIABLES;
export const ENV = {
  [ROOT_VAR]: ROOT,
  [TENANT_VAR]: TENANT,
  [BROKER_VAR]: 'wss://iot.test.local:61717',
  [MOBILE_VAR]: MOBILE_PAIR,
  [MACHINE_VAR]: MACHINE_PAIR,
  [ITMS_VAR]: 'https://apps.test.local/parts',
  [PLAY_VAR]: 'https://play.test.local/parts',
};

/** What the fake back end answers: a status and body, or `'none'` for no answer at all. */
export type FakeAnswer = { status: number; data?: unknown } | 'none';
export type FakeRoute = (request: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>;

/** An adapter that answers by URL and keeps every request it saw. */
export class FakeBackend {
  readonly requests: InternalAxiosRequestConfig[] = [];
  /**
   * Keyed by URL without its query. Registering a URL again replaces the earlier route, which is
   * how a test overrides an answer its set-up gave.
   */
  private readonly routes = new Map<string, FakeRoute>();

  /**
   * Pass the URL without a query: the adapter cuts the query off before the lookup, so a key
   * holding "?" would never match.
   */
  on(url: string, route: FakeRoute): this {
    this.routes.set(url, route);
    return this;
  }

  /**
   * An arrow property, so `this` stays the backend when makeHarness hands the bare function to
   * axios. The request is recorded before any route runs, so refused and unanswered requests are
   * kept too.
   */
  readonly adapter: AxiosAdapter = async (request) => {
    this.requests.push(request);
    // A request to "/a?x=1" finds the route registered for "/a".
    const route = this.routes.get(String(request.url).split('?')[0] as string);
    const answer: FakeAnswer = route ? await route(request) : { status: 404, data: {} };
    // The error carries no response, as with a lost connection, so callers can tell it from a
    // refused request by the absent `response`.
    if (answer === 'none') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, request);
    const response = {
      status: answer.status,
      statusText: String(answer.status),
      data: answer.data,
      headers: new AxiosHeaders(),
      config: request,
    };
    // axios leaves the status check to the adapter, so a custom one must reject by itself: 204
    // resolves, 304 and 401 throw with the response attached.
    if (answer.status >= 200 && answer.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      request,
      null,
      response,
    );
  };

  /**
   * Compares without the query, like the routes, and returns the matching requests in the order
   * they were sent.
   */
  to(url: string): InternalAxiosRequestConfig[] {
    return this.requests.filter((r) => String(r.url).split('?')[0] === url);
  }
}

/** A node that reads its details from a table by id, the way the entity model copies its model on. */
export class FakeEntity implements EntityLike {
  [field: string]: any;
  typeId?: string | number;
  name?: string;

  constructor(
    readonly entityId: string | number,
    private readonly table: Record<string, Record<string, unknown> | Error>,
  ) {}

  /**
   * The table is read when this is called, not at construction, so a test can change a row after
   * the node exists. Ids are compared as strings: 2001 and "2001" find the same row. A missing row
   * throws, and a row that is itself an Error is thrown as it stands, which lets a test choose the
   * failure.
   */
  async getDetails(): Promise<this> {
    const record = this.table[String(this.entityId)];
    if (record === undefined) throw new Error(`no business unit ${String(this.entityId)}`);
    if (record instanceof Error) throw record;
    Object.assign(this, record);
    return this;
  }
}

/**
 * tokenEndpoint checks the name and password; the fake API client serves `details` and finds
 * `channels` through the role and parent held in `details`.
 */
export interface UserFixture {
  username: string;
  password: string;
  details: Record<string, any>;
  channels?: unknown;
}

export const CUSTOMER: UserFixture = {
  username: 'customer@kelvra.example',
  password: 'Customer1!',
  details: {
    parentBusinessUserId: 2001,
    roleTypeId: 49,
    id: 1001,
    defaultLanguageId: 1,
    statusId: 1,
    email: 'customer@kelvra.example',
    TC_MobileApp: '1',
    TC_Vx_MobileApp: '1',
    Ticket_Creation: '1',
    userLanguage: { languageCode: 1, languageId: 'it', title: 'Italiano', flagSRC: 'img/flags/it.png' },
  },
};

export const BUSINESS_UNITS: Record<string, Record<string, unknown>> = {
  '2001': { typeId: 2, name: 'Demo Enterprise' },
  '2101': { typeId: 9, name: 'Demo Site', parentBusinessUserId: 2001 },
  '3001': { typeId: 5, name: 'Demo Dealer' },
  '4001': { typeId: 4, name: 'Service Unit' },
};

/**
 * Builds fresh mocks on each call, so counts and replaced answers do not leak between harnesses.
 * `satisfies` checks the shape against the client interface yet keeps the mock types, so tests can
 * still call mockImplementation.
 */
export function fakeApiClient(users: UserFixture[] = [CUSTOMER]) {
  const api = {
    retrieveBEQuorlaStatus: vi.fn(async (): Promise<unknown> => ({
      transactionId: 'retrieveQuorlaStatus_1234',
      statusCode: '0',
    })),
    retrieveUserDetails: vi.fn(async (name: string) => {
      const user = users.find((u) => u.username === name);
      if (!user) throw new Error('User cannot be found.');
      // A shallow copy: changing a top-level field leaves the fixture alone, but a nested object
      // such as userLanguage is still shared with it.
      return { ...user.details };
    }),
    retrieveChannelAccess: vi.fn(
      async (record: { roleTypeId: unknown; enterprise: unknown }): Promise<unknown> => {
        // The record names no user, so the first one with the same role and parent wins. Two
        // fixtures sharing both values would get the first one's channels. The comparison is
        // strict: 49 does not match "49".
        const user = users.find(
          (u) =>
            u.details.roleTypeId === record.roleTypeId &&
            u.details.parentBusinessUserId === record.enterprise,
        );
        // The default applies when no user matches or the user sets no channels; an empty list is
        // kept as it is.
        return user?.channels ?? ['TABLET', 'PHONE'];
      },
    ),
    updateUser: vi.fn(async (_user: Record<string, unknown>): Promise<unknown> => ({ resultCode: '0' })),
    verifyUser: vi.fn(async (record: any) => ({ ...record, key: 'k-1' })),
    sendRecoveryNotification: vi.fn(async (record: any) => record),
  } satisfies SessionApiClient;
  return api;
}

type AnyMock = Mock<(...args: any[]) => any>;

export interface Harness {
  session: SessionManagement;
  config: Config;
  platform: FakePlatform;
  http: AxiosInstance;
  grants: GrantType;
  backend: FakeBackend;
  api: ReturnType<typeof fakeApiClient>;
  entities: Record<string, Record<string, unknown> | Error>;
  context: { rootEntity: EntityLike | undefined; currentEntity: EntityLike | undefined };
  navigation: { current: { name: string | undefined }; go: AnyMock };
  appState: { sessionExpired: boolean };
  events: { broadcast: AnyMock };
  translation: { instant: (key: string) => string; use: AnyMock };
  push: {
    check: AnyMock;
    register: AnyMock;
    notification: () => Record<string, unknown> | undefined;
    setNotification: AnyMock;
    pending: Record<string, unknown> | undefined;
  };
  progress: { open: AnyMock; close: AnyMock };
  terms: { open: AnyMock; answer?: TermsAnswerHandler };
  /** Steps in the order they happened, across the collaborators. */
  timeline: string[];
}

export interface HarnessOptions {
  /**
   * Reaches the fake API client only. A test that signs these users in must give the same list to
   * tokenEndpoint, which otherwise knows just CUSTOMER.
   */
  users?: UserFixture[];
  state?: string;
  tablet?: boolean;
  platform?: 'ios' | 'android' | 'web';
  persistent?: Record<string, string>;
  session?: Record<string, string>;
  secure?: Record<string, string>;
  /**
   * Installs the HTTP interceptor on the shared axios instance; without it, requests go straight
   * to the fake back end.
   */
  hook?: boolean;
}

/** Texts come back as "T(key)", so tests see which key was looked up. */
export const T = (key: string) => `T(${key})`;

/**
 * Prepares the config first, then wraps it for recording, then builds the collaborators and the
 * session around the wrapper. Writes made while loading and initializing therefore stay out of the
 * timeline.
 */
export async function makeHarness(opts: HarnessOptions = {}): Promise<Harness> {
  const timeline: string[] = [];
  const platform = createFakePlatform({
    tablet: opts.tablet,
    platform: opts.platform,
    persistent: opts.persistent,
    session: opts.session,
    secure: opts.secure,
  });
  const translation = { instant: (key: string) => T(key), use: vi.fn() };
  const rawConfig = new Config({
    env: ENV,
    persistentStore: platform.persistentStore,
    sessionStore: platform.sessionStore,
    secureStore: platform.secureStore,
    now: () => NOW,
    translation,
  });
  await rawConfig.load();
  rawConfig.initialize();
  // Drops calls made during the set-up, so tests count language changes from zero.
  translation.use.mockClear();
  // Records the writes of session values and the clearing of per-session storage.
  const config = new Proxy(rawConfig, {
    // Assigning 'tok' to accessToken logs `set accessToken="tok"`, and undefined logs as "absent".
    // Reflect.set gets no receiver, so a setter runs on the real config and what it writes in turn
    // is not logged.
    set(target, prop, value) {
      timeline.push(`set ${String(prop)}=${value === undefined ? 'absent' : JSON.stringify(value)}`);
      return Reflect.set(target, prop, value);
    },
    // Getters and methods run with the real config as `this`, so writes they make bypass the set
    // trap. That is why the two methods below need timeline entries of their own.
    get(target, prop) {
      const value = Reflect.get(target, prop, target);
      if (prop === 'clearSessionStorage') {
        return () => {
          timeline.push('clearSessionStorage');
          target.clearSessionStorage();
        };
      }
      if (prop === 'removeTokens') {
        return () => {
          // Both entries are logged on each call, whether or not a token was stored.
          timeline.push('set accessToken=absent', 'set machineTokens=absent');
          target.removeTokens();
        };
      }
      // Binding makes a new function at each read, so two reads of the same method are not
      // identical.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });

  const backend = new FakeBackend();
  const http = axios.create({ adapter: backend.adapter });
  const api = fakeApiClient(opts.users);
  // Copies the table so that rows a test adds or replaces do not reach BUSINESS_UNITS; the row
  // objects themselves are still shared.
  const entities: Record<string, Record<string, unknown> | Error> = { ...BUSINESS_UNITS };
  const context = {
    rootEntity: undefined as EntityLike | undefined,
    currentEntity: undefined as EntityLike | undefined,
  };
  const navigation = {
    current: { name: opts.state as string | undefined },
    go: vi.fn(async (name: string, params?: Record<string, unknown>, options?: { reload?: boolean }) => {
      // Logged before the state name changes. The parameters are ignored, and of the options only
      // `reload` shows, as in "go login (reload)".
      timeline.push(`go ${name}${options?.reload ? ' (reload)' : ''}`);
      void params;
      navigation.current.name = name;
    }),
  };
  let sessionExpired = false;
  const appState = {
    get sessionExpired() {
      return sessionExpired;
    },
    // An accessor rather than a plain field, so that each assignment reaches the timeline, even
    // one that repeats the current value.
    set sessionExpired(value: boolean) {
      timeline.push(`sessionExpired=${value}`);
      sessionExpired = value;
    },
  };
  const events = { broadcast: vi.fn((name: string) => void timeline.push(`broadcast ${name}`)) };
  const push: Harness['push'] = {
    pending: undefined,
    check: vi.fn(() => void timeline.push('push check')),
    register: vi.fn(async (enable: boolean) => {
      timeline.push(`push register ${enable}`);
      return true;
    }),
    notification: () => (push.pending ? { ...push.pending } : undefined),
    setNotification: vi.fn((data?: Record<string, unknown>) => {
      // An empty object counts as no notification: {} stores undefined, while { a: 1 } is stored
      // as a copy. Reading copies again, so callers cannot alter the pending one.
      push.pending = data && Object.keys(data).length ? { ...data } : undefined;
    }),
  };
  const progress = { open: vi.fn((key: string) => ({ key })), close: vi.fn() };
  const terms: Harness['terms'] = {
    open: vi.fn((_root: EntityLike, answer: TermsAnswerHandler) => {
      // Keeps the handler instead of answering, so the test decides when and how the terms are
      // answered. A second opening replaces the first handler.
      terms.answer = answer;
    }),
  };
  const grants = createGrantType(config);
  const deps: SessionManagementDeps = {
    config,
    http,
    apiClient: api,
    grants,
    // Every node shares the harness's `entities` table, so a row changed there is seen at the next
    // getDetails.
    newEntity: (id) => new FakeEntity(id, entities),
    entityContext: context,
    terms,
    push,
    progress,
    navigation,
    appState,
    events,
    translation,
    dialogs: platform.dialogs,
    analytics: platform.analytics,
    device: platform.device,
    browser: platform.browser,
  };
  const session = new SessionManagement(deps);
  // Has to come last: the interceptor needs the session, and the session is built with the same
  // axios instance.
  if (opts.hook)
    installHttpInterceptor(http, { config, session, dialogs: platform.dialogs, translation, appState });
  return {
    session,
    config,
    platform,
    http,
    grants,
    backend,
    api,
    entities,
    context,
    navigation,
    appState,
    events,
    translation,
    push,
    progress,
    terms,
    timeline,
  };
}

/** A token endpoint that knows the users' passwords and issues numbered tokens. */
export function tokenEndpoint(backend: FakeBackend, users: UserFixture[] = [CUSTOMER]): { issued: number } {
  // Returned as a live object, so a test can read `issued` after later requests.
  const counter = { issued: 0 };
  backend.on(TOKEN_URL, (request) => {
    const form = new URLSearchParams(String(request.data));
    const basic = String(AxiosHeaders.from(request.headers).get('Authorization') ?? '');
    const pair = atob(basic.replace(/^Basic /, ''));
    // The whole decoded pair selects the client. An unknown one is refused before the counter
    // moves, so it uses up no number.
    const client = pair === MOBILE_PAIR ? 'mobile' : pair === MACHINE_PAIR ? 'machine' : undefined;
    if (!client) return { status: 401, data: { error: 'invalid_client' } };
    const grant = form.get('grant_type');
    // Counted before the password is checked, so a wrong password takes a number too: one failed
    // sign-in followed by a good one on the mobile client gives "user-2".
    counter.issued += 1;
    const n = counter.issued;
    if (grant === 'client_credentials') return { status: 200, data: { access_token: `app-${n}` } };
    // The refresh token sent in is not compared with those issued. A renewal that is the third
    // grant returns "renewed-3" and "refresh-3".
    if (grant === 'refresh_token')
      return { status: 200, data: { access_token: `renewed-${n}`, refresh_token: `refresh-${n}` } };
    const name = form
      .get('username')
      ?.replace(/^RUZ\//, '')
      .replace(new RegExp(`@${TENANT}$`), '');
    const user = users.find((u) => u.username === name && u.password === form.get('password'));
    if (!user) return { status: 400, data: { error: 'invalid_grant', error_description: 'bad credentials' } };
    // Only the machine client receives a refresh token; a mobile sign-in gets an access token
    // alone.
    return client === 'mobile'
      ? { status: 200, data: { access_token: `user-${n}`, token_type: 'Bearer' } }
      : {
          status: 200,
          data: { access_token: `machine-${n}`, refresh_token: `refresh-${n}`, token_type: 'Bearer' },
        };
  });
  return counter;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export async function settle(rounds = 3): Promise<void> {
  // Each round waits for a new timer, and the promise callbacks queued by then run first. A longer
  // chain of timers needs more rounds, and under a faked setTimeout this waits until the test
  // advances the clock.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

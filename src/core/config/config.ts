import { markRaw } from 'vue';
import type { KeyValueStore } from '@/platform/types';
import type { IdentityApiKey } from './endpoints';
import {
  buildSettings,
  fillTemplate,
  insecureUrls,
  type ApiParams,
  type ApiTable,
  type AppParams,
  type CompiledEnvironment,
  type DeploymentEnv,
  type MakerNames,
  type MapTiles,
  type Settings,
  type StoredEnvironment,
  type WebSocketSettings,
} from './settings';

/** What config needs of the translation service: switching the current language. */
export interface TranslationSwitch {
  use(languageId: string): unknown;
}

export interface ConfigDeps {
  /** The build's env record; the app passes `import.meta.env`. */
  env: DeploymentEnv;
  persistentStore: KeyValueStore;
  sessionStore: KeyValueStore;
  secureStore: KeyValueStore;
  now: () => number;
  translation: TranslationSwitch;
}

/** Whose tokens are stored, and whether that user's sign-in has landed. */
export interface TokenOwner {
  username: string;
  landed: boolean;
}

/** The machine grant's whole token answer. */
export type MachineTokens = { access_token?: string; refresh_token?: string } & Record<string, unknown>;

export interface EnvironmentSummary {
  title: string;
  root: string;
}

type StoreName = 'persistent' | 'session' | 'secure';
const STORE_NAMES: readonly StoreName[] = ['persistent', 'session', 'secure'];

const KEY = {
  language: 'language',
  scope: 'scope',
  rememberMe: 'rememberMe',
  lastUsername: 'lastUsername',
  accessToken: 'access_token',
  machineTokens: 'machineTokens',
  tokenOwner: 'tokenOwner',
  pushToken: 'pushToken',
  environment: 'environment',
  identityAPI: 'identityAPI',
  api: 'api',
  selectedEnvironment: 'selectedEnvironment',
  advancedKPIStore: 'advancedKPIStore',
} as const;

/** Keys of older app versions, dropped at every start. */
const OBSOLETE_KEYS = ['lastAppConfig', 'version'] as const;

function isAbsent(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

/** A deployment the app refuses to run with; `problems` name the settings. */
export class DeploymentSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`config: insecure deployment settings: ${problems.join('; ')}`);
    this.name = 'DeploymentSettingsError';
  }
}

/**
 * Settings and session values. The three stores are read into memory once by `load()`;
 * afterwards every read is synchronous and hands out a fresh copy, and every write goes to
 * memory at once and on to its store in order.
 */
export class Config {
  private readonly settings: Settings;
  private readonly stores: Record<StoreName, KeyValueStore>;
  private readonly memory: Record<StoreName, Map<string, string>>;
  private readonly pending: Record<StoreName, Promise<void>>;
  private readonly now: () => number;
  private readonly translation: TranslationSwitch;

  constructor(deps: ConfigDeps) {
    const { settings, missing } = buildSettings(deps.env);
    this.settings = settings;
    this.stores = { persistent: deps.persistentStore, session: deps.sessionStore, secure: deps.secureStore };
    this.memory = { persistent: new Map(), session: new Map(), secure: new Map() };
    this.pending = { persistent: Promise.resolve(), session: Promise.resolve(), secure: Promise.resolve() };
    this.now = deps.now;
    this.translation = deps.translation;
    if (missing.length > 0) console.warn(`config: deployment settings not set: ${missing.join(', ')}`);
    markRaw(this);
  }

  /**
   * Reads the three stores into memory; call once before anything else. A store that fails to load
   * counts as empty. Refuses a deployment whose back end or broker would be reached in the clear:
   * the tokens travel on those connections.
   */
  async load(): Promise<void> {
    const insecure = insecureUrls(this.settings);
    if (insecure.length > 0) throw new DeploymentSettingsError(insecure);
    await Promise.all(
      STORE_NAMES.map(async (name) => {
        try {
          const data = await this.stores[name].load();
          this.memory[name] = new Map(Object.entries(data));
        } catch {
          console.warn(`config: the ${name} store could not be read`);
        }
      }),
    );
  }

  /** Resolves when every write issued so far has reached its store. */
  async flush(): Promise<void> {
    await Promise.all(STORE_NAMES.map((name) => this.pending[name]));
  }

  initialize(): void {
    for (const key of OBSOLETE_KEYS) this.remove('persistent', key);
    this.changeEnvironment('PROD');
    this.translation.use(this.language);
  }

  /** Compiles the named environment and stores the results; an unknown name changes nothing. */
  changeEnvironment(name: string): void {
    if (!Object.prototype.hasOwnProperty.call(this.settings.environments, name)) return;
    const source = this.settings.environments[name];
    const compiled: CompiledEnvironment = {
      ...(JSON.parse(JSON.stringify(source)) as typeof source),
      url: source.root + '/oauth2/token',
      rootPlusTenant: fillTemplate(this.settings.rootPlusTenant, {
        root: source.root,
        tenant: source.tenant,
      }),
    };
    const identityAPI = compileTable(this.settings.identityAPI, compiled);
    const api = compileTable(this.settings.api as Record<string, string>, compiled);
    const { keys: _keys, ...stored } = compiled;

    this.write('persistent', KEY.environment, JSON.stringify(stored));
    this.write('persistent', KEY.identityAPI, JSON.stringify(identityAPI));
    this.write('persistent', KEY.api, JSON.stringify(api));
    this.write('persistent', KEY.selectedEnvironment, name);
  }

  /** Sign-out's clearing of all per-session storage; goes through here so memory and store agree. */
  clearSessionStorage(): void {
    this.memory.session.clear();
    this.enqueue('session', (store) => store.clear());
  }

  // Read-only values

  /** The advanced KPI graphs of every user and machine, as stored text; kept across sign-outs. */
  get advancedKPIStore(): string | undefined {
    return this.read('persistent', KEY.advancedKPIStore);
  }

  set advancedKPIStore(text: string | undefined) {
    this.writeOrRemove('persistent', KEY.advancedKPIStore, text);
  }

  get version(): string {
    return this.settings.version;
  }

  /** The compiled environment with the client pairs of the deployment; absent before the first compile. */
  get auth(): CompiledEnvironment | undefined {
    const stored = this.readJson<StoredEnvironment & { keys?: unknown }>('persistent', KEY.environment);
    if (!stored) return undefined;
    const { keys: _stale, ...rest } = stored;
    const name = this.environment;
    const source =
      name !== undefined && Object.prototype.hasOwnProperty.call(this.settings.environments, name)
        ? this.settings.environments[name]
        : undefined;
    return { ...rest, keys: { mobile: source?.keys.mobile ?? '', machine: source?.keys.machine ?? '' } };
  }

  get environment(): string | undefined {
    return this.read('persistent', KEY.selectedEnvironment);
  }

  get environments(): Record<string, EnvironmentSummary> {
    const out: Record<string, EnvironmentSummary> = {};
    for (const [name, env] of Object.entries(this.settings.environments))
      out[name] = { title: env.title, root: env.root };
    return out;
  }

  get apiConfig(): ApiParams {
    return { ...this.settings.apiParams };
  }

  get app(): AppParams {
    return { ...this.settings.appParams };
  }

  /** Time-out of the machine cards' broker topics, in ms. */
  get topicTimeout(): number {
    return this.settings.topicTimeout;
  }

  /** The fleet map's tile service. */
  get mapTiles(): MapTiles {
    return { ...this.settings.mapTiles };
  }

  /** The driving-route service's base address; undefined while unset or not secure. */
  get routeServiceUrl(): string | undefined {
    return this.settings.routeServiceUrl;
  }

  get geocodeServiceUrl(): string | undefined {
    return this.settings.geocodeServiceUrl;
  }

  /** Time-out of the machine's preventive-maintenance reply, in ms. */
  get maintenanceReplyTimeout(): number {
    return this.settings.maintenanceReplyTimeout;
  }

  /** The maker's names for the terms and conditions. */
  get maker(): MakerNames {
    return { ...this.settings.maker };
  }

  get identityAPI(): Record<IdentityApiKey, string> | undefined {
    return this.readJson('persistent', KEY.identityAPI);
  }

  get api(): ApiTable | undefined {
    return this.readJson('persistent', KEY.api);
  }

  get websockets(): WebSocketSettings | undefined {
    return this.auth?.websockets;
  }

  // Session values

  get language(): string {
    return this.read('persistent', KEY.language) || 'en';
  }

  set language(value: string | null | undefined) {
    this.write('persistent', KEY.language, isAbsent(value) ? 'en' : String(value));
  }

  /** The stored scope, else a fresh "device_<ms>" at each read (not stored). */
  get scope(): string {
    return this.read('persistent', KEY.scope) ?? `device_${this.now()}`;
  }

  set scope(value: string | null | undefined) {
    this.writeOrRemove('persistent', KEY.scope, value);
  }

  get rememberMe(): boolean {
    return this.read('persistent', KEY.rememberMe) === 'true';
  }

  set rememberMe(value: boolean) {
    this.write('persistent', KEY.rememberMe, value ? 'true' : 'false');
  }

  get lastUsername(): string | undefined {
    return this.read(this.userStore(), KEY.lastUsername);
  }

  set lastUsername(value: string | null | undefined) {
    this.writeOrRemove(this.userStore(), KEY.lastUsername, value);
  }

  get accessToken(): string | undefined {
    return this.read(this.tokenStore(), KEY.accessToken);
  }

  set accessToken(value: string | null | undefined) {
    this.writeOrRemove(this.tokenStore(), KEY.accessToken, value);
  }

  get machineTokens(): MachineTokens | undefined {
    return this.readJson(this.tokenStore(), KEY.machineTokens);
  }

  set machineTokens(value: MachineTokens | null | undefined) {
    this.writeOrRemove(
      this.tokenStore(),
      KEY.machineTokens,
      isAbsent(value) ? undefined : JSON.stringify(value),
    );
  }

  /** Stored beside the tokens: a remembered session resumes only with tokens issued to its user. */
  get tokenOwner(): TokenOwner | undefined {
    return this.readJson(this.tokenStore(), KEY.tokenOwner);
  }

  set tokenOwner(value: TokenOwner | null | undefined) {
    this.writeOrRemove(
      this.tokenStore(),
      KEY.tokenOwner,
      isAbsent(value) ? undefined : JSON.stringify(value),
    );
  }

  get pushToken(): string | undefined {
    return this.read('persistent', KEY.pushToken);
  }

  set pushToken(value: string | null | undefined) {
    this.writeOrRemove('persistent', KEY.pushToken, value);
  }

  // Per-session values of the screens (cleared at sign-out with the rest of the session storage)

  sessionJson<T>(key: string): T | undefined {
    return this.readJson<T>('session', key);
  }

  setSessionJson(key: string, value: unknown): void {
    this.write('session', key, JSON.stringify(value));
  }

  // Storage

  private userStore(): StoreName {
    return this.rememberMe ? 'persistent' : 'session';
  }

  /** Removes the access token, the machine pair and their owner from both stores the flag can select. */
  removeTokens(): void {
    for (const store of ['secure', 'session'] as const) {
      this.remove(store, KEY.accessToken);
      this.remove(store, KEY.machineTokens);
      this.remove(store, KEY.tokenOwner);
    }
  }

  private tokenStore(): StoreName {
    return this.rememberMe ? 'secure' : 'session';
  }

  private read(store: StoreName, key: string): string | undefined {
    return this.memory[store].get(key);
  }

  private readJson<T>(store: StoreName, key: string): T | undefined {
    const text = this.read(store, key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  private write(store: StoreName, key: string, value: string): void {
    this.memory[store].set(key, value);
    this.enqueue(store, (s) => s.set(key, value));
  }

  private remove(store: StoreName, key: string): void {
    this.memory[store].delete(key);
    this.enqueue(store, (s) => s.remove(key));
  }

  private writeOrRemove(store: StoreName, key: string, value: string | null | undefined): void {
    if (isAbsent(value)) this.remove(store, key);
    else this.write(store, key, String(value));
  }

  /** Writes to one store run one after another, so a later write never lands before an earlier one. */
  private enqueue(store: StoreName, op: (s: KeyValueStore) => Promise<void>): void {
    this.pending[store] = this.pending[store]
      .then(() => op(this.stores[store]))
      .catch(() => {
        console.warn(`config: a write to the ${store} store failed`);
      });
  }
}

function compileTable<K extends string>(
  templates: Record<K, string>,
  env: CompiledEnvironment,
): Record<K, string> {
  const values = { root: env.root, tenant: env.tenant, rootPlusTenant: env.rootPlusTenant };
  const out = {} as Record<K, string>;
  for (const key of Object.keys(templates) as K[]) out[key] = fillTemplate(templates[key], values);
  return out;
}

import { API_PATHS, IDENTITY_API_PATHS, type ApiKey, type IdentityApiKey } from './endpoints';

/** The two OAuth2 client pairs, each "<client key>:<client secret>". */
export interface ClientKeys {
  mobile: string;
  machine: string;
}

export interface BrokerTopics {
  alive: string;
  scada: string;
  preventiveMaintenance: string;
}

export interface WebSocketSettings {
  url: string;
  topics: BrokerTopics;
  /** Milliseconds a broker may take to accept the connection before the attempt fails. */
  connectTimeout: number;
}

export interface EnvironmentRecord {
  title: string;
  tenant: string;
  root: string;
  keys: ClientKeys;
  domain: string;
  partsURLScheme: string;
  websockets: WebSocketSettings;
}

/** An environment after compiling: adds the token endpoint and the shared URL prefix. */
export interface CompiledEnvironment extends EnvironmentRecord {
  url: string;
  rootPlusTenant: string;
}

/** What goes to storage: the client pairs stay out of it. */
export type StoredEnvironment = Omit<CompiledEnvironment, 'keys'>;

export interface ApiParams {
  businessUserListItemsPerPage: number;
  alarmLimit: number;
  maxElementsByPage: number;
  maxCountOfBuIdsInRetrieveBusinessUserDetails: number;
  maxSamplesRequired: number;
  confDays: number;
  confMonths: number;
  limitMax: number;
  confDaysShip: number;
  confDaysWo: number;
  edgeNotificationDays: number;
}

export interface AppParams {
  tenant: string;
  tenantId: string;
  transactionId: string;
  bingMap_KEY: string;
  partsItmsLink: string;
  partsPlayLink: string;
  /** API key of the set-point request; absent unless the deployment sets it. */
  setPointsKey?: string;
}

/** Endpoints outside the platform's paths that a deployment may add to the endpoint table. */
export type DeviceUrlKey = 'snapshot1' | 'snapshot2' | 'snapshot3' | 'setPoints';

/** The endpoint table: the platform's keys, and the device URLs the deployment sets. */
export type ApiTable = Record<ApiKey, string> & Partial<Record<DeviceUrlKey, string>>;

export interface Settings {
  version: string;
  environments: Record<string, EnvironmentRecord>;
  rootPlusTenant: string;
  identityAPI: Record<IdentityApiKey, string>;
  api: ApiTable;
  apiParams: ApiParams;
  appParams: AppParams;
  maker: MakerNames;
  /** Time-out of the machine cards' broker topics, in ms. */
  topicTimeout: number;
  mapTiles: MapTiles;
  /** How long a machine may take to send its preventive-maintenance reply, in ms. */
  maintenanceReplyTimeout: number;
  /** Base address of the driving-route service (OSRM-compatible); no routes while unset. */
  routeServiceUrl?: string;
  /** The reverse-geocoding service (Nominatim's reverse format); none when unset. */
  geocodeServiceUrl?: string;
}

/** The raster tile service of the fleet map and the credit its data needs; no tiles while unset. */
export interface MapTiles {
  /** Tile address template with "{s}", "{z}", "{x}" and "{y}". */
  url?: string;
  /** The map data's source, named in the credit with a link to its page on the use of its data. */
  attributionName?: string;
  attributionUrl?: string;
}

/** How the terms and conditions name the maker, its service and its contact; optional per deployment. */
export interface MakerNames {
  companyName?: string;
  serviceName?: string;
  contact?: string;
}

/** Optional deployment settings: absent ones give neutral wording, not a warning. */
export const OPTIONAL_DEPLOYMENT_VARIABLES = [
  'VITE_MAKER_NAME',
  'VITE_MAKER_SERVICE',
  'VITE_MAKER_CONTACT',
  'VITE_SNAPSHOT1_URL',
  'VITE_SNAPSHOT2_URL',
  'VITE_SNAPSHOT3_URL',
  'VITE_SETPOINTS_URL',
  'VITE_SETPOINTS_KEY',
  'VITE_MAP_TILES_URL',
  'VITE_MAP_ATTRIBUTION_NAME',
  'VITE_MAP_ATTRIBUTION_URL',
  'VITE_ROUTE_SERVICE_URL',
  'VITE_GEOCODE_SERVICE_URL',
] as const;

const DEVICE_URL_VARIABLES: Readonly<Record<DeviceUrlKey, (typeof OPTIONAL_DEPLOYMENT_VARIABLES)[number]>> = {
  snapshot1: 'VITE_SNAPSHOT1_URL',
  snapshot2: 'VITE_SNAPSHOT2_URL',
  snapshot3: 'VITE_SNAPSHOT3_URL',
  setPoints: 'VITE_SETPOINTS_URL',
};

/** The camera and set-point URLs the deployment sets; the others stay out of the table. */
function deviceUrls(env: DeploymentEnv): Partial<Record<DeviceUrlKey, string>> {
  const out: Partial<Record<DeviceUrlKey, string>> = {};
  for (const [key, name] of Object.entries(DEVICE_URL_VARIABLES) as [
    DeviceUrlKey,
    typeof DEVICE_URL_VARIABLES.snapshot1,
  ][]) {
    const value = optionalVariable(env, name);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function optionalVariable(
  env: DeploymentEnv,
  name: (typeof OPTIONAL_DEPLOYMENT_VARIABLES)[number],
): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** How long a machine card waits for each of its topics; a build may shorten it (tests, demos). */
export const DEFAULT_TOPIC_TIMEOUT = 60_000;

function topicTimeout(env: DeploymentEnv): number {
  return positiveMs(env.VITE_TOPIC_TIMEOUT_MS, DEFAULT_TOPIC_TIMEOUT);
}

/** How long the preventive-maintenance details wait for the machine's reply. */
export const DEFAULT_MAINTENANCE_REPLY_TIMEOUT = 30_000;

function positiveMs(text: unknown, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** The deployment settings, by their build variable names. Only config reads them. */
export const DEPLOYMENT_VARIABLES = [
  'VITE_API_ROOT',
  'VITE_TENANT',
  'VITE_BROKER_URL',
  'VITE_CLIENT_MOBILE',
  'VITE_CLIENT_MACHINE',
  'VITE_PARTS_ITMS_LINK',
  'VITE_PARTS_PLAY_LINK',
] as const;

export type DeploymentVariable = (typeof DEPLOYMENT_VARIABLES)[number];

/** The build's env record (`import.meta.env` in the app); other members are ignored. */
export type DeploymentEnv = Readonly<Partial<Record<string, unknown>>>;

const ROOT_PLUS_TENANT_TEMPLATE = '{{root}}/t/{{tenant}}';

function endpointTemplates<K extends string>(paths: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(paths) as K[]) out[key] = '{{rootPlusTenant}}' + paths[key];
  return out;
}

function readVariable(env: DeploymentEnv, name: DeploymentVariable, missing: string[]): string {
  const value = env[name];
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  missing.push(name);
  return '';
}

/**
 * The settings record: the app's fixed values with the deployment's values put in.
 * `missing` lists the variable names that the env record lacks (names only, never values).
 */
export function buildSettings(env: DeploymentEnv): { settings: Settings; missing: string[] } {
  const missing: string[] = [];
  const root = readVariable(env, 'VITE_API_ROOT', missing).replace(/\/+$/, '');
  const tenant = readVariable(env, 'VITE_TENANT', missing);
  const brokerUrl = readVariable(env, 'VITE_BROKER_URL', missing);
  const mobile = readVariable(env, 'VITE_CLIENT_MOBILE', missing);
  const machine = readVariable(env, 'VITE_CLIENT_MACHINE', missing);
  const partsItmsLink = readVariable(env, 'VITE_PARTS_ITMS_LINK', missing);
  const partsPlayLink = readVariable(env, 'VITE_PARTS_PLAY_LINK', missing);

  const settings: Settings = {
    version: '2.10.0',
    environments: {
      PROD: {
        title: 'Production',
        tenant,
        root,
        keys: { mobile, machine },
        domain: 'RUZ',
        partsURLScheme: 'zorerizazev://',
        websockets: {
          url: brokerUrl,
          topics: {
            alive: '/topic/kelvra/',
            scada: '/topic/kelvra/scada',
            preventiveMaintenance: '/topic/kelvra/preventiveMaintenance',
          },
          connectTimeout: 15000,
        },
      },
    },
    rootPlusTenant: ROOT_PLUS_TENANT_TEMPLATE,
    identityAPI: endpointTemplates(IDENTITY_API_PATHS),
    api: { ...endpointTemplates(API_PATHS), ...deviceUrls(env) },
    apiParams: {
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
    },
    appParams: {
      tenant: '2',
      tenantId: '2',
      transactionId: '123456',
      bingMap_KEY: '',
      partsItmsLink,
      partsPlayLink,
      setPointsKey: optionalVariable(env, 'VITE_SETPOINTS_KEY'),
    },
    maker: {
      companyName: optionalVariable(env, 'VITE_MAKER_NAME'),
      serviceName: optionalVariable(env, 'VITE_MAKER_SERVICE'),
      contact: optionalVariable(env, 'VITE_MAKER_CONTACT'),
    },
    topicTimeout: topicTimeout(env),
    mapTiles: {
      url: optionalVariable(env, 'VITE_MAP_TILES_URL'),
      attributionName: optionalVariable(env, 'VITE_MAP_ATTRIBUTION_NAME'),
      attributionUrl: optionalVariable(env, 'VITE_MAP_ATTRIBUTION_URL'),
    },
    maintenanceReplyTimeout: positiveMs(
      env.VITE_MAINTENANCE_REPLY_TIMEOUT_MS,
      DEFAULT_MAINTENANCE_REPLY_TIMEOUT,
    ),
    routeServiceUrl: secureHttpUrl(optionalVariable(env, 'VITE_ROUTE_SERVICE_URL')),
    geocodeServiceUrl: secureHttpUrl(optionalVariable(env, 'VITE_GEOCODE_SERVICE_URL')),
  };
  return { settings, missing };
}

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** The local simulator runs on http and ws: loopback hosts may use the plain schemes. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_V4.test(hostname);
}

/**
 * An https address without a trailing "/" (plain http only on a loopback host); anything else is
 * refused, with a warning, as if unset.
 */
export function secureHttpUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    console.warn(`config: not a URL, left unset: ${value}`);
    return undefined;
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    return value.replace(/\/+$/, '');
  console.warn(`config: https:// needed (plain http:// only on a loopback host), left unset: ${value}`);
  return undefined;
}

/**
 * What is wrong with the deployment's root and broker URLs (the token endpoint lies below the root):
 * each must use its secure scheme unless it points at a loopback host. Empty values are reported as
 * missing elsewhere.
 */
export function insecureUrls(settings: Settings): string[] {
  const problems: string[] = [];
  const check = (name: DeploymentVariable, value: string, secure: string, plain: string) => {
    if (value === '') return;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a URL: ${value}`);
      return;
    }
    if (url.protocol === secure) return;
    if (url.protocol === plain && isLoopbackHost(url.hostname)) return;
    problems.push(`${name} must use ${secure}// (plain ${plain}// only on a loopback host): ${value}`);
  };
  for (const env of Object.values(settings.environments)) {
    check('VITE_API_ROOT', env.root, 'https:', 'http:');
    check('VITE_BROKER_URL', env.websockets.url, 'wss:', 'ws:');
  }
  return problems;
}

/**
 * Fills "{{name}}" placeholders from the record in one pass; inserted values are not rescanned,
 * and a placeholder whose field is not a text stays as it is.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, unknown>>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    return typeof value === 'string' ? value : whole;
  });
}

// Shared shapes of the simulator. Route files import from here only.
import type { IncomingHttpHeaders } from 'node:http';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface SimSettings {
  tenant: string;
  /** The tenant id the "tenant" header carries. */
  tenantId: string;
  /** The sites' time zone (IANA name): calendar series repeat on its clock. */
  timeZone: string;
  domain: string;
  /** The OAuth2 client pairs, each "key:secret". */
  clients: { mobile: string; machine: string };
  /** OAuth2 grant types each client may use. */
  grants: { mobile: string[]; machine: string[] };
  tokenLifetimeSeconds: number;
  refreshTokenLifetimeSeconds: number;
  /** Texts of the maintenance answer when the control call gives none. */
  maintenance: { title: string; message: string };
}

export interface SimUser {
  username: string;
  password: string;
  id: number;
  parentBusinessUserId: number;
  roleTypeId: number;
  defaultLanguageId: number;
  statusId: number;
  email: string;
  /** User attributes by name ("TC_MobileApp", "Ticket_Creation", ...), values as the platform sends them. */
  attributes: Record<string, string>;
  [field: string]: unknown;
}

/** Every JSON file of the data folder by file name without extension. */
export type SimData = { settings: SimSettings; users: SimUser[] } & Record<string, unknown>;

export interface MaintenanceState {
  on: boolean;
  title?: string;
  message?: string;
  servicePhone?: string;
  serviceEmail?: string;
}

export interface SimState {
  maintenance: MaintenanceState;
  /** Asset ids whose machines do not answer. */
  silenced: Set<string>;
  /** Device commands received, decoded, oldest first; simulated machines answer from here. */
  deviceCommands: DeviceCommand[];
  /** Hands an accepted device command to the simulated machines. */
  machineCommand?: (command: DeviceCommand) => void;
}

export interface DeviceCommand {
  deviceId: string;
  deviceType: string;
  uri: string;
  command: unknown;
  enterprise?: string;
  receivedAt: number;
}

export type TokenType = 'access' | 'refresh';
/** user: the mobile password grant; machine: the machine pair; app: client credentials. */
export type TokenPurpose = 'user' | 'machine' | 'app';

export interface TokenInfo {
  type: TokenType;
  purpose: TokenPurpose;
  client: 'mobile' | 'machine';
  /** Lower-case user name; absent for app tokens. */
  username?: string;
  scope: string;
  expiresAt: number;
}

export interface Envelope {
  resultCode: string;
  errorManagement?: { errorCode: string | number; errorDescription: string };
  [field: string]: unknown;
}

/** A handler answer with its own HTTP status. */
export class SimReply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}
}

export interface RouteCtx {
  key: string;
  method: HttpMethod;
  /** Path below "/t/{tenant}". */
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The JSON body when it is an object, else an empty object. */
  body: Record<string, unknown>;
  /** The JSON body as sent (undefined without a body). */
  rawBody: unknown;
  /** The user the bearer token was issued to; absent for client-credentials tokens. */
  user: SimUser | undefined;
  token: TokenInfo;
  /** What the token endpoint has issued. */
  tokens: SimTokenView;
  data: SimData;
  state: SimState;
  settings: SimSettings;
  /** The simulator's clock: the real time, or the same time of day on the day the control API set. */
  now(): number;
  publish(topic: string, body: unknown): number;
  ok(extra?: Record<string, unknown>): Envelope;
  fail(errorCode: string | number, errorDescription: string): Envelope;
  reply(status: number, body?: unknown): SimReply;
}

export interface SimTokenView {
  /**
   * True when a refresh grant issued the pair to that client and user and its refresh token is unused:
   * the pair of the latest refresh of its chain.
   */
  isLatestRefresh(
    client: 'mobile' | 'machine',
    username: string,
    pair: { access_token?: unknown; refresh_token?: unknown },
  ): boolean;
}

export interface SimRoute {
  /** Endpoint key, as the app's endpoint table names it. */
  key: string;
  method: HttpMethod;
  /** Path below "/t/{tenant}"; path parameters as ":name". */
  path: string;
  handler(ctx: RouteCtx): unknown | Promise<unknown>;
}

export function ok(extra: Record<string, unknown> = {}): Envelope {
  return { resultCode: '0', ...extra };
}

export function fail(errorCode: string | number, errorDescription: string): Envelope {
  return { resultCode: '1', errorManagement: { errorCode, errorDescription } };
}

// Drives the REST client against the simulator: a bearer token from its token endpoint and a
// config whose endpoint table points at it.
import axios, { type AxiosInstance } from 'axios';
import { createApiClient, type ApiClient, type ApiClientOptions } from '../../src/core/api';
import { compileEndpoints, fakeConfig, type MutableConfig } from '../../src/core/api/fakeHttp.testing';
import { basicAuth, passwordGrant, type TestSimulator } from '../../sim/testing';
import type { HttpLogEntry, LogEntry } from '../../sim/requestLog';

export const CUSTOMER = { username: 'customer@kelvra.example', password: 'Customer1!' };
export const DEALER = { username: 'dealer@kelvra.example', password: 'Dealer1!' };
/** The user of the generic demo enterprise (5101), whose units the generic screens read. */
export const GENERIC = { username: 'generic@kelvra.example', password: 'Demo1234!' };

export function simConfig(sim: TestSimulator, overrides: Partial<MutableConfig> = {}): MutableConfig {
  const tenant = sim.settings.tenant;
  return fakeConfig({ ...compileEndpoints(sim.httpUrl, tenant), auth: { tenant }, ...overrides });
}

export async function userToken(sim: TestSimulator, user = CUSTOMER): Promise<string> {
  const grant = await passwordGrant(sim, user.username, user.password);
  if (grant.status !== 200) throw new Error(`password grant failed: ${grant.status}`);
  return grant.body.access_token as string;
}

/** A client-credentials token of the mobile pair, the one password recovery uses. */
export async function appToken(sim: TestSimulator): Promise<string> {
  const res = await fetch(`${sim.httpUrl}/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: basicAuth(sim.settings.clients.mobile),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'client_credentials', scope: `device_${Date.now()}` }).toString(),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/** The machine pair as the sign-in keeps it: a machine password grant, then one refresh. */
export async function machineTokens(sim: TestSimulator, user = CUSTOMER): Promise<Record<string, unknown>> {
  const first = await passwordGrant(sim, user.username, user.password, 'machine');
  const res = await fetch(`${sim.httpUrl}/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: basicAuth(sim.settings.clients.machine),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: String(first.body.refresh_token),
    }).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * An HTTP instance that adds the bearer token to requests that carry none (the app's hook does more);
 * a function gives the token of the moment, for tests that switch users.
 */
export function bearerHttp(token: string | (() => string)): AxiosInstance {
  const http = axios.create();
  http.interceptors.request.use((config) => {
    const bearer = typeof token === 'function' ? token() : token;
    if (!config.headers.has('Authorization')) config.headers.set('Authorization', `Bearer ${bearer}`);
    return config;
  });
  return http;
}

export function simClient(
  sim: TestSimulator,
  token: string | (() => string),
  config = simConfig(sim),
  options: ApiClientOptions = {},
): LooseApiClient {
  return createApiClient(bearerHttp(token), config, { now: () => Date.now() }, options);
}

export function httpEntries(log: LogEntry[], key?: string): HttpLogEntry[] {
  return log.filter((e): e is HttpLogEntry => e.kind === 'http' && (key === undefined || e.key === key));
}

/** The one logged request of a key. */
export async function loggedRequest(sim: TestSimulator, key: string): Promise<HttpLogEntry> {
  const entries = httpEntries(await sim.control.log(key));
  if (entries.length !== 1) throw new Error(`expected one request of ${key}, the log has ${entries.length}`);
  return entries[0]!;
}

/** The URL path below "/t/{tenant}" of a logged request. */
export function below(sim: TestSimulator, entry: HttpLogEntry): string {
  return entry.url.replace(`/t/${sim.settings.tenant}`, '');
}

/** The client with its answers read loosely, as the tests hold them against fixtures. */
export type LooseApiClient = {
  [K in keyof ApiClient]: (...args: Parameters<ApiClient[K]>) => Promise<any>;
};

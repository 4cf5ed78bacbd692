// Test support: an HTTP instance that answers from a script and records every request,
// and a config whose endpoint table is compiled from the key-to-path table.
import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { API_PATHS, IDENTITY_API_PATHS } from '../config/endpoints';
import type { ApiClientConfig } from './types';

export const FAKE_ROOT = 'https://iot.test';
export const FAKE_TENANT = 'test-tenant';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The JSON body as sent, parsed; undefined without one. */
  body: unknown;
  timeout: number;
}

/** One scripted answer: an HTTP status with a body, or no answer at all. */
export type FakeAnswer = { status: number; data?: unknown; statusText?: string } | { noAnswer: true };

export interface FakeHttp {
  http: AxiosInstance;
  requests: RecordedRequest[];
  /** Answers to give, oldest first; when none is queued, `fallback` answers. */
  queue: FakeAnswer[];
  fallback: (req: RecordedRequest) => FakeAnswer;
  /** The answer for the next request. */
  answer(a: FakeAnswer): void;
  /** Shorthand: a 200 answer with this body. */
  reply(data: unknown): void;
  last(): RecordedRequest;
}

export function createFakeHttp(): FakeHttp {
  const fake: FakeHttp = {
    http: undefined as unknown as AxiosInstance,
    requests: [],
    queue: [],
    fallback: () => ({ status: 200, data: { resultCode: '0' } }),
    answer(a) {
      fake.queue.push(a);
    },
    reply(data) {
      fake.queue.push({ status: 200, data });
    },
    last() {
      const r = fake.requests[fake.requests.length - 1];
      if (!r) throw new Error('no request was sent');
      return r;
    },
  };

  const adapter = (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON()))
      if (v !== undefined && v !== null) headers[k] = String(v);
    const req: RecordedRequest = {
      url: config.url ?? '',
      method: (config.method ?? 'get').toUpperCase(),
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      timeout: config.timeout ?? 0,
    };
    fake.requests.push(req);
    const a = fake.queue.shift() ?? fake.fallback(req);
    if ('noAnswer' in a) {
      return Promise.reject(
        new AxiosError(`timeout of ${req.timeout}ms exceeded`, AxiosError.ECONNABORTED, config),
      );
    }
    const response = {
      data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data),
      status: a.status,
      statusText: a.statusText ?? (a.status === 200 ? 'OK' : 'Failed'),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
      request: {},
    };
    if (a.status >= 200 && a.status < 300) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError(
        `Request failed with status code ${a.status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        {},
        response,
      ),
    );
  };

  fake.http = axios.create({ adapter });
  return fake;
}

/** Compiles the endpoint tables the way config does: root, "/t/", tenant, path. */
export function compileEndpoints(
  root = FAKE_ROOT,
  tenant = FAKE_TENANT,
): { api: Record<string, string>; identityAPI: Record<string, string> } {
  const prefix = `${root}/t/${tenant}`;
  const compile = (table: Record<string, string>) =>
    Object.fromEntries(Object.entries(table).map(([k, p]) => [k, prefix + p]));
  return { api: compile(API_PATHS), identityAPI: compile(IDENTITY_API_PATHS) };
}

export type MutableConfig = { -readonly [K in keyof ApiClientConfig]: ApiClientConfig[K] };

export function fakeConfig(overrides: Partial<MutableConfig> = {}): MutableConfig {
  return {
    ...compileEndpoints(),
    app: { tenant: '2', tenantId: '2', transactionId: '123456' },
    apiConfig: {
      businessUserListItemsPerPage: 10000,
      alarmLimit: 10000,
      maxCountOfBuIdsInRetrieveBusinessUserDetails: 10,
    },
    language: 'en',
    machineTokens: undefined,
    auth: { tenant: FAKE_TENANT },
    ...overrides,
  };
}

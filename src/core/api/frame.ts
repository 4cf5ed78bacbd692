// How every member of the REST client builds its request, checks the answer and fails.
import type { AxiosInstance, AxiosResponse } from 'axios';
import { isAxiosError } from './lazyHttp';
import {
  ApiClientError,
  isHttpAnswer,
  isRecord,
  type ApiClientConfig,
  type ApiLogLike,
  type Clock,
  type ErrorManagement,
  type HttpAnswer,
  type HttpMethod,
  type HttpRequestInfo,
  type WireRecord,
} from './types';

/** Which request settings a member starts from. */
export type SettingsKind =
  /** headers `tenant` and `transactionId`, the standard time-out */
  | 'common'
  /** the common headers with the shorter time-out of the indoor-tracking services */
  | 'indoor'
  /** nothing: no common headers, no time-out */
  | 'none';

export interface Timeouts {
  standard: number;
  indoor: number;
}

export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = Object.freeze({ standard: 60000, indoor: 30000 });

/** What a member's request is made of, besides its endpoint URL. */
export interface RequestPlan {
  /** Laid over the settings' headers; a missing value is not sent. */
  headers?: Record<string, unknown>;
  /** Path segments after the endpoint URL; each is URL-encoded on its own. */
  segments?: readonly (string | number)[];
  /** Query parameters, URL-encoded; missing values are left out. */
  query?: Record<string, unknown>;
  /** The JSON body of POST and PUT requests. */
  body?: unknown;
}

export interface PlanContext {
  readonly config: ApiClientConfig;
  readonly clock: Clock;
}

/** One member, declared: where it goes, what it sends, what it delivers. */
export interface MemberDef<A extends unknown[], R> {
  /** Endpoint key in the `api` table (or in `identityAPI`, see `table`). */
  key: string;
  table?: 'api' | 'identityAPI';
  method: HttpMethod;
  /** Defaults to 'common'. */
  settings?: SettingsKind;
  plan(ctx: PlanContext, ...args: A): RequestPlan;
  /** Run the envelope check before `deliver`; defaults to true. */
  envelope?: boolean;
  /** Turn an HTTP failure whose body carries `errorManagement` into that record; defaults to true. */
  passOn?: boolean;
  /** The member's value from the answer's body; an error it throws is the member's failure. */
  deliver(body: WireRecord, answer: HttpAnswer, args: A, ctx: PlanContext): R;
}

export function member<A extends unknown[], R>(def: MemberDef<A, R>): MemberDef<A, R> {
  return def;
}

export type MemberFn<D> = D extends MemberDef<infer A, infer R> ? (...args: A) => Promise<R> : never;

/** `resultCode` "0" (or the number 0) is success; anything else, or none, is failure. */
export function isSuccess(body: unknown): boolean {
  return isRecord(body) && (body.resultCode === '0' || body.resultCode === 0);
}

function errorManagementOf(body: unknown): ErrorManagement | undefined {
  if (!isRecord(body)) return undefined;
  const em = body.errorManagement;
  return em === undefined || em === null ? undefined : (em as ErrorManagement);
}

/** The envelope check: the body on success; else its `errorManagement`, else the whole answer. */
export function checkEnvelope(answer: HttpAnswer): WireRecord {
  if (isSuccess(answer.data)) return answer.data as WireRecord;
  throw errorManagementOf(answer.data) ?? answer;
}

/** The failure pass-on: an HTTP answer whose body carries `errorManagement` becomes that record. */
export function passOn(failure: unknown): unknown {
  if (isHttpAnswer(failure)) return errorManagementOf(failure.data) ?? failure;
  return failure;
}

/** `resultCode` "0" beside an `errorManagementList` is still a failure, told by the list's JSON text. */
export function failOnErrorList(body: WireRecord): void {
  if (body.errorManagementList !== undefined && body.errorManagementList !== null) {
    throw new Error(JSON.stringify(body.errorManagementList));
  }
}

const SECRET_FIELD = /token|password|secret|passcode|authorization|^key$/i;
const HIDDEN = '[hidden]';

/** A copy fit for a log line: tokens, passwords, secrets and keys masked at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (isRecord(value) && !(value instanceof Date)) {
    const out: WireRecord = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? HIDDEN : redact(v);
    return out;
  }
  return value;
}

function headerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function queryText(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

function plainHeaders(headers: unknown): Record<string, string> {
  const source =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  const out: Record<string, string> = {};
  if (isRecord(source))
    for (const [k, v] of Object.entries(source)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

function withoutAuthorization(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() !== 'authorization') out[k] = v;
  return out;
}

/**
 * "/" and one URL-encoded segment. Encoding leaves "." and "..", which would move the request (and
 * its bearer token) to another path: refused before anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new ApiClientError(`apiClient: refused path segment "${text}"`);
  return `/${encodeURIComponent(text)}`;
}

/** A mapping that trips over a missing field fails with a client error, not with the engine's words. */
function deliver<A extends unknown[], R>(
  name: string,
  def: MemberDef<A, R>,
  data: unknown,
  answer: HttpAnswer,
  args: A,
  ctx: PlanContext,
): R {
  try {
    // Past the envelope check the body is a record; members that skip it check the body themselves.
    return def.deliver(data as WireRecord, answer, args, ctx);
  } catch (err) {
    if (err instanceof TypeError) throw new ApiClientError(`apiClient: ${name}: ${err.message}`);
    throw err;
  }
}

export interface SendResult {
  answer?: HttpAnswer;
  /** The failure of the exchange: an HTTP answer outside 2xx, status -1 without an answer, or another error. */
  failure?: unknown;
}

/** Sends requests on the shared HTTP instance and turns what comes back into HTTP answers. */
export class RequestFrame {
  constructor(
    private readonly http: AxiosInstance,
    readonly config: ApiClientConfig,
    readonly clock: Clock,
    private readonly timeouts: Timeouts,
    private readonly log: ApiLogLike | undefined,
  ) {}

  /** The endpoint URL of a key, read anew at each call. */
  endpoint(table: 'api' | 'identityAPI', key: string): string {
    const url = this.config[table]?.[key];
    if (typeof url !== 'string' || url === '')
      throw new ApiClientError(`apiClient: no endpoint URL for ${key}`);
    return url;
  }

  headersFor(kind: SettingsKind, own: Record<string, unknown> | undefined): Record<string, string> {
    const merged: Record<string, unknown> = {};
    if (kind !== 'none') {
      merged.tenant = this.config.app.tenant;
      merged.transactionId = this.config.app.transactionId;
    }
    Object.assign(merged, own);
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(merged)) {
      const text = headerText(value);
      if (text !== undefined) out[name] = text;
    }
    return out;
  }

  timeoutFor(kind: SettingsKind): number | undefined {
    if (kind === 'none') return undefined;
    return kind === 'indoor' ? this.timeouts.indoor : this.timeouts.standard;
  }

  /** Runs one declared member. */
  async run<A extends unknown[], R>(name: string, def: MemberDef<A, R>, args: A): Promise<R> {
    try {
      const kind = def.settings ?? 'common';
      const ctx: PlanContext = { config: this.config, clock: this.clock };
      const plan = def.plan(ctx, ...args);
      const segments = (plan.segments ?? []).map(pathSegment).join('');
      const url = this.endpoint(def.table ?? 'api', def.key) + segments + queryText(plan.query);
      const request: HttpRequestInfo = {
        url,
        method: def.method,
        headers: this.headersFor(kind, plan.headers),
      };
      const timeout = this.timeoutFor(kind);
      if (timeout !== undefined) request.timeout = timeout;
      const body = def.method === 'GET' ? undefined : plan.body;

      this.log?.write('call', name, url, redact(body), redact(request));
      const { answer, failure } = await this.send(request, body);
      if (!answer) throw failure;
      this.log?.write('result', url, redact(answer.data));
      const data = def.envelope === false ? answer.data : checkEnvelope(answer);
      return deliver(name, def, data, answer, args, ctx);
    } catch (failure) {
      throw def.passOn === false ? failure : passOn(failure);
    }
  }

  /** One exchange; never throws. */
  async send(request: HttpRequestInfo, body?: unknown): Promise<SendResult> {
    try {
      const res = await this.http.request({
        url: request.url,
        method: request.method,
        headers: { ...request.headers },
        data: body,
        timeout: request.timeout ?? 0,
      });
      return { answer: toAnswer(res, request) };
    } catch (err) {
      if (isAxiosError(err)) {
        if (err.response) return { failure: toAnswer(err.response, request) };
        return { failure: noAnswer(request) };
      }
      return { failure: err };
    }
  }
}

function toAnswer(res: AxiosResponse, request: HttpRequestInfo): HttpAnswer {
  return {
    status: res.status,
    statusText: res.statusText ?? '',
    data: res.data,
    headers: plainHeaders(res.headers),
    config: { ...request, headers: withoutAuthorization(request.headers) },
  };
}

/** What a request without an answer (time-out, no connection) fails with. */
function noAnswer(request: HttpRequestInfo): HttpAnswer {
  return {
    status: -1,
    statusText: '',
    data: undefined,
    headers: {},
    config: { ...request, headers: withoutAuthorization(request.headers) },
  };
}

// Shapes of the REST client: what it needs of its collaborators and how its members fail.

/** A back-end record: members only read the fields they name. */
export type WireRecord = Record<string, unknown>;
/** Business-unit and other ids arrive as numbers or as their decimal text. */
export type Id = string | number;
export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** The back end's failure record of an answer envelope (failure form 1). */
export interface ErrorManagement {
  errorCode?: string | number;
  errorDescription?: string;
  [field: string]: unknown;
}

/** The request settings as an HTTP answer reports them; never carries the Authorization header. */
export interface HttpRequestInfo {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Milliseconds; absent when the request waits without a time-out. */
  timeout?: number;
}

/**
 * What the HTTP client delivered for one request (failure form 2). `status` is -1 with an
 * empty `statusText` when no answer arrived (time-out, no connection).
 */
export interface HttpAnswer<T = unknown> {
  status: number;
  statusText: string;
  data: T;
  headers: Record<string, string>;
  config: HttpRequestInfo;
}

/** The three forms in which every member fails: the record, the HTTP answer, or an Error (form 3). */
export type ApiFailure = ErrorManagement | HttpAnswer | Error;

/** What the REST client reads of `config`, anew at every call. */
export interface ApiClientConfig {
  /** Compiled endpoint URLs by key; a deployment may add `snapshot1` to `snapshot3` and `setPoints`. */
  readonly api: Readonly<Record<string, string>> | undefined;
  readonly identityAPI: Readonly<Record<string, string>> | undefined;
  readonly app: {
    readonly tenant: string;
    readonly tenantId: string;
    readonly transactionId: string;
    /** API key of the set-point request: a deployment setting, absent unless the deployment adds it. */
    readonly setPointsKey?: string;
  };
  readonly apiConfig: {
    readonly businessUserListItemsPerPage: number;
    readonly alarmLimit: number;
    readonly maxCountOfBuIdsInRetrieveBusinessUserDetails: number;
  };
  readonly language: string;
  readonly machineTokens: unknown;
  /** The compiled environment; the identity user names take its `tenant`. */
  readonly auth: { readonly tenant: string } | undefined;
}

export interface Clock {
  now(): number;
}

/** `ApiLogService`: told about calls and answers, records nothing. */
export interface ApiLogLike {
  write(kind: string, name: string, ...values: unknown[]): void;
}

/**
 * A fault of the client itself or of an answer's shape ("apiClient: …"): its message is for the
 * console, never for the user, who gets the generic text.
 */
export class ApiClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiClientError';
  }
}

export function isRecord(value: unknown): value is WireRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isHttpAnswer(value: unknown): value is HttpAnswer {
  return isRecord(value) && typeof value.status === 'number' && 'statusText' in value && 'config' in value;
}

/** A failure record as the envelope carries it: an object with `errorCode` or `errorDescription`. */
export function isErrorManagement(value: unknown): value is ErrorManagement {
  return (
    isRecord(value) &&
    !(value instanceof Error) &&
    !isHttpAnswer(value) &&
    ('errorCode' in value || 'errorDescription' in value)
  );
}

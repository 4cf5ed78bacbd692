// Posts grant requests and reports failures in the HTTP answer form the rest of the app reads.
import { isAxiosError } from '@/core/api/lazyHttp';
import type { GrantRequest, GrantRequestConfig } from './grants';

/** The part of the shared axios instance the token requests use. */
export interface HttpPoster {
  post(url: string, data: string, config: GrantRequestConfig): Promise<{ data: unknown }>;
}

/** An HTTP failure: `status` -1 with an empty `statusText` when no answer arrived. */
export interface HttpFailure {
  status: number;
  statusText: string;
  data: unknown;
  headers: Record<string, string>;
  // Without the request headers: they carry the client secret.
  config: { url: string; method: 'POST' };
}

export type TokenAnswer = Record<string, unknown> & { access_token?: unknown; refresh_token?: unknown };

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers as Record<string, unknown>))
      if (v !== undefined && v !== null) out[k] = String(v);
  }
  return out;
}

/** The answer body of a 2xx answer (an empty record when it is no record); fails with an `HttpFailure`. */
export async function postGrant(http: HttpPoster, url: string, grant: GrantRequest): Promise<TokenAnswer> {
  let data: unknown;
  try {
    data = (await http.post(url, grant.data, grant.config)).data;
  } catch (err) {
    if (!isAxiosError(err)) throw err;
    const res = err.response;
    const failure: HttpFailure = {
      status: res ? res.status : -1,
      statusText: res ? (res.statusText ?? '') : '',
      data: res?.data,
      headers: res ? plainHeaders(res.headers) : {},
      config: { url, method: 'POST' },
    };
    throw failure;
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as TokenAnswer) : {};
}

export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

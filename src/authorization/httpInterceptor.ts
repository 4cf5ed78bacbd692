// The request hook of the shared HTTP instance: the bearer token on requests to the back end's
// endpoints, sign-out on a 401, and a platform status check after other failed answers.
import { AxiosHeaders, CanceledError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { unescapeMarkup } from '../core/localization/translationService';

export interface InterceptorConfig {
  /** The compiled endpoint URLs; read anew at every request. */
  readonly api: Readonly<Record<string, string>> | undefined;
  readonly accessToken: string | null | undefined;
}

export interface InterceptorDeps {
  config: InterceptorConfig;
  /** `SessionManagement`. */
  session: {
    /** True while a sign-out runs. */
    readonly signingOut: boolean;
    logout(done?: () => void): Promise<void>;
    checkPlatformStatus(force?: boolean, generate?: boolean): Promise<void>;
  };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  translation: { instant(key: string): string | undefined };
  /** True from a sign-out until the next landing. */
  appState: { readonly sessionExpired: boolean };
}

/** What a request to the back end fails with when it would leave signed out, without a bearer. */
export const SIGNED_OUT = 'not sent: signed out';

/** True when the URL is one of the endpoint URLs or lies below one (followed by "/" or "?"). */
export function isEndpointUrl(
  url: string | undefined,
  endpoints: Readonly<Record<string, string>> | undefined,
): boolean {
  if (!url || !endpoints) return false;
  return Object.values(endpoints).some((endpoint) => {
    if (typeof endpoint !== 'string' || endpoint === '' || !url.startsWith(endpoint)) return false;
    const next = url.charAt(endpoint.length);
    return next === '' || next === '/' || next === '?' || endpoint.endsWith('/');
  });
}

function ignore(): void {}

export interface HttpInterceptor {
  request(settings: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** Acts on the failure and fails with it unchanged. */
  responseError(failure: unknown): Promise<never>;
}

export function createHttpInterceptor(deps: InterceptorDeps): HttpInterceptor {
  const { config, session, dialogs, translation, appState } = deps;
  // The access token each request went with, so that a 401 to an earlier session's token is known.
  const sentWith = new WeakMap<object, string>();
  return {
    request(settings) {
      if (!isEndpointUrl(settings.url, config.api)) return settings;
      const headers = AxiosHeaders.from(settings.headers);
      if (headers.has('Authorization')) return settings;
      const token = config.accessToken;
      if (token) {
        headers.set('Authorization', 'Bearer ' + token);
        settings.headers = headers;
        sentWith.set(settings, token);
      } else if (appState.sessionExpired) {
        // A chain that outlived its session: the back end would only answer 401 again.
        throw new CanceledError(SIGNED_OUT);
      }
      return settings;
    },

    responseError(failure) {
      const f = failure as { config?: { url?: string }; response?: { status?: number } } | undefined;
      const url = f?.config?.url;
      const api = config.api;
      if (isEndpointUrl(url, api)) {
        const status = f?.response?.status;
        if (status === 401) {
          // One sign-out and one alert per expiry: a 401 while the sign-out runs (a burst, or the
          // push withdrawal's own), after it (no token held), or to a token no longer held,
          // starts nothing.
          const token = config.accessToken;
          const used = f?.config ? sentWith.get(f.config) : undefined;
          if (session.signingOut || !token || (used !== undefined && used !== token))
            return Promise.reject(failure);
          session
            .logout(() => {
              const key = 'error_message_sessionExpired';
              void dialogs.alert(unescapeMarkup(translation.instant(key) ?? key)).catch(ignore);
            })
            .catch(ignore);
        } else if (
          typeof status === 'number' &&
          status >= 400 &&
          status <= 599 &&
          url !== api?.retrieveBEQuorlaStatus
        ) {
          session.checkPlatformStatus().catch(ignore);
        }
      }
      return Promise.reject(failure);
    },
  };
}

/** Adds the hook to the instance; the returned function takes it off again. */
export function installHttpInterceptor(http: AxiosInstance, deps: InterceptorDeps): () => void {
  const hook = createHttpInterceptor(deps);
  const requestId = http.interceptors.request.use((settings) => hook.request(settings));
  const responseId = http.interceptors.response.use(undefined, (failure: unknown) =>
    hook.responseError(failure),
  );
  return () => {
    http.interceptors.request.eject(requestId);
    http.interceptors.response.eject(responseId);
  };
}

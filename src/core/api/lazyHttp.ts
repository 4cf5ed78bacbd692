// The HTTP client whose library (axios) loads with the first request: the start-up screens send none.
import type { AxiosError, AxiosInstance, AxiosRequestConfig } from 'axios';

/** As axios tells its own failures, without loading axios for it. */
export function isAxiosError(err: unknown): err is AxiosError {
  return typeof err === 'object' && err !== null && (err as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * Stands for the instance that `create` makes at the first request; request hooks belong on that
 * instance, so `create` installs them (this stand-in has no `interceptors`).
 */
export function lazyHttp(create: () => Promise<AxiosInstance>): AxiosInstance {
  let instance: Promise<AxiosInstance> | undefined;
  const real = () => {
    instance ??= create();
    // A failed load is tried again at the next request.
    instance.catch(() => (instance = undefined));
    return instance;
  };
  const send = (config: AxiosRequestConfig) => real().then((http) => http.request(config));
  const withoutBody =
    (method: string) =>
    (url: string, config: AxiosRequestConfig = {}) =>
      send({ ...config, method, url });
  const withBody =
    (method: string) =>
    (url: string, data?: unknown, config: AxiosRequestConfig = {}) =>
      send({ ...config, method, url, data });
  const stand = {
    request: send,
    get: withoutBody('get'),
    delete: withoutBody('delete'),
    head: withoutBody('head'),
    options: withoutBody('options'),
    post: withBody('post'),
    put: withBody('put'),
    patch: withBody('patch'),
  };
  return stand as unknown as AxiosInstance;
}

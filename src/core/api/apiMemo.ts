// `apiMemo`: wraps an asynchronous operation so that its failures come out as user texts,
// and, when asked, shares the first call's result with every later call.

export interface ApiMemoOptions {
  /** False keeps the first call's result for later calls until it fails; defaults to true. */
  ignoreCache?: boolean;
}

export type ApiMemo = <A extends unknown[], R>(
  operation: (...args: A) => PromiseLike<R> | R,
  options?: ApiMemoOptions,
) => (...args: A) => Promise<R>;

export interface FailureTranslator {
  handle(reason: unknown): Promise<never>;
}

function start<A extends unknown[], R>(
  operation: (...args: A) => PromiseLike<R> | R,
  self: unknown,
  args: A,
): Promise<R> {
  try {
    return Promise.resolve(operation.apply(self, args));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** `newErrorHandler` gives a fresh `ErrorHandler` for each failure. */
export function createApiMemo(newErrorHandler: () => FailureTranslator): ApiMemo {
  return <A extends unknown[], R>(
    operation: (...args: A) => PromiseLike<R> | R,
    options?: ApiMemoOptions,
  ) => {
    if (options?.ignoreCache !== false) {
      return function (this: unknown, ...args: A): Promise<R> {
        return start(operation, this, args).catch((reason: unknown) => newErrorHandler().handle(reason));
      };
    }

    let kept: Promise<R> | undefined;
    return function (this: unknown, ...args: A): Promise<R> {
      if (kept) return kept;
      const current: Promise<R> = start(operation, this, args).catch((reason: unknown) => {
        // Forget the failure first, so that the next call asks again.
        if (kept === current) kept = undefined;
        return newErrorHandler().handle(reason);
      });
      kept = current;
      return current;
    };
  };
}

/*
 * Feeds hand-made failure reasons through a real `ErrorHandler` and checks which user text comes
 * out, then checks how wrappers from `createApiMemo` run, share and fail an operation. Both suites
 * use the same small text table through a stub lookup, so expected messages are table entries or
 * words carried by the reason itself. `failureOf` turns a rejection into a plain value, which lets
 * a test inspect the error's identity and extra fields as well as its message.
 */
import { createApiMemo } from './apiMemo';
import { ErrorHandler, type TextLookup } from './errorHandler';
import { ApiClientError } from './types';

/**
 * The first three keys are the ones the handler picks by itself; `error_invalid_password` is
 * reached only through a key provider.
 */
const TEXTS: Record<string, string> = {
  API_timeout_error_1: 'The server took too long to answer',
  API_failure_generic: 'Something went wrong',
  error_message_sessionExpired: 'Session expired. Please login to proceed',
  error_invalid_password: 'Wrong password',
};
/**
 * Returns the key itself when the table lacks it, as the `TextLookup` contract asks; the
 * `no_such_key` test depends on this.
 */
const texts: TextLookup = { instant: (key) => TEXTS[key] ?? key };

/**
 * Awaits a promise that must reject and returns the rejection reason, whatever its type.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (failure) {
    return failure;
  }
  // Stands outside the `try`: inside it, the `catch` would swallow this error and hand it back as
  // if it were the failure under test.
  throw new Error('expected a failure');
}

// The numbers in the labels follow the order of the checks in `translateReason`: 1 no answer, 2
// gateway time-out, 3 key providers, 4 server description, 5 own message, 6 session fault, 7
// generic text. A "beats" case satisfies two rules at once, so swapping those rules would break
// it.
describe('ErrorHandler rules, first match wins', () => {
  const em = { errorCode: 'E42', errorDescription: 'Il dispositivo non risponde' };
  // Each row is label, reason, expected message. For example, fault code 900904 is turned into the
  // text "900904" before the set lookup, so numeric and text codes both give the session text,
  // while 900901 is not in the set and falls through to the generic one.
  const cases: [string, unknown, string][] = [
    [
      '1: no answer (status -1, empty status text)',
      { status: -1, statusText: '', data: undefined },
      TEXTS.API_timeout_error_1!,
    ],
    [
      '1 beats 6: no answer with a session fault',
      { status: -1, statusText: '', data: { fault: { code: 900903 } } },
      TEXTS.API_timeout_error_1!,
    ],
    [
      'not 1: status -1 with a status text',
      { status: -1, statusText: 'timeout', data: undefined },
      TEXTS.API_failure_generic!,
    ],
    [
      '2: gateway time-out',
      { status: 500, statusText: 'Error', data: { code: 'ETIMEDOUT' } },
      TEXTS.API_failure_generic!,
    ],
    [
      'not 2: 500 whose data is a text',
      { status: 500, statusText: 'Error', data: 'ETIMEDOUT', message: '' },
      TEXTS.API_failure_generic!,
    ],
    ['4: the server description as sent, untranslated', em, em.errorDescription],
    ['4 beats 5: a record that also has a message', { ...em, message: 'other' }, em.errorDescription],
    ['4 with a numeric code', { errorCode: 18003, errorDescription: 'Locked' }, 'Locked'],
    ['not 4: empty description', { errorCode: 'E1', errorDescription: '' }, TEXTS.API_failure_generic!],
    ['not 4: code zero', { errorCode: 0, errorDescription: 'x' }, TEXTS.API_failure_generic!],
    [
      '6: session fault code as a number',
      { status: 401, statusText: 'Unauthorized', data: { fault: { code: 900904 } } },
      TEXTS.error_message_sessionExpired!,
    ],
    [
      '6: session fault code as a text',
      { status: 401, statusText: 'Unauthorized', data: { fault: { code: '900903' } } },
      TEXTS.error_message_sessionExpired!,
    ],
    [
      'not 6: another fault code',
      { status: 401, statusText: 'Unauthorized', data: { fault: { code: 900901 } } },
      TEXTS.API_failure_generic!,
    ],
    ['7: an absent reason', undefined, TEXTS.API_failure_generic!],
    ['7: a bare text', 'boom', TEXTS.API_failure_generic!],
    ['7: an HTTP 404', { status: 404, statusText: 'Not Found', data: {} }, TEXTS.API_failure_generic!],
  ];

  it.each(cases)('%s', async (_name, reason, message) => {
    const failure = await failureOf(new ErrorHandler(texts).handle(reason));
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  // `ApiClientError` has a message of its own, so the handler must test for it before rule 5,
  // which would otherwise pass the developer wording on to the user.
  it.each([
    ['an answer without its list', new ApiClientError('apiClient: the answer has no userRetrievedList')],
    ['a refused path segment', new ApiClientError('apiClient: refused path segment ".."')],
  ])("the client's own fault (%s) shows the generic text; the console keeps it", async (_name, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = await failureOf(new ErrorHandler(texts).handle(reason));
    expect((failure as Error).message).toBe(TEXTS.API_failure_generic);
    // Has to come before `mockRestore`, which also clears the recorded calls.
    expect(warn).toHaveBeenCalledWith(reason.message);
    warn.mockRestore();
  });

  // The status is copied only when it is a number, and -1 counts too; a server description record
  // has none, so the property stays undefined.
  it.each([
    ['a 401', { status: 401, statusText: 'Unauthorized', data: {} }, 401],
    ['no answer', { status: -1, statusText: '', data: undefined }, -1],
    ['a server description', { errorCode: 'E1', errorDescription: 'No' }, undefined],
  ])('keeps the HTTP status of %s on the translated error', async (_name, reason, status) => {
    const failure = await failureOf(new ErrorHandler(texts).handle(reason));
    expect((failure as { status?: number }).status).toBe(status);
  });

  it('5: an error with a message comes out as the same object', async () => {
    const err = new Error('User cannot be found.');
    // `toBe` compares identity: rule 5 returns the reason itself rather than a new error around
    // its message.
    await expect(failureOf(new ErrorHandler(texts).handle(err))).resolves.toBe(err);
  });

  // For E42 the first provider has no opinion, the second names a key and the loop stops there, so
  // "third" is never recorded. The server description "x" loses to the provider's text.
  it('3: key providers run in order after the time-out rules and before the server description', async () => {
    const seen: string[] = [];
    const handler = new ErrorHandler(texts)
      .addKeyProvider(() => {
        seen.push('first');
        return undefined;
      })
      .addKeyProvider((r) =>
        (r as { errorCode?: string }).errorCode === 'E42' ? 'error_invalid_password' : '',
      )
      .addKeyProvider(() => {
        seen.push('third');
        return 'API_failure_generic';
      });
    expect(handler.keyProviders).toHaveLength(3);
    await expect(handler.handle({ errorCode: 'E42', errorDescription: 'x' })).rejects.toThrow(
      'Wrong password',
    );
    expect(seen).toEqual(['first']);
    // The no-answer rule returns before the provider loop, so `seen` does not grow.
    await expect(handler.handle({ status: -1, statusText: '' })).rejects.toThrow(TEXTS.API_timeout_error_1);
    expect(seen).toEqual(['first']);
  });

  it('a key the tables lack comes out as an error whose message is the key', async () => {
    const handler = new ErrorHandler(texts).addKeyProvider(() => 'no_such_key');
    await expect(handler.handle({})).rejects.toThrow('no_such_key');
  });
});

describe('apiMemo', () => {
  const apiMemo = createApiMemo(() => new ErrorHandler(texts));

  it('passes success through and translates failures', async () => {
    const ok = apiMemo(async (a: number, b: number) => a + b);
    await expect(ok(2, 3)).resolves.toBe(5);
    const failing = apiMemo(async () => {
      throw { status: -1, statusText: '' };
    });
    await expect(failing()).rejects.toThrow(TEXTS.API_timeout_error_1);
    // Deliberately not `async`: it throws during the call itself, and the wrapper must still
    // deliver that as a translated rejection.
    const throwing = apiMemo((): Promise<void> => {
      throw { errorCode: 'E', errorDescription: 'Synchronous' };
    });
    await expect(throwing()).rejects.toThrow('Synchronous');
  });

  it('without caching runs the operation at every call, on the receiver it is installed on', async () => {
    const owner = {
      base: 10,
      calls: 0,
      read: apiMemo(async function (this: { base: number; calls: number }, n: number) {
        this.calls++;
        return this.base + n;
      }),
    };
    await expect(owner.read(1)).resolves.toBe(11);
    await expect(owner.read(2)).resolves.toBe(12);
    expect(owner.calls).toBe(2);
  });

  it('with caching shares one run between concurrent callers, whatever their arguments', async () => {
    let runs = 0;
    // Assigned only when `op` runs, so the wrapper has to start the operation within the call
    // `cached('a')`, before `release` is used.
    let release!: (v: string) => void;
    const op = vi.fn((id: string) => {
      runs++;
      return new Promise<string>((resolve) => (release = () => resolve(`result of ${id}`)));
    });
    const cached = apiMemo(op, { ignoreCache: false });
    const first = cached('a');
    const second = cached('b');
    // Concurrent callers get the very same promise, not just equal results.
    expect(second).toBe(first);
    release('');
    await expect(Promise.all([first, second])).resolves.toEqual(['result of a', 'result of a']);
    // Even after the run has settled, argument "c" is ignored and the stored "result of a" is
    // returned.
    await expect(cached('c')).resolves.toBe('result of a');
    expect(runs).toBe(1);
  });

  it('with caching forgets a failure, so the next call asks again, and every sharer sees the same error', async () => {
    let fail = true;
    const op = vi.fn(async () => {
      if (fail) throw { errorCode: 'E', errorDescription: 'First try failed' };
      return 'fine';
    });
    const cached = apiMemo(op, { ignoreCache: false });
    // Both calls start before the shared run can fail, so one rejection, translated once, reaches
    // both.
    const [a, b] = await Promise.all([failureOf(cached()), failureOf(cached())]);
    expect(a).toBe(b);
    expect((a as Error).message).toBe('First try failed');
    fail = false;
    await expect(cached()).resolves.toBe('fine');
    await expect(cached()).resolves.toBe('fine');
    // Two runs for four calls: one failure shared by two callers, then one success that also
    // serves the last call.
    expect(op).toHaveBeenCalledTimes(2);
  });

  // The stored result belongs to the wrapper, not to the operation: wrapping the same `op` twice
  // runs it twice.
  it('a new wrapper keeps nothing of another', async () => {
    const op = vi.fn(async () => 1);
    await apiMemo(op, { ignoreCache: false })();
    await apiMemo(op, { ignoreCache: false })();
    expect(op).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks the handover to the parts app: questions to the user, the token and cart requests, the
 * launch by URL scheme and the store page as a fallback. The fake dialogs, launcher, browser and
 * callbacks write to one shared `calls` log, so a test can check the order of steps across them.
 * Dialog answers are consumed from a queue, one for each question, and 1 stands for the first
 * button. Failures of a cart request arrive through the hide callback and do not reject the
 * promise.
 */
import type { PlatformName } from '@/platform/types';
import { PartsState } from './PartsState';
import { fakeApiMemo } from './testSupport';

/**
 * Keys without an entry come back as themselves, so most expectations show the raw key. The
 * placeholder is stored escaped and appears twice: it must be unescaped before the id is inserted,
 * and both places must be filled.
 */
const TEXTS: Record<string, string> = {
  title_app: 'Kelvra',
  label_parts_popup_app_message: 'Cart &lt;id&gt; created. Open cart &lt;id&gt;?',
  API_failure_generic: 'Something went wrong',
};

function setup(opts: { answers?: number[]; launched?: boolean; platform?: PlatformName } = {}) {
  const calls: string[] = [];
  // The copy is needed because the dialog fake removes answers as it uses them, which would
  // otherwise change the caller's array.
  const answers = [...(opts.answers ?? [1, 1])];
  const dialogs = {
    confirm: vi.fn(async (message: string) => {
      calls.push(`confirm:${message}`);
      // An exhausted queue answers 0, which counts as declining because only 1 is accepted.
      return answers.shift() ?? 0;
    }),
  };
  const api = {
    partsGetToken: vi.fn(async () => ({ data: { token: 'TOK' } })),
    partsCreateCart: vi.fn(async (): Promise<unknown> => ({ data: { id: 41 } })),
  };
  const appLauncher = {
    open: vi.fn(async (url: string) => {
      calls.push(`launch:${url}`);
      return opts.launched ?? true;
    }),
  };
  const browser = { open: vi.fn(async (url: string) => void calls.push(`browser:${url}`)) };
  const parts = new PartsState({
    apiClient: api,
    apiMemo: fakeApiMemo,
    config: {
      app: {
        tenant: '2',
        partsItmsLink: 'https://apps.example/parts-ios',
        partsPlayLink: 'https://play.example/parts',
      },
      auth: { partsURLScheme: 'zorerizazev://' },
    },
    localization: { localize: (key) => TEXTS[key] ?? key },
    dialogs,
    appLauncher,
    browser,
    device: { platformName: () => opts.platform ?? 'ios' },
  });
  // `hide` logs a different entry when it receives an error, which separates a failed request from
  // a finished one in the log.
  const callbacks = {
    show: vi.fn(() => void calls.push('show')),
    hide: vi.fn((error?: unknown) => void calls.push(error ? 'hide:error' : 'hide')),
    done: vi.fn(() => void calls.push('done')),
  };
  return { api, dialogs, appLauncher, browser, parts, calls, callbacks };
}

describe('openTrainingLibrary', () => {
  it('opens the machine documentation after the first button', async () => {
    const { parts, dialogs, appLauncher } = setup({ answers: [1] });
    await parts.openTrainingLibrary('M77');
    expect(dialogs.confirm).toHaveBeenCalledWith('label_training_popup_message', 'Kelvra', [
      'label_training_popup_btn_yes',
      'label_training_popup_btn_no',
    ]);
    expect(appLauncher.open).toHaveBeenCalledWith('zorerizazev://vd/goToMachine?machineSchemaId=M77');
  });

  it('encodes an id that would change the link', async () => {
    const { parts, appLauncher } = setup({ answers: [1] });
    await parts.openTrainingLibrary('M1&next=/x y');
    // The ampersand, equals sign, slash and space become `%26`, `%3D`, `%2F` and `%20`, so the
    // whole id stays one parameter value.
    expect(appLauncher.open).toHaveBeenCalledWith(
      'zorerizazev://vd/goToMachine?machineSchemaId=M1%26next%3D%2Fx%20y',
    );
  });

  it('does nothing on the second button', async () => {
    const { parts, appLauncher } = setup({ answers: [2] });
    await parts.openTrainingLibrary('M77');
    expect(appLauncher.open).not.toHaveBeenCalled();
  });

  // A launcher result of false leads to the store link of the platform. The web has no store page,
  // so nothing opens there.
  it.each([
    ['ios', ['browser:https://apps.example/parts-ios']],
    ['android', ['browser:https://play.example/parts']],
    ['web', []],
  ] as const)('with the parts app missing on %s opens %j', async (platform, opened) => {
    const { parts, calls } = setup({ answers: [1], launched: false, platform });
    await parts.openTrainingLibrary('M1');
    expect(calls.filter((c) => c.startsWith('browser:'))).toEqual(opened);
  });
});

describe('createCart', () => {
  it('declining the first question sends nothing and calls no callback', async () => {
    const { parts, api, callbacks } = setup({ answers: [0] });
    await parts.createCart({ taskId: 'T1' }, callbacks.show, callbacks.hide, callbacks.done);
    // The method returns before it shows progress, so there is no progress display to hide either.
    expect(api.partsGetToken).not.toHaveBeenCalled();
    expect(callbacks.show).not.toHaveBeenCalled();
    expect(callbacks.hide).not.toHaveBeenCalled();
    expect(callbacks.done).not.toHaveBeenCalled();
  });

  it('creates the cart with the token, then completes before opening the orders', async () => {
    const { parts, api, calls, callbacks } = setup({ answers: [1, 1] });
    const options: Record<string, unknown> = { taskId: 'T1', deviceId: 'M1' };
    await parts.createCart(options, callbacks.show, callbacks.hide, callbacks.done);
    // The token is written into the caller's own options object, which is then sent as the request
    // body.
    expect(api.partsCreateCart).toHaveBeenCalledWith({ taskId: 'T1', deviceId: 'M1', token: 'TOK' });
    // Progress is hidden before the second question appears, and `done` runs before the launch, so
    // completion does not wait for the parts app.
    expect(calls).toEqual([
      'confirm:label_parts_popup_cart_message',
      'show',
      'hide',
      'confirm:Cart 41 created. Open cart 41?',
      'done',
      'launch:zorerizazev://vd/goToMyOrders',
    ]);
  });

  it('completes on the second button without opening the parts app', async () => {
    const { parts, calls, callbacks } = setup({ answers: [1, 2] });
    await parts.createCart({}, callbacks.show, callbacks.hide, callbacks.done);
    // Completion follows the second question whatever the answer; the answer decides only about
    // the launch.
    expect(calls.at(-1)).toBe('done');
    expect(calls.some((c) => c.startsWith('launch:'))).toBe(false);
  });

  it('accepts cart id 0', async () => {
    const { parts, api, calls, callbacks } = setup({ answers: [1, 2] });
    // Zero is falsy, so a plain truth test on the id would reject this cart. The code checks for a
    // finite number instead.
    api.partsCreateCart.mockResolvedValue({ data: { id: 0 } });
    await parts.createCart({}, callbacks.show, callbacks.hide);
    expect(callbacks.hide).toHaveBeenCalledWith();
    expect(calls).toContain('confirm:Cart 0 created. Open cart 0?');
  });

  // The text "41" fails the type check, and `Infinity` passes it but fails the finite check. A
  // missing id or missing `data` reads as undefined and fails on type.
  it.each([
    ['a text id', { data: { id: '41' } }],
    ['no id', { data: { other: 1 } }],
    ['an infinite id', { data: { id: Infinity } }],
    ['no data', {}],
  ])('fails with the generic text for %s', async (_case, answer) => {
    const { parts, api, dialogs, callbacks } = setup({ answers: [1, 1] });
    api.partsCreateCart.mockResolvedValue(answer);
    const options: Record<string, unknown> = {};
    await parts.createCart(options, callbacks.show, callbacks.hide, callbacks.done);
    expect(callbacks.hide).toHaveBeenCalledTimes(1);
    expect((callbacks.hide.mock.calls[0] as unknown[])[0]).toEqual(new Error('Something went wrong'));
    // The token is stored before the cart is requested, so it remains in the options after the
    // failure.
    expect(options.token).toBe('TOK');
    // The single dialog is the opening question; the offer to open the orders needs a valid cart
    // id.
    expect(dialogs.confirm).toHaveBeenCalledTimes(1);
    expect(callbacks.done).not.toHaveBeenCalled();
  });

  it('hands a translated token failure to the hide callback', async () => {
    const { parts, api, callbacks } = setup({ answers: [1] });
    // The rejection carries a service error record, whose description becomes the message of the
    // translated error. The cart request needs the token and is not reached.
    api.partsGetToken.mockRejectedValue({ errorCode: 'P1', errorDescription: 'Parts service down' });
    await parts.createCart({}, callbacks.show, callbacks.hide);
    expect((callbacks.hide.mock.calls[0] as unknown[])[0]).toEqual(new Error('Parts service down'));
    expect(api.partsCreateCart).not.toHaveBeenCalled();
  });

  it('opens the store page when the orders cannot be launched', async () => {
    const { parts, calls, callbacks } = setup({ answers: [1, 1], launched: false, platform: 'android' });
    await parts.createCart({}, callbacks.show, callbacks.hide, callbacks.done);
    // The launch is tried first and reports false, then the store page opens. Completion has
    // already been reported by then, so a missing parts app does not hold it back.
    expect(calls.slice(-3)).toEqual([
      'done',
      'launch:zorerizazev://vd/goToMyOrders',
      'browser:https://play.example/parts',
    ]);
  });
});

/*
 * Follows push notifications and the push token through their manager, on a fake platform with
 * hand-made API and navigation. A payload is parsed first; then it opens the notification list, is
 * offered in a dialog, or waits as the pending notification until somebody is signed in.
 * Separately, a token is stored in the config and sent to the API by `register`, which `check`
 * reaches after settling the permission. The manager shares the config, entity context and app
 * state objects with the tests, so changes on either side are seen by the other.
 */
import { createFakePlatform, type FakePlatform } from '@/platform/fakes.testing';
import type { PlatformName } from '@/platform/types';
import { PushNotificationManager, parseNotification, type RegistrationBody } from './PushNotificationManager';

const T = (key: string) => `T(${key})`;

/**
 * Each round is one timer turn, in which the promise callbacks already queued can finish. Several
 * rounds are needed because one event sets off a chain of awaited steps.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

interface Options {
  platform?: PlatformName;
  token?: string;
  signedIn?: boolean;
  state?: string;
  registration?: () => Promise<unknown>;
}

/**
 * `signedIn` sets the access token and the root entity together; a test that needs them apart
 * changes one of them afterwards.
 */
function setup(opts: Options = {}) {
  const platform: FakePlatform = createFakePlatform({ platform: opts.platform ?? 'android' });
  const config = {
    pushToken: opts.token as string | undefined,
    language: 'de',
    accessToken: opts.signedIn ? 'user-1' : (undefined as string | undefined),
  };
  const entityContext = {
    rootEntity: opts.signedIn ? { userId: 1001 } : (undefined as { userId: unknown } | undefined),
  };
  const appState = { sessionExpired: false };
  const apiClient = {
    registerForPushNotification: vi.fn(
      opts.registration ?? (async (_body: RegistrationBody): Promise<unknown> => true),
    ),
  };
  const memoCalls: unknown[] = [];
  // Records the options it is given and replaces whatever error the call fails with by a fixed
  // one. A test can tell by that text that a failure has passed through here.
  const apiMemo = <A extends any[], R>(
    op: (...args: A) => PromiseLike<R> | R,
    options?: { ignoreCache?: boolean },
  ) => {
    memoCalls.push(options);
    return async (...args: A): Promise<R> => {
      try {
        return await op(...args);
      } catch {
        throw new Error('translated failure');
      }
    };
  };
  const navigation = {
    current: { name: opts.state as string | undefined },
    go: vi.fn(async (name: string, _params?: Record<string, unknown>, _options?: { reload?: boolean }) => {
      // Moves the current state along, so that later decisions based on it see the navigation as
      // done.
      navigation.current.name = name;
    }),
  };
  const manager = new PushNotificationManager({
    push: platform.push,
    device: platform.device,
    config,
    entityContext,
    appState,
    apiClient,
    apiMemo,
    navigation,
    dialogs: platform.dialogs,
    translation: { instant: T },
  });
  return { manager, platform, config, entityContext, appState, apiClient, navigation, memoCalls };
}

describe('parsing an opened notification', () => {
  // The device id is what follows the first colon, so 'Alarm:SN:4711' gives 'SN:4711'; without a
  // colon it is the whole title. Title and body are looked up separately, at the top level, then
  // in `notification`, then in `aps.alert`. That is why a payload titled 'Top:1' without a body of
  // its own takes 'nb' from its notification part.
  it.each([
    ['no colon', { title: 'Alarm', body: 'b' }, { title: 'Alarm', deviceId: 'Alarm', body: 'b' }],
    [
      'one colon',
      { title: 'Alarm:SN-4711', body: 'b' },
      { title: 'Alarm:SN-4711', deviceId: 'SN-4711', body: 'b' },
    ],
    [
      'two colons',
      { title: 'Alarm:SN:4711', body: 'b' },
      { title: 'Alarm:SN:4711', deviceId: 'SN:4711', body: 'b' },
    ],
    [
      'the notification part',
      { notification: { title: 'N:1', body: 'nb' } },
      { title: 'N:1', deviceId: '1', body: 'nb' },
    ],
    [
      'only the alert part of aps',
      { aps: { alert: { title: 'Stop:SN-9', body: 'ab' } } },
      { title: 'Stop:SN-9', deviceId: 'SN-9', body: 'ab' },
    ],
    [
      'the top level before its parts',
      { title: 'Top:1', notification: { title: 'N:2', body: 'nb' }, aps: { alert: { body: 'ab' } } },
      { title: 'Top:1', deviceId: '1', body: 'nb' },
    ],
    ['no title or body', { idNotification: 7 }, { title: '', deviceId: '', body: '' }],
  ])('reads the title and body from %s', (_case, payload, expected) => {
    expect(parseNotification(payload)).toMatchObject(expected);
  });

  // Just an explicit `tap: false` means foreground. A payload without the field counts as opened
  // by the user.
  it.each([
    [{ tap: false }, true],
    [{ tap: true }, false],
    [{}, false],
  ])('payload %o is in the foreground: %s', (payload, foreground) => {
    expect(parseNotification(payload)?.isForeground).toBe(foreground);
  });

  it('copies id and parameter as received, and leaves them out when the payload has none', () => {
    const parameter = { code: 'E12' };
    const parsed = parseNotification({ title: 'x', idNotification: '55', parameter });
    expect(parsed?.idNotification).toBe('55');
    // Same reference, not an equal copy: the parameter is handed on untouched.
    expect(parsed?.parameter).toBe(parameter);
    const bare = parseNotification({ title: 'x' })!;
    // Tests for the key itself, because a key holding undefined would pass a comparison of values.
    expect('idNotification' in bare).toBe(false);
    expect('parameter' in bare).toBe(false);
  });

  // An array is an object to `typeof`, so it needs its own exclusion beside null.
  it.each([undefined, null, 'text', [1]])('ignores %o as payload', (payload) => {
    expect(parseNotification(payload)).toBeUndefined();
  });
});

describe('opening notifications', () => {
  it('a notification opened from the tray while signed in goes to the list with its parameters only', async () => {
    const { manager, platform, navigation } = setup({ signedIn: true, state: 'shell.myMachinesKelvra' });
    manager.initialize();
    platform.push.emitOpened({ title: 'Alarm:SN-1', body: 'b', idNotification: 9, parameter: 'p' });
    await settle();
    // Title and body stay behind; the list gets the id, the device and the parameter. There is no
    // third argument, as the list isn't on screen yet.
    expect(navigation.go).toHaveBeenCalledWith('shell.notificationsList', {
      idNotification: 9,
      deviceId: 'SN-1',
      parameter: 'p',
    });
    expect(platform.dialogs.callsOf('confirm')).toEqual([]);
  });

  it('on the list itself the list is entered again with a reload', async () => {
    const { manager, platform, navigation } = setup({ signedIn: true, state: 'shell.notificationsList' });
    manager.initialize();
    platform.push.emitOpened({ title: 'A:2', idNotification: 3 });
    await settle();
    // The list is already the current state, so `reload` is needed for the new parameters to take
    // effect.
    expect(navigation.go).toHaveBeenCalledWith(
      'shell.notificationsList',
      { idNotification: 3, deviceId: '2', parameter: undefined },
      { reload: true },
    );
  });

  it('a foreground notification is offered first; "Detail" opens it', async () => {
    const { manager, platform, navigation } = setup({ signedIn: true, state: 'shell.myMachinesKelvra' });
    manager.initialize();
    // Queued before the notification arrives, because the dialog takes its answer when it opens.
    platform.dialogs.answer(1);
    // This payload has no `tap` field; arriving through `emitReceived` is enough for it to be
    // offered first.
    platform.push.emitReceived({ title: 'Alarm:SN-1', body: 'Door open', idNotification: 4 });
    await settle();
    // Title and body are joined by a line break into one message. The first button opens the
    // notification.
    expect(platform.dialogs.callsOf('confirm')).toEqual([
      ['Alarm:SN-1\nDoor open', 'T(label_push_title)', ['T(label_push_btn_ok)', 'T(label_push_btn_ko)']],
    ]);
    expect(navigation.go).toHaveBeenCalledWith('shell.notificationsList', {
      idNotification: 4,
      deviceId: 'SN-1',
      parameter: undefined,
    });
  });

  it.each([
    ['"Close"', 2],
    ['dismissed', 0],
  ])('a foreground offer answered %s drops the notification', async (_case, button) => {
    const { manager, platform, navigation } = setup({ signedIn: true, state: 'shell.myMachinesKelvra' });
    manager.initialize();
    platform.dialogs.answer(button);
    platform.push.emitReceived({ title: 'A:1' });
    await settle();
    expect(navigation.go).not.toHaveBeenCalled();
    // Declining also leaves nothing pending, so the same notification can't turn up later.
    expect(manager.notification()).toBeUndefined();
  });

  it('before anybody is signed in the notification becomes pending; a second one replaces the first', async () => {
    const { manager, platform, navigation } = setup({ state: 'splashPage' });
    manager.initialize();
    // There is neither an access token nor a root entity yet, so navigation has to wait.
    platform.push.emitOpened({ title: 'First:1', idNotification: 1 });
    platform.push.emitOpened({ title: 'Second:2', idNotification: 2, parameter: 'x' });
    await settle();
    expect(navigation.go).not.toHaveBeenCalled();
    // There is a single pending place and the later notification takes it. It is kept in its full
    // parsed form, with title, body and foreground mark.
    expect(manager.notification()).toEqual({
      title: 'Second:2',
      deviceId: '2',
      body: '',
      isForeground: false,
      idNotification: 2,
      parameter: 'x',
    });
  });

  // A session counts when there is a root entity, an access token and no expiry. Each case breaks
  // one of the last two and leaves the root entity in place, which alone must not be enough.
  it.each([
    ['the session has expired', (s: ReturnType<typeof setup>) => void (s.appState.sessionExpired = true)],
    ['no access token is held', (s: ReturnType<typeof setup>) => void (s.config.accessToken = undefined)],
  ])(
    'after a sign-out (%s) the root entity left behind does not count as a session',
    async (_case, signOut) => {
      const s = setup({ signedIn: true, state: 'login' });
      // Changes the objects the manager already holds, so it must look at them when the
      // notification arrives and not remember them from its construction.
      signOut(s);
      s.manager.initialize();
      s.platform.push.emitOpened({ title: 'A:1', idNotification: 5 });
      await settle();
      expect(s.navigation.go).not.toHaveBeenCalled();
      expect(s.manager.notification()).toMatchObject({ idNotification: 5, deviceId: '1' });
    },
  );

  it('hands out copies of the pending notification; empty data clears it', () => {
    const { manager } = setup();
    const data = { idNotification: 1, deviceId: 'd' };
    manager.setNotification(data);
    // Changing the object after handing it in, and the copy after getting it, must both leave the
    // pending data alone.
    data.deviceId = 'changed';
    const copy = manager.notification()!;
    copy.deviceId = 'changed too';
    expect(manager.notification()).toEqual({ idNotification: 1, deviceId: 'd' });
    manager.setNotification({});
    expect(manager.notification()).toBeUndefined();
    // Puts something in place again; otherwise the following undefined would have nothing to
    // clear.
    manager.setNotification({ a: 1 });
    manager.setNotification(undefined);
    expect(manager.notification()).toBeUndefined();
  });
});

describe('token and registration', () => {
  it('stores a new token without sending anything', async () => {
    const { manager, platform, config, apiClient } = setup({ signedIn: true });
    manager.initialize();
    platform.push.emitToken('tok-2');
    await settle();
    expect(config.pushToken).toBe('tok-2');
    // Even with a user signed in, a new token is just kept. It reaches the API with the next
    // `register` or `check`.
    expect(apiClient.registerForPushNotification).not.toHaveBeenCalled();
  });

  it('register sends the body with the platform in capitals and the current language, through apiMemo uncached', async () => {
    const { manager, apiClient, memoCalls } = setup({ signedIn: true, token: 'tok-1', platform: 'ios' });
    await expect(manager.register(false)).resolves.toBe(true);
    // `enabled` is the argument of `register`; the user id comes from the root entity, and 'ios'
    // is sent as 'IOS'.
    expect(apiClient.registerForPushNotification).toHaveBeenCalledWith({
      token: 'tok-1',
      userId: 1001,
      channel: 'IOS',
      enabled: false,
      language: 'de',
    });
    // A single undefined entry: `apiMemo` was applied once and got no options.
    expect(memoCalls).toEqual([undefined]);
  });

  // Token and user id are both part of the body, so without either there is nothing to send. That
  // is a success for the caller, not a failure.
  it.each([
    ['no token', { signedIn: true }],
    ['no root entity', { token: 'tok-1' }],
  ])('register with %s sends nothing and succeeds at once', async (_case, opts) => {
    const { manager, apiClient } = setup(opts);
    await expect(manager.register(true)).resolves.toBeUndefined();
    expect(apiClient.registerForPushNotification).not.toHaveBeenCalled();
  });

  it('a failed registration fails with the translated error', async () => {
    const { manager } = setup({
      signedIn: true,
      token: 't',
      registration: async () => {
        // Not an Error instance, so the message expected below can come just from the `apiMemo`
        // wrapper.
        throw { status: 500 };
      },
    });
    await expect(manager.register(true)).rejects.toThrow('translated failure');
  });

  it('check registers when permitted and a token is known, and swallows a failure', async () => {
    const { manager, platform, apiClient } = setup({
      signedIn: true,
      token: 'tok-1',
      registration: async () => {
        throw new Error('down');
      },
    });
    platform.push.permitted = true;
    // Started without awaiting. A failure that `check` let through would surface as an unhandled
    // rejection, which Vitest reports as an error of the run.
    manager.check();
    await settle();
    expect(apiClient.registerForPushNotification).toHaveBeenCalledWith(
      expect.objectContaining({ enabled: true, channel: 'ANDROID' }),
    );
  });

  // Without permission the manager checks, requests, and then checks once more before it gives up.
  // Without a token the permission doesn't matter, as there is nothing to register.
  it.each([
    [
      'Android refused on request',
      { platform: 'android' as const, token: 't' },
      false,
      ['checkPermission', 'requestPermission', 'checkPermission'],
    ],
    ['a device without a token', { platform: 'android' as const }, true, []],
    [
      'iOS refused on request',
      { platform: 'ios' as const, token: 't' },
      false,
      ['checkPermission', 'requestPermission', 'checkPermission'],
    ],
  ])('check on %s sends no registration', async (_case, opts, permitted, pushCalls) => {
    const { manager, platform, apiClient } = setup({ signedIn: true, ...opts });
    platform.push.permitted = permitted;
    manager.check();
    await settle();
    expect(apiClient.registerForPushNotification).not.toHaveBeenCalled();
    // For the case with an empty list just the absence of a registration is checked.
    if (pushCalls.length)
      expect(platform.log.calls.filter((c) => c.facility === 'push').map((c) => c.method)).toEqual(pushCalls);
  });

  it.each(['ios', 'android'] as const)(
    'on %s a permission granted on request registers in the same check',
    async (os) => {
      const { manager, platform, apiClient } = setup({ signedIn: true, token: 't', platform: os });
      platform.push.grantOnRequest = true;
      manager.check();
      await settle();
      // Once the request is granted the manager calls `register` on the push service and then
      // checks the permission again; the positive result leads on to the API call within the same
      // `check`.
      expect(platform.log.calls.filter((c) => c.facility === 'push').map((c) => c.method)).toEqual([
        'checkPermission',
        'requestPermission',
        'register',
        'checkPermission',
      ]);
      // This is the API registration with the known token, not the push service's `register` in
      // the log above.
      expect(apiClient.registerForPushNotification).toHaveBeenCalledTimes(1);
    },
  );

  it('initialize asks the service for its token only where permission is there already, and runs once', async () => {
    const denied = setup();
    // Initializing doesn't ask for permission by itself, so the user isn't prompted at start-up;
    // the request is left to `check`.
    denied.manager.initialize();
    await settle();
    expect(denied.platform.push.callsOf('register')).toEqual([]);

    const granted = setup();
    granted.platform.push.permitted = true;
    granted.manager.initialize();
    // The repeated call must do nothing, or the token would be asked for twice.
    granted.manager.initialize();
    await settle();
    expect(granted.platform.push.callsOf('register')).toHaveLength(1);
  });
});

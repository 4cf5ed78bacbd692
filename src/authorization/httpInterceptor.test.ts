/*
 * Drives the HTTP interceptor through a real axios instance whose adapter is the fake back end.
 * The first group checks which outgoing requests receive the stored bearer token. The second
 * checks what a failed answer sets off: a 401 signs the user out once and alerts once, while a 500
 * or a 404 from a configured endpoint asks for the platform status. Much of this happens apart
 * from the failed request itself, so tests wait with waitFor or settle before they count alerts,
 * requests and timeline steps.
 */
import { AxiosHeaders, isCancel } from 'axios';
import { ROOT, TENANT, TOKEN_URL, T, makeHarness, settle, type Harness } from './fakes.testing';
import { isEndpointUrl } from './httpInterceptor';

const BASE = `${ROOT}/t/${TENANT}`;
const USER_DETAILS = `${BASE}/platform/enabler/crsm/user/retrievedetails/1.0.0`;
const DEVICE_DETAILS = `${BASE}/ext/kelvra/wrp/device-inventory/deviceDetails/retrieve/1.0.0`;
const STATUS = `${BASE}/ext/kelvra/retrieveBeQuorlaStatus/retrieve/1.0.0`;
const IDENTITY = `${BASE}/platform/enabler/security/password/recovery/1.0.0/verify`;
const REGISTRATION = `${BASE}/ext/kelvra/notificationhubregistration/upsert/1.0.0`;

/**
 * A harness with the interceptor installed and, if a token is given, a session that already holds
 * it. Without one no bearer is stored.
 */
async function hookHarness(opts: { token?: string; state?: string } = {}): Promise<Harness> {
  const h = await makeHarness({
    hook: true,
    state: opts.state ?? 'shell.myMachinesKelvra',
    session: opts.token ? { access_token: opts.token } : {},
  });
  // The status request goes through the shared instance, as the REST client's does.
  h.api.retrieveBEQuorlaStatus.mockImplementation(async () => (await h.http.post(STATUS, {})).data);
  // The default status answer, which leads to no dialog or broadcast; a test registers the URL
  // again to get another.
  h.backend.on(STATUS, () => ({
    status: 200,
    data: { transactionId: 'retrieveQuorlaStatus_1234', statusCode: '0' },
  }));
  return h;
}

/**
 * Looks at the first request to the URL only. The result is undefined both when that request had
 * no header and when none was sent.
 */
function authorizationOf(h: Harness, url: string): string | undefined {
  const header = AxiosHeaders.from(h.backend.to(url)[0]?.headers).get('Authorization');
  return header === undefined || header === null ? undefined : String(header);
}

describe('outgoing requests', () => {
  it.each([
    ['a configured endpoint', USER_DETAILS, 'Bearer tok'],
    ['a configured endpoint with a query', `${DEVICE_DETAILS}?x=1`, 'Bearer tok'],
    [
      'a configured endpoint with path segments',
      `${DEVICE_DETAILS}/dev1/deviceType/T1/transactionid/12345`,
      'Bearer tok',
    ],
    ['the token endpoint', TOKEN_URL, undefined],
    ['an identity service', IDENTITY, undefined],
    ['a longer path sharing the prefix', `${USER_DETAILS}0`, undefined],
    [
      'another host naming an endpoint in its query',
      `https://elsewhere.test/?next=${USER_DETAILS}`,
      undefined,
    ],
    ['a page template', '/templates/login.html', undefined],
  ])('to %s (%s): Authorization %s', async (_n, url, expected) => {
    const h = await hookHarness({ token: 'tok' });
    // The route is registered without the query, because the fake back end looks it up that way.
    h.backend.on(url.split('?')[0] as string, () => ({ status: 200, data: {} }));
    await h.http.get(url);
    expect(authorizationOf(h, url.split('?')[0] as string)).toBe(expected);
  });

  it('leaves an Authorization header the request brings, and adds none without a stored token', async () => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(USER_DETAILS, () => ({ status: 200, data: {} }));
    await h.http.get(USER_DETAILS, { headers: { Authorization: 'Bearer own' } });
    expect(authorizationOf(h, USER_DETAILS)).toBe('Bearer own');

    const bare = await hookHarness();
    bare.backend.on(USER_DETAILS, () => ({ status: 200, data: {} }));
    await bare.http.get(USER_DETAILS);
    expect(authorizationOf(bare, USER_DETAILS)).toBeUndefined();
  });

  it('reads the endpoint table at each request', () => {
    // One entry without and one with a trailing slash. The second also covers whatever follows the
    // slash, so ".../m/1.0.0/extra" matches. For the first, ".../1.0.01" must not match, although
    // it begins with the same text.
    const table: Record<string, string> = { a: 'https://h/t/x/a/1.0.0', manual: 'https://h/t/x/m/1.0.0/' };
    expect(isEndpointUrl('https://h/t/x/a/1.0.0', table)).toBe(true);
    expect(isEndpointUrl('https://h/t/x/m/1.0.0/', table)).toBe(true);
    expect(isEndpointUrl('https://h/t/x/m/1.0.0/extra', table)).toBe(true);
    expect(isEndpointUrl('https://h/t/x/a/1.0.01', table)).toBe(false);
    // Without a table no URL counts as an endpoint, and the call must not throw.
    expect(isEndpointUrl('https://h/t/x/a/1.0.0', undefined)).toBe(false);
  });
});

describe('failed answers', () => {
  it('a 401 runs the sign-out steps in order, then alerts, and the caller gets the failure unchanged', async () => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(USER_DETAILS, () => ({ status: 401, data: { fault: { code: 900901 } } }));
    // Bound before the spy is set; calling the method by name inside the mock would call the mock
    // again without end.
    const alert = h.platform.dialogs.alert.bind(h.platform.dialogs);
    const atAlert: unknown[] = [];
    vi.spyOn(h.platform.dialogs, 'alert').mockImplementation((...args) => {
      // Takes the state at the moment of the alert. Checking it only after the test would not show
      // that the token was gone and the login page reached before the dialog opened.
      atAlert.push(h.config.accessToken, h.appState.sessionExpired, h.navigation.current.name);
      return alert(...args);
    });
    const failure = await h.http.post(USER_DETAILS, {}).catch((e: unknown) => e);
    expect(failure).toMatchObject({ isAxiosError: true, response: { status: 401 } });
    // The caller may get its failure before the sign-out has finished, so the test polls for the
    // alert.
    await vi.waitFor(() => expect(h.platform.dialogs.callsOf('alert')).toHaveLength(1));
    expect(h.platform.dialogs.callsOf('alert')).toEqual([
      [T('error_message_sessionExpired'), undefined, undefined],
    ]);
    // Writes of config values are left out, so the list holds just the visible steps. Their order
    // is part of the check: the push registration is withdrawn first, before the session storage
    // is cleared.
    expect(h.timeline.filter((s) => !s.startsWith('set '))).toEqual([
      'push register false',
      'broadcast sessionTimeout',
      'sessionExpired=true',
      'clearSessionStorage',
      'go login',
    ]);
    // The alert comes after the last step.
    expect(atAlert).toEqual([undefined, true, 'login']);
    expect(h.config.accessToken).toBeUndefined();
    // A 401 is about the session, not the platform, so it must not start a status check as well.
    expect(h.api.retrieveBEQuorlaStatus).not.toHaveBeenCalled();
  });

  it("ten 401s in a burst join one sign-out: one withdrawal, one alert; the withdrawal's own 401 starts nothing", async () => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(USER_DETAILS, () => ({ status: 401, data: {} }));
    // The withdrawal goes out with the expired token and is refused too.
    h.backend.on(REGISTRATION, () => ({ status: 401, data: {} }));
    // Sends the withdrawal through the hooked instance, so its own 401 passes the same interceptor
    // and rejects this call. The sign-out has to carry on to the alert in spite of that.
    h.push.register.mockImplementation(async (enable: boolean) => {
      h.timeline.push(`push register ${enable}`);
      return (await h.http.post(REGISTRATION, { enabled: enable })).data;
    });
    await Promise.all(Array.from({ length: 10 }, () => h.http.get(USER_DETAILS).catch(() => {})));
    await vi.waitFor(() => expect(h.platform.dialogs.callsOf('alert')).toHaveLength(1));
    await settle();
    // Leaves real time for a second alert or withdrawal to appear before the counts are taken
    // again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.platform.dialogs.callsOf('alert')).toHaveLength(1);
    expect(h.push.register).toHaveBeenCalledTimes(1);
    expect(h.backend.to(REGISTRATION)).toHaveLength(1);
    expect(h.events.broadcast.mock.calls).toEqual([['sessionTimeout']]);
  });

  describe.each([
    ['with a push token', true],
    ['without a push token', false],
  ])('one alert and one withdrawal per expiry, %s', (_name, withPushToken) => {
    // Every request to the user details and every withdrawal is refused, while the device details
    // answer 200. In the variant without a push token, register still runs and is counted but
    // sends nothing.
    async function expiring() {
      const h = await hookHarness({ token: 'tok' });
      h.backend.on(USER_DETAILS, () => ({ status: 401, data: {} }));
      h.backend.on(DEVICE_DETAILS, () => ({ status: 200, data: {} }));
      h.backend.on(REGISTRATION, () => ({ status: 401, data: {} }));
      h.push.register.mockImplementation(async (enable: boolean) => {
        h.timeline.push(`push register ${enable}`);
        // Without a push token there is nothing to withdraw.
        if (withPushToken) await h.http.post(REGISTRATION, { enabled: enable });
      });
      return h;
    }
    const alerts = (h: Harness) => h.platform.dialogs.callsOf('alert').length;

    it('ten 401s 100 ms apart', async () => {
      // Fakes only the two timeout functions; dates and promises stay real. The harness is created
      // afterwards, so timeouts it starts follow the fake clock too.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const h = await expiring();
        for (let i = 0; i < 10; i++) {
          // Not awaited, since the answer may need the clock that the next line advances.
          void h.http.get(USER_DETAILS).catch(() => {});
          await vi.advanceTimersByTimeAsync(100);
        }
        // Gives anything delayed five more seconds to show up before counting.
        await vi.advanceTimersByTimeAsync(5000);
        expect(alerts(h)).toBe(1);
        expect(h.push.register).toHaveBeenCalledTimes(1);
        expect(h.events.broadcast.mock.calls).toEqual([['sessionTimeout']]);
        // Only the first went: the later ones would have left without a bearer.
        expect(h.backend.to(USER_DETAILS)).toHaveLength(1);
      } finally {
        // In a finally block, so a failed check does not leave the fake clock to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it('a 401 after the sign-out ended, or to the token of a session that has ended', async () => {
      const h = await expiring();
      // Sent with the first session's token; answered only after that session has ended.
      let answer!: () => void;
      // Each request to this URL stores its own resolver in `answer`, so the second request below
      // replaces the first one's. Nothing is answered until the test calls it.
      h.backend.on(
        DEVICE_DETAILS,
        () => new Promise((resolve) => (answer = () => resolve({ status: 401, data: {} }))),
      );
      const late = h.http.get(DEVICE_DETAILS).catch((e: unknown) => e);
      // The request must have reached the back end before `answer` is called, as the route is what
      // sets it.
      await settle();
      await h.http.get(USER_DETAILS).catch(() => {});
      await vi.waitFor(() => expect(alerts(h)).toBe(1));
      answer();
      // A late 401 still reaches its caller as an ordinary failure; only the sign-out is left out.
      expect(await late).toMatchObject({ response: { status: 401 } });
      await settle();
      expect(alerts(h)).toBe(1);

      // A new session: a 401 to the old token must not end it.
      h.config.accessToken = 'tok2';
      h.appState.sessionExpired = false;
      const again = h.http.get(DEVICE_DETAILS).catch((e: unknown) => e);
      await settle();
      // The request left with "tok2", and the token changes while it is under way. Its 401
      // therefore concerns a token no longer in use and must leave "tok3" in place.
      h.config.accessToken = 'tok3';
      answer();
      await again;
      await settle();
      expect(alerts(h)).toBe(1);
      expect(h.push.register).toHaveBeenCalledTimes(1);
      expect(h.config.accessToken).toBe('tok3');
    });

    it('a request that would leave after the sign-out without a bearer is not sent', async () => {
      const h = await expiring();
      await h.http.get(USER_DETAILS).catch(() => {});
      await vi.waitFor(() => expect(alerts(h)).toBe(1));
      const failure = await h.http.get(DEVICE_DETAILS).catch((e: unknown) => e);
      // The request ends as a cancellation, not as a network or status error, so callers can tell
      // it apart with isCancel.
      expect(isCancel(failure)).toBe(true);
      expect(h.backend.to(DEVICE_DETAILS)).toHaveLength(0);
      await settle();
      expect(alerts(h)).toBe(1);
      expect(h.api.retrieveBEQuorlaStatus).not.toHaveBeenCalled();
    });
  });

  it('a burst of 500s starts one status request', async () => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(DEVICE_DETAILS, () => ({ status: 500, data: {} }));
    let release!: () => void;
    // Holds the status answer back, so that the check is still running while the failures arrive
    // and they have to share it. Answered at once, a check could end between two failures and a
    // second one would be legitimate.
    const held = new Promise<void>((resolve) => (release = resolve));
    h.backend.on(STATUS, async () => {
      await held;
      return { status: 200, data: { statusCode: '0' } };
    });
    await Promise.all([1, 2, 3, 4].map(() => h.http.get(DEVICE_DETAILS).catch(() => {})));
    await settle();
    // Counted while the first status request is still open.
    expect(h.backend.to(STATUS)).toHaveLength(1);
    release();
    await settle();
    // Status code "0" reports no trouble, so the finished check must not announce anything.
    expect(h.events.broadcast).not.toHaveBeenCalled();
  });

  // The cases that must not start a check. A failing status request is among them, since checking
  // again after its own failure would repeat without end.
  it.each([
    ['a 500 on the status request', STATUS, { status: 500, data: {} }],
    ['a 404 from the token endpoint', TOKEN_URL, { status: 404, data: {} }],
    ['a 404 from an identity service', IDENTITY, { status: 404, data: {} }],
    ['a 404 from a page template', '/templates/x.html', { status: 404, data: {} }],
    ['no answer from a configured endpoint', DEVICE_DETAILS, 'none' as const],
  ])('%s starts no status check', async (_n, url, answer) => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(url, () => answer);
    await h.http.post(url, {}).catch(() => {});
    await settle();
    expect(h.api.retrieveBEQuorlaStatus).not.toHaveBeenCalled();
    // In the first case the test itself posts to the status URL, so one request is expected there;
    // in the other cases there must be none.
    expect(h.backend.to(STATUS).length).toBe(url === STATUS ? 1 : 0);
    expect(h.events.broadcast).not.toHaveBeenCalled();
  });

  it('a 404 from a configured endpoint starts a check that shows maintenance', async () => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(DEVICE_DETAILS, () => ({ status: 404, data: {} }));
    // Replaces the default route of hookHarness. With code "1" the texts of the answer go to the
    // dialog, message first and title second, with a single button to close the app.
    h.backend.on(STATUS, () => ({
      status: 200,
      data: { transactionId: 'retrieveQuorlaStatus_1234', statusCode: '1', title: 'Down', message: 'Later' },
    }));
    await h.http.get(DEVICE_DETAILS).catch(() => {});
    await vi.waitFor(() =>
      expect(h.platform.dialogs.callsOf('confirm')).toEqual([
        ['Later', 'Down', [T('label_parts_popup_app_close')]],
      ]),
    );
  });

  it('a 401 from the status request signs out', async () => {
    const h = await hookHarness({ token: 'tok' });
    h.backend.on(STATUS, () => ({ status: 401, data: {} }));
    // The status call goes through the hooked instance, so the interceptor sees its 401. The check
    // itself must resolve all the same, or this await would fail the test.
    await h.session.checkPlatformStatus();
    await vi.waitFor(() => expect(h.platform.dialogs.callsOf('alert')).toHaveLength(1));
    expect(h.events.broadcast).toHaveBeenCalledWith('sessionTimeout');
  });
});

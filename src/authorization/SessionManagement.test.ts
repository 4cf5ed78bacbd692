/*
 * Runs the session object against a harness of fakes, from credential sign-in through landing,
 * terms, maintenance and resumption to logout, password recovery and token refresh. A case builds
 * a harness with a starting state and stored values, swaps single answers of the token endpoint or
 * the API mocks, makes its session call and then reads config, stores, navigation, dialogs and
 * events. An answer has to be swapped before the call that is to meet it. Expected rejections are
 * turned into plain values first, so that their text, title, status or identity can be compared.
 */
import {
  CUSTOMER,
  MACHINE_PAIR,
  T,
  TOKEN_URL,
  makeHarness,
  settle,
  tokenEndpoint,
  type Harness,
  type HarnessOptions,
  type UserFixture,
} from './fakes.testing';
import { landingTarget, roleFlag } from './SessionManagement';
import { UserError } from './userError';
import { ApiClientError } from '../core/api/types';
import { ErrorHandler } from '../core/api/errorHandler';

/**
 * Given as a resolved answer of the status request, not as a rejection, so maintenance reaches the
 * session as an ordinary result. The remembered-session case expects the same content back as the
 * `error` parameter of the maintenance screen.
 */
const MAINTENANCE = {
  transactionId: 'retrieveQuorlaStatus_1234',
  statusCode: '1',
  title: 'Scheduled maintenance',
  message: 'Back at noon',
  servicePhone: '+39 (02) 555 0100',
  serviceEmail: 'service@kelvra.example',
};

/**
 * Starts from CUSTOMER's details, so a case names only what differs. `details` is spread last and
 * wins even over the e-mail; an explicit `userLanguage: undefined` therefore replaces the
 * inherited value instead of leaving it in place.
 */
function user(name: string, details: Record<string, unknown>, channels?: unknown): UserFixture {
  return {
    username: name,
    password: 'Demo1234!',
    details: { ...CUSTOMER.details, email: name, ...details },
    channels,
  };
}

/**
 * `opts` is spread last and can replace the state or the stores. Passing `undefined` for `users`
 * selects the default list, which lets a case give options alone. The ordinary token endpoint is
 * registered here, so a case that needs another answer sets it on the returned harness.
 */
async function credentialHarness(
  users: UserFixture[] = [CUSTOMER],
  opts: HarnessOptions = {},
): Promise<Harness> {
  const h = await makeHarness({ state: 'login', users, ...opts });
  tokenEndpoint(h.backend, users);
  return h;
}

/**
 * Returns the promise without awaiting it, so a caller can either await success or hand it to
 * `failureOf`. The switch is off unless a case turns it on, which means per-session storage by
 * default.
 */
function signIn(h: Harness, u: UserFixture, rememberMe = false) {
  return h.session.login({ username: u.username, password: u.password, rememberMe });
}

/** The failure of a promise that must fail. */
async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (failure) {
    // Hands back the rejected value itself, whatever its type. Some cases compare it by identity
    // and others expect a plain object that is no Error.
    return failure;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if it
  // were the failure the caller asked for.
  throw new Error('expected a failure');
}

/**
 * The argument list of the latest navigation, for example ['shell.myMachinesKelvra', {}], or
 * undefined when nothing has navigated yet. Index 0 is the target state.
 */
function lastGo(h: Harness): unknown[] | undefined {
  return h.navigation.go.mock.calls.at(-1);
}

describe('credential sign-in: grants', () => {
  it('stores the user token and the machine pair in the store the switch chooses, then lands', async () => {
    const h = await credentialHarness();
    await signIn(h, CUSTOMER, true);
    expect(h.config.rememberMe).toBe(true);
    expect(h.config.accessToken).toBe('user-1');
    // The suffixes follow the order of the two grants: the user token came first as user-1, the
    // machine pair second as machine-2 and refresh-2.
    expect(h.config.machineTokens).toEqual({
      access_token: 'machine-2',
      refresh_token: 'refresh-2',
      token_type: 'Bearer',
    });
    expect(await h.platform.secureStore.load()).toMatchObject({ access_token: 'user-1' });
    expect(lastGo(h)).toEqual(['shell.myMachinesKelvra', {}]);

    const grants = h.backend.to(TOKEN_URL);
    expect(grants).toHaveLength(2);
    expect(grants.map((g) => g.timeout)).toEqual([30000, 30000]);
    // Index 1 is the machine grant. Cutting off the scheme and undoing the base64 gives back the
    // pair that was sent as Basic credentials.
    expect(atob(String(grants[1]?.headers.Authorization).replace('Basic ', ''))).toBe(MACHINE_PAIR);
  });

  it('with the switch off keeps the tokens and the user name in per-session storage only', async () => {
    // The persistent store starts with the switch on and an older name, so the checks below can
    // tell a value that was rewritten from one that was left alone: the flag turns to 'false', the
    // old name stays.
    const h = await credentialHarness(undefined, {
      persistent: { rememberMe: 'true', lastUsername: 'old@kelvra.example' },
    });
    await signIn(h, CUSTOMER, false);
    // Waits for config's writes before the stores are read; without this a read could see the
    // state from before the sign-in.
    await h.config.flush();
    expect(await h.platform.sessionStore.load()).toMatchObject({
      access_token: 'user-1',
      lastUsername: CUSTOMER.username,
    });
    expect(await h.platform.persistentStore.load()).toMatchObject({
      rememberMe: 'false',
      lastUsername: 'old@kelvra.example',
    });
    expect(await h.platform.secureStore.load()).toEqual({});
  });

  // The columns are the change to the credentials, the replaced token answer, then message, title
  // and status. An undefined answer keeps the ordinary endpoint, which then judges the wrong
  // password itself. The status follows the HTTP failure, is -1 when no answer came, and is
  // undefined for the 200 answer that merely lacks its token.
  it.each([
    [
      'a wrong password',
      { password: 'wrong' },
      undefined,
      T('error_message_login_invalid'),
      T('error_title_login_invalid'),
      400,
    ],
    [
      'an answer without access_token',
      {},
      { status: 200, data: { token_type: 'Bearer' } },
      'Missing access token from token provider.',
      T('error_title_login_invalid'),
      undefined,
    ],
    ['no answer', {}, 'none' as const, T('connection_error'), T('error_title_login_generic'), -1],
    [
      'another OAuth2 error',
      {},
      { status: 401, data: { error: 'invalid_client' } },
      T('error_message_login_generic'),
      T('error_title_login_generic'),
      401,
    ],
    [
      'an HTTP failure without an error code',
      {},
      { status: 503, data: '<html>' },
      T('error_message_login_generic'),
      T('error_title_login_generic'),
      503,
    ],
  ])(
    '%s fails the sign-in with its user error and stores no token',
    async (_name, change, answer, message, title, status) => {
      const h = await credentialHarness(undefined, { hook: true });
      if (answer !== undefined) h.backend.on(TOKEN_URL, () => answer);
      // `change` is spread last so that a row can replace the fixture's password; an empty change
      // signs in with valid credentials and leaves the failure to the endpoint's answer.
      const failure = await failureOf(h.session.login({ ...CUSTOMER, rememberMe: false, ...change }));
      expect(failure).toBeInstanceOf(UserError);
      expect(failure).toMatchObject({ message, title, status });
      expect(h.config.accessToken).toBeUndefined();
      // Gives work outside the awaited login time to run. Checked at once, the negative
      // expectations below would pass even with a sign-out still on its way.
      await settle();
      // The token endpoint is no configured endpoint: its failures start neither a sign-out nor a check.
      expect(h.api.retrieveBEQuorlaStatus).not.toHaveBeenCalled();
      expect(h.events.broadcast).not.toHaveBeenCalled();
    },
  );

  it('a machine grant without refresh_token still signs in but stores no machine pair', async () => {
    const h = await credentialHarness();
    // Both grants go to one URL, so only the count tells them apart: call 1 answers the user grant
    // with 'u', the next one the machine grant with 'm'.
    let call = 0;
    h.backend.on(TOKEN_URL, () =>
      ++call === 1
        ? { status: 200, data: { access_token: 'u' } }
        : { status: 200, data: { access_token: 'm' } },
    );
    await signIn(h, CUSTOMER);
    expect(h.config.machineTokens).toBeUndefined();
    expect(lastGo(h)?.[0]).toBe('shell.myMachinesKelvra');
  });

  it('a failed machine grant fails the sign-in and signs out', async () => {
    const h = await credentialHarness();
    let call = 0;
    h.backend.on(TOKEN_URL, () =>
      ++call === 1 ? { status: 200, data: { access_token: 'u' } } : { status: 500, data: {} },
    );
    const failure = await failureOf(signIn(h, CUSTOMER));
    expect(failure.message).toBe(T('error_message_login_generic'));
    // The first grant had succeeded, so an undefined token below means that a stored token was
    // taken back, not that none arrived. The wait lets the sign-out finish before it is checked.
    await settle();
    expect(h.config.accessToken).toBeUndefined();
    expect(h.events.broadcast).toHaveBeenCalledWith('sessionTimeout');
  });

  it.each([
    ['a user name that is no e-mail address', { username: 'customer', password: 'x' }],
    ['no password', { username: CUSTOMER.username, password: '' }],
  ])(
    '%s sends no grant and, with nothing remembered, leaves the login screen as it is',
    async (_n, credentials) => {
      const h = await credentialHarness();
      // Resolves rather than fails: unusable credentials with no session to resume leave nothing
      // to do, and the state is already 'login'.
      await h.session.login(credentials);
      expect(h.backend.requests).toHaveLength(0);
      expect(h.navigation.go).not.toHaveBeenCalled();
    },
  );
});

describe('sign-in requests', () => {
  it("a user-details answer without its list shows the generic text, not the client's words", async () => {
    const h = await credentialHarness();
    h.api.retrieveUserDetails.mockRejectedValue(
      new ApiClientError('apiClient: the answer has no userRetrievedList'),
    );
    // Silences the console and records it at once: the client's technical wording is expected
    // there, while the user gets the generic text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = await failureOf(signIn(h, CUSTOMER));
    expect(failure).toBeInstanceOf(UserError);
    expect(failure).toMatchObject({
      message: T('error_message_login_generic'),
      title: T('error_title_login_generic'),
    });
    expect(warn).toHaveBeenCalledWith('apiClient: the answer has no userRetrievedList');
    // The spy sits on the global console, so it is taken off again for the cases that follow.
    warn.mockRestore();
  });

  it('asks status, user details and channels in that order, with role and business unit', async () => {
    const h = await credentialHarness();
    await signIn(h, CUSTOMER);
    // Vitest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call even when two different mocks are compared.
    expect(h.api.retrieveBEQuorlaStatus.mock.invocationCallOrder[0]).toBeLessThan(
      h.api.retrieveUserDetails.mock.invocationCallOrder[0]!,
    );
    expect(h.api.retrieveUserDetails).toHaveBeenCalledWith(CUSTOMER.username);
    // Both values come from the user's record, so this request cannot be built before the user
    // details have been answered.
    expect(h.api.retrieveChannelAccess).toHaveBeenCalledWith({ roleTypeId: 49, enterprise: 2001 });
  });

  // The last row passes a bare text instead of a list. 'NOTABLET'.includes('TABLET') is true, so a
  // plain substring test would let this user in; the channel name has to match as a whole.
  it.each([
    [
      'a channel list without "TABLET"',
      ['PHONE', 'WEB'],
      T('error_message_accessPermission'),
      T('error_title_login_generic'),
    ],
    ['no channel list', undefined, T('error_message_accessPermission'), T('error_title_login_generic')],
    [
      '"TABLET" inside another channel name',
      'NOTABLET',
      T('error_message_accessPermission'),
      T('error_title_login_generic'),
    ],
  ])('%s refuses the sign-in', async (_n, channels, message, title) => {
    const u = user('notablet@kelvra.example', {}, channels);
    const h = await credentialHarness([u]);
    h.api.retrieveChannelAccess.mockResolvedValueOnce(channels);
    const failure = await failureOf(signIn(h, u));
    expect(failure).toMatchObject({ message, title });
    // Rules out the landing only, not navigation as such, since a refused sign-in may still lead
    // to another screen.
    expect(h.navigation.go).not.toHaveBeenCalledWith('shell.myMachinesKelvra', expect.anything());
  });

  // The rows hold functions, so a rejection comes into being only when the mock is called and not
  // while the table is built. A plain Error keeps its own message and has no title; an object with
  // an `errorCode` is turned into the generic text and title.
  it.each([
    [
      'no active user',
      () => Promise.reject(new Error('User cannot be found.')),
      'User cannot be found.',
      undefined,
    ],
    [
      'an envelope error',
      () => Promise.reject({ errorCode: '18003', errorDescription: 'x' }),
      T('error_message_login_generic'),
      T('error_title_login_generic'),
    ],
  ])('user details failing with %s give that alert and sign out', async (_n, failing, message, title) => {
    const h = await credentialHarness();
    h.api.retrieveUserDetails.mockImplementationOnce(failing);
    const failure = await failureOf(signIn(h, CUSTOMER));
    expect(failure.message).toBe(message);
    expect(failure.title).toBe(title);
    await settle();
    expect(h.config.accessToken).toBeUndefined();
  });

  it('a root entity that fails to load shows the translated message without a title', async () => {
    const h = await credentialHarness();
    // Entities are keyed by their id as text, and an Error in place of a record makes the load
    // fail with it. 2001 is the business unit of CUSTOMER.
    h.entities['2001'] = new Error('Generic failure text');
    const failure = await failureOf(signIn(h, CUSTOMER));
    expect(failure).toEqual(new Error('Generic failure text'));
    expect(failure.title).toBeUndefined();
  });

  it('builds the root entity from the user record', async () => {
    // The flags come in mixed wire forms. 'true' and the number 1 read as true, '0' and 'yes' as
    // false, and an empty text leaves the key out altogether. `Ticket_Creation` is not converted:
    // '1' stays a text on the root entity.
    const u = user('flags@kelvra.example', {
      id: 77,
      Auto_Maintenance: 'true',
      Prod_Director: '0',
      Logistics: 'yes',
      Mac_Operator: '',
      TC_MobileApp: 1,
      TC_Vx_MobileApp: '0',
      Ticket_Creation: '1',
    });
    const h = await credentialHarness([u]);
    await signIn(h, u);
    const root = h.context.rootEntity!;
    expect(h.context.currentEntity).toBe(root);
    expect(root).toMatchObject({
      entityId: 2001,
      typeId: 2,
      name: 'Demo Enterprise',
      username: u.username,
      roleTypeId: 49,
      userId: 77,
      parentBusinessUserId: 2001,
      email: u.username,
      languageId: 'it',
      termsAccepted: true,
      termsVxAccepted: false,
      ticketCreation: '1',
      autoMaintenanceFlag: true,
      prodDirectorFlag: false,
      // Not a JSON literal: false rather than a failed sign-in.
      logisticsFlag: false,
    });
    // Uses `in` because a key that is present with the value undefined would pass an ordinary
    // undefined check; here the key itself must be missing.
    expect('macOperatorFlag' in root).toBe(false);
    // This user's unit is the enterprise itself, so nothing is set above it, unlike the site user
    // in the next case.
    expect(root.enterprise).toBeUndefined();
  });

  it('a site user gets the enterprise above the site', async () => {
    const u = user('site.user@kelvra.example', { roleTypeId: 51, parentBusinessUserId: 2101 });
    const h = await credentialHarness([u]);
    await signIn(h, u);
    const root = h.context.rootEntity!;
    expect(root.entityId).toBe(2101);
    // `parentBusinessUserId` means different things on the two records. On the user record it is
    // the user's own unit, 2101, which becomes the root's `entityId`; on the root it names the
    // unit above, 2001. For the enterprise user of the previous case both are 2001.
    expect(root.parentBusinessUserId).toBe(2001);
    expect(root.parentBusinessUserName).toBe('Demo Enterprise');
    expect(root.enterprise).toMatchObject({ entityId: 2001, name: 'Demo Enterprise' });
    expect(lastGo(h)?.[0]).toBe('shell.myMachinesKelvra');
  });
});

describe('landing', () => {
  // Landing depends on role and unit together: role 49 lands on 2001 but is refused on 3001, while
  // role 53 reaches the same screen on both. The text '49' is refused where the number 49 lands,
  // so the role is compared without conversion.
  it.each([
    [49, 2001, 'shell.myMachinesKelvra'],
    [50, 2101, 'shell.myMachinesKelvra'],
    [51, 2101, 'shell.myMachinesKelvra'],
    [49, 3001, 'refused'],
    [51, 4001, 'refused'],
    [53, 3001, 'shell.machineManagement'],
    [53, 2001, 'shell.machineManagement'],
    [10003, 4001, 'shell.machineManagement'],
    [52, 2001, 'refused'],
    ['49', 2001, 'refused'],
    [49, 2002, 'refused'],
  ])('role %j on business unit %s: %s', async (roleTypeId, buId, target) => {
    const u = user('role@kelvra.example', { roleTypeId, parentBusinessUserId: buId });
    const h = await credentialHarness([u]);
    // Serves the row [49, 2002]. Unit 2001 has the number 2 as its type and lets role 49 land;
    // here the type is the text '2' and the same role is refused.
    h.entities['2002'] = { typeId: '2', name: 'Enterprise with a text type id' };
    // Kept as a promise because the row decides whether it has to succeed or fail.
    const result = signIn(h, u);
    if (target !== 'refused') {
      await result;
      expect(lastGo(h)).toEqual([target, {}]);
      expect(h.appState.sessionExpired).toBe(false);
    } else {
      const failure = await failureOf(result);
      expect(failure).toMatchObject({
        message: T('error_message_login_generic'),
        title: T('error_title_login_generic'),
      });
      // A refusal must leave no root entity behind, otherwise later code would find a user context
      // without a completed sign-in.
      expect(h.context.rootEntity).toBeUndefined();
    }
  });

  it('sets context, user name, language and flag, registers push and logs the event before navigating', async () => {
    const h = await credentialHarness();
    await signIn(h, CUSTOMER);
    expect(h.config.lastUsername).toBe(CUSTOMER.username);
    expect(h.translation.use).toHaveBeenCalledWith('it');
    expect(h.platform.analytics.callsOf('logEvent')).toEqual([['kv_login', { profile: 49 }]]);
    // The timeline is one log shared by several fakes, so it shows order across them. The filter
    // keeps only the steps whose order matters here; other entries would break the exact
    // comparison below.
    const steps = h.timeline.filter(
      (s) => s.startsWith('push check') || s.startsWith('go ') || s.startsWith('sessionExpired'),
    );
    expect(steps).toEqual(['sessionExpired=false', 'push check', 'go shell.myMachinesKelvra']);
  });

  it('switches to "en" for a user whose language is none of the seven', async () => {
    const u = user('xx@kelvra.example', { userLanguage: undefined, defaultLanguageId: 99 });
    const h = await credentialHarness([u]);
    await signIn(h, u);
    // The fallback reaches only the translation. The root entity keeps its language undefined, so
    // code that reads `languageId` has to expect it to be missing.
    expect(h.context.rootEntity?.languageId).toBeUndefined();
    expect(h.translation.use).toHaveBeenCalledWith('en');
  });

  it('a pending notification sends even a dealer to the notifications list, and is used once', async () => {
    const u = user('dealer@kelvra.example', { roleTypeId: 53, parentBusinessUserId: 3001 });
    const h = await credentialHarness([u]);
    h.push.pending = {
      idNotification: 'n1',
      deviceId: 'SN-1',
      parameter: 'p',
      title: 'Alarm:SN-1',
      body: 'b',
      isForeground: false,
    };
    await signIn(h, u);
    // Three of the six pending fields travel as parameters; title, body and `isForeground` stay
    // behind. Without the notification this user would land on shell.machineManagement, as the row
    // [53, 3001] above shows.
    expect(lastGo(h)).toEqual([
      'shell.notificationsList',
      { idNotification: 'n1', deviceId: 'SN-1', parameter: 'p' },
    ]);
    // Left in place, the notification would redirect the next sign-in as well.
    expect(h.push.pending).toBeUndefined();
  });

  it('a refused role stays refused with a pending notification, which stays pending', async () => {
    const u = user('role49.dealer@kelvra.example', { roleTypeId: 49, parentBusinessUserId: 3001 });
    const h = await credentialHarness([u]);
    h.push.pending = { idNotification: 'n1', deviceId: 'SN-1' };
    await failureOf(signIn(h, u));
    expect(h.navigation.go).not.toHaveBeenCalledWith('shell.notificationsList', expect.anything());
    // The role is judged before the notification is used up, so a later sign-in that does land can
    // still open it.
    expect(h.push.pending).toEqual({ idNotification: 'n1', deviceId: 'SN-1' });
  });

  it('compares role and type ids as numbers', () => {
    expect(landingTarget(49, 9)).toBe('shell.myMachinesKelvra');
    // The number 53 on a unit of type 2 lands on shell.machineManagement, as unit 2001 shows
    // above, so this undefined comes from the text form alone.
    expect(landingTarget('53', 2)).toBeUndefined();
  });

  // The results are those of parsing the text as JSON and taking its truthiness: '0' and 'null'
  // parse to falsy values, '"x"' parses to a non-empty text and is true. 'yes' and '{' do not
  // parse and read as false instead of throwing.
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['null', false],
    ['"x"', true],
    ['yes', false],
    ['{', false],
  ])('role flag %s reads %s', (value, expected) => {
    expect(roleFlag(value)).toBe(expected);
  });
});

describe('terms and conditions', () => {
  // Both flags are '0' because a single accepted one is enough to skip the dialog. The id 88 comes
  // back in the update request once the terms are accepted.
  const newUser = user('newterms@kelvra.example', { id: 88, TC_MobileApp: '0', TC_Vx_MobileApp: '0' });

  it('opens the dialog when both flags are false and ends the sign-in without landing or error', async () => {
    const h = await credentialHarness([newUser]);
    await signIn(h, newUser);
    expect(h.terms.open).toHaveBeenCalledTimes(1);
    expect(h.terms.open.mock.calls[0]?.[0]).toMatchObject({
      userId: 88,
      termsAccepted: false,
      termsVxAccepted: false,
    });
    expect(h.navigation.go).not.toHaveBeenCalled();
    // The token is already stored while the dialog waits for its answer, which is why denying has
    // to remove it again.
    expect(h.config.accessToken).toBe('user-1');
  });

  it('does not ask a user with one flag set', async () => {
    const u = user('half@kelvra.example', { TC_MobileApp: '0', TC_Vx_MobileApp: '1' });
    const h = await credentialHarness([u]);
    await signIn(h, u);
    expect(h.terms.open).not.toHaveBeenCalled();
    expect(lastGo(h)?.[0]).toBe('shell.myMachinesKelvra');
  });

  it('accept stores both answers, then lands, under a progress', async () => {
    const h = await credentialHarness([newUser]);
    await signIn(h, newUser);
    // The sign-in must come first, because it opens the dialog that `answer` replies to. The two
    // booleans leave as texts, true as '1' and false as '0'.
    await h.terms.answer!(true, { TC_MobileApp: true, TC_Vx_MobileApp: false });
    expect(h.api.updateUser).toHaveBeenCalledWith({
      id: 88,
      attributeList: {
        attributes: [
          { attributeName: 'TC_MobileApp', attributeValue: '1' },
          { attributeName: 'TC_Vx_MobileApp', attributeValue: '0' },
        ],
      },
    });
    expect(lastGo(h)?.[0]).toBe('shell.myMachinesKelvra');
    expect(h.progress.open).toHaveBeenCalledWith('progress_login');
    expect(h.progress.close).toHaveBeenCalledTimes(1);
  });

  it('a failed update signs out, then alerts the user error with "OK"', async () => {
    const h = await credentialHarness([newUser]);
    await signIn(h, newUser);
    h.api.updateUser.mockRejectedValueOnce({ errorCode: '1', errorDescription: 'no' });
    // Resolves although the update fails: the failure reaches the user through the alert below and
    // not through a rejection to the dialog.
    await h.terms.answer!(true, { TC_MobileApp: true, TC_Vx_MobileApp: true });
    expect(h.config.accessToken).toBeUndefined();
    expect(h.platform.dialogs.callsOf('alert')).toEqual([
      [T('error_message_login_generic'), T('error_title_login_generic'), 'OK'],
    ]);
    expect(h.events.broadcast).toHaveBeenCalledWith('sessionTimeout');
    expect(h.progress.close).toHaveBeenCalledTimes(1);
  });

  it('deny signs out', async () => {
    const h = await credentialHarness([newUser]);
    await signIn(h, newUser);
    // The first argument decides alone. With false, the accepted flag in the second argument is
    // not sent anywhere.
    await h.terms.answer!(false, { TC_MobileApp: true, TC_Vx_MobileApp: false });
    expect(h.api.updateUser).not.toHaveBeenCalled();
    expect(h.config.accessToken).toBeUndefined();
    expect(h.events.broadcast).toHaveBeenCalledWith('sessionTimeout');
  });
});

describe('maintenance during a credential sign-in', () => {
  it('shows the confirmation, does not sign out, and drops the tokens this sign-in stored', async () => {
    const h = await credentialHarness(undefined, {
      persistent: { rememberMe: 'true', lastUsername: 'previous@kelvra.example' },
      secure: { access_token: 'previous-token' },
    });
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(MAINTENANCE);
    // With the switch on, the new tokens go to the secure store and take the place of
    // 'previous-token'. Dropping them after the maintenance answer therefore leaves that store
    // empty, with neither the old token nor the new one.
    await signIn(h, CUSTOMER, true);
    await settle();
    expect(h.platform.dialogs.callsOf('confirm')).toHaveLength(1);
    expect(h.events.broadcast).not.toHaveBeenCalled();
    expect(h.config.accessToken).toBeUndefined();
    expect(h.config.machineTokens).toBeUndefined();
    // No remembered session is left that would resume as the previous user with this user's token.
    expect(h.config.lastUsername).toBe('previous@kelvra.example');
    await h.config.flush();
    expect(await h.platform.secureStore.load()).toEqual({});
  });
});

describe('remembered session', () => {
  // What a resumption needs: the switch on, a remembered name, a token, and an owner record with
  // the same name whose sign-in landed. Stores hold texts, so the pair and the owner are JSON. The
  // cases further down remove or change one part at a time.
  const remembered = {
    persistent: { rememberMe: 'true', lastUsername: CUSTOMER.username },
    secure: {
      access_token: 'stored-token',
      machineTokens: JSON.stringify({ access_token: 'm', refresh_token: 'r' }),
      tokenOwner: JSON.stringify({ username: CUSTOMER.username, landed: true }),
    },
  };

  it('resumes without a grant, keeping the machine pair and the switch', async () => {
    const h = await makeHarness({ state: 'splashPage', ...remembered });
    // Without credentials the call means resuming what is stored.
    await h.session.login();
    expect(h.backend.to(TOKEN_URL)).toHaveLength(0);
    expect(h.api.retrieveUserDetails).toHaveBeenCalledWith(CUSTOMER.username);
    expect(lastGo(h)?.[0]).toBe('shell.myMachinesKelvra');
    expect(h.config.machineTokens).toEqual({ access_token: 'm', refresh_token: 'r' });
    expect(h.config.rememberMe).toBe(true);
  });

  it('meeting maintenance lands on "maintenance" with the answer as error', async () => {
    const h = await makeHarness({ state: 'splashPage', ...remembered });
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(MAINTENANCE);
    await h.session.login();
    expect(lastGo(h)).toEqual(['maintenance', { error: MAINTENANCE }, {}]);
    // The token stays, in contrast to maintenance during a credential sign-in, so the remembered
    // session can be tried again later.
    expect(h.config.accessToken).toBe('stored-token');
  });

  // The rows break the resumption at three points: the user details, the status request and the
  // choice of landing. In each the call itself resolves, and the failure travels to the
  // maintenance screen as a parameter.
  it.each([
    [
      'user details fail',
      (h: Harness) =>
        h.api.retrieveUserDetails.mockRejectedValueOnce({ errorCode: '5', errorDescription: 'x' }),
      T('error_message_login_generic'),
    ],
    [
      'the status request has no answer',
      (h: Harness) =>
        h.api.retrieveBEQuorlaStatus.mockRejectedValueOnce({ status: -1, statusText: '', data: undefined }),
      T('connection_error'),
    ],
    [
      'the role lands nowhere',
      (h: Harness) => h.api.retrieveUserDetails.mockResolvedValueOnce({ ...CUSTOMER.details, roleTypeId: 7 }),
      T('error_message_login_generic'),
    ],
  ])('when %s, opens the maintenance screen with the user error', async (_n, arrange, message) => {
    const h = await makeHarness({ state: 'splashPage', ...remembered });
    arrange(h);
    await h.session.login();
    const [name, params] = lastGo(h) as [string, { error: UserError }];
    expect(name).toBe('maintenance');
    expect(params.error).toBeInstanceOf(UserError);
    expect(params.error.message).toBe(message);
    expect(h.events.broadcast).not.toHaveBeenCalled();
  });

  it('a 401 fails the resumption and signs out', async () => {
    const h = await makeHarness({ state: 'splashPage', ...remembered });
    h.api.retrieveUserDetails.mockRejectedValueOnce({
      status: 401,
      statusText: 'Unauthorized',
      data: {},
      headers: {},
      config: {},
    });
    // Unlike the failures in the table above, a 401 rejects the call and leads to the login
    // screen, because the stored token is no longer accepted.
    const failure = await failureOf(h.session.login());
    expect(failure).toMatchObject({ status: 401 });
    await settle();
    expect(h.navigation.go).not.toHaveBeenCalledWith('maintenance', expect.anything(), expect.anything());
    expect(lastGo(h)?.[0]).toBe('login');
    // The flag was cleared: the next unforced check asks again.
    await h.session.checkPlatformStatus();
    // One request came from the failed resumption and one from the check just made; a flag still
    // set would have left the count at 1.
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(2);
  });

  it('a 401 while the root entity loads ends as one sign-out on the login screen', async () => {
    const h = await makeHarness({ state: 'splashPage', ...remembered });
    // What the model's call wrapper makes of the 401: a user text that keeps the status.
    const translated = await new ErrorHandler({ instant: T })
      .handle({ status: 401, statusText: 'Unauthorized', data: {}, headers: {}, config: {} })
      .catch((e: unknown) => e);
    // Confirms the setup before it is used: the session can recognise the 401 after translation
    // only because the status is still on the error.
    expect(translated).toMatchObject({ status: 401 });
    h.entities['2001'] = translated as Error;
    // The request hook's own sign-out, running when the resumption fails.
    const hookDone = vi.fn();
    // Started but not awaited, so that this sign-out is under way while the resumption runs into
    // the same 401. Awaited here, the two would simply follow each other.
    const hook = h.session.logout(hookDone);
    const failure = await failureOf(h.session.login());
    await hook;
    await settle();
    expect(failure).toBe(translated);
    expect(h.navigation.go).not.toHaveBeenCalledWith('maintenance', expect.anything(), expect.anything());
    expect(lastGo(h)?.[0]).toBe('login');
    // Two sign-outs are asked for, by the hook and by the failed resumption, yet the steps may run
    // only once. The second has to join the first, and the hook's callback must still be called.
    expect(h.events.broadcast.mock.calls).toEqual([['sessionTimeout']]);
    expect(h.push.register).toHaveBeenCalledTimes(1);
    expect(hookDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no owner stored beside them', undefined],
    ['an owner whose sign-in never landed', { username: CUSTOMER.username, landed: false }],
    ['another owner', { username: 'other@kelvra.example', landed: true }],
  ])('tokens with %s do not resume: the login screen opens and the tokens go', async (_n, owner) => {
    // A copy, because the delete below would otherwise take the owner out of the record that the
    // other cases share.
    const secure: Record<string, string> = { ...remembered.secure };
    if (owner) secure.tokenOwner = JSON.stringify(owner);
    else delete secure.tokenOwner;
    const h = await makeHarness({ state: 'splashPage', persistent: remembered.persistent, secure });
    await h.session.login();
    // The owner is checked before any user is asked for, so a token is not used under a name it
    // was not issued to.
    expect(h.api.retrieveUserDetails).not.toHaveBeenCalled();
    expect(lastGo(h)?.[0]).toBe('login');
    expect(h.config.accessToken).toBeUndefined();
    await h.config.flush();
    expect(await h.platform.secureStore.load()).toEqual({});
  });

  it('a sign-in as another user that stops at the terms, then a restart, lands on the login screen', async () => {
    const other = user('other@kelvra.example', { TC_MobileApp: '0', TC_Vx_MobileApp: '0' });
    const first = await credentialHarness([CUSTOMER, other], { state: 'login' });
    await signIn(first, CUSTOMER, true);
    expect(lastGo(first)?.[0]).toBe('shell.myMachinesKelvra');
    // The app comes back to the login screen without a sign-out, e.g. after the user left it.
    await signIn(first, other, true);
    expect(first.terms.open).toHaveBeenCalledTimes(1);
    // The second sign-in stored its tokens but did not land, so the remembered name is still
    // CUSTOMER's while the tokens belong to the other user. Resuming on name and token alone would
    // mix the two.
    expect(first.config.lastUsername).toBe(CUSTOMER.username);
    await first.config.flush();

    // A restart is a new harness filled from the first one's persistent and secure stores. Session
    // storage is not carried over, and the flush above makes sure the copies are complete.
    const restart = await makeHarness({
      state: 'splashPage',
      users: [CUSTOMER, other],
      persistent: await first.platform.persistentStore.load(),
      secure: await first.platform.secureStore.load(),
    });
    await restart.session.login();
    expect(restart.api.retrieveUserDetails).not.toHaveBeenCalled();
    expect(lastGo(restart)?.[0]).toBe('login');
    expect(restart.config.accessToken).toBeUndefined();
  });

  it.each([
    [
      'a stored user name but no token',
      { persistent: { rememberMe: 'true', lastUsername: CUSTOMER.username } },
    ],
    ['a token with the switch off', { session: { access_token: 't', lastUsername: CUSTOMER.username } }],
  ])('with %s opens the login screen', async (_n, stores) => {
    // The second row fills only session storage and sets no switch: a token there does not count
    // as a remembered session.
    const h = await makeHarness({ state: 'splashPage', ...stores });
    await h.session.login();
    expect(h.api.retrieveUserDetails).not.toHaveBeenCalled();
    expect(lastGo(h)?.[0]).toBe('login');
  });
});

describe('logout', () => {
  it('without a token only opens the login screen and calls done', async () => {
    const h = await makeHarness({ state: 'splashPage', session: { something: 'x' } });
    const done = vi.fn();
    await h.session.logout(done);
    expect(h.timeline).toEqual(['go login']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(h.push.register).not.toHaveBeenCalled();
    // Clearing session storage belongs to the full sign-out, so this unrelated entry survives
    // here, while `search` in the next case does not.
    expect(await h.platform.sessionStore.load()).toEqual({ something: 'x' });
  });

  it('runs the steps in order and keeps the remembered user name', async () => {
    const h = await makeHarness({
      state: 'shell.myMachinesKelvra',
      persistent: { rememberMe: 'true', lastUsername: CUSTOMER.username },
      secure: { access_token: 't', machineTokens: '{"access_token":"m"}' },
      session: { search: 'x' },
    });
    // `void` discards the new length that push returns, so the callback gives back nothing.
    await h.session.logout(() => void h.timeline.push('done'));
    // The push registration is withdrawn first, while the token is still stored. Config's own
    // 'set' entries are filtered out here, and the one that matters is placed by the index checks
    // below.
    expect(h.timeline.filter((s) => !s.startsWith('set '))).toEqual([
      'push register false',
      'broadcast sessionTimeout',
      'sessionExpired=true',
      'clearSessionStorage',
      'go login',
      'done',
    ]);
    const removal = h.timeline.findIndex((s) => s === 'set accessToken=absent');
    // A missing removal would give the index -1 and fail here, so the two comparisons prove both
    // that it happened and that it lies between the two steps.
    expect(removal).toBeGreaterThan(h.timeline.indexOf('sessionExpired=true'));
    expect(removal).toBeLessThan(h.timeline.indexOf('clearSessionStorage'));
    await h.config.flush();
    expect(await h.platform.persistentStore.load()).toMatchObject({
      rememberMe: 'true',
      lastUsername: CUSTOMER.username,
    });
    expect(await h.platform.secureStore.load()).toEqual({});
    expect(await h.platform.sessionStore.load()).toEqual({});
  });

  it.each([
    ['on', 'true'],
    ['off', 'false'],
  ])('with the switch %s removes the tokens from both stores', async (_n, flag) => {
    // The same tokens are put into both stores although the switch would choose just one, which
    // shows that the removal does not depend on the switch.
    const tokens = { access_token: 't', machineTokens: '{"access_token":"m"}' };
    const h = await makeHarness({
      persistent: { rememberMe: flag },
      secure: { ...tokens },
      session: { ...tokens },
    });
    await h.session.logout();
    await h.config.flush();
    expect(await h.platform.secureStore.load()).toEqual({});
    expect(await h.platform.sessionStore.load()).toEqual({});
    expect(h.config.rememberMe).toBe(flag === 'true');
  });

  it('fails after all steps when the push unregistration failed', async () => {
    const h = await makeHarness({ state: 'shell.myMachinesKelvra', session: { access_token: 't' } });
    const failure = new Error('push down');
    h.push.register.mockRejectedValueOnce(failure);
    const done = vi.fn();
    // Unregistering comes first in the order of steps, so its failure has to be held back until
    // the others are done and then passed on as the same object.
    expect(await failureOf(h.session.logout(done))).toBe(failure);
    expect(done).toHaveBeenCalled();
    expect(h.config.accessToken).toBeUndefined();
    expect(h.appState.sessionExpired).toBe(true);
  });

  it('does not navigate when the login screen is already shown', async () => {
    const h = await makeHarness({ state: 'login', session: { access_token: 't' } });
    await h.session.logout();
    expect(h.navigation.go).not.toHaveBeenCalled();
  });
});

describe('forgot', () => {
  it.each([undefined, '', 'not-an-address'])('with %j fails at once with "invalid_email"', async (name) => {
    const h = await makeHarness({ state: 'login' });
    const failure = await failureOf(h.session.forgot(name));
    expect(failure).toMatchObject({
      message: T('error_message_insertValidEmail'),
      title: T('error_title_login_generic'),
    });
    expect(h.backend.requests).toHaveLength(0);
  });

  it('sends the reset mail with an app token and fails with the success message', async () => {
    const h = await makeHarness({ state: 'login' });
    tokenEndpoint(h.backend);
    // Success arrives as a rejection too, carrying the success text and title. A caller must
    // therefore not read every rejection from `forgot` as an error.
    const failure = await failureOf(h.session.forgot('a+b@x.com'));
    expect(failure).toMatchObject({ message: T('error_message_passwordReset'), title: T('succeed') });
    expect(new URLSearchParams(String(h.backend.to(TOKEN_URL)[0]?.data)).get('grant_type')).toBe(
      'client_credentials',
    );
    // 'app-1' is the token just granted, so the identity check has to wait for the grant.
    expect(h.api.verifyUser).toHaveBeenCalledWith(
      expect.objectContaining({ username: 'a+b@x.com', access_token: 'app-1' }),
    );
    expect(h.api.sendRecoveryNotification).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the identity check fails',
      (h: Harness) => h.api.verifyUser.mockRejectedValueOnce(new Error('apiClient: unknown user')),
      'apiClient: unknown user',
    ],
    [
      'the token answer lacks access_token',
      (h: Harness) => h.backend.on(TOKEN_URL, () => ({ status: 200, data: {} })),
      'Missing access token from token provider.',
    ],
    [
      'the token endpoint has no answer',
      (h: Harness) => h.backend.on(TOKEN_URL, () => 'none'),
      T('connection_error'),
    ],
  ])('fails with the user error when %s', async (_n, arrange, message) => {
    const h = await makeHarness({ state: 'login' });
    tokenEndpoint(h.backend);
    // Has to follow `tokenEndpoint`: two of the rows register their own answer for the same URL,
    // and it must be the later one.
    arrange(h);
    expect((await failureOf(h.session.forgot('u@x.com'))).message).toBe(message);
    // The mail is the last step, so a failure in any earlier one must keep it from being sent.
    expect(h.api.sendRecoveryNotification).not.toHaveBeenCalled();
  });
});

describe('refresh', () => {
  // The refresh token contains characters that have a meaning in form encoding, so it also tests
  // how the request body is escaped.
  const stored = { session: { machineTokens: JSON.stringify({ access_token: 'm', refresh_token: 'r+/=' }) } };

  it('posts the stored refresh token with the machine pair and stores the new pair', async () => {
    const h = await makeHarness(stored);
    tokenEndpoint(h.backend);
    await h.session.refresh(h.grants.machine, 'machineTokens');
    const request = h.backend.to(TOKEN_URL)[0]!;
    // Parsing gives 'r+/=' back only when the plus sign was escaped; sent raw, it would be read as
    // a space and the result would be 'r /='.
    expect(new URLSearchParams(String(request.data)).get('refresh_token')).toBe('r+/=');
    expect(atob(String(request.headers.Authorization).replace('Basic ', ''))).toBe(MACHINE_PAIR);
    expect(h.config.machineTokens).toEqual({ access_token: 'renewed-1', refresh_token: 'refresh-1' });
  });

  it('keeps the stored refresh token when the answer carries none', async () => {
    const h = await makeHarness(stored);
    h.backend.on(TOKEN_URL, () => ({ status: 200, data: { access_token: 'new', expires_in: 60 } }));
    const grant = h.grants.machine;
    await h.session.refresh(grant, 'machineTokens');
    // The new answer replaces the stored pair, except that the old refresh token is carried over.
    // Without it the second refresh below would fail before sending anything, and the count would
    // stay at 1.
    expect(h.config.machineTokens).toEqual({ access_token: 'new', expires_in: 60, refresh_token: 'r+/=' });
    await h.session.refresh(grant, 'machineTokens');
    expect(h.backend.to(TOKEN_URL)).toHaveLength(2);
  });

  it.each([
    ['no stored pair', {}, 'Missing refresh token from token provider.'],
    [
      'a stored pair without refresh token',
      { session: { machineTokens: '{"access_token":"m"}' } },
      'Missing refresh token from token provider.',
    ],
  ])('with %s fails without a request', async (_n, stores, message) => {
    const h = await makeHarness(stores);
    const failure = await failureOf(h.session.refresh(h.grants.machine, 'machineTokens'));
    expect(failure.message).toBe(message);
    expect(h.backend.requests).toHaveLength(0);
  });

  it('an answer without access token fails and leaves the stored pair', async () => {
    const h = await makeHarness(stored);
    h.backend.on(TOKEN_URL, () => ({ status: 200, data: { refresh_token: 'x' } }));
    const failure = await failureOf(h.session.refresh(h.grants.machine, 'machineTokens'));
    expect(failure.message).toBe('Missing access token from token provider.');
    // The answer's own refresh token 'x' is not merged in: the access token is checked before
    // anything is stored, so the old pair can still be used for another try.
    expect(h.config.machineTokens).toEqual({ access_token: 'm', refresh_token: 'r+/=' });
  });

  it('a failed request fails with the HTTP failure as it came', async () => {
    const h = await makeHarness(stored);
    h.backend.on(TOKEN_URL, () => ({ status: 400, data: { error: 'invalid_grant' } }));
    const failure = await failureOf(h.session.refresh(h.grants.machine, 'machineTokens'));
    // A refresh passes the raw HTTP failure on, where the sign-in makes a `UserError` of it, so
    // the caller can read the status and the OAuth2 error code directly.
    expect(failure).not.toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      status: 400,
      data: { error: 'invalid_grant' },
      config: { url: TOKEN_URL },
    });
    // The failure carries its request's config, so the whole object is serialised to show that the
    // Authorization value with the machine pair does not travel along.
    expect(JSON.stringify(failure)).not.toContain('Basic');
  });
});

/*
 * Drives the session's platform status check through a harness whose API answers are set per test.
 * Where a maintenance answer ends up depends on the state on screen: the maintenance screen at
 * start-up, a native confirmation on a shell screen, or a rejection when the caller asks for one
 * with the second argument. A flag keeps unforced checks from overlapping, and several tests read
 * it indirectly by counting requests. The last group tests how failures are turned into user
 * errors, without the harness.
 */
import { T, makeHarness, settle } from './fakes.testing';
import { UserError, generateError, isMaintenanceAnswer } from './userError';

/**
 * Transaction and status code together mark this as maintenance; the cases below change one of
 * them at a time.
 */
const MAINTENANCE = {
  transactionId: 'retrieveQuorlaStatus_1234',
  statusCode: '1',
  title: 'Scheduled maintenance',
  message: 'Back at noon today',
  servicePhone: '+39 (02) 555 0100',
  serviceEmail: 'service@kelvra.example',
};
/**
 * A request that got no response at all: status -1 and no body. `generateError` turns it into the
 * connection error.
 */
const NO_ANSWER = { status: -1, statusText: '', data: undefined, headers: {}, config: { url: 'x' } };

describe('checkPlatformStatus', () => {
  // The navigation carries `reload` just when the maintenance screen is already showing, because
  // the same state must then be entered again for the newer answer to reach the screen.
  it.each([
    ['no state yet', undefined, [['maintenance', { error: MAINTENANCE }, {}]]],
    ['the splash page', 'splashPage', [['maintenance', { error: MAINTENANCE }, {}]]],
    ['the maintenance screen', 'maintenance', [['maintenance', { error: MAINTENANCE }, { reload: true }]]],
  ])('on %s a maintenance answer opens the maintenance screen', async (_n, state, navigations) => {
    const h = await makeHarness({ state });
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(MAINTENANCE);
    await h.session.checkPlatformStatus();
    expect(h.navigation.go.mock.calls).toEqual(navigations);
    expect(h.platform.dialogs.callsOf('confirm')).toEqual([]);
    // Settled: the next check asks again.
    await h.session.checkPlatformStatus();
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(2);
  });

  it('on the splash page a failed status request opens the maintenance screen with that failure', async () => {
    const h = await makeHarness({ state: 'splashPage' });
    h.api.retrieveBEQuorlaStatus.mockRejectedValueOnce(NO_ANSWER);
    await h.session.checkPlatformStatus();
    // The failure is passed on as it came, not as a user error. It has no title or message at its
    // top level, so the maintenance screen shows empty texts for it.
    expect(h.navigation.go).toHaveBeenCalledWith('maintenance', { error: NO_ANSWER }, {});
  });

  it('on a shell screen a failed status request shows nothing and clears the flag', async () => {
    const h = await makeHarness({ state: 'shell.myMachinesKelvra' });
    h.api.retrieveBEQuorlaStatus.mockRejectedValueOnce(NO_ANSWER);
    await h.session.checkPlatformStatus();
    expect(h.navigation.go).not.toHaveBeenCalled();
    expect(h.platform.dialogs.callsOf('confirm')).toEqual([]);
    await h.session.checkPlatformStatus();
    // A flag left set by the failed first check would have stopped the second one, and the count
    // would stay at 1.
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a status "0"', { transactionId: 'retrieveQuorlaStatus_1234', statusCode: '0' }],
    ['status "1" of another transaction', { ...MAINTENANCE, transactionId: 'other' }],
  ])('%s is no maintenance', async (_n, answer) => {
    const h = await makeHarness({ state: 'splashPage' });
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(answer);
    // The first argument forces the check, the second makes it reject on maintenance or failure.
    // Resolving here shows that neither answer was taken for maintenance.
    await expect(h.session.checkPlatformStatus(true, true)).resolves.toBeUndefined();
    expect(h.navigation.go).not.toHaveBeenCalled();
  });

  it('with generate, fails with the maintenance answer itself or the user error of a failed request', async () => {
    const h = await makeHarness({ state: 'login' });
    // The status code is a number this time and still counts as maintenance.
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce({ ...MAINTENANCE, statusCode: 1 });
    await expect(h.session.checkPlatformStatus(true, true)).rejects.toEqual({
      ...MAINTENANCE,
      statusCode: 1,
    });
    h.api.retrieveBEQuorlaStatus.mockRejectedValueOnce(NO_ANSWER);
    // Unlike on the splash page, the caller gets a translated user error, which keeps the status
    // -1 of the failed request.
    await expect(h.session.checkPlatformStatus(true, true)).rejects.toMatchObject({
      message: T('connection_error'),
      status: -1,
    });
    // The flag stays set: only a forced check runs now.
    await h.session.checkPlatformStatus();
    // Both earlier requests were forced. The unforced third call finds the flag set and returns
    // without a request, so the count stays at 2.
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(2);
  });

  it('runs one unforced check at a time; a forced one runs anyway', async () => {
    const h = await makeHarness({ state: 'shell.myMachinesKelvra' });
    let release!: (v: unknown) => void;
    // The first request hangs until `release` is called, which keeps its check running while the
    // others are tried.
    h.api.retrieveBEQuorlaStatus.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const first = h.session.checkPlatformStatus();
    // These calls return at once instead of waiting for the running check; if they waited for it,
    // the test would hang, since `release` comes later.
    await h.session.checkPlatformStatus();
    await h.session.checkPlatformStatus();
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(1);
    await h.session.checkPlatformStatus(true);
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(2);
    // Ends the hanging request with an answer that isn't maintenance, so that the first check can
    // finish within the test.
    release({ statusCode: '0' });
    await first;
  });
});

describe('maintenance confirmation', () => {
  // The list of buttons varies: an Android tablet gets no phone button, and an empty or missing
  // contact gets none on any device. The closing button comes last. A button number therefore has
  // a meaning only together with the list that was shown: 1 is the phone on a phone, but the
  // e-mail on an Android tablet.
  it.each([
    [
      'a phone',
      false,
      'android',
      MAINTENANCE,
      [MAINTENANCE.servicePhone, MAINTENANCE.serviceEmail, T('label_parts_popup_app_close')],
    ],
    [
      'an iOS tablet',
      true,
      'ios',
      MAINTENANCE,
      [MAINTENANCE.servicePhone, MAINTENANCE.serviceEmail, T('label_parts_popup_app_close')],
    ],
    [
      'an Android tablet',
      true,
      'android',
      MAINTENANCE,
      [MAINTENANCE.serviceEmail, T('label_parts_popup_app_close')],
    ],
    [
      'a phone, empty phone and no e-mail',
      false,
      'ios',
      { ...MAINTENANCE, servicePhone: '', serviceEmail: undefined },
      [T('label_parts_popup_app_close')],
    ],
  ])('on %s offers its buttons', async (_n, tablet, platform, answer, buttons) => {
    const h = await makeHarness({
      state: 'shell.myMachinesKelvra',
      tablet,
      platform: platform as 'ios' | 'android',
    });
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(answer);
    await h.session.checkPlatformStatus();
    // The check resolves without waiting for the confirmation, so the dialog's own chain needs
    // time to run.
    await settle();
    expect(h.platform.dialogs.callsOf('confirm')).toEqual([
      [MAINTENANCE.message, MAINTENANCE.title, buttons],
    ]);
  });

  it('shows server texts as sent and looked-up texts as the plain text they stand for', async () => {
    const h = await makeHarness({ state: 'shell.myMachinesKelvra' });
    // Tables come back escaped for markup.
    h.translation.instant = (key) => (key === 'label_parts_popup_app_close' ? 'Close &amp; stay' : T(key));
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce({
      ...MAINTENANCE,
      title: 'A &lt; B',
      message: '1 &amp; 2',
    });
    await h.session.checkPlatformStatus();
    await settle();
    // The looked-up label is unescaped, from 'Close &amp; stay' to 'Close & stay', while '1 &amp;
    // 2' from the server stays as it is. A native dialog shows plain text, so an escaped label
    // would appear with its entity.
    expect(h.platform.dialogs.callsOf('confirm')).toEqual([
      ['1 &amp; 2', 'A &lt; B', [MAINTENANCE.servicePhone, MAINTENANCE.serviceEmail, 'Close & stay']],
    ]);
  });

  // Buttons count from 1 in the order shown, here phone, e-mail, close. The closing button and 0,
  // which matches no button, open nothing.
  it.each([
    [1, ['tel:+39025550100']],
    [2, ['mailto:service@kelvra.example?subject=Back%20at%20noon%20today']],
    [3, []],
    [0, []],
  ])('answer %s opens %j outside the app', async (button, urls) => {
    const h = await makeHarness({ state: 'shell.myMachinesKelvra' });
    // The answer must be queued before the check, since the dialog is answered as soon as it is
    // opened.
    h.platform.dialogs.answer(button);
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(MAINTENANCE);
    await h.session.checkPlatformStatus();
    await settle();
    expect(h.platform.browser.callsOf('open')).toEqual(urls.map((u) => [u]));
  });

  it('starts no second check while the confirmation waits, and clears the flag once answered', async () => {
    const h = await makeHarness({ state: 'shell.myMachinesKelvra' });
    let answer!: (n: number) => void;
    // Leaves the confirmation unanswered until the test calls `answer`, so the state in between
    // can be observed.
    vi.spyOn(h.platform.dialogs, 'confirm').mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    h.api.retrieveBEQuorlaStatus.mockResolvedValueOnce(MAINTENANCE);
    // This check has resolved although its dialog is still open, yet the flag stays set; the next
    // call therefore sends no request.
    await h.session.checkPlatformStatus();
    await h.session.checkPlatformStatus();
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(1);
    answer(3);
    // The flag is cleared after the answer has been handled, so the third check must not start
    // before that.
    await settle();
    await h.session.checkPlatformStatus();
    expect(h.api.retrieveBEQuorlaStatus).toHaveBeenCalledTimes(2);
  });
});

describe('generateError', () => {
  // Has to give the same texts as the imported `T`, with which the expectations are written.
  const lookup = (key: string) => `T(${key})`;

  // A failure can be a bare code, an HTTP response or an envelope with an error code. A response
  // with `data.error` is treated like the bare code: status 400 with 'invalid_grant' gives the
  // texts of 'invalid_grant' plus the status 400. Unknown codes fall back to the generic texts.
  // The status is copied from the failure and stays undefined where there is none. A successful
  // password reset takes the same way and differs just in its title.
  it.each([
    [
      'invalid_grant',
      'invalid_grant',
      T('error_message_login_invalid'),
      T('error_title_login_invalid'),
      undefined,
    ],
    [
      'missing_access_token',
      'missing_access_token',
      'Missing access token from token provider.',
      T('error_title_login_invalid'),
      undefined,
    ],
    [
      'missing_refresh_token',
      'missing_refresh_token',
      'Missing refresh token from token provider.',
      T('error_title_login_invalid'),
      undefined,
    ],
    [
      'access_permission',
      'access_permission',
      T('error_message_accessPermission'),
      T('error_title_login_generic'),
      undefined,
    ],
    [
      'invalid_email',
      'invalid_email',
      T('error_message_insertValidEmail'),
      T('error_title_login_generic'),
      undefined,
    ],
    [
      'password_reset_succeed',
      'password_reset_succeed',
      T('error_message_passwordReset'),
      T('succeed'),
      undefined,
    ],
    [
      'invalid_user',
      'invalid_user',
      T('error_message_login_generic'),
      T('error_title_login_generic'),
      undefined,
    ],
    ['no answer', NO_ANSWER, T('connection_error'), T('error_title_login_generic'), -1],
    [
      'an OAuth2 error body',
      { status: 400, statusText: '', data: { error: 'invalid_grant' } },
      T('error_message_login_invalid'),
      T('error_title_login_invalid'),
      400,
    ],
    [
      'an unknown OAuth2 code',
      { status: 400, statusText: '', data: { error: 'invalid_scope' } },
      T('error_message_login_generic'),
      T('error_title_login_generic'),
      400,
    ],
    [
      'an envelope error',
      { errorCode: '1', errorDescription: 'x' },
      T('error_message_login_generic'),
      T('error_title_login_generic'),
      undefined,
    ],
    [
      'a 401',
      { status: 401, statusText: '', data: { fault: {} } },
      T('error_message_login_generic'),
      T('error_title_login_generic'),
      401,
    ],
  ])('%s', (_n, failure, message, title, status) => {
    const error = generateError(failure, lookup);
    expect(error).toBeInstanceOf(UserError);
    expect(error).toMatchObject({ message, title, status });
  });

  it.each([
    ['nothing', undefined],
    ['an error', new Error('User cannot be found.')],
    ['a maintenance answer', MAINTENANCE],
  ])('returns %s unchanged', (_n, failure) => {
    // Compares by identity: an error, a maintenance answer or nothing must come back as the same
    // value, so a failure that is already fit to pass on isn't wrapped again.
    expect(generateError(failure, lookup)).toBe(failure);
  });

  it('knows maintenance by transaction and status code, text or number', () => {
    // The same answer passes with '1' and with 1; with '0' it fails although the transaction
    // matches.
    expect(isMaintenanceAnswer({ ...MAINTENANCE, statusCode: 1 })).toBe(true);
    expect(isMaintenanceAnswer({ ...MAINTENANCE, statusCode: '0' })).toBe(false);
  });
});

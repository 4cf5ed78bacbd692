/*
 * Checks the maintenance controller without a template. `setup` builds one controller around a
 * recording session and progress that write into one shared `order` list, so a test can see how
 * their calls interleave. Cases vary the fixture answer or swap it for other failures, then look
 * at the button flags, the texts and the addresses handed to the fake platform's browser.
 */
import { createFakePlatform } from '@/platform/fakes.testing';
import { UserError } from '@/authorization/userError';
import { MaintenanceCtrl } from './MaintenanceCtrl';

/**
 * Phone and message carry brackets, spaces, a colon and an ampersand, so that the building of both
 * addresses has something to strip or encode.
 */
const ANSWER = {
  transactionId: 'retrieveQuorlaStatus_1234',
  statusCode: '1',
  title: 'Planned maintenance',
  message: 'Back at 10:00 & later',
  servicePhone: '+39 (02) 555 0100',
  serviceEmail: 'service@kelvra.example',
};

function setup(
  error: unknown,
  session = { login: vi.fn(async () => undefined), logout: vi.fn(async () => undefined) },
) {
  const platform = createFakePlatform();
  const order: string[] = [];
  // `open` logs through the comma expression and still returns an object as the handle; `close`
  // logs just its name.
  const progress = {
    open: vi.fn((key: string) => (order.push(`open ${key}`), { key })),
    close: vi.fn(async () => void order.push('close')),
  };
  // The wrappers log before they delegate, so a session call that rejects still leaves its entry
  // in `order`.
  const wrapped = {
    login: vi.fn(async () => {
      order.push('login');
      return session.login();
    }),
    logout: vi.fn(async () => {
      order.push('logout');
      return session.logout();
    }),
  };
  const ctrl = new MaintenanceCtrl({ error, session: wrapped, progress, browser: platform.browser });
  return { ctrl, platform, order, session: wrapped };
}

describe('MaintenanceCtrl', () => {
  // An empty string and a missing field both end up as '' in the view, and '' is what hides a
  // button. Failures without contact fields therefore show neither.
  it.each([
    ['a maintenance answer with phone and e-mail', ANSWER, true, true],
    ['an answer without phone', { ...ANSWER, servicePhone: '' }, false, true],
    ['an answer without e-mail', { ...ANSWER, serviceEmail: undefined }, true, false],
    [
      'a user error',
      new UserError('User does not have permission to access the App', 'Sorry, something went wrong'),
      false,
      false,
    ],
    ['a failed status request passed on unchanged', { status: 500, data: {} }, false, false],
    ['no error at all', undefined, false, false],
  ])('%s: phone button %s, e-mail button %s', (_case, error, phone, email) => {
    const { ctrl } = setup(error);
    expect(ctrl.showPhone).toBe(phone);
    expect(ctrl.showEmail).toBe(email);
  });

  it('shows the texts of a user error and empty texts for a failure that has none', () => {
    expect(setup(new UserError('User cannot be found.')).ctrl.error).toEqual({
      title: '',
      message: 'User cannot be found.',
      servicePhone: '',
      serviceEmail: '',
    });
    // The title sits under `data`, but the controller reads the top level of the failure, so the
    // text stays empty.
    expect(setup({ status: 500, data: { title: 'x' } }).ctrl.error.title).toBe('');
  });

  it("shows the platform's texts exactly as sent, markup escapes included", () => {
    const answer = { ...ANSWER, title: 'A &lt; B', message: 'Use &amp; or <b>' };
    expect(setup(answer).ctrl.error).toMatchObject({ title: 'A &lt; B', message: 'Use &amp; or <b>' });
  });

  it('calls the service number and writes to the service with the message as subject, outside the app', () => {
    const { ctrl, platform } = setup(ANSWER);
    ctrl.callService();
    ctrl.sendEmail();
    // '+39 (02) 555 0100' keeps its plus and digits. In the subject ':' becomes %3A and '&'
    // becomes %26; a bare '&' would start another field of the mail address.
    expect(platform.browser.callsOf('open')).toEqual([
      ['tel:+39025550100'],
      ['mailto:service@kelvra.example?subject=Back%20at%2010%3A00%20%26%20later'],
    ]);
  });

  it.each([
    ['retry', 'login'],
    ['logout', 'logout'],
  ] as const)(
    '%s runs under a "progress_login" progress that closes when it has settled',
    async (action, call) => {
      const { ctrl, order } = setup(ANSWER);
      await ctrl[action]();
      expect(order).toEqual(['open progress_login', call, 'close']);
    },
  );

  it('a retry that fails (a 401 of the resumption) still closes the progress and throws nothing', async () => {
    const failing = {
      login: vi.fn(async () => Promise.reject(new UserError('x', 'y', 401))),
      logout: vi.fn(async () => undefined),
    };
    const { ctrl, order, session } = setup(ANSWER, failing);
    // The rejection ends in the controller's catch, and its finally block still closes the
    // progress.
    await expect(ctrl.retry()).resolves.toBeUndefined();
    expect(session.login).toHaveBeenCalledWith();
    expect(order).toEqual(['open progress_login', 'login', 'close']);
  });
});

/*
 * Exercises the simulator's token endpoint over HTTP, grant by grant, and then TokenStore directly
 * with a clock moved by hand. The HTTP tests share one simulator, started on a temporary copy of
 * the data folder with one user added. Two client pairs are told apart throughout: a password
 * login with the mobile pair yields an access token alone, while the machine pair also gets a
 * refresh token, which the refresh tests then spend. Well-formed logins go through passwordGrant;
 * token() serves the cases that need their own form or header. Tests that need a token log in
 * anew, so a spent one does not leak into the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TokenStore } from './tokens';
import { basicAuth, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

const DATA_DIR = fileURLToPath(new URL('./data', import.meta.url));
// Characters that form encoding must carry through unchanged.
const ODD_PASSWORD = 'a&b=c+d e%26!';

let sim: TestSimulator;
let dataDir: string;

// The user is added to a copy, so the shared data folder stays unchanged. users.json has to be
// written before the simulator starts on that folder.
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'sim-data-'));
  await cp(DATA_DIR, dataDir, { recursive: true });
  const users = JSON.parse(await readFile(join(dataDir, 'users.json'), 'utf8')) as Record<string, unknown>[];
  // Copies the first user's remaining fields and replaces only the login and the id. The name
  // contains a plus sign, which form encoding would turn into a space if it were sent unescaped.
  users.push({ ...users[0], username: 'odd+name@kelvra.example', password: ODD_PASSWORD, id: 1999 });
  await writeFile(join(dataDir, 'users.json'), JSON.stringify(users));
  sim = await startTestSimulator({ dataDir });
});
// The simulator is stopped before the folder it was started on is removed.
afterAll(async () => {
  await sim.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Posts a form as given and returns the status with the body, so refusals can be checked without
 * catching anything. Leaving out `authorization` sends no header at all, which is the case without
 * client authentication.
 */
async function token(form: Record<string, string>, authorization?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (authorization !== undefined) headers.authorization = authorization;
  const res = await fetch(`${sim.httpUrl}/oauth2/token`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(form).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Functions rather than constants, because `sim` is only assigned in beforeAll, after this line
 * has run.
 */
const mobile = () => basicAuth(sim.settings.clients.mobile);
const machine = () => basicAuth(sim.settings.clients.machine);
const fullName = (name: string) => `RUZ/${name}@kelvra-demo`;

describe('password grant', () => {
  // The third row differs from the first only in letter case, so user names match regardless of
  // case. The fourth sends the odd name and password through form encoding.
  it.each([
    ['customer@kelvra.example', 'Customer1!'],
    ['dealer@kelvra.example', 'Dealer1!'],
    ['Customer@Kelvra.example', 'Customer1!'],
    ['odd+name@kelvra.example', ODD_PASSWORD],
  ])('gives %s an access token with the mobile pair', async (user, password) => {
    const { status, body } = await passwordGrant(sim, user, password);
    expect(status).toBe(200);
    // toEqual fails on additional fields, so this also shows that the mobile pair gets no refresh
    // token.
    expect(body).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{48}$/),
      token_type: 'Bearer',
      expires_in: 3600,
      scope: expect.stringMatching(/^device_\d+$/),
    });
  });

  it('gives a token pair with the machine pair, different tokens each time', async () => {
    const a = await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!', 'machine');
    const b = await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!', 'machine');
    expect(a.status).toBe(200);
    expect(a.body.refresh_token).toMatch(/^[0-9a-f]{48}$/);
    // Four distinct values mean that a second login reuses neither token of the first, and that
    // access and refresh token differ within a pair.
    expect(
      new Set([a.body.access_token, a.body.refresh_token, b.body.access_token, b.body.refresh_token]).size,
    ).toBe(4);
  });

  // A valid login from which most rows below change or drop one thing, so a refusal can be put
  // down to that one difference.
  const good = {
    grant_type: 'password',
    username: fullName('customer@kelvra.example'),
    password: 'Customer1!',
    scope: 'device_1',
  };
  // The table is built while tests are collected, before beforeAll runs, so mobile() cannot be
  // called in it; the word 'mobile' stands in and is resolved inside the test. Client failures
  // answer 401, faults in the form 400. The wrong password differs from the right one only in its
  // first letter's case, so passwords, unlike user names, are case-sensitive.
  it.each([
    ['no client authentication', good, undefined, 401, 'invalid_client'],
    ['a wrong client secret', good, basicAuth('kvMobileDemoClientKey0000001:wrong'), 401, 'invalid_client'],
    ['another scheme', good, 'Bearer abc', 401, 'invalid_client'],
    ['a wrong password', { ...good, password: 'customer1!' }, 'mobile', 400, 'invalid_grant'],
    [
      'an unknown user',
      { ...good, username: fullName('nobody@kelvra.example') },
      'mobile',
      400,
      'invalid_grant',
    ],
    [
      'another tenant',
      { ...good, username: 'RUZ/customer@kelvra.example@other' },
      'mobile',
      400,
      'invalid_grant',
    ],
    [
      'another domain',
      { ...good, username: 'XYZ/customer@kelvra.example@kelvra-demo' },
      'mobile',
      400,
      'invalid_grant',
    ],
    ['a bare user name', { ...good, username: 'customer@kelvra.example' }, 'mobile', 400, 'invalid_grant'],
    ['a scope of another form', { ...good, scope: 'device_12a' }, 'mobile', 400, 'invalid_scope'],
    [
      'no scope',
      { grant_type: 'password', username: good.username, password: good.password },
      'mobile',
      400,
      'invalid_scope',
    ],
    [
      'no password',
      { grant_type: 'password', username: good.username, scope: 'device_1' },
      'mobile',
      400,
      'invalid_request',
    ],
    ['an unknown grant type', { grant_type: 'implicit' }, 'mobile', 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_name, form, auth, status, error) => {
    const authorization = auth === 'mobile' ? mobile() : auth;
    const res = await token(form as Record<string, string>, authorization);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(error);
    // A refusal must not carry a token next to its error.
    expect(res.body.access_token).toBeUndefined();
  });
});

describe('refresh-token grant', () => {
  it('issues a new pair once per refresh token', async () => {
    const first = await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!', 'machine');
    const refresh = first.body.refresh_token as string;
    // Redeeming the token gives a new access and refresh token and keeps the scope of the first
    // login.
    const next = await token({ grant_type: 'refresh_token', refresh_token: refresh }, machine());
    expect(next.status).toBe(200);
    expect(next.body).toMatchObject({ token_type: 'Bearer', scope: first.body.scope });
    expect(next.body.refresh_token).not.toBe(refresh);
    expect(next.body.access_token).not.toBe(first.body.access_token);

    // The first use consumed the refresh token, so sending it again is refused.
    const again = await token({ grant_type: 'refresh_token', refresh_token: refresh }, machine());
    expect(again).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
    // The refused repeat does not invalidate the successor: the refresh token from the first
    // exchange still works.
    const chained = await token(
      { grant_type: 'refresh_token', refresh_token: next.body.refresh_token as string },
      machine(),
    );
    expect(chained.status).toBe(200);
  });

  // Rows hold functions because the first needs a running simulator to obtain its token. That row
  // shows that a valid access token is not accepted in place of a refresh token.
  it.each([
    [
      'an access token',
      async () =>
        (await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!', 'machine')).body.access_token,
    ],
    ['an unknown token', async () => 'f00d'],
  ])('refuses %s', async (_name, make) => {
    const res = await token(
      { grant_type: 'refresh_token', refresh_token: (await make()) as string },
      machine(),
    );
    expect(res).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('is not open to the mobile pair', async () => {
    // The token 'x' is unknown too, yet the answer is unauthorized_client and not invalid_grant:
    // the client's right to this grant is judged before the token.
    const res = await token({ grant_type: 'refresh_token', refresh_token: 'x' }, mobile());
    expect(res).toMatchObject({ status: 400, body: { error: 'unauthorized_client' } });
  });
});

describe('client-credentials grant', () => {
  it('gives the mobile pair an app token without refresh token', async () => {
    const res = await token({ grant_type: 'client_credentials' }, mobile());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
    });
    // This grant names no user, and the client simply asks again when the token runs out.
    expect(res.body.refresh_token).toBeUndefined();
  });
});

describe('scripted token answers', () => {
  it('answers the next grant as scripted, then normally', async () => {
    // The script is used up by one grant: the first login gets the 503 although its credentials
    // are right, and the same login then succeeds.
    await sim.control.script({ key: 'token', status: 503, body: { error: 'temporarily_unavailable' } });
    expect(await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!')).toEqual({
      status: 503,
      body: { error: 'temporarily_unavailable' },
    });
    expect((await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!')).status).toBe(200);
  });
});

describe('TokenStore', () => {
  it('forgets a token once its lifetime is over', () => {
    let now = 1000;
    // Lifetimes are in seconds, 60 for access and 120 for refresh, while the clock counts
    // milliseconds. Issued at 1000, the access token ends at 61,000.
    const store = new TokenStore(60, 120, () => now);
    const { access, refresh } = store.issue({
      purpose: 'machine',
      client: 'machine',
      username: 'U@x',
      scope: 's',
      withRefresh: true,
    });
    now += 59_999;
    // At 60,999 the token is still found, and at 61,000 it is gone, so the end itself no longer
    // counts. The name was issued as U@x and comes back in lower case.
    expect(store.lookup(access)?.username).toBe('u@x');
    now += 1;
    expect(store.lookup(access)).toBeUndefined();
    // 60 seconds after issue the refresh token has half its lifetime left. It is found only when
    // looked up as a refresh token, so it cannot pass as an access token.
    expect(store.lookup(refresh, 'refresh')).toBeDefined();
    expect(store.lookup(refresh, 'access')).toBeUndefined();
  });
});

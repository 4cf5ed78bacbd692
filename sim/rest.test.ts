/*
 * Drives a running simulator over HTTP and checks what surrounds its route handlers: tokens,
 * mandatory headers, path and body checks, scripted answers, maintenance, the request log and the
 * loading of routes. Requests go out through a fetch helper that fills in a complete header set,
 * so a test names only what it changes; a second helper sends paths that fetch would rewrite. The
 * control API sets up state between requests. The two suites each start their own simulator: the
 * first resets it before each test, the second does not, so there a test must leave usable state
 * and a valid shared token behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from 'node:http';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpLogEntry } from './requestLog';
import { loadRoutes } from './server';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

const STATUS_PATH = '/ext/kelvra/retrieveBeQuorlaStatus/retrieve/1.0.0';
/**
 * Resolved against this module's own location, so the tests find the fixtures from any working
 * directory.
 */
const FIXTURE_ROUTES = fileURLToPath(new URL('./fixtures/routes', import.meta.url));

async function userToken(
  sim: TestSimulator,
  user = 'customer@kelvra.example',
  password = 'Customer1!',
): Promise<string> {
  return (await passwordGrant(sim, user, password)).body.access_token as string;
}

async function call(
  sim: TestSimulator,
  path: string,
  opts: {
    /**
     * Left out, no Authorization header is sent, which is how the 401 cases are made.
     */
    token?: string;
    method?: string;
    /**
     * A string goes out exactly as written, which allows malformed JSON; other values are
     * serialized, and undefined sends no body, as a GET through fetch requires.
     */
    body?: unknown;
    tenant?: string;
    headers?: Record<string, string>;
    signal?: AbortSignal;
  } = {},
) {
  // Later entries win, so a test can blank a default by giving it an empty value. The override
  // must spell the name as the default does: keys that differ only in case would both be kept, and
  // fetch would join their values.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...COMMON_REQUEST_HEADERS,
    enterprise: '1',
    ...opts.headers,
  };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${sim.httpUrl}/t/${opts.tenant ?? sim.settings.tenant}${path}`, {
    method: opts.method ?? 'POST',
    headers,
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
    signal: opts.signal,
  });
  // The body can be read only once, so the text is kept and parsed from there. Some scripted
  // answers are empty, and parsing an empty text would throw; those leave body undefined.
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    text,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : undefined,
  };
}

/** A POST whose path goes out exactly as written (fetch would resolve dot segments). */
function rawPost(sim: TestSimulator, path: string, token: string): Promise<{ status: number }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(sim.httpUrl);
    // Node's request takes the path as a plain string and puts it on the wire unresolved, so the
    // dot segments reach the server.
    const req = request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...COMMON_REQUEST_HEADERS,
          enterprise: '1',
        },
      },
      (res) => {
        // The body is of no interest but has to be drained: until it is consumed, 'end' does not
        // fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0 }));
      },
    );
    req.on('error', reject);
    // Sends a valid empty record, so a 400 comes from the path and not from the body.
    req.end('{}');
  });
}

describe('REST frame with the shipped routes', () => {
  let sim: TestSimulator;
  let token: string;
  beforeAll(async () => {
    sim = await startTestSimulator();
    token = await userToken(sim);
  });
  afterAll(() => sim.stop());
  // The shared token outlives this reset, as tokens are dropped only on request. The reset must
  // also empty the request log, since tests below compare the whole log with their own requests.
  beforeEach(() => sim.control.reset());
  // Restores the real clock even when the fake-timer test fails halfway, so that later tests do
  // not hang on timers that no longer run.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no Authorization header', undefined],
    ['a token the simulator never issued', 'not-a-token'],
  ])('answers 401 with a gateway fault for %s', async (_name, bearer) => {
    const res = await call(sim, STATUS_PATH, { token: bearer, body: {} });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ fault: { code: 900901 } });
  });

  it('answers an expired token with the expiry fault, unlike a forged one', async () => {
    // The dealer is used because expiry goes by user: expiring the customer would take away the
    // token the other tests share.
    const own = await userToken(sim, 'dealer@kelvra.example', 'Dealer1!');
    await sim.control.expire('dealer@kelvra.example');
    const expired = await call(sim, STATUS_PATH, { token: own, body: {} });
    expect(expired).toMatchObject({ status: 401, body: { fault: { code: 900903 } } });
    // A changed tail makes a token of the same length that the simulator does not know. It gets
    // 900901, although the token it was made from gets 900903.
    const forged = await call(sim, STATUS_PATH, { token: `${own.slice(0, -2)}00`, body: {} });
    expect(forged).toMatchObject({ status: 401, body: { fault: { code: 900901 } } });
  });

  // Both bodies would be refused on their own account, so a 401 shows that the bearer is checked
  // before the body is judged.
  it.each([
    ['a body that is not JSON', '{oops'],
    ['an array body', '[{"a":1}]'],
  ])('answers %s without a bearer with 401 first', async (_name, body) => {
    expect((await call(sim, STATUS_PATH, { body })).status).toBe(401);
  });

  // Each text is valid JSON but no object, so the refusal is about the kind of value and not about
  // parsing. They are given as strings because call sends those unchanged.
  it.each([
    ['an array', '[]'],
    ['a text', '"hello"'],
    ['null', 'null'],
    ['a number', '42'],
  ])('answers %s where a record is expected with 400 and the error envelope', async (_name, body) => {
    const res = await call(sim, STATUS_PATH, { token, body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ resultCode: '1', errorManagement: { errorCode: '400' } });
  });

  // With its dot segments resolved, each of those paths would become the plain path, which gets
  // 200 in the last row. The 400 therefore proves that nothing on the way rewrote them. In the
  // first row the escape %A lacks its second hex digit, so it cannot be decoded.
  it.each([
    ['a malformed escape in the tenant', `/t/kelvra%E0%A4%A${STATUS_PATH}`, 400],
    ['a ".." segment', `/t/kelvra-demo/ext/kelvra/nothing/..${STATUS_PATH.slice('/ext/kelvra'.length)}`, 400],
    ['an escaped ".." segment', `/t/kelvra-demo/ext/kelvra/nothing/%2E%2e${STATUS_PATH.slice(11)}`, 400],
    ['a "." segment', `/t/kelvra-demo/ext/kelvra/.${STATUS_PATH.slice(11)}`, 400],
    ['the plain path', `/t/kelvra-demo${STATUS_PATH}`, 200],
  ])('answers %s (%s) with %i, the path taken as sent', async (_name, path, status) => {
    const res = await rawPost(sim, path, token);
    expect(res.status).toBe(status);
  });

  it('reads the seeded dates against the today the control API sets, until reset', async () => {
    const USAGE = '/vertical/kirom/assetManagement/assetUsage/retrieve/1.0.0';
    // Many rows share a period, so the distinct ones are sorted into a fixed order for the
    // comparison.
    const periods = async () => {
      const res = await call(sim, USAGE, {
        token,
        body: { assetDeviceId: 'KV500-1001' },
        headers: { enterprise: '2001' },
      });
      return [...new Set((res.body?.assetUsageList as { period: string }[]).map((u) => u.period))].sort();
    };
    expect(await sim.control.today('2025-03-10')).toBe('2025-03-10');
    // With today at 10 March 2025, the seeds fall on today, the day before and the first of the
    // month before. The dates are relative and must follow the day that was set.
    expect(await periods()).toEqual([
      '2025-02-01T00:00:00.000Z',
      '2025-03-09T00:00:00.000Z',
      '2025-03-10T00:00:00.000Z',
    ]);
    // The day must be written year first; another form is refused.
    await expect(sim.control.today('10/03/2025')).rejects.toThrow(/400/);
    await sim.control.reset();
    // After the reset the seeds follow the real UTC date again.
    expect(await periods()).toContain(`${new Date().toISOString().slice(0, 10)}T00:00:00.000Z`);
  });

  describe('common headers', () => {
    const SUBSCRIPTIONS = '/vertical/kirom/assetManagement/Subscription/retrieve/1.0.0';
    const USER_LIST = '/platform/enabler/crsm/user/retrieve/1.0.0';
    it.each([
      ['tenant', USER_LIST],
      ['transactionId', USER_LIST],
      ['tenant', SUBSCRIPTIONS],
      ['transactionId', SUBSCRIPTIONS],
      ['enterprise', SUBSCRIPTIONS],
      ['enterprise', STATUS_PATH],
    ])('refuses a request without %s on %s', async (name, path) => {
      // The complete request has to succeed first. Only then can the 400 below be put down to the
      // one header that was blanked.
      const full = await call(sim, path, { token, body: {} });
      expect(full.status).toBe(200);
      // An empty header value counts as a missing one.
      const res = await call(sim, path, { token, body: {}, headers: { [name]: '' } });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({
        resultCode: '1',
        errorManagement: { errorCode: '400', errorDescription: `Missing mandatory header: ${name}` },
      });
    });

    it('checks them before a scripted answer', async () => {
      await sim.control.script({ key: 'retrieveAssetSubscription', body: { resultCode: '0' } });
      // The script would answer with result code 0, so a 400 shows that the header check came
      // first.
      const res = await call(sim, SUBSCRIPTIONS, { token, body: {}, headers: { enterprise: '' } });
      expect(res.status).toBe(400);
    });

    it('asks none of requests that the app sends without them', async () => {
      // Blank values override the defaults that call would otherwise send.
      const bare = { tenant: '', transactionId: '', enterprise: '' };
      const types = await call(
        sim,
        '/ext/kelvra/wrp/device-inventory/deviceType/retrieveList/1.0.0/transactionid/12345',
        { token, method: 'GET', headers: bare },
      );
      expect(types.status).toBe(200);
      // This request carries tenant and transactionId in its body, and the headers are still not
      // asked for.
      const names = await call(sim, '/platform/enabler/crsm/user/retrievedetails/1.0.0', {
        token,
        headers: bare,
        body: { tenant: '2', transactionId: '123456', userIds: [1] },
      });
      expect(names.status).toBe(200);
    });
  });

  it('refuses a refresh token as bearer and an expired user', async () => {
    const pair = await passwordGrant(sim, 'dealer@kelvra.example', 'Dealer1!', 'machine');
    // The simulator issued this token itself, yet it opens no route: being known is not enough, it
    // must be an access token.
    expect((await call(sim, STATUS_PATH, { token: pair.body.refresh_token as string })).status).toBe(401);
    expect((await call(sim, STATUS_PATH, { token: pair.body.access_token as string })).status).toBe(200);
    const dealerToken = await userToken(sim, 'dealer@kelvra.example', 'Dealer1!');
    expect(await sim.control.expire('dealer@kelvra.example')).toBe(3);
    expect((await call(sim, STATUS_PATH, { token: dealerToken })).status).toBe(401);
    // Expiring the dealer leaves the customer's token valid.
    expect((await call(sim, STATUS_PATH, { token })).status).toBe(200);
  });

  it('answers a good request with the envelope', async () => {
    const res = await call(sim, STATUS_PATH, {
      token,
      body: { transactionId: 'retrieveQuorlaStatus_1234', language: 'en', channel: 'mobile' },
    });
    expect(res.status).toBe(200);
    // Anchored at the start only, so a charset after the type is accepted.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.body).toEqual({
      resultCode: '0',
      transactionId: 'retrieveQuorlaStatus_1234',
      statusCode: '0',
    });
  });

  it('reports maintenance until it is switched off', async () => {
    await sim.control.maintenance({
      on: true,
      title: 'Down',
      message: 'Back at 10',
      servicePhone: '+39 (02) 123',
      serviceEmail: 'help@kelvra.example',
    });
    // The transactionId is the same as in a normal answer, although this request sends no body to
    // take it from.
    expect((await call(sim, STATUS_PATH, { token })).body).toEqual({
      resultCode: '0',
      transactionId: 'retrieveQuorlaStatus_1234',
      statusCode: '1',
      title: 'Down',
      message: 'Back at 10',
      servicePhone: '+39 (02) 123',
      serviceEmail: 'help@kelvra.example',
    });
    // Switching it on again without texts goes back to the configured title and message. The
    // contact details of the first call must not linger, so the two checks below want the keys
    // gone altogether.
    await sim.control.maintenance({ on: true });
    const plain = (await call(sim, STATUS_PATH, { token })).body;
    expect(plain).toMatchObject({
      statusCode: '1',
      title: sim.settings.maintenance.title,
      message: sim.settings.maintenance.message,
    });
    expect(plain).not.toHaveProperty('servicePhone');
    expect(plain).not.toHaveProperty('serviceEmail');
    await sim.control.maintenance({ on: false });
    expect((await call(sim, STATUS_PATH, { token })).body).toMatchObject({ statusCode: '0' });
  });

  // Each row names only what differs from a good request; what it leaves undefined falls back to
  // the defaults in call. The malformed body gets 400 here because a valid token comes with it,
  // where the same text without one got 401.
  it.each([
    ['another tenant', { tenant: 'other' }, 404],
    ['an unknown path', { path: '/ext/kelvra/nothing/1.0.0' }, 404],
    ['another method', { method: 'GET' }, 405],
    ['a body that is not JSON', { body: '{oops' }, 400],
  ])(
    'answers %s with %i',
    async (_name, o: { tenant?: string; path?: string; method?: string; body?: string }, status) => {
      const res = await call(sim, o.path ?? STATUS_PATH, {
        token,
        tenant: o.tenant,
        method: o.method,
        body: o.body,
      });
      expect(res.status).toBe(status);
    },
  );

  it('answers CORS preflights for any origin with the app headers', async () => {
    // Sent without a bearer, as browsers send their preflights, so this must be answered before
    // any token check.
    const res = await fetch(`${sim.httpUrl}/t/kelvra-demo${STATUS_PATH}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,tenant',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lowered before comparing; transactionId appears as
    // transactionid.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'tenant', 'transactionid', 'enterprise']),
    );
    // The real answer needs the header too: a browser withholds a response that lacks it, even
    // after a good preflight.
    expect((await call(sim, STATUS_PATH, { token })).headers.get('access-control-allow-origin')).toBe('*');
  });

  describe('scripted answers', () => {
    it.each([
      ['a status without body', { status: 500 }, 500, ''],
      ['a body', { body: { resultCode: '0', statusCode: '7' } }, 200, '{"resultCode":"0","statusCode":"7"}'],
      ['a body and status', { status: 503, body: { down: true } }, 503, '{"down":true}'],
      [
        'an error envelope',
        { errorEnvelope: { errorCode: 'E42', errorDescription: 'Nope' } },
        200,
        '{"resultCode":"1","errorManagement":{"errorCode":"E42","errorDescription":"Nope"}}',
      ],
    ])('serves %s once, then the normal answer', async (_name, script, status, text) => {
      await sim.control.script({ key: 'retrieveBEQuorlaStatus', ...script });
      const scripted = await call(sim, STATUS_PATH, { token });
      // The raw text is compared, so an empty body and the order of the keys count as well.
      expect([scripted.status, scripted.text]).toEqual([status, text]);
      expect((await call(sim, STATUS_PATH, { token })).body).toMatchObject({ statusCode: '0' });
      const log = (await sim.control.log('retrieveBEQuorlaStatus')) as HttpLogEntry[];
      // Unscripted entries may lack the scripted flag, which is read here as false.
      expect(log.map((e) => [e.status, e.scripted ?? false])).toEqual([
        [status, true],
        [200, false],
      ]);
    });

    it('serves a script `times` times, scripts in the order given', async () => {
      await sim.control.script({ key: 'retrieveBEQuorlaStatus', status: 500, times: 2 });
      await sim.control.script({ key: 'retrieveBEQuorlaStatus', status: 502 });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await call(sim, STATUS_PATH, { token })).status);
      // The first script covers two calls. The second gives no count and so serves one, after
      // which the route itself answers.
      expect(statuses).toEqual([500, 500, 502, 200]);
    });

    it('holds the answer for the delay, then answers normally', async () => {
      // Only these two timers are faked; the rest of the clock stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await sim.control.script({ key: 'retrieveBEQuorlaStatus', delayMs: 60_000 });
      let settled = false;
      const pending = call(sim, STATUS_PATH, { token }).finally(() => (settled = true));
      // The request must have arrived before the clock moves, or the delay would start counting
      // too late. vi.waitFor also advances fake timers as it polls, so stopping after 59 of the 60
      // seconds below leaves some room.
      await vi.waitFor(async () => expect((await sim.control.log('retrieveBEQuorlaStatus')).length).toBe(1));
      await vi.advanceTimersByTimeAsync(59_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      const res = await pending;
      expect(res.body).toMatchObject({ resultCode: '0', statusCode: '0' });
    });

    it('sends no answer at all when told so, once', async () => {
      await sim.control.script({ key: 'retrieveBEQuorlaStatus', noAnswer: true });
      const abort = new AbortController();
      const held = call(sim, STATUS_PATH, { token, signal: abort.signal });
      // The held request has to take the script before the next one is sent; otherwise the second
      // could be the one left without an answer. A null status shows that nothing was sent back.
      await vi.waitFor(async () =>
        expect((await sim.control.log('retrieveBEQuorlaStatus'))[0]).toMatchObject({
          status: null,
          scripted: true,
        }),
      );
      expect((await call(sim, STATUS_PATH, { token })).status).toBe(200);
      // Nothing else would end the held request, so the test gives it up itself and expects the
      // rejection.
      abort.abort();
      await expect(held).rejects.toThrow();
    });

    it('waits behind the bearer check: a request without a token gets 401', async () => {
      await sim.control.script({ key: 'retrieveBEQuorlaStatus', status: 500 });
      expect((await call(sim, STATUS_PATH)).status).toBe(401);
      // The refused request did not use up the script, which is still there for the first one with
      // a token.
      expect((await call(sim, STATUS_PATH, { token })).status).toBe(500);
    });

    it.each([
      [{ key: 'noSuchEndpoint', status: 500 }, /unknown endpoint key/],
      [{ key: 'token', status: 42 }, /status/],
      [{ key: 'token', times: 0 }, /times/],
      [{ key: 'token', errorEnvelope: { errorCode: 1 } }, /errorEnvelope/],
    ])('refuses the script %j', async (script, message) => {
      // The cast lets values past the type checker that a typed caller could not write, such as a
      // number for errorCode.
      await expect(sim.control.script(script as never)).rejects.toThrow(message);
    });
  });

  describe('request log', () => {
    it('records requests with secrets masked, newest last, and filters by key', async () => {
      await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!');
      await call(sim, STATUS_PATH, {
        token,
        body: { transactionId: 'retrieveQuorlaStatus_1234' },
        headers: { enterprise: '1' },
      });
      const log = (await sim.control.log()) as HttpLogEntry[];
      // Oldest first and nothing more: the grant that made the shared token came before the reset
      // and is no longer listed.
      expect(log.map((e) => e.key)).toEqual(['token', 'retrieveBEQuorlaStatus']);
      const [grant, status] = log as [HttpLogEntry, HttpLogEntry];
      // The scheme stays readable while the credentials after it are masked.
      expect(grant).toMatchObject({
        method: 'POST',
        path: '/oauth2/token',
        status: 200,
        headers: { authorization: 'Basic [REDACTED]' },
      });
      expect(grant.body).toMatchObject({
        grant_type: 'password',
        username: 'RUZ/customer@kelvra.example@kelvra-demo',
        password: '[REDACTED]',
      });
      expect(status).toMatchObject({
        status: 200,
        body: { transactionId: 'retrieveQuorlaStatus_1234' },
        headers: { authorization: 'Bearer [REDACTED]', enterprise: '1' },
      });
      // Searching the whole log as text also finds a secret left in a field that the checks above
      // do not look at.
      expect(JSON.stringify(log)).not.toContain(token);
      expect(JSON.stringify(log)).not.toContain('Customer1!');
      expect((await sim.control.log('token')).length).toBe(1);
      await sim.control.clearLog();
      expect(await sim.control.log()).toEqual([]);
    });
  });
});

describe('route files', () => {
  let sim: TestSimulator;
  let token: string;
  beforeAll(async () => {
    sim = await startTestSimulator({ routesDir: FIXTURE_ROUTES });
    token = await userToken(sim);
  });
  afterAll(() => sim.stop());

  it('hand the handler path parameters, query, headers and the token user', async () => {
    const res = await call(sim, '/ext/kelvra/fixtureEcho/1.0.0/dev%2042/info?lang=it&x=1', {
      method: 'GET',
      token,
      headers: { enterprise: '2001' },
    });
    // The path parameter arrives decoded, %20 as a space, and query values stay texts: x is '1',
    // not 1.
    expect(res.body).toEqual({
      resultCode: '0',
      params: { deviceId: 'dev 42', part: 'info' },
      query: { lang: 'it', x: '1' },
      user: 'customer@kelvra.example',
      purpose: 'user',
      enterprise: '2001',
    });
  });

  it('answer a malformed escape in a path parameter with 400', async () => {
    // The tenant is well formed here, so the bad escape is met in the part of the path that the
    // route itself captures.
    const res = await call(sim, '/ext/kelvra/fixtureEcho/1.0.0/dev%E0%A4%A/info', { method: 'GET', token });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ resultCode: '1' });
  });

  it('leave the user out for a client-credentials token', async () => {
    // Tokens are requested outside the tenant prefix that call adds, and as a form instead of
    // JSON, so this uses fetch directly.
    const grant = await fetch(`${sim.httpUrl}/oauth2/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(sim.settings.clients.mobile).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });
    const app = ((await grant.json()) as { access_token: string }).access_token;
    // Such a token stands for the app and no person: the handler gets null for the user and can
    // tell by the purpose.
    expect(
      (await call(sim, '/ext/kelvra/fixtureEcho/1.0.0/d/p', { method: 'GET', token: app })).body,
    ).toMatchObject({ user: null, purpose: 'app' });
  });

  it('choose the route by method on a shared path, and data changes last until reset', async () => {
    const path = '/ext/kelvra/fixtureName/1.0.0';
    expect((await call(sim, path, { method: 'GET', token })).body).toEqual({
      resultCode: '0',
      name: 'Carla',
    });
    await call(sim, path, { method: 'PUT', token, body: { name: 'Changed' } });
    expect((await call(sim, path, { method: 'GET', token })).body).toMatchObject({ name: 'Changed' });
    // Without the reset the changed name would still be there for later tests, as this suite has
    // none before each test.
    await sim.control.reset();
    expect((await call(sim, path, { method: 'GET', token })).body).toMatchObject({ name: 'Carla' });
    expect((await call(sim, path, { method: 'GET', token })).status).toBe(200);
  });

  it('keep tokens over a reset unless asked', async () => {
    const own = await userToken(sim, 'dealer@kelvra.example', 'Dealer1!');
    await sim.control.reset();
    expect((await call(sim, '/ext/kelvra/fixtureEcho/1.0.0/d/p', { method: 'GET', token: own })).status).toBe(
      200,
    );
    await sim.control.reset({ tokens: true });
    expect((await call(sim, '/ext/kelvra/fixtureEcho/1.0.0/d/p', { method: 'GET', token: own })).status).toBe(
      401,
    );
    // The reset with tokens also dropped the token this suite shares. The tests below would get
    // 401 without a new one.
    token = await userToken(sim);
  });

  it('answer with their own status, and a throwing handler gives 500', async () => {
    expect(await call(sim, '/ext/kelvra/fixtureTeapot/1.0.0', { token })).toMatchObject({
      status: 418,
      body: { resultCode: '1', errorManagement: { errorCode: '418', errorDescription: 'short and stout' } },
    });
    expect((await call(sim, '/ext/kelvra/fixtureBroken/1.0.0', { token })).status).toBe(500);
    const [entry] = (await sim.control.log('fixtureBroken')) as HttpLogEntry[];
    // What the handler threw is kept in the log entry, so a failing route can be traced from
    // there.
    expect(entry?.error).toContain('boom');
  });

  it('may not declare an endpoint key twice', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sim-routes-'));
    try {
      // Either file would load on its own; the clash appears only when keys are compared across
      // files. The .mjs ending makes Node treat them as ES modules without a package.json beside
      // them.
      const file =
        "export const routes = [{ key: 'same', method: 'POST', path: '/a/1.0.0', handler: () => ({}) }];";
      await writeFile(join(dir, 'a.mjs'), file);
      await writeFile(join(dir, 'b.mjs'), file);
      await expect(loadRoutes(dir)).rejects.toThrow(/same declared twice/);
    } finally {
      // Runs even when the expectation fails, so no temporary directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

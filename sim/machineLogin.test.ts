/*
 * Checks that the connection-agent service accepts a machine token pair only in the state its
 * latest refresh left it, and only for the user who sends it. A test signs the user in under two
 * clients, renews the machine pair through the refresh grant and posts the result as tokenOutput
 * under the user's own bearer token. The refresh has to come before the connect call, because a
 * pair straight from sign-in is refused. One simulator serves all tests and is reset, tokens
 * included, before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  COMMON_REQUEST_HEADERS,
  basicAuth,
  passwordGrant,
  startTestSimulator,
  type TestSimulator,
} from './testing';

const PATH = '/ext/kelvra/getConnectionAgentToken/get/1.0.0';
const CUSTOMER = { user: 'customer@kelvra.example', password: 'Customer1!', enterprise: '2001' };
const DEALER = { user: 'dealer@kelvra.example', password: 'Dealer1!', enterprise: '3001' };
const QR = { deviceId: 'KV500-1001', deviceType: 'KVX500', code: 'c0de-1' };

type Pair = { access_token: string; refresh_token: string } & Record<string, unknown>;

/**
 * Posts the refresh grant with the chosen client's basic credentials. The status is returned
 * rather than asserted, so a test can also inspect a refusal; in that case the body is an error
 * object despite the Pair type.
 */
async function refresh(sim: TestSimulator, pair: Pair, client: 'machine' | 'mobile' = 'machine') {
  const res = await fetch(`${sim.httpUrl}/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: basicAuth(sim.settings.clients[client]),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: pair.refresh_token }).toString(),
  });
  return { status: res.status, body: (await res.json()) as Pair };
}

async function connect(
  sim: TestSimulator,
  userToken: string,
  enterprise: string | undefined,
  body: Record<string, unknown>,
) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `Bearer ${userToken}`,
    ...COMMON_REQUEST_HEADERS,
  };
  // With undefined the header is left out altogether, not sent empty, which is what the "missing"
  // case below depends on.
  if (enterprise !== undefined) headers.enterprise = enterprise;
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${PATH}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('machine login: refresh grant and connection-agent token', () => {
  let sim: TestSimulator;
  beforeAll(async () => {
    sim = await startTestSimulator();
  });
  afterAll(() => sim.stop());
  beforeEach(() => sim.control.reset({ tokens: true }));

  // Makes two separate password grants for the same person. The default client's access token
  // authorises the service call, while the machine client's whole pair is what gets refreshed and
  // handed over.
  async function signIn(who = CUSTOMER) {
    const user = (await passwordGrant(sim, who.user, who.password)).body.access_token as string;
    const machine = (await passwordGrant(sim, who.user, who.password, 'machine')).body as Pair;
    return { user, machine };
  }

  it.each([
    ['customer', CUSTOMER],
    ['dealer', DEALER],
  ])('accepts the pair of the latest machine refresh with the %s enterprise', async (_name, who) => {
    const { user, machine } = await signIn(who);
    const renewed = await refresh(sim, machine);
    expect(renewed.status).toBe(200);
    const res = await connect(sim, user, who.enterprise, { ...QR, tokenOutput: renewed.body });
    expect(res.status).toBe(200);
    expect(res.body.resultCode).toBe('0');
  });

  it('refuses the pair held before the refresh, and an earlier refresh once a later one happened', async () => {
    const { user, machine } = await signIn();
    // The machine pair is fresh and unused here, yet refused, because it comes from a password
    // grant and not from a refresh.
    expect(
      (await connect(sim, user, '2001', { ...QR, tokenOutput: machine })).body.errorManagement.errorCode,
    ).toBe('QR-409');
    const first = (await refresh(sim, machine)).body;
    // Refreshing `first` continues the same chain: machine, then first, then second. That makes
    // second the latest link, so first is refused with '1' and second accepted with '0'.
    const second = (await refresh(sim, first)).body;
    expect((await connect(sim, user, '2001', { ...QR, tokenOutput: first })).body.resultCode).toBe('1');
    expect((await connect(sim, user, '2001', { ...QR, tokenOutput: second })).body.resultCode).toBe('0');
  });

  it("accepts each of the user's chains at its latest refresh (two devices of one user)", async () => {
    const first = await signIn();
    const second = await signIn();
    const a = (await refresh(sim, first.machine)).body;
    const b = (await refresh(sim, second.machine)).body;
    expect((await connect(sim, first.user, '2001', { ...QR, tokenOutput: a })).body.resultCode).toBe('0');
    expect((await connect(sim, second.user, '2001', { ...QR, tokenOutput: b })).body.resultCode).toBe('0');
    // Both tokens are current, but they come from different chains: the refresh token from a, the
    // access token from b. The service has to match them as a pair, not one by one.
    const mixed = { ...a, access_token: b.access_token };
    expect((await connect(sim, first.user, '2001', { ...QR, tokenOutput: mixed })).body.resultCode).toBe('1');
  });

  it('allows the refresh grant to the machine client only, once per refresh token', async () => {
    const { machine } = await signIn();
    // The mobile attempt must leave the refresh token unspent, since the machine client uses the
    // same one successfully on the next line. The third attempt then fails because that success
    // used it up.
    expect((await refresh(sim, machine, 'mobile')).body).toMatchObject({ error: 'unauthorized_client' });
    expect((await refresh(sim, machine)).status).toBe(200);
    expect((await refresh(sim, machine)).body).toMatchObject({ error: 'invalid_grant' });
  });

  it.each([
    // A missing header is refused by the front before the service sees it.
    ['missing', undefined, '400'],
    // Another enterprise is outside the user's root entity: the platform refuses it before the service.
    ['another enterprise', '2002', '403'],
  ])('refuses an enterprise header that is %s', async (_name, enterprise, errorCode) => {
    const { user, machine } = await signIn();
    const renewed = (await refresh(sim, machine)).body;
    const res = await connect(sim, user, enterprise, { ...QR, tokenOutput: renewed });
    expect(res.body.errorManagement).toMatchObject({ errorCode });
  });

  it('refuses a pair of another user', async () => {
    const customer = await signIn(CUSTOMER);
    const dealer = await signIn(DEALER);
    const dealerPair = (await refresh(sim, dealer.machine)).body;
    // The customer's own chain is renewed as well, so the refusal cannot come from the customer
    // having no refreshed pair at all.
    await refresh(sim, customer.machine);
    const res = await connect(sim, customer.user, '2001', { ...QR, tokenOutput: dealerPair });
    expect(res.body.errorManagement).toMatchObject({ errorCode: 'QR-409' });
  });

  it('can be refused through the control script', async () => {
    const { user, machine } = await signIn();
    const renewed = (await refresh(sim, machine)).body;
    await sim.control.script({
      key: 'connectAgentToken',
      errorEnvelope: { errorCode: 'QR-500', errorDescription: 'Agent unavailable' },
    });
    const res = await connect(sim, user, '2001', { ...QR, tokenOutput: renewed });
    expect(res.body.errorManagement).toEqual({ errorCode: 'QR-500', errorDescription: 'Agent unavailable' });
    // The scripted error covers one call. The same pair succeeds straight afterwards, so the
    // refused call neither used it up nor replaced it.
    expect((await connect(sim, user, '2001', { ...QR, tokenOutput: renewed })).body.resultCode).toBe('0');
  });
});

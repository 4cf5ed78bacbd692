// A simulator for one test file with a user signed in; read `sim` and `token` inside the tests.
import { afterAll, beforeAll } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

export interface SignedInSession {
  sim: TestSimulator;
  token: string;
  /** Posts the body as the signed-in user with the `enterprise` header; the answer's body. */
  post(path: string, body: unknown, enterprise: string | number): Promise<Record<string, any>>;
}

export function signedInSimulator(username: string, password: string): SignedInSession {
  const session = {
    async post(path: string, body: unknown, enterprise: string | number) {
      const res = await fetch(`${session.sim.httpUrl}/t/${session.sim.settings.tenant}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...COMMON_REQUEST_HEADERS,
          enterprise: String(enterprise),
          authorization: `Bearer ${session.token}`,
        },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, any>;
    },
  } as SignedInSession;
  beforeAll(async () => {
    session.sim = await startTestSimulator();
    session.token = (await passwordGrant(session.sim, username, password)).body.access_token as string;
  });
  afterAll(() => session.sim.stop());
  return session;
}

// A simulator for one test file with a user signed in; read `sim` and `token` inside the tests.
import { afterAll, beforeAll } from 'vitest';
import { passwordGrant, startTestSimulator, type TestSimulator } from './testing';

export function signedInSimulator(username: string, password: string): { sim: TestSimulator; token: string } {
  const session = {} as { sim: TestSimulator; token: string };
  beforeAll(async () => {
    session.sim = await startTestSimulator();
    session.token = (await passwordGrant(session.sim, username, password)).body.access_token as string;
  });
  afterAll(() => session.sim.stop());
  return session;
}

/*
 * Checks the requests that the grant builders produce, without sending any. Each test builds the
 * grants over a small hand-made config, then decodes the form body with URLSearchParams or the
 * Basic header with atob and compares the result with what went in. Some tests change the config
 * between two calls, to show that scope and environment are read at call time and not kept from
 * creation.
 */
import { createGrantType, TOKEN_TIMEOUT_MS, type GrantConfig } from './grants';

import simSettings from '../../sim/data/settings.json';

const MOBILE = simSettings.clients.mobile;
const MACHINE = simSettings.clients.machine;

/**
 * Takes the time in an object, not as a number, so a test can change `t` after the grants exist
 * and the scope getter sees it.
 */
function makeConfig(now: { t: number }): GrantConfig {
  return {
    auth: { keys: { mobile: MOBILE, machine: MACHINE }, domain: 'RUZ', tenant: 'acme-test' },
    get scope() {
      return `device_${now.t}`;
    },
  };
}

const decodeBasic = (header: string) => atob(header.replace(/^Basic /, ''));

describe('grant requests', () => {
  it.each([
    ['customer@kelvra.example', 'Customer1!'],
    ['a+b@x.com', 'p&=+ w'],
    ['ü.ser@x.com', 'pä%26ss/?#'],
  ])('the form of a password grant for %s decodes to the typed name and password', (username, password) => {
    const grants = createGrantType(makeConfig({ t: 1234 }));
    const form = new URLSearchParams(grants.mobile.password({ username, password }).data);
    // The order counts as well as the names. A "&" left unencoded in the password would also show
    // up here as an extra key.
    expect([...form.keys()]).toEqual(['grant_type', 'username', 'password', 'scope']);
    expect(form.get('grant_type')).toBe('password');
    // Only the typed name is encoded; the domain, slash and tenant around it come from the
    // environment.
    expect(form.get('username')).toBe(`RUZ/${username}@acme-test`);
    expect(form.get('password')).toBe(password);
    expect(form.get('scope')).toBe('device_1234');
  });

  it('builds the same body for both clients, which differ only in the Basic pair', () => {
    const grants = createGrantType(makeConfig({ t: 5 }));
    const credentials = { username: 'u@x.com', password: 'pw' };
    const mobile = grants.mobile.password(credentials);
    const machine = grants.machine.password(credentials);
    expect(mobile.data).toBe(machine.data);
    // The "@" inside the user name becomes %40, while the "@" before the tenant stays plain, since
    // it belongs to the template.
    expect(mobile.data).toBe(
      'grant_type=password&username=RUZ/u%40x.com@acme-test&password=pw&scope=device_5',
    );
    expect(decodeBasic(mobile.config.headers.Authorization)).toBe(MOBILE);
    expect(decodeBasic(machine.config.headers.Authorization)).toBe(MACHINE);
    for (const request of [mobile, machine]) {
      expect(request.config.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
      expect(request.config.timeout).toBe(TOKEN_TIMEOUT_MS);
    }
    // Fixes the number itself, because the check in the loop compares the constant only with its
    // own use.
    expect(TOKEN_TIMEOUT_MS).toBe(30000);
  });

  it('reads the scope anew at every grant', () => {
    const now = { t: 1 };
    const grants = createGrantType(makeConfig(now));
    const first = new URLSearchParams(
      grants.mobile.password({ username: 'u@x.com', password: 'p' }).data,
    ).get('scope');
    now.t = 2;
    const second = new URLSearchParams(
      grants.mobile.password({ username: 'u@x.com', password: 'p' }).data,
    ).get('scope');
    expect(first).not.toBe(second);
  });

  it.each([
    [
      'client credentials',
      (g: ReturnType<typeof createGrantType>) => g.mobile.client_credentials(),
      'grant_type=client_credentials',
    ],
    [
      'refresh token, encoded like the password',
      (g: ReturnType<typeof createGrantType>) => g.machine.refresh_token({ refresh_token: 'r+1/=&x' }),
      'grant_type=refresh_token&refresh_token=r%2B1%2F%3D%26x',
    ],
  ])('builds the %s grant', (_name, build, body) => {
    const request = build(createGrantType(makeConfig({ t: 0 })));
    expect(request.data).toBe(body);
  });

  it('a refresh token holding form characters decodes unchanged', () => {
    const request = createGrantType(makeConfig({ t: 0 })).machine.refresh_token({
      refresh_token: 'r+1/=&x y',
    });
    // A bare "+" in a form body decodes to a space and a bare "&" ends the value, so the token
    // survives only if both were encoded.
    expect(new URLSearchParams(request.data).get('refresh_token')).toBe('r+1/=&x y');
  });

  it('reads the environment at every call, so a new environment applies at once', () => {
    // Starts without an environment: creating the grants must succeed, and only building a request
    // throws.
    const config = { auth: undefined as GrantConfig['auth'], scope: 'device_1' };
    const grants = createGrantType(config);
    expect(() => grants.mobile.client_credentials()).toThrow(/no environment/);
    config.auth = { keys: { mobile: 'a:b', machine: 'c:d' }, domain: 'RUZ', tenant: 't2' };
    expect(decodeBasic(grants.mobile.client_credentials().config.headers.Authorization)).toBe('a:b');
    expect(grants.machine.password({ username: 'u@x.com', password: 'p' }).data).toContain('@t2&');
  });
});

/*
 * Checks how a build reacts to its deployment settings, first through the helper functions alone
 * and then through real Vite builds that must fail. The helpers take an environment object as
 * argument, whereas the builds read process.env, so those tests change the real environment and
 * put it back in a finally block. Tests that ran at the same time in this process would see each
 * other's changes.
 */
import { build } from 'vite';
import { insecureSettings, missingSettings, REQUIRED_SETTINGS } from '../scripts/deploymentSettings';

const complete = Object.fromEntries(REQUIRED_SETTINGS.map((name) => [name, 'set']));

describe('the deployment settings of a build', () => {
  it.each([
    ['all present', complete, []],
    ['none', {}, [...REQUIRED_SETTINGS]],
    [
      'a client pair empty and the broker blank',
      { ...complete, VITE_CLIENT_MACHINE: '', VITE_BROKER_URL: '  ' },
      ['VITE_BROKER_URL', 'VITE_CLIENT_MACHINE'],
    ],
    ['only the optional maker names missing', { ...complete, VITE_MAKER_NAME: undefined }, []],
  ])('%s', (_label, env, missing) => {
    // The comparison includes order: with an empty environment the names must come back exactly as
    // REQUIRED_SETTINGS lists them. Empty and whitespace-only values count as missing.
    expect(missingSettings(env as Record<string, string | undefined>)).toEqual(missing);
  });

  it('a build without them stops before bundling and names each missing one', async () => {
    const saved = Object.fromEntries(REQUIRED_SETTINGS.map((n) => [n, process.env[n]]));
    for (const name of REQUIRED_SETTINGS) delete process.env[name];
    // One setting is present, so the test can also show that the error leaves it out.
    process.env.VITE_TENANT = 'example-tenant';
    try {
      // The envDir does not exist, so no .env file can supply the settings just deleted, and
      // write: false keeps the build from putting output on disk.
      const run = build({ logLevel: 'silent', build: { write: false }, envDir: '/nonexistent' });
      await expect(run).rejects.toThrow(
        /VITE_API_ROOT, VITE_BROKER_URL, VITE_CLIENT_MOBILE, VITE_CLIENT_MACHINE, VITE_PARTS_ITMS_LINK, VITE_PARTS_PLAY_LINK/,
      );
      await expect(run).rejects.not.toThrow(/VITE_TENANT/);
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text "undefined", so a variable that
        // was unset before has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });

  const secure = {
    ...complete,
    VITE_API_ROOT: 'https://iot.example.com',
    VITE_BROKER_URL: 'wss://broker.example.com:61619',
  };

  it.each([
    ['https and wss', {}, []],
    [
      'http and ws on a loopback host',
      { VITE_API_ROOT: 'http://127.0.0.1:8200', VITE_BROKER_URL: 'ws://localhost:1' },
      [],
    ],
    ['a plain root', { VITE_API_ROOT: 'http://iot.example.com' }, ['VITE_API_ROOT']],
    ['a plain broker', { VITE_BROKER_URL: 'ws://broker.example.com' }, ['VITE_BROKER_URL']],
  ])('with %s the build names %j', (_label, over, named) => {
    const problems = insecureSettings({ ...secure, ...over });
    // Each problem text starts with the setting's name: "VITE_BROKER_URL must use wss:" is cut
    // down to "VITE_BROKER_URL".
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named);
  });

  it('a build with a plain root or broker URL stops and names the setting', async () => {
    const saved = Object.fromEntries(REQUIRED_SETTINGS.map((n) => [n, process.env[n]]));
    // Later sources win in Object.assign, so the plain ws URL replaces the wss one while the API
    // root stays on https.
    Object.assign(process.env, secure, { VITE_BROKER_URL: 'ws://broker.example.com' });
    try {
      const run = build({ logLevel: 'silent', build: { write: false }, envDir: '/nonexistent' });
      await expect(run).rejects.toThrow(
        /secure deployment settings \(https:\/\/, wss:\/\/\): VITE_BROKER_URL must use wss:/,
      );
      await expect(run).rejects.not.toThrow(/VITE_API_ROOT/);
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});

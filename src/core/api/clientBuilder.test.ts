/*
 * Checks how `buildApiClient` separates members that run at once from those that wait for later
 * code. `setup` hands it a callback that reads a `lazyCode` holder, so the client exists before
 * the code does, and a test decides whether to call `code.load()`. The last test compares the list
 * of names with the real member table.
 */
import { buildApiClient, LATER_MEMBER_NAMES } from './clientBuilder';
import { createFakeHttp, fakeConfig } from './fakeHttp.testing';
import { createLaterMembers, LATER_MEMBERS, type LaterMembersFactory } from './laterMembers';
import { lazyCode } from '@/js/lazyCode';

// The start's client: sign-in members at once, the others once the model's code has loaded.
describe('client built at start', () => {
  function setup() {
    const fake = createFakeHttp();
    const code = lazyCode<{ createLaterMembers: LaterMembersFactory }>('model services', () =>
      Promise.resolve({ createLaterMembers }),
    );
    const api = buildApiClient(
      fake.http,
      fakeConfig(),
      { now: () => 0 },
      {},
      () => code.get().createLaterMembers,
    );
    return { fake, api, code };
  }

  it('runs a sign-in member before the later code has loaded', async () => {
    const { fake, api } = setup();
    await api.retrieveBEQuorlaStatus();
    expect(fake.last().url).toMatch(/retrieveBeQuorlaStatus/);
  });

  it('fails clearly, sending nothing, when a later member is called before its code has loaded', () => {
    const { fake, api } = setup();
    // The call throws synchronously instead of returning a rejected promise, so it has to be
    // wrapped in a function.
    expect(() => api.retrieveDeviceType()).toThrow(
      'apiClient.retrieveDeviceType used before its code has loaded',
    );
    expect(fake.requests).toHaveLength(0);
  });

  it('forwards a later member once the code has loaded', async () => {
    const { fake, api, code } = setup();
    await code.load();
    fake.reply({ resultCode: '0', deviceTypeList: [] });
    await api.retrieveDeviceType();
    expect(fake.requests).toHaveLength(1);
  });

  it('names every later member, and only those', () => {
    // These names have no entry in `LATER_MEMBERS`, so they are added before comparing. Sorting
    // both sides leaves order out of the check.
    const own = [
      'retrieveBusinessUserDetails',
      'snapshot1',
      'snapshot2',
      'snapshot3',
      'setPoint',
      'getCameraImage',
    ];
    expect([...LATER_MEMBER_NAMES].sort()).toEqual([...Object.keys(LATER_MEMBERS), ...own].sort());
  });
});

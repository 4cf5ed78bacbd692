/*
 * Runs a client from `createApiClient` against a fake HTTP instance and checks both ends of a
 * call: what the promise settles with and what request went out. A case usually scripts an answer
 * with `reply` (a body) or `answer` (status and body), calls a member, then reads the result or
 * the fake's recorded requests. Cases about chunks replace `fallback` instead, because their
 * answer depends on the request. The clock is fixed at `NOW`, which makes expected dates and
 * transaction ids constant.
 */
import { createApiClient, type ApiClient } from './apiClient';
import {
  createFakeHttp,
  fakeConfig,
  FAKE_ROOT,
  FAKE_TENANT,
  type FakeAnswer,
  type FakeHttp,
  type MutableConfig,
} from './fakeHttp.testing';
import type { RecoveryRecord } from './members/signIn';
import { ApiClientError, isHttpAnswer, type HttpAnswer } from './types';

// Local noon of 29 February 2024.
const NOW = new Date(2024, 1, 29, 12, 0).getTime();
/**
 * The error record that refused calls are expected to fail with. Comparing a failure with it tells
 * a failure that is the bare record from one that is the whole HTTP answer.
 */
const EM = { errorCode: 'E-17', errorDescription: 'Refused by the platform' };
const BASE = `${FAKE_ROOT}/t/${FAKE_TENANT}`;

/**
 * Each call makes its own fake, configuration and log, so a scripted answer or a changed setting
 * cannot leak into another test. The returned `config` is the very object given to the client, so
 * a test can alter it after the client is built.
 */
function setup(overrides: Partial<MutableConfig> = {}): {
  fake: FakeHttp;
  api: ApiClient;
  config: MutableConfig;
  log: unknown[][];
} {
  const fake = createFakeHttp();
  const config = fakeConfig(overrides);
  // Each write is kept as the array of its arguments, so a test can turn the complete log into
  // text and search it.
  const log: unknown[][] = [];
  const api = createApiClient(
    fake.http,
    config,
    { now: () => NOW },
    { log: { write: (...values) => log.push(values) } },
  );
  return { fake, api, config, log };
}

/** Settles a promise into what it delivered or what it failed with. */
async function outcome(p: Promise<unknown>): Promise<{ value?: unknown; failure?: unknown }> {
  try {
    // The `await` matters here: returning `p` directly would leave the try block before a
    // rejection arrives, and the catch would not turn it into `failure`.
    return { value: await p };
  } catch (failure) {
    return { failure };
  }
}

describe('envelope check and failure forms', () => {
  // The key tells how a call should end: `value` for a delivered body, `record` for a failure
  // equal to the error record, `http` for a failure that is the HTTP answer with that status.
  type Expect = { value: unknown } | { record: unknown } | { http: number } | { error: string };
  const cases: [string, FakeAnswer, Expect][] = [
    [
      'resultCode "0" delivers the body',
      { status: 200, data: { resultCode: '0', statusCode: '0' } },
      { value: { resultCode: '0', statusCode: '0' } },
    ],
    [
      'resultCode 0 as a number counts as "0"',
      { status: 200, data: { resultCode: 0 } },
      { value: { resultCode: 0 } },
    ],
    [
      'resultCode "1" with errorManagement fails with the record',
      { status: 200, data: { resultCode: '1', errorManagement: EM } },
      { record: EM },
    ],
    [
      'errorManagement without resultCode fails with the record',
      { status: 200, data: { errorManagement: EM } },
      { record: EM },
    ],
    [
      'no resultCode and no record fails with the answer',
      { status: 200, data: { statusCode: '0' } },
      { http: 200 },
    ],
    ['an empty body fails with the answer', { status: 200, data: '' }, { http: 200 }],
    [
      'a body that is not JSON fails with the answer',
      { status: 200, data: '<html>gateway</html>' },
      { http: 200 },
    ],
    [
      'HTTP 500 whose body carries errorManagement fails with the record',
      { status: 500, data: { resultCode: '1', errorManagement: EM } },
      { record: EM },
    ],
    [
      'HTTP 500 without a record fails with the answer',
      { status: 500, data: { code: 'ETIMEDOUT' } },
      { http: 500 },
    ],
    ['HTTP 404 without a body fails with the answer', { status: 404 }, { http: 404 }],
    ['no answer fails with status -1 and an empty status text', { noAnswer: true }, { http: -1 }],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { fake, api } = setup();
    fake.answer(answer);
    const { value, failure } = await outcome(api.retrieveBEQuorlaStatus());
    if ('value' in expected) expect(value).toEqual(expected.value);
    // Had the call succeeded, `failure` would be undefined and this comparison would fail, so no
    // separate check for a rejection is needed.
    if ('record' in expected) expect(failure).toEqual(expected.record);
    if ('http' in expected) {
      // Checked before the cast below, since the cast itself verifies nothing at run time.
      expect(isHttpAnswer(failure)).toBe(true);
      const http = failure as HttpAnswer;
      expect(http.status).toBe(expected.http);
      // A request without any answer still fails in the form of an HTTP answer. It has status -1,
      // and its `config` is filled in, so the URL check below holds for it as it does for a 404.
      if (expected.http === -1) expect(http.statusText).toBe('');
      expect(http.config.url).toBe(`${BASE}/ext/kelvra/retrieveBeQuorlaStatus/retrieve/1.0.0`);
    }
  });

  // This member treats HTTP failures differently from the one in the table above. There, a 500
  // whose body carries `errorManagement` fails with the record alone; here the failure keeps
  // status 500 and its data. A 200 with resultCode "1" gives the record in both.
  it.each([
    [
      'an HTTP 500 with errorManagement stays the HTTP answer',
      { status: 500, data: { errorManagement: EM } },
      { http: 500 },
    ],
    [
      'a failed envelope with errorManagement still fails with the record',
      { status: 200, data: { resultCode: '1', errorManagement: EM } },
      { record: EM },
    ],
  ] as [string, FakeAnswer, Expect][])('channel access: %s', async (_name, answer, expected) => {
    const { fake, api } = setup();
    fake.answer(answer);
    const { failure } = await outcome(api.retrieveChannelAccess({ roleTypeId: 49, enterprise: 2001 }));
    if ('http' in expected) expect(failure).toMatchObject({ status: 500, data: { errorManagement: EM } });
    if ('record' in expected) expect(failure).toEqual(EM);
  });

  const list = [{ errorCode: 'SF-1', errorDescription: 'Ticketing down', system: 'Salesforce' }];
  // The resultCode is "0" and usable lists are present, so only `errorManagementList` can cause
  // the failure. One body serves both members: it has `serviceRequestsList` for the first and
  // `items` for the second.
  it.each([
    [
      'retrieveServiceRequest',
      (api: ApiClient) => api.retrieveServiceRequest({ deviceId: 'A', deviceType: 'T' }),
    ],
    [
      'retrieveConfigurations',
      (api: ApiClient) => api.retrieveConfigurations(2001, { configurations: 'prevMaintenance' }),
    ],
  ])('%s fails on an errorManagementList beside resultCode "0"', async (_name, call) => {
    const { fake, api } = setup();
    fake.reply({
      resultCode: '0',
      errorManagementList: list,
      serviceRequestsList: [{ caseId: 1 }],
      items: [],
    });
    const { failure } = await outcome(call(api));
    expect(failure).toBeInstanceOf(Error);
    // The message is the complete list as JSON text, so a caller can parse the entries back out of
    // it.
    expect((failure as Error).message).toBe(JSON.stringify(list));
  });

  it('an errorManagementList elsewhere is not a failure', async () => {
    const { fake, api } = setup();
    // The same list that makes the two members above fail is ignored here, and the `kpiList`
    // beside it is delivered.
    fake.reply({ resultCode: '0', errorManagementList: list, kpiList: [{ kpiId: 1 }] });
    await expect(api.retrieveAdvancedKPIList({ deviceType: 'T' })).resolves.toEqual([{ kpiId: 1 }]);
  });

  it('members without an envelope check deliver whatever the body says but still pass HTTP failures on', async () => {
    const { fake, api } = setup();
    // A resultCode of "1" would fail a checked member; here the single user is still delivered,
    // wrapped in a list. The 503 that follows shows that skipping the envelope check does not skip
    // HTTP failures: the record in its body becomes the failure.
    fake.reply({ resultCode: '1', userRetrievedList: { users: { id: 7 } } });
    await expect(api.retrieveUserNames([7])).resolves.toEqual([{ id: 7 }]);
    fake.answer({ status: 503, data: { errorManagement: EM } });
    await expect(api.retrieveUserNames([7])).rejects.toEqual(EM);
  });

  describe('notification acknowledgement', () => {
    it('delivers the whole HTTP answer on success', async () => {
      const { fake, api } = setup();
      fake.reply({ resultCode: '0', status: 'ACKNOWLEDGED', date: '2024-02-29T11:30:00' });
      const answer = await api.updateNotificationStatus({
        deviceId: 'A',
        deviceType: 'T',
        idNotification: '9',
        parameter: 'P',
        operator: 'u@x',
      });
      // The acknowledged body sits under `data`, because this member delivers the HTTP answer and
      // not just its body.
      expect(answer).toMatchObject({ status: 200, data: { status: 'ACKNOWLEDGED' } });
      // The date sent is checked by its form alone. The anchored pattern admits neither
      // milliseconds nor a zone suffix, so `2024-02-29T11:00:00.000Z` would not match.
      expect(fake.last().body).toMatchObject({
        status: 'ACKNOWLEDGED',
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      });
    });

    it('fails a refused acknowledgement with its record instead of reporting success', async () => {
      const { fake, api } = setup();
      fake.reply({ resultCode: '1', errorManagement: EM });
      await expect(api.updateNotificationStatus({ idNotification: '9' })).rejects.toEqual(EM);
      // Without an error record there is nothing to extract, so the failure is the HTTP answer
      // itself. Its status is 200 although the call was refused, which means a status check alone
      // would not reveal the refusal.
      fake.reply({ resultCode: '7' });
      await expect(api.updateNotificationStatus({ idNotification: '9' })).rejects.toMatchObject({
        status: 200,
      });
    });
  });

  describe('identity verification', () => {
    // A function and not a shared constant, because `verifyUser` writes the key into the record it
    // receives. One shared object would carry that key into the next test.
    const record = (): RecoveryRecord => ({ username: 'u@x', access_token: 'recovery-token-123' });

    // Only the text 'true' counts as verified, as the next test shows; the JSON boolean fails even
    // with a key beside it. The message is built from the body's `error` field, so it reads
    // "undefined" where that field is absent.
    it.each([
      ['verified "false"', { verified: 'false', error: 'unknown user' }, 'apiClient: unknown user'],
      ['verified as a JSON boolean', { verified: true, key: 'k' }, 'apiClient: undefined'],
      ['no verified field', { resultCode: '0' }, 'apiClient: undefined'],
    ])('fails on %s', async (_name, body, message) => {
      const { fake, api } = setup();
      fake.reply(body);
      await expect(api.verifyUser(record())).rejects.toThrow(message);
    });

    it('adds the key to the given record and hands the same record on', async () => {
      const { fake, api } = setup();
      const r = record();
      fake.reply({ verified: 'true', key: 'abc' });
      const verified = await api.verifyUser(r);
      // `toBe` compares identity: the caller's own record comes back, not a copy, which is why the
      // key can be read from `r` on the next line.
      expect(verified).toBe(r);
      expect(r.key).toBe('abc');
      fake.reply({ verified: 'true' });
      await expect(api.sendRecoveryNotification(verified)).resolves.toBe(r);
      // The user name 'u@x' goes out with a prefix and the tenant around it, and the key is the
      // one stored by `verifyUser`. `toEqual` also proves that the record's access token is not in
      // the body.
      expect(fake.last().body).toEqual({
        username: `RUZ/u@x@${FAKE_TENANT}`,
        key: 'abc',
        notificationType: 'email',
      });
    });

    it('never carries its token in a failure or a log line', async () => {
      const { fake, api, log } = setup();
      fake.answer({ status: 500, data: { message: 'boom' } });
      const { failure } = await outcome(api.verifyUser(record()));
      // Shows that the token really was sent. Without this line the two checks for its absence
      // would also pass if the request had never used it.
      expect(fake.last().headers.Authorization).toBe('Bearer recovery-token-123');
      expect(isHttpAnswer(failure)).toBe(true);
      expect(JSON.stringify(failure)).not.toContain('recovery-token-123');
      expect(JSON.stringify(log)).not.toContain('recovery-token-123');
    });
  });

  it('keeps the machine tokens out of the log while sending them', async () => {
    const { fake, api, log } = setup({
      machineTokens: { access_token: 'm-access', refresh_token: 'm-refresh' },
    });
    fake.reply({ resultCode: '0' });
    await api.connectAgentTokenWithParams({ deviceId: 'D', deviceType: 'T', code: 'C' }, 2001);
    expect(fake.last().body).toMatchObject({
      tokenOutput: { access_token: 'm-access', refresh_token: 'm-refresh' },
    });
    // An empty log would satisfy the next check without proving anything, so at least one entry is
    // required first.
    expect(log.length).toBeGreaterThan(0);
    expect(JSON.stringify(log)).not.toMatch(/m-access|m-refresh/);
  });

  it('fails with an error and sends nothing when the endpoint table has no URL', async () => {
    const { fake, api } = setup({ api: undefined });
    await expect(api.retrieveBEQuorlaStatus()).rejects.toThrow(
      'apiClient: no endpoint URL for retrieveBEQuorlaStatus',
    );
    // The missing URL must be noticed before the HTTP instance is used; a request to an undefined
    // address would be recorded here.
    expect(fake.requests).toHaveLength(0);
  });

  it('reads the endpoint URL anew at every call', async () => {
    const { fake, api, config } = setup();
    await api.retrieveBEQuorlaStatus();
    // The table is replaced as a whole after the first call. A client that had copied the URL, or
    // had kept a reference to the old table, would send the second request to the old address and
    // fail this test.
    config.api = { ...config.api, retrieveBEQuorlaStatus: 'https://other.test/t/x/status' };
    await api.retrieveBEQuorlaStatus();
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/ext/kelvra/retrieveBeQuorlaStatus/retrieve/1.0.0`,
      'https://other.test/t/x/status',
    ]);
  });
});

describe('list normalisation', () => {
  // `bare` is a single record sent without a list around it; `many` is a proper list. Members that
  // normalise must turn the first into `[bare]` and leave the second as it is.
  const bare = { id: 1 };
  const many = [{ id: 1 }, { id: 2 }];
  type Row = [string, (api: ApiClient) => Promise<unknown>, string, unknown, unknown];
  // member, call, answer field, field value, delivered
  const rows: Row[] = [
    [
      'retrieveUserNames (as a list)',
      (a) => a.retrieveUserNames([1]),
      'userRetrievedList.users',
      bare,
      [bare],
    ],
    [
      'retrieveUserNames, missing users',
      (a) => a.retrieveUserNames([1]),
      'userRetrievedList.users',
      undefined,
      [],
    ],
    [
      'retrieveServiceRequest, bare',
      (a) => a.retrieveServiceRequest({}),
      'serviceRequestsList',
      bare,
      [bare],
    ],
    [
      'retrieveServiceRequest, missing',
      (a) => a.retrieveServiceRequest({}),
      'serviceRequestsList',
      undefined,
      [],
    ],
    ['retrieveServiceRequest, false', (a) => a.retrieveServiceRequest({}), 'serviceRequestsList', false, []],
    ['retrieveServiceRequest, list', (a) => a.retrieveServiceRequest({}), 'serviceRequestsList', many, many],
    [
      'retrieveEventsList eventsList',
      async (a) => (await a.retrieveEventsList(1, {}, true)).eventsList,
      'eventsList',
      bare,
      [bare],
    ],
    [
      'retrieveChildrenAndDevices machines',
      (a) => a.retrieveChildrenAndDevices({ machineModel: true }),
      'assetSubscriptionList',
      bare,
      [bare],
    ],
    [
      'retrieveChildrenAndDevices units',
      (a) => a.retrieveChildrenAndDevices({}, 'site'),
      'businessUserDetailsRetrievedList.businessUsersDetails',
      bare,
      [bare],
    ],
    ['retrieveFatherDetails', (a) => a.retrieveFatherDetails({}), 'businessUsersDetails', undefined, []],
    [
      'retrieveMachineInfoByDeviceId contract record',
      async (a) => (await a.retrieveMachineInfoByDeviceId({})).contractList,
      'contractList',
      { contract: bare },
      [bare],
    ],
    [
      'retrieveMachineInfoByDeviceId contract list',
      async (a) => (await a.retrieveMachineInfoByDeviceId({})).contractList,
      'contractList',
      many,
      many,
    ],
    [
      'alarmCount countList, missing',
      async (a) => (await a.alarmCount(1, {})).countList,
      'countList',
      undefined,
      [],
    ],
    [
      'alarmCount countList, 0 is a value',
      async (a) => (await a.alarmCount(1, {})).countList,
      'countList',
      0,
      [0],
    ],
    // as sent
    [
      'retrieveUserList users, one user (as a list)',
      (a) => a.retrieveUserList({}),
      'userRetrievedList.users',
      bare,
      [bare],
    ],
    [
      'retrieveUserList users, a null among them',
      (a) => a.retrieveUserList({}),
      'userRetrievedList.users',
      [null, ...many],
      many,
    ],
    [
      'retrieveActualNotificationList, a null among them',
      (a) => a.retrieveActualNotificationList({}),
      'notificationsList',
      [...many, null, 'x'],
      many,
    ],
    ['retrieveUserList without the list', (a) => a.retrieveUserList({}), 'userRetrievedList', undefined, []],
    [
      'retrieveBusinessUserList (as sent)',
      (a) => a.retrieveBusinessUserList({}),
      'businessUserRetrievedList.businessUsers',
      bare,
      bare,
    ],
    [
      'retrieveChannelAccess (as sent)',
      (a) => a.retrieveChannelAccess({ roleTypeId: 1, enterprise: 1 }),
      'channelList',
      'TABLET',
      'TABLET',
    ],
    [
      'retrieveMachineInfoByDeviceId contacts (as sent)',
      async (a) => (await a.retrieveMachineInfoByDeviceId({})).contactsList,
      'contactsList',
      bare,
      bare,
    ],
    [
      'retrieveNotificationHistory (as sent)',
      async (a) => (await a.retrieveNotificationHistory({})).notificationsHistList,
      'notificationsHistList',
      bare,
      bare,
    ],
    [
      'retrieveEventsList totalUnplannedCount (as sent)',
      async (a) => (await a.retrieveEventsList(1, {}, false)).totalUnplannedCount,
      'totalUnplannedCount',
      '3',
      '3',
    ],
  ];

  // Builds the answer for a dotted path: 'userRetrievedList.users' with value v gives `{
  // resultCode: '0', userRetrievedList: { users: v } }`. When the value is undefined the parent
  // records are still created and only the last name is left out, so such a row tests a missing
  // field, not a missing parent.
  function bodyWith(path: string, value: unknown): Record<string, unknown> {
    const body: Record<string, unknown> = { resultCode: '0' };
    const names = path.split('.');
    let at = body;
    // Each step stores a new record under the name and then moves `at` into it; `body` keeps
    // pointing at the root.
    names.slice(0, -1).forEach((n) => (at = at[n] = {} as Record<string, unknown>));
    if (value !== undefined) at[names[names.length - 1]!] = value;
    return body;
  }

  // The rows pin where members differ. A missing or false list becomes `[]`, yet a `countList` of
  // 0 becomes `[0]`; a contract inside `{ contract: … }` is unwrapped; a null or the text 'x'
  // among records is dropped. Rows marked "as sent" expect the value untouched, for instance '3'
  // stays text.
  it.each(rows)('%s', async (_name, call, path, value, delivered) => {
    const { fake, api } = setup();
    fake.reply(bodyWith(path, value));
    await expect(call(api)).resolves.toEqual(delivered);
  });

  // Here the parent record itself is absent. `retrieveUserList` answers that situation with an
  // empty list, as its row above shows, whereas this member rejects and names the record it
  // needed.
  it('a mapping that meets an answer without a record it descends into fails with an error', async () => {
    const { fake, api } = setup();
    fake.reply({ resultCode: '0' });
    await expect(api.retrieveBusinessUserList({})).rejects.toThrow(
      'apiClient: the answer has no businessUserRetrievedList',
    );
  });

  it('localises configuration texts by the current language and leaves null variants alone', async () => {
    const { fake, api } = setup({ language: 'it' });
    fake.reply({
      resultCode: '0',
      items: { name: 'A', nameIt: 'B', desc: 'D', descIt: null, nameEn: 'E' },
      parameters: [{ paramName: 'P', paramNameIt: 'Q' }],
    });
    const result = await api.retrieveConfigurations(2001, {});
    // With language 'it', `nameIt` replaces `name` and disappears, giving 'B'. `descIt` is null,
    // so `desc` keeps 'D' and the null stays in place. `nameEn` belongs to another language and is
    // not touched. The single record sent as `items` also comes back inside a list.
    expect(result.items).toEqual([{ name: 'B', desc: 'D', descIt: null, nameEn: 'E' }]);
    expect(result.parameters).toEqual([{ paramName: 'Q' }]);
    expect(fake.last().body).toEqual({ language: 'it' });
  });
});

describe('business-unit details in chunks', () => {
  // Ids count up from 100, so `ids(3)` is 100, 101, 102, and with chunks of ten the second chunk
  // begins at 110.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => 100 + i);
  // Answers each request with one record per id it asked for, so joined results can be compared
  // with the ids. A chunk of one id gets a bare record instead of a list; with 11 ids the join
  // therefore has to combine a list of ten with a single record.
  const answerChunks = (fake: FakeHttp) => {
    fake.fallback = (req) => {
      const chunk = (req.body as { businessUserIds: number[] }).businessUserIds;
      const records = chunk.map((businessUserId) => ({ businessUserId }));
      return {
        status: 200,
        data: {
          resultCode: '0',
          businessUserDetailsRetrievedList: {
            businessUsersDetails: records.length === 1 ? records[0] : records,
          },
        },
      };
    };
  };

  // Zero ids send no request and give an empty list. For 25 ids the requests carry 10, 10 and 5
  // ids, and the result must follow the order of the ids given.
  it.each([
    [0, []],
    [10, [10]],
    [11, [10, 1]],
    [25, [10, 10, 5]],
  ])('%i ids go out in chunks of %j and come back joined in order', async (n, chunks) => {
    const { fake, api } = setup();
    answerChunks(fake);
    const result = await api.retrieveBusinessUserDetails(ids(n));
    expect(
      fake.requests.map((r) => (r.body as { businessUserIds: unknown[] }).businessUserIds.length),
    ).toEqual(chunks);
    expect(result).toEqual(ids(n).map((businessUserId) => ({ businessUserId })));
  });

  it('sends the fixed flags with each chunk', async () => {
    const { fake, api } = setup();
    answerChunks(fake);
    await api.retrieveBusinessUserDetails([1, 2]);
    expect(fake.last().body).toEqual({
      businessUserIds: [1, 2],
      tenant: '2',
      transactionId: '123456',
      profileAttributeFlag: true,
      parentsFlag: true,
      businessChildrenFlag: true,
      userChildrenFlag: true,
    });
  });

  // The result's form depends on how many records were joined, not on how the ids were passed: one
  // record comes back without a list, two as a list. A plain number is accepted and goes out as a
  // list of one id.
  it('delivers a joined result of one record bare, also for a single id', async () => {
    const { fake, api } = setup();
    answerChunks(fake);
    await expect(api.retrieveBusinessUserDetails(2001)).resolves.toEqual({ businessUserId: 2001 });
    expect(fake.last().body).toMatchObject({ businessUserIds: [2001] });
    await expect(api.retrieveBusinessUserDetails([2001, 2002])).resolves.toEqual([
      { businessUserId: 2001 },
      { businessUserId: 2002 },
    ]);
  });

  it('follows the configured chunk size', async () => {
    // `apiConfig` is replaced whole by the override, so the other settings are copied in from a
    // default configuration first.
    const { fake, api } = setup({
      apiConfig: { ...fakeConfig().apiConfig, maxCountOfBuIdsInRetrieveBusinessUserDetails: 4 },
    });
    answerChunks(fake);
    await api.retrieveBusinessUserDetails(ids(9));
    // Nine ids in chunks of four split into 100–103, 104–107 and the single id 108.
    expect(fake.requests.map((r) => (r.body as { businessUserIds: unknown[] }).businessUserIds)).toEqual([
      ids(9).slice(0, 4),
      ids(9).slice(4, 8),
      ids(9).slice(8),
    ]);
  });

  it('fails as a whole when one chunk fails', async () => {
    const { fake, api } = setup();
    answerChunks(fake);
    // The earlier responder is kept so that the other chunks still get normal answers.
    const normal = fake.fallback;
    // For `ids(25)` the chunks start at 100, 110 and 120, so only the middle request fails.
    fake.fallback = (req) =>
      (req.body as { businessUserIds: number[] }).businessUserIds[0] === 110
        ? { status: 500, data: { errorManagement: EM } }
        : normal(req);
    await expect(api.retrieveBusinessUserDetails(ids(25))).rejects.toEqual(EM);
    // All three requests have gone out although the second one fails: a failing chunk does not
    // keep the third from being sent, and the records of the good chunks are not delivered.
    expect(fake.requests).toHaveLength(3);
  });
});

describe('request settings', () => {
  it('lays member headers over the common ones, drops missing values and writes numbers as text', async () => {
    const { fake, api } = setup();
    await api.createServiceRequest(2001, { deviceId: 'A' });
    expect(fake.last().headers).toMatchObject({
      tenant: '2',
      transactionId: '123456',
      enterprise: '2001',
      'Content-Type': 'application/json',
    });
    // The cast lets undefined through where the type asks for a number. The header must then be
    // absent, not sent as the text "undefined".
    await api.retrieveAssetsAndDevices(undefined as unknown as number, {});
    expect(fake.last().headers).not.toHaveProperty('enterprise');
  });

  it('encodes every id inserted into the path on its own, so it cannot change the path', async () => {
    const { fake, api } = setup();
    fake.reply({ resultCode: '0', device: [] });
    await api.retrieveDeviceDetails({ deviceId: '../x?y=1#z', deviceType: 'A/B', enterprise: 7 });
    // Inside each id "/" becomes %2F, "?" %3F, "=" %3D and "#" %23, so '../x' remains one segment.
    // The dots are not encoded, which is harmless only because other characters stand beside them.
    expect(fake.last().url).toBe(
      `${BASE}/ext/kelvra/wrp/device-inventory/deviceDetails/retrieve/1.0.0/..%2Fx%3Fy%3D1%23z/deviceType/A%2FB/transactionid/12345`,
    );
  });

  // Encoding leaves dots as they are, so an id that is just "." or ".." would remain a relative
  // path segment, and URL resolution would drop it or climb one level. Such ids are therefore
  // refused, not encoded.
  it.each([
    ['a device id ".."', { deviceId: '..', deviceType: 'T', enterprise: 7 }],
    ['a device id "."', { deviceId: '.', deviceType: 'T', enterprise: 7 }],
    ['a device type ".."', { deviceId: 'A', deviceType: '..', enterprise: 7 }],
  ])('refuses %s before sending anything', async (_name, record) => {
    const { fake, api } = setup();
    const { failure } = await outcome(api.retrieveDeviceDetails(record));
    expect(failure).toBeInstanceOf(ApiClientError);
    expect((failure as Error).message).toMatch(/refused path segment/);
    expect(fake.requests).toEqual([]);
  });

  it('writes dates of body records as ISO 8601 in UTC with milliseconds', async () => {
    const { fake, api } = setup();
    // `Date.UTC` fixes the moment regardless of the machine's time zone; month 0 is January, hence
    // 2024-01-31 in the expected text.
    await api.updateTestStatus({ deviceId: 'A', testDate: new Date(Date.UTC(2024, 0, 31, 9, 5)) });
    expect(fake.last().body).toEqual({ deviceId: 'A', testDate: '2024-01-31T09:05:00.000Z' });
  });

  it('puts "push_" and the time into the command body over a caller\'s transaction id', async () => {
    const { fake, api } = setup();
    await api.devicePushCommand(9001, {
      deviceId: 'A',
      deviceType: 'T',
      uri: 'T/A/X',
      command: 'e30=',
      transactionId: 'mine',
    });
    // The two transaction ids are independent: the header keeps the common '123456', while the
    // body carries `push_` and the clock's time in place of the caller's 'mine'.
    expect(fake.last().headers).toMatchObject({ transactionId: '123456', enterprise: '9001' });
    expect(fake.last().body).toEqual({
      deviceId: 'A',
      deviceType: 'T',
      uri: 'T/A/X',
      command: 'e30=',
      transactionId: `push_${NOW}`,
      commandType: 'CONFIG',
      protocol: 'MQTT',
      validity: '1',
    });
  });

  it('asks the calendar window of whole years around today, the day clamped to the month', async () => {
    const { fake, api } = setup();
    await api.retrieveEventsList(
      2001,
      { entityId: 9001, profileName: 'Site', roleTypeId: 51, userId: 1004 },
      true,
    );
    // Two years either side of 29 February 2024 have no such day, so both ends clamp to the 28th;
    // plain Date arithmetic would roll over to 1 March. The times make both end days count in
    // full. `entityId` goes out as `buId` and `profileName` as `buProfile`, while `roleTypeId` is
    // not sent.
    expect(fake.last().body).toEqual({
      buId: 9001,
      buProfile: 'Site',
      plannedFlag: true,
      fromDate: '2022-02-28T00:00:00',
      toDate: '2026-02-28T23:59:59',
      userId: 1004,
    });
  });
});

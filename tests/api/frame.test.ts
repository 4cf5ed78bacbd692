/*
 * Sends API calls over HTTP to a started simulator and checks both ends: the value or failure the
 * caller gets, and the request the simulator logged. Each describe block shares one simulator and
 * one signed-in client among its tests and resets the simulator before every test. A test makes
 * its call first and then asks for the log entry by the service's key. Tests that need another
 * token, language or time-out build a client of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { createApiMemo, ErrorHandler, isHttpAnswer } from '../../src/core/api';
import { _languageMapping } from '../../src/core/languages';
import {
  appToken,
  below,
  CUSTOMER,
  DEALER,
  httpEntries,
  loggedRequest,
  machineTokens,
  simClient,
  simConfig,
  userToken,
  type LooseApiClient,
} from './support';

/**
 * A key without a text here comes back unchanged, so an unexpected message shows up in a failure
 * as its key.
 */
const EN = {
  instant: (key: string) => ({ API_timeout_error_1: 'The server did not answer in time' })[key] ?? key,
};

describe('users, sign-in, identity and push against the simulator', () => {
  let sim: TestSimulator;
  // Kept apart from the client because some tests build further clients with the same token.
  let token: string;
  let api: LooseApiClient;

  beforeAll(async () => {
    // The order matters: the token is issued by the running simulator, and the client needs both.
    sim = await startTestSimulator();
    token = await userToken(sim);
    api = simClient(sim, token);
  });
  afterAll(() => sim.stop());
  // The tests share one simulator, and some script its answers or change its records, so each
  // begins with a reset.
  beforeEach(() => sim.control.reset());

  it('reads the signed-in user with the headers and body of the user services', async () => {
    const user = await api.retrieveUserDetails(CUSTOMER.username);
    expect(user).toMatchObject({
      id: 1001,
      roleTypeId: 49,
      parentBusinessUserId: 2001,
      TC_MobileApp: '1',
      email: CUSTOMER.username,
    });
    expect(user.userLanguage?.languageId).toBe('en');

    const entry = await loggedRequest(sim, 'retrieveUserDetails');
    expect(entry.method).toBe('POST');
    expect(below(sim, entry)).toBe('/platform/enabler/crsm/user/retrievedetails/1.0.0');
    // The log replaces the token, so this proves that a Bearer header was sent but not which token
    // it held. Header names are matched in lower case, while the body keeps transactionId in camel
    // case.
    expect(entry.headers).toMatchObject({
      tenant: '2',
      transactionid: '123456',
      authorization: 'Bearer [REDACTED]',
    });
    // The enterprise header belongs to certain services only; the status and channel calls below
    // do send it.
    expect(entry.headers).not.toHaveProperty('enterprise');
    expect(entry.body).toEqual({
      tenant: '2',
      transactionId: '123456',
      externalIdList: { externalIds: [{ externalId: CUSTOMER.username }] },
      profileAttributeFlag: true,
    });
  });

  it('fails with "User cannot be found." for a name the platform does not know', async () => {
    await expect(api.retrieveUserDetails('nobody@kelvra.example')).rejects.toThrow('User cannot be found.');
  });

  it('asks the user names without any common header', async () => {
    const users = await api.retrieveUserNames([1101, 1001]);
    // Sorting makes the check independent of the answer's order. The default sort compares as
    // text, which agrees with the numbers here because both ids have four digits.
    expect(users.map((u: { id: number }) => u.id).sort()).toEqual([1001, 1101]);
    // User names come from the same service as the user details, so the log key is the same and
    // only the headers tell the two calls apart.
    const entry = await loggedRequest(sim, 'retrieveUserDetails');
    expect(entry.headers).not.toHaveProperty('tenant');
    expect(entry.headers).not.toHaveProperty('transactionid');
  });

  it('reads the platform status with its own transaction id and enterprise "1"', async () => {
    await expect(api.retrieveBEQuorlaStatus()).resolves.toMatchObject({
      transactionId: 'retrieveQuorlaStatus_1234',
      statusCode: '0',
    });
    const entry = await loggedRequest(sim, 'retrieveBEQuorlaStatus');
    // This service puts its own transaction id in place of the common "123456", in the header and
    // in the body, while the common tenant header stays.
    expect(entry.headers).toMatchObject({
      enterprise: '1',
      transactionid: 'retrieveQuorlaStatus_1234',
      tenant: '2',
    });
    expect(entry.body).toEqual({
      transactionId: 'retrieveQuorlaStatus_1234',
      language: 'en',
      channel: 'mobile',
    });
  });

  it('reads channel access as a GET with roleTypeId and the enterprise header', async () => {
    await expect(api.retrieveChannelAccess({ roleTypeId: 49, enterprise: 2001 })).resolves.toContain(
      'TABLET',
    );
    // The two arguments travel apart: roleTypeId in the query, enterprise as a header, where the
    // number 2001 arrives as text. Nothing is left for a body.
    const entry = await loggedRequest(sim, 'retrieveChannelAccess');
    expect(entry.method).toBe('GET');
    expect(below(sim, entry)).toBe('/vertical/kirom/userManagement/channel/retrieve/1.0.0?roleTypeId=49');
    expect(entry.headers.enterprise).toBe('2001');
    expect(entry.body).toBeUndefined();
  });

  it('passes an HTTP failure of channel access on as the HTTP answer, other members as the record', async () => {
    // Both calls below get the same status 500 and the same envelope, so the difference in their
    // failures comes from the client: channel access rejects with the HTTP answer, the platform
    // status with the bare envelope.
    const envelope = { errorCode: 'CH-500', errorDescription: 'Channel service down' };
    await sim.control.script({ key: 'retrieveChannelAccess', status: 500, errorEnvelope: envelope });
    const channel = await api
      .retrieveChannelAccess({ roleTypeId: 49, enterprise: 2001 })
      .catch((e: unknown) => e);
    // The catch above turns the rejection into a value. If the guard refuses that value the
    // expression is false, which is not 500, so the test still fails.
    expect(isHttpAnswer(channel) && channel.status).toBe(500);

    await sim.control.script({ key: 'retrieveBEQuorlaStatus', status: 500, errorEnvelope: envelope });
    await expect(api.retrieveBEQuorlaStatus()).rejects.toEqual(envelope);
  });

  it('lists business units with the fixed page fields laid over the caller', async () => {
    // The caller asks for one item on page "7" and still gets six units, because the client's
    // 10000 and "1" overwrite both fields. The other two fields go through unchanged.
    const units = await api.retrieveBusinessUserList({
      parentBusinessUserId: 1000,
      profileId: 2,
      itemsPerPage: 1,
      pageNumber: '7',
    });
    expect(units.map((u: { businessUserId: number }) => u.businessUserId)).toEqual([
      2001, 2002, 2901, 2003, 2004, 2005,
    ]);
    const entry = await loggedRequest(sim, 'retrieveBusinessUserList');
    expect(entry.body).toEqual({
      parentBusinessUserId: 1000,
      profileId: 2,
      tenant: '2',
      transactionId: '123456',
      itemsPerPage: 10000,
      pageNumber: '1',
    });
  });

  it('asks business-unit details in chunks the platform accepts and joins them', async () => {
    // Eleven ids are one more than a chunk holds, so two requests are needed. The four ids from
    // 4401 on have no details in the answer and are left out without an error.
    const ids = [1000, 2001, 2002, 3001, 9001, 9002, 9003, 4401, 4402, 4403, 4404];
    const details = await api.retrieveBusinessUserDetails(ids);
    expect(details.map((d: { businessUserId: number }) => d.businessUserId)).toEqual([
      1000, 2001, 2002, 3001, 9001, 9002, 9003,
    ]);
    const bodies = httpEntries(await sim.control.log('retrieveBusinessUserDetails')).map(
      (e) => (e.body as { businessUserIds: number[] }).businessUserIds,
    );
    // The requests may be logged in either order, so they are sorted by length, ten ids before
    // one.
    expect(bodies.sort((a, b) => b.length - a.length)).toEqual([ids.slice(0, 10), ids.slice(10)]);

    // A single id in place of a list gives the record itself, not a list of one.
    const site = await api.retrieveBusinessUserDetails(9001);
    expect(site).toMatchObject({ businessUserId: 9001, profileId: 9 });
    expect(site.fatherRetrievedList.businessUsersDetailsFather).toContainEqual(
      expect.objectContaining({ degree: 2, name: 'Kelvra Demo Enterprise' }),
    );
  });

  it('updates the user and reads the new attribute back', async () => {
    await expect(
      api.updateUser({
        id: 1001,
        attributeList: [{ attributeName: 'TC_Vx_MobileApp', attributeValue: '0' }],
      }),
    ).resolves.toMatchObject({ resultCode: '0' });
    // The caller passes one user; the client wraps it in a list and adds the common fields.
    const entry = await loggedRequest(sim, 'userUpdate');
    expect(entry.body).toEqual({
      tenant: '2',
      transactionId: '123456',
      user: [{ id: 1001, attributeList: [{ attributeName: 'TC_Vx_MobileApp', attributeValue: '0' }] }],
    });
    // Reading the value back through another call shows that the update was stored and not merely
    // accepted.
    const values = await api.retrieveUserAttributeValues(CUSTOMER.username, _languageMapping[1]!);
    expect(values).toContainEqual({ attributeName: 'TC_Vx_MobileApp', attributeValue: '0' });
  });

  it('runs password recovery with its own token and no common headers on the verification', async () => {
    // The client's own token is only the text "unused"; the token meant for the recovery travels
    // in the record.
    const recovery = simClient(sim, 'unused', simConfig(sim));
    const record = { username: DEALER.username, access_token: await appToken(sim) };
    const verified = await recovery.verifyUser(record);
    expect(verified.key).toEqual(expect.any(String));
    // toBe compares identity: the second step resolves with the very record given to verifyUser,
    // not with a copy.
    await expect(recovery.sendRecoveryNotification(verified)).resolves.toBe(record);

    const verify = await loggedRequest(sim, 'verifyUser');
    // The name is sent as "RUZ/", the user name, "@" and the tenant. In the query it is
    // percent-encoded, "/" as %2F and "@" as %40, while the body of the second step carries it
    // plain.
    expect(below(sim, verify)).toBe(
      `/platform/enabler/security/password/recovery/1.0.0/verify?username=${encodeURIComponent(`RUZ/${DEALER.username}@${sim.settings.tenant}`)}`,
    );
    expect(verify.headers).toMatchObject({ accept: '*/*', authorization: 'Bearer [REDACTED]' });
    expect(verify.headers).not.toHaveProperty('tenant');
    const send = await loggedRequest(sim, 'sendRecoveryNotification');
    expect(send.headers).toMatchObject({ tenant: '2', transactionid: '123456' });
    expect(send.body).toEqual({
      username: `RUZ/${DEALER.username}@${sim.settings.tenant}`,
      key: verified.key,
      notificationType: 'email',
    });

    // A used key does not verify twice.
    await expect(recovery.sendRecoveryNotification(verified)).rejects.toThrow(
      'apiClient: The recovery key is not valid',
    );
  });

  it('connects a machine agent with the stored machine tokens and registers the push token', async () => {
    const pair = await machineTokens(sim);
    // The machine tokens are part of the configuration, so this call needs a client of its own and
    // not the shared one.
    const withTokens = simClient(sim, token, simConfig(sim, { machineTokens: pair }));
    await expect(
      withTokens.connectAgentTokenWithParams(
        { deviceId: 'KV500-1001', deviceType: 'KVX500', code: 'QR-1' },
        2001,
      ),
    ).resolves.toMatchObject({ connected: true });
    const connect = await loggedRequest(sim, 'connectAgentToken');
    expect(connect.headers.enterprise).toBe('2001');
    // The caller passes no tokenOutput; the client adds it from the stored pair. The log hides
    // both values, so the check covers their presence and not their content.
    expect(connect.body).toMatchObject({
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      code: 'QR-1',
      tokenOutput: { access_token: '[REDACTED]', refresh_token: '[REDACTED]' },
    });

    await expect(
      api.registerForPushNotification({
        token: 'push-1',
        userId: 1001,
        channel: 'ANDROID',
        enabled: true,
        language: 'en',
      }),
    ).resolves.toBe(true);
    // Compared as a whole, so a charset after the media type would fail the test.
    expect((await loggedRequest(sim, 'registerForPushNotification')).headers['content-type']).toBe(
      'application/json',
    );
  });

  it('fails a hanging request after the time-out with the time-out text', async () => {
    // The short standard time-out ends the hanging calls soon, so the test need not wait for the
    // usual one.
    const impatient = simClient(sim, token, simConfig(sim), { timeouts: { standard: 150 } });
    const apiMemo = createApiMemo(() => new ErrorHandler(EN));
    await sim.control.script({ key: 'retrieveBEQuorlaStatus', noAnswer: true });
    const failure = await impatient.retrieveBEQuorlaStatus().catch((e: unknown) => e);
    // The client's own failure has status -1 and no text; a readable message appears only in the
    // second half, through the error handler.
    expect(failure).toMatchObject({ status: -1, statusText: '' });

    await sim.control.script({ key: 'retrieveBEQuorlaStatus', noAnswer: true });
    // The memo passes the same kind of failure to the ErrorHandler, which takes the message from
    // EN.
    await expect(apiMemo(impatient.retrieveBEQuorlaStatus)()).rejects.toThrow(
      'The server did not answer in time',
    );
  });
});

describe('machine services against the simulator', () => {
  let sim: TestSimulator;
  let api: LooseApiClient;

  beforeAll(async () => {
    sim = await startTestSimulator();
    api = simClient(sim, await userToken(sim));
  });
  afterAll(() => sim.stop());
  beforeEach(() => sim.control.reset());

  it('fails a refused acknowledgement instead of reporting it done', async () => {
    const ack = {
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      idNotification: '6001',
      parameter: 'PM-1',
      operator: CUSTOMER.username,
      date: '2026-12-28T09:00:00',
    };
    // This call resolves with the whole HTTP answer, so the result is read from data and not from
    // the top level.
    const answer = await api.updateNotificationStatus(ack);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({
      resultCode: '0',
      status: 'ACKNOWLEDGED',
      date: '2026-12-28T09:00:00',
    });
    // The same acknowledgement again is refused because the first one took effect, so the order of
    // the two calls carries the test. The refusal has to reject with the envelope and not resolve
    // like an answer.
    await expect(api.updateNotificationStatus(ack)).rejects.toEqual({
      errorCode: 'NTF-409',
      errorDescription: 'The notification is already ACKNOWLEDGED',
    });

    const history = await api.retrieveNotificationHistory({
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      idNotification: '6001',
    });
    expect(history.notificationsHistList[0]).toMatchObject({
      status: 'ACKNOWLEDGED',
      operator: CUSTOMER.username,
    });
  });

  it('sends a device command with its fixed fields and a base64 JSON command', async () => {
    // The command is encoded here, and the body must hold the same text, so the client does not
    // encode it a second time.
    const command = Buffer.from(JSON.stringify({ language: 'it' })).toString('base64');
    await expect(
      api.devicePushCommand(9001, {
        deviceId: 'KV500-1001',
        deviceType: 'KVX500',
        uri: 'KVX500/KV500-1001/STREAMING/SCADA_COMMAND',
        command,
        transactionId: 'mine',
      }),
    ).resolves.toMatchObject({
      commandStatus: 'SENT',
    });
    const entry = await loggedRequest(sim, 'devicePushCommand');
    expect(entry.headers).toMatchObject({
      enterprise: '9001',
      transactionid: '123456',
      'content-type': 'application/json',
    });
    // The caller's "mine" is not sent: the header has the common id and the body has "push_" with
    // digits. commandType, protocol and validity are not passed by the caller either; the client
    // adds them.
    expect(entry.body).toMatchObject({
      command,
      commandType: 'CONFIG',
      protocol: 'MQTT',
      validity: '1',
      transactionId: expect.stringMatching(/^push_\d+$/),
    });
  });

  it('lists machines and business units of the children-and-devices search', async () => {
    const machines = await api.retrieveChildrenAndDevices({
      buIds: [2001],
      searchFor: ['machine'],
      machineModel: true,
    });
    // Only the first five machines and their order are pinned; the check after it covers the whole
    // list, where each machine must belong to the enterprise asked for.
    expect(machines.map((m: { assetId: string }) => m.assetId).slice(0, 5)).toEqual([
      'KV500-1001',
      'KV500-1002',
      'KV200-2001',
      'KVGW-0001',
      'MR-3001',
    ]);
    expect(machines.every((m: { enterpriseId: number }) => m.enterpriseId === 2001)).toBe(true);
    // The dealer's sites: those of its customers.
    const dealer = simClient(sim, await userToken(sim, DEALER));
    // The same method gives business units when it searches for children. The call runs under the
    // dealer's token and starts from the dealer's own unit, 3001.
    const sites = await dealer.retrieveChildrenAndDevices(
      { buIds: [3001], searchFor: ['children'], childrenProfileIds: [9], pathList: true },
      'site',
    );
    expect(sites.map((s: { businessUserId: number }) => s.businessUserId)).toEqual([9001, 9002, 9003]);
  });

  it('reads the calendar window and an events answer with a single machine as a list', async () => {
    const events = await api.retrieveEventsList(
      2001,
      { entityId: 2001, profileName: 'Enterprise', roleTypeId: 49, userId: 1001 },
      false,
    );
    // One event is expected, and it has to arrive inside a list even though the answer holds a
    // single machine.
    expect(events.totalUnplannedCount).toBe(1);
    expect(events.eventsList).toHaveLength(1);
    const body = (await loggedRequest(sim, 'retrieveEventsList')).body as Record<string, string>;
    // The window covers whole days, from midnight to the last second, written without a zone. The
    // patterns leave the days themselves open.
    expect(body.fromDate).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    expect(body.toDate).toMatch(/^\d{4}-\d{2}-\d{2}T23:59:59$/);
    // The caller does pass a userId, so this checks that the client leaves it out of the body.
    expect(body).not.toHaveProperty('userId');
  });

  it('delivers the alarm counters as lists and the configurations in the current language', async () => {
    const counts = await api.alarmCount(2001, {
      paramsToGroup: ['assetDeviceId', 'severity'],
      severity: 'MD',
    });
    // A group has one name and value pair for each entry of paramsToGroup, in the order asked,
    // next to its count. Other groups may stand beside it in the list.
    expect(counts.countList).toContainEqual({
      paramToGroup: [
        { name: 'assetDeviceId', value: 'KV500-1001' },
        { name: 'severity', value: 'MD' },
      ],
      count: 2,
    });
    expect(counts.notificationCountList).toContainEqual({
      deviceId: 'MR-3001',
      notificationCount: 2,
      taskCount: 1,
    });
    // The language is part of the configuration and not an argument of the call, so the Italian
    // names need a client built for "it".
    const italian = simClient(sim, await userToken(sim), simConfig(sim, { language: 'it' }));
    const config = await italian.retrieveConfigurations(2001, {
      configurations: 'prevMaintenance',
      deviceType: 'KVX500',
      familyId: 'PRESS',
    });
    expect(config.items.map((i: { name: string }) => i.name)).toEqual([
      'Cambio olio idraulico',
      'Sostituzione filtri',
    ]);
    expect(config.parameters).toEqual([expect.objectContaining({ paramName: 'Ore di lavoro' })]);
  });
});

/*
 * Calls client methods over HTTP against a simulator and checks both ends: the value the caller
 * receives and, through the simulator's log, the request that was sent. The first suite only
 * compares tables of keys and paths, so it starts no simulator. The second shares one simulator
 * and two clients, built once with tokens of different users, and resets the simulator before each
 * test. Because loggedRequest throws unless its key was logged exactly once, a test that calls a
 * method twice must read the log between the calls or filter the entries itself.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadRoutes } from '../../sim/server';
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { API_PATHS } from '../../src/core/config/endpoints';
import { API_MEMBERS, base64Json, MEMBER_ENDPOINT_KEYS } from '../../src/core/api';
import {
  below,
  DEALER,
  GENERIC,
  httpEntries,
  loggedRequest,
  simClient,
  simConfig,
  userToken,
  type LooseApiClient,
} from './support';

const ROUTES_DIR = fileURLToPath(new URL('../../sim/routes', import.meta.url));

describe('endpoint coverage', () => {
  // The count is pinned in the title and in the assertion, so adding or removing an endpoint means
  // changing both here.
  it('every one of the 99 endpoint keys has a member and a simulator route on its path', async () => {
    const routes = await loadRoutes(ROUTES_DIR);
    const byKey = new Map(routes.map((r) => [r.route.key, r.route]));
    // Being a set, it counts a key shared by several members once. The check asks that a key is
    // served, not that a single member serves it.
    const served = new Set(Object.values(MEMBER_ENDPOINT_KEYS));
    expect(Object.keys(API_PATHS)).toHaveLength(99);
    for (const [key, path] of Object.entries(API_PATHS)) {
      expect(served, `member for ${key}`).toContain(key);
      // The path is escaped because its dots would otherwise match any character, so "1.0.0" would
      // accept "1x0x0". The pattern is anchored at the start but open at the end, which lets a
      // route append path parameters. A key without a route yields undefined and fails the match
      // under its own label.
      expect(byKey.get(key)?.path, `route for ${key}`).toMatch(
        new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`),
      );
    }
    // The opposite direction: a member whose key is absent from API_PATHS would slip through the
    // loop above, yet it needs a route as well.
    for (const def of Object.values(API_MEMBERS)) expect(byKey.has(def.key), def.key).toBe(true);
  });
});

describe('entities, assets, alarms, samplings and generic modules against the simulator', () => {
  let sim: TestSimulator;
  let api: LooseApiClient;
  /** The dealer, who sees both customers' units and machines. */
  let dealer: LooseApiClient;

  // The order matters: the simulator must run before it can grant a token, and its address goes
  // into each client's endpoint table. The tokens are passed as fixed strings, so each client
  // stays the same user for the whole suite.
  beforeAll(async () => {
    sim = await startTestSimulator();
    api = simClient(sim, await userToken(sim));
    dealer = simClient(sim, await userToken(sim, DEALER));
  });
  afterAll(() => sim.stop());
  // The tokens from beforeAll are still used after this reset, so a reset has to leave them valid.
  beforeEach(() => sim.control.reset());

  it('asset subscriptions and the device inventory complete each other', async () => {
    const subs = await api.retrieveAssetSubscription(9001, { siteId: 9001, subscriptionStatus: 1 });
    // toEqual on an array compares order and length too, so this fixes the sequence of the
    // subscriptions and not just their presence.
    expect(subs.map((s: { assetId: string }) => s.assetId)).toEqual([
      'KV500-1001',
      'KV500-1002',
      'KVGW-0001',
    ]);
    // Machines are provisioned at their sites.
    const devices = await api.advancedSearchDevices(9001);
    const gateway = devices.find((d: { deviceId: string }) => d.deviceId === 'KVGW-0001');
    expect(gateway.parameters).toContainEqual({ name: 'Layer', value: 'Gateway' });
    // arrayContaining accepts further parameters and any order. The values are strings, so a
    // numeric 2 for STATUS would fail.
    expect(devices.find((d: { deviceId: string }) => d.deviceId === 'KV500-1001').parameters).toEqual(
      expect.arrayContaining([
        { name: 'STATUS', value: '2' },
        { name: 'timezone', value: 'GMT+01:00' },
      ]),
    );
    // A site without matches for this user gives an empty list, neither null nor a rejection.
    expect(await api.retrieveAssetSubscription(9001, { siteId: 9002 })).toEqual([]);

    const entry = await loggedRequest(sim, 'advancedSearchDevices');
    // Headers are matched loosely because the request carries others, such as the bearer token.
    // The number 9001 passed by the caller arrives as the string "9001". The body below is
    // compared in full, so an extra field would fail.
    expect(entry.headers).toMatchObject({ enterprise: '9001', tenant: '2', transactionid: '123456' });
    expect(entry.body).toEqual({ transactionId: '123456' });
  });

  it('device details carry the machine and its sub-assets; the type list comes without common headers', async () => {
    const device = await api.retrieveDeviceDetails({
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      enterprise: 2001,
    });
    // One call returns the machine and its sub-assets as a flat list, with the machine first.
    expect(device.map((d: { idDevice: string }) => d.idDevice)).toEqual([
      'KV500-1001',
      'KVCAM-1001',
      'KVSPD-1001',
    ]);
    const entry = await loggedRequest(sim, 'retrieveDeviceDetails');
    expect(entry.method).toBe('GET');
    // Device id and type travel in the path, and so does the transaction id. That one is 12345,
    // whereas the header and body of the inventory search carry 123456, so the two constants must
    // not be merged.
    expect(below(sim, entry)).toBe(
      '/ext/kelvra/wrp/device-inventory/deviceDetails/retrieve/1.0.0/KV500-1001/deviceType/KVX500/transactionid/12345',
    );

    const types = await api.retrieveDeviceType();
    expect(types.map((t: { deviceTypeId: string }) => t.deviceTypeId)).toContain('KVX500');
    const typeEntry = await loggedRequest(sim, 'retrieveDeviceType');
    expect(below(sim, typeEntry)).toBe(
      '/ext/kelvra/wrp/device-inventory/deviceType/retrieveList/1.0.0/transactionid/12345',
    );
    // The absence has to be asserted outright, since a loose header match would not notice extra
    // headers.
    expect(typeEntry.headers).not.toHaveProperty('tenant');
    expect(typeEntry.headers).not.toHaveProperty('transactionid');
  });

  it('an alarm list of one arrives as a list; closing an alarm takes it off the open list', async () => {
    const open = await api.retrieveAlarmList(2001, { assetDeviceId: 'KV500-1002', status: 1 });
    // The array literal fixes the length at one, while objectContaining leaves the unnamed fields
    // of the alarm free.
    expect(open).toEqual([expect.objectContaining({ eventId: 'EV-7005', severity: 'MEDIUM' })]);
    // Read before the list is requested again further down: with two entries under this key
    // loggedRequest would throw. The limit of 10000 in the body is not given by the caller, so the
    // client adds it.
    const entry = await loggedRequest(sim, 'retrieveAlarmList');
    expect(entry.body).toEqual({ assetDeviceId: 'KV500-1002', status: 1, limit: 10000 });

    const details = await api.retrieveAlertDetails({ enterprise: 2001, eventId: 'EV-7001' });
    expect(details.eventTrace).toMatchObject({ eventId: 'EV-7001' });
    expect(details.procedureList).toMatchObject({ procedureId: 'PR-1' });
    // The caller's eventId is sent under another name, as the query parameter eventIdentifier.
    expect(below(sim, await loggedRequest(sim, 'retrieveAlertDetails'))).toBe(
      '/vertical/kirom/alarm/eventDetails/retrieve/1.0.0?eventIdentifier=EV-7001',
    );

    // A successful update resolves to plain true, not to the answer's body. EV-7005 was the
    // machine's single alarm of status 1, so after the change to status 2 the same query goes from
    // one entry to none.
    await expect(api.updateAlarm(2001, { eventId: 'EV-7005', status: 2 })).resolves.toBe(true);
    expect((await loggedRequest(sim, 'updateAlarm')).method).toBe('PUT');
    await expect(api.retrieveAlarmList(2001, { assetDeviceId: 'KV500-1002', status: 1 })).resolves.toEqual(
      [],
    );
    // An unknown event rejects with the code and the text as separate fields, which lets a caller
    // branch on errorCode without parsing a message.
    await expect(api.updateAlarm(2001, { eventId: 'EV-9999', status: 2 })).rejects.toEqual({
      errorCode: 'ALM-404',
      errorDescription: 'Event EV-9999 not found',
    });
  });

  it('sends a manual alarm to the address that ends in "/"', async () => {
    await expect(
      api.sendManualAlert(2001, {
        description: 'Check',
        severity: 'LOW',
        textMessage: 'Please check',
        assetDeviceId: 'KV500-1001',
        assetDeviceType: 'KVX500',
        messageTypeList: [{ messageType: 'EMAIL' }],
      }),
    ).resolves.toMatchObject({ resultCode: '0', eventId: expect.any(String) });
    // toBe compares the whole string, so code that trims the trailing slash when joining addresses
    // fails here.
    expect(below(sim, await loggedRequest(sim, 'sendManualAlert'))).toBe(
      '/vertical/kirom/alarm/manual/send/1.0.0/',
    );
  });

  it('samplings, their definitions, units and conversions fit together', async () => {
    const [mapping] = await api.retrieveSamplingParametersDetails({ deviceType: 'KVL200', enterprise: 2001 });
    expect(mapping.eventType).toBe('telemetry');
    const units = await api.retrieveParameterUnitOfMeasure({ deviceType: 'KVX500', enterprise: 2001 });
    // A parameter can have several units, here two for pressure, so a lookup by parameter name
    // alone does not identify one row.
    expect(units.filter((u: { parameter: string }) => u.parameter === 'pressure')).toHaveLength(2);

    const to = new Date();
    // 3600_000 ms is one hour, so the window runs from an hour ago to the present moment.
    const from = new Date(to.getTime() - 3600_000);
    const types = await api.retrieveEventDetailsByDeviceId(
      { deviceId: 'KV500-1001', deviceType: 'KVX500', eventType: ['telemetry'], enterprise: 2001 },
      { limit: 200, from, to },
    );
    const samples = types[0].devices[0].arrayOfDetails as {
      parameters: { name: string; value: unknown }[];
    }[];
    // Six or seven fits samples ten minutes apart: 60 / 10 gives six, and a seventh falls in when
    // both ends of the window are hit. The window follows the real clock, hence a range. The limit
    // of 200 is far above it and cuts nothing off.
    expect(samples.length).toBeGreaterThanOrEqual(6);
    expect(samples.length).toBeLessThanOrEqual(7);
    const body = (await loggedRequest(sim, 'retrieveEventDetailsByDeviceId')).body as Record<string, any>;
    expect(body).toMatchObject({
      deviceId: 'KV500-1001',
      eventType: ['telemetry'],
      transactionId: '123456',
      limit: 200,
      filterDate: true,
    });
    // The time has milliseconds and an offset without a colon, as in 2026-10-01T08:00:00.000+0200.
    // The output of toISOString ends in "Z" and would not match.
    expect(body.samplingTime.from).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}[+-]\d{4}$/);
    expect(body).not.toHaveProperty('enterprise');

    // The correlation id is one of the sample's parameters and is the link to its converted
    // values. The first sample must carry one, or this line throws.
    const correlation = samples[0]!.parameters.find((p) => p.name === 'CORRELATION_ID')!.value;
    const conversions = await api.retrieveCalculatedData({
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      correlationIDList: [{ correlationID: correlation }],
      enterprise: 2001,
    });
    expect(conversions.map((c: { parameterName: string }) => c.parameterName)).toEqual([
      'oil_temp',
      'pressure',
    ]);
  });

  it('rules, plotting configuration, thresholds and commands keep or normalise their lists as told', async () => {
    // One rule comes bare, as the platform sends a list of one.
    const generic = simClient(sim, await userToken(sim, GENERIC));
    // The single rule is handed on as the bare object it came as, while the next call resolves to
    // an array of twelve. Callers of this method must therefore cope with both shapes.
    await expect(
      generic.VOQretrieveRules(5101, { assetId: 'GN-1002', assetType: 'GNL200', eventList: [] }),
    ).resolves.toMatchObject({ name: 'Laser power low' });
    await expect(
      generic.VOQretrieveRules(5101, {
        assetId: 'GN-1001',
        assetType: 'GNX100',
        eventList: [{ eventType: 'telemetry' }],
      }),
    ).resolves.toHaveLength(12);
    // No rules member: an empty list.
    await expect(
      dealer.VOQretrieveRules(2001, { assetId: 'KV200-2002', assetType: 'KVL200', eventList: [] }),
    ).resolves.toEqual([]);
    // Unlike the rules, thresholds and plotting configurations resolve to an array even when there
    // is one entry.
    await expect(
      api.retrieveThresholdParameters({ deviceType: 'KVL200', enterprise: 2001 }),
    ).resolves.toEqual([expect.objectContaining({ parameter: 'laser_power' })]);
    await expect(
      api.retrieveDataPlottingConfig({ enterpriseId: 2001, deviceType: 'KVX500', eventType: 'telemetry' }),
    ).resolves.toEqual([expect.objectContaining({ eventType: 'telemetry' })]);
    // The enterpriseId of the request object ends up in the enterprise header, as a string.
    expect((await loggedRequest(sim, 'retrieveDataPlottingConfig')).headers.enterprise).toBe('2001');
    await expect(
      api.retrieveDeviceCommandsByDeviceId({ deviceId: 'KVGW-0001', deviceType: 'KVGW', enterprise: 2001 }),
    ).resolves.toHaveLength(2);
  });

  it('work orders of every status, one by id, and their attachments without data', async () => {
    const orders = await api.retrieveWorkOrderList(2001, {});
    // An empty filter returns one order for each status from 1 to 5, in that order, and adds
    // nothing to the body but the transaction id.
    expect(orders.map((o: { status: number }) => o.status)).toEqual([1, 2, 3, 4, 5]);
    expect((await loggedRequest(sim, 'retrieveWorkOrderList')).body).toEqual({ transactionId: '123456' });
    // Asking for one id still resolves to an array, here with a single order.
    await expect(api.retrieveWorkOrderDetails(2001, { workOrderId: 3004 })).resolves.toEqual([
      expect.objectContaining({ workOrderId: 3004, status: 4 }),
    ]);
    const attachments = await api.retrieveWorkOrderTaskAttachment(2001, {
      taskId: 'TK-101',
      retrieveData: 0,
    });
    expect(attachments).toHaveLength(2);
    expect(attachments[0]).not.toHaveProperty('data');
  });

  it('process alarms with their count and the indoor plant by count', async () => {
    const alarms = await api.retrieveBPMAlarmList(2001, { siteId: 9002, tenant: '2' });
    expect(alarms).toEqual({ alarmList: [expect.objectContaining({ id: 5103 })], totalItem: 1 });
    // The alarm goes back just as the list delivered it. The client renames its id, so 5103 is
    // sent as alertId.
    await expect(api.updateBPMAlarm(2001, alarms.alarmList[0])).resolves.toBe(true);
    expect((await loggedRequest(sim, 'updateBPMAlarm')).body).toMatchObject({
      alertId: 5103,
      statusId: 2,
      process: 'Cutting order 4472',
    });

    await expect(api.retrievePlant(2001, { siteId: 9001 })).resolves.toEqual([
      expect.objectContaining({ plantName: 'Bergamo Plant' }),
    ]);
    await expect(dealer.retrievePlant(2001, { siteId: 9003 })).resolves.toEqual([]);
    // Two requests share this key, so the entries are filtered here instead of using
    // loggedRequest. Both carry enterprise 2001 although different users sent them: the header
    // follows the argument, not the signed-in user.
    const plants = httpEntries(await sim.control.log('retrievePlant'));
    expect(plants.map((e) => e.headers.enterprise)).toEqual(['2001', '2001']);
    // The request comes first and the enterprise second, the reverse of the neighbouring methods.
    // The client adds the tenant to the body, but not the enterprise.
    const floors = await api.retrieveFloor({ plantId: 501 }, 2001);
    expect(floors).toHaveLength(2);
    expect((await loggedRequest(sim, 'retrieveFloor')).body).toEqual({ plantId: 501, tenant: '2' });
  });

  it('usage rows of yesterday, OEM assets and counters', async () => {
    // A day after the report seeds' days 1 to 28: only the rows of "yesterday" fall in the window.
    await sim.control.today('2026-12-31');
    // Months count from zero in Date.UTC, so 11 is December and this is midnight UTC on
    // 2026-12-30. Using UTC keeps the window independent of the time zone of the machine running
    // the test.
    const yesterday = new Date(Date.UTC(2026, 11, 30));
    const rows = await api.retrieveAssetUsageDetails(2001, {
      enterpriseId: 2001,
      periodDescList: { periodDesc: ['DAY'] },
      rangePeriod: { startPeriod: yesterday, endPeriod: new Date(Date.UTC(2026, 11, 31, 12)) },
    });
    // Sorting makes the check independent of row order. Duplicates stay in, so working_hours has
    // to occur in exactly two rows.
    expect(rows.map((r: { usageParameter: string }) => r.usageParameter).sort()).toEqual([
      'cut_length',
      'pieces',
      'working_hours',
      'working_hours',
    ]);
    // Here the date is sent in the toISOString form, 2026-12-30T00:00:00.000Z, not with an offset
    // as for the samplings.
    expect((await loggedRequest(sim, 'retrieveAssetUsageDetails')).body).toMatchObject({
      rangePeriod: { startPeriod: yesterday.toISOString() },
    });

    const assets = await dealer.retrieveOemAsset(2002, {
      outputInfo: { subscriptionInfo: true, customerInfo: true },
      enterpriseId: 2002,
    });
    // The customer's machines, then the OEM assets seeded for it.
    expect(assets.map((a: { assetId: string }) => a.assetId)).toEqual([
      'KV500-1003',
      'KV200-2002',
      'OA-1005',
      'OA-1006',
    ]);
    await expect(api.retrieveAssetFailureCounter(2001, {})).rejects.toMatchObject({ errorCode: 'AM-400' });
  });

  it('device commands of any language reach the machine as base64 of UTF-8 JSON', async () => {
    // The caller encodes the command; devicePushCommand takes the finished string. Each of these
    // Chinese characters needs three bytes in UTF-8, so an encoder that allows one byte per
    // character could not carry them.
    const command = base64Json({ language: 'zh', note: '维护 Pусский' });
    await expect(
      api.devicePushCommand(9001, {
        deviceId: 'KV500-1001',
        deviceType: 'KVX500',
        uri: 'KVX500/KV500-1001/PREVENTIVE_MAINTENANCE',
        command,
      }),
    ).resolves.toMatchObject({ resultCode: '0' });
  });

  it('snapshots and the set-point against deployment addresses', async () => {
    const base = `${sim.httpUrl}/t/${sim.settings.tenant}/torvo`;
    const config = simConfig(sim);
    // The nested api and app objects are spread as well, because replacing them whole would drop
    // the rest of the endpoint table and the app settings.
    const torvo = simClient(sim, await userToken(sim), {
      ...config,
      api: {
        ...config.api,
        snapshot1: `${base}/camera/1/snapshot`,
        snapshot2: `${base}/camera/2/snapshot`,
        snapshot3: `${base}/camera/9/snapshot`,
        setPoints: `${base}/setpoint?device=1`,
      },
      app: { ...config.app, setPointsKey: 'demoSetPointKey' },
    });
    // Camera 9 resolves to false instead of rejecting; a rejection would make Promise.all fail as
    // a whole. The results keep the order of the calls, whichever finishes first.
    await expect(Promise.all([torvo.snapshot1(), torvo.snapshot2(), torvo.snapshot3()])).resolves.toEqual([
      true,
      true,
      false,
    ]);
    await expect(torvo.setPoint({ day: 2, hour: 5, minute: 0 })).resolves.toBe(true);
    // The configured address already has a query, so the client continues it with "&" and not a
    // second "?". The key comes from app.setPointsKey, and the minute is not part of the URL.
    expect((await loggedRequest(sim, 'setPoints')).url).toBe(
      `/t/${sim.settings.tenant}/torvo/setpoint?device=1&day=2&hour=5&key=demoSetPointKey`,
    );
  });
});

// What the platform refuses and how: scoping by the user's root entity, headers by value, bodies
// it cannot take, and answers dated by the simulator's own today.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

type Rec = Record<string, any>;

const USERS = {
  customer: ['customer@kelvra.example', 'Customer1!'],
  dealer: ['dealer@kelvra.example', 'Dealer1!'],
  site: ['site.user@kelvra.example', 'Demo1234!'],
} as const;
type Who = keyof typeof USERS;

const EXT = '/ext/kelvra';
const SUBSCRIPTIONS = '/vertical/kirom/assetManagement/Subscription/retrieve/1.0.0';
const COMMAND = `${EXT}/wrp/device-command/push/1.0.0`;
const TEST_STATUS = `${EXT}/test/status/update/1.0.0`;
const BY_SERIAL = `${EXT}/retrieveDeviceBySN/retrieve/1.0.0`;
const CHILDREN = `${EXT}/childrenanddevices/retrieve/1.0.0`;
const ALARMS = '/vertical/kirom/alarm/eventTrace/retrieve/1.0.0';
/**
 * Two refusals are told apart below: this one for a business unit the user may not see, named in
 * the header or the body, and MACHINE_REFUSED for a single device outside the user's units. Both
 * are matched as subsets, so the answers may hold more fields.
 */
const UNIT_REFUSED = { resultCode: '1', errorManagement: { errorCode: '403' } };
const MACHINE_REFUSED = {
  resultCode: '1',
  errorManagement: { errorCode: 'VELK_03.000.002', errorDescription: 'Machine not visible for user' },
};

let sim: TestSimulator;
/**
 * One access token for each user, fetched at first use and kept for the whole run. The reset
 * before each test does not empty this cache, so the tokens have to stay valid across it.
 */
const tokens: Partial<Record<Who, string>> = {};

/**
 * Posts as one of USERS, the customer unless told otherwise. Headers given by the test are spread
 * last and replace the common ones, which is how a wrong tenant is sent. A text body goes out
 * untouched, so a test can control its exact characters; anything else is turned into JSON.
 */
async function send(
  path: string,
  opts: { who?: Who; body?: unknown; enterprise?: string; headers?: Record<string, string> } = {},
) {
  const who = opts.who ?? 'customer';
  const [username, password] = USERS[who];
  tokens[who] ??= (await passwordGrant(sim, username, password)).body.access_token as string;
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}`, {
    method: 'POST',
    headers: {
      ...COMMON_REQUEST_HEADERS,
      'content-type': 'application/json',
      authorization: `Bearer ${tokens[who]}`,
      ...(opts.enterprise !== undefined && { enterprise: opts.enterprise }),
      ...opts.headers,
    },
    body: typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body ?? {}),
  });
  // Read as text first, because parsing an empty body as JSON would throw.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Rec };
}

/**
 * A device command in the form the push service takes, with its payload in base64. The uri is
 * built from the same type and id as the fields, so the two cannot disagree.
 */
function command(deviceId: string, deviceType: string) {
  return {
    deviceId,
    deviceType,
    uri: `${deviceType}/${deviceId}/command`,
    command: Buffer.from('{"streaming":"ON"}').toString('base64'),
    transactionId: 'push_1700000000000',
    commandType: 'CONFIG',
    protocol: 'MQTT',
    validity: '1',
  };
}

// One simulator serves the whole file; the reset before each test clears what the previous one
// changed.
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
beforeEach(() => sim.control.reset());

describe('scoping by the root entity', () => {
  // Each row gives a name, the user, the path, the enterprise header and the body. With undefined
  // the header is not set by the test, so in the last row the refusal has to come from buIds in
  // the body.
  it.each([
    ['a customer, another enterprise in the header', 'customer', SUBSCRIPTIONS, '2002', {}],
    ['a customer, an enterprise of another dealer', 'customer', SUBSCRIPTIONS, '2901', {}],
    ['a customer, a unit the data does not hold', 'customer', SUBSCRIPTIONS, '77', {}],
    ['a dealer, a customer of another dealer', 'dealer', SUBSCRIPTIONS, '2901', {}],
    ['a site user, another site of its enterprise', 'site', ALARMS, '9002', {}],
    ['a customer, another enterprise in the body', 'customer', CHILDREN, undefined, { buIds: [2002] }],
  ] as const)('refuses %s', async (_name, who, path, enterprise, body) => {
    const res = await send(path, { who, enterprise, body: { ...body, searchFor: ['machine'] } });
    expect(res.body).toMatchObject(UNIT_REFUSED);
    // A refusal must not carry any asset data along with the error.
    expect(JSON.stringify(res.body)).not.toContain('assetId');
  });

  it.each([
    ['a customer, its own enterprise', 'customer', '2001', 'KV500-1001'],
    ['a customer, one of its sites', 'customer', '9002', 'KV200-2001'],
    ['a dealer, a customer of its fleet', 'dealer', '2002', 'KV500-1003'],
    ['a site user, its enterprise (narrowed to the site by the service)', 'site', '2001', 'KV500-1001'],
  ] as const)('answers %s', async (_name, who, enterprise, assetId) => {
    // The assetId narrows the answer to one machine, so assetSubscriptionList is expected as a
    // bare object, not an array.
    const res = await send(SUBSCRIPTIONS, { who, enterprise, body: { assetId } });
    expect(res.body).toMatchObject({ resultCode: '0', assetSubscriptionList: { assetId } });
  });

  it('refuses a device command to another customer’s machine, and records none', async () => {
    // Its own site in the header, someone else's machine in the body.
    const res = await send(COMMAND, { enterprise: '9001', body: command('KV500-1003', 'KVX500') });
    expect(res.body).toMatchObject(MACHINE_REFUSED);
    // The refused command must leave no trace: it is turned away before it is recorded.
    expect(await sim.control.commands()).toEqual([]);
    // The same header with the customer's own machine succeeds, which shows that the machine in
    // the body caused the refusal above, not the site.
    const own = await send(COMMAND, { enterprise: '9001', body: command('KV500-1001', 'KVX500') });
    expect(own.body.resultCode).toBe('0');
  });

  it('lets a dealer change the machines of its fleet only', async () => {
    const change = (deviceId: string) =>
      send(TEST_STATUS, {
        who: 'dealer',
        body: { deviceId, deviceType: 'KVX500', testStatus: 1, testOwner: 'dealer@kelvra.example' },
      });
    // XD-9901 lies outside the dealer's fleet, while KV500-1003 belongs to its customer 2002.
    // Apart from the device id the two requests are the same.
    expect((await change('XD-9901')).body).toMatchObject(MACHINE_REFUSED);
    expect((await change('KV500-1003')).body.resultCode).toBe('0');
    const outside = await send(SUBSCRIPTIONS, {
      who: 'dealer',
      enterprise: '3001',
      body: { assetId: 'XD-9901' },
    });
    // Reading is closed as well as changing: the list is absent from the answer.
    expect(outside.body.assetSubscriptionList).toBeUndefined();
  });

  it('answers a serial number outside the user’s units with the machine-not-visible code', async () => {
    // The unit in the body is the customer's own, so the unit check has nothing to refuse and the
    // serial number decides.
    const res = await send(BY_SERIAL, { body: { buId: 2001, assetId: 'XD-9901', subscriptionStatus: 1 } });
    expect(res.body).toMatchObject(MACHINE_REFUSED);
  });

  it('refuses a site user the machines of another site of its enterprise', async () => {
    // KV200-2001 stands on site 9002, which the customer may see in the table above but this site
    // user may not.
    const res = await send(`${EXT}/device/contacts/retrieve/1.0.0`, {
      who: 'site',
      body: { deviceId: 'KV200-2001' },
    });
    expect(res.body).toMatchObject(MACHINE_REFUSED);
  });
});

describe('headers by value', () => {
  // A wrong tenant value, an empty one and another id all get the same answer, so the "Missing"
  // text does not mean that the header was absent.
  it.each([
    ['a wrong tenant', { tenant: 'kelvra-demo' }],
    ['another tenant id', { tenant: '3' }],
    ['a missing tenant', { tenant: '' }],
  ])('refuses %s as a missing one', async (_name, headers) => {
    const res = await send(SUBSCRIPTIONS, { enterprise: '2001', headers });
    expect(res).toEqual({
      status: 400,
      body: {
        resultCode: '1',
        errorManagement: { errorCode: '400', errorDescription: 'Missing mandatory header: tenant' },
      },
    });
  });
});

describe('bodies the gateway will not take', () => {
  it('answers a body nested 5,000 deep with 400, and one nested a little with the data', async () => {
    // Valid JSON all the same: 5,000 arrays inside one object. It is the depth that gets the 400,
    // not a syntax error.
    const deep = `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const res = await send(SUBSCRIPTIONS, { enterprise: '2001', body: deep });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ resultCode: '1', errorManagement: { errorCode: '400' } });
    // Brackets inside texts do not count.
    const text = await send(SUBSCRIPTIONS, { enterprise: '2001', body: { note: '['.repeat(5000) } });
    expect(text.body.resultCode).toBe('0');
  });

  it('answers a body over the limit with 413 in the gateway’s fault shape', async () => {
    // 33 × 1024 × 1024 = 34,603,008 characters plus the JSON around them. The error comes as a
    // fault object, not with the resultCode of the services.
    const res = await send(SUBSCRIPTIONS, {
      enterprise: '2001',
      body: `{"a":"${'x'.repeat(33 * 1024 * 1024)}"}`,
    });
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ fault: { code: expect.any(Number), message: expect.any(String) } });
  });

  it('answers a missing file with the gateway’s 404 body', async () => {
    // A plain GET with neither a token nor the common headers; the answer is still the 404 and not
    // a refusal for missing ones.
    const res = await fetch(`${sim.httpUrl}/files/no-such-file`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      fault: {
        code: 900906,
        message: 'No matching resource found for given API Request',
        description: 'No matching resource found for given API Request',
      },
    });
  });

  describe('subscription dates', () => {
    const machine = { deviceId: 'KV200-2002', deviceType: 'KVL200' };
    // Merges the dates into an otherwise fixed request from the dealer, so the dates are what each
    // case varies.
    const create = (dates: Rec) =>
      send(`${EXT}/devicesubscription/create/1.0.0`, { who: 'dealer', body: { ...machine, ...dates } });
    // Each row breaks one rule. 30 February can roll over to 2 March in JavaScript dates, so
    // testing for an invalid date may not be enough to catch it. In the last row both main dates
    // are good, which leaves sendFileStartDate as the cause.
    it.each([
      ['texts that are not dates', { startDate: 'soon', endDate: 'later' }],
      [
        'a day that does not exist',
        { startDate: '2026-02-30T00:00:00.000Z', endDate: '2027-03-01T00:00:00Z' },
      ],
      ['numbers', { startDate: 1, endDate: 2 }],
      ['an end before the start', { startDate: '2027-03-05T00:00:00.000Z', endDate: '2026-03-04T23:59:59Z' }],
      [
        'a file-sending start that is no date',
        { startDate: '2026-03-05T00:00:00Z', endDate: '2027-03-04T23:59:59Z', sendFileStartDate: 'x' },
      ],
    ])('refuses %s', async (_name, dates) => {
      expect((await create(dates)).body).toMatchObject({
        resultCode: '1',
        errorManagement: { errorCode: 'SUB-400' },
      });
    });

    // The start has an offset and the end has none; both notations are accepted in one request.
    it('takes dates with and without an offset', async () => {
      const res = await create({
        startDate: '2026-03-05T00:00:00.000+01:00',
        endDate: '2027-03-04T23:59:59',
      });
      expect(res.body.resultCode).toBe('0');
    });
  });
});

describe('one clock', () => {
  // Runs after the outer reset, since outer hooks come first, so the reset cannot undo the day set
  // here.
  beforeEach(() => sim.control.today('2030-06-15'));

  it('dates advanced KPIs, contract ends and acknowledgements from the simulator’s today', async () => {
    const kpi = await send(`${EXT}/advancedkpi/details/retrieve/1.0.0`, {
      body: { deviceId: 'KV500-1001', deviceType: 'KVX500', language: 'en' },
    });
    // Cuts each date to its year and month, so "2030-06-15T…" counts as "2030-06".
    const days = new Set((kpi.body.kpiParamValues as Rec[]).map((v) => String(v.paramDate).slice(0, 7)));
    expect([...days].every((d) => d === '2030-06')).toBe(true);

    const contacts = await send(`${EXT}/device/contacts/retrieve/1.0.0`, {
      body: { deviceId: 'KV500-1001' },
    });
    const contracts = contacts.body.contractList.contract as Rec[];
    // The contract end moves with the simulated day and falls in the month after it. At UTC+2 this
    // instant is already 01:30 on 1 August, so the day shown depends on the time zone used.
    expect(contracts.find((c) => c.contractId === 'C-M-1001')?.endDate).toBe('2030-07-31T23:30:00.000Z');

    const ack = await send(`${EXT}/notificationstatus/update/1.0.0`, {
      body: { idNotification: 6001, status: 'ACKNOWLEDGED', operator: 'customer@kelvra.example' },
    });
    // Just the day is compared, as the time within it is not fixed by the test.
    expect(ack.body).toMatchObject({ resultCode: '0', date: expect.stringMatching(/^2030-06-15T/) });
  });
});

// The alarm and process-alarm records the site map's popups read, close and order work for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

/**
 * One simulator and one access token serve all the tests below. The token is fetched once, so the
 * tests rely on a reset leaving it valid.
 */
let sim: TestSimulator;
let token: string;

beforeAll(async () => {
  sim = await startTestSimulator();
  token = (await passwordGrant(sim, 'generic@kelvra.example', 'Demo1234!')).body.access_token as string;
});
// Tests below create a work order and close an alarm, so the seeded counts, such as the 48 open
// alarms, hold only if each test starts from a fresh state.
beforeEach(() => sim.control.reset());
afterAll(() => sim.stop());

/**
 * Returns the parsed body and drops the HTTP status, so a refusal shows up as `resultCode` '1'
 * instead of a thrown error. Without a body, `fetch` gets undefined, because it rejects a GET that
 * carries one.
 */
async function call(method: string, path: string, body?: unknown, query = '') {
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}${query}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...COMMON_REQUEST_HEADERS,
      enterprise: '5101',
      authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Brings the three shapes of a list field to an array: a missing field gives [], a bare record
 * gives [record], and an array passes through. Tests that care about the shape itself must look at
 * the raw field instead.
 */
const list = (value: unknown) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const ALARMS = '/vertical/kirom/alarm';
/**
 * Asks for status 1 at one site. The limit of 10000 lies far above the 48 seeded alarms, so the
 * length is the full count and not a page size.
 */
const openAlarms = async () =>
  list(
    (await call('POST', `${ALARMS}/eventTrace/retrieve/1.0.0`, { siteId: 5202, status: 1, limit: 10000 }))
      .eventTraceList,
  );
const details = (eventId: string) =>
  call('GET', `${ALARMS}/eventDetails/retrieve/1.0.0`, undefined, `?eventIdentifier=${eventId}`);

describe('alarms of the popup', () => {
  it('the depot holds 48 open alarms, four machine-down ones among them (one whose status is a text)', async () => {
    const alarms = await openAlarms();
    expect(alarms).toHaveLength(48);
    expect(alarms.filter((a) => a.severity === 'MD')).toHaveLength(4);
  });

  it.each([
    ['EV-5301', '7'],
    ['EV-5305', 2.9],
    ['EV-5306', undefined],
  ])('the details of %s carry the 24-hour count beside the trace as %s', async (eventId, count) => {
    // `toBe` converts nothing, so the text '7' and the number 2.9 must arrive in just those types.
    // For EV-5306 the field may be absent, as reading it then gives undefined.
    expect((await details(eventId)).count).toBe(count);
  });

  it("the depot alarms' machine type has its units of measure", async () => {
    const answer = await call('POST', '/vertical/kirom/monitoring/unitOfMeasure/retrieve/1.0.0', {
      deviceType: 'GNL200',
      enterprise: 5101,
    });
    expect(list(answer.unitOfMeasureList)).toContainEqual({ parameter: 'laser_power', unitOfMeasure: 'W' });
  });

  it('details carry 9 parameters and each order of recipients, or none', async () => {
    const first = await details('EV-5301');
    expect(list(first.eventTrace.eventDetails)).toHaveLength(9);
    expect(list(first.messageRecipientList).map((r) => r.messageType)).toEqual(['SMS', 'PUSH', 'EMAIL']);
    expect(list((await details('EV-5302')).messageRecipientList).map((r) => r.messageType)).toEqual([
      'SMS',
      'PUSH',
    ]);
    // Compared without `list`, which would turn a missing field into [] as well and hide the
    // difference.
    expect((await details('EV-5305')).messageRecipientList).toEqual([]);
  });

  it('a work order is numbered, carries its planning and is found by its number', async () => {
    const trace = (await details('EV-5305')).eventTrace;
    expect(trace.workOrderId).toBe(5801);
    const found = await call('POST', '/vertical/kirom/workOrderManagement/workOrder/retrieve/1.0.0', {
      workOrderId: 5801,
    });
    // Only the time of day of the planned start is fixed; the date may be any.
    expect(list(found.workOrderList)[0]).toMatchObject({
      name: expect.any(String),
      type: 'MAINTENANCE',
      sapId: 'SAP-75801',
      supervisorUsername: 'luca.bianchi',
      plannedStartDate: expect.stringMatching(/T22:30:00/),
      estimatedEffort: 150,
    });
    // An alarm without a work order carries the number 0, not a missing field.
    expect((await details('EV-5306')).eventTrace.workOrderId).toBe(0);
  });

  it('work order 5801 holds noted tasks (two of one date, one null, one missing); EV-5306 sends bare records', async () => {
    const found = await call('POST', '/vertical/kirom/workOrderManagement/workOrder/retrieve/1.0.0', {
      workOrderId: 5801,
    });
    const tasks = list(list(found.workOrderList)[0].taskList) as Record<string, unknown>[];
    // Reading `lastUpdate` alone would give undefined for the last task; the `in` test tells a key
    // that is missing from one that holds null.
    expect(tasks.map((t) => ('lastUpdate' in t ? t.lastUpdate : 'missing'))).toEqual([
      expect.stringMatching(/T23:00:00/),
      expect.stringMatching(/T23:00:00/),
      expect.stringMatching(/T23:30:00/),
      null,
      'missing',
    ]);
    const bare = await details('EV-5306');
    // These fields are read raw because a list of one record arrives as the record itself.
    expect(Array.isArray(bare.messageRecipientList)).toBe(false);
    expect(bare.messageRecipientList).toMatchObject({ messageType: 'EMAIL', ack: true });
    expect(Array.isArray(bare.procedureList)).toBe(false);
  });

  it('an automatic work order gets the next number once; closing takes the alarm out of the open ones', async () => {
    const path = '/vertical/kirom/workOrderManagement/automaticWorkOrder/create/1.0.0';
    const created = await call('POST', path, {
      workOrderEventId: 'EV-5301',
      workOrderName: 'ALARM_GN-1002|GNL200',
    });
    expect(created.resultCode).toBe('0');
    expect(typeof created.workOrderId).toBe('number');
    // EV-5301 already has its work order from the call above, so the second request is refused.
    expect((await call('POST', path, { workOrderEventId: 'EV-5301' })).resultCode).toBe('1');

    const closed = await call('PUT', `${ALARMS}/eventTrace/update/1.0.0`, {
      eventList: [{ eventId: 'EV-5302', status: 2 }],
    });
    expect(closed.resultCode).toBe('0');
    // Closing EV-5302 leaves 48 - 1 = 47 alarms with status 1.
    expect(await openAlarms()).toHaveLength(47);
  });

  it('a scripted failure refuses the close once', async () => {
    // The scripted envelope is used up by the first matching call. Both updates send the same
    // body, so only the script can account for '1' followed by '0'.
    await sim.control.script({
      key: 'updateAlarm',
      errorEnvelope: { errorCode: 'ALM-500', errorDescription: 'busy' },
    });
    const body = { eventList: [{ eventId: 'EV-5302', status: 2 }] };
    expect((await call('PUT', `${ALARMS}/eventTrace/update/1.0.0`, body)).resultCode).toBe('1');
    expect((await call('PUT', `${ALARMS}/eventTrace/update/1.0.0`, body)).resultCode).toBe('0');
  });
});

describe('process alarm details', () => {
  const read = (alertId: number) =>
    call('GET', '/vertical/kirom/bpm/getBPMAlarmDetails/get/1.0.0', undefined, `?alertId=${alertId}`);

  it('answer the alert with its recipients and parameters, a single parameter bare', async () => {
    const { alert } = await read(5601);
    expect(alert).toMatchObject({ description: expect.any(String), provisionedBuId: 5101, alertTypeId: 2 });
    expect(list(alert.alertRecipientList)[0]).toMatchObject({
      messageTypeId: 1,
      message: expect.any(String),
      recipient: expect.any(String),
      ack: true,
    });
    expect(list(alert.alertParameterList)).toHaveLength(5);
    const bare = (await read(5607)).alert;
    expect(bare.severityId).toBeUndefined();
    // Process 5607 has one parameter, so the field is a plain object here, while 5601 above has
    // five and sends an array.
    expect(bare.alertParameterList).toEqual({ parameter: 'delay_minutes', value: 50 });
    expect(bare.alertTypeId).toBe(2);
  });

  it('an unknown alert fails with the error envelope', async () => {
    expect((await read(1)).resultCode).toBe('1');
  });
});

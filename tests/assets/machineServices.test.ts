/*
 * Exercises the service methods that a machine model and its notifications carry, against a
 * simulator that records the requests. Each test builds a machine from a plain record through
 * assetModel, calls it, and compares the outcome with the logged request or with the
 * notification's own state. Notifications come back as objects with methods, so follow-up calls go
 * to the list entry and not to the machine.
 */
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { httpEntries, loggedRequest } from '../api/support';
import { ROLE51, assetModel, machineFromRecord } from './support';

let sim: TestSimulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});

afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  await sim.control.reset();
  // loggedRequest needs exactly one entry and the test without a site needs none, so entries of an
  // earlier test would break both.
  await sim.control.clearLog();
});

/**
 * siteId and enterpriseId differ, which lets the header check tell them apart: 9001 is the site.
 */
const record = {
  assetId: 'KV500-1001',
  assetType: 'KVX500',
  siteId: 9001,
  provisionedBuId: 2001,
  enterpriseId: 2001,
};

function decode(base64: string): unknown {
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
}

describe('device commands', () => {
  it('send the site as "enterprise", the uri, the base64 command and a push transaction id', async () => {
    const machine = machineFromRecord(await assetModel(sim), record);
    const command = { language: 'it', note: 'città ✓' };
    const answer = (await machine.devicePushCommand('STREAMING/SCADA_COMMAND', command)) as Record<
      string,
      unknown
    >;
    expect(answer.resultCode).toBe('0');
    const entry = await loggedRequest(sim, 'devicePushCommand');
    const body = entry.body as Record<string, any>;
    expect(entry.headers.enterprise).toBe('9001');
    // The caller gives just the tail of the uri; the model puts type and id in front. Command
    // type, protocol and validity are filled in by the model or client.
    expect(body).toMatchObject({
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      uri: 'KVX500/KV500-1001/STREAMING/SCADA_COMMAND',
      commandType: 'CONFIG',
      protocol: 'MQTT',
      validity: '1',
    });
    expect(body.transactionId).toMatch(/^push_\d+$/);
    expect(body.command).toBe(Buffer.from(JSON.stringify(command), 'utf8').toString('base64'));
    expect(decode(body.command)).toEqual(command);
  });

  it('of a machine without a site send nothing and fail', async () => {
    // The rest pattern leaves the key out altogether. The command then fails before any request,
    // with no fallback to the enterprise id, as the empty log shows.
    const { siteId: _none, ...withoutSite } = record;
    const machine = machineFromRecord(await assetModel(sim), withoutSite);
    await expect(machine.devicePushCommand('PREVENTIVE_MAINTENANCE', { language: 'en' })).rejects.toThrow(
      /no site/,
    );
    expect(httpEntries(await sim.control.log('devicePushCommand'))).toEqual([]);
  });
});

describe('machine notifications', () => {
  it('list the machine’s notifications and group a history into cycles', async () => {
    const machine = machineFromRecord(await assetModel(sim, ROLE51), {
      assetId: 'KV500-1003',
      assetType: 'KVX500',
      provisionedBuId: 2002,
    });
    // The seeded history is dated from the simulator's today.
    await sim.control.today('2026-12-28');
    const notifications = (await machine.getActualNotificationList()) as any[];
    const closed = notifications.find((n) => n.idNotification === '6004');
    // The list entry holds a label key as its status, while the history below holds plain values
    // such as CLOSED.
    expect(closed.status).toBe('filter_notifications_status_closed');
    const history = await closed.retrieveNotificationHistory({
      deviceId: closed.deviceId,
      deviceType: closed.deviceType,
      idNotification: closed.idNotification,
      parameter: closed.parameter,
    });
    expect(history.enterpriseId).toBe(2002);
    expect(history.notificationsHistList.map((e: any) => e.status)).toEqual([
      'CLOSED',
      'WIP',
      'ACKNOWLEDGED',
      'OPEN',
      'OPEN',
    ]);
    // Five history entries, newest first, fold into one cycle with four keys, so the two OPEN
    // entries share one slot.
    closed.reloadNotificationHistory(history.notificationsHistList);
    expect(closed.notificationHistory).toHaveLength(1);
    const [cycle] = closed.notificationHistory;
    expect(Object.keys(cycle)).toEqual(['closed', 'wip', 'acknowledged', 'open']);
    expect(cycle.open.date.toISOString()).toBe('2026-10-01T08:00:00.000Z');
    expect(cycle.closed.operator).toBe('service@kelvra.example');
  });

  it('acknowledge an open notification once; a refused second acknowledgement changes nothing', async () => {
    const machine = machineFromRecord(await assetModel(sim), record);
    const open = ((await machine.getActualNotificationList()) as any[]).find(
      (n) => n.idNotification === '6001',
    );
    // The call takes no status: the notification supplies ACKNOWLEDGED itself, and the operator
    // sent is the signed-in user.
    const body = await open.updateNotificationStatus();
    expect(body).toMatchObject({ resultCode: '0', status: 'ACKNOWLEDGED' });
    const sent = (await loggedRequest(sim, 'updateNotificationStatus')).body as Record<string, unknown>;
    expect(sent).toMatchObject({
      idNotification: '6001',
      operator: 'customer@kelvra.example',
      status: 'ACKNOWLEDGED',
    });
    // This date has neither milliseconds nor a zone, unlike the sampling times.
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);

    // Taken after the first acknowledgement, so a refused call that altered a field before
    // throwing would show up as a difference.
    const before = JSON.stringify(open);
    await expect(open.updateNotificationStatus()).rejects.toThrow('The notification is already ACKNOWLEDGED');
    expect(JSON.stringify(open)).toBe(before);
  });
});

// Simulated machines over the broker: the alive reply and the SCADA stream that a streaming command
// starts, for a machine that behaves and for the scripted ones, through the app's broker client.
import WebSocket from 'ws';
import type { IMessage, IStompSocket } from '@stomp/stompjs';
import {
  COMMON_REQUEST_HEADERS,
  passwordGrant,
  startTestSimulator,
  type TestSimulator,
} from '../../sim/testing';
import { topicOf } from './topicOf';
import { KelvraWebSocket, type BrokerTimers } from '../../src/core/broker/KelvraWebSocket';

const USER = 'customer@kelvra.example';
/**
 * The order matters: topics are built from this list and looked up by the same index, so topics[0]
 * is the STATUS topic that the streaming test waits on.
 */
const METRICS = ['STATUS', 'TIME', 'INFO'] as const;
/**
 * Callbacks handed to these timers never run, so no client timeout, such as the 60 seconds passed
 * to subscribe, can fire in the middle of a test.
 */
const noTimeouts: BrokerTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

let sim: TestSimulator;
let token: string;

// One simulator and one access token serve the whole suite, while each test opens its own broker
// connection with them.
beforeAll(async () => {
  sim = await startTestSimulator();
  token = (await passwordGrant(sim, USER, 'Customer1!')).body.access_token as string;
});
afterAll(() => sim.stop());

/**
 * Resolves only once the client reports the connection, so a caller can subscribe straight away.
 * The caller owns the client and has to disconnect it.
 */
async function connected(): Promise<KelvraWebSocket> {
  const ws = new KelvraWebSocket(sim.brokerUrl, {
    config: {
      auth: { tenant: sim.settings.tenant },
      accessToken: token,
      websockets: { connectTimeout: 15_000 },
    },
    context: { rootEntity: { username: USER } },
    webSocketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket,
    timers: noTimeouts,
  });
  // A refused connection becomes a rejection, which fails the test at once instead of leaving it
  // to run into its time limit.
  await new Promise<void>((resolve, reject) => ws.connect(resolve, () => reject(new Error('refused'))));
  return ws;
}

/** Collects the bodies of every message of each topic. */
function listen(ws: KelvraWebSocket, topics: string[]): Record<string, string[]> {
  const bodies: Record<string, string[]> = {};
  for (const topic of topics) {
    // The list has to exist before subscribing, because the callback pushes into it. The returned
    // record stays live: messages that arrive after listen has returned still show up in it.
    bodies[topic] = [];
    ws.subscribe(topic, (m?: IMessage) => m && bodies[topic]!.push(m.body), 60_000);
  }
  return bodies;
}

/**
 * Sends the command over HTTP and returns the resultCode from the answer's body; the HTTP status
 * is not checked. The streamed values do not come back here but over the broker, so the topics
 * must be subscribed beforehand.
 */
async function startStreaming(deviceId: string, deviceType: string, duration: number) {
  const command = {
    action: 'START_STREAMING',
    metricsList: METRICS.map((metric) => ({
      category: 'HARDWARE',
      subcategory: 'MACHINE',
      component: 'DASHBOARD',
      metric,
    })),
    duration,
  };
  const res = await fetch(
    `${sim.httpUrl}/t/${sim.settings.tenant}/ext/kelvra/wrp/device-command/push/1.0.0`,
    {
      method: 'POST',
      headers: {
        ...COMMON_REQUEST_HEADERS,
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        enterprise: '9002',
      },
      body: JSON.stringify({
        deviceId,
        deviceType,
        uri: `${deviceType}/${deviceId}/STREAMING/SCADA_COMMAND`,
        command: Buffer.from(JSON.stringify(command)).toString('base64'),
        transactionId: `push_${Date.now()}`,
        commandType: 'CONFIG',
        protocol: 'MQTT',
        validity: '1',
      }),
    },
  );
  return ((await res.json()) as { resultCode: string }).resultCode;
}

const scadaTopic = (type: string, id: string, metric: string) =>
  topicOf('/topic/kelvra/scada', type, id, `HARDWARE.MACHINE.DASHBOARD.${metric}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Machine, command answer, rounds sent for a two-second command, first body per metric. */
const MACHINES: [string, string, string, number, Partial<Record<(typeof METRICS)[number], unknown>>][] = [
  ['MR-3001', 'MIRAS_DEVICE', '0', 2, { STATUS: expect.stringMatching(/^\[\{"value":"\d{5}"\}\]$/) }],
  [
    'KI-3002',
    'KIVA_DEVICE',
    '0',
    2,
    { STATUS: '[{"value":0}]', TIME: '[{"value":"null"}]', INFO: 'INFO: not a JSON list' },
  ],
  ['MR-3005', 'MIRAS_DEVICE', '0', 2, { STATUS: '[{"value":"0"}]', TIME: '[{"value":-1}]' }],
  [
    'KI-3009',
    'KIVA_DEVICE',
    '0',
    2,
    { STATUS: '[{"value":12.7}]', TIME: '[{"value":"10:42 null"}]', INFO: '[{"value":123456}]' },
  ],
  ['PD-3003', 'PALDUR_DEVICE', '0', 2, { STATUS: '[{"value":123456}]' }],
  ['MR-3006', 'MIRAS_DEVICE', '0', 0, {}],
  ['KI-3008', 'KIVA_DEVICE', '1', 0, {}],
];

describe('simulated machines on the broker', () => {
  // Rows can run side by side because each has a machine id of its own, and therefore its own
  // topics, and opens its own connection.
  it.concurrent.each(MACHINES)(
    '%s (%s) answers the command with %s and streams %i rounds',
    async (id, type, resultCode, rounds, first) => {
      const ws = await connected();
      const topics = METRICS.map((m) => scadaTopic(type, id, m));
      const bodies = listen(ws, topics);
      // Subscribing is not awaited, so this pause gives the broker time to register the topics
      // before the command can trigger the first round.
      await sleep(100);
      expect(await startStreaming(id, type, 2)).toBe(resultCode);
      // Only the STATUS topic is polled. With 0 expected rounds the condition holds immediately,
      // and the check rests entirely on the pause that follows.
      await vi.waitFor(() => expect(bodies[topics[0]!]!.length).toBeGreaterThanOrEqual(rounds), {
        timeout: 6000,
      });
      // Long enough for a round too many to arrive.
      await sleep(rounds === 0 ? 2500 : 1300);
      for (const [i, metric] of METRICS.entries()) {
        const got = bodies[topics[i]!]!;
        // The count is exact, so a lost round fails as well as a surplus one.
        expect(got, metric).toHaveLength(rounds);
        // A metric left out of the row is checked for its count alone: MR-3005 names no INFO body,
        // yet two INFO messages must still arrive.
        if (first[metric] !== undefined) expect(got[0], metric).toEqual(first[metric]);
      }
      await new Promise<void>((r) => ws.disconnect(r));
    },
  );

  it('ends a stream early when the machine is scripted to stop', async () => {
    const ws = await connected();
    const topic = scadaTopic('PALDUR_DEVICE', 'PD-3003', 'STATUS');
    const bodies = listen(ws, [topic]);
    await sleep(100);
    // Five seconds are requested, but only two rounds are expected from this machine.
    expect(await startStreaming('PD-3003', 'PALDUR_DEVICE', 5)).toBe('0');
    await vi.waitFor(() => expect(bodies[topic]!.length).toBeGreaterThanOrEqual(2), { timeout: 6000 });
    // Leaves time for a third round to show up; the exact comparison below would then fail.
    await sleep(2300);
    expect(bodies[topic]).toEqual(['[{"value":123456}]', '[{"value":"01203"}]']);
    await new Promise<void>((r) => ws.disconnect(r));
  });

  it.each([
    ['MR-3001', 'MIRAS_DEVICE', ['IoT Gateway is alive']],
    ['MR-3006', 'MIRAS_DEVICE', []],
  ])('answers the alive topic of %s with the plain text, unless silent', async (id, type, expected) => {
    const ws = await connected();
    const topic = topicOf('/topic/kelvra/', type, id, 'alive');
    const bodies = listen(ws, [topic]);
    // A fixed wait instead of polling, because the silent machine is expected to deliver nothing
    // and there is no event to wait for.
    await sleep(700);
    expect(bodies[topic]).toEqual(expected);
    await new Promise<void>((r) => ws.disconnect(r));
  });
});

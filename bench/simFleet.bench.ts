// The simulator's answers at the benchmark sizes: the demo customer's machines and counters at two
// fleet sizes, and the advanced KPI details at two sample counts, side by side.
import WebSocket from 'ws';
import {
  COMMON_REQUEST_HEADERS,
  passwordGrant,
  startTestSimulator,
  type TestSimulator,
} from '../sim/testing';

const RUNS = 5;
const FLEETS = [500, 20_000];
const SAMPLES = [10_000, 100_000];

/**
 * Sends the same POST five times, one after the other, and reports the median time with the size
 * of the last answer. The enterprise header is added only when a value is passed, since spreading
 * undefined adds nothing.
 */
async function timed(sim: TestSimulator, token: string, path: string, body: unknown, enterprise?: string) {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}`, {
      method: 'POST',
      headers: {
        ...COMMON_REQUEST_HEADERS,
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...(enterprise && { enterprise }),
      },
      body: JSON.stringify(body),
    });
    // Reading the body to its end keeps the whole transfer inside the timed span, not just the
    // arrival of the headers.
    bytes = (await res.arrayBuffer()).byteLength;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return `${times[Math.floor(RUNS / 2)]!.toFixed(0)} ms, ${(bytes / 1024).toFixed(0)} kB`;
}

const CHECKS = 400;

/** The broker's read check: SUBSCRIBEs of the customer's own alive topics, time per receipt. */
async function subscribeChecks(sim: TestSimulator, token: string): Promise<string> {
  const ws = new WebSocket(sim.brokerUrl, ['v12.stomp']);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let text = '';
  // Resolves once the collected text holds the needle. Each message is appended and the check
  // repeated, with a new one-time listener whenever the needle is still absent.
  const seen = (needle: string) =>
    new Promise<void>((resolve) => {
      const check = () =>
        text.includes(needle) ? resolve() : ws.once('message', (d) => ((text += String(d)), check()));
      check();
    });
  try {
    // A STOMP frame is a command, its headers, a blank line and a closing NUL byte. The broker's
    // CONNECTED must arrive before any SUBSCRIBE is sent.
    ws.send(
      `CONNECT\naccept-version:1.2\nlogin:RUZ/customer@kelvra.example@${sim.settings.tenant}\npasscode:${token}\n\n\0`,
    );
    await seen('CONNECTED');
    const start = performance.now();
    for (let i = 0; i < CHECKS; i++)
      ws.send(`SUBSCRIBE\nid:${i}\ndestination:/topic/kelvra/KVX500.KV500-1001.alive\nreceipt:r-${i}\n\n\0`);
    // The listener is attached in the same turn as the sends, so no receipt can slip by unheard.
    // The last receipt ends the span, and its total is divided by the number of checks: 200 ms
    // over 400 gives 0.50 ms.
    await seen(`receipt-id:r-${CHECKS - 1}\n`);
    return `${((performance.now() - start) / CHECKS).toFixed(2)} ms a check`;
  } finally {
    // Drops the socket without a closing handshake, also when a wait above fails.
    ws.terminate();
  }
}

/**
 * Each call starts its own simulator at the given scale and stops it at the end, so one size
 * leaves nothing behind for the next.
 */
async function measure(scale: { fleetSize?: number; kpiSamples?: number }, what: 'fleet' | 'kpi') {
  const sim = await startTestSimulator({ scale });
  try {
    const grant = await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!');
    const token = grant.body.access_token as string;
    if (what === 'kpi')
      return [
        await timed(sim, token, '/ext/kelvra/advancedkpi/details/retrieve/1.0.0', {
          deviceId: 'MR-3001',
          deviceType: 'MIRAS_DEVICE',
          language: 'en',
        }),
      ];
    // The order matters: run() prints these strings by position, with machines at 0, alarm
    // counters at 1 and broker checks at 2.
    return [
      await timed(sim, token, '/ext/kelvra/childrenanddevices/retrieve/1.0.0', {
        buIds: [2001],
        searchFor: ['machine'],
        machineModel: true,
      }),
      await timed(
        sim,
        token,
        '/vertical/kirom/alarm/alarmCount/retrieve/1.0.0',
        { paramsToGroup: ['assetDeviceId', 'status', 'severity'], severity: 'MD', enterpriseId: 2001 },
        '2001',
      ),
      await subscribeChecks(sim, token),
    ];
  } finally {
    await sim.stop();
  }
}

export async function run() {
  const fleets = [];
  // Sizes are measured one at a time, so two simulators do not compete for the processor.
  for (const fleetSize of FLEETS) fleets.push(await measure({ fleetSize }, 'fleet'));
  const kpis = [];
  for (const kpiSamples of SAMPLES) kpis.push(await measure({ kpiSamples }, 'kpi'));
  console.log(`median of ${RUNS} answers     ${FLEETS.map((n) => `${n} machines`.padEnd(22)).join('')}`);
  console.log(`machines of the customer  ${fleets.map((f) => f[0]!.padEnd(22)).join('')}`);
  console.log(`alarm counters            ${fleets.map((f) => f[1]!.padEnd(22)).join('')}`);
  console.log(`broker SUBSCRIBE checks   ${fleets.map((f) => f[2]!.padEnd(22)).join('')}`);
  console.log(`                          ${SAMPLES.map((n) => `${n} samples`.padEnd(22)).join('')}`);
  console.log(`advanced KPI details      ${kpis.map((k) => k[0]!.padEnd(22)).join('')}`);
}

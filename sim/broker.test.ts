import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { StompLogEntry } from './requestLog';
import { passwordGrant, startTestSimulator, type TestSimulator } from './testing';

interface Frame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

/** A bare STOMP speaker over ws, reading frames the simplest way (our frames carry no NUL in bodies). */
class RawStomp {
  readonly frames: Frame[] = [];
  readonly closed: Promise<void>;
  private waiters: (() => void)[] = [];
  private partial = '';

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.partial += data.toString();
      let nul: number;
      while ((nul = this.partial.indexOf('\0')) >= 0) {
        const text = this.partial.slice(0, nul).replace(/^(\r?\n)+/, '');
        this.partial = this.partial.slice(nul + 1);
        const [head = '', ...rest] = text.split('\n\n');
        const [command = '', ...lines] = head.split('\n');
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]),
        );
        this.frames.push({ command, headers, body: rest.join('\n\n') });
      }
      this.waiters.forEach((w) => w());
    });
    this.closed = new Promise((resolve) => ws.on('close', () => resolve()));
  }

  static async open(url: string): Promise<RawStomp> {
    const ws = new WebSocket(url, ['v12.stomp']);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawStomp(ws);
  }

  send(text: string): void {
    this.ws.send(text);
  }

  /** Waits for the first frame (from `from` on) that matches. */
  async next(match: (f: Frame) => boolean, from = 0): Promise<Frame> {
    for (;;) {
      const found = this.frames.slice(from).find(match);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  messages(destination?: string): Frame[] {
    return this.frames.filter(
      (f) => f.command === 'MESSAGE' && (destination === undefined || f.headers.destination === destination),
    );
  }
}

const connectFrame = (login: string, passcode: string, extra = '') =>
  `CONNECT\naccept-version:1.1,1.2\nhost:sim\nlogin:${login}\npasscode:${passcode}\n${extra}\n\0`;

let sim: TestSimulator;
let token: string;
const open: RawStomp[] = [];
const LOGIN = 'RUZ/customer@kelvra.example@kelvra-demo';

async function client(): Promise<RawStomp> {
  const c = await RawStomp.open(sim.brokerUrl);
  open.push(c);
  return c;
}

async function connected(): Promise<RawStomp> {
  const c = await client();
  c.send(connectFrame(LOGIN, token));
  await c.next((f) => f.command === 'CONNECTED');
  return c;
}

/** SUBSCRIBE and wait for its receipt, so the subscription stands. */
async function subscribe(c: RawStomp, id: string, destination: string): Promise<void> {
  c.send(`SUBSCRIBE\nid:${id}\ndestination:${destination}\nack:auto\nreceipt:r-${id}\n\n\0`);
  await c.next((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === `r-${id}`);
}

beforeAll(async () => {
  sim = await startTestSimulator();
  token = (await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!')).body.access_token as string;
});
afterAll(() => sim.stop());
beforeEach(() => sim.control.reset());
afterEach(() => {
  open.splice(0).forEach((c) => c.ws.terminate());
});

describe('CONNECT', () => {
  it('accepts the user with an access token issued to that user', async () => {
    const c = await client();
    c.send(connectFrame(LOGIN, token, 'heart-beat:10000,10000\n'));
    const f = await c.next((x) => x.command === 'CONNECTED');
    expect(f.headers).toMatchObject({ version: '1.2', 'heart-beat': '0,0' });
    expect(c.ws.protocol).toBe('v12.stomp');
  });

  it.each([
    ['a wrong passcode', () => [LOGIN, 'wrong']],
    ['an empty passcode', () => [LOGIN, '']],
    ['another tenant', () => ['RUZ/customer@kelvra.example@other', token]],
    ['no domain', () => ['customer@kelvra.example@kelvra-demo', token]],
    ['another user with this token', () => ['RUZ/dealer@kelvra.example@kelvra-demo', token]],
  ])('answers %s with ERROR and closes', async (_name, creds) => {
    const [login, passcode] = creds() as [string, string];
    const c = await client();
    c.send(connectFrame(login, passcode));
    const f = await c.next((x) => x.command === 'ERROR');
    expect(f.headers.message).toMatch(/^Access refused/);
    // Read before any version is agreed, so it must need no unescaping.
    expect(f.headers.message).not.toContain('\\');
    await c.closed;
    expect(c.frames.map((x) => x.command)).toEqual(['ERROR']);
  });

  it('refuses a token the control API has expired', async () => {
    const own = (await passwordGrant(sim, 'dealer@kelvra.example', 'Dealer1!')).body.access_token as string;
    await sim.control.expire('dealer@kelvra.example');
    const c = await client();
    c.send(connectFrame('RUZ/dealer@kelvra.example@kelvra-demo', own));
    await c.next((x) => x.command === 'ERROR');
    await c.closed;
  });

  it('refuses frames before CONNECT and clients without STOMP 1.2', async () => {
    const early = await client();
    early.send('SUBSCRIBE\nid:1\ndestination:/topic/x\n\n\0');
    await early.next((f) => f.command === 'ERROR');
    await early.closed;
    const old = await client();
    old.send(`CONNECT\naccept-version:1.0,1.1\nlogin:${LOGIN}\npasscode:${token}\n\n\0`);
    expect((await old.next((f) => f.command === 'ERROR')).headers.version).toBe('1.2');
    await old.closed;
  });

  it('reads frames split over messages and several in one, with CRLF line ends', async () => {
    const c = await client();
    const connect = connectFrame(LOGIN, token).replace(/\n/g, '\r\n');
    c.send(connect.slice(0, 10));
    c.send(connect.slice(10, 40));
    c.send(
      connect.slice(40) + '\r\n' + 'SUBSCRIBE\r\nid:a\r\ndestination:/topic/split\r\nreceipt:ra\r\n\r\n\0',
    );
    await c.next((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === 'ra');
    expect(await sim.control.publish('/topic/split', 'x')).toBe(1);
  });

  it('logs CONNECT with the passcode masked, and SUBSCRIBE', async () => {
    const c = await connected();
    await subscribe(c, '1', '/topic/logged');
    const stomp = (await sim.control.log()).filter((e): e is StompLogEntry => e.kind === 'stomp');
    expect(stomp.map((e) => [e.command, e.accepted])).toEqual([
      ['CONNECT', true],
      ['SUBSCRIBE', true],
    ]);
    expect(stomp[0]?.headers).toMatchObject({ login: LOGIN, passcode: '[REDACTED]' });
    expect(stomp[1]?.headers).toMatchObject({ destination: '/topic/logged', id: '1' });
  });
});

describe('topics', () => {
  it('delivers what the control API publishes, with the MESSAGE headers', async () => {
    const c = await connected();
    await subscribe(c, 'sub-0', '/topic/kelvra/scada.KV.42.HARDWARE.MACHINE.DASHBOARD.STATUS');
    const delivered = await sim.control.publish(
      '/topic/kelvra/scada.KV.42.HARDWARE.MACHINE.DASHBOARD.STATUS',
      { status: 'RUN', ü: 1 },
    );
    expect(delivered).toBe(1);
    const m = await c.next((f) => f.command === 'MESSAGE');
    expect(m.headers).toEqual({
      subscription: 'sub-0',
      'message-id': expect.any(String),
      destination: '/topic/kelvra/scada.KV.42.HARDWARE.MACHINE.DASHBOARD.STATUS',
      'content-type': 'application/json',
      'content-length': String(Buffer.byteLength(m.body)),
    });
    expect(JSON.parse(m.body)).toEqual({ status: 'RUN', ü: 1 });
  });

  it('answers an alive subscription, except for a silenced machine', async () => {
    const c = await connected();
    await sim.control.silence('7', true);
    // Subscribed first, so its reply would come first.
    await subscribe(c, 'quiet', '/topic/kelvra/KV.7.alive');
    await subscribe(c, 'loud', '/topic/kelvra/KV.8.alive');
    const reply = await c.next((f) => f.command === 'MESSAGE');
    expect(reply.headers.destination).toBe('/topic/kelvra/KV.8.alive');
    expect(reply.body).toBe('IoT Gateway is alive');
    expect(c.messages('/topic/kelvra/KV.7.alive')).toEqual([]);

    await sim.control.silence('7', false);
    await subscribe(c, 'again', '/topic/kelvra/KV.7.alive');
    await c.next((f) => f.command === 'MESSAGE' && f.headers.subscription === 'again');
  });

  it('stops delivery after UNSUBSCRIBE', async () => {
    const c = await connected();
    await subscribe(c, 'a', '/topic/one');
    await subscribe(c, 'b', '/topic/two');
    c.send('UNSUBSCRIBE\nid:a\nreceipt:ua\n\n\0');
    await c.next((f) => f.headers['receipt-id'] === 'ua');
    expect(await sim.control.publish('/topic/one', 'gone')).toBe(0);
    expect(await sim.control.publish('/topic/two', 'here')).toBe(1);
    await c.next((f) => f.command === 'MESSAGE');
    expect(c.messages().map((m) => m.body)).toEqual(['here']);
  });

  it('relays SEND to other subscribers and matches escaped destinations', async () => {
    const reader = await connected();
    await subscribe(reader, 'x', '/topic/a\\cb');
    const writer = await connected();
    writer.send('SEND\ndestination:/topic/a\\cb\ncontent-type:text/plain\n\nhi there\0');
    const m = await reader.next((f) => f.command === 'MESSAGE');
    expect(m.headers).toMatchObject({
      destination: '/topic/a\\cb',
      'content-type': 'text/plain',
      'content-length': '8',
    });
    expect(m.body).toBe('hi there');
  });

  it('refuses a subscription id in use', async () => {
    const c = await connected();
    await subscribe(c, 'a', '/topic/one');
    c.send('SUBSCRIBE\nid:a\ndestination:/topic/two\n\n\0');
    await c.next((f) => f.command === 'ERROR');
    await c.closed;
  });

  it('answers DISCONNECT with its receipt and closes', async () => {
    const c = await connected();
    c.send('DISCONNECT\nreceipt:bye\n\n\0');
    await c.next((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === 'bye');
    await c.closed;
  });
});

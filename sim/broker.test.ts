/*
 * Drives the simulator's STOMP broker over real WebSockets and checks the frames a client gets
 * back. A small raw client cuts the incoming messages into frames and lets a test wait for the one
 * it needs; helpers on top of it log in and subscribe, each returning once the broker has
 * confirmed. The simulator's control API plays the other side: it publishes, silences machines,
 * expires tokens and freezes or drops the broker. One simulator and one customer token are shared,
 * the state is reset before each test, and the sockets opened through the helpers are cut after
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { StompBroker, destinationMatches } from './broker';
import { RequestLog } from './requestLog';
import type { StompLogEntry } from './requestLog';
import { passwordGrant, startTestSimulator, type TestSimulator } from './testing';

/**
 * Header values stay as they came over the wire, escapes included, which is why expected texts
 * below contain `\\c` where a colon is meant.
 */
interface Frame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

/** A bare STOMP speaker over ws, reading frames the simplest way (our frames carry no NUL in bodies). */
class RawStomp {
  /**
   * Frames are only added, so a test can still look up one that arrived before it began to wait.
   */
  readonly frames: Frame[] = [];
  /**
   * Set up in the constructor, so a close that comes before a test awaits it is not missed.
   */
  readonly closed: Promise<void>;
  /**
   * Entries are not removed after a wake-up; calling the resolver of a settled promise again has
   * no effect.
   */
  private waiters: (() => void)[] = [];
  /**
   * Holds the start of a frame whose NUL has not arrived yet, until a later message completes it.
   */
  private partial = '';

  /**
   * Private because the socket must be open first, which `open` sees to. The fields declared
   * further down are initialised before this body runs, so the handler can use `raw` and `beats`.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString();
      this.raw.push(text);
      // Only a message made up entirely of line ends counts, and it counts as one beat. A line end
      // that follows a frame's NUL in the same message is not a beat.
      if (/^(\r?\n)+$/.test(text)) this.beats++;
      this.partial += text;
      let nul: number;
      // One message may carry several frames, or only part of one. For 'A\0\nB\0C' the loop takes
      // out A and B, drops the line end before B and keeps C for the next message.
      while ((nul = this.partial.indexOf('\0')) >= 0) {
        const text = this.partial.slice(0, nul).replace(/^(\r?\n)+/, '');
        this.partial = this.partial.slice(nul + 1);
        // The first blank line ends the headers. Later blank lines belong to the body, so the
        // pieces are joined again with the same separator.
        const [head = '', ...rest] = text.split('\n\n');
        const [command = '', ...lines] = head.split('\n');
        // Cuts at the first colon only, so a value may contain colons itself.
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]),
        );
        this.frames.push({ command, headers, body: rest.join('\n\n') });
      }
      // Wakes the waiters after all complete frames of the message are stored; each one then
      // searches again for its own match.
      this.waiters.forEach((w) => w());
    });
    this.closed = new Promise((resolve) => ws.on('close', () => resolve()));
  }

  /**
   * Rejects if the handshake fails, so a refused connection fails the test at once instead of
   * leaving it waiting.
   */
  static async open(url: string, protocols = ['v12.stomp']): Promise<RawStomp> {
    const ws = new WebSocket(url, protocols);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawStomp(ws);
  }

  send(text: string): void {
    this.ws.send(text);
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }

  /** Heart-beats received: lone EOLs between frames. */
  beats = 0;
  /** Every WebSocket message as it came. */
  readonly raw: string[] = [];

  /** Waits for the first frame (from `from` on) that matches. */
  async next(match: (f: Frame) => boolean, from = 0): Promise<Frame> {
    // Looks at the stored frames before it sleeps. No message can be handled between the search
    // and the push, because nothing is awaited there. There is no time limit here: a frame that
    // does not come ends in the test's own timeout.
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

/**
 * `extra` holds whole header lines, each with its own line end. With 'heart-beat:0,100\n' the
 * frame ends in 'heart-beat:0,100\n\n\0'; without that line end the blank line that closes the
 * headers would be missing.
 */
const connectFrame = (login: string, passcode: string, extra = '') =>
  `CONNECT\naccept-version:1.1,1.2\nhost:sim\nlogin:${login}\npasscode:${passcode}\n${extra}\n\0`;

let sim: TestSimulator;
let token: string;
/**
 * Sockets to cut after the current test, filled by `client`.
 */
const open: RawStomp[] = [];
/**
 * The login is made of a domain, a slash, the user name, an at sign and the tenant. The refusal
 * cases below change or drop one part at a time.
 */
const LOGIN = 'RUZ/customer@kelvra.example@kelvra-demo';

/**
 * Does not log in, so tests can send their own first frame. A socket opened past this helper must
 * be ended by the test itself.
 */
async function client(url = sim.brokerUrl, protocols?: string[]): Promise<RawStomp> {
  const c = await RawStomp.open(url, protocols);
  open.push(c);
  return c;
}

/**
 * Waits for CONNECTED, so frames sent afterwards cannot be refused for coming too early.
 */
async function connected(url = sim.brokerUrl, extra = ''): Promise<RawStomp> {
  const c = await client(url);
  c.send(connectFrame(LOGIN, token, extra));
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
  // `splice(0)` empties the list while handing out its sockets. `terminate` ends them without a
  // closing handshake, so it does not depend on the broker answering.
  open.splice(0).forEach((c) => c.ws.terminate());
});

const OWN_ALIVE = '/topic/kelvra/KVX500.KV500-1001.alive';
const OWN_STATUS = '/topic/kelvra/scada.KVX500.KV500-1001.HARDWARE.MACHINE.DASHBOARD.STATUS';
/**
 * This machine belongs to another customer: reading its topic directly is refused for the user of
 * `LOGIN`.
 */
const OTHERS_ALIVE = '/topic/kelvra/KVX500.KV500-1003.alive';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('CONNECT', () => {
  it('accepts the user with an access token issued to that user and offers heart-beats', async () => {
    const c = await client();
    c.send(connectFrame(LOGIN, token, 'heart-beat:10000,10000\n'));
    const f = await c.next((x) => x.command === 'CONNECTED');
    expect(f.headers).toMatchObject({ version: '1.2', 'heart-beat': '10000,10000' });
    expect(c.ws.protocol).toBe('v12.stomp');
  });

  // The STOMP version and the WebSocket subprotocol are agreed separately, so each row expects
  // both. In the last row the client also offers 1.0, and the broker settles on 1.1.
  it.each([
    ['1.1,1.2', ['v10.stomp', 'v11.stomp', 'v12.stomp'], '1.2', 'v12.stomp'],
    ['1.1', ['v11.stomp'], '1.1', 'v11.stomp'],
    ['1.0,1.1', ['v10.stomp', 'v11.stomp'], '1.1', 'v11.stomp'],
  ])('agrees on the highest version of %s', async (accept, protocols, version, protocol) => {
    const c = await client(sim.brokerUrl, protocols);
    c.send(`CONNECT\naccept-version:${accept}\nlogin:${LOGIN}\npasscode:${token}\n\n\0`);
    expect((await c.next((x) => x.command === 'CONNECTED')).headers.version).toBe(version);
    expect(c.ws.protocol).toBe(protocol);
  });

  // The credentials are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `token`.
  it.each([
    ['a wrong passcode', () => [LOGIN, 'wrong']],
    ['an empty passcode', () => [LOGIN, '']],
    ['another tenant', () => ['RUZ/customer@kelvra.example@other', token]],
    ['no domain', () => ['customer@kelvra.example@kelvra-demo', token]],
    ['an unknown user', () => ['RUZ/nobody@kelvra.example@kelvra-demo', token]],
    ['another user with this token', () => ['RUZ/dealer@kelvra.example@kelvra-demo', token]],
  ])('answers %s with the one refusal text, its receipt, and closes', async (_name, creds) => {
    const [login, passcode] = creds() as [string, string];
    const c = await client();
    c.send(connectFrame(login, passcode, 'receipt:c-1\n'));
    const f = await c.next((x) => x.command === 'ERROR');
    // The text is the same for each cause, so a client cannot tell from it whether the user, the
    // tenant or the passcode was wrong.
    expect(f.headers.message).toBe(`User name [${login}] or password is invalid.`);
    expect(f.headers['receipt-id']).toBe('c-1');
    await c.closed;
    // Checked after the close, so a CONNECTED or a separate RECEIPT sent at any point would show
    // up.
    expect(c.frames.map((x) => x.command)).toEqual(['ERROR']);
  });

  it('refuses a token the control API has expired', async () => {
    // Uses another user's token, so that expiring it does not touch the one the rest of the tests
    // share.
    const own = (await passwordGrant(sim, 'dealer@kelvra.example', 'Dealer1!')).body.access_token as string;
    await sim.control.expire('dealer@kelvra.example');
    const c = await client();
    c.send(connectFrame('RUZ/dealer@kelvra.example@kelvra-demo', own));
    await c.next((x) => x.command === 'ERROR');
    await c.closed;
  });

  it('refuses frames before CONNECT and clients without STOMP 1.1 or 1.2', async () => {
    const early = await client();
    early.send(`SUBSCRIBE\nid:1\ndestination:${OWN_ALIVE}\n\n\0`);
    expect((await early.next((f) => f.command === 'ERROR')).headers.message).toBe('Not connected.');
    await early.closed;
    const old = await client();
    old.send(`CONNECT\naccept-version:1.0\nlogin:${LOGIN}\npasscode:${token}\n\n\0`);
    // The refusal names the versions the broker speaks in its `version` header.
    expect((await old.next((f) => f.command === 'ERROR')).headers.version).toBe('1.1,1.2');
    await old.closed;
  });

  it('reads frames split over messages and several in one, with CRLF line ends', async () => {
    const c = await client();
    // The cuts fall inside header lines: 'CONNECT\r\n' is 9 characters long, so the first piece
    // ends after the 'a' of 'accept-version', and the second ends inside 'host:sim'. The third
    // message carries the rest, a line end and a complete second frame.
    const connect = connectFrame(LOGIN, token).replace(/\n/g, '\r\n');
    c.send(connect.slice(0, 10));
    c.send(connect.slice(10, 40));
    c.send(
      connect.slice(40) + '\r\n' + `SUBSCRIBE\r\nid:a\r\ndestination:${OWN_STATUS}\r\nreceipt:ra\r\n\r\n\0`,
    );
    await c.next((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === 'ra');
    // `publish` returns the number of subscriptions it reached, so 1 shows that the SUBSCRIBE was
    // read with the right destination.
    expect(await sim.control.publish(OWN_STATUS, 'x')).toBe(1);
  });

  it('logs CONNECT with the passcode masked, and SUBSCRIBE', async () => {
    const c = await connected();
    await subscribe(c, '1', OWN_STATUS);
    const stomp = (await sim.control.log()).filter((e): e is StompLogEntry => e.kind === 'stomp');
    // The exact list relies on the reset before each test having removed earlier entries.
    expect(stomp.map((e) => [e.command, e.accepted])).toEqual([
      ['CONNECT', true],
      ['SUBSCRIBE', true],
    ]);
    expect(stomp[0]?.headers).toMatchObject({ login: LOGIN, passcode: '[REDACTED]' });
    expect(stomp[1]?.headers).toMatchObject({ destination: OWN_STATUS, id: '1' });
  });
});

describe('heart-beats', () => {
  it('beats as often as a client asks, also below its own 10 s', async () => {
    // In a heart-beat header the first number is what the sender offers and the second what it
    // wants, in milliseconds. '0,100' promises nothing and asks for a beat every 100 ms, so the
    // broker answers with 100 in first place instead of its own 10000.
    const c = await connected(sim.brokerUrl, 'heart-beat:0,100\n');
    expect(c.frames[0]?.headers['heart-beat']).toBe('100,10000');
    // At 100 ms apart about six beats fit into 650 ms; asking for three leaves room for a slow
    // machine.
    await sleep(650);
    expect(c.beats).toBeGreaterThanOrEqual(3);
    expect(c.isOpen).toBe(true);
  });

  it('closes a client that promised beats and went silent for two of its intervals', async () => {
    // The client promises a beat every 500 ms and then sends none.
    const c = await connected(sim.brokerUrl, 'heart-beat:500,0\n');
    expect(c.frames[0]?.headers['heart-beat']).toBe('10000,500');
    const started = Date.now();
    await c.closed;
    const silent = Date.now() - started;
    // Two intervals are 1000 ms. The clock starts only when CONNECTED has been read here, slightly
    // after the broker sent it, hence the 50 ms of slack.
    expect(silent).toBeGreaterThanOrEqual(950);
    // Two intervals and the check's own period, not three intervals.
    expect(silent).toBeLessThan(1450);
  });

  it('keeps a client that beats, and one that asked for none', async () => {
    const beating = await connected(sim.brokerUrl, 'heart-beat:100,0\n');
    const silent = await connected(sim.brokerUrl, 'heart-beat:0,0\n');
    // Beating every 60 ms stays well within the promised 100 ms. The wait of 700 ms is far longer
    // than the two intervals after which a silent client is closed.
    const timer = setInterval(() => beating.send('\n'), 60);
    await sleep(700);
    clearInterval(timer);
    expect([beating.isOpen, silent.isOpen]).toEqual([true, true]);
    // Both clients asked for no beats with a 0 in second place, so neither may receive one.
    expect([beating.beats, silent.beats]).toEqual([0, 0]);
  });

  it('offers none when started without heart-beats', async () => {
    const none = await startTestSimulator({ heartBeatMs: 0 });
    try {
      // This simulator issues its own token; the shared one comes from the other instance.
      const own = (await passwordGrant(none, 'customer@kelvra.example', 'Customer1!')).body
        .access_token as string;
      const c = await client(none.brokerUrl);
      c.send(connectFrame(LOGIN, own, 'heart-beat:100,100\n'));
      expect((await c.next((f) => f.command === 'CONNECTED')).headers['heart-beat']).toBe('0,0');
      await sleep(400);
      expect([c.isOpen, c.beats]).toEqual([true, 0]);
    } finally {
      await none.stop();
    }
  });
});

describe('permissions', () => {
  // These cases need no `expect`: `subscribe` returns only on the receipt, so a refused topic runs
  // into the test's timeout.
  it.each([
    ['alive', OWN_ALIVE],
    ['SCADA', OWN_STATUS],
    ['preventive maintenance in any language', '/topic/kelvra/preventiveMaintenance.KVL200.KV200-2001.zh'],
    ['a machine of a site below', '/topic/kelvra/KVGW.KVGW-0001.alive'],
  ])('lets a user read the %s topic of a machine under their root entity', async (_name, topic) => {
    const c = await connected();
    await subscribe(c, 's', topic);
  });

  it.each([
    ['another customer', OTHERS_ALIVE],
    ['no machine', '/topic/anything'],
    ['an unknown parameter', '/topic/kelvra/scada.KVX500.KV500-1001.HARDWARE.OTHER'],
  ])('refuses the topic of %s with an ERROR for that SUBSCRIBE only', async (_name, topic) => {
    const c = await connected();
    c.send(`SUBSCRIBE\nid:x\ndestination:${topic}\nreceipt:r-x\n\n\0`);
    const f = await c.next((x) => x.command === 'ERROR');
    // The message names the topic without its '/topic/' prefix, after two slashes, and writes
    // colons as '\c', as STOMP header values require.
    const name = topic.slice('/topic/'.length).replace(/:/g, '\\c');
    expect(f.headers.message).toBe(`User ${LOGIN} is not authorized to read from\\c topic\\c//${name}`);
    expect(f.headers['receipt-id']).toBe('r-x');
    // The session stays: the next subscription works and the refused one gets nothing.
    await subscribe(c, 'ok', OWN_STATUS);
    // Nobody else subscribes to this topic, so 0 shows that the refused subscription was not kept.
    expect(await sim.control.publish(topic, 'no')).toBe(0);
    expect(c.isOpen).toBe(true);
  });
});

describe('write rights', () => {
  it("refuses a SEND the user may not write with the broker's text, and keeps the session", async () => {
    const reader = await connected();
    await subscribe(reader, 'x', OWN_STATUS);
    const writer = await connected();
    writer.send(`SEND\ndestination:${OWN_STATUS}\nreceipt:w-1\n\nforged\0`);
    const f = await writer.next((x) => x.command === 'ERROR');
    // The wording matches the refusal to read, with 'write to' in place of 'read from'.
    expect(f.headers.message).toBe(
      `User ${LOGIN} is not authorized to write to\\c topic\\c//kelvra/scada.KVX500.KV500-1001.HARDWARE.MACHINE.DASHBOARD.STATUS`,
    );
    expect(f.headers['receipt-id']).toBe('w-1');
    // That nothing arrives can only be shown by waiting for a while.
    await sleep(200);
    expect(reader.messages()).toEqual([]);
    await subscribe(writer, 'still', OWN_ALIVE);
    expect(writer.isOpen).toBe(true);
  });

  it('passes a SEND it may write through with its own headers, and escapes destinations both ways', async () => {
    // Runs a broker of its own, because the simulator refuses this user's SEND. Here
    // `authenticate` accepts any login and grants all rights.
    const server = createServer();
    const broker = new StompBroker({
      log: new RequestLog(undefined),
      authenticate: (login) => ({ login: login ?? '', mayRead: () => true, mayWrite: () => true }),
    });
    broker.attach(server);
    // Port 0 lets the system choose a free port, which is read back from the server afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const reader = await connected(url);
      await subscribe(reader, 'x', OWN_STATUS);
      const writer = await connected(url);
      // 'hi there' is 8 bytes long, matching the content-length. On the wire 'a\cb' stands for
      // 'a:b', and the reader does not undo escapes, so the same form is expected on arrival. The
      // priority of 9 replaces the 4 that a message gets otherwise.
      writer.send(
        `SEND\ndestination:${OWN_STATUS}\ncontent-type:text/plain\ncontent-length:8\nx-origin:a\\cb\npriority:9\n\nhi there\0`,
      );
      const m = await reader.next((f) => f.command === 'MESSAGE');
      expect(m.headers).toMatchObject({
        destination: OWN_STATUS,
        'content-type': 'text/plain',
        'content-length': '8',
        'x-origin': 'a\\cb',
        priority: '9',
      });
      expect(m.body).toBe('hi there');
    } finally {
      // The broker goes first: the callback of `server.close` waits until the open connections
      // have ended.
      await broker.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('frames as a bridge delivers them', () => {
  it('puts frames of one turn in one WebSocket message, and an EOL after every other NUL', async () => {
    const c = await connected();
    await subscribe(c, 'w', '/topic/kelvra/KVX500.*.alive');
    // The replies to a subscription carry no receipt, so the test polls until all four machines
    // have answered.
    await vi.waitFor(() => expect(c.messages().length).toBe(4));
    // The wildcard's four replies go in one turn.
    expect(c.raw.some((m) => m.split('\0').length - 1 >= 2)).toBe(true);
    // Both forms must occur: a message in which a line end follows a NUL, and one in which none
    // does.
    expect(c.raw.some((m) => m.includes('\0\n'))).toBe(true);
    expect(c.raw.some((m) => m.includes('\0') && !m.includes('\0\n'))).toBe(true);
  });
});

describe('topics', () => {
  it('sends the broker headers and only the headers the publisher gave', async () => {
    const c = await connected();
    await subscribe(c, 'sub-0', OWN_STATUS);
    expect(await sim.control.publish(OWN_STATUS, { status: 'RUN', ü: 1 })).toBe(1);
    const m = await c.next((f) => f.command === 'MESSAGE');
    // `toEqual` allows no further header, so one that the broker added by itself, such as a
    // content type, would fail here. The id starts with 'ID:' in its escaped form.
    expect(m.headers).toEqual({
      'message-id': expect.stringMatching(/^ID\\c.+\\c/),
      destination: OWN_STATUS,
      subscription: 'sub-0',
      expires: '0',
      priority: '4',
      timestamp: expect.stringMatching(/^\d+$/),
    });
    // The key outside ASCII shows that the body survives the trip as UTF-8.
    expect(JSON.parse(m.body)).toEqual({ status: 'RUN', ü: 1 });
  });

  it('answers an alive subscription, except for a silenced machine', async () => {
    const c = await connected();
    await sim.control.silence('KV500-1001', true);
    // Subscribed first, so its reply would come first.
    await subscribe(c, 'quiet', OWN_ALIVE);
    await subscribe(c, 'loud', '/topic/kelvra/KVX500.KV500-1002.alive');
    // The silenced machine was subscribed first, so a reply from it would have been the first
    // MESSAGE.
    const reply = await c.next((f) => f.command === 'MESSAGE');
    expect(reply.headers.destination).toBe('/topic/kelvra/KVX500.KV500-1002.alive');
    expect(reply.body).toBe('IoT Gateway is alive');
    expect(c.messages(OWN_ALIVE)).toEqual([]);

    await sim.control.silence('KV500-1001', false);
    await subscribe(c, 'again', OWN_ALIVE);
    // Matches on the subscription id, as this reply has the same text as the earlier one.
    await c.next((f) => f.command === 'MESSAGE' && f.headers.subscription === 'again');
  });

  it('stops delivery after UNSUBSCRIBE, and answers an unknown id with an ERROR that keeps the session', async () => {
    const c = await connected();
    const other = '/topic/kelvra/KVL200.KV200-2001.alive';
    await subscribe(c, 'a', OWN_STATUS);
    await subscribe(c, 'b', other);
    c.send('UNSUBSCRIBE\nid:a\nreceipt:ua\n\n\0');
    await c.next((f) => f.headers['receipt-id'] === 'ua');
    // The id is already gone, so the second UNSUBSCRIBE is the unknown one.
    c.send('UNSUBSCRIBE\nid:a\nreceipt:ua2\n\n\0');
    const f = await c.next((x) => x.command === 'ERROR');
    expect(f.headers).toMatchObject({
      message: 'Cannot remove a consumer that had not been registered',
      'receipt-id': 'ua2',
    });
    expect(await sim.control.publish(OWN_STATUS, 'gone')).toBe(0);
    // Subscription b first gets its own alive reply; the published body 'here' is then told apart
    // from it by its text.
    await c.next((x) => x.command === 'MESSAGE' && x.headers.subscription === 'b');
    expect(await sim.control.publish(other, 'here')).toBe(1);
    await c.next((x) => x.command === 'MESSAGE' && x.body === 'here');
    expect(c.isOpen).toBe(true);
  });

  it('accepts a reused subscription id for its new destination', async () => {
    const c = await connected();
    await subscribe(c, 'a', OWN_STATUS);
    await subscribe(c, 'a', '/topic/kelvra/scada.KVX500.KV500-1001.HARDWARE.MACHINE.DASHBOARD.TIME');
    // The id now belongs to the new destination, so the old topic reaches nobody.
    expect(await sim.control.publish(OWN_STATUS, 'old')).toBe(0);
    expect(
      await sim.control.publish(
        '/topic/kelvra/scada.KVX500.KV500-1001.HARDWARE.MACHINE.DASHBOARD.TIME',
        'new',
      ),
    ).toBe(1);
  });

  it('answers DISCONNECT with its receipt and closes', async () => {
    const c = await connected();
    c.send('DISCONNECT\nreceipt:bye\n\n\0');
    await c.next((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === 'bye');
    await c.closed;
  });
});

describe('wildcards', () => {
  // '*' stands for exactly one part between dots, and '>' for one or more parts at the end, so the
  // topic without a further part is not covered. A '/queue/' destination does not match even where
  // the pattern would fit.
  it.each([
    ['/topic/kelvra/KVX500.*.alive', '/topic/kelvra/KVX500.KV500-1003.alive', true],
    ['/topic/kelvra/KVX500.*.alive', '/topic/kelvra/KVX500.a.b.alive', false],
    ['/topic/kelvra/scada.KVX500.KV500-1001.>', OWN_STATUS, true],
    ['/topic/kelvra/scada.KVX500.KV500-1001.>', '/topic/kelvra/scada.KVX500.KV500-1001', false],
    ['/topic/>', OWN_ALIVE, true],
    ['/topic/kelvra/*.KV500-1001.alive', OWN_ALIVE, false],
    ['/topic/kelvra/KVX500.KV500-1001.alive', OWN_ALIVE, true],
    ['/queue/*', '/queue/x', false],
  ])('%s covers %s: %s', (pattern, topic, expected) => {
    expect(destinationMatches(pattern, topic)).toBe(expected);
  });

  it('deliver every machine a wildcard covers, also those of other customers', async () => {
    const c = await connected();
    await subscribe(c, 'w', '/topic/kelvra/KVX500.*.alive');
    await vi.waitFor(() => expect(c.messages().length).toBe(4));
    // The four replies may come in any order, so both sides are compared sorted. The machine whose
    // own topic is refused above is among them.
    expect(
      c
        .messages()
        .map((m) => m.headers.destination)
        .sort(),
    ).toEqual([
      OWN_ALIVE,
      '/topic/kelvra/KVX500.KV500-1002.alive',
      OTHERS_ALIVE,
      '/topic/kelvra/KVX500.XD-9901.alive',
    ]);
  });
});

describe('faults on demand', () => {
  // Runs after a failed test too; otherwise a broker left frozen would block the tests that
  // follow.
  afterEach(() => sim.control.broker('resume'));

  it('a frozen broker keeps the socket and answers nothing until resumed', async () => {
    const c = await client();
    // Connected before the freeze, because a frozen broker would not complete its login.
    const beating = await connected(sim.brokerUrl, 'heart-beat:0,50\n');
    await sim.control.broker('freeze');
    c.send(connectFrame(LOGIN, token));
    await sleep(300);
    // The count is taken after 300 ms of frozen time, so beats already on their way are not held
    // against the broker. Another 300 ms would bring about six more at 50 ms apart.
    const beats = beating.beats;
    expect([c.isOpen, c.frames]).toEqual([true, []]);
    await sleep(300);
    expect(beating.beats).toBe(beats);
    await sim.control.broker('resume');
    // The CONNECT sent during the freeze is answered now, so the broker held it back and did not
    // lose it.
    await c.next((f) => f.command === 'CONNECTED');
  });

  it('a frozen broker answers neither a WebSocket handshake nor a close frame, as a stopped process', async () => {
    const c = await connected();
    await sim.control.broker('freeze');
    // Opened directly, because `client` would wait for a handshake that does not finish while the
    // broker is frozen.
    const late = new WebSocket(sim.brokerUrl, ['v12.stomp']);
    // The listener is attached before the broker resumes, so the event cannot be missed.
    const opened = new Promise<void>((resolve) => late.once('open', () => resolve()));
    c.ws.close();
    await sleep(300);
    expect(late.readyState).toBe(WebSocket.CONNECTING);
    // CLOSING means that the client has sent its close frame and still waits for the broker's.
    expect(c.ws.readyState).toBe(WebSocket.CLOSING);
    await sim.control.broker('resume');
    await opened;
    await c.closed;
    // This socket was not registered in `open`, so the clean-up after the test does not reach it.
    late.terminate();
  });

  it('drops every connection, and a new one works', async () => {
    const a = await connected();
    const b = await connected();
    // The answer is the number of connections cut, so a socket left over from an earlier test
    // would raise it above 2.
    expect(await sim.control.broker('drop')).toBe(2);
    await Promise.all([a.closed, b.closed]);
    const again = await connected();
    await subscribe(again, 's', OWN_ALIVE);
  });
});

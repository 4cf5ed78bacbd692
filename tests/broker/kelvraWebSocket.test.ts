// The broker client against the simulator's STOMP broker over real sockets.
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import type { IMessage, IStompSocket } from '@stomp/stompjs';
import { passwordGrant, startTestSimulator, type TestSimulator } from '../../sim/testing';
import { topicOf } from './topicOf';
import type { LogEntry } from '../../sim/testing';
import {
  KelvraWebSocket,
  generateTopic,
  type BrokerTimers,
  type KelvraWebSocketDeps,
  type WebSocketFactory,
} from '../../src/core/broker/KelvraWebSocket';

/**
 * Has to be the account that `token` is issued for, as client() pairs the two unless a test
 * overrides one.
 */
const USER = 'customer@kelvra.example';
const PASSWORD = 'Customer1!';

/** Time-out timers the test runs by hand; the sockets keep real time. */
class ManualTimers implements BrokerTimers {
  /**
   * The virtual time in milliseconds; only `advance` moves it.
   */
  private now = 0;
  /**
   * Ids start at 1, so an id is never falsy and code that tests a stored id for truth still works.
   */
  private next = 1;
  /**
   * Holds the timers that have neither fired nor been cleared, each with the absolute virtual time
   * at which it is due.
   */
  private readonly pending = new Map<number, { at: number; run: () => void }>();

  setTimeout(run: () => void, ms: number): number {
    const id = this.next++;
    // Stores a due time, not a remaining delay: a 60,000 ms timer set when the clock stands at
    // 59,999 is due at 119,999.
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(id: unknown): void {
    // Deleting an id that is unknown or has already fired does nothing, so a timer may be cleared
    // twice.
    this.pending.delete(id as number);
  }

  /**
   * Moves the clock to its end point first, then runs what is due, earliest first. The loop walks
   * a snapshot, so a timer set by a callback waits for the next `advance` even when it is already
   * due.
   */
  advance(ms: number): void {
    this.now += ms;
    for (const [id, t] of [...this.pending].sort((a, b) => a[1].at - b[1].at)) {
      // The second test skips a timer that an earlier callback in this same loop has cleared; the
      // snapshot still lists it.
      if (t.at > this.now || !this.pending.has(id)) continue;
      // Removed before it runs, so each timer fires once and its callback may set a new one
      // freely.
      this.pending.delete(id);
      t.run();
    }
  }
}

/**
 * An object rather than a bare number, so the socket factory and the test share one counter.
 */
interface Opened {
  count: number;
}

function nodeSockets(opened: Opened): WebSocketFactory {
  return (url, protocols) => {
    // Counts attempts to open a socket, successful or not. That lets a test prove that no
    // reconnect was tried, or that no socket was opened at all.
    opened.count++;
    return new WebSocket(url, protocols) as unknown as IStompSocket;
  };
}

function stompEntries(log: LogEntry[], command: string) {
  // A plain filter predicate does not narrow the union, hence the cast; it gives callers `headers`
  // and `accepted`, which they read from STOMP entries.
  return log.filter((e) => e.kind === 'stomp' && e.command === command) as Extract<
    LogEntry,
    { kind: 'stomp' }
  >[];
}

let sim: TestSimulator;
let token: string;

beforeAll(async () => {
  sim = await startTestSimulator();
  const grant = await passwordGrant(sim, USER, PASSWORD);
  token = grant.body.access_token as string;
  // Checked here so that a failed grant stops the suite in its set-up, instead of showing up as
  // refused connections in test after test.
  expect(token).toBeTruthy();
});

afterAll(async () => {
  await sim?.stop();
});

beforeEach(async () => {
  // The `tokens` option is left out on purpose of the tests: `token` is fetched once and has to
  // stay valid throughout. Several tests take the first CONNECT or an exact count from the log, so
  // they depend on entries of earlier tests being gone.
  await sim.control.reset();
});

/** Node sockets that send no heart-beats and tell the broker to expect one every 100 ms. */
function beatlessSockets(opened: Opened): WebSocketFactory {
  return (url, protocols) => {
    opened.count++;
    const socket = new WebSocket(url, protocols);
    // The original `send` is bound before the property is replaced; calling `socket.send` inside
    // the new function would recurse without end.
    const send = socket.send.bind(socket);
    socket.send = ((data: unknown) => {
      const text = String(data);
      // A STOMP heart-beat is nothing but line ends, so this drops the beats and lets real frames
      // through.
      if (/^(\r?\n)+$/.test(text)) return;
      // Rewrites the CONNECT frame only. A header of `heart-beat:10000,10000` becomes
      // `heart-beat:100,0`: the client promises a beat every 100 ms, which the line above then
      // withholds, and asks for none in return.
      send(text.startsWith('CONNECT') ? text.replace(/heart-beat:\d+,\d+/, 'heart-beat:100,0') : text);
    }) as typeof socket.send;
    return socket as unknown as IStompSocket;
  };
}

/**
 * Builds a client with its own socket counter and clock. For `accessToken` the presence of the key
 * decides, not its value: `{ accessToken: undefined }` signs in without a token, while leaving the
 * key out uses the shared one. Connect and subscription time-outs fire only when the test advances
 * `timers`.
 */
function client(
  opts: {
    accessToken?: string;
    username?: string;
    brokerUrl?: string;
    sockets?: (opened: Opened) => WebSocketFactory;
    connectTimeout?: number;
  } = {},
) {
  const opened: Opened = { count: 0 };
  const timers = new ManualTimers();
  const deps: KelvraWebSocketDeps = {
    config: {
      auth: { tenant: sim.settings.tenant },
      accessToken: 'accessToken' in opts ? opts.accessToken : token,
      websockets: { connectTimeout: opts.connectTimeout ?? 15_000 },
    },
    context: { rootEntity: { username: opts.username ?? USER } },
    webSocketFactory: (opts.sockets ?? nodeSockets)(opened),
    timers,
  };
  const ws = new KelvraWebSocket(opts.brokerUrl ?? sim.brokerUrl, deps);
  return { ws, opened, timers };
}

/**
 * Settles on whichever callback runs first. The client also calls the error handler when a
 * connection drops later, but the promise is settled by then and the call is lost. Tests that
 * watch for a drop therefore call `ws.connect` themselves with their own handler.
 */
function connect(ws: KelvraWebSocket): Promise<void> {
  return new Promise((resolve, reject) =>
    ws.connect(resolve, () => reject(new Error('broker refused the connection'))),
  );
}

function disconnect(ws: KelvraWebSocket): Promise<void> {
  return new Promise((resolve) => ws.disconnect(resolve));
}

/** Waits until the broker has taken the n-th SUBSCRIBE of a topic. */
async function subscribed(topic: string, n = 1): Promise<void> {
  // SUBSCRIBE travels over a real socket, so a message published straight after `ws.subscribe`
  // could arrive before the broker knows the topic. The count covers every SUBSCRIBE in the log,
  // replaced ones included, so a second subscribe of a topic is awaited with n = 2.
  await vi.waitFor(async () => {
    const subs = stompEntries(await sim.control.log(), 'SUBSCRIBE').filter(
      (e) => e.headers.destination === topic,
    );
    expect(subs.length).toBeGreaterThanOrEqual(n);
  });
}

describe('KelvraWebSocket against the broker', () => {
  it('signs in with the domain login and the access token', async () => {
    const { ws } = client();
    await connect(ws);
    expect(ws.connected()).toBe(true);
    const [entry] = stompEntries(await sim.control.log(), 'CONNECT');
    expect(entry?.accepted).toBe(true);
    // The login has the same domain form that the sign-in sends in its token requests.
    expect(entry?.headers.login).toBe(`RUZ/${USER}@${sim.settings.tenant}`);
    // The broker checked the token itself; its log holds it masked.
    expect(entry?.headers.passcode).toBeDefined();
    expect(entry?.headers.passcode).not.toBe(token);
    await disconnect(ws);
    expect(ws.connected()).toBe(false);
  });

  it('hands a published message to the topic handler', async () => {
    const { ws } = client();
    await connect(ws);
    const topic = topicOf('/topic/kelvra/scada', 'KVX500', 'KV500-1001', 'HARDWARE.MACHINE.DASHBOARD.STATUS');
    const handler = vi.fn<(m?: IMessage) => void>();
    ws.subscribe(topic, handler, 60_000);
    await subscribed(topic);
    // `publish` answers with the number of subscriptions it reached, so 1 shows that the topic is
    // held exactly once.
    expect(await sim.control.publish(topic, { status: 'RUNNING' })).toBe(1);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    expect(JSON.parse(handler.mock.calls[0]![0]!.body)).toEqual({ status: 'RUNNING' });
    await disconnect(ws);
  });

  it('takes the alive reply of a machine that answers', async () => {
    const { ws } = client();
    await connect(ws);
    const topic = topicOf('/topic/kelvra/', 'KVX500', 'KV500-1002', 'alive');
    const handler = vi.fn();
    ws.subscribe(topic, handler, 60_000);
    // Nothing is published here: the simulated machine replies to the subscription of its "alive"
    // topic by itself.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // A time-out also runs the handler, but without an argument. The defined first argument is
    // what shows that a real reply came.
    expect(handler.mock.calls[0]![0]).toBeDefined();
    await disconnect(ws);
  });

  it('runs the handler once without a message when a silent topic times out', async () => {
    // Keeps this machine from replying, so only the time-out can run the handler.
    await sim.control.silence('KV200-2001');
    const { ws, timers } = client();
    await connect(ws);
    const topic = topicOf('/topic/kelvra/', 'KVL200', 'KV200-2001', 'alive');
    const handler = vi.fn();
    ws.subscribe(topic, handler, 60_000);
    await subscribed(topic);
    // One millisecond short of the limit nothing may happen; the next `advance(1)` brings the
    // clock to exactly 60,000 and the timer is due.
    timers.advance(59_999);
    expect(handler).not.toHaveBeenCalled();
    timers.advance(1);
    expect(handler).toHaveBeenCalledTimes(1);
    // An empty argument list, not an undefined message: this is how a handler recognises that no
    // answer came.
    expect(handler.mock.calls[0]).toEqual([]);
    // Another full period must stay quiet, which proves that the time-out is not repeated.
    timers.advance(60_000);
    expect(handler).toHaveBeenCalledTimes(1);
    await disconnect(ws);
  });

  it('a second subscribe of a topic cancels the first one and its timer, telling it "no message"', async () => {
    const { ws, timers } = client();
    await connect(ws);
    const topic = topicOf('/topic/kelvra/preventiveMaintenance', 'KVGW', 'KVGW-0001', 'en');
    const first = vi.fn();
    const second = vi.fn();
    ws.subscribe(topic, first, 30_000);
    await subscribed(topic, 1);
    ws.subscribe(topic, second, 30_000);
    await subscribed(topic, 2);
    // Reaches one subscription although two were made, so the broker no longer holds the first.
    expect(await sim.control.publish(topic, 'reply')).toBe(1);
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    // Both subscriptions were made with the clock at 0, so both time-outs would fall due now. Only
    // the second still has one: its handler goes from one call to two, which shows that a message
    // does not cancel the time-out. The first stays at the single empty call it got when it was
    // replaced.
    timers.advance(30_000);
    expect(second).toHaveBeenCalledTimes(2);
    expect(first.mock.calls).toEqual([[]]);
    await disconnect(ws);
  });

  it.each([
    ['an invalid access token', { accessToken: 'not-a-token' }],
    ['no access token', { accessToken: undefined }],
    ['an unknown user', { username: 'nobody@kelvra.example' }],
  ])('refuses %s: the error handler runs once and nothing reconnects', async (_name, opts) => {
    const { ws, opened } = client(opts);
    const onConnected = vi.fn();
    const onError = vi.fn();
    ws.connect(onConnected, onError);
    // Keeps hold of the STOMP client now, because `ws.client` is cleared by the refusal and its
    // `active` flag is needed afterwards.
    const stomp = ws.client;
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onConnected).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(false);
    expect(ws.client).toBeUndefined();
    const [entry] = stompEntries(await sim.control.log(), 'CONNECT');
    expect(entry?.accepted).toBe(false);
    // Inactive: the STOMP client has no reconnect scheduled.
    expect(stomp?.active).toBe(false);
    expect(opened.count).toBe(1);
    // Asked again after the log has been fetched, which gives a second error call time to show up.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('a disconnect while connecting aborts the attempt, so a reload holds one subscription', async () => {
    const topic = topicOf('/topic/kelvra/scada', 'KVX500', 'KV500-1001', 'HARDWARE.MACHINE.DASHBOARD.TIME');
    const earlier = client();
    const earlierHandler = vi.fn();
    // The subscription would be made only on success, so an aborted attempt must not leave one
    // behind.
    earlier.ws.connect(() => earlier.ws.subscribe(topic, earlierHandler));
    // Runs in the same tick as `connect`, before any socket exists.
    earlier.ws.disconnect();

    const { ws } = client();
    const handler = vi.fn();
    await connect(ws);
    ws.subscribe(topic, handler);
    await subscribed(topic);
    // Would be 2 if the abandoned client had also come up and subscribed.
    expect(await sim.control.publish(topic, 'x')).toBe(1);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // The abort came early enough that not even a socket was opened; the log below agrees with its
    // single CONNECT.
    expect(earlier.opened.count).toBe(0);
    expect(earlierHandler).not.toHaveBeenCalled();
    expect(stompEntries(await sim.control.log(), 'CONNECT')).toHaveLength(1);
    await disconnect(ws);
  });
});

describe('KelvraWebSocket when the broker goes away', () => {
  it('calls the error handler once on a dropped socket and does not reconnect', async () => {
    // This test stops its broker, so it gets its own simulator; the shared one has to survive for
    // the tests that follow. The token must then come from that simulator as well.
    const own = await startTestSimulator();
    try {
      const grant = await passwordGrant(own, USER, PASSWORD);
      const { ws, opened } = client({
        accessToken: grant.body.access_token as string,
        brokerUrl: own.brokerUrl,
      });
      const onError = vi.fn();
      await new Promise<void>((resolve) => ws.connect(resolve, onError));
      // Taken before the drop, since `ws.client` is undefined afterwards.
      const stomp = ws.client;
      await own.stop();
      await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      expect(ws.connected()).toBe(false);
      expect(ws.client).toBeUndefined();
      expect(stomp?.active).toBe(false);
      expect(opened.count).toBe(1);
      expect(onError).toHaveBeenCalledTimes(1);
      const done = vi.fn();
      ws.disconnect(done);
      // Not waited for: with no connection left, `disconnect` has to call back at once, otherwise
      // a caller waiting on it would hang.
      expect(done).toHaveBeenCalledTimes(1);
    } finally {
      // Also reached after the test has stopped the simulator itself, so a rejection from the
      // second stop is swallowed and cannot hide the real result.
      await own.stop().catch(() => undefined);
    }
  });
});

describe('KelvraWebSocket against a broker that behaves as the platform does', () => {
  const OWN = topicOf('/topic/kelvra/scada', 'KVX500', 'KV500-1001', 'HARDWARE.MACHINE.DASHBOARD.STATUS');
  // The same topic for another machine, KV500-1003, which the broker does not let this user
  // subscribe to.
  const OTHERS = topicOf('/topic/kelvra/scada', 'KVX500', 'KV500-1003', 'HARDWARE.MACHINE.DASHBOARD.STATUS');

  // A frozen broker would stay frozen for the next test, so it is resumed even when the test
  // failed halfway.
  afterEach(() => sim.control.broker('resume'));

  it('is closed by the broker when it stops sending heart-beats', async () => {
    // A separate simulator with a 100 ms beat, so that missing beats are noticed quickly in real
    // time; ManualTimers has no influence on the broker.
    const quick = await startTestSimulator({ heartBeatMs: 100 });
    try {
      const grant = await passwordGrant(quick, USER, PASSWORD);
      const { ws } = client({
        accessToken: grant.body.access_token as string,
        brokerUrl: quick.brokerUrl,
        sockets: beatlessSockets,
      });
      const onError = vi.fn();
      await new Promise<void>((resolve) => ws.connect(resolve, onError));
      // The client itself does nothing wrong in its own eyes; the error comes from the broker
      // closing a connection whose promised beats never arrive.
      await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      expect(ws.connected()).toBe(false);
    } finally {
      await quick.stop();
    }
  });

  it('reaches the error callback when the broker drops the connection, and connects again', async () => {
    const { ws, opened } = client();
    const onError = vi.fn();
    await new Promise<void>((resolve) => ws.connect(resolve, onError));
    // The answer is the number of connections dropped, here the only one open.
    expect(await sim.control.broker('drop')).toBe(1);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(ws.connected()).toBe(false);
    // The same instance has to be usable after a drop, without building a new client.
    await connect(ws);
    const handler = vi.fn();
    ws.subscribe(OWN, handler);
    await subscribed(OWN);
    expect(await sim.control.publish(OWN, 'again')).toBe(1);
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // One socket for each explicit `connect`. A third would mean that the client had also
    // reconnected by itself.
    expect(opened.count).toBe(2);
    await disconnect(ws);
  });

  it('a refused subscription ends only itself: the connection and other topics stay', async () => {
    const { ws } = client();
    const onError = vi.fn();
    await new Promise<void>((resolve) => ws.connect(resolve, onError));
    const refused = vi.fn();
    const own = vi.fn();
    // The refused topic goes first, so the refusal is already on its way when the permitted one is
    // subscribed; an error handled too broadly would take both down.
    ws.subscribe(OTHERS, refused);
    ws.subscribe(OWN, own);
    await subscribed(OWN);
    await vi.waitFor(async () => {
      const subs = stompEntries(await sim.control.log(), 'SUBSCRIBE');
      expect(subs.find((e) => e.headers.destination === OTHERS)?.accepted).toBe(false);
    });
    expect(await sim.control.publish(OWN, 'still here')).toBe(1);
    await vi.waitFor(() => expect(own).toHaveBeenCalledTimes(1));
    expect(onError).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(true);
    // Its handler runs once without a message, as on a time-out.
    await vi.waitFor(() => expect(refused).toHaveBeenCalledTimes(1));
    expect(refused).toHaveBeenCalledWith();
    // The entry is gone from the client's map too, so no refused topic lingers there.
    expect(ws.subscriptions.has(OTHERS)).toBe(false);
    await disconnect(ws);
  });

  it('fails to connect to a frozen broker within its time-out', async () => {
    await sim.control.broker('freeze');
    const { ws, timers } = client({ connectTimeout: 5000 });
    const onConnected = vi.fn();
    const onError = vi.fn();
    ws.connect(onConnected, onError);
    await vi.waitFor(async () => expect(stompEntries(await sim.control.log(), 'CONNECT')).toHaveLength(0));
    // With `connectTimeout` at 5000, the clock at 4999 must leave the attempt alone, and the one
    // millisecond after it ends the attempt.
    timers.advance(4999);
    expect(onError).not.toHaveBeenCalled();
    timers.advance(1);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onConnected).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(false);
    // A late answer after the resume must not bring the abandoned attempt up.
    await sim.control.broker('resume');
    // Waits in real time, as the broker's answer travels over a real socket that ManualTimers does
    // not control.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('receives nothing for a machine id "*"', async () => {
    const { ws, timers } = client();
    await connect(ws);
    const handler = vi.fn();
    const wildcard = generateTopic('/topic/kelvra/', 'KVX500', '*', 'alive');
    // No subscription comes back for the wildcard, so a caller has to allow for an undefined
    // result.
    expect(ws.subscribe(wildcard, handler)).toBeUndefined();
    // Half a second of real time in which a reply from any machine would have arrived. The failure
    // call has not run either, because it waits on the manual clock.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(handler).not.toHaveBeenCalled();
    // It fails at once, as on a time-out, and receives nothing.
    timers.advance(0);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith();
    // The client turns the wildcard down itself: no SUBSCRIBE frame ever reaches the broker.
    expect(stompEntries(await sim.control.log(), 'SUBSCRIBE')).toHaveLength(0);
    await disconnect(ws);
  });
});

describe('KelvraWebSocket and a broker that never answers', () => {
  it('takes the failure path at the connect time-out', async () => {
    // Takes the socket and the CONNECT frame, and says nothing.
    const silent = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    const frames: string[] = [];
    silent.on('connection', (socket) => socket.on('message', (data) => frames.push(String(data))));
    // Port 0 lets the system pick a free port, and `address()` can name it only once the server is
    // listening.
    await new Promise<void>((resolve) => silent.once('listening', () => resolve()));
    try {
      const { port } = silent.address() as AddressInfo;
      const { ws, opened, timers } = client({ brokerUrl: `ws://127.0.0.1:${port}` });
      const onConnected = vi.fn();
      const onError = vi.fn();
      ws.connect(onConnected, onError);
      // Makes sure that the socket is open and CONNECT has been received before the clock moves,
      // so the time-out tested is the one for a missing answer and not for a socket that fails to
      // open.
      await vi.waitFor(() => expect(frames.some((f) => f.startsWith('CONNECT'))).toBe(true));
      // client() sets 15,000 ms when a test gives no `connectTimeout`, so the limit is reached
      // with the next millisecond.
      timers.advance(14_999);
      expect(onError).not.toHaveBeenCalled();
      timers.advance(1);
      // Needs no waiting, unlike most error checks here: the handler runs inside `advance`,
      // straight from the timer.
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onConnected).not.toHaveBeenCalled();
      expect(ws.client).toBeUndefined();
      // Giving up must also close the socket. The server drops closed sockets from its set, and
      // `every` on an empty set is true, so both ways of being closed pass.
      await vi.waitFor(() =>
        expect([...silent.clients].every((c) => c.readyState === WebSocket.CLOSED)).toBe(true),
      );
      expect(opened.count).toBe(1);
    } finally {
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    }
  });
});

describe('KelvraWebSocket and ERRORs that answer its own frames, against the broker', () => {
  const OWN = topicOf('/topic/kelvra/scada', 'KVX500', 'KV500-1001', 'HARDWARE.MACHINE.DASHBOARD.INFO');
  // A topic that the broker refuses to this user, so subscribing to it brings an ERROR back.
  const OTHERS = topicOf('/topic/kelvra/', 'KVX500', 'KV500-1003', 'alive');

  // Both rows let go of the refused topic before the refusal can arrive, one by naming it and the
  // other by dropping everything.
  it.each([
    [
      'subscribe and unsubscribe of a refused topic in one tick',
      (ws: KelvraWebSocket) => ws.unsubscribe(OTHERS),
    ],
    ['a refusal after unsubscribeAll', (ws: KelvraWebSocket) => ws.unsubscribeAll()],
  ])('%s ends no other topic', async (_name, act) => {
    const { ws } = client();
    const onError = vi.fn();
    await new Promise<void>((resolve) => ws.connect(resolve, onError));
    const refused = vi.fn();
    ws.subscribe(OTHERS, refused);
    // Runs in the same tick as the subscribe, so the client no longer knows the topic when the
    // ERROR comes in.
    act(ws);
    await vi.waitFor(async () => {
      const subs = stompEntries(await sim.control.log(), 'SUBSCRIBE');
      expect(subs.find((e) => e.headers.destination === OTHERS)?.accepted).toBe(false);
    });
    const own = vi.fn();
    // Subscribed only after the refusal has been logged. If the late ERROR were put down to
    // whichever topic is current, this subscription would be the one to suffer.
    ws.subscribe(OWN, own);
    await subscribed(OWN);
    expect(await sim.control.publish(OWN, 'still here')).toBe(1);
    await vi.waitFor(() => expect(own).toHaveBeenCalledTimes(1));
    expect(onError).not.toHaveBeenCalled();
    // Unlike a refusal that meets a live subscription, this one reports to nobody: the caller had
    // already let the topic go.
    expect(refused).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(true);
    await disconnect(ws);
  });
});

describe('KelvraWebSocket and a broker that stops', () => {
  afterEach(() => sim.control.broker('resume'));

  it('notices lost heart-beats of a frozen broker and calls back a disconnect within a second', async () => {
    // Real timers: the disconnect's grace runs on them.
    const real = (heartBeatMs?: number) =>
      new KelvraWebSocket(sim.brokerUrl, {
        config: { auth: { tenant: sim.settings.tenant }, accessToken: token, websockets: {} },
        context: { rootEntity: { username: USER } },
        webSocketFactory: nodeSockets({ count: 0 }),
        heartBeatMs,
      });
    // Keeps the default heart-beat, so it does not notice the freeze in the time this test takes
    // and still counts as connected when it is disconnected.
    const ws = real();
    // With a beat of 200 ms, this one is meant to discover the freeze by itself.
    const beating = real(200);
    const onError = vi.fn();
    await new Promise<void>((resolve) => beating.connect(resolve, onError));
    await connect(ws);
    await sim.control.broker('freeze');
    // The clock is read after the freeze has been confirmed, so the time that control call takes
    // is not counted.
    const frozenAt = Date.now();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // Two missed intervals and the check's own period; no close handshake waited for.
    expect(Date.now() - frozenAt).toBeLessThan(1500);
    expect(beating.connected()).toBe(false);

    const started = Date.now();
    // A frozen broker never confirms a DISCONNECT, so the callback has to come from the client's
    // own limit. Without one, this await would hang.
    await disconnect(ws);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(ws.client).toBeUndefined();
  });
});

describe('KelvraWebSocket and the frames a real broker sends', () => {
  /** A broker speaking from a script: CONNECTED, then the given answer to each SUBSCRIBE or UNSUBSCRIBE. */
  async function scripted(answer: (frame: string) => string[]) {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (socket) =>
      socket.on('message', (data) => {
        const text = String(data);
        if (text.startsWith('CONNECT'))
          socket.send('CONNECTED\nversion:1.2\nheart-beat:0,0\nsession:ID:broker-1\nserver:Broker/5\n\n\0\n');
        else for (const reply of answer(text)) socket.send(reply);
      }),
    );
    // The port in the returned address exists only once the server is listening.
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
  }
  // Reads one header of a raw frame, or "" when it is absent. The leading line break and the colon
  // make the name match whole: "receipt" does not match a `receipt-id` line.
  const header = (frame: string, name: string) => new RegExp(`\n${name}:([^\n]*)`).exec(frame)?.[1] ?? '';

  it.each([
    [
      'No subscription matched.',
      'ERROR\ncontent-type:text/plain\nmessage:No subscription matched.\n\nUnsubscribe failed\0\n',
    ],
    [
      'Cannot remove a consumer that had not been registered',
      'ERROR\ncontent-type:text/plain\nmessage:Cannot remove a consumer that had not been registered\n\n' +
        'java.lang.IllegalStateException: Cannot remove a consumer that had not been registered\0\n',
    ],
  ])('an UNSUBSCRIBE refusal without receipt-id ("%s") keeps the session', async (_text, refusal) => {
    // The script confirms SUBSCRIBE and DISCONNECT by echoing the id from their `receipt` header.
    // An UNSUBSCRIBE gets the refusal instead, followed by a message for a subscription id the
    // client never used, which it has to ignore.
    const { url, server } = await scripted((frame) => {
      if (frame.startsWith('SUBSCRIBE') || frame.startsWith('DISCONNECT'))
        return [`RECEIPT\nreceipt-id:${header(frame, 'receipt')}\n\n\0\n`];
      // A RECEIPT and a MESSAGE in one WebSocket message, as a bridge sends them.
      if (frame.startsWith('UNSUBSCRIBE'))
        return [refusal, 'MESSAGE\ndestination:/topic/x\nsubscription:none\nmessage-id:1\n\nlate\0\n'];
      // An empty list sends nothing back for other frames.
      return [];
    });
    try {
      const { ws } = client({ brokerUrl: url });
      const onError = vi.fn();
      await new Promise<void>((resolve) => ws.connect(resolve, onError));
      const handler = vi.fn(() => ws.unsubscribe('/topic/a'));
      ws.subscribe('/topic/a', handler);
      // Gives the receipt for SUBSCRIBE time to arrive, so the refusal that follows can only
      // concern the UNSUBSCRIBE.
      await new Promise((resolve) => setTimeout(resolve, 100));
      ws.unsubscribe('/topic/a');
      // Leaves time for both the refusal and the stray message; the checks below assert that
      // nothing happened, so there is no event to wait for.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(onError).not.toHaveBeenCalled();
      expect(ws.connected()).toBe(true);
      // Completes because the script confirms the DISCONNECT; nobody advances this client's manual
      // clock.
      await disconnect(ws);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('a refused CONNECT is still fatal', async () => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Answers whatever comes in with an ERROR, and the first frame a client sends is CONNECT. Like
    // the refusals above it has no receipt-id, but here no session exists yet that could be kept.
    server.on('connection', (socket) =>
      socket.on('message', () =>
        socket.send(
          'ERROR\nmessage:User name [x] or password is invalid.\n\nUser name [x] or password is invalid.\0\n',
        ),
      ),
    );
    await new Promise<void>((resolve) => server.once('listening', () => resolve()));
    try {
      const { ws } = client({ brokerUrl: `ws://127.0.0.1:${(server.address() as AddressInfo).port}` });
      const onConnected = vi.fn();
      const onError = vi.fn();
      ws.connect(onConnected, onError);
      await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
      expect(onConnected).not.toHaveBeenCalled();
      // The failed client is let go of, as after a refusal by the simulator, so nothing is left
      // that could retry.
      expect(ws.client).toBeUndefined();
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

/*
 * Tests the STOMP client with a fake socket, the test itself playing the broker. `setup` builds a
 * client whose factory keeps the sockets it opens, and `connected` goes on to an accepted
 * connection. From there a test reads the frames that were sent and feeds back CONNECTED, MESSAGE,
 * RECEIPT or ERROR. Timers are fake but microtasks are real, so `settle` has to run before there
 * is a socket to drive. Receipts do not come by themselves: a subscription counts as taken only
 * after `confirm`.
 */
import type { IMessage, IStompSocket } from '@stomp/stompjs';
import { KelvraWebSocket, generateTopic, type KelvraWebSocketDeps } from './KelvraWebSocket';

interface Frame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The first blank line ends the headers; later ones belong to the body and are put back by the
 * join. The NUL that closes a STOMP frame is cut off.
 */
function parseFrame(raw: string): Frame {
  const [head = '', ...rest] = raw.split('\n\n');
  const [command = '', ...lines] = head.split('\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Splits at the first colon only, so a value may hold colons of its own. STOMP escapes are not
    // undone.
    const i = line.indexOf(':');
    headers[line.slice(0, i)] = line.slice(i + 1);
  }
  return { command, headers, body: rest.join('\n\n').replace(/\0$/, '') };
}

/** A WebSocket stand-in driven by the test. */
class FakeSocket implements IStompSocket {
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0;
  binaryType: 'arraybuffer' | 'blob' = 'blob';
  onopen: ((ev?: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: ((ev?: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  /**
   * Parsed frames in the order of sending, heart-beats left out, so tests can check both counts
   * and order.
   */
  readonly sent: Frame[] = [];

  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {}

  send(data: string): void {
    // A lone line feed is a STOMP heart-beat; parsed, it would count as a frame with an empty
    // command.
    if (data === '\n') return;
    this.sent.push(parseFrame(data));
  }

  /** A stopped broker: the close handshake is never answered. */
  stopped = false;

  close(): void {
    // A second close must not report `onclose` again.
    if (this.readyState === 3) return;
    if (this.stopped) {
      this.readyState = 2;
      return;
    }
    this.readyState = 3;
    // The close is reported in a later microtask, as a real socket reports it after `close` has
    // returned; a test has to `settle` before it sees the effect.
    void Promise.resolve().then(() => this.onclose?.({ code: 1000, wasClean: true }));
  }

  // --- driven by the test ---------------------------------------------------
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }

  /**
   * Header values are written without escaping, so they must not hold a line break. The client's
   * handlers run before this method returns.
   */
  receive(command: string, headers: Record<string, string> = {}, body = ''): void {
    let text = `${command}\n`;
    for (const [k, v] of Object.entries(headers)) text += `${k}:${v}\n`;
    this.onmessage?.({ data: `${text}\n${body}\0` });
  }

  accept(): void {
    this.open();
    // "0,0" declines heart-beats in both directions, so no beat timers run while a test advances
    // the clock.
    this.receive('CONNECTED', { version: '1.2', 'heart-beat': '0,0' });
  }

  /**
   * The state changes before the handlers run, and the error comes before the close. Both are
   * delivered at once, unlike in `close`; 1006 is the standard code for a connection lost without
   * a close frame.
   */
  drop(): void {
    this.readyState = 3;
    this.onerror?.({});
    this.onclose?.({ code: 1006, wasClean: false });
  }

  frames(command: string): Frame[] {
    return this.sent.filter((f) => f.command === command);
  }

  /** Answers every SUBSCRIBE sent so far with its RECEIPT, as a broker that took it does. */
  confirm(): void {
    // Starts after the frames already answered: with two SUBSCRIBEs sent and one confirmed, only
    // the second gets a RECEIPT. Calling it again without a new SUBSCRIBE does nothing.
    for (const f of this.frames('SUBSCRIBE').slice(this.confirmed)) {
      this.receive('RECEIPT', { 'receipt-id': f.headers.receipt! });
    }
    this.confirmed = this.frames('SUBSCRIBE').length;
  }

  private confirmed = 0;
}

/**
 * `queueMicrotask` is not among the faked functions, so this advances promises while the timers
 * stand still.
 */
const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));
async function settle(): Promise<void> {
  // The number of rounds must cover the longest chain of promises a test waits for; a longer chain
  // in the client needs more.
  for (let i = 0; i < 5; i++) await tick();
}

/**
 * `over` replaces whole top-level entries: a test that passes `config` must give all of it.
 */
function setup(over: Partial<KelvraWebSocketDeps> = {}) {
  const sockets: FakeSocket[] = [];
  const deps: KelvraWebSocketDeps = {
    config: {
      auth: { tenant: 'acme-test' },
      accessToken: 'tok-123',
      websockets: { connectTimeout: 15_000 },
    },
    context: { rootEntity: { username: 'carla@kelvra.example' } },
    // Each socket is kept, so the length of `sockets` counts how often the client really opened a
    // connection.
    webSocketFactory: (url, protocols) => {
      const s = new FakeSocket(url, protocols);
      sockets.push(s);
      return s;
    },
    ...over,
  };
  const ws = new KelvraWebSocket('wss://broker.test:61717', deps);
  // Throws when there is no socket yet, which points to a missing `settle` after `connect`.
  const last = () => {
    const s = sockets[sockets.length - 1];
    if (!s) throw new Error('no socket opened');
    return s;
  };
  return { ws, sockets, last };
}

async function connected(over: Partial<KelvraWebSocketDeps> = {}) {
  const t = setup(over);
  const onConnected = vi.fn();
  const onError = vi.fn();
  t.ws.connect(onConnected, onError);
  await settle();
  // The expectation follows without a wait, so the client has to call back while CONNECTED is
  // being handled. Tests that count `onConnected` start from one.
  t.last().accept();
  expect(onConnected).toHaveBeenCalledTimes(1);
  return { ...t, onConnected, onError };
}

beforeEach(() => {
  // `Date` stays real here; the heart-beat test installs its own set of fakes that includes it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('KelvraWebSocket connect', () => {
  it('signs in as the user with the access token as passcode', async () => {
    const { ws, last, onError } = await connected();
    const socket = last();
    expect(socket.url).toBe('wss://broker.test:61717');
    expect(socket.protocols).toContain('v12.stomp');
    const [connect] = socket.frames('CONNECT');
    // The name's own "@" stays, and the tenant follows after another one.
    expect(connect?.headers.login).toBe('RUZ/carla@kelvra.example@acme-test');
    expect(connect?.headers.passcode).toBe('tok-123');
    expect(ws.connected()).toBe(true);
    expect(ws.client).toBeDefined();
    expect(onError).not.toHaveBeenCalled();
  });

  it('on a connected client calls back at once and opens nothing', async () => {
    const { ws, sockets } = await connected();
    const again = vi.fn();
    // No error callback is given here, so it has to be optional.
    ws.connect(again);
    await settle();
    expect(again).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  // Both failures send more than one signal, an ERROR and a close or an error and a close, yet the
  // callback may run only once.
  it.each([
    [
      'the broker refuses the login',
      (s: FakeSocket) => {
        s.open();
        s.receive('ERROR', { message: 'Access refused' }, 'Access refused');
        s.close();
      },
    ],
    ['the socket cannot be opened', (s: FakeSocket) => s.drop()],
  ])('calls the error callback once when %s, and never reconnects', async (_name, failure) => {
    const { ws, sockets, last } = setup();
    const onConnected = vi.fn();
    const onError = vi.fn();
    ws.connect(onConnected, onError);
    await settle();
    failure(last());
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    // Called without arguments: the caller learns that it failed, not why.
    expect(onError).toHaveBeenCalledWith();
    expect(onConnected).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(false);
    // The STOMP library can reconnect by itself after a delay; two minutes of fake time would
    // bring such an attempt to light.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
  });

  it('reports a broken connection once and does not reconnect', async () => {
    const { ws, sockets, last, onError } = await connected();
    last().drop();
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(ws.connected()).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
  });

  it.each([
    ['takes the socket and never answers CONNECT', (s: FakeSocket) => s.open()],
    ['never opens the socket', () => {}],
  ])('fails once at the connect time-out when the broker %s', async (_name, broker) => {
    const { ws, sockets, last } = setup();
    const onConnected = vi.fn();
    const onError = vi.fn();
    ws.connect(onConnected, onError);
    await settle();
    broker(last());
    // 14,999 + 1 ms is exactly the `connectTimeout` of 15,000 from `setup`; `settle` moves no
    // timers, so the count starts at `connect`.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(ws.connected()).toBe(false);
    // The abandoned client is let go as well, not just reported as unconnected.
    expect(ws.client).toBeUndefined();
    // A late CONNECTED changes nothing, and nothing reconnects.
    last().receive('CONNECTED', { version: '1.2', 'heart-beat': '0,0' });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(onConnected).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(sockets).toHaveLength(1);
  });

  it('an accepted connection outlives the connect time-out', async () => {
    const { ws, onError } = await connected();
    // 60 s is well past the 15 s limit, so the timer of the attempt must no longer act once
    // CONNECTED has come.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(onError).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(true);
  });

  it('keeps only the newest of two pending attempts', async () => {
    const { ws, sockets } = setup();
    const first = vi.fn();
    const firstError = vi.fn();
    const second = vi.fn();
    ws.connect(first, firstError);
    await settle();
    ws.connect(second);
    await settle();
    expect(sockets).toHaveLength(2);
    // The client itself has to shut the socket of the attempt it replaces.
    expect(sockets[0]?.readyState).toBe(3);
    sockets[1]?.accept();
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    // Being replaced is not a failure: the older caller hears nothing at all, unlike a replaced
    // subscriber of a topic.
    expect(firstError).not.toHaveBeenCalled();
    expect(ws.client).toBeDefined();
    expect(ws.connected()).toBe(true);
  });
});

describe('generateTopic', () => {
  // A base ending in a slash is joined directly, any other with a dot: ".../kelvra/" gives
  // ".../kelvra/MACHINE", while ".../scada" gives ".../scada.MACHINE". The parameter may hold
  // dots, and a numeric id is written as text.
  it.each([
    ['/topic/kelvra/', 'MACHINE', 'a1', 'alive', '/topic/kelvra/MACHINE.a1.alive'],
    [
      '/topic/kelvra/scada',
      'MACHINE',
      'a1',
      'HARDWARE.MACHINE.DASHBOARD.STATUS',
      '/topic/kelvra/scada.MACHINE.a1.HARDWARE.MACHINE.DASHBOARD.STATUS',
    ],
    [
      '/topic/kelvra/preventiveMaintenance',
      'PRESS',
      42,
      'de',
      '/topic/kelvra/preventiveMaintenance.PRESS.42.de',
    ],
  ])('%s + %s %s %s', (base, type, id, param, topic) => {
    expect(generateTopic(base, type, id, param)).toBe(topic);
    // The method must give the same topic as the exported function.
    expect(setup().ws.generateTopic(base, type, id, param)).toBe(topic);
  });

  // A dot separates the parts of a topic, and "*" and ">" act as wildcards on brokers with such
  // names, so a type or id holding them could reach beyond its own topic.
  it.each([
    ['an id "*"', 'MACHINE', '*'],
    ['an id ">"', 'MACHINE', '>'],
    ['an id with a dot', 'MACHINE', 'a1.b2'],
    ['an id with a slash', 'MACHINE', 'a1/b2'],
    ['an id with a blank', 'MACHINE', 'a1 b2'],
    ['an id with a line break', 'MACHINE', 'a1\n'],
    ['an id with a NUL', 'MACHINE', 'a1\u0000'],
    ['a type "*"', '*', 'a1'],
  ])('refuses %s', (_name, type, id) => {
    // A symbol can never equal a real topic text, and it lets `subscribe` tell a refused topic
    // from a missing one.
    expect(typeof generateTopic('/topic/kelvra/', type, id, 'alive')).toBe('symbol');
  });
});

describe('KelvraWebSocket subscribe', () => {
  const topic = '/topic/kelvra/MACHINE.a1.alive';

  it('subscribes nothing while not connected or without a topic', async () => {
    const { ws } = setup();
    expect(ws.subscribe(topic, vi.fn(), 1000)).toBeUndefined();
    expect(ws.subscriptions.size).toBe(0);
    const c = await connected();
    // Even on a live connection an empty or missing topic sends no frame.
    expect(c.ws.subscribe('', vi.fn(), 1000)).toBeUndefined();
    expect(c.ws.subscribe(undefined, vi.fn())).toBeUndefined();
    expect(c.last().frames('SUBSCRIBE')).toHaveLength(0);
  });

  it('hands each message to the callback, and once no message when the time-out passes', async () => {
    const { ws, last } = await connected();
    const callback = vi.fn<(m?: IMessage) => void>();
    expect(ws.subscribe(topic, callback, 60_000)).toBeDefined();
    const [sub] = last().frames('SUBSCRIBE');
    expect(sub?.headers.destination).toBe(topic);

    // The `subscription` header must repeat the id of the SUBSCRIBE: the library finds the handler
    // by that id, not by the destination.
    last().receive(
      'MESSAGE',
      { subscription: sub!.headers.id!, destination: topic, 'message-id': '1' },
      '{"alive":true}',
    );
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]?.[0]?.body).toBe('{"alive":true}');

    // A message does not stop the timer.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(callback).toHaveBeenCalledTimes(2);
    // An empty argument list shows that the callback got no argument at all, which is how a
    // subscriber recognises a time-out.
    expect(callback.mock.calls[1]).toEqual([]);
    // Two further periods pass without a call, so the timer fires once and does not repeat.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(callback).toHaveBeenCalledTimes(2);

    // Still subscribed: a late message arrives too.
    last().receive(
      'MESSAGE',
      { subscription: sub!.headers.id!, destination: topic, 'message-id': '2' },
      'late',
    );
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('a refused topic subscribes nothing and fails at once, as on a time-out', async () => {
    const { ws, last } = await connected();
    const callback = vi.fn();
    const refused = ws.generateTopic('/topic/kelvra/', 'MACHINE', '*', 'alive');
    expect(ws.subscribe(refused, callback, 60_000)).toBeUndefined();
    // Advancing by zero runs what was scheduled without delay: the failure comes after `subscribe`
    // has returned, which leaves the caller time to cancel it.
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0]).toEqual([]);
    expect(last().frames('SUBSCRIBE')).toHaveLength(0);
    expect(ws.subscriptions.size).toBe(0);

    // Unsubscribed before its turn, it calls nothing.
    const other = vi.fn();
    const again = ws.generateTopic('/topic/kelvra/', 'MACHINE', '>', 'alive');
    ws.subscribe(again, other);
    // A refused topic is cancelled with the same symbol that `subscribe` was given.
    ws.unsubscribe(again);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(other).not.toHaveBeenCalled();
  });

  it('an ERROR naming one subscription ends only it; other ERRORs end the connection', async () => {
    const { ws, last, onError } = await connected();
    const other = '/topic/kelvra/MACHINE.a2.alive';
    const refused = vi.fn();
    const kept = vi.fn();
    ws.subscribe(topic, refused, 60_000);
    ws.subscribe(other, kept, 60_000);
    const [sub1, sub2] = last().frames('SUBSCRIBE');
    // Receipts have to differ, since an ERROR is matched to its subscription by the receipt it
    // names.
    expect(sub1?.headers.receipt).toBeTruthy();
    expect(sub2?.headers.receipt).not.toBe(sub1?.headers.receipt);

    last().receive('ERROR', { 'receipt-id': sub1!.headers.receipt!, message: 'no read permission' });
    expect(refused).toHaveBeenCalledTimes(1);
    expect(refused.mock.calls[0]).toEqual([]);
    expect([...ws.subscriptions.keys()]).toEqual([other]);
    expect(onError).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(true);
    // Its time-out is gone too, and no UNSUBSCRIBE goes for what the broker never held.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(refused).toHaveBeenCalledTimes(1);
    ws.unsubscribe(topic);
    expect(last().frames('UNSUBSCRIBE')).toHaveLength(0);

    last().receive(
      'MESSAGE',
      { subscription: sub2!.headers.id!, destination: other, 'message-id': '1' },
      'alive',
    );
    // Only 30 s of the 60 s limit have passed, so the message is the only call this subscriber has
    // had.
    expect(kept).toHaveBeenCalledTimes(1);

    // Without a `receipt-id` and with an unknown text, the ERROR cannot be tied to one frame, so
    // it ends the whole connection.
    last().receive('ERROR', { message: 'broker shutting down' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(ws.connected()).toBe(false);
    expect(ws.client).toBeUndefined();
  });

  it('without a time-out starts no timer', async () => {
    const { ws } = await connected();
    const callback = vi.fn();
    // Zero means no time limit, not one that passes at once.
    ws.subscribe(topic, callback, 0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a second subscribe of a topic ends the first one and its timer, telling it "no message"', async () => {
    const { ws, last } = await connected();
    const first = vi.fn();
    const second = vi.fn();
    ws.subscribe(topic, first, 30_000);
    // The first subscription must be confirmed, or its UNSUBSCRIBE would be held back and the
    // check below would find none.
    last().confirm();
    await vi.advanceTimersByTimeAsync(10_000);
    ws.subscribe(topic, second, 30_000);
    // The replaced subscriber is not left waiting: once, without a message, as on a time-out.
    expect(first.mock.calls).toEqual([[]]);
    const [sub1, sub2] = last().frames('SUBSCRIBE');
    expect(
      last()
        .frames('UNSUBSCRIBE')
        .map((f) => f.headers.id),
    ).toEqual([sub1?.headers.id]);

    // A message still under way for the old subscription must reach neither subscriber.
    last().receive(
      'MESSAGE',
      { subscription: sub1!.headers.id!, destination: topic, 'message-id': '1' },
      'old',
    );
    last().receive(
      'MESSAGE',
      { subscription: sub2!.headers.id!, destination: topic, 'message-id': '2' },
      'new',
    );
    // The clock goes from 10 s to 40 s. The first timer would have fired at 30 s, and the second
    // does at 10 + 30 = 40 s, so the second subscriber has one message and one time-out, and the
    // first keeps its single call.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    expect(ws.subscriptions.size).toBe(1);
  });

  it('unsubscribe at the first call takes one reply and stops the timer', async () => {
    const { ws, last } = await connected();
    // The subscription is ended from inside its own callback, so the client must bear being called
    // back while it delivers a message.
    const callback = vi.fn(() => ws.unsubscribe(topic));
    ws.subscribe(topic, callback, 60_000);
    last().confirm();
    const [sub] = last().frames('SUBSCRIBE');
    last().receive('MESSAGE', { subscription: sub!.headers.id!, destination: topic, 'message-id': '1' }, 'x');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(last().frames('UNSUBSCRIBE')).toHaveLength(1);
    expect(ws.subscriptions.size).toBe(0);
    // Ending a topic that is no longer held sends nothing.
    ws.unsubscribe(topic);
    expect(last().frames('UNSUBSCRIBE')).toHaveLength(1);
  });

  it('unsubscribeAll ends every subscription and timer', async () => {
    const { ws, last } = await connected();
    const callback = vi.fn();
    ws.subscribe('/a', callback, 1000);
    ws.subscribe('/b', callback, 1000);
    last().confirm();
    ws.unsubscribeAll();
    await vi.advanceTimersByTimeAsync(5000);
    // Callers who end their subscriptions are not told "no message", unlike one whose topic is
    // taken over.
    expect(callback).not.toHaveBeenCalled();
    expect(last().frames('UNSUBSCRIBE')).toHaveLength(2);
    expect(ws.subscriptions.size).toBe(0);
  });
});

describe('KelvraWebSocket and ERRORs that answer its own frames', () => {
  const refusedTopic = '/topic/kelvra/MACHINE.other.alive';
  const keptTopic = '/topic/kelvra/MACHINE.a2.alive';

  /** A connection with one kept topic the broker has taken, and one topic it will refuse. */
  async function twoTopics() {
    const t = await connected();
    const kept = vi.fn();
    const refused = vi.fn();
    t.ws.subscribe(keptTopic, kept, 60_000);
    // Confirmed before the second SUBSCRIBE goes out, so that only the kept topic has its RECEIPT
    // and the other stays open.
    t.last().confirm();
    t.ws.subscribe(refusedTopic, refused, 60_000);
    const sub = t.last().frames('SUBSCRIBE').at(-1)!;
    // Names the receipt saved above, so the refusal still means this SUBSCRIBE when the topic has
    // been ended or taken again since.
    const refuse = () =>
      t.last().receive('ERROR', {
        'receipt-id': sub.headers.receipt!,
        message: 'User RUZ/x is not authorized to read from: topic://kelvra/MACHINE.other.alive',
      });
    return { ...t, kept, refused, sub, refuse };
  }

  // The first three cases are refusals that arrive after their subscription has gone or been
  // replaced. The last two carry no `receipt-id`, so only their wording, once in the message and
  // once in the body, tells them from a fatal ERROR.
  it.each([
    [
      'subscribe and unsubscribe of a refused topic in one tick',
      (t: Awaited<ReturnType<typeof twoTopics>>) => {
        t.ws.unsubscribe(refusedTopic);
        t.refuse();
      },
    ],
    [
      'a refusal after unsubscribeAll',
      (t: Awaited<ReturnType<typeof twoTopics>>) => {
        t.ws.unsubscribeAll();
        t.refuse();
      },
    ],
    [
      'a refusal of a topic a newer subscriber has taken',
      (t: Awaited<ReturnType<typeof twoTopics>>) => {
        // The topic now belongs to a newer subscriber, while the refusal names the older receipt.
        t.ws.subscribe(refusedTopic, vi.fn(), 60_000);
        t.refuse();
      },
    ],
    [
      'an UNSUBSCRIBE refusal without receipt-id ("No subscription matched.")',
      (t: Awaited<ReturnType<typeof twoTopics>>) =>
        t.last().receive('ERROR', { message: 'No subscription matched.' }),
    ],
    [
      'an UNSUBSCRIBE refusal without receipt-id ("Cannot remove a consumer…")',
      (t: Awaited<ReturnType<typeof twoTopics>>) =>
        t
          .last()
          .receive(
            'ERROR',
            { message: 'java.lang.IllegalStateException' },
            'Cannot remove a consumer that had not been registered: ID:x-1:1:-1:1',
          ),
    ],
  ])('%s ends nothing else', async (_name, act) => {
    const t = await twoTopics();
    act(t);
    await settle();
    expect(t.onError).not.toHaveBeenCalled();
    expect(t.ws.connected()).toBe(true);
    // Nothing went for a subscription the broker never held.
    expect(
      t
        .last()
        .frames('UNSUBSCRIBE')
        .filter((f) => f.headers.id === t.sub.headers.id),
    ).toEqual([]);
    const keptSub = t.last().frames('SUBSCRIBE')[0]!;
    t.last().receive(
      'MESSAGE',
      { subscription: keptSub.headers.id!, destination: keptTopic, 'message-id': '9' },
      'alive',
    );
    // In the `unsubscribeAll` case the kept topic is gone too, so no call is right there; in the
    // others it is still held, and the next line demands exactly one.
    expect(t.kept.mock.calls.length).toBeLessThanOrEqual(1);
    if (t.ws.subscriptions.has(keptTopic)) expect(t.kept).toHaveBeenCalledTimes(1);
  });

  it('unsubscribes one ended before its RECEIPT once the RECEIPT comes', async () => {
    const { ws, last } = await connected();
    const callback = vi.fn();
    ws.subscribe(keptTopic, callback, 60_000);
    ws.unsubscribe(keptTopic);
    expect(last().frames('UNSUBSCRIBE')).toHaveLength(0);
    // Until the RECEIPT comes it is open whether the broker holds the subscription, so the
    // UNSUBSCRIBE waits for it.
    last().confirm();
    const [unsub] = last().frames('UNSUBSCRIBE');
    expect(unsub?.headers.id).toBe(last().frames('SUBSCRIBE')[0]?.headers.id);
    // It carries a receipt of its own, so that a refusal of it names it.
    last().receive('ERROR', { 'receipt-id': unsub!.headers.receipt!, message: 'No subscription matched.' });
    await settle();
    expect(ws.connected()).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a refused CONNECT is fatal', async () => {
    const { ws, last } = setup();
    const onConnected = vi.fn();
    const onError = vi.fn();
    ws.connect(onConnected, onError);
    await settle();
    last().open();
    // The socket is left open after this ERROR, so the client has to fail on the frame alone,
    // without waiting for a close.
    last().receive('ERROR', { message: 'User name [x] or password is invalid.' });
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onConnected).not.toHaveBeenCalled();
    expect(ws.client).toBeUndefined();
  });
});

describe('KelvraWebSocket and a broker that stopped', () => {
  it('drops the socket when the heart-beats stop, without waiting for a close handshake', async () => {
    // `Date` is faked as well because the STOMP library measures the silence by comparing clock
    // times, not only by its interval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const t = setup({ heartBeatMs: 1000 });
    const onError = vi.fn();
    t.ws.connect(undefined, onError);
    await settle();
    t.last().open();
    t.last().receive('CONNECTED', { version: '1.2', 'heart-beat': '1000,1000' });
    expect(t.last().frames('CONNECT')[0]?.headers['heart-beat']).toBe('1000,1000');
    // From here on `close` stops at state 2 and `onclose` never comes, so the client has to give
    // the socket up by itself.
    t.last().stopped = true;
    // With a beat of 1000 ms agreed, a silence of 1999 ms is still accepted; by 1999 + 2000 = 3999
    // ms the connection must have been reported as lost.
    await vi.advanceTimersByTimeAsync(1999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(t.ws.connected()).toBe(false);
    expect(t.ws.client).toBeUndefined();
  });

  it('disconnect calls back within a second when the broker answers nothing', async () => {
    const { ws, last, onError } = await connected();
    last().stopped = true;
    const done = vi.fn();
    ws.disconnect(done);
    // Neither a RECEIPT nor a close arrives, so only a time limit of the client's own, below one
    // second, can lead to this callback.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ws.client).toBeUndefined();
    expect(ws.connected()).toBe(false);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('KelvraWebSocket disconnect', () => {
  it('on a client that never connected calls back at once', () => {
    const { ws } = setup();
    const done = vi.fn();
    // Checked without any wait: with nothing to close, the callback runs inside `disconnect`
    // itself.
    ws.disconnect(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ends subscriptions, then the connection, then calls back; no error callback', async () => {
    const { ws, last, onError } = await connected();
    const callback = vi.fn();
    ws.subscribe('/a', callback, 1000);
    last().confirm();
    const done = vi.fn();
    ws.disconnect(done);
    // Reported as unconnected at once, though the socket is still open and the DISCONNECT
    // unanswered.
    expect(ws.connected()).toBe(false);
    const commands = last().sent.map((f) => f.command);
    // The order matters: after DISCONNECT a client may send no further frames, so the
    // subscriptions have to be ended first.
    expect(commands.slice(-2)).toEqual(['UNSUBSCRIBE', 'DISCONNECT']);
    expect(done).not.toHaveBeenCalled();
    // The broker's RECEIPT for the DISCONNECT lets the closing go on; the callback waits until the
    // socket has closed.
    last().receive('RECEIPT', { 'receipt-id': last().frames('DISCONNECT')[0]!.headers.receipt! });
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
    expect(ws.client).toBeUndefined();
    expect(ws.subscriptions.size).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('aborts a connection still being set up, so it never comes up', async () => {
    const { ws, last } = setup();
    const onConnected = vi.fn();
    const onError = vi.fn();
    ws.connect(onConnected, onError);
    await settle();
    const socket = last();
    socket.open();
    const done = vi.fn();
    ws.disconnect(done);
    // No STOMP session exists yet, so there is nothing to wait for and the callback comes at once.
    expect(done).toHaveBeenCalledTimes(1);
    expect(socket.readyState).toBe(3);
    // An acceptance that arrives late, on a socket already given up, must not revive the attempt.
    socket.receive('CONNECTED', { version: '1.2', 'heart-beat': '0,0' });
    await settle();
    expect(onConnected).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(ws.connected()).toBe(false);
    expect(ws.client).toBeUndefined();
  });

  it('aborts an attempt whose socket is not yet created', async () => {
    const { ws, sockets } = setup();
    const onConnected = vi.fn();
    ws.connect(onConnected);
    // No `settle` comes between the two calls: the socket is created asynchronously, and the abort
    // must take effect before that happens.
    ws.disconnect();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(0);
    expect(onConnected).not.toHaveBeenCalled();
  });

  it("after a lost connection stops the dead subscriptions' timers", async () => {
    const { ws, last } = await connected();
    const callback = vi.fn();
    ws.subscribe('/a', callback, 60_000);
    last().drop();
    await settle();
    // The connection is already gone, but `disconnect` still has to clear the subscriptions;
    // otherwise the 60 s timer would call back below.
    ws.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callback).not.toHaveBeenCalled();
    expect(ws.subscriptions.size).toBe(0);
  });
});

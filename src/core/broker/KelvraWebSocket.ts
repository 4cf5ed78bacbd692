import {
  Client,
  Versions,
  type IFrame,
  type IMessage,
  type IStompSocket,
  type StompHeaders,
  type StompSubscription,
} from '@stomp/stompjs';
// Relative on purpose: the broker tests import this file from outside src/.
import { format } from '../../common/helpers/strings';

/** The domain is written as a literal here, like the password-recovery requests do. */
export const BROKER_LOGIN = 'RUZ/{0}@{1}';

/** What the client reads of `config`. */
export interface KelvraWebSocketConfigLike {
  readonly auth: { readonly tenant: string } | undefined;
  readonly accessToken: string | undefined;
  /** `connectTimeout`: how long the broker may take to accept, in ms. */
  readonly websockets: { readonly connectTimeout?: number } | undefined;
}

/** What the client reads of `BusinessEntityContext`: the signed-in user's name. */
export interface KelvraWebSocketContextLike {
  readonly rootEntity: { readonly username?: string } | undefined;
}

/** Opens the socket; `protocols` are the STOMP subprotocols to offer. */
export type WebSocketFactory = (url: string, protocols: string[]) => IStompSocket;

export interface BrokerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface KelvraWebSocketDeps {
  config: KelvraWebSocketConfigLike;
  context: KelvraWebSocketContextLike;
  /** Browser WebSocket by default. */
  webSocketFactory?: WebSocketFactory;
  timers?: BrokerTimers;
  /** The heart-beat interval offered both ways, in ms; the STOMP client's 10000 by default. */
  heartBeatMs?: number;
}

/** Called with each message of a topic, or with none when the topic's time-out ran out first. */
export type TopicCallback = (message?: IMessage) => void;

/**
 * What `generateTopic` gives for an id the broker would read as a wildcard or a path: a fresh
 * symbol, so it can be subscribed (failing at once) and unsubscribed like a topic, but never sent.
 */
export type RefusedTopic = symbol;

/** A topic text, or a refused topic. */
export type Topic = string | RefusedTopic;

export interface TopicRecord {
  /** Ends the broker subscription; does nothing once the connection is gone. */
  readonly end: () => void;
  /** The pending one-shot timer, when the subscription has a time-out. */
  readonly timer: unknown;
  /** The subscriber's callback: run once without a message when a newer subscriber takes the topic. */
  readonly callback: TopicCallback;
}

type Phase = 'connecting' | 'connected' | 'closing' | 'closed';

interface Connection {
  readonly stomp: Client;
  phase: Phase;
  /** The connect time-out, until the broker accepts or the attempt fails. */
  timer?: unknown;
  /** Refusal handlers by the receipt id of their SUBSCRIBE frame, so a refusal ends only its own. */
  readonly receipts: Map<string, () => void>;
  /** Every receipt id this connection asked for: an ERROR naming one answers our own frame. */
  readonly asked: Set<string>;
}

/** How long a disconnect waits for the broker's goodbye before dropping the socket. */
export const DISCONNECT_GRACE_MS = 500;

// Brokers refuse an UNSUBSCRIBE of an id they do not hold with one of these, often without a
// receipt-id; neither says anything about the connection.
const UNSUBSCRIBE_REFUSALS = [
  'No subscription matched',
  'Cannot remove a consumer that had not been registered',
];

function answersUnsubscribe(frame: IFrame): boolean {
  const text = `${frame.headers.message ?? ''}\n${frame.body}`;
  return UNSUBSCRIBE_REFUSALS.some((r) => text.includes(r));
}

const browserWebSocket: WebSocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as IStompSocket;

const globalTimers: BrokerTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

// Wildcards ("*", ">"), separators (".", "/"), blanks and control characters: an id holding one
// would subscribe other machines' topics.
// eslint-disable-next-line no-control-regex
const UNSAFE_ID = /[*>./\s\u0000-\u001f\u007f-\u009f]/;

/**
 * The base, "." unless the base ends in "/", then asset type, asset id and parameter joined by ".".
 * Ids the broker would not read literally give a refused topic instead.
 */
export function generateTopic(
  base: string,
  assetType: string | number,
  assetId: string | number,
  param: string,
): Topic {
  if (UNSAFE_ID.test(String(assetType)) || UNSAFE_ID.test(String(assetId)))
    return Symbol(`refused topic for ${String(assetType)}/${String(assetId)}`);
  return `${base}${base.endsWith('/') ? '' : '.'}${assetType}.${assetId}.${param}`;
}

/**
 * A client of the machines' STOMP broker: one connection, one record per topic. It never
 * reconnects by itself; a screen connects again when it reloads.
 */
export class KelvraWebSocket {
  private conn: Connection | undefined;
  private readonly topics = new Map<Topic, TopicRecord>();
  private nextReceipt = 1;
  private readonly webSocketFactory: WebSocketFactory;
  private readonly timers: BrokerTimers;

  constructor(
    readonly url: string,
    private readonly deps: KelvraWebSocketDeps,
  ) {
    this.webSocketFactory = deps.webSocketFactory ?? browserWebSocket;
    this.timers = deps.timers ?? globalTimers;
  }

  /** The STOMP client of the connection held, absent while there is none. */
  get client(): Client | undefined {
    return this.conn?.stomp;
  }

  get subscriptions(): ReadonlyMap<Topic, TopicRecord> {
    return this.topics;
  }

  connected(): boolean {
    const conn = this.conn;
    return conn !== undefined && conn.phase === 'connected' && conn.stomp.connected;
  }

  /**
   * Connects as the signed-in user with the access token. `connectedCallback` runs once the broker
   * accepts; `errorCallback` once when the connection cannot be made or is not accepted within the
   * connect time-out, the broker reports an error that names no single subscription, or the
   * connection breaks. A disconnect asked for calls neither.
   */
  connect(connectedCallback?: () => void, errorCallback?: () => void): void {
    if (this.connected()) {
      connectedCallback?.();
      return;
    }
    // Only the newest attempt may call back; an older one still pending is dropped.
    this.drop(this.conn);

    const login = format(BROKER_LOGIN, this.deps.context.rootEntity?.username, this.deps.config.auth?.tenant);
    const connectHeaders: StompHeaders = { login };
    const passcode = this.deps.config.accessToken;
    if (passcode) connectHeaders.passcode = passcode;

    const url = this.url;
    const factory = this.webSocketFactory;
    const beat = this.deps.heartBeatMs;
    const stomp = new Client({
      webSocketFactory: () => factory(url, Versions.default.protocolVersions()),
      connectHeaders,
      // The CONNECT frame carries the access token: no debug output, ever.
      debug: () => {},
      // A reconnect would replay the token, also after a sign-out.
      reconnectDelay: 0,
      // A stopped broker never answers a close handshake; browsers wait over a minute for one.
      discardWebsocketOnCommFailure: true,
      ...(beat !== undefined && { heartbeatIncoming: beat, heartbeatOutgoing: beat }),
    });
    const conn: Connection = { stomp, phase: 'connecting', receipts: new Map(), asked: new Set() };
    this.conn = conn;

    const fail = () => {
      if (conn.phase === 'closing' || conn.phase === 'closed') return;
      conn.phase = 'closed';
      this.stopConnectTimer(conn);
      if (this.conn === conn) this.conn = undefined;
      void stomp.deactivate();
      errorCallback?.();
    };
    stomp.onConnect = () => {
      if (conn.phase !== 'connecting') return;
      conn.phase = 'connected';
      this.stopConnectTimer(conn);
      connectedCallback?.();
    };
    stomp.onStompError = (frame: IFrame) => {
      // Before CONNECTED an ERROR is the refusal of the login.
      if (conn.phase !== 'connected') return fail();
      // A broker that refuses one of our frames (no read right) names its receipt and keeps the
      // session; that subscription may have ended meanwhile, then there is nothing left to do.
      const receipt = frame.headers['receipt-id'];
      if (receipt !== undefined && conn.asked.has(receipt)) {
        conn.receipts.get(receipt)?.();
        return;
      }
      if (receipt === undefined && answersUnsubscribe(frame)) return;
      fail();
    };
    stomp.onWebSocketError = fail;
    stomp.onWebSocketClose = fail;
    // A broker that takes the socket but never answers CONNECT must not leave the caller waiting.
    const limit = this.deps.config.websockets?.connectTimeout;
    if (limit && limit > 0) conn.timer = this.timers.setTimeout(fail, limit);
    stomp.activate();
  }

  generateTopic(base: string, assetType: string | number, assetId: string | number, param: string): Topic {
    return generateTopic(base, assetType, assetId, param);
  }

  /**
   * Subscribes one topic, replacing an earlier subscription of it. `callback` gets every message,
   * and once no message after `timeout` ms (when given and not 0); a message does not stop the
   * timer, so callers take one reply by unsubscribing at the first call. Gives nothing when not
   * connected or without a topic. A refused topic subscribes nothing: its callback runs once without
   * a message, as on a time-out; so does the callback of a subscription the broker refuses.
   */
  subscribe(
    topic: Topic | null | undefined,
    callback: TopicCallback,
    timeout?: number,
  ): StompSubscription | undefined {
    const conn = this.conn;
    if (!topic || !conn || !this.connected()) return undefined;
    // Topics are keyed by name: a newer subscriber takes the topic, and the earlier one is told
    // "no message", as on a time-out, so that it does not wait for good.
    const replaced = this.topics.get(topic);
    this.unsubscribe(topic);
    replaced?.callback();
    if (this.conn !== conn || !this.connected()) return undefined;
    if (typeof topic === 'symbol') {
      const timer = this.timers.setTimeout(() => {
        this.topics.delete(topic);
        callback();
      }, 0);
      this.topics.set(topic, { end: () => {}, timer, callback });
      return undefined;
    }
    const receipt = `sub-${this.nextReceipt++}`;
    const stomp = conn.stomp;
    // The broker holds the subscription from its RECEIPT on; an UNSUBSCRIBE sent before may
    // cross the SUBSCRIBE's refusal, and brokers answer it with an ERROR of its own.
    let held = false;
    let ended = false;
    conn.asked.add(receipt);
    const subscription = stomp.subscribe(
      topic,
      (message) => {
        if (!ended) callback(message);
      },
      { receipt },
    );
    const unsubscribe = () => {
      if (conn.phase !== 'connected' || !stomp.connected) return;
      const receipt = `unsub-${this.nextReceipt++}`;
      conn.asked.add(receipt);
      subscription.unsubscribe({ receipt });
    };
    stomp.watchForReceipt(receipt, () => {
      held = true;
      conn.receipts.delete(receipt);
      if (ended) unsubscribe();
    });
    const end = () => {
      if (ended) return;
      ended = true;
      if (held) unsubscribe();
    };
    const timer = timeout ? this.timers.setTimeout(() => callback(), timeout) : undefined;
    const record: TopicRecord = { end, timer, callback };
    this.topics.set(topic, record);
    conn.receipts.set(receipt, () => {
      // The broker holds no such subscription: forget it without an UNSUBSCRIBE.
      conn.receipts.delete(receipt);
      const live = !ended;
      ended = true;
      if (!live || this.topics.get(topic) !== record) return;
      this.topics.delete(topic);
      if (timer !== undefined) this.timers.clearTimeout(timer);
      callback();
    });
    return subscription;
  }

  unsubscribe(topic: Topic): void {
    const record = this.topics.get(topic);
    if (!record) return;
    this.topics.delete(topic);
    this.end(record);
  }

  unsubscribeAll(): void {
    const records = [...this.topics.values()];
    this.topics.clear();
    for (const record of records) this.end(record);
  }

  /**
   * Ends every subscription and timer and the connection, then calls `callback`. A connection still
   * being set up is aborted, so that it can never come up next to a newer one.
   */
  disconnect(callback?: () => void): void {
    // Also without a connection: the timers of a lost one would still fire.
    this.unsubscribeAll();
    const conn = this.conn;
    if (!conn || !this.connected()) {
      if (conn && conn.phase !== 'closing') {
        this.conn = undefined;
        this.drop(conn);
      }
      callback?.();
      return;
    }
    conn.phase = 'closing';
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      this.timers.clearTimeout(grace);
      conn.phase = 'closed';
      if (this.conn === conn) this.conn = undefined;
      callback?.();
    };
    // A broker that has stopped answers neither DISCONNECT nor the close handshake: drop the socket.
    const grace = this.timers.setTimeout(
      () => void conn.stomp.deactivate({ force: true }).then(finish),
      DISCONNECT_GRACE_MS,
    );
    void conn.stomp.deactivate().then(finish);
  }

  private end(record: TopicRecord): void {
    if (record.timer !== undefined) this.timers.clearTimeout(record.timer);
    record.end();
  }

  private drop(conn: Connection | undefined): void {
    if (!conn || conn.phase === 'closing' || conn.phase === 'closed') return;
    conn.phase = 'closing';
    this.stopConnectTimer(conn);
    void conn.stomp.deactivate();
  }

  private stopConnectTimer(conn: Connection): void {
    if (conn.timer === undefined) return;
    this.timers.clearTimeout(conn.timer);
    conn.timer = undefined;
  }
}

/** Builds clients on the given collaborators: what the screens get as `KelvraWebSocket`. */
export type KelvraWebSocketFactory = (url: string) => KelvraWebSocket;

export function kelvraWebSocketFactory(deps: KelvraWebSocketDeps): KelvraWebSocketFactory {
  return (url) => new KelvraWebSocket(url, deps);
}

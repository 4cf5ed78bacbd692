// A small STOMP 1.1/1.2 broker over WebSocket that behaves as the platform's broker does: login check,
// read and write permissions, wildcard topics, heart-beats, no persistence.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { REDACTED, type RequestLog } from './requestLog';
import { StompParser, StompProtocolError, encodeFrame, isTextFrame, type StompFrame } from './stomp';

/** A signed-in broker user. */
export interface BrokerPrincipal {
  /** The login as the CONNECT frame gave it. */
  login: string;
  /** True when the user may read the destination (which may hold wildcards). */
  mayRead(destination: string): boolean;
  /** True when the user may SEND to the destination; nobody may when not given. */
  mayWrite?(destination: string): boolean;
}

/** Gives the signed-in user, or undefined when the login is refused. */
export type BrokerAuthenticate = (
  login: string | undefined,
  passcode: string | undefined,
) => BrokerPrincipal | undefined;

export interface BrokerOptions {
  authenticate: BrokerAuthenticate;
  log: RequestLog;
  onSubscribe?: (destination: string, publish: (topic: string, body: unknown) => number) => void;
  /**
   * The heart-beat interval the broker offers, both ways, to a client that asks for slower beats;
   * a client asking for faster ones gets them, as from the platform's broker. 0 offers none.
   */
  heartBeatMs?: number;
}

export const DEFAULT_HEART_BEAT_MS = 10_000;
/** A client that promised beats and sent nothing for this many of its intervals is closed. */
const SILENT_BEATS = 2;
const MAX_FRAME_BYTES = 1024 * 1024;
const VERSIONS = ['1.2', '1.1'];
const TOPIC_PREFIX = '/topic/';
// Headers of a SEND that the broker sets or uses itself; the publisher's others travel on.
const BROKER_HEADERS = new Set([
  'destination',
  'receipt',
  'transaction',
  'content-length',
  'message-id',
  'subscription',
  'timestamp',
]);

/** True when a subscribed destination (with "*" for one segment and ">" for the rest) covers a topic. */
export function destinationMatches(pattern: string, topic: string): boolean {
  if (pattern === topic) return true;
  if (!pattern.startsWith(TOPIC_PREFIX) || !topic.startsWith(TOPIC_PREFIX)) return false;
  const want = pattern.slice(TOPIC_PREFIX.length).split('.');
  const have = topic.slice(TOPIC_PREFIX.length).split('.');
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    if (w === '>') return i === want.length - 1 && have.length > i;
    if (i >= have.length || (w !== '*' && w !== have[i])) return false;
  }
  return want.length === have.length;
}

export function hasWildcard(destination: string): boolean {
  return (
    destination.startsWith(TOPIC_PREFIX) &&
    destination
      .slice(TOPIC_PREFIX.length)
      .split('.')
      .some((s) => s === '*' || s === '>')
  );
}

/** How the broker names a destination in its texts: "topic://kelvra/x.y". */
function physicalName(destination: string): string {
  if (destination.startsWith('/queue/')) return `queue://${destination.slice('/queue/'.length)}`;
  return `topic://${destination.startsWith(TOPIC_PREFIX) ? destination.slice(TOPIC_PREFIX.length) : destination}`;
}

class Session {
  readonly parser = new StompParser(MAX_FRAME_BYTES);
  /** Frames written in one turn of the event loop go out as one WebSocket message, as bridges send them. */
  private batch: Buffer[] = [];
  private sentFrames = 0;
  connected = false;
  closing = false;
  principal: BrokerPrincipal | undefined;
  /** Subscription id to destination. */
  readonly subscriptions = new Map<string, string>();
  lastHeard = Date.now();
  /** While the broker is frozen: frames in and out, held in order. */
  readonly heldIn: Buffer[] = [];
  readonly heldOut: Buffer[] = [];
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    readonly id: string,
    readonly ws: WebSocket,
    /** The TCP socket beneath: paused while frozen, so that not even a close frame is answered. */
    readonly socket: Duplex,
    private readonly isFrozen: () => boolean,
  ) {}

  send(command: string, headers: Record<string, string>, body?: Buffer | string, addLength = true): void {
    const frame = encodeFrame(command, headers, body, addLength);
    // Every other frame ends with an EOL after its NUL, as some bridges send them.
    this.write(this.sentFrames++ % 2 === 1 ? Buffer.concat([frame, Buffer.from('\n')]) : frame);
  }

  write(bytes: Buffer): void {
    if (this.closing) return;
    if (this.isFrozen()) {
      this.heldOut.push(bytes);
      return;
    }
    if (this.batch.length === 0) setImmediate(() => this.flush());
    this.batch.push(bytes);
  }

  /** Sends what this turn wrote, as one message. */
  flush(): void {
    if (this.batch.length === 0) return;
    const bytes = this.batch.length === 1 ? (this.batch[0] as Buffer) : Buffer.concat(this.batch);
    this.batch = [];
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(bytes, { binary: !isTextFrame(bytes) });
  }

  /** Sends an ERROR frame; the session stays open unless `close`. */
  error(message: string, opts: { receipt?: string; close: boolean }): void {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' };
    if (opts.receipt) headers['receipt-id'] = opts.receipt;
    this.send('ERROR', headers, message);
    if (opts.close) this.close();
  }

  /** Beats to the client every `outMs`; closes when nothing came for SILENT_BEATS × `inMs`. */
  beat(outMs: number, inMs: number): void {
    if (outMs > 0)
      this.timers.push(setInterval(() => this.isFrozen() || this.write(Buffer.from('\n')), outMs));
    if (inMs > 0) {
      const limit = inMs * SILENT_BEATS;
      this.timers.push(
        setInterval(
          () => {
            if (!this.isFrozen() && Date.now() - this.lastHeard > limit) this.close();
          },
          Math.max(10, Math.floor(inMs / 2)),
        ),
      );
    }
  }

  close(): void {
    this.stopTimers();
    if (this.closing) return;
    this.flush();
    this.closing = true;
    this.ws.close();
  }

  stopTimers(): void {
    for (const t of this.timers.splice(0)) clearInterval(t);
  }
}

export class StompBroker {
  private readonly sessions = new Set<Session>();
  private wss: WebSocketServer | undefined;
  private nextSession = 1;
  private nextMessage = 1;
  private frozen = false;
  /** WebSocket handshakes that came while frozen, answered on resume. */
  private readonly heldUpgrades: { req: IncomingMessage; socket: Duplex; head: Buffer }[] = [];
  private readonly idPrefix = `ID:kelvra-sim-${process.pid}-${Date.now()}-1`;
  private readonly heartBeatMs: number;

  constructor(private readonly opts: BrokerOptions) {
    this.heartBeatMs = opts.heartBeatMs ?? DEFAULT_HEART_BEAT_MS;
  }

  attach(server: Server): void {
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (offered) =>
        offered.has('v12.stomp') ? 'v12.stomp' : offered.has('v11.stomp') ? 'v11.stomp' : false,
    });
    this.wss = wss;
    wss.on('connection', (ws: WebSocket, req: IncomingMessage) => this.accept(ws, req.socket));
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      // A stopped process takes the TCP connection and answers nothing, not even the handshake.
      if (this.frozen) this.heldUpgrades.push({ req, socket, head });
      else this.upgrade(req, socket, head);
    });
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const wss = this.wss;
    if (!wss || socket.destroyed) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  }

  /**
   * Delivers a message to every subscription whose destination covers the topic; gives how many got it.
   * `headers` are the publisher's own; content-type and content-length go out only when given there.
   */
  publish(topic: string, body: unknown, headers: Record<string, string> = {}): number {
    const bytes = Buffer.isBuffer(body)
      ? body
      : Buffer.from(typeof body === 'string' ? body : (JSON.stringify(body) ?? 'null'), 'utf8');
    const own = Object.fromEntries(Object.entries(headers).filter(([k]) => !BROKER_HEADERS.has(k)));
    // Without a length a NUL would end the frame early, whatever the publisher sent.
    const withLength = headers['content-length'] !== undefined || bytes.includes(0);
    const messageId = `${this.idPrefix}:${this.nextMessage++}:1:1:1`;
    let delivered = 0;
    for (const session of this.sessions) {
      if (!session.connected) continue;
      for (const [id, destination] of session.subscriptions) {
        if (!destinationMatches(destination, topic)) continue;
        session.send(
          'MESSAGE',
          {
            'message-id': messageId,
            destination: topic,
            subscription: id,
            expires: '0',
            priority: '4',
            ...own,
            timestamp: String(Date.now()),
            ...(withLength && { 'content-length': String(bytes.length) }),
          },
          bytes,
          withLength,
        );
        delivered++;
      }
    }
    return delivered;
  }

  /**
   * Keeps every socket but answers nothing until resume, as a stopped process: no frames, no
   * heart-beats, no WebSocket handshake and no answer to a close frame.
   */
  freeze(): void {
    if (this.frozen) return;
    this.frozen = true;
    for (const session of this.sessions) session.socket.pause();
  }

  /** Handles what arrived while frozen and sends what was held. */
  resume(): void {
    if (!this.frozen) return;
    this.frozen = false;
    for (const session of this.sessions) {
      session.lastHeard = Date.now();
      for (const bytes of session.heldOut.splice(0)) session.write(bytes);
      for (const chunk of session.heldIn.splice(0)) this.receive(session, chunk);
      session.socket.resume();
    }
    for (const { req, socket, head } of this.heldUpgrades.splice(0)) this.upgrade(req, socket, head);
  }

  /** Drops every connection at once, as a lost network does; gives how many there were. */
  dropAll(): number {
    const n = this.sessions.size;
    for (const s of this.sessions) {
      s.stopTimers();
      s.ws.terminate();
    }
    this.sessions.clear();
    return n;
  }

  async close(): Promise<void> {
    this.frozen = false;
    for (const { socket } of this.heldUpgrades.splice(0)) socket.destroy();
    this.dropAll();
    const wss = this.wss;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  private accept(ws: WebSocket, socket: Duplex): void {
    const session = new Session(`s-${this.nextSession++}`, ws, socket, () => this.frozen);
    this.sessions.add(session);
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const chunk = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      if (this.frozen) session.heldIn.push(chunk);
      else this.receive(session, chunk);
    });
    const gone = () => {
      session.stopTimers();
      this.sessions.delete(session);
    };
    ws.on('close', gone);
    ws.on('error', gone);
  }

  private receive(session: Session, chunk: Buffer): void {
    session.lastHeard = Date.now();
    let frames: StompFrame[];
    try {
      frames = session.parser.push(chunk);
    } catch (err) {
      if (!(err instanceof StompProtocolError)) throw err;
      session.error(err.message, { close: true });
      return;
    }
    for (const frame of frames) {
      if (session.closing) return;
      this.handle(session, frame);
    }
  }

  private handle(session: Session, frame: StompFrame): void {
    const h = frame.headers;
    const receipt = h.receipt;
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
      this.connect(session, frame);
      return;
    }
    const fatal = (message: string) => session.error(message, { receipt, close: true });
    if (!session.connected) return fatal('Not connected.');
    switch (frame.command) {
      case 'SUBSCRIBE':
        return this.subscribe(session, h);
      case 'UNSUBSCRIBE':
        if (!h.id) return fatal('UNSUBSCRIBE needs id');
        if (!session.subscriptions.delete(h.id))
          return session.error('Cannot remove a consumer that had not been registered', {
            receipt,
            close: false,
          });
        return this.receipt(session, receipt);
      case 'SEND':
        if (!h.destination) return fatal('SEND needs destination');
        if (h.transaction) return fatal('transactions are not supported');
        if (!session.principal?.mayWrite?.(h.destination))
          // The session stays: only this message is refused.
          return session.error(
            `User ${session.principal?.login ?? ''} is not authorized to write to: ${physicalName(h.destination)}`,
            { receipt, close: false },
          );
        this.publish(h.destination, frame.body, h);
        return this.receipt(session, receipt);
      case 'ACK':
      case 'NACK':
        // Every subscription is auto-acknowledged.
        return this.receipt(session, receipt);
      case 'DISCONNECT':
        this.receipt(session, receipt);
        session.close();
        return;
      default:
        fatal(`unsupported command: ${frame.command}`);
    }
  }

  private subscribe(session: Session, h: Record<string, string>): void {
    const { id, destination, receipt } = h;
    if (!id || !destination)
      return session.error('SUBSCRIBE needs id and destination', { receipt, close: true });
    const principal = session.principal as BrokerPrincipal;
    const allowed = principal.mayRead(destination);
    this.opts.log.stomp({
      kind: 'stomp',
      time: new Date().toISOString(),
      command: 'SUBSCRIBE',
      session: session.id,
      headers: h,
      accepted: allowed,
      reason: allowed ? undefined : 'not authorized',
    });
    if (!allowed) {
      // The session stays: only this subscription is refused.
      return session.error(
        `User ${principal.login} is not authorized to read from: ${physicalName(destination)}`,
        { receipt, close: false },
      );
    }
    // A reused id takes the new destination, as the platform's broker does.
    session.subscriptions.set(id, destination);
    this.receipt(session, receipt);
    this.opts.onSubscribe?.(destination, (topic, body) => this.publish(topic, body));
  }

  private connect(session: Session, frame: StompFrame): void {
    const h = frame.headers;
    const refuse = (reason: string, message = reason) => {
      this.logConnect(session, h, false, reason);
      session.error(message, { receipt: h.receipt, close: true });
    };
    // Refusal texts carry no colon: clients read ERROR headers before any version is agreed.
    if (session.connected) return refuse('already connected');
    const offered = (h['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    const version = VERSIONS.find((v) => offered.includes(v));
    if (!version) {
      session.send('ERROR', {
        version: '1.1,1.2',
        message: 'Supported protocol versions are 1.1 1.2',
        'content-type': 'text/plain',
      });
      this.logConnect(session, h, false, 'unsupported version');
      session.close();
      return;
    }
    const beat = /^(\d+),(\d+)$/.exec(h['heart-beat'] ?? '0,0');
    if (!beat) return refuse('malformed heart-beat header');
    const principal = this.opts.authenticate(h.login, h.passcode);
    // One text whatever the cause, so that a refusal does not tell which logins exist.
    if (!principal) return refuse('login refused', `User name [${h.login ?? ''}] or password is invalid.`);
    session.connected = true;
    session.principal = principal;
    this.logConnect(session, h, true);
    const [cx, cy] = [Number(beat[1]), Number(beat[2])];
    const ours = this.heartBeatMs;
    // Beats as fast as the client asks, and expects them as often as it promised.
    const sx = ours && cy ? Math.min(ours, cy) : ours;
    const sy = ours && cx ? Math.min(ours, cx) : ours;
    session.send('CONNECTED', {
      version,
      'heart-beat': `${sx},${sy}`,
      session: session.id,
      server: 'kelvra-sim/1.0',
    });
    session.beat(sx && cy ? Math.max(sx, cy) : 0, cx && sy ? Math.max(cx, sy) : 0);
  }

  private receipt(session: Session, receipt: string | undefined): void {
    if (receipt) session.send('RECEIPT', { 'receipt-id': receipt });
  }

  private logConnect(
    session: Session,
    headers: Record<string, string>,
    accepted: boolean,
    reason?: string,
  ): void {
    const shown = { ...headers };
    if (shown.passcode !== undefined) shown.passcode = REDACTED;
    this.opts.log.stomp({
      kind: 'stomp',
      time: new Date().toISOString(),
      command: 'CONNECT',
      session: session.id,
      headers: shown,
      accepted,
      reason,
    });
  }
}

// A small STOMP 1.2 broker over WebSocket: login check, topics, no persistence.
import type { Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { REDACTED, type RequestLog } from './requestLog';
import { StompParser, StompProtocolError, encodeFrame, isTextFrame, type StompFrame } from './stomp';

/** Gives the reason a login is refused, or undefined when it is accepted. */
export type BrokerAuthenticate = (
  login: string | undefined,
  passcode: string | undefined,
) => string | undefined;

export interface BrokerOptions {
  authenticate: BrokerAuthenticate;
  log: RequestLog;
  onSubscribe?: (topic: string, publish: (topic: string, body: unknown) => number) => void;
}

const MAX_FRAME_BYTES = 1024 * 1024;

class Session {
  readonly parser = new StompParser(MAX_FRAME_BYTES);
  connected = false;
  closing = false;
  /** Subscription id to destination. */
  readonly subscriptions = new Map<string, string>();

  constructor(
    readonly id: string,
    readonly ws: WebSocket,
  ) {}

  send(command: string, headers: Record<string, string>, body?: Buffer | string): void {
    if (this.closing) return;
    const frame = encodeFrame(command, headers, body);
    this.ws.send(frame, { binary: !isTextFrame(frame) });
  }

  /** Sends an ERROR frame and closes, as STOMP requires. */
  error(message: string, receipt?: string): void {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' };
    if (receipt) headers['receipt-id'] = receipt;
    this.send('ERROR', headers, message);
    this.close();
  }

  close(): void {
    if (this.closing) return;
    this.closing = true;
    this.ws.close();
  }
}

export class StompBroker {
  private readonly sessions = new Set<Session>();
  private wss: WebSocketServer | undefined;
  private nextSession = 1;
  private nextMessage = 1;

  constructor(private readonly opts: BrokerOptions) {}

  attach(server: Server): void {
    this.wss = new WebSocketServer({
      server,
      maxPayload: MAX_FRAME_BYTES,
      handleProtocols: (offered) => (offered.has('v12.stomp') ? 'v12.stomp' : false),
    });
    this.wss.on('connection', (ws) => this.accept(ws));
  }

  /** Delivers a message to every subscriber of the topic; gives how many got it. */
  publish(topic: string, body: unknown, contentType?: string): number {
    let bytes: Buffer;
    let type: string;
    if (Buffer.isBuffer(body)) [bytes, type] = [body, contentType ?? 'application/octet-stream'];
    else if (typeof body === 'string')
      [bytes, type] = [Buffer.from(body, 'utf8'), contentType ?? 'text/plain'];
    else
      [bytes, type] = [
        Buffer.from(JSON.stringify(body) ?? 'null', 'utf8'),
        contentType ?? 'application/json',
      ];
    let delivered = 0;
    for (const session of this.sessions) {
      if (!session.connected) continue;
      for (const [id, destination] of session.subscriptions) {
        if (destination !== topic) continue;
        session.send(
          'MESSAGE',
          {
            subscription: id,
            'message-id': `m-${this.nextMessage++}`,
            destination: topic,
            'content-type': type,
            'content-length': String(bytes.length),
          },
          bytes,
        );
        delivered++;
      }
    }
    return delivered;
  }

  async close(): Promise<void> {
    for (const s of this.sessions) s.ws.terminate();
    this.sessions.clear();
    const wss = this.wss;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  private accept(ws: WebSocket): void {
    const session = new Session(`s-${this.nextSession++}`, ws);
    this.sessions.add(session);
    ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const chunk = Buffer.isBuffer(data)
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.from(data);
      let frames: StompFrame[];
      try {
        frames = session.parser.push(chunk);
      } catch (err) {
        if (!(err instanceof StompProtocolError)) throw err;
        session.error(err.message);
        return;
      }
      for (const frame of frames) {
        if (session.closing) return;
        this.handle(session, frame);
      }
    });
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
  }

  private handle(session: Session, frame: StompFrame): void {
    const h = frame.headers;
    const receipt = h.receipt;
    if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
      this.connect(session, frame);
      return;
    }
    if (!session.connected) {
      session.error('not connected', receipt);
      return;
    }
    switch (frame.command) {
      case 'SUBSCRIBE': {
        const { id, destination } = h;
        if (!id || !destination) return session.error('SUBSCRIBE needs id and destination', receipt);
        if (session.subscriptions.has(id))
          return session.error(`subscription id already in use: ${id}`, receipt);
        session.subscriptions.set(id, destination);
        this.opts.log.stomp({
          kind: 'stomp',
          time: new Date().toISOString(),
          command: 'SUBSCRIBE',
          session: session.id,
          headers: h,
          accepted: true,
        });
        this.receipt(session, receipt);
        this.opts.onSubscribe?.(destination, (topic, body) => this.publish(topic, body));
        return;
      }
      case 'UNSUBSCRIBE':
        if (!h.id) return session.error('UNSUBSCRIBE needs id', receipt);
        session.subscriptions.delete(h.id);
        return this.receipt(session, receipt);
      case 'SEND':
        if (!h.destination) return session.error('SEND needs destination', receipt);
        if (h.transaction) return session.error('transactions are not supported', receipt);
        this.publish(h.destination, frame.body, h['content-type']);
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
        session.error(`unsupported command: ${frame.command}`, receipt);
    }
  }

  private connect(session: Session, frame: StompFrame): void {
    const h = frame.headers;
    const refuse = (reason: string) => {
      this.logConnect(session, h, false, reason);
      session.error(reason);
    };
    // Refusal texts carry no colon: clients read ERROR headers before any version is agreed.
    if (session.connected) return refuse('already connected');
    const versions = (h['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) {
      session.send('ERROR', {
        version: '1.2',
        message: 'supported protocol versions are 1.2',
        'content-type': 'text/plain',
      });
      this.logConnect(session, h, false, 'unsupported version');
      session.close();
      return;
    }
    if (h['heart-beat'] !== undefined && !/^\d+,\d+$/.test(h['heart-beat']))
      return refuse('malformed heart-beat header');
    const denied = this.opts.authenticate(h.login, h.passcode);
    if (denied) return refuse(denied);
    session.connected = true;
    this.logConnect(session, h, true);
    // We neither send nor expect heart-beats; stray EOLs from a client are still accepted.
    session.send('CONNECTED', {
      version: '1.2',
      'heart-beat': '0,0',
      session: session.id,
      server: 'kelvra-sim/1.0',
    });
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

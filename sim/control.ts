// Control API for tests and developers: loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isIPv4, isIPv6 } from 'node:net';
import type { LogEntry } from './requestLog';
import { validateScript, type ScriptSpec } from './scripts';
import type { DeviceCommand, MaintenanceState } from './types';
import { REPLY_KINDS, type ReplyKind } from './preventiveMaintenance';

export type BrokerAction = 'freeze' | 'resume' | 'drop';
/**
 * Typed as plain strings so that includes accepts an unchecked request value. An action added to
 * BrokerAction must be added here too, or its request is answered with 400.
 */
const BROKER_ACTIONS: readonly string[] = ['freeze', 'resume', 'drop'];

/**
 * What the endpoints act on: serve checks a request's fields, calls a method here and puts any
 * result into the answer. An ordinary error thrown by a method becomes a 500 with its message,
 * except from setToday, where it becomes a 400.
 */
export interface ControlTarget {
  knownKeys(): Set<string>;
  script(spec: ScriptSpec): void;
  maintenance(state: MaintenanceState): void;
  expire(username: string): number;
  silence(deviceId: string, silent: boolean): void;
  /** Replaces a machine's preventive-maintenance reply; undefined returns to its seed. */
  maintenanceReply(deviceId: string, reply: ReplyKind | undefined): void;
  publish(topic: string, body: unknown): number;
  logEntries(key?: string): LogEntry[];
  deviceCommands(): DeviceCommand[];
  clearLog(): void;
  reset(opts: { tokens: boolean }): Promise<void>;
  /** Freezes or resumes the broker, or drops its connections (gives how many). */
  brokerFault(action: BrokerAction): number;
  /** Sets the simulator's today ("YYYY-MM-DD", undefined for the real day) and reloads the data. */
  setToday(day: string | undefined): Promise<string>;
}

/** True only for addresses of this machine (127.0.0.0/8, ::1, and 127.x mapped into IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  let a = address.toLowerCase();
  if (a.startsWith('::ffff:') && isIPv4(a.slice(7))) a = a.slice(7);
  if (isIPv4(a)) return a.split('.')[0] === '127';
  // The pattern takes zero groups, written out or left empty, followed by a last group of 1.
  // isIPv6 has to come first, since the pattern alone would also match the malformed ":::1".
  if (isIPv6(a)) return /^(0{0,4}:){2,7}0{0,3}1$/.test(a) || a === '::1';
  return false;
}

/**
 * Carries the HTTP status from the place that refuses a request to the catch in
 * createControlServer; other errors are answered with 500.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// A scripted answer may hold a benchmark's whole list (10,000 alarms are about 4 MiB).
const MAX_BODY = 16 * 1024 * 1024;

export function createControlServer(target: ControlTarget): Server {
  return createServer((req, res) => {
    // The server ignores the promise of its listener, so a rejection must be caught here, or the
    // request would stay unanswered and the rejection unhandled.
    void serve(target, req, res).catch((err: unknown) => {
      const status = err instanceof ControlError ? err.status : 500;
      send(res, status, { error: err instanceof Error ? err.message : String(err) });
    });
  });
}

async function serve(target: ControlTarget, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Comes before the URL and body are read, so nothing sent by another machine is parsed or
  // buffered.
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    res.writeHead(403).end();
    req.socket.destroy();
    return;
  }
  // req.url normally holds just a path and query, which URL cannot parse without a base; the host
  // given here is not used.
  const url = new URL(req.url ?? '/', 'http://localhost');
  const route = `${req.method} ${url.pathname}`;
  // The body is read before the route is chosen, so a POST to an unknown path without a JSON
  // content type gets 415, not 404. Bodies of other methods are ignored.
  const body = req.method === 'POST' ? await readJson(req) : {};

  switch (route) {
    case 'POST /control/script': {
      const problem = validateScript(body, target.knownKeys());
      if (problem) throw new ControlError(400, problem);
      target.script(body as unknown as ScriptSpec);
      return send(res, 200, { ok: true });
    }
    case 'POST /control/maintenance': {
      if (typeof body.on !== 'boolean') throw new ControlError(400, 'on must be a boolean');
      const m: MaintenanceState = { on: body.on };
      // Copies these fields alone, so unknown ones are dropped. Values become text: 112 is stored
      // as "112", and null as "null".
      for (const f of ['title', 'message', 'servicePhone', 'serviceEmail'] as const) {
        if (body[f] !== undefined) m[f] = String(body[f]);
      }
      target.maintenance(m);
      return send(res, 200, { ok: true });
    }
    case 'POST /control/expire': {
      if (typeof body.user !== 'string' || !body.user)
        throw new ControlError(400, 'user must be a user name');
      return send(res, 200, { ok: true, expired: target.expire(body.user) });
    }
    case 'POST /control/silence': {
      if (typeof body.deviceId !== 'string' && typeof body.deviceId !== 'number')
        throw new ControlError(400, 'deviceId is needed');
      // Must be a real boolean: the text "false" would count as true if it were merely tested for
      // truth.
      if (typeof body.silent !== 'boolean') throw new ControlError(400, 'silent must be a boolean');
      target.silence(String(body.deviceId), body.silent);
      return send(res, 200, { ok: true });
    }
    case 'POST /control/preventiveMaintenance': {
      if (typeof body.deviceId !== 'string' || !body.deviceId)
        throw new ControlError(400, 'deviceId is needed');
      // JSON has no undefined, so null or a left-out field stands for the return to the seed.
      const reply = body.reply ?? undefined;
      if (reply !== undefined && !REPLY_KINDS.includes(reply as ReplyKind))
        throw new ControlError(400, `reply must be one of ${REPLY_KINDS.join(', ')} or null`);
      target.maintenanceReply(body.deviceId, reply as ReplyKind | undefined);
      return send(res, 200, { ok: true });
    }
    case 'POST /control/publish': {
      if (typeof body.topic !== 'string' || !body.topic) throw new ControlError(400, 'topic is needed');
      return send(res, 200, { ok: true, delivered: target.publish(body.topic, body.body) });
    }
    case 'GET /control/log':
      // Without a key parameter the target gets undefined; "?key=" passes an empty text instead.
      return send(res, 200, target.logEntries(url.searchParams.get('key') ?? undefined));
    case 'GET /control/commands':
      return send(res, 200, target.deviceCommands());
    case 'DELETE /control/log':
      target.clearLog();
      return send(res, 200, { ok: true });
    case 'POST /control/broker': {
      if (typeof body.action !== 'string' || !BROKER_ACTIONS.includes(body.action))
        throw new ControlError(400, 'action must be "freeze", "resume" or "drop"');
      return send(res, 200, { ok: true, dropped: target.brokerFault(body.action as BrokerAction) });
    }
    case 'POST /control/today': {
      // A left-out field is refused, so returning to the real day takes an explicit null.
      if (body.today !== null && typeof body.today !== 'string')
        throw new ControlError(400, 'today must be "YYYY-MM-DD" or null');
      try {
        // The await must stay inside the try: returning the bare promise would let a rejected day
        // skip the catch and end as 500.
        return send(res, 200, { ok: true, today: await target.setToday(body.today ?? undefined) });
      } catch (err) {
        throw new ControlError(400, (err as Error).message);
      }
    }
    case 'POST /control/reset':
      // Just a literal true resets the tokens; a missing field or the text "true" counts as false.
      await target.reset({ tokens: body.tokens === true });
      return send(res, 200, { ok: true });
    default:
      throw new ControlError(404, `no control endpoint ${route}`);
  }
}

/** JSON object body; an empty body counts as {}. */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  // A browser page can post plain text here without asking first; JSON it cannot.
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    throw new ControlError(415, 'control requests must be sent as application/json');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Counted while the chunks arrive, so a long body is stopped at the limit without relying on a
    // declared length.
    if (size > MAX_BODY) throw new ControlError(413, 'body too large');
    chunks.push(chunk);
  }
  // Chunks are joined before decoding, because a character of several bytes may be split between
  // two of them.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError(400, 'body is not JSON');
  }
  // null needs its own test, since its typeof is "object" and reading a field from it would throw.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ControlError(400, 'body must be a JSON object');
  return value as Record<string, unknown>;
}

function send(res: ServerResponse, status: number, value: unknown): void {
  // An error may arrive after an answer has begun; a second writeHead would throw inside the catch
  // handler.
  if (res.headersSent) return;
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

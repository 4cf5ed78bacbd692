export interface HttpLogEntry {
  kind: 'http';
  time: string;
  key?: string;
  method: string;
  url: string;
  /** The URL's path, without the query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body?: unknown;
  /** HTTP status of the answer; null while none has been sent. */
  status: number | null;
  /** True when a scripted answer was used. */
  scripted?: boolean;
  /** What a failing route handler threw. */
  error?: string;
}

export interface StompLogEntry {
  kind: 'stomp';
  time: string;
  command: string;
  session: string;
  headers: Record<string, string>;
  accepted: boolean;
  reason?: string;
}

export type LogEntry = HttpLogEntry | StompLogEntry;

const MAX_ENTRIES = 5000;
const SECRET_FIELDS = new Set(['password', 'passcode', 'access_token', 'refresh_token', 'client_secret']);
export const REDACTED = '[REDACTED]';

/** What the simulator has been asked, oldest first. */
export class RequestLog {
  private entries: LogEntry[] = [];

  constructor(private readonly echo: ((line: string) => void) | undefined) {}

  add<E extends LogEntry>(entry: E): E {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  /** Prints an HTTP entry once its status is known. */
  answered(entry: HttpLogEntry): void {
    this.echo?.(
      `${entry.method} ${entry.url} -> ${entry.status ?? '-'}${entry.key ? ` [${entry.key}]` : ''}`,
    );
  }

  stomp(entry: StompLogEntry): void {
    this.add(entry);
    const where = entry.headers.destination ?? entry.headers.login ?? '';
    this.echo?.(
      `STOMP ${entry.command} ${where} ${entry.accepted ? 'ok' : `refused: ${entry.reason ?? ''}`}`,
    );
  }

  list(key?: string): LogEntry[] {
    return key === undefined
      ? [...this.entries]
      : this.entries.filter((e) => e.kind === 'http' && e.key === key);
  }

  clear(): void {
    this.entries = [];
  }
}

/** Keeps only the scheme of an Authorization header. */
export function redactHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[] | undefined> {
  const out = { ...headers };
  const auth = out.authorization;
  if (typeof auth === 'string') out.authorization = `${auth.split(' ')[0]} ${REDACTED}`;
  return out;
}

/** Copies a body with passwords and tokens masked, at any depth. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELDS.has(k) ? REDACTED : redactSecrets(v);
    return out;
  }
  return value;
}

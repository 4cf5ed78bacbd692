export interface ScriptSpec {
  key: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  noAnswer?: boolean;
  errorEnvelope?: { errorCode: string | number; errorDescription: string };
  /** How many of the next answers this applies to; 1 when absent. */
  times?: number;
}

/** Scripted answers per endpoint key, used up in the order they were given. */
export class ScriptBook {
  private readonly queues = new Map<string, { spec: ScriptSpec; left: number }[]>();

  add(spec: ScriptSpec): void {
    const queue = this.queues.get(spec.key) ?? [];
    queue.push({ spec, left: spec.times ?? 1 });
    this.queues.set(spec.key, queue);
  }

  /** Takes the next scripted answer of the key, if any. */
  take(key: string): ScriptSpec | undefined {
    const queue = this.queues.get(key);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    head.left--;
    if (head.left <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(key);
    return head.spec;
  }

  clear(): void {
    this.queues.clear();
  }
}

/** Checks a control request's script; gives the problem or undefined. */
export function validateScript(raw: unknown, knownKeys: Set<string>): string | undefined {
  if (!raw || typeof raw !== 'object') return 'script must be an object';
  const s = raw as Record<string, unknown>;
  if (typeof s.key !== 'string' || !knownKeys.has(s.key)) return `unknown endpoint key: ${String(s.key)}`;
  if (
    s.status !== undefined &&
    !(Number.isInteger(s.status) && (s.status as number) >= 100 && (s.status as number) <= 599)
  )
    return 'status must be an HTTP status';
  if (s.delayMs !== undefined && !(typeof s.delayMs === 'number' && s.delayMs >= 0))
    return 'delayMs must be a number >= 0';
  if (s.times !== undefined && !(Number.isInteger(s.times) && (s.times as number) >= 1))
    return 'times must be a whole number >= 1';
  if (s.noAnswer !== undefined && typeof s.noAnswer !== 'boolean') return 'noAnswer must be a boolean';
  if (s.errorEnvelope !== undefined) {
    const e = s.errorEnvelope as Record<string, unknown> | null;
    if (!e || typeof e !== 'object' || e.errorCode === undefined || typeof e.errorDescription !== 'string')
      return 'errorEnvelope needs errorCode and errorDescription';
  }
  return undefined;
}

// One progress modal for a screen's overlapping requests: shown from the first open to the last close,
// which then reports the failures collected meanwhile in one alert.
import { GENERIC_KEY } from '@/core/api/errorHandler';

export interface ProgressLike {
  open(textKey: string): unknown;
  close(handle: unknown, error?: { message: string }): Promise<unknown> | unknown;
}

type Rec = Record<string, unknown>;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The text a failure contributes: its message, else its HTTP status text, else the back end's
 * description; a failure with none of them still says that something went wrong.
 */
export function failureText(reason: unknown, text: (key: string) => string): string {
  const r = (reason !== null && typeof reason === 'object' ? reason : {}) as Rec;
  if (nonEmpty(r.message)) return r.message;
  if (nonEmpty(r.statusText)) return r.statusText;
  if (nonEmpty(r.errorDescription)) return r.errorDescription;
  return text(GENERIC_KEY);
}

// Failure texts are joined with a line feed and a carriage return, as the screens always did.
export const FAILURE_SEPARATOR = '\n\r';

export class CountedProgress {
  /** Told when the modal opens (true) and when it closes (false). */
  onBusy: (busy: boolean) => void = () => {};
  private count = 0;
  private handle: unknown;
  private failures: string[] = [];

  constructor(
    private readonly progress: ProgressLike,
    private readonly textKey: string,
    text: (key: string) => string,
    private readonly describe: (reason: unknown) => string = (reason) => failureText(reason, text),
    /** The one alert's text from the distinct failure texts. */
    private readonly join: (messages: string[]) => string = (messages) => messages.join(FAILURE_SEPARATOR),
  ) {}

  get running(): boolean {
    return this.count > 0;
  }

  /** The first open shows the modal, with its own text when given one. */
  open(textKey = this.textKey): void {
    if (this.count++ > 0) return;
    this.handle = this.progress.open(textKey);
    this.onBusy(true);
  }

  fail(reason: unknown): void {
    this.failures.push(this.describe(reason));
  }

  /** The last close shows the distinct failure texts, when there are any. */
  async close(): Promise<void> {
    if (this.count === 0) return;
    if (--this.count > 0) return;
    const messages = [...new Set(this.failures)];
    const handle = this.handle;
    this.failures = [];
    this.handle = undefined;
    const closed = this.progress.close(
      handle,
      messages.length > 0 ? { message: this.join(messages) } : undefined,
    );
    this.onBusy(false);
    await closed;
  }
}

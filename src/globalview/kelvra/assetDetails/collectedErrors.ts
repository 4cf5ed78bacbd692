// The screen's one progress modal, shared by the loads that run in parallel: it opens at the first
// open, closes at the last close, and then shows the distinct failures collected meanwhile in one alert.

export interface ProgressLike<H = unknown> {
  open(textKey: string): H;
  close(handle: H, error?: { message: string } | null): Promise<void> | void;
}

export interface CollectedError {
  message?: unknown;
  statusText?: unknown;
}

export const DEFAULT_PROGRESS_KEY = 'progress_asset_details';

export class CountedProgress<H = unknown> {
  counter = 0;
  errors: CollectedError[] = [];
  /** Told when the lists must stop (true) or may again (false) scroll. */
  onBusy: (busy: boolean) => void = () => {};
  private handle: H | undefined;

  constructor(private readonly progress: ProgressLike<H>) {}

  collect(error: unknown): void {
    this.errors.push((error ?? {}) as CollectedError);
  }

  show(textKey = DEFAULT_PROGRESS_KEY): void {
    this.counter += 1;
    if (this.counter <= 1) {
      this.handle = this.progress.open(textKey);
      this.onBusy(true);
    }
  }

  /** Settles once the modal has gone, when this was the last close. */
  hide(): Promise<void> {
    this.counter -= 1;
    if (this.counter > 0) return Promise.resolve();
    const handle = this.handle as H;
    this.handle = undefined;
    const message = distinctMessage(this.errors);
    const closed = this.progress.close(handle, message === undefined ? undefined : { message });
    this.onBusy(false);
    this.counter = 0;
    this.errors = [];
    return Promise.resolve(closed);
  }
}

/** The distinct messages, first of each kept, joined one per line; undefined without errors. */
export function distinctMessage(errors: CollectedError[]): string | undefined {
  if (errors.length === 0) return undefined;
  const seen = new Set<unknown>();
  const texts: string[] = [];
  for (const error of errors) {
    if (seen.has(error.message)) continue;
    seen.add(error.message);
    const text = error.message ?? error.statusText;
    texts.push(text === undefined || text === null ? '' : String(text));
  }
  return texts.join('\n\r');
}

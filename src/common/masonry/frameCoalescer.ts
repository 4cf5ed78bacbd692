// Many layout requests within one frame give one layout.
export type FrameScheduler = (run: () => void) => unknown;

const nextFrame: FrameScheduler = (run) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16);

export class FrameCoalescer {
  private pending = false;
  private stopped = false;
  /** Layouts run so far. */
  runs = 0;

  constructor(
    private readonly layout: () => void,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {}

  request(): void {
    if (this.pending || this.stopped) return;
    this.pending = true;
    this.schedule(() => {
      // Cleared before `layout` runs, so a request made inside it books the next frame and a
      // throwing layout does not block later requests.
      this.pending = false;
      // A run booked before `stop()` still fires; this check drops it.
      if (this.stopped) return;
      this.runs++;
      this.layout();
    });
  }

  stop(): void {
    this.stopped = true;
  }
}

// What keeps a fleet of thousands of cards within what the browser and the broker take: device
// commands a few at a time, subscriptions as the socket drains, and replies painted once a frame.
import type { FrameScheduler } from '@/common/masonry/frameCoalescer';

/** Raised for a queued command that the screen dropped before it ran. */
export class DroppedCommand extends Error {
  constructor() {
    super('The command was dropped before it ran');
    this.name = 'DroppedCommand';
  }
}

interface Waiting {
  start(): void;
  drop(): void;
}

/**
 * Runs tasks in the order they were queued, at most `limit` at a time: the browser fails requests
 * it cannot hold (hundreds of commands at once), so the rest wait here.
 */
export class CommandQueue {
  private readonly waiting: Waiting[] = [];
  private running = 0;

  constructor(readonly limit: number) {}

  get inFlight(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        start: () => {
          this.running++;
          let result: Promise<T>;
          try {
            result = Promise.resolve(task());
          } catch (err) {
            result = Promise.reject(err);
          }
          result.then(resolve, reject).finally(() => {
            this.running--;
            this.pump();
          });
        },
        drop: () => reject(new DroppedCommand()),
      });
      this.pump();
    });
  }

  /** Drops every task that has not started; those running finish. */
  clear(): void {
    for (const w of this.waiting.splice(0)) w.drop();
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length) this.waiting.shift()!.start();
  }
}

/** The socket's bytes not yet sent, when there is a socket. */
export type Backlog = () => number;

export interface PacerOptions {
  /** Subscriptions sent in one turn at most. */
  slice: number;
  /** Bytes waiting in the socket above which the pacer waits for it to drain. */
  maxBacklog: number;
  backlog: Backlog;
  /** Runs the next slice in a later turn. */
  later?: (run: () => void) => unknown;
}

const laterTurn = (run: () => void) => setTimeout(run, 0);

/**
 * Sends subscriptions in the order asked, a slice per turn, and only while the socket takes them:
 * thousands of SUBSCRIBE frames written in one task would hold the main thread and flood the broker.
 */
export class SubscriptionPacer {
  private readonly waiting: Array<() => void> = [];
  private scheduled = false;

  constructor(private readonly options: PacerOptions) {}

  get queued(): number {
    return this.waiting.length;
  }

  /** Queues a subscription; `subscribe` runs when its turn comes (the caller checks it still wants it). */
  add(subscribe: () => void): void {
    this.waiting.push(subscribe);
    this.schedule();
  }

  clear(): void {
    this.waiting.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || !this.waiting.length) return;
    this.scheduled = true;
    (this.options.later ?? laterTurn)(() => {
      this.scheduled = false;
      this.drain();
    });
  }

  private drain(): void {
    const { slice, maxBacklog, backlog } = this.options;
    for (let sent = 0; sent < slice && this.waiting.length && backlog() <= maxBacklog; sent++) {
      const next = this.waiting.shift()!;
      try {
        next();
      } catch (err) {
        // One card's fault leaves the others to come.
        console.error(err);
      }
    }
    this.schedule();
  }
}

const nextFrame: FrameScheduler = (run) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16);

/**
 * Work that changes what the screen shows, collected and run together in the next frame: a stream
 * of broker replies then gives one update of the page per frame, not one per reply.
 */
export class ReplyBatch {
  private pending: Array<() => void> = [];
  private scheduled = false;
  private stopped = false;
  /** Batches run so far. */
  runs = 0;

  constructor(private readonly schedule: FrameScheduler = nextFrame) {}

  add(run: () => void): void {
    if (this.stopped) return;
    this.pending.push(run);
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => this.flush());
  }

  /** Drops what has not run. */
  clear(): void {
    this.pending = [];
  }

  /** Drops what has not run; later additions are ignored. */
  stop(): void {
    this.stopped = true;
    this.pending = [];
  }

  private flush(): void {
    this.scheduled = false;
    if (this.stopped) return;
    const batch = this.pending;
    this.pending = [];
    this.runs++;
    for (const run of batch) {
      try {
        run();
      } catch (err) {
        console.error(err);
      }
    }
  }
}

/*
 * Checks the three schedulers that the machine cards share: CommandQueue bounds the commands
 * running at once, SubscriptionPacer spreads subscriptions over turns, and ReplyBatch applies
 * replies once per frame. Promises settled by hand, fake timers and a stored frame function let
 * each test stop between steps and look at the state. For all three, the tests also cover a task
 * that throws and the dropping of waiting work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandQueue, DroppedCommand, ReplyBatch, SubscriptionPacer } from './cardScheduling';

function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CommandQueue', () => {
  it('starts tasks in the order queued, never more than its bound at once, and goes on after a failure', async () => {
    const queue = new CommandQueue(3);
    const answers = Array.from({ length: 8 }, () => deferred<number>());
    const started: number[] = [];
    let peak = 0;
    const results = answers.map((d, i) =>
      queue
        .run(() => {
          started.push(i);
          // Read from inside the task, so the count already includes the task that is starting.
          peak = Math.max(peak, queue.inFlight);
          return d.promise;
        })
        .catch((e: Error) => e.message),
    );
    expect(started).toEqual([0, 1, 2]);
    // Eight tasks with three places leave five waiting.
    expect(queue.queued).toBe(5);
    // The second ends first, then the first fails: the next two start, in order.
    answers[1]!.resolve(1);
    // Advancing by zero fires no later timer but lets promise callbacks run, which is when the
    // freed place is given to the next task.
    await vi.advanceTimersByTimeAsync(0);
    answers[0]!.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    // Tasks 5 to 7 have not started yet; their promises are settled beforehand, so each ends soon
    // after it gets a place.
    for (const [i, d] of answers.entries()) if (i > 1) d.resolve(i);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(peak).toBe(3);
    expect(await Promise.all(results)).toEqual(['refused', 1, 2, 3, 4, 5, 6, 7]);
    expect(queue.inFlight).toBe(0);
  });

  // The throw happens before any promise exists, so run has to turn it into a rejection and still
  // release the place. With a bound of one, the second task would otherwise wait forever.
  it('a task that throws at once frees its place', async () => {
    const queue = new CommandQueue(1);
    const first = queue.run(() => {
      throw new Error('bad');
    });
    const second = queue.run(async () => 'ok');
    await expect(first).rejects.toThrow('bad');
    await expect(second).resolves.toBe('ok');
  });

  it('clear drops what waits, which fails as dropped, and lets the running ones finish', async () => {
    const queue = new CommandQueue(1);
    const running = deferred<string>();
    const first = queue.run(() => running.promise);
    const task = vi.fn(async () => 'late');
    const waiting = queue.run(task);
    queue.clear();
    // A dropped task is rejected rather than left pending, so its caller can go on and tell the
    // drop from a refused command by the error's class.
    await expect(waiting).rejects.toBeInstanceOf(DroppedCommand);
    running.resolve('done');
    await expect(first).resolves.toBe('done');
    // Checked after the running task has ended, since that is the moment a task left in the queue
    // would start.
    expect(task).not.toHaveBeenCalled();
  });
});

describe('SubscriptionPacer', () => {
  it('sends in the order asked, a slice per turn, and holds while the socket has too much to send', async () => {
    let backlog = 0;
    // The backlog is a function, so changing the variable later affects the next turn.
    const pacer = new SubscriptionPacer({ slice: 2, maxBacklog: 100, backlog: () => backlog });
    const sent: number[] = [];
    for (let i = 0; i < 5; i++) pacer.add(() => sent.push(i));
    // Adding sends nothing by itself, even with an empty socket; the first slice waits for a turn.
    expect(sent).toEqual([]);
    const turn = () => vi.advanceTimersToNextTimerAsync();
    await turn();
    expect(sent).toEqual([0, 1]);
    // 500 is above the limit of 100, so the next two turns send nothing, yet a timer stays set and
    // sending resumes once the backlog falls.
    backlog = 500;
    await turn();
    await turn();
    expect(sent).toEqual([0, 1]);
    backlog = 0;
    await turn();
    expect(sent).toEqual([0, 1, 2, 3]);
    await turn();
    expect(sent).toEqual([0, 1, 2, 3, 4]);
    expect(pacer.queued).toBe(0);
  });

  it('one failing subscription leaves the rest to come; clear drops what waits', async () => {
    // With both limit and backlog at 0 the subscriptions still go out: equal to the limit is
    // allowed, and only more than it holds them.
    const pacer = new SubscriptionPacer({ slice: 10, maxBacklog: 0, backlog: () => 0 });
    // Keeps the expected error out of the test output and records that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sent: string[] = [];
    pacer.add(() => {
      throw new Error('bad');
    });
    pacer.add(() => sent.push('b'));
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['b']);
    expect(error).toHaveBeenCalled();
    pacer.add(() => sent.push('c'));
    pacer.clear();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['b']);
  });
});

describe('ReplyBatch', () => {
  it('applies every reply of a frame in one run, in arrival order, and later replies in the next', () => {
    const frames: Array<() => void> = [];
    const batch = new ReplyBatch((run) => frames.push(run));
    const applied: number[] = [];
    for (let i = 0; i < 500; i++) batch.add(() => applied.push(i));
    // The first reply asks for the frame and the other 499 join it.
    expect(frames).toHaveLength(1);
    expect(applied).toEqual([]);
    frames.shift()!();
    expect(applied).toEqual(Array.from({ length: 500 }, (_, i) => i));
    expect(batch.runs).toBe(1);
    // The finished run has closed its batch, so a new reply must ask for a new frame.
    batch.add(() => applied.push(500));
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(applied).toHaveLength(501);
    expect(batch.runs).toBe(2);
  });

  it('a failing reply leaves the others of its batch applied; stop drops what waits', () => {
    const frames: Array<() => void> = [];
    const batch = new ReplyBatch((run) => frames.push(run));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const applied: string[] = [];
    batch.add(() => {
      throw new Error('bad');
    });
    batch.add(() => applied.push('b'));
    frames.shift()!();
    expect(applied).toEqual(['b']);
    batch.add(() => applied.push('c'));
    batch.stop();
    // Added after stop, so it must be ignored, while 'c' was waiting and is dropped.
    batch.add(() => applied.push('d'));
    // Runs any frame still held, as a browser might after the stop, to show that it applies
    // nothing.
    for (const f of frames.splice(0)) f();
    expect(applied).toEqual(['b']);
  });
});

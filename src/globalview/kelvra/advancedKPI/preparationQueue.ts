// Graphs that come on screen together are prepared and drawn one per task: a row of three-month
// graphs then never holds the phone's main thread for all of them at once. The first of a batch
// still runs right after the render, so a graph added alone sizes itself before the row scrolls.
import { nextTick } from 'vue';

type Job = { run: () => void; cancelled: boolean };

const queue: Job[] = [];
let draining = false;

function drain(): void {
  const job = queue.shift();
  try {
    if (job && !job.cancelled) job.run();
  } catch (err) {
    // One graph's fault leaves the others to come.
    console.error(err);
  }
  if (queue.length) setTimeout(drain, 0);
  else draining = false;
}

/** Queues one graph's preparation; the returned function drops it if it has not run yet. */
export function queuePreparation(run: () => void): () => void {
  const job: Job = { run, cancelled: false };
  queue.push(job);
  if (!draining) {
    draining = true;
    void nextTick(drain);
  }
  return () => {
    job.cancelled = true;
  };
}

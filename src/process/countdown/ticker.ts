// One one-second ticker for every countdown on screen: a timer runs only while one is shown.
import { shallowRef, type ShallowRef } from 'vue';

export interface TickerClock {
  now: () => number;
  setInterval: (run: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export class SecondTicker {
  /** The time of the last step; countdowns read it, so one step redraws them all. */
  readonly now: ShallowRef<number>;
  private holders = 0;
  private timer: unknown = undefined;

  constructor(private readonly clock: TickerClock) {
    this.now = shallowRef(clock.now());
  }

  /** A countdown comes on screen; the returned function takes it off. */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1) {
      this.now.value = this.clock.now();
      this.timer = this.clock.setInterval(() => this.step(), 1000);
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      if (this.holders === 0) {
        this.clock.clearInterval(this.timer);
        this.timer = undefined;
      }
    };
  }

  step(): void {
    this.now.value = this.clock.now();
  }

  get running(): boolean {
    return this.timer !== undefined;
  }
}

export const sharedTicker = new SecondTicker({
  now: () => Date.now(),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
});

import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './types';

/** A plain callback set; callbacks added during an emit wait for the next one. */
export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  get size(): number {
    return this.set.size;
  }

  add(cb: (...args: T) => void): Unsubscribe {
    this.set.add(cb);
    return () => {
      this.set.delete(cb);
    };
  }

  emit(...args: T): void {
    for (const cb of [...this.set]) cb(...args);
  }
}

/**
 * The hardware back button: the topmost overlay that has claimed it takes a press alone; without a
 * claim, every listener hears it. So a press closes a picker or a confirmation, never the dialog
 * or the screen beneath.
 */
export class BackButtonHandlers {
  private readonly listeners = new Listeners<[]>();
  private readonly claims: { run: () => void }[] = [];

  add(cb: () => void): Unsubscribe {
    return this.listeners.add(cb);
  }

  claim(cb: () => void): Unsubscribe {
    const claim = { run: cb };
    this.claims.push(claim);
    return () => {
      const i = this.claims.indexOf(claim);
      if (i >= 0) this.claims.splice(i, 1);
    };
  }

  press(): void {
    const top = this.claims[this.claims.length - 1];
    if (top) top.run();
    else this.listeners.emit();
  }
}

/**
 * Turns a plugin's asynchronous listener handle into a synchronous unsubscribe; a removal
 * requested before the handle arrived is carried out when it does. Subscription errors are ignored.
 */
export function unsubscribeWhenReady(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let ready: PluginListenerHandle | undefined;
  handle.then(
    (h) => {
      if (removed) void h.remove().catch(() => {});
      else ready = h;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    if (ready) void ready.remove().catch(() => {});
  };
}

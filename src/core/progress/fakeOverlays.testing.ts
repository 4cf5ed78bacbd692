/*
 * Stands in for the overlay factory in tests, without any DOM. `open` records a `FakeModal` and
 * hands out its handle, and the test then moves the modal on or reads its spec and state. With
 * `autoOpen` opening finishes in a microtask, otherwise only when `finishOpening` is called.
 */
import type { OverlayFactory, OverlayHandle, OverlaySpec } from './overlays';

/** A modal of `FakeOverlays`: opening finishes when the test says so (or at once with autoOpen). */
export class FakeModal {
  state: 'opening' | 'open' | 'closed' = 'opening';
  readonly handle: OverlayHandle;
  private finish!: () => void;
  private markClosed!: () => void;

  constructor(readonly spec: OverlaySpec) {
    // Promise executors run at once, so both resolvers are set before the constructor returns.
    const opened = new Promise<void>((resolve) => (this.finish = resolve));
    const closed = new Promise<void>((resolve) => (this.markClosed = resolve));
    this.handle = {
      opened,
      closed,
      close: async () => {
        await opened;
        this.dismiss();
      },
    };
  }

  finishOpening(): void {
    // A modal dismissed while opening stays 'closed', yet `opened` still resolves below, so a
    // `close` waiting for it can end.
    if (this.state === 'opening') this.state = 'open';
    this.finish();
  }

  /** Closed by something other than the handle (a backdrop tap). */
  dismiss(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.markClosed();
  }
}

export class FakeOverlays implements OverlayFactory {
  readonly modals: FakeModal[] = [];
  closeAllCalls = 0;

  constructor(private readonly autoOpen = true) {}

  open(spec: OverlaySpec): OverlayHandle {
    const modal = new FakeModal(spec);
    this.modals.push(modal);
    if (this.autoOpen) queueMicrotask(() => modal.finishOpening());
    return modal.handle;
  }

  closeAll(): Promise<void> {
    this.closeAllCalls++;
    const current = this.modals.filter((m) => m.state !== 'closed');
    return Promise.all(current.map((m) => m.handle.close())).then(() => undefined);
  }

  /** Modals not closed yet. */
  get showing(): FakeModal[] {
    return this.modals.filter((m) => m.state !== 'closed');
  }
}

/**
 * Ten microtask turns cover short promise chains; timers are not waited for.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

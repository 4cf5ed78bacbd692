import type { Component, InjectionKey } from 'vue';
import type { OverlayFactory } from './overlays';
import WaitModalView from './WaitModalView.vue';
import { PROGRESS_MODAL_CLASS } from './ProgressBar';

export const DEFAULT_WAIT_MESSAGE = 'Please wait...';

export interface WaitModalDeps {
  overlays: OverlayFactory;
  /** The modal's content; the message above the spinner by default. */
  component?: Component;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as PromiseLike<unknown>).then === 'function'
  );
}

/** Shows a wait modal while a screen function's asynchronous result is pending. */
export class WaitModal {
  private readonly component: Component;

  constructor(private readonly deps: WaitModalDeps) {
    this.component = deps.component ?? WaitModalView;
  }

  /**
   * Replaces `screen[action]` with a wrapper: an asynchronous result opens the wait modal, which
   * closes once the result has settled and the modal has finished opening; any other result is
   * returned as it is.
   */
  wrap(screen: object, action: string | null | undefined, message: string = DEFAULT_WAIT_MESSAGE): void {
    if (!action) throw new Error('action attribute should be provided.');
    const target = screen as Record<string, unknown>;
    const fn = target[action];
    if (typeof fn !== 'function') throw new Error(`wait-modal: the screen has no function "${action}"`);
    target[action] = (...args: unknown[]) => {
      const result: unknown = fn.apply(screen, args);
      if (!isThenable(result)) return result;
      const handle = this.deps.overlays.open({
        component: this.component,
        props: { message },
        cssClass: [PROGRESS_MODAL_CLASS],
        backdropDismiss: false,
        label: message,
      });
      return Promise.resolve(result).finally(() => void handle.close());
    };
  }
}

/** How the "wait-modal" element finds the service. */
export const waitModalKey: InjectionKey<WaitModal> = Symbol('WaitModal');

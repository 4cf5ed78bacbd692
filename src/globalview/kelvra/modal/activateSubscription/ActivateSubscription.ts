// Opens the subscription dialog through the maker's dialog service; its template loads on first use.
import type { Component } from 'vue';
import {
  ACTIVATE_SUBSCRIPTION_PAGE_NAME,
  type ActivateSubscriptionDeps,
  type ActivateSubscriptionInput,
} from './ActivateSubscriptionCtrl';

export interface ActivateSubscriptionServiceDeps {
  modal: ActivateSubscriptionDeps['modal'] & {
    open(
      options: {
        component: Component;
        props?: Record<string, unknown>;
        windowClass?: string;
        label?: string;
      },
      pageName: string,
      finishCallback?: () => void,
    ): void;
    once<T>(pageName: string, run: () => Promise<T>): Promise<T | undefined>;
  };
  dialogDeps: Omit<ActivateSubscriptionDeps, 'modal'>;
  loadView?: () => Promise<Component>;
}

const loadView = () => import('./ActivateSubscriptionView.vue').then((m) => m.default as Component);

export class ActivateSubscription {
  constructor(private readonly deps: ActivateSubscriptionServiceDeps) {}

  /**
   * `finish` runs only when the dialog closes after a successful request. While the dialog is loading
   * or open, another opening does nothing.
   */
  async open(
    machine: ActivateSubscriptionInput['machine'],
    contract: unknown,
    subscription: ActivateSubscriptionInput['subscription'],
    finish?: () => void,
  ): Promise<void> {
    const { modal } = this.deps;
    await modal.once(ACTIVATE_SUBSCRIPTION_PAGE_NAME, async () => {
      const component = await (this.deps.loadView ?? loadView)();
      const input: ActivateSubscriptionInput = { machine, contract, subscription };
      modal.open(
        {
          component,
          props: { input, deps: { ...this.deps.dialogDeps, modal } },
          windowClass: 'activate-subscription-modal',
          label: this.deps.dialogDeps.text('machine_management_activate_subscription'),
        },
        ACTIVATE_SUBSCRIPTION_PAGE_NAME,
        finish,
      );
    });
  }
}

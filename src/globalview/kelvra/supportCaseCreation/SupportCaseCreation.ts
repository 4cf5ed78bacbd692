// Loads the support case configuration under a progress modal, then opens the form. The form's code
// loads with the first opening.
import type { Component } from 'vue';
import { asRecords } from '@/common/helpers/values';
import type { LoadingDialogOpener } from '../common/dialogHost';
import {
  SUPPORT_CASE_PAGE,
  type SupportCaseMachine,
  type SupportCaseParams,
} from './SupportCaseCreationCtrl';

export interface SupportCaseAsset extends SupportCaseMachine {
  retrieveEventDescriptionsConfigurations(): Promise<unknown>;
  retrieveConfigurations(options: Record<string, unknown>): Promise<unknown>;
  retrieveSupportCaseConfig(): Promise<unknown>;
}

export interface SupportCaseCreationServiceDeps {
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  modal: LoadingDialogOpener;
  text(key: string): string;
  loadView?: () => Promise<Component>;
}

const itemsOf = (answer: unknown) => asRecords((answer as { items?: unknown } | null | undefined)?.items);

export class SupportCaseCreation {
  constructor(private readonly deps: SupportCaseCreationServiceDeps) {}

  /**
   * Opens the form once its three configuration reads have answered; when any fails nothing opens
   * and nothing is shown. `confirmCallback` runs only after a case was created. While the form is
   * loading or open, another call does nothing.
   */
  async open(asset: SupportCaseAsset, contactsList: unknown, confirmCallback: () => void): Promise<boolean> {
    const opened = await this.deps.modal.once(SUPPORT_CASE_PAGE, () =>
      this.load(asset, contactsList, confirmCallback),
    );
    return opened ?? false;
  }

  private async load(asset: SupportCaseAsset, contactsList: unknown, confirmCallback: () => void) {
    const { deps } = this;
    const handle = deps.progress.open('progress_loading');
    const answers = await Promise.allSettled([
      asset.retrieveEventDescriptionsConfigurations(),
      asset.retrieveConfigurations({ configurations: 'eventDescriptions', automationBu: 'ALL_DEVICE' }),
      asset.retrieveSupportCaseConfig(),
      (deps.loadView ?? (async () => (await import('./SupportCaseCreationView.vue')).default as Component))(),
    ]);
    await deps.progress.close(handle);
    if (answers.some((a) => a.status === 'rejected')) return false;
    const [family, common, config, view] = answers.map((a) => (a as PromiseFulfilledResult<unknown>).value);
    const params: SupportCaseParams = {
      asset,
      eventDescriptions: [...itemsOf(family), ...itemsOf(common)],
      supportCaseConfig: asRecords(config),
      contactsList: asRecords(contactsList),
    };
    deps.modal.open(
      { component: view as Component, props: { params }, label: deps.text('supportcasecreation_title') },
      SUPPORT_CASE_PAGE,
      confirmCallback,
    );
    return true;
  }
}

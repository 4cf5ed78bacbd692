// Opens the manual alarm popup through ModalKelvra, so that the hardware back button closes it.
import { markRaw, reactive, type Component } from 'vue';
import type { LoadingDialogOpener } from '../kelvra/common/dialogHost';
import {
  SendAlertCtrl,
  type AlertTarget,
  type ManualAlertPageName,
  type SendAlertDeps,
} from './sendAlertCtrl';

export interface ManualAlertOpenerDeps extends Pick<SendAlertDeps, 'dialogs' | 'appState' | 'text'> {
  modal: LoadingDialogOpener & { close(refresh?: boolean): Promise<void> };
}

/** A record with a `sendAlert` of its own, or undefined. */
export function alertTargetOf(value: unknown): AlertTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const send = (value as { sendAlert?: unknown }).sendAlert;
  return typeof send === 'function' ? (value as AlertTarget) : undefined;
}

/** Opens the popup of that variant for the target; a second tap while it loads or shows does nothing. */
export async function openManualAlert(
  deps: ManualAlertOpenerDeps,
  pageName: ManualAlertPageName,
  target: unknown,
): Promise<void> {
  const { modal, dialogs, appState, text } = deps;
  await modal.once(pageName, async () => {
    const { default: view } = await import('./GenerateManualAlertsPopup.vue');
    const ctrl = reactive(
      new SendAlertCtrl(
        { target: alertTargetOf(target), dialogs, appState, text, close: () => modal.close() },
        pageName,
      ),
    );
    modal.open(
      { component: markRaw(view as Component), props: { ctrl }, label: text('label_newAlert') },
      pageName,
    );
  });
}

/** `sendAlertCtrl`: the popup for the current entity of the generic screens. */
export function sendAlertCtrl(deps: ManualAlertOpenerDeps, currentEntity: unknown): Promise<void> {
  return openManualAlert(deps, 'sendAlertAsset', currentEntity);
}

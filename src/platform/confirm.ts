// The core controller, not the Vue wrapper's: that one would put every Ionic component in the first chunk.
import { alertController } from '@ionic/core/components';
import { IonicDialogs } from './ionic-dialogs';
import type { AppControl, ConfirmChoice, Dialogs, DismissableConfirm } from './types';

/**
 * The native confirmation cannot tell a back press from its second button, so this one is the
 * in-app alert on every platform; the back button dismisses it, as a native dialog would be.
 */
export class InAppConfirm implements DismissableConfirm {
  constructor(
    private readonly app: AppControl,
    private readonly dialogs: Dialogs = new IonicDialogs(),
  ) {}

  async ask(message: string, title: string, buttons: [string, string]): Promise<ConfirmChoice> {
    // The confirmation is the topmost overlay: a back press dismisses it and nothing beneath.
    const off = this.app.claimBackButton(() => {
      alertController.dismiss(undefined, 'back').catch(() => {});
    });
    try {
      const pressed = await this.dialogs.confirm(message, title, [...buttons]);
      return pressed === 1 ? 'first' : pressed === 2 ? 'second' : 'dismissed';
    } finally {
      off();
    }
  }
}

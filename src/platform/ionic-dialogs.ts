import { alertController } from '@ionic/core/components';
import type { AlertButton } from '@ionic/vue';
import type { Dialogs, PromptResult } from './types';

const DIALOG_CLASS = 'kelvra-dialog';

// The alert element's code loads with the first dialog: the start-up screens show none.
async function loadAlertController() {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  return alertController;
}

interface IonicGlobal {
  Ionic?: { config?: { get?: (key: string, fallback?: unknown) => unknown } };
}

/** Whether Ionic renders alert messages as (sanitised) markup; off unless the app turned it on. */
function ionicRendersHtml(): boolean {
  const cfg = (window as unknown as IonicGlobal).Ionic?.config;
  return cfg?.get?.('innerHTMLTemplatesEnabled', false) === true;
}

export function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Server texts reach these dialogs: with Ionic's HTML messages off the text is a text node already;
 * with them on, escaping keeps it from becoming markup.
 */
function plainMessage(text: string): string {
  return ionicRendersHtml() ? escapeMarkup(text) : text;
}

let styleInstalled = false;
/** Messages carry line breaks (title and body of a notification); keep them. */
function installStyle(): void {
  if (styleInstalled || typeof document === 'undefined') return;
  styleInstalled = true;
  const style = document.createElement('style');
  style.textContent = `.${DIALOG_CLASS} .alert-message { white-space: pre-line; }`;
  document.head.appendChild(style);
}

function labelsOrOk(labels: string[]): string[] {
  return labels.length > 0 ? labels : ['OK'];
}

/** Dialogs drawn by Ionic inside the web view (role "alertdialog"). */
export class IonicDialogs implements Dialogs {
  async alert(message: string, title?: string, buttonText?: string): Promise<void> {
    await this.present(message, title, [buttonText || 'OK']);
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    return (await this.present(message, title, labelsOrOk(buttonLabels))).buttonIndex;
  }

  async prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText = '',
  ): Promise<PromptResult> {
    return this.present(message, title, labelsOrOk(buttonLabels), defaultText);
  }

  private async present(
    message: string,
    title: string | undefined,
    labels: string[],
    inputText?: string,
  ): Promise<PromptResult> {
    installStyle();
    let buttonIndex = 0;
    let input1 = '';
    const buttons: AlertButton[] = labels.map((text, i) => ({
      text,
      handler: (values?: Record<string, unknown>) => {
        buttonIndex = i + 1;
        const typed = values?.input1;
        input1 = typeof typed === 'string' ? typed : '';
      },
    }));
    const alertController = await loadAlertController();
    const alert = await alertController.create({
      cssClass: DIALOG_CLASS,
      header: title || undefined,
      message: plainMessage(message),
      // Without a title the message names the dialog (the attributes land on its dialog element).
      htmlAttributes: title ? undefined : { 'aria-label': message },
      buttons,
      inputs:
        inputText === undefined
          ? []
          : // The field is named by the dialog's title (or its message): it has no label of its own.
            [
              {
                name: 'input1',
                type: 'text',
                value: inputText,
                attributes: { 'aria-label': title || message },
              },
            ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return { buttonIndex, input1 };
  }
}

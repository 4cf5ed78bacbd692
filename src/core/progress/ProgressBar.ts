import type { Component } from 'vue';
import type { AppState } from '../state/appState';
import type { OverlayFactory, OverlayHandle } from './overlays';
import LoadingModal from './LoadingModal.vue';

/** The native alert of the platform's dialogs. */
export interface AlertDialogs {
  alert(message: string, title?: string, buttonText?: string): Promise<void>;
}

/** The text lookup (`instant` of the translation service). */
export interface TextLookupLike {
  instant(key: string): string;
}

export interface ProgressBarDeps {
  overlays: OverlayFactory;
  dialogs: AlertDialogs;
  texts: TextLookupLike;
  state: Pick<AppState, 'sessionExpired'>;
}

/** The handle of one progress modal. */
export type ProgressHandle = OverlayHandle;

/** Anything a failed request hands over: its `message` is the text shown. */
export interface ProgressError {
  message?: unknown;
}

export const PROGRESS_MODAL_CLASS = 'progress-modal';

/**
 * The blocking progress modal that screens hold open while they wait for the back end. Each open
 * is a modal of its own; screens that run requests in parallel count themselves.
 */
export class ProgressBar {
  constructor(private readonly deps: ProgressBarDeps) {}

  /**
   * Opens a progress modal showing the text of `textKey`; neither a backdrop tap nor a key closes it.
   * With `passThrough` taps and keys reach the page beneath (see `OverlaySpec`).
   */
  open(textKey: string, options: { passThrough?: boolean } = {}): ProgressHandle {
    const { texts } = this.deps;
    return this.deps.overlays.open({
      component: LoadingModal,
      props: { messageKey: textKey, translate: (key: string) => texts.instant(key) },
      cssClass: [PROGRESS_MODAL_CLASS],
      backdropDismiss: false,
      label: texts.instant(textKey),
      ...(options.passThrough ? { passThrough: true } : {}),
    });
  }

  /**
   * Closes the modal once it has finished opening; with an error, then shows its message in a native
   * alert titled "fail_error", unless the session has expired. Nothing waits for the alert.
   */
  async close(handle: ProgressHandle | null | undefined, error?: ProgressError | null): Promise<void> {
    await handle?.close();
    if (error === undefined || error === null || this.deps.state.sessionExpired) return;
    const message = typeof error.message === 'string' ? error.message : String(error.message ?? error);
    void this.deps.dialogs
      .alert(message, this.deps.texts.instant('fail_error'), 'OK')
      .catch((err: unknown) => {
        console.error('failure alert could not be shown', err);
      });
  }

  /**
   * A plain dialog of the generic screens: `component` gets the caller's screen state as `screen`;
   * a backdrop tap closes it.
   */
  openModal(size: string, screenState: unknown, component: Component): OverlayHandle {
    return this.deps.overlays.open({
      component,
      props: { screen: screenState },
      size,
      backdropDismiss: true,
    });
  }
}

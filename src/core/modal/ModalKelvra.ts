import type { Component } from 'vue';
import type { AppState } from '../state/appState';
import type { BackButtonEvent } from '../state/eventBus';
import type { OverlayFactory } from '../progress/overlays';

/** What the caller passes: the dialog's component (template and controller), window class and inputs. */
export interface ModalKelvraOptions {
  component: Component;
  /** The dialog's inputs, handed to the component as props. */
  props?: Record<string, unknown>;
  windowClass?: string;
  /** The dialog's accessible name, usually its title. */
  label?: string;
  /** Ignored: the form factor decides. */
  size?: string;
}

export interface ModalKelvraDeps {
  overlays: OverlayFactory;
  state: Pick<AppState, 'currentPageName' | 'currentModalPageName'>;
  events: { on(name: 'backButtonPressed', handler: (event: BackButtonEvent) => void): () => void };
  device: { isTablet(): boolean };
}

export const MODAL_KELVRA_CLASS = 'modal-kelvra';

/**
 * The dialogs of the maker's screens. Keeps the page-name bookkeeping that lets the hardware back
 * button close the dialog in front, and only that dialog.
 */
export class ModalKelvra {
  private restorePageName = '';
  private finishCallback: (() => void) | undefined;

  constructor(private readonly deps: ModalKelvraDeps) {
    deps.events.on('backButtonPressed', (event) => {
      const open = deps.state.currentModalPageName;
      if (open && event?.currentPageName === open) void this.close(false);
    });
  }

  /** Opens a dialog under `pageName`; `finishCallback` runs when it closes with refresh. */
  open(options: ModalKelvraOptions, pageName: string, finishCallback?: () => void): void {
    const { state } = this.deps;
    this.finishCallback = finishCallback;
    // A dialog opened from a dialog: one close dismisses both, so the screen's name is the one to restore.
    if (!state.currentModalPageName) this.restorePageName = state.currentPageName;
    state.currentPageName = pageName;
    state.currentModalPageName = pageName;
    const callerClasses = (options.windowClass ?? '').split(/\s+/).filter(Boolean);
    this.deps.overlays.open({
      component: options.component,
      props: options.props,
      size: this.deps.device.isTablet() ? 'lg' : 'sm',
      cssClass: [MODAL_KELVRA_CLASS, ...callerClasses],
      backdropDismiss: false,
      ...(options.label && { label: options.label }),
    });
  }

  /**
   * Dismisses every open modal window (dialogs and progress modals), restores the page name and,
   * with `refresh`, calls the finish callback. Settles once the windows have gone.
   */
  close(refresh?: boolean): Promise<void> {
    const { state } = this.deps;
    const dismissed = this.deps.overlays.closeAll();
    state.currentPageName = this.restorePageName;
    state.currentModalPageName = '';
    const finish = this.finishCallback;
    this.finishCallback = undefined;
    if (refresh === true && finish) finish();
    return dismissed;
  }
}

import type { Component } from 'vue';
import type { AppState } from '../state/appState';
import type { BackButtonEvent } from '../state/eventBus';
import type { OverlayFactory, OverlayHandle } from '../progress/overlays';

/** What the caller passes: the dialog's component (template and controller), window class and inputs. */
export interface ModalKelvraOptions {
  component: Component;
  /** The dialog's inputs, handed to the component as props. */
  props?: Record<string, unknown>;
  windowClass?: string;
  /** Ignored: the form factor decides. */
  size?: string;
  /** The dialog's accessible name (plain text), usually its title. */
  label?: string;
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
  /** The open dialogs by page name, and the page names whose opener is still loading. */
  private readonly shown = new Map<string, OverlayHandle>();
  private readonly loading = new Set<string>();

  constructor(private readonly deps: ModalKelvraDeps) {
    deps.events.on('backButtonPressed', (event) => {
      const open = deps.state.currentModalPageName;
      if (open && event?.currentPageName === open) void this.close(false);
    });
  }

  /** Whether the dialog of `pageName` is loading or open. */
  busy(pageName: string): boolean {
    return this.loading.has(pageName) || this.shown.has(pageName);
  }

  /**
   * An opener's whole way to its dialog (its requests, its code, then `open`): while the dialog of
   * `pageName` is loading or open, another call does nothing and gives undefined, so a double tap
   * opens one dialog and sends its requests once.
   */
  async once<T>(pageName: string, run: () => Promise<T>): Promise<T | undefined> {
    if (this.busy(pageName)) return undefined;
    this.loading.add(pageName);
    try {
      return await run();
    } finally {
      this.loading.delete(pageName);
    }
  }

  /**
   * Opens a dialog under `pageName`; `finishCallback` runs when it closes with refresh. Does nothing
   * while a dialog of that page name is open.
   */
  open(options: ModalKelvraOptions, pageName: string, finishCallback?: () => void): void {
    if (this.shown.has(pageName)) return;
    const { state } = this.deps;
    this.finishCallback = finishCallback;
    // A dialog opened from a dialog: one close dismisses both, so the screen's name is the one to restore.
    if (!state.currentModalPageName) this.restorePageName = state.currentPageName;
    state.currentPageName = pageName;
    state.currentModalPageName = pageName;
    const callerClasses = (options.windowClass ?? '').split(/\s+/).filter(Boolean);
    const handle = this.deps.overlays.open({
      component: options.component,
      props: options.props,
      size: this.deps.device.isTablet() ? 'lg' : 'sm',
      cssClass: [MODAL_KELVRA_CLASS, ...callerClasses],
      backdropDismiss: false,
      label: options.label,
    });
    this.shown.set(pageName, handle);
    // Gone whoever closed it (the session's end closes every dialog too).
    void handle.closed.then(() => {
      if (this.shown.get(pageName) === handle) this.shown.delete(pageName);
    });
  }

  /**
   * Dismisses every open modal window (dialogs and progress modals), restores the page name and,
   * with `refresh`, calls the finish callback. Settles once the windows have gone.
   */
  close(refresh?: boolean): Promise<void> {
    const { state } = this.deps;
    const dismissed = this.deps.overlays.closeAll();
    // Every dialog is on its way out: the next opening may start at once (a finish callback's too).
    this.shown.clear();
    state.currentPageName = this.restorePageName;
    state.currentModalPageName = '';
    const finish = this.finishCallback;
    this.finishCallback = undefined;
    if (refresh === true && finish) finish();
    return dismissed;
  }
}

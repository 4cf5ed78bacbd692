import type { Component } from 'vue';

/** One modal window to open. */
export interface OverlaySpec {
  component: Component;
  props?: Record<string, unknown>;
  /** Window classes: style hooks. */
  cssClass?: string[];
  /** Size hook ("sm", "lg"); becomes the window class "modal-<size>". */
  size?: string;
  /** When true a tap on the backdrop closes the modal; when false nothing but the app does. */
  backdropDismiss: boolean;
  /** The window's accessible name (plain text). */
  label?: string;
  /**
   * When true taps and keys go through the window to the page: it takes no focus, holds none and
   * blurs no field as it opens and closes. For a progress over a page with nothing to touch.
   */
  passThrough?: boolean;
}

/** An open (or opening) modal window. */
export interface OverlayHandle {
  /** Settles once the modal has finished opening, also when it could not open. */
  readonly opened: Promise<void>;
  /** Settles once the modal has gone, whoever closed it. */
  readonly closed: Promise<void>;
  /** Closes the modal; a close before the modal has finished opening is carried out then. */
  close(): Promise<void>;
}

/** The app's modal windows; Ionic's modal controller in the app, a fake in unit tests. */
export interface OverlayFactory {
  open(spec: OverlaySpec): OverlayHandle;
  /** Closes every modal window open at the time of the call. */
  closeAll(): Promise<void>;
}

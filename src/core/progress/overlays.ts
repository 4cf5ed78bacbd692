import type { Component } from 'vue';

/** One modal window to open. */
export interface OverlaySpec {
  component: Component;
  props?: Record<string, unknown>;
  /** Window classes: style hooks. */
  cssClass?: string[];
  /** Size hook ("sm", "lg"); becomes the window class "modal-<size>". */
  size?: string;
  /** The window's accessible name. */
  label?: string;
  /** When true a tap on the backdrop closes the modal; when false nothing but the app does. */
  backdropDismiss: boolean;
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

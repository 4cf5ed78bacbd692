import { shallowReactive } from 'vue';

/** The side drawer as the shell publishes it. */
export interface NavigationMenu {
  readonly isVisible: boolean;
  close(): unknown;
}

/** Screen state shared by the whole app. */
export interface AppState {
  /** Page name of the screen or dialog that owns the hardware back button. */
  currentPageName: string;
  /** Page name of the open `ModalKelvra` dialog; "" when none is open. */
  currentModalPageName: string;
  /** True from a sign-out to the next landing; failure alerts are held back meanwhile. */
  sessionExpired: boolean;
  /** Route left by the last completed navigation, and its parameters. */
  previousState: string | undefined;
  previousParams: Record<string, unknown> | undefined;
  /** Absent until the shell has shown once. */
  navigationMenu: NavigationMenu | undefined;
  /** True while the camera playback's buttons are locked after an accepted trigger; outlives the screen. */
  disableTorvoButtons: boolean;
}

/**
 * Shallow, so navigation parameters and the drawer keep their identity: screens hand objects over
 * as they are and compare them.
 */
export function createAppState(): AppState {
  return shallowReactive<AppState>({
    currentPageName: '',
    currentModalPageName: '',
    sessionExpired: false,
    previousState: undefined,
    previousParams: undefined,
    navigationMenu: undefined,
    disableTorvoButtons: false,
  });
}

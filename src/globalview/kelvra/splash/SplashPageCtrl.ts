// The first screen of every start: a progress while the brand shows, then the sign-in without
// credentials (a remembered session resumes; otherwise the login screen opens).

/** `SessionManagement`. */
export interface SplashSessionLike {
  login(): Promise<unknown>;
}

/** `ProgressBar`. */
export interface SplashProgressLike {
  open(textKey: string, options?: { passThrough?: boolean }): unknown;
  close(handle: unknown): unknown;
}

export interface SplashPageDeps {
  session: SplashSessionLike;
  /** Loads a screen's code ahead of showing it (`NavigationService.prefetch`). */
  navigation: { prefetch(name: string): Promise<void> | void };
  /** Builds the login screen's elements once out of sight, so that screen shows sooner. */
  warmUpLogin?: () => unknown;
  progress: SplashProgressLike;
  device: { isTablet(): boolean };
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: ReturnType<typeof setTimeout>) => void;
}

/** Time between the page showing and the sign-in. */
export const SPLASH_DELAY_MS = 1000;

/** Time before the login screen's code starts loading: the progress shows first. */
export const LOGIN_PREFETCH_MS = 300;

export class SplashPageCtrl {
  readonly isTablet: boolean;
  private timer: unknown;
  private prefetchTimer: unknown;
  private handle: unknown;
  private started = false;

  constructor(private readonly deps: SplashPageDeps) {
    this.isTablet = deps.device.isTablet();
  }

  /** The view has loaded: progress, then the sign-in a second later. */
  viewLoaded(): void {
    if (this.started) return;
    this.started = true;
    const { progress } = this.deps;
    // Nothing on this page takes a tap; the login screen may come while this closes, and its fields
    // must take the first tap and key.
    const handle = progress.open('progress_loading', { passThrough: true });
    this.handle = handle;
    const set = this.deps.setTimeout ?? ((run, ms) => setTimeout(run, ms));
    // Without a remembered session the login screen follows: its code loads during the wait.
    this.prefetchTimer = set(() => {
      void Promise.resolve(this.deps.navigation.prefetch('login')).then(() => {
        // Only while the sign-in has not begun: after it, the login screen may be building already.
        if (this.timer !== undefined) this.deps.warmUpLogin?.();
      });
    }, LOGIN_PREFETCH_MS);
    this.timer = set(() => {
      this.timer = undefined;
      void this.signIn(handle);
    }, SPLASH_DELAY_MS);
  }

  /** The screen goes before the sign-in started: nothing is left running. */
  dispose(): void {
    if (this.timer === undefined) return;
    (this.deps.clearTimeout ?? clearTimeout)(this.prefetchTimer as never);
    (this.deps.clearTimeout ?? clearTimeout)(this.timer as never);
    this.timer = undefined;
    this.deps.progress.close(this.handle);
  }

  private async signIn(handle: unknown): Promise<void> {
    try {
      await this.deps.session.login();
    } catch {
      // The sign-in chain has shown what there is to show (maintenance screen, session-expired alert).
    } finally {
      this.deps.progress.close(handle);
    }
  }
}

// The login screen: user name and password, "stay signed in", sign-in and password recovery.
import { isEmail } from '@/common/helpers/strings';
import { unescapeMarkup } from '@/core/localization/translationService';

export const LOGIN_PAGE_NAME = 'login';
export const USERNAME_MAX_LENGTH = 50;
export const PASSWORD_MIN_LENGTH = 7;
export const PASSWORD_MAX_LENGTH = 22;
/** Share of the keyboard's height by which the form rises on Android tablets. */
export const KEYBOARD_LIFT = 0.55;

/** `SessionManagement`. */
export interface LoginSessionLike {
  login(credentials: { username: string; password: string; rememberMe: boolean }): Promise<unknown>;
  forgot(username: string): Promise<unknown>;
}

/** Session values of `config`. */
export interface LoginConfigLike {
  readonly lastUsername: string | null | undefined;
  readonly rememberMe: boolean | null | undefined;
  readonly version: string;
}

/** `ProgressBar`. */
export interface LoginProgressLike {
  open(textKey: string): unknown;
  close(handle: unknown): unknown;
}

/** The on-screen keyboard; `onShow` may hand over the keyboard's height in pixels. */
export interface LoginKeyboardLike {
  close(): Promise<void>;
  isVisible(): boolean;
  onShow(cb: (info?: { keyboardHeight?: number }) => void): () => void;
  onHide(cb: () => void): () => void;
  /** `true` turns page scrolling off while the keyboard shows. */
  setScroll(disabled: boolean): Promise<void>;
}

export interface LoginEventsLike {
  on(name: 'backButtonPressed', handler: (event: { currentPageName: string }) => void): () => void;
  broadcast(name: 'cleared'): void;
}

export interface LoginCtrlDeps {
  session: LoginSessionLike;
  config: LoginConfigLike;
  progress: LoginProgressLike;
  /** Platform dialogs; they show text as text. */
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  translation: { instant(key: string): string | undefined };
  keyboard: LoginKeyboardLike;
  device: { isTablet(): boolean; isIOS(): boolean };
  app: { exit(): Promise<void> };
  events: LoginEventsLike;
  appState: { currentPageName: string };
}

/** Where the form's container sits: at the top normally, above the keyboard while it shows. */
export interface FormPosition {
  top: string;
  bottom: string;
}

const AT_REST: FormPosition = { top: '0px', bottom: '0px' };

export function usernameValid(username: string): boolean {
  return username.length > 0 && username.length <= USERNAME_MAX_LENGTH && isEmail(username);
}

export function passwordValid(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH && password.length <= PASSWORD_MAX_LENGTH;
}

function ignore(): void {}

export class LoginCtrl {
  readonly currentPageName = LOGIN_PAGE_NAME;
  readonly userInfo: { username: string; password: string };
  readonly rememberMe: { checked: boolean };
  readonly appVersion: string;
  formPosition: FormPosition = { ...AT_REST };
  private readonly offs: Array<() => void> = [];
  private followsKeyboard = false;

  constructor(private readonly deps: LoginCtrlDeps) {
    const { events, appState, app, config } = deps;
    events.broadcast('cleared');
    // Stays in force after the screen has gone: a screen without a page name leaves "login" current.
    this.offs.push(
      events.on('backButtonPressed', (event) => {
        if (event?.currentPageName === LOGIN_PAGE_NAME) void app.exit();
      }),
    );
    appState.currentPageName = LOGIN_PAGE_NAME;
    this.userInfo = { username: (config.lastUsername ?? '').slice(0, USERNAME_MAX_LENGTH), password: '' };
    this.rememberMe = { checked: config.rememberMe === true };
    this.appVersion = config.version;
  }

  get usernameValid(): boolean {
    return usernameValid(this.userInfo.username);
  }

  get passwordValid(): boolean {
    return passwordValid(this.userInfo.password);
  }

  /** The sign-in button's state. */
  get canLogin(): boolean {
    return this.usernameValid && this.passwordValid;
  }

  /** The user name as the field takes it: no character past the 50th. */
  setUsername(value: string): void {
    this.userInfo.username = value.slice(0, USERNAME_MAX_LENGTH);
  }

  setPassword(value: string): void {
    this.userInfo.password = value;
  }

  setRememberMe(checked: boolean): void {
    this.rememberMe.checked = checked;
  }

  /** The keyboard's submit key: the sign-in button, and nothing while that is disabled. */
  submit(): Promise<void> {
    return this.canLogin ? this.login() : Promise.resolve();
  }

  async login(): Promise<void> {
    const { session } = this.deps;
    const { username, password } = this.userInfo;
    await this.withProgress('progress_login', () =>
      session.login({ username, password, rememberMe: this.rememberMe.checked }),
    );
  }

  async forgottenPassword(): Promise<void> {
    const { session } = this.deps;
    await this.withProgress('progress_forgotten_password', () => session.forgot(this.userInfo.username));
  }

  /** A tap on the form's container outside the fields closes the keyboard. */
  tapOnForm(onInput: boolean): void {
    if (!onInput) this.closeKeyboard();
  }

  /** The view has loaded: the page may scroll while the keyboard shows. */
  viewLoaded(): void {
    const { device, keyboard } = this.deps;
    void keyboard.setScroll(false);
    // Installed here, not in the constructor: this runs on the reactive state the template reads, so
    // the form's moves reach it.
    if (device.isTablet() && !device.isIOS() && !this.followsKeyboard) {
      this.followsKeyboard = true;
      this.offs.push(keyboard.onShow((info) => this.keyboardShown(info?.keyboardHeight)));
      this.offs.push(keyboard.onHide(() => (this.formPosition = { ...AT_REST })));
    }
  }

  /** The screen goes: back to the app-wide default. */
  viewLeft(): void {
    void this.deps.keyboard.setScroll(true);
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }

  private keyboardShown(height: number | undefined): void {
    const px = typeof height === 'number' && height > 0 ? height : 0;
    this.formPosition = { top: 'auto', bottom: `${Math.round(KEYBOARD_LIFT * px)}px` };
  }

  private closeKeyboard(): void {
    const { keyboard } = this.deps;
    if (keyboard.isVisible()) void keyboard.close().catch(ignore);
  }

  /** Runs a session call under a progress; its error, if an error object, shows in an alert. */
  private async withProgress(textKey: string, call: () => Promise<unknown>): Promise<void> {
    const { progress, dialogs } = this.deps;
    this.closeKeyboard();
    const handle = progress.open(textKey);
    let failure: unknown;
    try {
      await call();
    } catch (err) {
      failure = err;
    }
    await progress.close(handle);
    if (failure instanceof Error) {
      const title = (failure as { title?: unknown }).title;
      await dialogs
        .alert(
          failure.message,
          typeof title === 'string' ? title : undefined,
          this.text('label_parts_popup_app_close'),
        )
        .catch(ignore);
    }
  }

  private text(key: string): string {
    return unescapeMarkup(this.deps.translation.instant(key) ?? key);
  }
}

// The maintenance screen: the platform's (or the failed resumption's) title and message, the service's
// phone and e-mail, another try, and sign-out.
import { mailTo, tel } from '@/common/helpers/strings';

/** `SessionManagement`. */
export interface MaintenanceSessionLike {
  login(): Promise<unknown>;
  logout(): Promise<unknown>;
}

/** `ProgressBar`. */
export interface MaintenanceProgressLike {
  open(textKey: string): unknown;
  close(handle: unknown): unknown;
}

export interface MaintenanceCtrlDeps {
  /** The navigation parameter `error`: a maintenance answer or a user error. */
  error: unknown;
  session: MaintenanceSessionLike;
  progress: MaintenanceProgressLike;
  /** Opens "tel:" and "mailto:" addresses outside the app. */
  browser: { open(url: string): Promise<void> };
}

/** What the screen shows of `error`: texts, never markup. */
export interface MaintenanceView {
  title: string;
  message: string;
  servicePhone: string;
  serviceEmail: string;
}

// User errors carry plain texts already; the platform's texts are shown exactly as sent.
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function ignore(): void {}

export class MaintenanceCtrl {
  readonly error: MaintenanceView;

  constructor(private readonly deps: MaintenanceCtrlDeps) {
    const e = (typeof deps.error === 'object' && deps.error !== null ? deps.error : {}) as Record<
      string,
      unknown
    >;
    this.error = {
      title: textOf(e.title),
      message: textOf(e.message),
      servicePhone: textOf(e.servicePhone),
      serviceEmail: textOf(e.serviceEmail),
    };
  }

  get showPhone(): boolean {
    return this.error.servicePhone !== '';
  }

  get showEmail(): boolean {
    return this.error.serviceEmail !== '';
  }

  callService(): void {
    if (!this.showPhone) return;
    void this.deps.browser.open(tel(this.error.servicePhone)).catch(ignore);
  }

  sendEmail(): void {
    if (!this.showEmail) return;
    void this.deps.browser
      .open(mailTo(this.error.serviceEmail, { subject: this.error.message }))
      .catch(ignore);
  }

  /** Resumes the remembered session again; the sign-in chain lands, signs out or reloads this screen. */
  retry(): Promise<void> {
    return this.withProgress(() => this.deps.session.login());
  }

  logout(): Promise<void> {
    return this.withProgress(() => this.deps.session.logout());
  }

  private async withProgress(call: () => Promise<unknown>): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_login');
    try {
      await call();
    } catch {
      // What follows a failure (login screen, alert, this screen reloaded) the session has done itself.
    } finally {
      await progress.close(handle);
    }
  }
}

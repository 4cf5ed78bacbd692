/** One package of the licences list. */
export interface LicenseEntry {
  name: string;
  version: string;
  link: string;
  licensePath: string;
  licenseText: string;
}

export interface LicensesModalCtrlDeps {
  modal: { close(refresh?: boolean): unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  browser: { open(url: string): Promise<void> };
}

/** The licences dialog: the sorted list, a close, and the components' home pages. */
export class LicensesModalCtrl {
  readonly licensesMapping: readonly LicenseEntry[];
  private off: (() => void) | undefined;

  constructor(
    params: readonly LicenseEntry[],
    private readonly deps: LicensesModalCtrlDeps,
  ) {
    this.licensesMapping = params;
  }

  /** While the dialog is on screen, a sign-out closes it. */
  start(): void {
    this.off ??= this.deps.events.on('sessionTimeout', () => this.close(false));
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  close(refresh?: boolean): void {
    void this.deps.modal.close(refresh);
  }

  openLinkOnSystemBrowser(url: string): void {
    if (!url) return;
    this.deps.browser
      .open(url)
      .catch((err: unknown) => console.error('licences: the link could not open', err));
  }
}

/** The machine-login screen: one button that starts the scan. */
export class LoginWithQRCodePreviewCtrl {
  readonly isTablet: boolean;

  constructor(
    private readonly deps: { device: { isTablet(): boolean }; LoginWithQRCode: { open(): Promise<void> } },
  ) {
    this.isTablet = deps.device.isTablet();
  }

  openCamera(): Promise<void> {
    return this.deps.LoginWithQRCode.open();
  }
}

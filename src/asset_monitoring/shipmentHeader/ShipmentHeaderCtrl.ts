// The header of the tracked asset's screens: the sensor and its shipment, the way back, and the
// tracking map and manual alert buttons. It works on the state of the page it stands on.
/** The page state the header reads and sets. */
export interface ShipmentHeaderHost {
  /** Which screen the header stands on ("assetTrackingDetails", …). */
  currentPageHeader: string;
  /** Set by the header when it starts: the navigation parameter `asset`. */
  asset?: unknown;
  pageState?: number;
  /** The sampling details' period, handed back to the sampling list. */
  from?: unknown;
  to?: unknown;
  data?: { isMap?: boolean };
  /** The samplings of the period loaded on the details screen. */
  convertedData?: unknown;
}

export interface ShipmentHeaderDeps {
  navigation: {
    readonly current: { readonly params: Record<string, unknown> };
    go(name: string, params?: Record<string, unknown>): Promise<unknown>;
  };
  appState: { currentPageName: string };
  /** Opens the manual alarm popup's shipment variant for the tracked asset. */
  openManualAlert(target: unknown): Promise<void>;
}

type Back = (host: ShipmentHeaderHost) => [state: string, params: Record<string, unknown>];

const BACK: Record<string, Back> = {
  // The search starts afresh.
  assetTrackingDetails: () => ['shell.assetTracking', {}],
  assetTrackingAlertsList: (h) => ['shell.assetTrackingDetails', { asset: h.asset }],
  assetTrackingAlertDetails: (h) => ['shell.assetTrackingAlertsList', { asset: h.asset }],
  assetTrackingSamplingList: (h) => ['shell.assetTrackingDetails', { asset: h.asset }],
  assetTrackingSamplingDetails: (h) => [
    'shell.assetTrackingSamplingList',
    { asset: h.asset, date: { from: h.from, to: h.to } },
  ],
};

const hasEntries = (value: unknown) =>
  Array.isArray(value) ? value.length > 0 : value !== undefined && value !== null;

export class ShipmentHeaderCtrl {
  constructor(
    readonly host: ShipmentHeaderHost,
    private readonly deps: ShipmentHeaderDeps,
  ) {}

  start(): void {
    this.host.pageState = 1;
    this.host.asset = this.deps.navigation.current.params.asset;
    // No page name: the hardware back belongs to no screen here.
    this.deps.appState.currentPageName = '';
  }

  backButton(): Promise<unknown> {
    const back = BACK[this.host.currentPageHeader];
    if (!back) return Promise.resolve();
    const [state, params] = back(this.host);
    return this.deps.navigation.go(state, params);
  }

  checkPage(pageName: string): boolean {
    return pageName === this.host.currentPageHeader;
  }

  get isMap(): boolean {
    return this.host.data?.isMap === true;
  }

  /** The map shows, or samplings of a period have been loaded. */
  get mapButtonEnabled(): boolean {
    return this.isMap || hasEntries(this.host.convertedData);
  }

  toggleMap(): void {
    if (!this.mapButtonEnabled) return;
    const isMap = !this.isMap;
    if (this.host.data) this.host.data.isMap = isMap;
    else this.host.data = { isMap };
  }

  /** The popup opens once however often it is tapped (its opener sees to it). */
  openAlertPopup(): Promise<void> {
    return this.deps.openManualAlert(this.host.asset);
  }
}

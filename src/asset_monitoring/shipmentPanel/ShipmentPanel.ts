// `kqShipment`: the OEM dashboard's newest open shipments, narrowed by the dashboard's customer and
// asset types; the enterprises are named once the dashboard's context has loaded.
import { CONTEXT_RETRIEVED } from '@/oem/OemContext';
import { ASSET_TRACKING_STATE } from '../assetTracking/AssetTrackingCtrl';
import type { ShipmentSummary } from '../shipments';

type WireRecord = Record<string, unknown>;

/** To be shipped and shipped. */
const OPEN_STATUS = ['1', '2'];

export interface PanelEvents {
  on(name: string, handler: (...args: unknown[]) => void): () => void;
}

/** What the panel reads of the dashboard's `OemContext`. */
export interface NamingContext {
  getEnterpriseName(id: unknown): unknown;
}

export interface ShipmentPanelDeps {
  shipments: { get(query: WireRecord): Promise<{ get(): ShipmentSummary }[]> };
  /** `tenant` of the app settings. */
  tenant: unknown;
  /** `limitMax` of the API limits. */
  count: number;
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
}

export type PanelShipment = ShipmentSummary & { enterpriseName?: unknown };

/** Null and empty lists restrict nothing: they are left out. */
function restricts(value: unknown): boolean {
  return value !== null && value !== undefined && !(Array.isArray(value) && value.length === 0);
}

export class ShipmentPanel {
  shipments: PanelShipment[] = [];
  busy = false;
  private context: NamingContext | undefined = undefined;
  private searchNo = 0;

  constructor(private readonly deps: ShipmentPanelDeps) {}

  get count(): number {
    return this.deps.count;
  }

  /** Listens for the dashboard's context; call it on the reactive instance. */
  start(events: PanelEvents): (() => void)[] {
    return [
      events.on(CONTEXT_RETRIEVED, (payload) => {
        this.context = payload as NamingContext;
        this.name();
      }),
    ];
  }

  /** The defaults with every member of the filters that restricts; a member replaces its default. */
  query(filters: object | null | undefined): WireRecord {
    const query: WireRecord = {
      tenant: this.deps.tenant,
      flagAttributesRequired: false,
      flagEquipmentsRequired: true,
      ordering: [{ param: 'creationDate', type: 'DESC' }],
      shipmentStatus: [...OPEN_STATUS],
      limit: this.deps.count,
    };
    for (const [name, value] of Object.entries(filters ?? {})) if (restricts(value)) query[name] = value;
    return query;
  }

  /** Only the newest search fills the list; a failure keeps it, silently. */
  async search(filters: object | null | undefined): Promise<void> {
    const no = ++this.searchNo;
    this.busy = true;
    try {
      const contexts = await this.deps.shipments.get(this.query(filters));
      if (no !== this.searchNo) return;
      this.shipments = contexts.map((c) => c.get());
      this.name();
    } catch {
      // The panel shows no message: the list stays as it was.
    } finally {
      if (no === this.searchNo) this.busy = false;
    }
  }

  private name(): void {
    const context = this.context;
    if (!context) return;
    this.shipments = this.shipments.map((s) => ({
      ...s,
      enterpriseName: context.getEnterpriseName(s.enterprise),
    }));
  }

  /** The enterprise's name, or its id while it has none. */
  enterpriseOf(shipment: PanelShipment): unknown {
    const name = shipment.enterpriseName;
    return name === undefined || name === null || name === '' ? shipment.enterprise : name;
  }

  /** The destination's state and city. */
  destinationOf(shipment: PanelShipment): string {
    const { state, city } = shipment.destination ?? {};
    return [state, city].map((v) => (v === undefined || v === null ? '' : String(v))).join(', ');
  }

  open(shipment: PanelShipment): void {
    void this.deps.navigation.go(ASSET_TRACKING_STATE, { shipment });
  }

  openAll(): void {
    void this.deps.navigation.go(ASSET_TRACKING_STATE);
  }
}

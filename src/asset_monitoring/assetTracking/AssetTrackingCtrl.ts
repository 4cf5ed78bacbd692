// The asset tracking search: equipment-shipment associations by shipment id or by equipment type and
// id, a page at a time from the back end.
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { looseEquals, readNumber, readText } from '@/common/filters/read';
import { KqListView, type ListViewDeps } from '@/globalview/directives/kqListView';
import type { AssociationQuery, ShipmentPage } from '../ShipmentManager';
import type { ShipmentAsset } from '../ShipmentModel';

export const ASSET_TRACKING_STATE = 'shell.assetTracking';
export const ASSET_TRACKING_DETAILS_STATE = 'shell.assetTrackingDetails';
export const SHIPMENTS_PROGRESS = 'progress_shipments';

export type SearchTab = 'shipmentId' | 'assetId';

const ORGANIZATION = 1;
const ENTERPRISE = 2;
const SITE = 9;

/** An enterprise to search in: any record with an entity id. */
export interface EnterpriseChoice {
  entityId: unknown;
  name?: unknown;
}

/** The signed-in user's root entity, as far as the search reads it. */
export interface TrackingUser {
  entityId?: unknown;
  typeId?: unknown;
  name?: unknown;
  parentBusinessUserId?: unknown;
  parentBusinessUserName?: unknown;
  getSubEntities?(): Promise<unknown>;
}

/** The `shipment` parameter: a shipment of the dashboard's panel. */
export interface ShipmentParam {
  shipmentId: string;
  enterprise: unknown;
}

export function shipmentParamFrom(value: unknown): ShipmentParam | undefined {
  if (!isObjectRecord(value)) return undefined;
  return { shipmentId: readText(value.shipmentId), enterprise: value.enterprise };
}

export interface AssetTrackingDeps {
  context: { readonly rootEntity?: TrackingUser; currentEntity?: unknown };
  shipments: { getShipments(query: AssociationQuery): Promise<ShipmentPage> };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  navigation: ListViewDeps['navigation'];
  appState: { currentPageName: string };
  /** `maxElementsByPage` of the API limits. */
  maxElementsByPage: number;
  /** The state's `shipment` parameter. */
  shipment?: unknown;
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

const nextTurn = (run: () => void) => void setTimeout(run, 0);

export class AssetTrackingCtrl {
  readonly user: TrackingUser;
  readonly userType: number | undefined;
  selected: { enterprise?: EnterpriseChoice } = {};
  enterprises: EnterpriseChoice[] = [];
  searchByShipmentId = '';
  searchByAssetType = '';
  searchByAssetId = '';
  assets: ShipmentAsset[] = [];
  assetCount = 0;
  tab: SearchTab = 'shipmentId';
  readonly paging: KqListView;
  /** The page whose rows show; the pager goes back to it when a step fails. */
  private shownPage = 1;
  private stamp = 0;
  /** The pager's page request, set once the screen runs (on the reactive instance). */
  private onPage: ((page: number) => unknown) | undefined;

  constructor(private readonly deps: AssetTrackingDeps) {
    this.user = deps.context.rootEntity ?? {};
    this.userType = readNumber(this.user.typeId);
    this.paging = new KqListView({
      maxElementsByPage: deps.maxElementsByPage,
      context: deps.context,
      navigation: deps.navigation,
      getPage: (page) => this.onPage?.(page),
    });
    if (this.userType === ENTERPRISE) this.selected = { enterprise: { entityId: this.user.entityId } };
    else if (this.userType === SITE)
      this.selected = { enterprise: { entityId: this.user.parentBusinessUserId } };
    const shipment = shipmentParamFrom(deps.shipment);
    if (shipment) {
      this.searchByShipmentId = shipment.shipmentId;
      this.selected = { enterprise: { entityId: shipment.enterprise } };
    }
  }

  get currentPage(): number {
    return this.paging.currentPage;
  }

  get numberOfPages(): number {
    return this.paging.numberOfPages;
  }

  get maxElementInPage(): number {
    return this.paging.maxElementInPage;
  }

  get isOrganization(): boolean {
    return this.userType === ORGANIZATION;
  }

  /** What the disabled select of an Enterprise or Site user shows; undefined for any other user. */
  get fixedEnterpriseName(): string | undefined {
    if (this.userType === ENTERPRISE) return readText(this.user.name);
    if (this.userType === SITE) return readText(this.user.parentBusinessUserName);
    return undefined;
  }

  /** The organisation select's choice: the selected enterprise once it is one of the list's. */
  get chosenEnterprise(): EnterpriseChoice | undefined {
    const chosen = this.selected.enterprise;
    return chosen && this.enterprises.includes(chosen) ? chosen : undefined;
  }

  get canSearchByShipment(): boolean {
    return this.searchByShipmentId !== '';
  }

  get canSearchByEquipment(): boolean {
    return this.searchByAssetType !== '' && this.searchByAssetId !== '';
  }

  viewLoaded(): void {
    // No page name: the hardware back belongs to no screen here.
    this.deps.appState.currentPageName = '';
    this.onPage = (page) => this.getPage(page);
    if (this.isOrganization) void this.loadEnterprises();
  }

  async loadEnterprises(): Promise<void> {
    try {
      this.enterprises = asRecords<EnterpriseChoice>(await this.user.getSubEntities?.());
    } catch {
      // The select stays empty; a search without an enterprise still works.
      this.enterprises = [];
      return;
    }
    const wanted = shipmentParamFrom(this.deps.shipment);
    const found = wanted && this.enterprises.find((e) => looseEquals(e.entityId, wanted.enterprise));
    if (found) (this.deps.defer ?? nextTurn)(() => this.chooseEnterprise(found));
  }

  chooseEnterprise(choice: unknown): void {
    // The select hands back one of the options it was given, or nothing for the placeholder.
    const enterprise: EnterpriseChoice | undefined = this.enterprises.find((e) => e === choice);
    this.selected = enterprise ? { enterprise } : {};
  }

  changeTabs(type: SearchTab): void {
    this.tab = type;
    if (type === 'assetId') this.searchByShipmentId = '';
    else {
      this.searchByAssetType = '';
      this.searchByAssetId = '';
    }
    this.resetList();
  }

  search(): Promise<void> {
    this.resetList();
    return this.getPage(1);
  }

  /** The query of a page, from the fields as they stand: a shipment id wins over the equipment. */
  query(page: number): AssociationQuery {
    const criteria: Omit<AssociationQuery, 'pageNumber'> =
      this.searchByShipmentId !== ''
        ? { shipmentId: this.searchByShipmentId }
        : { equipmentId: this.searchByAssetId, equipmentType: this.searchByAssetType };
    const enterprise = this.selected.enterprise?.entityId;
    if (typeof enterprise === 'string' || typeof enterprise === 'number') criteria.enterprise = enterprise;
    return { ...criteria, pageNumber: page };
  }

  async getPage(page: number): Promise<void> {
    const { shipments, progress } = this.deps;
    const stamp = ++this.stamp;
    const query = this.query(page);
    const handle = progress.open(SHIPMENTS_PROGRESS);
    try {
      const result = await shipments.getShipments(query);
      if (stamp !== this.stamp) return void (await progress.close(handle));
      this.assetCount = result.totalCount ?? 0;
      this.assets = result.shipments;
      this.shownPage = page;
      this.paging.currentPage = page;
      this.paging.numberOfPages = Math.max(1, Math.ceil(this.assetCount / this.paging.maxElementInPage));
      await progress.close(handle);
    } catch (error) {
      // The list keeps what it showed, and so does the pager.
      if (stamp === this.stamp) this.paging.currentPage = this.shownPage;
      await progress.close(handle, stamp === this.stamp ? error : undefined);
    }
  }

  open(shipment: ShipmentAsset): Promise<unknown> {
    return this.deps.navigation.go(ASSET_TRACKING_DETAILS_STATE, { asset: shipment });
  }

  private resetList(): void {
    this.stamp++;
    this.assets = [];
    this.assetCount = 0;
    this.shownPage = 1;
    this.paging.currentPage = 1;
    this.paging.numberOfPages = 1;
  }
}

// The active processes on one floor plan: enterprise, site, plant and floor pickers that cascade from the
// start, and one plan at a time with a red pin per process at its last position.
import { markRaw } from 'vue';
import { asList } from '@/common/helpers/values';
import { looseEquals, readNumber } from '@/common/filters/read';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { ENTERPRISE, ORGANIZATION, sitesOfUnit, type FilterEntity } from '@/alert_search/AlertFilters';
import type { FloorMapPort, PlanHost } from './FloorDetailsController';
import { emptyDialog, sectionLines, type FloorDialogHost } from './floorDialog';
import {
  imageUrl,
  type FloorContext,
  type FloorImage,
  type PlantContext,
  type ProcessPosition,
} from './Plants';
import type { BpmProcess } from './ProcessSearch';

export const PROCESS_ON_FLOOR_MAP_STATE = 'shell.processOnFloorMap';
export const PROCESS_ON_FLOOR_MAP_PAGE = 'process-on-floor-map';
export const SITE_MAP_STATE = 'shell.siteMap';
export const OEM_DASHBOARD_STATE = 'shell.oemDashboard';
export const PROCESS_DETAILS_STATE = 'shell.processDetails';

export interface FloorMapUser extends FilterEntity {
  typeId?: unknown;
  parentBusinessUserId?: unknown;
  parentBusinessUserName?: unknown;
  getSubEntities(options?: WireRecord): Promise<unknown>;
}

export interface ProcessOnFloorMapDeps {
  context: { rootEntity?: FloorMapUser | undefined };
  /** A tree entity of the id; its details list the unit's sites. */
  newEntity(id: unknown): { getDetails(): Promise<{ siteList?: unknown }> };
  plants: { get(enterpriseId: EntityId, siteId: EntityId): Promise<PlantContext[]> };
  floorMap: () => FloorMapPort;
  navigation: { go(name: string, params: WireRecord, options?: { reload?: boolean }): Promise<unknown> };
  appState: { currentPageName: string; sessionExpired?: boolean };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text: (key: string) => string;
  /** Opens the details dialog over the host; closes it. */
  floorDialogs: { open(host: FloorDialogHost): void; close(): Promise<unknown> | void };
  params: WireRecord;
  /** The next turn of the event loop (a timer unless told). */
  defer?: (run: () => void) => void;
}

/** A floor whose image has come, waiting for the plan element to have a size. */
interface PendingPlan {
  floor: FloorContext;
  image: FloorImage;
  apply: number;
}

type Level = 'site' | 'plant' | 'floor';

/** A pin's (y, x) pair: both must be numbers. */
function pinOf(position: ProcessPosition): [number, number] | undefined {
  const x = position.x;
  const y = position.y;
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? [y, x]
    : undefined;
}

export class ProcessOnFloorMapCtrl implements FloorDialogHost {
  readonly user: FloorMapUser;
  readonly userType: number | undefined;
  enterpriseList: FilterEntity[] = [];
  enterprise: FilterEntity | undefined = undefined;
  siteList: FilterEntity[] = [];
  site: FilterEntity | undefined = undefined;
  plantList: PlantContext[] = [];
  plant: PlantContext | undefined = undefined;
  floorList: FloorContext[] = [];
  floor: FloorContext | undefined = undefined;
  initialEnterpriseList: FilterEntity[] = [];
  initialEnterprise: FilterEntity | undefined = undefined;
  initialSiteList: FilterEntity[] = [];
  initialSite: FilterEntity | undefined = undefined;
  selectedProcess: BpmProcess | undefined = undefined;
  dialog = emptyDialog();
  /** Whether a plan is on the element (for the screen and its tests). */
  hasPlan = false;

  private readonly stamps: Record<Level, number> = { site: 0, plant: 0, floor: 0 };
  private apply = 0;
  private host: PlanHost | undefined;
  private plan: object | undefined;
  private pending: PendingPlan | undefined;
  private visitEnded = false;

  constructor(private readonly deps: ProcessOnFloorMapDeps) {
    const root = deps.context.rootEntity;
    if (!root) throw new Error('No user is signed in.');
    this.user = root;
    this.userType = readNumber(root.typeId);
  }

  get fromSiteMap(): boolean {
    return this.deps.params.previousStateName === SITE_MAP_STATE;
  }

  get canApply(): boolean {
    return Boolean(this.enterprise && this.site && this.plant && this.floor);
  }

  viewLoaded(): void {
    this.deps.appState.currentPageName = PROCESS_ON_FLOOR_MAP_PAGE;
    (this.deps.defer ?? ((run) => void setTimeout(run, 0)))(() => void this.start());
  }

  /** The start's cascade: each level takes its first entry (or the site map's) and the first floor is drawn. */
  async start(): Promise<void> {
    const user = this.user;
    if (this.userType === ORGANIZATION) {
      let list: FilterEntity[];
      try {
        list = asList<FilterEntity>(await user.getSubEntities({ statusId: 1 }));
      } catch {
        await this.alert();
        return;
      }
      if (this.visitEnded) return;
      this.enterpriseList = list;
      this.initialEnterpriseList = list;
      this.enterprise = this.fromSiteMap
        ? list.find((e) => looseEquals(e.entityId, this.deps.params.enterpriseId))
        : list[0];
      this.initialEnterprise = this.enterprise;
    } else if (this.userType === ENTERPRISE) {
      this.enterprise = user;
      this.initialEnterprise = user;
    } else {
      this.enterprise = { entityId: user.parentBusinessUserId };
      this.initialEnterprise = this.enterprise;
      this.site = user;
      this.initialSite = user;
      await this.cascadeFrom(user);
      return;
    }
    const enterprise = this.enterprise;
    if (!enterprise) return;
    const sites = await this.loadSites(enterprise);
    if (!sites) return;
    this.initialSiteList = sites;
    this.site = this.fromSiteMap
      ? sites.find((s) => looseEquals(s.entityId, this.deps.params.siteId))
      : sites[0];
    this.initialSite = this.site;
    if (this.site) await this.cascadeFrom(this.site);
  }

  /** The site's first plant, its first floor, and that floor drawn. */
  private async cascadeFrom(site: FilterEntity): Promise<void> {
    const plants = await this.loadPlants(site);
    const plant = plants?.[0];
    if (!plant) return;
    this.plant = plant;
    const floors = await this.loadFloors(plant);
    const floor = floors?.[0];
    if (!floor) return;
    this.floor = floor;
    await this.showFloorMap(floor);
  }

  /** A pick in the enterprise field: only the site list follows it; the choices below are cleared. */
  chooseEnterprise(choice: unknown): Promise<unknown> {
    const enterprise = this.enterpriseList.find((e) => e === choice);
    if (enterprise === this.enterprise) return Promise.resolve();
    this.enterprise = enterprise;
    this.clearBelow('site');
    if (!enterprise) {
      this.stamps.site++;
      this.siteList = [];
      return Promise.resolve();
    }
    return this.loadSites(enterprise);
  }

  chooseSite(choice: unknown): Promise<unknown> {
    const site = this.siteList.find((s) => s === choice);
    if (site === this.site) return Promise.resolve();
    this.clearBelow('site');
    this.site = site;
    return site ? this.loadPlants(site) : Promise.resolve();
  }

  choosePlant(choice: unknown): Promise<unknown> {
    const plant = this.plantList.find((p) => p === choice);
    if (plant === this.plant) return Promise.resolve();
    this.clearBelow('plant');
    this.plant = plant;
    return plant ? this.loadFloors(plant) : Promise.resolve();
  }

  chooseFloor(choice: unknown): void {
    this.floor = this.floorList.find((f) => f === choice);
  }

  /** A changed choice leaves no choice of the level and below that its new lists would not show. */
  private clearBelow(level: Level): void {
    if (level === 'site') this.site = undefined;
    if (level !== 'floor') this.plant = undefined;
    this.floor = undefined;
  }

  private loadSites(enterprise: FilterEntity): Promise<FilterEntity[] | undefined> {
    return this.load('site', () => sitesOfUnit(this.deps.newEntity(enterprise.entityId)));
  }

  private loadPlants(site: FilterEntity): Promise<PlantContext[] | undefined> {
    return this.load('plant', () =>
      this.deps.plants.get(this.user.entityId as EntityId, site.entityId as EntityId),
    );
  }

  private loadFloors(plant: PlantContext): Promise<FloorContext[] | undefined> {
    return this.load('floor', () => plant.retrieveFloors());
  }

  /** Empties the level's list and fills it with the newest request's answer; a failure alerts and stops. */
  private async load<T>(level: Level, request: () => Promise<T[]>): Promise<T[] | undefined> {
    const stamp = ++this.stamps[level];
    this.setList(level, []);
    try {
      const list = asList<T>(await request());
      if (stamp !== this.stamps[level] || this.visitEnded) return undefined;
      this.setList(level, list);
      return list;
    } catch {
      if (stamp === this.stamps[level] && !this.visitEnded) await this.alert();
      return undefined;
    }
  }

  private setList(level: Level, list: unknown[]): void {
    if (level === 'site') this.siteList = list as FilterEntity[];
    else if (level === 'plant') this.plantList = list as PlantContext[];
    else this.floorList = list as FloorContext[];
  }

  private async alert(): Promise<void> {
    if (this.deps.appState.sessionExpired) return;
    const { text } = this.deps;
    await this.deps.dialogs.alert(text('floor_error_popup'), '', text('close'));
  }

  /** Draws the floor's plan with its active processes; a later apply wins over this one. */
  async showFloorMap(floor: FloorContext | undefined = this.floor): Promise<void> {
    if (!floor) return;
    const apply = ++this.apply;
    let image: FloorImage;
    try {
      image = await floor.getMap();
    } catch {
      return;
    }
    if (apply !== this.apply) return;
    this.pending = { floor, image, apply };
    await this.drawPending();
  }

  /** The container has a size: a waiting plan can go on it. */
  planReady(host: PlanHost): void {
    this.host = host;
    void this.drawPending();
  }

  private async drawPending(): Promise<void> {
    const { host, pending } = this;
    if (!host || !pending) return;
    this.pending = undefined;
    this.removePlan();
    const { image } = pending;
    const url = imageUrl({ imageFile: image.imageFile, imageType: image.type });
    if (!url) return;
    const map = this.deps.floorMap();
    const plan = markRaw(
      map.create(host.element, url, {
        containerWidth: host.width(),
        containerHeight: host.height(),
        imageWidth: Number(image.width),
        imageHeight: Number(image.height),
      }),
    );
    this.plan = plan;
    this.hasPlan = true;
    let positions: ProcessPosition[];
    try {
      positions = await pending.floor.getAssetsPositions(this.enterprise);
    } catch {
      return;
    }
    // The plan was replaced or removed meanwhile: its positions are not drawn.
    if (this.plan !== plan) return;
    for (const position of positions) {
      const pair = pinOf(position);
      if (!pair) continue;
      const pin = map.addPin(plan as never, pair, map.redIcon as never, String(position.process.name ?? ''));
      pin.on('click', () => this.openProcess(position.process));
    }
  }

  private removePlan(): void {
    if (this.plan) this.deps.floorMap().remove(this.plan as never);
    this.plan = undefined;
    this.hasPlan = false;
  }

  openProcess(process: BpmProcess): void {
    this.selectedProcess = process;
    this.dialog = { section: 'process', lines: sectionLines('process', process) };
    this.deps.floorDialogs.open(this);
  }

  closeModal(): Promise<unknown> | void {
    this.dialog = emptyDialog();
    return this.deps.floorDialogs.close();
  }

  async goProcessDetails(): Promise<unknown> {
    const process = this.selectedProcess;
    await this.closeModal();
    if (!process) return undefined;
    return this.deps.navigation.go(
      PROCESS_DETAILS_STATE,
      { previousStateName: PROCESS_ON_FLOOR_MAP_STATE, siteName: this.site?.name, process },
      { reload: true },
    );
  }

  /** Back to the start's pickers: no plan, no plant or floor, the site's plants loaded again. */
  reset(): Promise<unknown> {
    this.apply++;
    this.pending = undefined;
    this.removePlan();
    this.host?.clear?.();
    this.stamps.site++;
    this.enterpriseList = this.initialEnterpriseList;
    this.enterprise = this.initialEnterprise;
    this.siteList = this.initialSiteList;
    this.site = this.initialSite;
    this.plant = undefined;
    this.floor = undefined;
    this.stamps.floor++;
    this.floorList = [];
    if (!this.site) {
      this.stamps.plant++;
      this.plantList = [];
      return Promise.resolve();
    }
    return this.loadPlants(this.site);
  }

  goBack(): Promise<unknown> {
    return this.deps.navigation.go(this.fromSiteMap ? SITE_MAP_STATE : OEM_DASHBOARD_STATE, {});
  }

  /** The plan and its listeners go with the visit. */
  dispose(): void {
    this.visitEnded = true;
    this.apply++;
    this.pending = undefined;
    this.removePlan();
    this.host = undefined;
  }
}

// One floor of a plant: its fresh properties and counts, and its plan with the areas, the zones outside
// every area, the static and the mobile assets, drawn once all five answers have come.
import { markRaw } from 'vue';
import { asList, isObjectRecord } from '@/common/helpers/values';
import { fieldOf } from '@/common/helpers/fields';
import type { WireRecord } from '@/core/modeling/types';
import { imageUrl, type FloorContext, type FloorModel } from './Plants';
import { floorDrawing, type FloorDrawing, type PlanItem, type Section } from './floorPlan';
import { emptyDialog, sectionLines, type FloorDialogHost, type LookupEntity } from './floorDialog';

export const FLOOR_DETAILS_STATE = 'shell.floorDetails';
export const FLOOR_DETAILS_PAGE = 'floor-details';
export const PLANT_DETAILS_STATE = 'shell.plantDetails';
export const ASSET_DETAILS_STATE = 'shell.assetDetails';

/** A drawn pin or polygon: it reports taps. */
export interface PlanShape {
  on(event: 'click', handler: () => void): unknown;
}

/** What the screen asks of `FloorMap`; the map and icon types are the map control's. */
export interface FloorMapPort {
  redIcon: unknown;
  yellowIcon: unknown;
  create(
    element: HTMLElement,
    url: string,
    size: { containerWidth: number; containerHeight: number; imageWidth: number; imageHeight: number },
  ): object;
  addPin(map: never, pair: [number, number], icon: never, label?: string): PlanShape;
  addPolygon(map: never, list: readonly number[], color: string): PlanShape;
  remove(map: never): void;
}

/** The plan's container, once it has a size. */
export interface PlanHost {
  element: HTMLElement;
  width(): number;
  height(): number;
  /** Takes off the styling that a removed map left on the element. */
  clear?(): void;
}

export interface FloorDetailsDeps {
  floor: unknown;
  FloorModel: FloorModel;
  floorMap: () => FloorMapPort;
  context: { currentEntity?: unknown };
  navigation: { go(name: string, params: WireRecord, options?: { reload?: boolean }): Promise<unknown> };
  appState: { currentPageName: string };
  /** Runs a slice of the drawing as a task of its own (a timer unless told). */
  defer?: (run: () => void) => void;
  /** Opens the details dialog over the host; closes it. */
  dialogs: { open(host: FloorDialogHost): void; close(): Promise<unknown> | void };
}

type Count = number | undefined;

/** Pins and polygons drawn in one task. */
const DRAW_SLICE = 300;

/** `totalItems` of an answer, or nothing (an empty answer carries none). */
function totalOf(answer: unknown): Count {
  const total = fieldOf(answer, 'totalItems');
  if (total === undefined || total === null || total === '') return undefined;
  const n = Number(total);
  return Number.isFinite(n) ? n : undefined;
}

export class FloorDetailsController implements FloorDialogHost {
  readonly floor: FloorContext | undefined;
  details: FloorContext | undefined = undefined;
  areaCount: Count = undefined;
  zoneCount: Count = undefined;
  assetCount: Count = undefined;
  dialog = emptyDialog();
  /** The asset the dialog's "DETAILS" opens. */
  lookedUp: unknown = undefined;
  /** The records of the last drawing, pinned or not. */
  assets: WireRecord[] = [];

  private visit = 0;
  private tap = 0;
  private host: PlanHost | undefined;
  private plan: object | undefined;
  private drawing: FloorDrawing | undefined;
  private drawn = false;

  constructor(private readonly deps: FloorDetailsDeps) {
    this.floor = isObjectRecord(deps.floor) ? (deps.floor as FloorContext) : undefined;
  }

  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = FLOOR_DETAILS_PAGE;
    return this.load();
  }

  /** The five requests at once; the plan is drawn after the last of them, when all have succeeded. */
  async load(): Promise<void> {
    const floor = this.floor;
    if (!floor) return;
    const visit = ++this.visit;
    const live = () => visit === this.visit;
    const details = floor.getDetails().then((record) => {
      if (!live()) return;
      this.details = record ? new this.deps.FloorModel(record) : undefined;
      this.createPlan();
    });
    const areas = floor.retrieveIndoorArea().then((answer) => {
      if (live()) this.areaCount = totalOf(answer);
      return answer;
    });
    const zones = floor.retrieveZone().then((answer) => {
      if (live()) this.zoneCount = totalOf(answer);
      return answer;
    });
    const associations = floor.retrieveIndoorAssetAssociation();
    const positions = floor.retrieveIndoorLastPosition();
    try {
      const [, a, z, s, p] = await Promise.all([details, areas, zones, associations, positions]);
      if (!live()) return;
      const drawing = floorDrawing({
        associations: fieldOf(s, 'association'),
        positions: p,
        areas: fieldOf(a, 'areaList'),
        zones: fieldOf(z, 'zoneList'),
      });
      this.assets = drawing.assets;
      this.assetCount = drawing.assetCount;
      this.drawing = drawing;
      await this.draw();
    } catch {
      // No message: a failed request leaves its count empty and the plan without pins and polygons.
    }
  }

  /** The container has a size: the plan can go on it. */
  planReady(host: PlanHost): void {
    this.host = host;
    this.createPlan();
  }

  private createPlan(): void {
    const { host, details } = this;
    if (this.plan || !host || !details) return;
    const url = imageUrl(details);
    if (!url) return;
    const map = this.deps.floorMap();
    this.plan = markRaw(
      map.create(host.element, url, {
        containerWidth: host.width(),
        containerHeight: host.height(),
        imageWidth: Number(details.imageWidth),
        imageHeight: Number(details.imageHeight),
      }),
    );
    void this.draw();
  }

  /** Draws the plan in slices, each its own task, so a large floor never holds the screen long. */
  private async draw(): Promise<void> {
    const { plan, drawing } = this;
    if (!plan || !drawing || this.drawn) return;
    this.drawn = true;
    const visit = this.visit;
    const map = this.deps.floorMap();
    const defer = this.deps.defer ?? ((run: () => void) => void setTimeout(run, 0));
    const items = drawing.items;
    for (let start = 0; start < items.length; start += DRAW_SLICE) {
      await new Promise<void>((resolve) => defer(resolve));
      // The visit ended meanwhile: its map has gone.
      if (visit !== this.visit) return;
      for (const item of items.slice(start, start + DRAW_SLICE)) {
        const shape =
          item.kind === 'pin'
            ? map.addPin(
                plan as never,
                [...item.pair],
                (item.icon === 'red' ? map.redIcon : map.yellowIcon) as never,
                String(item.record.assetId ?? ''),
              )
            : map.addPolygon(plan as never, item.list, item.color);
        shape.on('click', () => this.openItem(item));
      }
    }
  }

  /** A tap on a pin or polygon: the dialog at once, its section from the record or the asset's lookup. */
  openItem(item: PlanItem): void {
    const tap = ++this.tap;
    this.dialog = emptyDialog();
    this.lookedUp = undefined;
    this.deps.dialogs.open(this);
    if (item.section !== 'asset') {
      this.show(item.section, item.record);
      return;
    }
    void this.lookUp(item.record, tap);
  }

  private show(section: Section, record: unknown): void {
    this.dialog = { section, lines: sectionLines(section, record) };
  }

  private async lookUp(record: WireRecord, tap: number): Promise<void> {
    try {
      const entity = this.deps.context.currentEntity as LookupEntity | undefined;
      const found = asList<{ getDetails?(): Promise<unknown> }>(
        await entity?.getSubEntities?.({ assetId: record.assetId, assetType: record.assetType }),
      );
      const first = found[0];
      if (!first?.getDetails) return;
      const asset = await first.getDetails();
      // A later tap owns the dialog now: this answer fills nothing.
      if (tap !== this.tap) return;
      this.lookedUp = asset;
      this.show('asset', asset);
    } catch {
      // The dialog keeps its title and "close".
    }
  }

  closeModal(): Promise<unknown> | void {
    this.tap++;
    this.dialog = emptyDialog();
    return this.deps.dialogs.close();
  }

  async goAssetDetails(): Promise<unknown> {
    const asset = this.lookedUp;
    await this.closeModal();
    if (!asset) return undefined;
    this.deps.context.currentEntity = asset;
    return this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      { previousStateName: FLOOR_DETAILS_STATE, floor: this.deps.floor },
      { reload: true },
    );
  }

  goBack(): Promise<unknown> {
    return this.deps.navigation.go(PLANT_DETAILS_STATE, { plantId: this.floor?.plantId });
  }

  /** The plan and its listeners go with the visit. */
  dispose(): void {
    this.visit++;
    this.tap++;
    if (this.plan) this.deps.floorMap().remove(this.plan as never);
    this.plan = undefined;
    this.host = undefined;
    this.drawn = false;
  }
}

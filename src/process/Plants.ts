// The plants of a site and their floors (indoor tracking): records as the service gives them, with the
// requests of a plant and of a floor as their own operations.
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { asRecords } from '@/core/modeling/wire';
import { isObjectRecord } from '@/common/helpers/values';
import { looseEquals } from '@/common/filters/read';
import type { BpmProcess } from './ProcessSearch';

export interface PlantsApiClient {
  retrievePlant(enterpriseId: EntityId, query: WireRecord): Promise<unknown>;
}

/** The indoor members a plant and a floor call; all but the process list take the query first. */
export interface IndoorApiClient {
  retrieveFloor(query: WireRecord, enterpriseId: unknown): Promise<unknown>;
  retrieveIndoorArea(query: WireRecord, enterpriseId: unknown): Promise<unknown>;
  retrieveZone(query: WireRecord, enterpriseId: unknown): Promise<unknown>;
  retrieveIndoorAssetAssociation(query: WireRecord, enterpriseId: unknown): Promise<unknown>;
  retrieveIndoorLastPosition(query: WireRecord, enterpriseId: unknown): Promise<unknown>;
  retrieveProcessList(enterpriseId: unknown, query: WireRecord): Promise<{ processList?: unknown }>;
}

export interface IndoorDeps {
  apiClient: IndoorApiClient;
  context: { readonly rootEntity?: { entityId?: unknown } | undefined };
  /** The `tenant` of config `app`. */
  tenant: () => unknown;
  /** Turns a failure into an error whose message is a text for the user. */
  translate: (reason: unknown) => Promise<never>;
}

/** A plant as the indoor-tracking service gives it. */
export interface PlantRecord extends WireRecord {
  id?: EntityId;
  siteId?: EntityId;
  plantName?: string;
  address?: string;
  city?: string;
  country?: string;
  latitude?: unknown;
  longitude?: unknown;
  imageType?: unknown;
  imageFile?: unknown;
}

/** A last position joined with its active process. */
export interface ProcessPosition extends WireRecord {
  process: BpmProcess;
}

/** The plan image of a floor. */
export interface FloorImage {
  imageFile: unknown;
  width: unknown;
  height: unknown;
  type: unknown;
}

export interface FloorContext extends WireRecord {
  getDetails(): Promise<WireRecord | undefined>;
  getMap(): Promise<FloorImage>;
  retrieveIndoorArea(): Promise<unknown>;
  retrieveZone(): Promise<unknown>;
  retrieveIndoorAssetAssociation(): Promise<unknown>;
  retrieveIndoorLastPosition(): Promise<WireRecord[] | undefined>;
  getAssetsPositions(enterprise: { entityId?: unknown } | undefined): Promise<ProcessPosition[]>;
}

export interface PlantContext extends PlantRecord {
  retrieveFloors(): Promise<FloorContext[]>;
}

export type PlantModel = new (record: WireRecord, extra?: WireRecord) => PlantContext;
export type FloorModel = new (record: WireRecord, extra?: WireRecord) => FloorContext;

/** "data:image/", the type, ";base64," and the file: the service's image as a URL. */
export function imageUrl(record: WireRecord | undefined): string | undefined {
  if (!record || typeof record.imageFile !== 'string' || record.imageFile === '') return undefined;
  return `data:image/${String(record.imageType ?? '')};base64,${record.imageFile}`;
}

/** The active processes' positions, in the order of the positions (a number and its text are one id). */
export function joinPositions(positions: unknown, processes: unknown): ProcessPosition[] {
  const list = asRecords<BpmProcess>(processes);
  const joined: ProcessPosition[] = [];
  for (const position of asRecords(positions)) {
    const process = list.find((p) => looseEquals(p.id, position.id));
    if (process) joined.push({ ...position, process });
  }
  return joined;
}

/** The answer of the area, zone and association requests passes whole: the screens count its `totalItems`. */
function wholeAnswer(answer: unknown): unknown {
  return Array.isArray(answer) || isObjectRecord(answer) ? answer : [];
}

/** `PlantModel` and `FloorModel` over the app's client: contexts that copy their record onto themselves. */
export function indoorModels(deps: IndoorDeps): { PlantModel: PlantModel; FloorModel: FloorModel } {
  const root = () => deps.context.rootEntity?.entityId;
  const single = async (id: unknown): Promise<WireRecord | undefined> =>
    asRecords(await deps.apiClient.retrieveFloor({ id, retrieveImage: true }, root()))[0];

  class Floor implements FloorContext {
    [field: string]: unknown;

    constructor(record: WireRecord, extra?: WireRecord) {
      Object.assign(this, record, extra);
    }

    getDetails(): Promise<WireRecord | undefined> {
      return single(this.id);
    }

    async getMap(): Promise<FloorImage> {
      const floor = await single(this.id);
      if (!floor) throw new Error('floor not found');
      return {
        imageFile: floor.imageFile,
        width: floor.imageWidth,
        height: floor.imageHeight,
        type: floor.imageType,
      };
    }

    async retrieveIndoorArea(): Promise<unknown> {
      return wholeAnswer(await deps.apiClient.retrieveIndoorArea({ floorId: this.id }, root()));
    }

    async retrieveZone(): Promise<unknown> {
      return wholeAnswer(await deps.apiClient.retrieveZone({ floorId: this.id }, root()));
    }

    async retrieveIndoorAssetAssociation(): Promise<unknown> {
      return wholeAnswer(await deps.apiClient.retrieveIndoorAssetAssociation({ floorId: this.id }, root()));
    }

    async retrieveIndoorLastPosition(): Promise<WireRecord[] | undefined> {
      const list = await deps.apiClient.retrieveIndoorLastPosition({ floorId: this.id }, root());
      return list === undefined || list === null ? undefined : asRecords(list);
    }

    async getAssetsPositions(enterprise: { entityId?: unknown } | undefined): Promise<ProcessPosition[]> {
      const tenant = deps.tenant();
      try {
        // The process list's own body: the search service's would leave the tenant out.
        const [positions, processes] = await Promise.all([
          deps.apiClient.retrieveIndoorLastPosition(
            { siteId: this.siteId, plantId: this.plantId, floorId: this.id },
            root(),
          ),
          deps.apiClient.retrieveProcessList(root(), {
            status: 1,
            enterpriseId: enterprise?.entityId,
            tenant,
          }),
        ]);
        return joinPositions(positions, processes?.processList);
      } catch (reason) {
        return deps.translate(reason);
      }
    }
  }

  class Plant implements PlantContext {
    [field: string]: unknown;

    constructor(record: WireRecord, extra?: WireRecord) {
      Object.assign(this, record, extra);
    }

    async retrieveFloors(): Promise<FloorContext[]> {
      const answer = await deps.apiClient.retrieveFloor({ plantId: this.id }, root());
      return asRecords(answer).map((floor) => new Floor(floor, { plantId: this.id, siteId: this.siteId }));
    }
  }

  return { PlantModel: Plant, FloorModel: Floor };
}

/** `Plants`. Failures pass as `apiClient` gives them: the screens decide what to show. */
export class Plants {
  constructor(private readonly deps: { apiClient: PlantsApiClient; PlantModel: PlantModel }) {}

  /** The site's plants; with a plant id that one plant, its photo included. */
  async get(enterpriseId: EntityId, siteId: EntityId, plantId?: EntityId): Promise<PlantContext[]> {
    const query: WireRecord = { siteId };
    if (plantId !== undefined && plantId !== null) {
      query.id = plantId;
      query.retrieveImage = true;
    }
    const answer = await this.deps.apiClient.retrievePlant(enterpriseId, query);
    return asRecords(answer).map((plant) => new this.deps.PlantModel(plant));
  }
}

// The plants of a site (indoor tracking).
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { asRecords } from '@/core/modeling/wire';

export interface PlantsApiClient {
  retrievePlant(enterpriseId: EntityId, query: WireRecord): Promise<unknown>;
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
}

/** `Plants`. Failures pass as `apiClient` gives them: the screens decide what to show. */
export class Plants {
  constructor(private readonly deps: { apiClient: PlantsApiClient }) {}

  /** The site's plants; with a plant id that one plant, its photo included. */
  async get(enterpriseId: EntityId, siteId: EntityId, plantId?: EntityId): Promise<PlantRecord[]> {
    const query: WireRecord = { siteId };
    if (plantId !== undefined && plantId !== null) {
      query.id = plantId;
      query.retrieveImage = true;
    }
    const answer = await this.deps.apiClient.retrievePlant(enterpriseId, query);
    return asRecords<PlantRecord>(answer).map((plant) => ({ ...plant }));
  }
}

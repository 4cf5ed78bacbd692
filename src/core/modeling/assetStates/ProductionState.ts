import { isType } from '../BusinessEntityType';
import type { EntityId, TypeId, WireRecord } from '../types';
import { asRecords } from '../wire';
import type { AssetStateDeps } from './deps';

/** The entity whose production is read: an enterprise or site node (or any business unit). */
export interface ProductionEntity {
  entityId: EntityId;
  typeId?: TypeId;
  parentBusinessUserId?: EntityId;
}

export interface ProductionItem {
  /** The usage parameter's page-parameter definition, or its bare name when the type defines none. */
  parameter: WireRecord | string;
  value: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function usage(value: unknown): number {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

/** Cumulative production of an entity's assets since the start of yesterday. */
export class ProductionState {
  constructor(private readonly deps: AssetStateDeps) {}

  /** Production items per asset type and usage parameter. Failures pass on untranslated. */
  async getCumulativeProduction(entity: ProductionEntity): Promise<ProductionItem[]> {
    const now = this.deps.now?.() ?? Date.now();
    const startOfYesterday = Math.floor(now / DAY_MS) * DAY_MS - DAY_MS;
    const body: WireRecord = {
      periodDescList: { periodDesc: ['DAY'] },
      rangePeriod: {
        startPeriod: new Date(startOfYesterday).toISOString(),
        endPeriod: new Date(now).toISOString(),
      },
    };
    if (isType(entity.typeId, 2)) {
      body.enterpriseId = entity.entityId;
    } else if (isType(entity.typeId, 9)) {
      body.siteId = entity.entityId;
      body.enterpriseId = entity.parentBusinessUserId;
    }
    const rows = asRecords(await this.deps.apiClient.retrieveAssetUsageDetails(entity.entityId, body));
    if (rows.length === 0) return [];

    // Types and their usage parameters in the order of their first row; sums per pair.
    const byType = new Map<unknown, Map<unknown, number>>();
    for (const row of rows) {
      let parameters = byType.get(row.assetDeviceType);
      if (!parameters) byType.set(row.assetDeviceType, (parameters = new Map()));
      parameters.set(
        row.usageParameter,
        (parameters.get(row.usageParameter) ?? 0) + usage(row.calculatedUsage),
      );
    }

    const enterprise = this.deps.context.rootEntity?.entityId;
    const types = [...byType.keys()];
    const mappings = await Promise.all(
      types.map((deviceType) =>
        this.deps.apiClient.retrieveSamplingParametersDetails({ deviceType, enterprise }),
      ),
    );
    return types.flatMap((deviceType, index) => {
      const definitions = asRecords(asRecords(mappings[index])[0]?.pageParameters);
      return [...byType.get(deviceType)!].map(([usageParameter, value]) => ({
        parameter:
          definitions.find((definition) => definition?.parameter === usageParameter) ??
          String(usageParameter),
        value,
      }));
    });
  }
}

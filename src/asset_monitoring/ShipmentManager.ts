// The paged search of equipment-shipment associations.
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readNumber } from '@/common/filters/read';
import type { EntityId } from '@/core/modeling/types';
import type { ShipmentAsset, ShipmentModel } from './ShipmentModel';

/** The search's body; `getShipments` adds the page size to the caller's own record. */
// A type literal, not an interface: it stands where a wire record is taken.
export type AssociationQuery = {
  shipmentId?: string;
  equipmentId?: string;
  equipmentType?: string;
  enterprise?: EntityId;
  pageNumber: number;
  maxElementsPerPage?: number;
};

export interface ShipmentPage {
  /** Matching associations over all pages; undefined when the answer gives no count. */
  totalCount: number | undefined;
  shipments: ShipmentAsset[];
}

export interface ShipmentManagerDeps {
  apiClient: {
    retrieveEquipmentShipmentAssociation(
      buId: EntityId | undefined,
      query: AssociationQuery,
    ): Promise<unknown>;
  };
  shipmentModel: Pick<ShipmentModel, 'toShipmentModel'>;
  context: { readonly rootEntity?: { readonly entityId: EntityId } };
  /** `maxElementsByPage` of the API limits. */
  maxElementsByPage: number;
  /** Fails with the failure's user text. */
  translate: (reason: unknown) => Promise<never>;
}

export class ShipmentManager {
  constructor(private readonly deps: ShipmentManagerDeps) {}

  async getShipments(query: AssociationQuery): Promise<ShipmentPage> {
    const { apiClient, shipmentModel, context, maxElementsByPage, translate } = this.deps;
    query.maxElementsPerPage = maxElementsByPage;
    let answer: unknown;
    try {
      answer = await apiClient.retrieveEquipmentShipmentAssociation(context.rootEntity?.entityId, query);
    } catch (reason) {
      return translate(reason);
    }
    const body = isObjectRecord(answer) ? answer : {};
    return {
      totalCount: readNumber(body.totalItem),
      shipments: asRecords(body.associationList).map((record) => shipmentModel.toShipmentModel(record)),
    };
  }
}

/*
 * Builds the body of a children-and-devices search and sends it, with the search type, through the
 * function `apiMemo` returns. The search type decides which units are asked and what is looked
 * for. The root entity of the shared context supplies the default unit id and, for types 2 and 9,
 * four role flags. It is read at call time, so a replaced root entity takes effect with the next
 * search.
 */
import type { BusinessEntityContext } from './BusinessEntityContext';
import { isType } from './BusinessEntityType';
import type { ApiMemoLike, EntityId, ModelingApiClient, WireRecord } from './types';

export type AdvancedSearchType = 'machine' | 'customer' | 'subsidiary' | 'site' | 'search';

export interface AdvancedSearchDeps {
  apiClient: Pick<ModelingApiClient, 'retrieveChildrenAndDevices'>;
  apiMemo: ApiMemoLike;
  context: BusinessEntityContext;
}

/** The children-and-devices search under the signed-in user's business unit or chosen units. */
export class AdvancedSearch {
  constructor(private readonly deps: AdvancedSearchDeps) {}

  /** Business units for "customer", "subsidiary" and "site"; machines for "machine" and "search". */
  retrieveChildrenAndDevices(
    searchType: AdvancedSearchType | string,
    buIds?: EntityId[],
  ): Promise<WireRecord[]> {
    const body = this.body(searchType, buIds);
    // There is no catch here, so a rejection reaches the caller in whatever form the `apiMemo`
    // wrapper gives it.
    const search = this.deps.apiMemo((request: WireRecord, kind: string) =>
      this.deps.apiClient.retrieveChildrenAndDevices(request, kind),
    );
    return search(body, searchType) as Promise<WireRecord[]>;
  }

  private body(searchType: string, buIds: EntityId[] | undefined): WireRecord {
    const root = this.deps.context.rootEntity;
    const buId = root?.entityId;
    let body: WireRecord;
    switch (searchType) {
      case 'machine':
        body = { buIds: [buId], searchFor: ['machine'] };
        break;
      case 'customer':
        body = { buIds: [buId], searchFor: ['children'], childrenProfileIds: [2], pathList: true };
        break;
      case 'subsidiary':
        body = { buIds: [buId], searchFor: ['children'], childrenProfileIds: [5, 6] };
        break;
      case 'site':
        body = { buIds: [buId], searchFor: ['children'], childrenProfileIds: [9], pathList: true };
        break;
      case 'search':
        // The one case that takes the caller's ids; the others ignore `buIds` and ask under the
        // root entity.
        body = { buIds, searchFor: ['machine'] };
        break;
      default:
        body = {};
    }
    // These flags are added after the switch, so they join even the empty body of an unknown
    // search type.
    if (root && (isType(root.typeId, 2) || isType(root.typeId, 9))) {
      // The back end spells this one flag without its second "n".
      body.autoMaintenaceFlag = Boolean(root.autoMaintenanceFlag);
      body.prodDirectorFlag = Boolean(root.prodDirectorFlag);
      body.logisticsFlag = Boolean(root.logisticsFlag);
      body.macOperatorFlag = Boolean(root.macOperatorFlag);
    }
    return body;
  }
}

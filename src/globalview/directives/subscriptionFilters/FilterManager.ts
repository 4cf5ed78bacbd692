// Loads the signed-in user's subscription associations and the enterprise's catalog.
import { asList } from '@/common/helpers/values';
import {
  composeHierarchicalTree,
  type AssetReference,
  type AssociationRecord,
  type RegionNode,
} from './catalogTree';

export interface FilterManagerApi {
  retrieveUserSubscriptionFilter(buId: unknown, query: Record<string, unknown>): Promise<unknown>;
  retrieveUserSubscriptionCatalog(buId: unknown, query: Record<string, unknown>): Promise<unknown>;
}

export interface FilterManagerDeps {
  apiClient: FilterManagerApi;
  context: { readonly rootEntity?: { entityId?: unknown; userId?: unknown } };
}

export interface UserFilters {
  associations: AssociationRecord[];
  masterData: unknown;
  catalog: RegionNode[];
  assetSubscriptions: Map<string, AssetReference[]>;
}

export class FilterManager {
  constructor(private readonly deps: FilterManagerDeps) {}

  /**
   * The two requests run side by side, and if either rejects the whole call rejects, so a caller
   * never gets associations without the catalog. Without a root entity both still go out, with
   * undefined ids.
   */
  async getUserFilters(): Promise<UserFilters> {
    const { apiClient, context } = this.deps;
    const root = context.rootEntity;
    const [answer, items] = await Promise.all([
      apiClient.retrieveUserSubscriptionFilter(root?.entityId, {
        userId: root?.userId,
        status: 1,
        flagMasterData: 'true',
      }),
      apiClient.retrieveUserSubscriptionCatalog(root?.entityId, { type: 'Asset', status: 1 }),
    ]);
    // A null or non-object answer is read as an empty record, so the lines below find missing
    // fields instead of throwing.
    const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
    // One association arrives as the bare record, none as a missing field.
    const associations = asList<AssociationRecord>(record.association).filter(
      (a) => a && typeof a === 'object',
    );
    // The tree gets the associations after the filter above, so null and non-object entries do not
    // reach it, while the catalog items are passed on exactly as they were answered.
    const { catalog, assetSubscriptions } = composeHierarchicalTree(items, associations);
    return { associations, masterData: record.masterData, catalog, assetSubscriptions };
  }
}

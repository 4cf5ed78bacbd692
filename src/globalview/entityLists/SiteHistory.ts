// The sites the signed-in business unit opened last: the history belongs to the unit, not the user.
import type { ApiMemoLike, EntityId } from '@/core/modeling/types';
import { asRecords } from '@/core/modeling/wire';

export interface SiteHistoryApi {
  insertUpdateSiteHistory(buId: unknown, record: { userId: unknown; siteId: unknown }): Promise<unknown>;
  retrieveSiteHistory(buId: unknown, query: { userId: unknown }): Promise<unknown>;
}

export interface SiteHistoryDeps {
  apiClient: SiteHistoryApi;
  apiMemo: ApiMemoLike;
  context: { readonly rootEntity?: { entityId: EntityId }; readonly currentEntity?: { entityId: EntityId } };
}

export class SiteHistory {
  constructor(private readonly deps: SiteHistoryDeps) {}

  /**
   * The root id serves both as the unit asked under and as `userId`. The server's answer is
   * ignored: any success gives true, a rejection reaches the caller.
   */
  async updateHistory(siteId: unknown): Promise<true> {
    const { apiClient, apiMemo } = this.deps;
    const unit = this.rootId();
    await apiMemo(() => apiClient.insertUpdateSiteHistory(unit, { userId: unit, siteId }))();
    return true;
  }

  /** The given sites that the history holds, in the history's order, each with its `lastUpdate`. */
  async getSiteHistory<S extends { entityId?: unknown }>(
    sites: readonly S[],
  ): Promise<(S & { lastUpdate: unknown })[]> {
    const { apiClient, apiMemo, context } = this.deps;
    // Asks under the current entity but with the root as `userId`, unlike the update, which uses
    // the root for both.
    const answer = await apiMemo(() =>
      apiClient.retrieveSiteHistory(context.currentEntity?.entityId, { userId: this.rootId() }),
    )();
    const out: (S & { lastUpdate: unknown })[] = [];
    for (const record of asRecords(answer)) {
      // The undefined check keeps a site without an id from matching a record without one, as both
      // would read 'undefined' as text. Records of unknown sites are skipped.
      const site = sites.find(
        (s) => s.entityId !== undefined && String(s.entityId) === String(record.siteId),
      );
      // Writes `lastUpdate` onto the caller's own site object and returns that same object, not a
      // copy.
      if (site) out.push(Object.assign(site, { lastUpdate: record.lastUpdate }));
    }
    return out;
  }

  private rootId(): EntityId | undefined {
    return this.deps.context.rootEntity?.entityId;
  }
}

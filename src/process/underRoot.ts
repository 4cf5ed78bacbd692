// A BPM query under the signed-in user's root entity, through `apiMemo` (no cache: every call is sent).
import type { EntityContextLike } from '@/core/modeling/session';
import { requireRoot } from '@/core/modeling/session';
import type { ApiMemoLike, EntityId } from '@/core/modeling/types';

export interface RootedDeps<C> {
  apiClient: C;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
}

export function underRoot<C, R>(
  deps: RootedDeps<C>,
  run: (client: C, rootId: EntityId) => Promise<R>,
): Promise<R> {
  return deps.apiMemo(() => run(deps.apiClient, requireRoot(deps.context).entityId))();
}

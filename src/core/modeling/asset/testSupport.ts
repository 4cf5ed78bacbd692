// Fakes shared by the tests of the asset object, its states, alerts and samplings.
import { isObjectRecord } from '@/common/helpers/values';
import type { ApiMemoLike, RootEntityLike } from './ports';

const TYPE_STRINGS: Record<string, string> = { '2': 'Enterprise', '5': 'Dealer', '9': 'Site' };

/** A root entity of the given type; `getEntityTypeString` names the type as the dispatcher does. */
export function rootEntity(fields: Partial<RootEntityLike> & Record<string, unknown> = {}): RootEntityLike {
  const root = {
    entityId: 'ENT1',
    typeId: 2,
    userId: 77,
    username: 'customer@kelvra.example',
    roleTypeId: 49,
    ...fields,
  };
  return { ...root, getEntityTypeString: () => TYPE_STRINGS[String(root.typeId)] ?? 'Unknown' };
}

/** The translation rules the tests rely on: a message passes, a back-end description wins, else generic. */
export function translateLikeErrorHandler(reason: unknown): unknown {
  const r = isObjectRecord(reason) ? reason : {};
  if (r.errorCode && r.errorDescription) return new Error(String(r.errorDescription));
  if (r.message) return reason;
  return new Error('API_failure_generic');
}

/** `apiMemo` without a cache: failures are translated as above. */
export const fakeApiMemo: ApiMemoLike = (operation) =>
  function (this: unknown, ...args) {
    return operation
      .apply(this, args)
      .catch((reason: unknown) => Promise.reject(translateLikeErrorHandler(reason)));
  };

/** `numberEx` with the display rules: grouping only without decimals, trailing zeros dropped. */
export function fakeNumberEx(value: unknown, decimals: number): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) return undefined;
  return String(Number(n.toFixed(decimals)));
}

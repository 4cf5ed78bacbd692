// What a signed-in user may reach over REST: the business units and machines under their root
// entity. The platform refuses the rest in the error envelope rather than answering with the data,
// so a screen that asks for a unit it cannot see gets an error, never someone else's records.
import { findUnit, inScope, listOf, scopeIds, subscriptions, type Rec } from './routes/wire';
import { fail, type Envelope, type SimData, type SimUser } from './types';

export const MACHINE_NOT_VISIBLE = fail('VELK_03.000.002', 'Machine not visible for user');
export const UNIT_NOT_VISIBLE = fail('403', 'Business unit not visible for user');

/** Keys whose `enterprise` header names no unit of the user (the platform status check sends "1"). */
const UNSCOPED_HEADER = new Set(['retrieveBEQuorlaStatus']);

/** Body fields that name a machine, and those that name business units. */
const MACHINE_FIELDS = ['deviceId', 'assetId', 'assetDeviceId'];
const UNIT_FIELDS = ['buId', 'buIds', 'enterpriseId', 'siteId', 'organizationIdList', 'enterprise'];
const SITE_PROFILE = 9;

export interface ScopeRequest {
  key: string;
  user: SimUser | undefined;
  data: SimData;
  /** The `enterprise` header when the key carries one. */
  enterprise: string | undefined;
  body: Rec;
  params: Record<string, string>;
}

/**
 * The refusal for a request that reaches outside the user's root entity, or undefined. Ids the data
 * does not hold pass: the route answers those with its own "not found".
 */
export function scopeRefusal(req: ScopeRequest): Envelope | undefined {
  const { user, data } = req;
  // Client-credentials tokens belong to no user; the services do not scope them.
  if (!user) return undefined;
  const visible = scopeIds(data, user.parentBusinessUserId);
  const named = namedUnits(data, user, visible);
  const unitHidden = (id: unknown) => isUnitId(id) && !!findUnit(data, id) && !named.has(String(id));

  if (req.enterprise !== undefined && !UNSCOPED_HEADER.has(req.key) && !named.has(req.enterprise.trim()))
    return UNIT_NOT_VISIBLE;
  for (const field of UNIT_FIELDS) {
    // -1 asks for machines attached to no site.
    if (listOf(req.body[field]).some((id) => !isMinusOne(id) && unitHidden(id))) return UNIT_NOT_VISIBLE;
  }
  const machineIds = [...MACHINE_FIELDS.flatMap((f) => listOf(req.body[f])), req.params.deviceId];
  for (const id of machineIds) {
    if (id === undefined || id === null || typeof id === 'object') continue;
    const sub = subscriptions(data).find((s) => String(s.assetId) === String(id));
    if (sub && !inScope(visible, sub.enterpriseId, sub.siteId, sub.provisionedBuId))
      return MACHINE_NOT_VISIBLE;
  }
  return undefined;
}

/**
 * The units a request may name (as `enterprise` or in the body): the user's scope and, for a user of a
 * site, that site's enterprise, which the enterprise-wide services take and narrow to the site. The
 * machines stay those of the scope.
 */
function namedUnits(data: SimData, user: SimUser, visible: Set<string>): Set<string> {
  const root = findUnit(data, user.parentBusinessUserId);
  if (root?.profileId !== SITE_PROFILE || root.parentBusinessUserId === null) return visible;
  return new Set([...visible, String(root.parentBusinessUserId)]);
}

function isUnitId(id: unknown): boolean {
  return (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== '';
}

function isMinusOne(id: unknown): boolean {
  return String(id) === '-1';
}

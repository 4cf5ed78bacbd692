// The signed-in user's record from the user-details answer.
import { languageByCode, type LanguageEntry } from '../languages';
import { asList, descend } from './lists';
import { isRecord, type WireRecord } from './types';

export const USER_NOT_FOUND = 'User cannot be found.';

export interface UserDetails {
  parentBusinessUserId?: unknown;
  roleTypeId?: unknown;
  id?: unknown;
  defaultLanguageId?: unknown;
  statusId?: unknown;
  userLanguage?: LanguageEntry;
  /** One field per user attribute and per external id. */
  [field: string]: unknown;
}

/** The first user of the answer whose `statusId` is the number 1; fails when there is none. */
export function firstActiveUser(body: WireRecord): WireRecord {
  const users = asList(descend(body, 'userRetrievedList', 'users'));
  const active = users.find((u): u is WireRecord => isRecord(u) && u.statusId === 1);
  if (!active) throw new Error(USER_NOT_FOUND);
  return active;
}

const COPIED = ['parentBusinessUserId', 'roleTypeId', 'id', 'defaultLanguageId', 'statusId'] as const;

export function toUserDetails(body: WireRecord): UserDetails {
  const user = firstActiveUser(body);
  const out: UserDetails = {};
  for (const field of COPIED) if (field in user) out[field] = user[field];
  for (const a of asList(
    isRecord(user.userAttributeList) ? user.userAttributeList.attributeValues : undefined,
  )) {
    if (isRecord(a) && typeof a.attributeName === 'string') out[a.attributeName] = a.attributeValue;
  }
  for (const x of asList(
    isRecord(user.userExternalIdList) ? user.userExternalIdList.externalIds : undefined,
  )) {
    if (isRecord(x) && typeof x.type === 'string') out[x.type] = x.externalId;
  }
  const language = languageByCode(user.defaultLanguageId);
  if (language) out.userLanguage = { ...language };
  return out;
}

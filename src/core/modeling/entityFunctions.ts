// Functions that the entity builders and the asset models share.
import type { UserRecord } from './records';
import type { EntityId, ModelingApiClient, WireRecord } from './types';
import { asRecords } from './wire';

export type AlertStatus = 'none' | 'high' | 'medium' | 'low';

/** The worst severity of a list of alarms: "none" for an empty list, undefined when none is known. */
export function findAlertStatus(alarms: WireRecord[] | undefined): AlertStatus | undefined {
  if (!alarms || alarms.length === 0) return 'none';
  const severities = new Set(alarms.map((alarm) => String(alarm?.severity ?? '').toLowerCase()));
  for (const level of ['high', 'medium', 'low'] as const) {
    if (severities.has(level)) return level;
  }
  return undefined;
}

const LATITUDE_KEYS = ['latitude', 'Latitude', 'positionLatitude', 'PositionLatitude', 'LATITUDE'];
const LONGITUDE_KEYS = ['longitude', 'Longitude', 'positionLongitude', 'PositionLongitude', 'LONGITUDE'];

function firstHeld(record: WireRecord, keys: string[]): unknown {
  // An empty or null value counts as held; only a missing one does not.
  const key = keys.find((candidate) => record[candidate] !== undefined);
  return key === undefined ? undefined : record[key];
}

/** The record's position under whichever of the known spellings it uses. */
export function normalizeLocation(record: WireRecord | undefined): { latitude: unknown; longitude: unknown } {
  const source = record ?? {};
  return { latitude: firstHeld(source, LATITUDE_KEYS), longitude: firstHeld(source, LONGITUDE_KEYS) };
}

export interface UserName {
  externalId: unknown;
  name: unknown;
  surname: unknown;
}

function attribute(user: UserRecord, name: string): unknown {
  const entry = asRecords(user.userAttributeList?.attributeValues).find(
    (candidate) => candidate?.attributeName === name,
  );
  if (!entry) throw new Error(`User ${String(user.id)} has no "${name}" attribute.`);
  return entry.attributeValue;
}

/** Names of users by id; a user record without its external id, name or surname fails the whole call. */
export async function getUserNames(
  apiClient: Pick<ModelingApiClient, 'retrieveUserNames'>,
  ids: EntityId | EntityId[],
): Promise<Record<string, UserName>> {
  const users = asRecords<UserRecord>(await apiClient.retrieveUserNames(Array.isArray(ids) ? ids : [ids]));
  const names: Record<string, UserName> = {};
  for (const user of users) {
    const externalIds = asRecords(user.userExternalIdList?.externalIds);
    if (externalIds.length === 0) throw new Error(`User ${String(user.id)} has no external id.`);
    names[String(user.id)] = {
      externalId: externalIds[0].externalId,
      name: attribute(user, 'name'),
      surname: attribute(user, 'surname'),
    };
  }
  return names;
}

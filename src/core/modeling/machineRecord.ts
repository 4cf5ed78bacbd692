// A machine of the children-and-devices search turned into the asset model the machine screens use.
import { BusinessEntity, type EntityManagerPort } from './BusinessEntity';
import type { MachineModel } from './models';
import type { AssetSubscriptionRecord } from './records';
import type { EntityId, WireRecord } from './types';
import { asRecords } from './wire';

const MACHINE_TYPE_ID = 10;

/** The record's `parameters` list of {name, value} as a map from name to value; a map stays a map. */
export function parameterMap(parameters: unknown): WireRecord {
  const single = parameters !== null && typeof parameters === 'object' && 'name' in parameters;
  if (!Array.isArray(parameters) && !single && parameters !== null && typeof parameters === 'object') {
    return { ...(parameters as WireRecord) };
  }
  const map: WireRecord = {};
  for (const pair of asRecords(parameters)) {
    if (pair.name !== undefined && pair.name !== null) map[String(pair.name)] = pair.value;
  }
  return map;
}

/**
 * The model of one raw machine record: built for a machine node of the record's `assetId`, then the
 * record's own fields copied over it, so they win. The model stands alone: no `parentEntity`, none of
 * the node's members. The caller's record is left as it came.
 */
export function machineFromRecord(
  manager: EntityManagerPort,
  raw: WireRecord,
): BusinessEntity & MachineModel & AssetSubscriptionRecord {
  const record: WireRecord = { ...raw, typeId: MACHINE_TYPE_ID, parameters: parameterMap(raw.parameters) };
  // A machine record always names its asset.
  const entity = new BusinessEntity(manager, record.assetId as EntityId);
  entity.typeId = MACHINE_TYPE_ID;
  return Object.assign(manager.extendEntity(entity, record) as BusinessEntity & MachineModel, record);
}

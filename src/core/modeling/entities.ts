// The typed views of a node: a node with the members its type's model copies on.
import type { BusinessEntity } from './BusinessEntity';
import { isType } from './BusinessEntityType';
import type { AssetModel, EnterpriseModel, MachineModel, OrganizationModel, SiteModel } from './models';
import type { TypeId } from './types';

export type OrganizationEntity = BusinessEntity & OrganizationModel;
export type EnterpriseEntity = BusinessEntity & EnterpriseModel;
export type SiteEntity = BusinessEntity & SiteModel;
export type MachineEntity = BusinessEntity & MachineModel;
export type AssetEntity = BusinessEntity & AssetModel;

const ENTERPRISE_TYPES = [2, 3, 4, 5, 6];
const ASSET_TYPES = [10, 11, 12, 14];

function ofTypes(typeId: TypeId | undefined, ids: number[]): boolean {
  return ids.some((id) => isType(typeId, id));
}

// A node's model members are there once its details (or its child record) were read, which also
// sets its type id: so the type id tells which members a node has.

export function isOrganizationEntity(entity: BusinessEntity | undefined): entity is OrganizationEntity {
  return entity !== undefined && isType(entity.typeId, 1);
}

/** An enterprise or one of the business units built like it. */
export function isEnterpriseEntity(entity: BusinessEntity | undefined): entity is EnterpriseEntity {
  return entity !== undefined && ofTypes(entity.typeId, ENTERPRISE_TYPES);
}

export function isSiteEntity(entity: BusinessEntity | undefined): entity is SiteEntity {
  return entity !== undefined && isType(entity.typeId, 9);
}

/** A machine or gateway. */
export function isMachineEntity(entity: BusinessEntity | undefined): entity is MachineEntity {
  return entity !== undefined && (isType(entity.typeId, 10) || isType(entity.typeId, 12));
}

export function isAssetEntity(entity: BusinessEntity | undefined): entity is AssetEntity {
  return entity !== undefined && ofTypes(entity.typeId, ASSET_TYPES);
}

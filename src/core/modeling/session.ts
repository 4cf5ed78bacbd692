// What the model's services read of the session: the signed-in user's root entity and the settings.
// Shared by the asset object and the site, process and work-order services it builds on.
import type { EntityId, TypeId } from './types';

/** The signed-in user's root entity, as far as the asset services read it. */
export interface RootEntityLike {
  readonly entityId: EntityId;
  readonly typeId?: TypeId;
  readonly userId?: EntityId;
  readonly username?: string;
  readonly roleTypeId?: number;
  readonly parentBusinessUserId?: EntityId;
  readonly autoMaintenanceFlag?: boolean;
  readonly prodDirectorFlag?: boolean;
  readonly logisticsFlag?: boolean;
  readonly macOperatorFlag?: boolean;
  getEntityTypeString(): string;
}

/** `BusinessEntityContext`: only the root entity is read here. */
export interface EntityContextLike {
  readonly rootEntity: RootEntityLike | undefined;
}

/** `config`: the values the asset services read at call time. */
export interface ConfigLike {
  readonly language: string;
  readonly apiConfig: { readonly maxSamplesRequired: number; readonly edgeNotificationDays: number };
  readonly app: { readonly tenant: string; readonly partsItmsLink: string; readonly partsPlayLink: string };
  readonly auth: { readonly partsURLScheme: string } | undefined;
}

/** The root entity; operations that need it fail while nobody is signed in. */
export function requireRoot(context: EntityContextLike): RootEntityLike {
  const root = context.rootEntity;
  if (!root) throw new Error('No user is signed in.');
  return root;
}

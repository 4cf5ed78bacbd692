import type { EntityModel } from './models';
import type { BusinessUserRecord, DetailsRecord } from './records';
import type { EntityId, TypeId, WireRecord } from './types';
import { asRecords } from './wire';

/** A site of a unit's `siteList`: a node with the site's business-unit record copied on. */
export type SiteListEntry = BusinessEntity & Partial<BusinessUserRecord>;

/** Fetches a node's details record; the record carries the node's `typeId`. */
export type DetailsProvider = (entity: BusinessEntity, options: WireRecord) => Promise<DetailsRecord>;

/** What a children provider delivers per child. */
export interface SubEntityDescriptor {
  entityId: EntityId;
  name?: string;
  /** The child's full record: machines listed under a business unit or site. */
  parameters?: DetailsRecord;
  getTypeInfo: DetailsProvider;
  /** Fields laid on the child after its model (figures gathered with the list). */
  extra?: WireRecord;
}

/** What a node needs of `BusinessEntityManager`. */
export interface EntityManagerPort {
  getTypeOfEntity(entity: BusinessEntity): Promise<DetailsRecord>;
  getSubs(entity: BusinessEntity, options: WireRecord): Promise<SubEntityDescriptor[]>;
  extendEntity(entity: BusinessEntity, record: DetailsRecord): EntityModel;
  getEntityTypeString(entity: BusinessEntity): string;
  /** Turns a failure into the user-text error of the error handler; always rejects. */
  translateFailure(reason: unknown): Promise<never>;
}

const MANAGER: unique symbol = Symbol('entityManager');
const DETAILS_PROVIDER: unique symbol = Symbol('detailsProvider');

export interface SubEntitiesOptions extends WireRecord {
  getDetails?: boolean;
  /** Of an enterprise: its sites with their alarm, asset and process figures. */
  mapView?: boolean;
}

/**
 * One node of the business-entity tree. It knows only its id until its details are fetched;
 * details and children are fetched anew at every call, and the model of its type is copied
 * onto the node after each details fetch.
 */
export class BusinessEntity {
  /** The model of the node's type and the records laid over it add fields of their own names. */
  [field: string]: unknown;
  readonly entityId: EntityId;
  // Declared only, so that a field stays absent until something sets it.
  declare typeId?: TypeId;
  declare profileName?: string;
  declare name?: string;
  declare parentEntity?: BusinessEntity;
  /** The unit's sites as its details list them: nodes carrying the sites' records. */
  declare siteList?: SiteListEntry[];

  // Fields of the root entity, filled by the sign-in chain.
  declare username?: string;
  declare roleTypeId?: number;
  declare userId?: EntityId;
  declare parentBusinessUserId?: EntityId;
  declare email?: string;
  declare languageId?: string;
  declare termsAccepted?: boolean;
  declare termsVxAccepted?: boolean;
  declare ticketCreation?: unknown;
  declare autoMaintenanceFlag?: boolean;
  declare prodDirectorFlag?: boolean;
  declare logisticsFlag?: boolean;
  declare macOperatorFlag?: boolean;
  declare parentBusinessUserName?: string;
  declare enterprise?: BusinessEntity;

  // Symbol-keyed, non-enumerable properties rather than #private ones: nodes end up inside
  // reactive screen state, and #private members fail when called through a proxy; symbols
  // also keep them clear of model fields copied onto the node. The manager sits behind a
  // function so that a reactive wrapper hands out the service itself, not a proxy of it.
  declare private readonly [MANAGER]: () => EntityManagerPort;
  declare private readonly [DETAILS_PROVIDER]: DetailsProvider;

  /** Without a provider the node reads its business-unit details (`getTypeOfEntity`). */
  constructor(manager: EntityManagerPort, entityId: EntityId, detailsProvider?: DetailsProvider) {
    this.entityId = entityId;
    Object.defineProperty(this, MANAGER, { value: () => manager, enumerable: false });
    Object.defineProperty(this, DETAILS_PROVIDER, {
      value: detailsProvider ?? ((entity: BusinessEntity) => manager.getTypeOfEntity(entity)),
      enumerable: false,
    });
  }

  /** The type name of the node's `typeId`; throws when the type id has no row. */
  getEntityTypeString(): string {
    return this[MANAGER]().getEntityTypeString(this);
  }

  /** Fetches the details and mixes the model of the node's type in; failures come translated. */
  async getDetails(options: WireRecord = {}): Promise<this> {
    try {
      return await this.fetchDetails(options);
    } catch (reason) {
      return this[MANAGER]().translateFailure(reason);
    }
  }

  /** Fetches the node's own details, then its children (and their details when asked). */
  async getSubEntities(options: SubEntitiesOptions = {}): Promise<BusinessEntity[]> {
    if (options.getDetails === undefined) options.getDetails = false;
    try {
      await this.fetchDetails({});
      const children = await this.fetchChildren(options);
      if (options.getDetails) await Promise.all(children.map((child) => child.fetchDetails({})));
      return children;
    } catch (reason) {
      return this[MANAGER]().translateFailure(reason);
    }
  }

  /** The children alone; the node's `typeId` must be known. Failures pass untranslated. */
  getSubEntitiesWithoutDetails(options: WireRecord = {}): Promise<BusinessEntity[]> {
    return this.fetchChildren(options);
  }

  private async fetchDetails(options: WireRecord): Promise<this> {
    const record = await this[DETAILS_PROVIDER](this, options);
    const previous = { typeId: this.typeId, profileName: this.profileName };
    this.typeId = record.typeId;
    this.profileName = record.profileName;
    let model: EntityModel;
    try {
      model = this[MANAGER]().extendEntity(this, record);
    } catch (error) {
      // A failed fetch leaves the node as it was.
      this.typeId = previous.typeId;
      this.profileName = previous.profileName;
      throw error;
    }
    const children = record.businessChildrenRetrievedList?.businessUsersDetailsBusinessChildren;
    if (children !== undefined && children !== null) {
      this.siteList = asRecords<BusinessUserRecord>(children).map((entry) => {
        const site = new BusinessEntity(this[MANAGER](), entry.businessUserId);
        return Object.assign(site, entry);
      });
    }
    Object.assign(this, model);
    return this;
  }

  private async fetchChildren(options: WireRecord): Promise<BusinessEntity[]> {
    const descriptors = await this[MANAGER]().getSubs(this, options);
    return descriptors.map((descriptor) => {
      const child = new BusinessEntity(this[MANAGER](), descriptor.entityId, descriptor.getTypeInfo);
      child.parentEntity = this;
      child.name = descriptor.name;
      if (descriptor.parameters) {
        child.typeId = descriptor.parameters.typeId;
        Object.assign(child, this[MANAGER]().extendEntity(child, descriptor.parameters));
      }
      if (descriptor.extra) Object.assign(child, descriptor.extra);
      return child;
    });
  }
}

import type { EntityContextLike } from '@/core/modeling/session';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { requireRoot } from '@/core/modeling/session';
import { asRecords } from '@/core/modeling/wire';

/** The `apiClient` members of work-order tasks and attachments. */
export interface WorkOrderApiClient {
  retrieveWorkOrderConfiguration(buId: EntityId, query: WireRecord): Promise<unknown>;
  retrieveWorkOrderTaskAttachment(buId: EntityId, query: WireRecord): Promise<unknown>;
  retrieveWorkOrderTaskConfAttachment(buId: EntityId, query: WireRecord): Promise<unknown>;
}

export interface WorkOrderDeps {
  apiClient: WorkOrderApiClient;
  context: EntityContextLike;
}

const DEPS: unique symbol = Symbol('workOrderDeps');

/** An attachment of a task or of its configuration. Failures pass on untranslated. */
export class Attachment {
  id: unknown;
  fileName: unknown;
  createdBy: unknown;
  fromConf: boolean;
  declare private readonly [DEPS]: WorkOrderDeps;

  constructor(deps: WorkOrderDeps, record: WireRecord, options: { fromConf?: boolean } = {}) {
    // Frozen, so a screen's reactive copy of the object hands out these very services.
    Object.defineProperty(this, DEPS, { value: Object.freeze({ ...deps }), enumerable: false });
    this.id = record?.id;
    this.fileName = record?.fileName;
    this.createdBy = record?.createdBy;
    this.fromConf = options?.fromConf ?? false;
  }

  /** The file content in base64: the `data` of the first record of the answer. */
  async retrieveData(): Promise<string> {
    const { apiClient, context } = this[DEPS];
    const enterprise = requireRoot(context).entityId;
    const query = { attachmentId: this.id, retrieveData: 1 };
    const answer = this.fromConf
      ? await apiClient.retrieveWorkOrderTaskConfAttachment(enterprise, query)
      : await apiClient.retrieveWorkOrderTaskAttachment(enterprise, query);
    const first = asRecords<WireRecord>(answer)[0];
    if (!first) throw new Error(`attachment ${String(this.id)} not found`);
    if (typeof first.data !== 'string') throw new Error(`attachment ${String(this.id)} has no content`);
    return first.data;
  }
}

/** One task of a work order. Failures pass on untranslated. */
export class Task {
  [field: string]: unknown;
  id: unknown;
  confId: unknown;
  details: WireRecord;
  declare private readonly [DEPS]: WorkOrderDeps;

  constructor(deps: WorkOrderDeps, id: unknown, details: WireRecord) {
    // Frozen, so a screen's reactive copy of the object hands out these very services.
    Object.defineProperty(this, DEPS, { value: Object.freeze({ ...deps }), enumerable: false });
    this.id = id;
    this.confId = details?.workOrderTaskConfId;
    this.details = details ?? {};
  }

  /** Copies every field of the details that is not absent onto the task. */
  get(): this {
    for (const [field, value] of Object.entries(this.details)) if (value !== undefined) this[field] = value;
    return this;
  }

  async getToolTypes(): Promise<unknown> {
    const { apiClient, context } = this[DEPS];
    return apiClient.retrieveWorkOrderConfiguration(requireRoot(context).entityId, {
      workOrderType: this.details.type,
      workOrderSubtype: this.details.subType,
    });
  }

  /** The task's own attachments first, then those of its configuration. */
  async getAttachments(): Promise<Attachment[]> {
    return attachmentsOf(this[DEPS], { taskId: this.id }, { taskIdConf: this.confId });
  }
}

/**
 * The files that `own` names, then those of the configuration that `conf` names, asking for no
 * content; both requests go out together and either failure fails the whole.
 */
export async function attachmentsOf(
  deps: WorkOrderDeps,
  own: WireRecord,
  conf: WireRecord,
): Promise<Attachment[]> {
  const enterprise = requireRoot(deps.context).entityId;
  const [ownList, confList] = await Promise.all([
    deps.apiClient.retrieveWorkOrderTaskAttachment(enterprise, { ...own, retrieveData: 0 }),
    deps.apiClient.retrieveWorkOrderTaskConfAttachment(enterprise, { ...conf, retrieveData: 0 }),
  ]);
  return [
    ...asRecords<WireRecord>(ownList).map((record) => new Attachment(deps, record)),
    ...asRecords<WireRecord>(confList).map((record) => new Attachment(deps, record, { fromConf: true })),
  ];
}

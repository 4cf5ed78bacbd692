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
    Object.defineProperty(this, DEPS, { value: deps, enumerable: false });
    this.id = record?.id;
    this.fileName = record?.fileName;
    this.createdBy = record?.createdBy;
    this.fromConf = options?.fromConf ?? false;
  }

  /** The file content: the `data` of the first record of the answer. */
  async retrieveData(): Promise<unknown> {
    const { apiClient, context } = this[DEPS];
    const enterprise = requireRoot(context).entityId;
    const query = { attachmentId: this.id, retrieveData: 1 };
    const answer = this.fromConf
      ? await apiClient.retrieveWorkOrderTaskConfAttachment(enterprise, query)
      : await apiClient.retrieveWorkOrderTaskAttachment(enterprise, query);
    return asRecords(answer)[0]?.data;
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
    Object.defineProperty(this, DEPS, { value: deps, enumerable: false });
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
    const deps = this[DEPS];
    const enterprise = requireRoot(deps.context).entityId;
    const [own, fromConf] = await Promise.all([
      deps.apiClient.retrieveWorkOrderTaskAttachment(enterprise, { taskId: this.id, retrieveData: 0 }),
      deps.apiClient.retrieveWorkOrderTaskConfAttachment(enterprise, {
        taskIdConf: this.confId,
        retrieveData: 0,
      }),
    ]);
    return [
      ...asRecords(own).map((record) => new Attachment(deps, record)),
      ...asRecords(fromConf).map((record) => new Attachment(deps, record, { fromConf: true })),
    ];
  }
}

import type { EntityId, WireRecord } from '@/core/modeling/types';
import { requireRoot } from '@/core/modeling/session';
import { asRecords } from '@/core/modeling/wire';
import { type Attachment, Task, attachmentsOf, type WorkOrderApiClient, type WorkOrderDeps } from './Task';

/** The `apiClient` members of work-order searches and details, beside those of tasks. */
export interface WorkOrderListApiClient extends WorkOrderApiClient {
  retrieveWorkOrderList(buId: EntityId, query?: WireRecord): Promise<unknown>;
  retrieveWorkOrderDetails(buId: EntityId, query: WireRecord): Promise<unknown>;
}

export interface WorkOrderContextDeps extends WorkOrderDeps {
  apiClient: WorkOrderListApiClient;
  /** Turns a failure into one whose message is a user text. */
  newErrorHandler: () => { handle(reason: unknown): Promise<never> };
}

/** A work order of the details answer: its fields, its tasks as `Task` objects. */
export type WorkOrderDetails = Record<string, unknown> & { taskList: Task[] };

const DEPS: unique symbol = Symbol('workOrderContextDeps');

/** One work order. */
export class WorkOrderContext {
  [field: string]: unknown;
  _id: unknown;
  _confId: unknown;
  _details: WireRecord;
  declare private readonly [DEPS]: WorkOrderContextDeps;

  constructor(deps: WorkOrderContextDeps, id: unknown, record: WireRecord) {
    // Frozen, so a screen's reactive copy of the object hands out these very services.
    Object.defineProperty(this, DEPS, { value: Object.freeze({ ...deps }), enumerable: false });
    this._id = id;
    this._details = record ?? {};
    this._confId = this._details.workOrderConfId;
  }

  /** Copies every field of the record onto the work order. */
  get(): this {
    for (const [field, value] of Object.entries(this._details)) if (value !== undefined) this[field] = value;
    return this;
  }

  /** The first work order of the answer, its task records as `Task` objects. */
  async getDetails(): Promise<WorkOrderDetails> {
    const deps = this[DEPS];
    try {
      const answer = await deps.apiClient.retrieveWorkOrderDetails(requireRoot(deps.context).entityId, {
        workOrderId: this._id,
      });
      const first = asRecords<WireRecord>(answer)[0];
      if (!first) throw new Error(`work order ${String(this._id)} not found`);
      const { taskList, ...fields } = first;
      const tasks = asRecords<WireRecord>(taskList).map((record) => new Task(deps, record.taskId, record));
      return { ...fields, taskList: tasks };
    } catch (reason) {
      return deps.newErrorHandler().handle(reason);
    }
  }

  /** The work order's own attachments first, then those of its configuration. Failures pass on. */
  getAttachments(): Promise<Attachment[]> {
    return attachmentsOf(this[DEPS], { workOrderId: this._id }, { workOrderIdConf: this._confId });
  }
}

/** The work-order search. */
export class Workorders {
  constructor(private readonly deps: WorkOrderContextDeps) {}

  /** Every work order the parameters match, in answer order; the answer is never paged. */
  async get(parameters: WireRecord = {}): Promise<WorkOrderContext[]> {
    const { deps } = this;
    try {
      const answer = await deps.apiClient.retrieveWorkOrderList(
        requireRoot(deps.context).entityId,
        parameters,
      );
      return asRecords<WireRecord>(answer).map(
        (record) => new WorkOrderContext(deps, record.workOrderId, record),
      );
    } catch (reason) {
      return deps.newErrorHandler().handle(reason);
    }
  }
}

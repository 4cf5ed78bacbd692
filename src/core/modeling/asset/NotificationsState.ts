import dayjs from 'dayjs';
import { asRecords } from '../wire';
import type { ApiMemoLike, ConfigLike, EntityContextLike, MachineApiClient, WireRecord } from './ports';
import { isSuccessCode, present, readDate, requireRoot, translated } from './values';

export interface NotificationsDeps {
  apiClient: Pick<
    MachineApiClient,
    'retrieveActualNotificationList' | 'retrieveNotificationHistory' | 'updateNotificationStatus'
  >;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  config: Pick<ConfigLike, 'language'>;
  /** The clock of the acknowledgement date. */
  now?: () => number;
}

export interface HistoryEntry {
  status: unknown;
  date: unknown;
  operator: unknown;
}

/** One status of a cycle; `operator` is absent for a cycle's first entry without one. */
export interface CycleStatus {
  date: Date;
  operator?: unknown;
}

/** A cycle of statuses keyed by status name in lower case ("open", "acknowledged", "wip", "closed"). */
export type HistoryCycle = Record<string, CycleStatus>;

export const STATUS_KEY_PREFIX = 'filter_notifications_status_';

function absentOperator(operator: unknown): boolean {
  return !present(operator) || operator === '(null)';
}

function idText(value: unknown): string | undefined {
  if (!present(value) || value === 0 || value === '0') return undefined;
  return String(value);
}

/** Groups a newest-first history into cycles, the current one first; a "closed" entry opens a group. */
export function historyCycles(entries: HistoryEntry[]): HistoryCycle[] {
  const cycles: HistoryCycle[] = [];
  for (const entry of entries) {
    const status = String(entry?.status ?? '').toLowerCase();
    if (status === 'closed' || cycles.length === 0) {
      const first: CycleStatus = { date: readDate(entry.date) };
      if (!absentOperator(entry.operator)) first.operator = entry.operator;
      cycles.push({ [status]: first });
    } else {
      // Later entries are older: overwriting keeps the oldest of a status within the cycle.
      cycles[cycles.length - 1][status] = {
        date: readDate(entry.date),
        operator: present(entry.operator) ? entry.operator : '',
      };
    }
  }
  return cycles;
}

const DEPS: unique symbol = Symbol('notificationDeps');

/** One machine notification with its status history and its acknowledgement. */
export class KelvraNotification {
  declare date: Date;
  declare description: unknown;
  declare deviceId?: string;
  declare deviceType: unknown;
  declare idNotification?: string;
  declare idTask: unknown;
  declare message: unknown;
  declare parameter: unknown;
  declare operator?: unknown;
  declare srFlag: unknown;
  declare status: string;
  declare subcategory: unknown;
  declare taskFlag: unknown;
  declare isPartsEnabled: boolean;
  declare notificationsHistList: unknown;
  declare notificationHistory: HistoryCycle[];
  /** Set by the details dialog from the history answer. */
  declare enterpriseId?: unknown;
  // A symbol-keyed, non-enumerable slot: the object sits in reactive screen state, and the
  // services stay out of its fields.
  declare private readonly [DEPS]: NotificationsDeps;

  constructor(deps: NotificationsDeps, record: WireRecord) {
    Object.defineProperty(this, DEPS, { value: deps, enumerable: false });
    this.date = readDate(record.date);
    this.description = record.description;
    const deviceId = idText(record.deviceId);
    if (deviceId !== undefined) this.deviceId = deviceId;
    this.deviceType = record.deviceType;
    const idNotification = idText(record.idNotification);
    if (idNotification !== undefined) this.idNotification = idNotification;
    this.idTask = present(record.idTask) ? record.idTask : '';
    this.message = record.message;
    this.parameter = record.parameter;
    if (!absentOperator(record.operator)) this.operator = record.operator;
    this.srFlag = record.srFlag;
    this.status = present(record.status) ? STATUS_KEY_PREFIX + String(record.status).toLowerCase() : '';
    this.subcategory = record.subcategory;
    this.taskFlag = record.taskFlag;
    this.isPartsEnabled = Boolean(this.taskFlag) && this.idTask !== '';
    this.notificationsHistList = record.notificationsHistList;
    this.notificationHistory = [];
  }

  /** The history answer, its list reduced to status, date and operator, newest first. */
  retrieveNotificationHistory(options?: WireRecord): Promise<WireRecord> {
    const deps = this[DEPS];
    return translated(deps.apiMemo, async () => {
      const answer = ((await deps.apiClient.retrieveNotificationHistory(options ?? {})) ?? {}) as WireRecord;
      const list: HistoryEntry[] = asRecords(answer.notificationsHistList).map((entry) => ({
        status: entry.status,
        date: entry.date,
        operator: entry.operator,
      }));
      // Dates compare as they arrive; the sort is stable, so equal dates keep their order.
      list.sort((a, b) =>
        (a.date as string) > (b.date as string) ? -1 : (a.date as string) < (b.date as string) ? 1 : 0,
      );
      return { ...answer, notificationsHistList: list };
    });
  }

  reloadNotificationHistory(list?: HistoryEntry[]): void {
    if (list) this.notificationsHistList = list;
    this.notificationHistory = historyCycles(asRecords<HistoryEntry>(this.notificationsHistList));
  }

  /**
   * Acknowledges the notification and delivers the answer's body. A refused answer fails, so
   * that the caller does not record an acknowledgement the back end did not accept.
   */
  updateNotificationStatus(): Promise<WireRecord> {
    const deps = this[DEPS];
    return translated(deps.apiMemo, async () => {
      const root = requireRoot(deps.context);
      const answer = (await deps.apiClient.updateNotificationStatus({
        deviceId: this.deviceId,
        deviceType: this.deviceType,
        idNotification: this.idNotification,
        parameter: this.parameter,
        operator: root.username,
        status: 'ACKNOWLEDGED',
        date: dayjs((deps.now ?? Date.now)()).format('YYYY-MM-DDTHH:mm:ss'),
      })) as WireRecord | undefined;
      const body = answer?.data as WireRecord | undefined;
      if (!body || !isSuccessCode(body.resultCode)) throw body?.errorManagement ?? answer;
      return body;
    });
  }
}

/** The current notifications of the signed-in user, of all machines or of one. */
export class NotificationsState {
  constructor(private readonly deps: NotificationsDeps) {}

  /** Callers add `deviceId` and `deviceType` to narrow the list to one machine. */
  retrieveActualNotificationList(options?: WireRecord): Promise<KelvraNotification[]> {
    return translated(this.deps.apiMemo, async () => {
      const root = requireRoot(this.deps.context);
      const body = options ?? {};
      body.buProfile = root.getEntityTypeString();
      body.buId = root.entityId;
      body.userId = root.userId;
      body.language = this.deps.config.language;
      if (body.buProfile === 'Enterprise' || body.buProfile === 'Site') {
        // The endpoint spells this flag without the second "n".
        body.autoMaintenaceFlag = Boolean(root.autoMaintenanceFlag);
        body.prodDirectorFlag = Boolean(root.prodDirectorFlag);
        body.logisticsFlag = Boolean(root.logisticsFlag);
        body.macOperatorFlag = Boolean(root.macOperatorFlag);
      }
      // One record that is not an object must not empty the list.
      const records = asRecords(await this.deps.apiClient.retrieveActualNotificationList(body));
      return records.map((record) => new KelvraNotification(this.deps, record));
    });
  }
}

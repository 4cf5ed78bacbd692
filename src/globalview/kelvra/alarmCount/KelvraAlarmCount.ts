// The alarm, notification and task counters of every machine of the signed-in user's business unit,
// read in one request and keyed by device id.
import { asRecords } from '@/common/helpers/values';
import { typeStringOf } from '@/core/modeling/BusinessEntityType';

export interface CounterRecord {
  HIGH: number;
  MEDIUM: number;
  LOW: number;
  MD: number;
  alarmCount: number;
  notificationCount: number;
  taskCount: number;
}

export type CounterRecords = Record<string, CounterRecord>;

const SEVERITIES = ['HIGH', 'MEDIUM', 'LOW', 'MD'] as const;
const ROLE_FLAGS = ['autoMaintenanceFlag', 'prodDirectorFlag', 'logisticsFlag', 'macOperatorFlag'] as const;
const CLOSED = '2';

type Rec = Record<string, unknown>;

export interface AlarmCountApi {
  alarmCount(
    enterpriseId: unknown,
    body: Rec,
  ): Promise<{ countList: unknown[]; notificationCountList: unknown[] }>;
}

export interface KelvraAlarmCountDeps {
  apiClient: AlarmCountApi;
  apiMemo: <A extends unknown[], R>(op: (...args: A) => PromiseLike<R> | R) => (...args: A) => Promise<R>;
  context: { readonly rootEntity: Rec | undefined };
}

/** A count as a number: absent, empty and unreadable counts are 0. */
function count(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The value of the first pair of that name; empty, 0 and "undefined" count as missing. */
function pairValue(pairs: unknown, name: string): unknown {
  const pair = asRecords(pairs).find((p) => p.name === name);
  const value = pair?.value;
  if (value === undefined || value === null || value === '' || value === 0 || value === 'undefined') {
    return undefined;
  }
  return value;
}

export class KelvraAlarmCount {
  constructor(private readonly deps: KelvraAlarmCountDeps) {}

  /** A counter record: all zeros without counts, else the six counts of the given record. */
  object(counts?: Rec): CounterRecord {
    const c = counts ?? {};
    const record: CounterRecord = {
      HIGH: count(c.HIGH),
      MEDIUM: count(c.MEDIUM),
      LOW: count(c.LOW),
      MD: count(c.MD),
      alarmCount: 0,
      notificationCount: count(c.notificationCount),
      taskCount: count(c.taskCount),
    };
    record.alarmCount = record.HIGH + record.MEDIUM + record.LOW + record.MD;
    return record;
  }

  /** Counter records by device id, asked anew at every call. */
  async getKelvraAlarmCount(): Promise<CounterRecords> {
    const { apiClient, apiMemo, context } = this.deps;
    const read = apiMemo(async () => {
      const root = context.rootEntity;
      if (!root) throw new Error('No signed-in business unit');
      return apiClient.alarmCount(root.entityId, this.body(root));
    });
    const answer = await read();
    return this.records(answer.countList, answer.notificationCountList);
  }

  private body(root: Rec): Rec {
    const body: Rec = { paramsToGroup: ['assetDeviceId', 'status', 'severity'], severity: 'MD' };
    body[String(root.typeId) === '9' ? 'siteId' : 'enterpriseId'] = root.entityId;
    body.userId = root.userId;
    const type = typeStringOf(root.typeId);
    if (type === 'Enterprise' || type === 'Site') {
      for (const flag of ROLE_FLAGS) body[flag] = root[flag] ?? false;
    }
    return body;
  }

  private records(countList: unknown[], notificationCountList: unknown[]): CounterRecords {
    interface Tally {
      severities: Map<string, number>;
      notifications?: Rec;
    }
    const byDevice = new Map<string, Tally>();
    const tally = (id: string) => {
      let t = byDevice.get(id);
      if (!t) byDevice.set(id, (t = { severities: new Map() }));
      return t;
    };
    for (const row of countList as Rec[]) {
      const pairs = row?.paramToGroup;
      const device = pairValue(pairs, 'assetDeviceId');
      if (device === undefined || String(pairValue(pairs, 'status')) === CLOSED) continue;
      const severities = tally(String(device)).severities;
      const severity = String(pairValue(pairs, 'severity'));
      severities.set(severity, (severities.get(severity) ?? 0) + count(row.count));
    }
    for (const row of notificationCountList as Rec[]) {
      const id = row?.deviceId;
      if (id === undefined || id === null || id === '') continue;
      const t = tally(String(id));
      // The first row of a device counts; later ones are not added.
      t.notifications ??= row;
    }
    const out: CounterRecords = {};
    for (const [id, t] of byDevice) {
      const counts: Rec = {
        notificationCount: t.notifications?.notificationCount,
        taskCount: t.notifications?.taskCount,
      };
      for (const s of SEVERITIES) counts[s] = t.severities.get(s);
      out[id] = this.object(counts);
    }
    return out;
  }
}

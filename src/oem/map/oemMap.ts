// `oemMap`: the OEM customer map's data: the customer assets of the organization's enterprises as
// business entities of type "14" whose details this service supplies, the filter lists, and the open
// alarms of every asset counted by severity.
import { OperationalStatus } from '@/core/constants';
import { BusinessEntity, type EntityManagerPort } from '@/core/modeling/BusinessEntity';
import type { DetailsRecord } from '@/core/modeling/records';
import { requireRoot, type EntityContextLike } from '@/core/modeling/session';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { asRecords } from '@/common/helpers/values';

export const CUSTOMER_ASSET_TYPE_ID = '14';
const ENTERPRISE_PROFILE = 2;
const POSITION_PARAMETERS = ['PositionLatitude', 'PositionLongitude', 'Layer'];

export interface OemMapApi {
  retrieveOemAsset(enterprise: unknown, body: WireRecord): Promise<WireRecord[]>;
  retrieveBusinessUserList(query: WireRecord): Promise<unknown>;
  retrieveDeviceType(): Promise<unknown>;
  alarmCount(enterprise: unknown, body: WireRecord): Promise<{ countList: WireRecord[] }>;
}

export interface OemMapDeps {
  apiClient: OemMapApi;
  context: EntityContextLike;
  /** Builds the customer asset model onto an entity and translates an entity's failures. */
  manager: EntityManagerPort;
  /** A fresh `ErrorHandler`: `handle` fails with the reason's user text. */
  newErrorHandler: () => { handle(reason: unknown): Promise<never> };
}

export interface OemAssetQuery {
  subscriptionInfo: boolean;
  customerInfo: boolean;
  enterpriseId?: unknown;
  assetType?: unknown;
  operationalStatus?: unknown;
}

export type Severity = 'high' | 'medium' | 'low';
export type SeverityCounts = Partial<Record<Severity, unknown>>;
/** Open alarms by asset device id; an asset without open alarms has no entry. */
export type AlarmCounts = Map<string, SeverityCounts>;

/**
 * The severity of a count record. The counters answer the ids "1", "2" and "3", and some answer the
 * names ("HIGH", "MEDIUM", "LOW"): read as ids only, those would leave every pin without alarms.
 */
const SEVERITIES: Readonly<Record<string, Severity>> = {
  '1': 'high',
  '2': 'medium',
  '3': 'low',
  HIGH: 'high',
  MEDIUM: 'medium',
  LOW: 'low',
};

/** A filter value the body carries: neither empty, zero, false nor null. */
const given = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

function pairValue(record: WireRecord, name: string): string | undefined {
  const pair = asRecords(record.paramToGroup).find((p) => p.name === name);
  if (!pair || pair.value === undefined || pair.value === null) return undefined;
  const value = String(pair.value);
  return value === '' || value === 'undefined' ? undefined : value;
}

/** The open-alarm counts by asset and severity; a later record of one asset and severity wins. */
export function alarmCountsOf(countList: readonly WireRecord[]): AlarmCounts {
  const out: AlarmCounts = new Map();
  for (const record of countList) {
    const deviceId = pairValue(record, 'assetDeviceId');
    const severity = SEVERITIES[pairValue(record, 'severity') ?? ''];
    if (deviceId === undefined || severity === undefined) continue;
    out.set(deviceId, { ...out.get(deviceId), [severity]: record.count });
  }
  return out;
}

export class OemMap {
  constructor(private readonly deps: OemMapDeps) {}

  private get root(): EntityId {
    return requireRoot(this.deps.context).entityId;
  }

  /** The customer assets in answer order; a failure comes as the user text of the error. */
  async getOemAssets(query: OemAssetQuery): Promise<BusinessEntity[]> {
    const body: WireRecord = {
      outputInfo: {
        subscriptionInfo: query.subscriptionInfo,
        customerInfo: query.customerInfo,
        assetParameters: [...POSITION_PARAMETERS],
      },
    };
    for (const name of ['enterpriseId', 'assetType', 'operationalStatus'] as const) {
      if (given(query[name])) body[name] = query[name];
    }
    let records: WireRecord[];
    try {
      records = await this.deps.apiClient.retrieveOemAsset(this.root, body);
    } catch (reason) {
      return this.deps.newErrorHandler().handle(reason);
    }
    return asRecords(records).map((record) => this.toEntity(record));
  }

  /** An entity whose details are its list record, or with `withParameters` the asset's full record. */
  private toEntity(record: WireRecord): BusinessEntity {
    const entity = new BusinessEntity(this.deps.manager, record.assetId as EntityId, (_entity, options) =>
      options.withParameters === true ? this.fullRecord(record) : Promise.resolve(typed(record)),
    );
    return entity;
  }

  private async fullRecord(record: WireRecord): Promise<DetailsRecord> {
    const answer = await this.deps.apiClient.retrieveOemAsset(this.root, {
      outputInfo: { subscriptionInfo: true, customerInfo: true },
      assetId: record.assetId,
      assetType: record.assetType,
    });
    const first = asRecords(answer)[0];
    if (!first) throw new Error(`asset ${String(record.assetId)} not found`);
    return typed(first);
  }

  /** The organization's enterprises as the back end lists them. */
  getEnterprises(): Promise<unknown> {
    return this.deps.apiClient.retrieveBusinessUserList({
      parentBusinessUserId: this.root,
      profileId: ENTERPRISE_PROFILE,
    });
  }

  getAssetTypes(): Promise<unknown> {
    return this.deps.apiClient.retrieveDeviceType();
  }

  getStatuses(): { id: number }[] {
    return Object.values(OperationalStatus).map((id) => ({ id }));
  }

  async getAlarms(): Promise<AlarmCounts> {
    const answer = await this.deps.apiClient.alarmCount(this.root, {
      status: 1,
      paramsToGroup: ['assetDeviceId', 'severity'],
    });
    return alarmCountsOf(answer.countList);
  }
}

/** The record marked as a customer asset: the entity builds that model from it. */
function typed(record: WireRecord): DetailsRecord {
  record.typeId = CUSTOMER_ASSET_TYPE_ID;
  return record as DetailsRecord;
}

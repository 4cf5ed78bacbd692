// Asset usage: the monthly usage rows of the user's organization and the daily rows of one of them.
import { isObjectRecord } from '@/common/helpers/values';
import { readInstant, readNumber, readText } from '@/common/filters/read';
import { numberEx } from '@/common/filters/values';
import type { ApiMemo } from '@/core/api/apiMemo';
import type { ReportsRoot } from './AlertReports';

type WireRecord = Record<string, unknown>;

/** One usage record as the list and the details screens show it. */
export interface UsageRow {
  /** `numDays` as a share of the days of the month of `period`, a whole number as text. */
  progress: string;
  period: unknown;
  usage: unknown;
  usageParameter: unknown;
  eventType: unknown;
  subscriptionType: unknown;
  uom: unknown;
  productInstanceId: unknown;
  provisionedBuId: unknown;
  enterpriseId: unknown;
  siteId: unknown;
  assetId: unknown;
  assetType: unknown;
  usageDay: unknown;
  enterpriseName?: unknown;
  siteName?: unknown;
}

/** The report's choices; null or missing keys stay out of the body. */
export interface UsageOptions {
  period?: Date | null;
  enterpriseName?: unknown;
  siteName?: unknown;
  assetDeviceType?: unknown;
  rangePeriod?: { startPeriod: Date | null; endPeriod: Date | null } | null;
  provisionedBuId?: unknown;
  assetDeviceId?: unknown;
  subscriptionType?: unknown;
  productInstanceId?: unknown;
  usageParameter?: unknown;
  eventType?: unknown;
}

export interface AssetUsageApi {
  retrieveDeviceType(): Promise<WireRecord[]>;
  retrieveAssetUsageDetails(buId: unknown, body: WireRecord): Promise<WireRecord[]>;
}

export interface AssetUsageDeps {
  apiClient: AssetUsageApi;
  apiMemo: ApiMemo;
  context: { readonly rootEntity?: ReportsRoot | undefined };
}

const COPIED = [
  'period',
  'usage',
  'usageParameter',
  'eventType',
  'subscriptionType',
  'uom',
  'productInstanceId',
  'provisionedBuId',
  'enterpriseId',
  'siteId',
] as const;

/** A body value as it travels: instants in UTC with milliseconds, nested records likewise. */
function wire(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (isObjectRecord(value)) {
    const out: WireRecord = {};
    for (const [k, v] of Object.entries(value)) out[k] = wire(v);
    return out;
  }
  return value;
}

/** The request body: top-level keys without a value are left out. */
export function usageBody(options: WireRecord): WireRecord {
  const body: WireRecord = {};
  for (const [key, value] of Object.entries(options)) {
    if (value === null || value === undefined) continue;
    body[key] = wire(value);
  }
  return body;
}

/** A period as a local date: a bare day is that local day; other texts, numbers and dates as instants. */
export function periodDate(value: unknown): Date | undefined {
  const day = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
  const t = readInstant(value);
  return t === undefined ? undefined : new Date(t);
}

/** `numDays` over the days of the local month of `period`, as a whole percentage text. */
export function usageProgress(numDays: unknown, period: unknown): string {
  const days = readNumber(numDays);
  const month = periodDate(period);
  if (days === undefined || !month) return '';
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return numberEx(Math.round((days / length) * 100), 0) ?? '';
}

export function toUsageRow(record: WireRecord): UsageRow {
  const row = {
    progress: usageProgress(record.numDays, record.period),
    assetId: record.assetDeviceId,
    assetType: record.assetDeviceType,
    usageDay: record.numDays,
  } as UsageRow;
  for (const field of COPIED) row[field] = record[field];
  if (readText(record.enterpriseName) !== '') row.enterpriseName = record.enterpriseName;
  if (readText(record.siteName) !== '') row.siteName = record.siteName;
  return row;
}

export class AssetUsageReport {
  private readonly deviceTypes: AssetUsageApi['retrieveDeviceType'];
  private readonly usageDetails: AssetUsageApi['retrieveAssetUsageDetails'];

  constructor(private readonly deps: AssetUsageDeps) {
    const { apiClient: api, apiMemo } = deps;
    const fresh = { ignoreCache: true };
    this.deviceTypes = apiMemo(() => api.retrieveDeviceType(), fresh);
    this.usageDetails = apiMemo(
      (buId: unknown, body: WireRecord) => api.retrieveAssetUsageDetails(buId, body),
      fresh,
    );
  }

  private rootId(): unknown {
    return this.deps.context.rootEntity?.entityId;
  }

  async getAssetTypes(): Promise<string[]> {
    return (await this.deviceTypes()).map((t) => readText(t.deviceTypeId));
  }

  /** The monthly rows ("MONTH" and "PARTIAL") of the organization under the choices. */
  async getAssetUsageReport(options: UsageOptions): Promise<UsageRow[]> {
    const body = usageBody({
      periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] },
      ...options,
      provisionedBuId: this.rootId(),
    });
    return (await this.usageDetails(this.rootId(), body)).map(toUsageRow);
  }

  /** The daily rows of one asset's month. */
  async getAssetUsageChart(options: UsageOptions): Promise<UsageRow[]> {
    const body = usageBody({ periodDescList: { periodDesc: ['DAY'] }, ...options });
    return (await this.usageDetails(this.rootId(), body)).map(toUsageRow);
  }
}

export function assetUsageReportOf(s: {
  apiClient: AssetUsageApi;
  apiMemo: ApiMemo;
  BusinessEntityContext: AssetUsageDeps['context'];
}): AssetUsageReport {
  return new AssetUsageReport({
    apiClient: s.apiClient,
    apiMemo: s.apiMemo,
    context: s.BusinessEntityContext,
  });
}

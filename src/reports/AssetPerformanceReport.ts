// The asset performance report's services: the asset types, the view types that suit a span of days,
// and the production results of the user's unit put together per asset and per bucket of time.
import { present } from '@/common/helpers/values';
import { readInstant, readNumber, readText } from '@/common/filters/read';
import { dayjs, startOfDay } from '@/common/helpers/dates';
import type { ApiMemo } from '@/core/api/apiMemo';
import type { WireRecord } from '@/core/api/types';

export const VIEW_TYPE_CODES = ['EACH', 'HOURLY', 'DAILY', 'MONTHLY'] as const;
export type ViewTypeCode = (typeof VIEW_TYPE_CODES)[number];

const DAY_MS = 86_400_000;

/** One point of an asset's chart: the bucket and its mean production and mean expected production. */
export interface PerformancePoint {
  name: string;
  value: number;
  average: number;
}

export interface AssetChartModel {
  assetId: string;
  assetType: string;
  uom: string;
  productionParam: string;
  periodUOM: string;
  chartData: PerformancePoint[];
}

export interface PerformanceOptions {
  organizationId?: unknown;
  enterpriseId?: unknown;
  siteId?: unknown;
  assetType?: unknown;
  fromDate?: Date;
  toDate?: Date;
  typeOfView?: string;
}

export interface AssetPerformanceApi {
  retrieveDeviceType(): Promise<WireRecord[]>;
  retrieveProductionResult(buId: unknown, query: WireRecord): Promise<WireRecord[]>;
}

export interface AssetPerformanceDeps {
  apiClient: AssetPerformanceApi;
  apiMemo: ApiMemo;
  BusinessEntityContext: { readonly rootEntity?: { entityId?: unknown } | undefined };
}

/** The codes offered for the whole days between two picked days, taken at their local midnights. */
export function getTypeOfView(fromDate: Date, toDate: Date): ViewTypeCode[] {
  const days = Math.round(Math.abs(startOfDay(toDate).getTime() - startOfDay(fromDate).getTime()) / DAY_MS);
  if (days <= 1) return ['EACH', 'HOURLY'];
  if (days <= 3) return ['HOURLY', 'DAILY'];
  if (days <= 30) return ['DAILY'];
  if (days <= 60) return ['DAILY', 'MONTHLY'];
  return ['MONTHLY'];
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * A sample's bucket: with "EACH" its date as received; else its local hour "YYYY-MM-DDTHH", day
 * "YYYY-MM-DD" or month "YYYY-MM" (any other code). A date that does not read stays as received.
 */
export function bucketOf(deviceDate: unknown, typeOfView: string | undefined): string {
  const raw = readText(deviceDate);
  if (typeOfView === 'EACH') return raw;
  const t = readInstant(deviceDate);
  if (t === undefined) return raw;
  const d = new Date(t);
  const month = `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
  if (typeOfView === 'HOURLY') return `${month}-${two(d.getDate())}T${two(d.getHours())}`;
  if (typeOfView === 'DAILY') return `${month}-${two(d.getDate())}`;
  return month;
}

/** The request body: each key only when its option is set, dates in UTC with milliseconds. */
export function productionBody(o: PerformanceOptions): WireRecord {
  const body: WireRecord = {};
  if (present(o.organizationId)) body.provisionedBuId = o.organizationId;
  if (present(o.enterpriseId)) body.subscriptionEnterprise = o.enterpriseId;
  if (present(o.siteId)) body.subscriptionSite = o.siteId;
  if (present(o.assetType)) body.assetType = o.assetType;
  if (o.fromDate) body.fromDate = o.fromDate.toISOString();
  if (o.toDate) body.toDate = o.toDate.toISOString();
  return body;
}

class Distinct {
  private readonly seen = new Set<string>();
  add(value: unknown): void {
    if (present(value)) this.seen.add(readText(value));
  }
  joined(): string {
    return [...this.seen].join(',');
  }
}

interface Bucket {
  name: string;
  produced: number;
  expected: number;
  count: number;
}

interface AssetGroup {
  assetId: Distinct;
  assetType: Distinct;
  uom: Distinct;
  productionParam: Distinct;
  periodUOM: Distinct;
  buckets: Map<string, Bucket>;
}

/** Per asset, sorted by asset id as text; the points in the order their buckets first occur. */
export function groupProduction(
  records: readonly WireRecord[],
  typeOfView: string | undefined,
): AssetChartModel[] {
  const assets = new Map<string, AssetGroup>();
  for (const r of records) {
    const key = readText(r.assetId);
    let a = assets.get(key);
    if (!a) {
      a = {
        assetId: new Distinct(),
        assetType: new Distinct(),
        uom: new Distinct(),
        productionParam: new Distinct(),
        periodUOM: new Distinct(),
        buckets: new Map(),
      };
      assets.set(key, a);
    }
    a.assetId.add(r.assetId);
    a.assetType.add(r.assetType);
    a.uom.add(r.unitOfMeasure);
    a.productionParam.add(r.productionParam);
    a.periodUOM.add(r.periodUnitOfMeasure);
    const name = bucketOf(r.deviceDate, typeOfView);
    let b = a.buckets.get(name);
    if (!b) a.buckets.set(name, (b = { name, produced: 0, expected: 0, count: 0 }));
    // A figure that is not a number adds nothing and still counts.
    b.produced += readNumber(r.productionResult) ?? 0;
    b.expected += readNumber(r.expectedProduction) ?? 0;
    b.count++;
  }
  const models = [...assets.values()].map((a) => ({
    assetId: a.assetId.joined(),
    assetType: a.assetType.joined(),
    uom: a.uom.joined(),
    productionParam: a.productionParam.joined(),
    periodUOM: a.periodUOM.joined(),
    chartData: [...a.buckets.values()].map((b) => ({
      name: b.name,
      value: b.produced / b.count,
      average: b.expected / b.count,
    })),
  }));
  return models.sort((x, y) => (x.assetId < y.assetId ? -1 : x.assetId > y.assetId ? 1 : 0));
}

export class AssetPerformanceReport {
  private readonly deviceTypes: AssetPerformanceApi['retrieveDeviceType'];
  private readonly production: AssetPerformanceApi['retrieveProductionResult'];

  constructor(private readonly deps: AssetPerformanceDeps) {
    const { apiClient: api, apiMemo } = deps;
    const fresh = { ignoreCache: true };
    this.deviceTypes = apiMemo(() => api.retrieveDeviceType(), fresh);
    this.production = apiMemo(
      (buId: unknown, query: WireRecord) => api.retrieveProductionResult(buId, query),
      fresh,
    );
  }

  async getAssetTypes(): Promise<string[]> {
    return (await this.deviceTypes()).map((t) => readText(t.deviceTypeId));
  }

  getTypeOfView(fromDate: Date, toDate: Date): ViewTypeCode[] {
    return getTypeOfView(fromDate, toDate);
  }

  async getAssetPerformanceReport(options: PerformanceOptions): Promise<AssetChartModel[]> {
    const root = this.deps.BusinessEntityContext.rootEntity;
    const records = await this.production(root?.entityId, productionBody(options));
    return groupProduction(records, options.typeOfView);
  }
}

/** A chart's points earliest first, their bucket texts read as local date-times (unreadable last). */
export function pointsByTime(points: readonly PerformancePoint[]): PerformancePoint[] {
  const keyed = points.map((p) => {
    const d = dayjs(p.name);
    return { p, t: d.isValid() ? d.valueOf() : Number.POSITIVE_INFINITY };
  });
  keyed.sort((a, b) => a.t - b.t);
  return keyed.map((k) => k.p);
}

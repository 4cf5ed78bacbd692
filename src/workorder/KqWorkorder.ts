// `kqWorkorder`: the OEM dashboard's panel of the organization's open work orders, searched over a
// window that ends one day ago, narrowed on the server by `filters` and on the device by the asset
// types of `clientFilters`.
import { filterByAssetTypes } from '@/common/filters/status';
import type { WireRecord } from '@/core/modeling/types';
import type { WorkOrderContext } from './WorkOrderContext';
import { WORKORDER_DETAILS_STATE, WORKORDER_LIST_STATE } from './WorkorderListCtrl';

export interface KqWorkorderDeps {
  workorders: { get(parameters?: WireRecord): Promise<WorkOrderContext[]> };
  navigation: { go(name: string, params?: Record<string, unknown>): unknown };
  now: () => number;
  /** `tenant` of the `app` settings. */
  tenant: unknown;
  /** Look-back in days (`confDaysWo`). */
  confDaysWo: number;
  /** Work orders asked for (`limitMax`). */
  limitMax: number;
}

/** A member left out of the query: no value, or an empty list. */
const unset = (value: unknown) =>
  value === undefined || value === null || (Array.isArray(value) && value.length === 0);

/** The local calendar day `days` days before the instant, at the same time of day, as UTC ISO. */
function daysBefore(now: number, days: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() - days);
  return d.toISOString();
}

export class KqWorkorder {
  workorders: WorkOrderContext[] = [];
  busy = false;
  assetTypes: unknown = null;
  /** The content of the `filters` searched last. */
  private searched: string | undefined = undefined;
  /** Each search takes the next stamp; only the newest search's answer is taken. */
  private stamp = 0;

  constructor(private readonly deps: KqWorkorderDeps) {}

  get count(): number {
    return this.deps.limitMax;
  }

  /** The shown list: the answer narrowed to the client filter's asset types. */
  get shown(): WorkOrderContext[] {
    return filterByAssetTypes<WorkOrderContext & { assetType?: unknown }>(this.workorders, this.assetTypes);
  }

  /** The query of a search now: the defaults, then every member of `filters` that holds a value. */
  query(filters: object | null | undefined): WireRecord {
    const { now, tenant, confDaysWo, limitMax } = this.deps;
    const t = now();
    const out: WireRecord = {
      tenant,
      searchTime: { startDate: daysBefore(t, confDaysWo + 1), endDate: daysBefore(t, 1) },
      excludeClosed: true,
      orderBy: ['creationDate', 'priority'],
      limit: limitMax,
    };
    for (const [name, value] of Object.entries(filters ?? {})) if (!unset(value)) out[name] = value;
    return out;
  }

  /** The panel is shown, or `filters` was given anew: a search when its content differs. */
  setFilters(filters: object | null | undefined): void {
    const content = JSON.stringify(filters ?? {});
    if (content === this.searched) return;
    this.searched = content;
    void this.search(filters);
  }

  /** `clientFilters` narrows the shown list without a search. */
  setClientFilters(clientFilters: { assetTypes?: unknown } | null | undefined): void {
    this.assetTypes = clientFilters?.assetTypes ?? null;
  }

  private async search(filters: object | null | undefined): Promise<void> {
    const stamp = ++this.stamp;
    this.busy = true;
    try {
      const found = await this.deps.workorders.get(this.query(filters));
      if (stamp !== this.stamp) return;
      this.workorders = found.map((w) => w.get());
    } catch {
      // No message: the former list stays.
    } finally {
      if (stamp === this.stamp) this.busy = false;
    }
  }

  open(workorder: WorkOrderContext): void {
    void this.deps.navigation.go(WORKORDER_DETAILS_STATE, { workorder });
  }

  openList(): void {
    void this.deps.navigation.go(WORKORDER_LIST_STATE);
  }
}

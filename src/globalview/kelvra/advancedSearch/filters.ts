// Options of the advanced search's filter types, and the narrowing of machines by chosen filters.
import { asRecords } from '@/common/helpers/values';
type Rec = Record<string, unknown>;

export type FilterType = 'machine' | 'customer' | 'subsidiary' | 'business_unit' | 'site';

export const FILTER_TYPES: readonly FilterType[] = [
  'machine',
  'customer',
  'subsidiary',
  'business_unit',
  'site',
];

export interface FilterOption {
  label: string;
  value: unknown;
  /** Sites only: the site's own id (`value` is its customer). */
  businessUserId?: unknown;
}

export interface ChosenFilter extends FilterOption {
  type: Exclude<FilterType, 'machine'>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** An attribute of a unit's list, held either as a field or among its `attributeValues`. */
function attribute(list: Rec | undefined, name: string): string {
  if (!list) return '';
  if (list[name] !== undefined && list[name] !== null) return text(list[name]);
  return text(asRecords<Rec>(list.attributeValues).find((a) => a.attributeName === name)?.attributeValue);
}

export function toOption(type: FilterType, r: Rec): FilterOption {
  switch (type) {
    case 'machine':
      return { label: text(r.assetId), value: r.assetType };
    case 'customer':
    case 'subsidiary':
      return { label: text(r.name), value: r.businessUserId };
    case 'business_unit':
      return { label: text(r.deviceTypeDescription), value: r.deviceTypeId };
    case 'site': {
      const list = r.businessUserAttributeList as Rec | undefined;
      const label = list ? ['zipCode', 'city', 'address'].map((n) => attribute(list, n)).join(', ') : '';
      return { label, value: r.parentBusinessUserId, businessUserId: r.businessUserId };
    }
  }
}

export function toOptions(type: FilterType, records: readonly Rec[]): FilterOption[] {
  return records.filter((r) => r !== null && typeof r === 'object').map((r) => toOption(type, r));
}

export function matchingOptions(options: readonly FilterOption[], searchText: string): FilterOption[] {
  const needle = searchText.toLowerCase();
  return needle ? options.filter((o) => o.label.toLowerCase().includes(needle)) : [...options];
}

export function sameFilter(a: ChosenFilter, b: ChosenFilter): boolean {
  return a.type === b.type && a.label === b.label && a.value === b.value;
}

/** The business-unit ids the machine requests of one apply send. */
export function requestsOf(filters: readonly ChosenFilter[]): { units: unknown[]; siteCustomers: unknown[] } {
  return {
    units: filters.filter((f) => f.type === 'customer' || f.type === 'subsidiary').map((f) => f.value),
    siteCustomers: filters.filter((f) => f.type === 'site').map((f) => f.value),
  };
}

export const needsRequests = (filters: readonly ChosenFilter[]) =>
  filters.some((f) => f.type !== 'business_unit');

/**
 * The machines left by the filters: the answers joined without repeated ids (site answers keep only
 * the machines at a chosen site), then those under the dealer's paths and of a chosen business unit.
 */
export function narrowMachines(
  filters: readonly ChosenFilter[],
  candidates: { units?: readonly Rec[]; siteCustomers?: readonly Rec[] } | readonly Rec[],
  dealerPathIds: ReadonlySet<unknown>,
): Rec[] {
  const seen = new Set<string>();
  const types = new Set(filters.filter((f) => f.type === 'business_unit').map((f) => text(f.value)));
  const out: Rec[] = [];
  const keep = (m: Rec | null | undefined) => {
    if (!m) return;
    const id = text(m.assetId);
    if (seen.has(id)) return;
    seen.add(id);
    if (dealerPathIds.has(m.pathId) && (types.size === 0 || types.has(text(m.assetType)))) out.push(m);
  };
  if (Array.isArray(candidates)) {
    for (const m of candidates as readonly Rec[]) keep(m);
    return out;
  }
  const c = candidates as { units?: readonly Rec[]; siteCustomers?: readonly Rec[] };
  for (const m of c.units ?? []) keep(m);
  const siteIds = new Set(filters.filter((f) => f.type === 'site').map((f) => text(f.businessUserId)));
  for (const m of c.siteCustomers ?? []) if (m && siteIds.has(text(m.siteId))) keep(m);
  return out;
}

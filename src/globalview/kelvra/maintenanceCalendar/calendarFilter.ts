// The calendar's filter record, the events that pass it and the choice lists of the filter dialog.
import { statusTextKey, type CalendarEvent, type TextLookup } from '@/core/modeling/calendar';

export interface FilterInit {
  category?: string;
  site?: string;
  asset?: string;
  date?: Date;
}

/** The filter record of the filter dialog; every field empty when unset. */
export class Filter {
  category: string | undefined;
  site: string | undefined;
  asset: string | undefined;
  /** Set only by the dialog. */
  status: string | undefined;
  date: Date | undefined;

  constructor(init: FilterInit = {}) {
    this.category = init.category;
    this.site = init.site;
    this.asset = init.asset;
    this.date = init.date;
  }
}

export interface Choice {
  text: string;
  value: string;
}

export interface FilterLists {
  categories: Choice[];
  siteList: Choice[];
  assetList: Choice[];
  statusList: Choice[];
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';
const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const differs = (wanted: unknown, value: unknown) => isSet(wanted) && asText(wanted) !== asText(value);

/** Values compare as texts; an event without category passes any category. */
export function passes(filter: Filter, event: CalendarEvent): boolean {
  if (isSet(filter.category) && event.category && asText(filter.category) !== event.category.id) return false;
  return !(
    differs(filter.site, event.siteId) ||
    differs(filter.asset, event.assetId) ||
    differs(filter.status, event.status)
  );
}

/** The four lists from all loaded events: each value once, in order of first appearance. */
export function filterLists(events: readonly CalendarEvent[], t: TextLookup): FilterLists {
  const lists: FilterLists = { categories: [], siteList: [], assetList: [], statusList: [] };
  const seen = {
    categories: new Set<string>(),
    siteList: new Set<string>(),
    assetList: new Set<string>(),
    statusList: new Set<string>(),
  };
  const add = (list: keyof FilterLists, value: unknown, text: () => string) => {
    const v = asText(value);
    if (seen[list].has(v)) return;
    seen[list].add(v);
    lists[list].push({ text: text(), value: v });
  };
  for (const e of events) {
    if (e.category) add('categories', e.category.id, () => t(e.category!.text));
    add('siteList', e.siteId, () => e.siteName);
    add('assetList', e.assetId, () => `${asText(e.assetId)} - ${e.assetModel}`);
    add('statusList', e.status, () => t(statusTextKey(e.status)));
  }
  return lists;
}

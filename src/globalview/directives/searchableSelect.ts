// What every searchable select on the page shares: a change of one refreshes them all.
/** More options than this bring a search box. */
export const SEARCH_BOX_ABOVE = 10;

const selects = new Set<() => void>();

/** Adds a select's refresh; returns its removal. */
export function registerSearchableSelect(refresh: () => void): () => void {
  selects.add(refresh);
  return () => void selects.delete(refresh);
}

export function refreshSearchableSelects(): void {
  for (const refresh of [...selects]) refresh();
}

/** The line that stands for the chosen items of a multiple select, or nothing for one or none. */
export function selectedItemsLine(chosen: number): string | undefined {
  return chosen > 1 ? ` (${chosen}) items selected` : undefined;
}

export function filterOptions<T>(options: readonly T[], query: string, labelOf: (o: T) => string): T[] {
  const q = query.trim().toLowerCase();
  return q ? options.filter((o) => labelOf(o).toLowerCase().includes(q)) : [...options];
}

// Screens that list one chart per row and draw them four at a time (the asset's monitoring, the asset
// performance report): the batch, the listed rows a search leaves, and the switch between the list
// view and the comparison view of the ticked rows.

export const CHART_BATCH = 4;

/** "COMPARE": the list of all listed rows, whose footer offers compare; "SEE-ALL": the ticked rows. */
export type ViewState = 'COMPARE' | 'SEE-ALL';

/** A row: the element its chart is drawn into, the model it draws, its tick. */
export interface ChartEntry {
  id: string;
  index: number;
  checked: boolean;
}

export interface ChartBatchHost<E extends ChartEntry> {
  ids: E[];
  chartIds: E[];
  chartCount: number;
  chartLength: number;
  isLoading: boolean;
  viewState: ViewState;
}

export interface BatchSteps<E, H> {
  /** Resolves once the page has taken pending changes. */
  defer: () => Promise<unknown>;
  close: (handle: H | undefined) => Promise<unknown>;
  draw: (entry: E) => void;
}

/**
 * Once the progress shows and the page has taken pending changes: the next listed rows, at most four
 * and none past `chartLength`; then the progress closes.
 */
export async function drawNextBatch<E extends ChartEntry, H extends { readonly opened: Promise<unknown> }>(
  host: ChartBatchHost<E>,
  handle: H | undefined,
  steps: BatchSteps<E, H>,
): Promise<void> {
  host.isLoading = true;
  await handle?.opened;
  await steps.defer();
  const end = Math.min(host.chartCount + CHART_BATCH, host.chartLength);
  const batch = host.chartIds.slice(host.chartCount, end);
  for (const entry of batch) steps.draw(entry);
  await steps.close(handle);
  host.chartCount += batch.length;
  host.isLoading = false;
}

/** Lists only these rows, from their first batch on (`next` draws it). */
export function listRows<E extends ChartEntry>(
  host: ChartBatchHost<E>,
  entries: E[],
  next: () => Promise<void>,
): Promise<void> {
  host.chartIds = entries;
  host.chartCount = 0;
  host.chartLength = entries.length;
  return next();
}

/** Compare: the comparison view, whose rows take the charts of the first `chartCount` ticked entries. */
export async function showCompared<E extends ChartEntry, H extends { readonly opened: Promise<unknown> }>(
  host: ChartBatchHost<E>,
  entries: E[],
  handle: H,
  steps: BatchSteps<E, H>,
): Promise<void> {
  host.viewState = 'SEE-ALL';
  await handle.opened;
  await steps.defer();
  for (const entry of entries.slice(0, host.chartCount)) steps.draw(entry);
  await steps.close(handle);
}

/** See all: back to the list view with every tick removed; `relist` lists them all again. */
export async function showAll<E extends ChartEntry, H>(
  host: ChartBatchHost<E>,
  handle: H,
  relist: (entries: E[]) => Promise<void>,
  close: (handle: H) => Promise<unknown>,
): Promise<void> {
  host.viewState = 'COMPARE';
  for (const entry of host.ids) entry.checked = false;
  await relist(host.ids);
  // An empty screen draws nothing, but its progress still goes.
  if (host.ids.length === 0) await close(handle);
}

export function tickedOf<E extends ChartEntry>(entries: readonly E[]): E[] {
  return entries.filter((e) => e.checked);
}

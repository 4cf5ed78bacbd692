// What the three generic list screens share: paging, the tap effect and the subscription date.
import type { ContextEntity } from '@/core/modeling/types';
import { asRecords } from '@/common/helpers/values';
import { KqListView, type ListViewDeps } from '../directives/kqListView';

export const TAP_MS = 150;
export type Rec = Record<string, unknown>;

export interface ListScreenDeps extends ListViewDeps {
  context: { rootEntity?: ContextEntity; currentEntity?: ContextEntity };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  appState: { currentPageName: string };
  /** Runs the action after the tap effect. */
  later?: (run: () => void, ms: number) => void;
}

const defaultLater = (run: () => void, ms: number) => void setTimeout(run, ms);

export const isActive = (value: unknown) => Number(value) === 1;

/** A date as MM/DD/YYYY in UTC; empty when it is not a date. */
export function subscriptionDate(value: unknown): string {
  const d = value instanceof Date ? value : new Date(value as string);
  if (value === undefined || value === null || Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}/${d.getUTCFullYear()}`;
}

export const containsText = (value: unknown, text: string) =>
  String(value ?? '')
    .toLowerCase()
    .includes(text.toLowerCase());

export abstract class ListScreen<Row> {
  readonly paging: KqListView;
  filtered: Row[] = [];
  /** The row (or tab) showing the tap effect. */
  tapped: unknown = undefined;
  searchText = '';
  /** The status choice: all, 'active' (1) or 'inactive' (any other). */
  status = '';

  constructor(protected readonly deps: ListScreenDeps) {
    this.paging = new KqListView(deps);
  }

  get rows(): Row[] {
    return this.paging.getPage(this.filtered);
  }

  protected show(list: Row[]): void {
    this.filtered = list;
    this.paging.filterElements(list);
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.filter();
  }

  setStatus(status: string): void {
    this.status = status;
    this.filter();
  }

  protected filter(): void {}

  /** The current entity's sub-entities with details, under the progress; none after a failure. */
  protected async loadSubEntities(pageName: string, progressKey: string): Promise<Rec[]> {
    const { progress, context, appState } = this.deps;
    appState.currentPageName = pageName;
    const handle = progress.open(progressKey);
    try {
      // No entity or one without sub-entities fails here, as a failed request does.
      const list = asRecords(await context.currentEntity!.getSubEntities!({ getDetails: true }));
      await progress.close(handle);
      return list;
    } catch (error) {
      await progress.close(handle, error);
      return [];
    }
  }

  /** The tap effect, then the action. */
  tap(target: unknown, action: () => unknown): void {
    this.tapped = target;
    (this.deps.later ?? defaultLater)(() => {
      if (this.tapped === target) this.tapped = undefined;
      void action();
    }, TAP_MS);
  }
}

// What the two BPM lists share: the alarm search's unit filters, rows paged by the server as the
// list is scrolled, and the Open and Closed toggles that filter the rows held without a request.
import { readNumber } from '@/common/filters/read';
import { dayjs, endOfDay, startOfDay } from '@/common/helpers/dates';
import { present } from '@/common/helpers/values';
import { AlertFilters, chosenId, type AlertFiltersDeps } from '@/alert_search/AlertFilters';
import type { WireRecord } from '@/core/modeling/types';

/** The window's ends as the BPM services read them: local time with its offset. */
const WIRE_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';

export interface BpmPagedListDeps extends AlertFiltersDeps {
  maxElementsByPage: number;
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

export abstract class BpmPagedList<Row extends { statusId?: unknown }> extends AlertFilters {
  /** The count of the last successful search. */
  totalItem = 0;
  /** A further page is on its way. */
  isLoading = false;
  filterStatusOpen = true;
  filterStatusClosed = true;
  fromDate: Date | undefined = undefined;
  toDate: Date | undefined = undefined;
  readonly pageSize: number;
  /** The progress of the last search: a further page waits until it has opened. */
  protected lastProgress: unknown = undefined;

  constructor(private readonly pagingDeps: BpmPagedListDeps) {
    super(pagingDeps);
    this.pageSize = Math.trunc(pagingDeps.maxElementsByPage);
  }

  /** The filter block's unit and window: chosen enterprise and site, From's start and To's end. */
  protected unitAndWindow(): WireRecord {
    const f: WireRecord = {};
    const enterpriseId = chosenId(this.alertSearch.enterpriseId);
    const siteId = chosenId(this.alertSearch.siteId);
    if (present(enterpriseId)) f.enterpriseId = enterpriseId;
    if (present(siteId)) f.siteId = siteId;
    if (this.fromDate) f.from = dayjs(startOfDay(this.fromDate)).format(WIRE_FORMAT);
    if (this.toDate) f.to = dayjs(endOfDay(this.toDate)).format(WIRE_FORMAT);
    return f;
  }

  /** The rows loaded so far. */
  protected abstract get held(): readonly Row[];

  /** Page 1 replaces the rows, a later page is appended. */
  abstract search(page: number): Promise<void>;

  /** Apply: a new search from page 1. */
  searchAlerts(): Promise<void> {
    return this.search(1);
  }

  get rowsHeld(): number {
    return this.held.length;
  }

  /** The rows the toggles let through; other status values never show. */
  get shownRows(): Row[] {
    return this.held.filter((row) => {
      const status = readNumber(row.statusId);
      return (status === 1 && this.filterStatusOpen) || (status === 2 && this.filterStatusClosed);
    });
  }

  /** The next page, once the last search's progress has opened; never two at once. */
  async showMore(): Promise<void> {
    if (this.held.length >= this.totalItem || this.isLoading) return;
    this.isLoading = true;
    try {
      await (this.lastProgress as { opened?: Promise<unknown> } | undefined)?.opened;
      await new Promise<void>((resolve) => this.nextTurn(resolve));
      await this.search(Math.ceil(this.held.length / this.pageSize) + 1);
    } finally {
      this.isLoading = false;
    }
  }

  /** Open keeps Closed on and the other way round: one of them always stays on. */
  toggleOpen(): void {
    if (this.filterStatusClosed) this.filterStatusOpen = !this.filterStatusOpen;
  }

  toggleClosed(): void {
    if (this.filterStatusOpen) this.filterStatusClosed = !this.filterStatusClosed;
  }

  protected nextTurn(run: () => void): void {
    (this.pagingDeps.defer ?? ((r) => void setTimeout(r, 0)))(run);
  }
}

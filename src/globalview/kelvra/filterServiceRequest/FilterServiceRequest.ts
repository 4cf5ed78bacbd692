// The service-request filter and its dialog. The list shows request dates in UTC, so the filter's days
// are UTC days too: From is the picked day's 00:00:00 UTC, To its 23:59:59.999 UTC.
import { dayjs } from '@/common/helpers/dates';
import { openFilterDialog, type FilterModal } from '@/globalview/filters';
import { readDate } from '../assetDetails/lists/listDates';

export const FILTER_SERVICE_REQUEST_PAGE = 'filterServiceRequest';

/**
 * The criteria a user can set; one left unset lets every request through. Both dates are exact
 * instants, already moved to the edges of a UTC day by utcDayStart and utcDayEnd.
 */
export class Filter {
  severity?: string;
  status?: string;
  dateFrom?: Date;
  dateTo?: Date;
  serviceRequestId: string;

  constructor(severity?: string, status?: string, dateFrom?: Date, dateTo?: Date, serviceRequestId = '') {
    if (severity !== undefined) this.severity = severity;
    if (status !== undefined) this.status = status;
    if (dateFrom !== undefined) this.dateFrom = dateFrom;
    if (dateTo !== undefined) this.dateTo = dateTo;
    this.serviceRequestId = serviceRequestId;
  }
}

export interface ServiceRequestLike {
  id?: unknown;
  severity?: unknown;
  status?: unknown;
  date?: unknown;
}

/**
 * Tested value by value, not by truthiness, so that 0 and false still count as set criteria.
 */
const set = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The requests, in their order, that pass every criterion the filter sets. */
export function filterServiceRequests<T extends ServiceRequestLike>(list: readonly T[], filter: Filter): T[] {
  const from = filter.dateFrom?.getTime();
  const to = filter.dateTo?.getTime();
  // Only the typed id is trimmed, and both sides are compared as text: " 2 " finds a request whose
  // id is the number 2.
  const id = filter.serviceRequestId === undefined ? '' : String(filter.serviceRequestId).trim();
  return list.filter((r) => {
    if (set(filter.severity) && r.severity !== filter.severity) return false;
    // Severity must match exactly, while status ignores case: "OPEN" finds "Open". A request
    // without a status fails once a status is set.
    if (set(filter.status) && String(r.status ?? '').toLowerCase() !== String(filter.status).toLowerCase())
      return false;
    if (from !== undefined || to !== undefined) {
      // With either bound set, a request whose date can't be read drops out. Both bounds are
      // inclusive.
      const at = readDate(r.date)?.getTime();
      if (at === undefined) return false;
      if (from !== undefined && at < from) return false;
      if (to !== undefined && at > to) return false;
    }
    if (id !== '' && String(r.id ?? '') !== id) return false;
    return true;
  });
}

/** The picked calendar day (as the picker showed it) as that day in UTC. */
export function utcDayStart(picked: Date): Date {
  // Local getters read the day the user saw. Taking the UTC day of the picked instant would slip
  // near midnight: 00:00 on 5 March in UTC+2 is still 4 March in UTC.
  return new Date(Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate()));
}

export function utcDayEnd(picked: Date): Date {
  // Ends on the day's last millisecond because the filter's upper bound is inclusive: 23:30 UTC on
  // the 5th passes, 00:00 on the 6th doesn't.
  return new Date(Date.UTC(picked.getFullYear(), picked.getMonth(), picked.getDate(), 23, 59, 59, 999));
}

/** A stored UTC day as the same calendar day for the picker. */
export function pickerDay(stored: Date): Date {
  // Reverses both conversions, as it drops the time of day. Handing over the stored instant itself
  // would show 4 March in UTC-5 for a From of 5 March 00:00 UTC.
  return new Date(stored.getUTCFullYear(), stored.getUTCMonth(), stored.getUTCDate());
}

/**
 * Formatted in UTC to show the stored day; in UTC+2, local formatting would turn a To of the 5th
 * into the 6th.
 */
const utcDay = (d: Date) => dayjs(d).utc().format('DD/MM/YYYY');

export class FilterServiceRequest {
  readonly Filter = Filter;

  constructor(private readonly deps: { modal: FilterModal; text(key: string): string }) {}

  openFilter(
    filter: Filter | undefined,
    severityList: readonly unknown[],
    statusList: readonly unknown[],
    filterDelegate: (filter: Filter) => void,
  ): Promise<void> {
    // The two date fields differ in their store function alone, which decides the edge of the day
    // that is kept.
    return openFilterDialog(
      this.deps.modal,
      {
        pageName: FILTER_SERVICE_REQUEST_PAGE,
        titleKey: 'filter_service_request_title',
        clearKey: 'filter_service_request_button_clear',
        applyKey: 'filter_service_request_button_apply',
        filter: filter ?? new Filter(),
        // Builds a new Filter on each call, so no two uses share one mutable object.
        emptyFilter: () => new Filter(),
        fields: [
          {
            kind: 'list',
            name: 'severity',
            placeholderKey: 'filter_service_request_placeholder_severity',
            values: severityList,
          },
          {
            kind: 'list',
            name: 'status',
            placeholderKey: 'filter_service_request_placeholder_status',
            values: statusList,
          },
          {
            kind: 'date',
            name: 'dateFrom',
            placeholderKey: 'filter_service_request_placeholder_from',
            mode: 'date',
            format: utcDay,
            store: utcDayStart,
            toPicker: pickerDay,
          },
          {
            kind: 'date',
            name: 'dateTo',
            placeholderKey: 'filter_service_request_placeholder_to',
            mode: 'date',
            format: utcDay,
            store: utcDayEnd,
            toPicker: pickerDay,
            after: 'dateFrom',
          },
          { kind: 'text', name: 'serviceRequestId', placeholderKey: 'filter_service_request_placeholder_id' },
        ],
        onApply: filterDelegate,
      },
      this.deps.text('filter_service_request_title'),
    );
  }
}

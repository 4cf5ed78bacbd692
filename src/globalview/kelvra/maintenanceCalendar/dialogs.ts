// The calendar's dialogs over ModalKelvra.
import type { Component } from 'vue';
import type { CalendarEvent } from '@/core/modeling/calendar';
import type { Filter, FilterLists } from './calendarFilter';
import type { FilterCalendarEventCtrlDeps } from './FilterCalendarEventCtrl';
import type { UnplannedCalendarEventsCtrlDeps } from './UnplannedCalendarEventsCtrl';
import FilterCalendarEventView from './FilterCalendarEvent.vue';
import UnplannedCalendarEventsView from './UnplannedCalendarEvents.vue';
import CalendarEventUpsertView from './CalendarEventUpsert.vue';
import CalendarEventDetailsView from './CalendarEventDetails.vue';
import type {
  CalendarEventUpsertCtrlDeps,
  CalendarEventUpsertParams,
  EventDelegate,
} from './CalendarEventUpsertCtrl';
import type { CalendarEventDetailsCtrlDeps } from './CalendarEventDetailsCtrl';

/**
 * These names go to the host as the second argument of open, one for each dialog.
 */
export const FILTER_PAGE_NAME = 'filterCalendarEvent';
export const UNPLANNED_PAGE_NAME = 'unplannedCalendarEvents';
export const UPSERT_PAGE_NAME = 'calendarEventUpsert';
export const DETAILS_PAGE_NAME = 'calendarEventDetails';

/**
 * Has two users: the classes below call open, while the dialog controllers receive the same object
 * as their modal and call close on it.
 */
export interface DialogHost {
  open(
    options: { component: Component; props?: Record<string, unknown>; windowClass?: string },
    pageName: string,
  ): void;
  close(refresh?: boolean): Promise<void>;
}

/**
 * Fits filterDialog in MaintenanceCalendarDeps. The dependency type swaps the controller's modal
 * for the full host, so one object can both open the dialog and be passed on to it.
 */
export class FilterCalendarEvent {
  constructor(private readonly deps: Omit<FilterCalendarEventCtrlDeps, 'modal'> & { modal: DialogHost }) {}

  openFilter(filter: Filter | undefined, lists: FilterLists, filterDelegate: (f: Filter) => void): void {
    // filter goes through as the same object, which is how the dialog's picks reach the caller
    // before filterDelegate is called.
    this.deps.modal.open(
      {
        component: FilterCalendarEventView as Component,
        props: { params: { filter, lists, filterDelegate }, deps: this.deps },
        windowClass: 'calendar-filter',
      },
      FILTER_PAGE_NAME,
    );
  }
}

/**
 * Opens the list with two callbacks and loads nothing itself; the dialog's controller fetches the
 * events when it starts.
 */
export class UnplannedCalendarEvents {
  constructor(
    private readonly deps: Omit<UnplannedCalendarEventsCtrlDeps, 'modal'> & { modal: DialogHost },
  ) {}

  open(detailsCallback: (e: CalendarEvent) => void, editCallback: (e: CalendarEvent) => void): void {
    this.deps.modal.open(
      {
        component: UnplannedCalendarEventsView as Component,
        props: { params: { detailsCallback, editCallback }, deps: this.deps },
        windowClass: 'calendar-unplanned',
      },
      UNPLANNED_PAGE_NAME,
    );
  }
}

/** The editor: a new event, or a copy of the given one. */
export class CalendarEventUpsert {
  constructor(private readonly deps: Omit<CalendarEventUpsertCtrlDeps, 'modal'> & { modal: DialogHost }) {}

  /**
   * Shared by create and edit, so the two differ only in whether params holds an event.
   */
  private open(params: CalendarEventUpsertParams): void {
    this.deps.modal.open(
      {
        component: CalendarEventUpsertView as Component,
        props: { params, deps: this.deps },
        windowClass: 'calendar-event-upsert',
      },
      UPSERT_PAGE_NAME,
    );
  }

  create(upsertDelegate?: EventDelegate): void {
    // No event in the params means a new one.
    this.open({ upsertDelegate });
  }

  edit(event: CalendarEvent, upsertDelegate?: EventDelegate): void {
    // The event is handed over as it is; nothing is copied at this point.
    this.open({ event, upsertDelegate });
  }
}

/** The details sheet of the event itself. */
export class CalendarEventDetails {
  constructor(private readonly deps: Omit<CalendarEventDetailsCtrlDeps, 'modal'> & { modal: DialogHost }) {}

  /**
   * upsertDelegate is optional and goes on to the dialog untouched; the calendar passes a reload
   * here, so that a change made from the details shows up.
   */
  open(calendarEvent: CalendarEvent, upsertDelegate?: EventDelegate): void {
    this.deps.modal.open(
      {
        component: CalendarEventDetailsView as Component,
        props: { params: { calendarEvent, upsertDelegate }, deps: this.deps },
        windowClass: 'calendar-event-details',
      },
      DETAILS_PAGE_NAME,
    );
  }
}

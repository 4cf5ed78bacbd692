// The calendar's dialogs over ModalKelvra. The editor and the details are stand-ins that name the
// event until their dialogs are built.
import type { Component } from 'vue';
import type { CalendarEvent } from '@/core/modeling/calendar';
import type { Filter, FilterLists } from './calendarFilter';
import type { FilterCalendarEventCtrlDeps } from './FilterCalendarEventCtrl';
import type { UnplannedCalendarEventsCtrlDeps } from './UnplannedCalendarEventsCtrl';
import FilterCalendarEventView from './FilterCalendarEvent.vue';
import UnplannedCalendarEventsView from './UnplannedCalendarEvents.vue';
import CalendarEventStubView from './CalendarEventStub.vue';

export const FILTER_PAGE_NAME = 'filterCalendarEvent';
export const UNPLANNED_PAGE_NAME = 'unplannedCalendarEvents';
export const UPSERT_PAGE_NAME = 'calendarEventUpsert';
export const DETAILS_PAGE_NAME = 'calendarEventDetails';

export interface DialogHost {
  open(
    options: { component: Component; props?: Record<string, unknown>; windowClass?: string },
    pageName: string,
  ): void;
  close(refresh?: boolean): Promise<void>;
}

export class FilterCalendarEvent {
  constructor(private readonly deps: Omit<FilterCalendarEventCtrlDeps, 'modal'> & { modal: DialogHost }) {}

  openFilter(filter: Filter | undefined, lists: FilterLists, filterDelegate: (f: Filter) => void): void {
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

export interface StubDeps {
  text: (key: string) => string;
  modal: DialogHost;
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
}

function openStub(deps: StubDeps, pageName: string, kind: string, event: CalendarEvent | undefined): void {
  deps.modal.open(
    {
      component: CalendarEventStubView as Component,
      props: { kind, event, deps },
      windowClass: 'calendar-stub',
    },
    pageName,
  );
}

/** Stand-in for the event editor: names the event it would edit. */
export class CalendarEventUpsert {
  constructor(private readonly deps: StubDeps) {}
  create(_delegate: () => void): void {
    openStub(this.deps, UPSERT_PAGE_NAME, 'create', undefined);
  }
  edit(event: CalendarEvent, _delegate: () => void): void {
    openStub(this.deps, UPSERT_PAGE_NAME, 'edit', event);
  }
}

/** Stand-in for the event details dialog: names the event. */
export class CalendarEventDetails {
  constructor(private readonly deps: StubDeps) {}
  open(event: CalendarEvent, _delegate: () => void): void {
    openStub(this.deps, DETAILS_PAGE_NAME, 'details', event);
  }
}

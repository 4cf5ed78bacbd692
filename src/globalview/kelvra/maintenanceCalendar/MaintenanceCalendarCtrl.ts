// The maintenance calendar: the planned events of the user's machines, read-only, with the filter,
// the unplanned events and the way into the event dialogs.
import { markRaw } from 'vue';
import { asRecords } from '@/common/helpers/values';
import {
  CalendarEvent,
  enterpriseIdOf,
  type CalendarSchedule,
  type TextLookup,
} from '@/core/modeling/calendar';
import { readableTextOn } from './readableText';
import { Filter, filterLists, passes, type FilterLists } from './calendarFilter';
import { isCustomerRole } from '@/core/constants';

export const MAINTENANCE_CALENDAR_PAGE_NAME = 'maintenance-calendar';
export const CALENDAR_SCREEN_NAME = 'Calendar Page';
export const CALENDAR_LANDING_EVENT = 'kv_landing_calendar';
/** Sunday first, as the calendar control counts days. */
export const DAY_NAME_KEYS = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
].map((d) => `label_maintenance_calendar_${d}`);

type Rec = Record<string, unknown>;

/** What the screen uses of the calendar control. */
export interface CalendarPort {
  /** The control's current date. */
  getDate(): Date;
  gotoDate(date: Date): void;
  today(): void;
  next(): void;
  prev(): void;
  /** Removes every schedule at once and adds these. */
  setSchedules(schedules: CalendarSchedule[]): void;
  /** Sunday first. */
  setDayNames(names: string[]): void;
}

/**
 * plannedFlag is true for the calendar and false for the unplanned dialog. The count and the list
 * are typed as unknown, so callers convert them before use.
 */
export interface CalendarApi {
  retrieveEventsList(
    buId: unknown,
    user: Rec,
    plannedFlag: boolean,
  ): Promise<{ totalUnplannedCount: unknown; eventsList: unknown[] }>;
}

/**
 * Handed to the details and the editor; this controller passes a reload each time.
 */
export type EventDelegate = () => void;

export interface MaintenanceCalendarDeps {
  apiClient: CalendarApi;
  /**
   * The returned function always gives a promise, even when op returns a plain value. It receives
   * op alone, so a method must be bound to its object first.
   */
  apiMemo: <A extends unknown[], R>(op: (...args: A) => PromiseLike<R> | R) => (...args: A) => Promise<R>;
  context: { readonly rootEntity: Rec | undefined };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  text: TextLookup;
  analytics: {
    setScreenName(name: string): Promise<void>;
    logEvent(name: string, params?: Rec): Promise<void>;
  };
  filterDialog: { openFilter(filter: Filter, lists: FilterLists, delegate: (f: Filter) => void): void };
  unplanned: {
    open(details: (event: CalendarEvent) => void, edit: (event: CalendarEvent) => void): void;
  };
  upsert: {
    create(delegate: EventDelegate): void;
    edit(event: CalendarEvent, delegate: EventDelegate): void;
  };
  details: { open(event: CalendarEvent, delegate: EventDelegate): void };
  device: { isTablet(): boolean };
  app: { minimize(): Promise<void> };
  events: {
    on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void;
    on(name: 'clickOnChangeLanguage', handler: () => void): () => void;
  };
  appState: { currentPageName: string };
  now: () => number;
}

/**
 * Keeps the events in three stages: eventsRetrieved from the load, filteredEventsRetrieved as
 * copies of those that pass, and schedules made from the copies. applyFilter derives the last two
 * from the first, so it has to run after every change of eventsRetrieved. The arrays are marked
 * raw, which keeps Vue from tracking their contents; replace them whole instead of changing them
 * in place.
 */
export class MaintenanceCalendarCtrl {
  readonly currentPageName = MAINTENANCE_CALENDAR_PAGE_NAME;
  readonly isTablet: boolean;
  readonly showCreationButton: boolean;
  eventsRetrieved: CalendarEvent[] = markRaw([]);
  filteredEventsRetrieved: CalendarEvent[] = markRaw([]);
  schedules: CalendarSchedule[] = markRaw([]);
  totalUnplannedCount = 0;
  currentMonth = '';
  filter = new Filter();

  private calendar: CalendarPort | undefined;
  /**
   * The number of the newest load. A load that finds another number here when it ends is out of
   * date.
   */
  private loadStamp = 0;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: MaintenanceCalendarDeps) {
    this.isTablet = deps.device.isTablet();
    // Read once: a later change of the root entity's role does not show or hide the button.
    this.showCreationButton = isCustomerRole(deps.context.rootEntity?.roleTypeId);
  }

  /** The badge: the count, "99+" from 100; none below 1. */
  get unplannedBadge(): string {
    const n = this.totalUnplannedCount;
    return n < 1 ? '' : n >= 100 ? '99+' : String(n);
  }

  dayNames(): string[] {
    return DAY_NAME_KEYS.map((k) => this.deps.text(k));
  }

  /** Names the today button with today's day: the texts hold no word for "today". */
  todayName(): string {
    // On 11 March 2026 getDay is 3, so the text is the name of Wednesday followed by "11/3/2026";
    // the month needs the + 1 because it counts from 0.
    const d = new Date(this.deps.now());
    return `${this.dayNames()[d.getDay()] ?? ''} ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  }

  /**
   * Meant to run once before dispose: each call adds its own pair of handlers, so a second call
   * would make one back press minimize twice.
   */
  viewLoaded(): void {
    const { deps } = this;
    deps.appState.currentPageName = MAINTENANCE_CALENDAR_PAGE_NAME;
    this.offs.push(
      deps.events.on('backButtonPressed', (e) => {
        if (e?.currentPageName === MAINTENANCE_CALENDAR_PAGE_NAME) void deps.app.minimize();
      }),
      deps.events.on('clickOnChangeLanguage', () => this.relocalize()),
    );
    void this.reloadEventList();
    const profile = Number(deps.context.rootEntity?.roleTypeId);
    // Not awaited, and a failure goes only to the console, so analytics can neither delay nor stop
    // the calendar.
    deps.analytics
      .setScreenName(CALENDAR_SCREEN_NAME)
      .then(() => deps.analytics.logEvent(CALENDAR_LANDING_EVENT, { profile }))
      .catch((err: unknown) => console.error('calendar: analytics failed', err));
  }

  dispose(): void {
    // Makes a load still under way out of date: its answer is ignored and its failure is not told,
    // while its progress is still closed.
    this.loadStamp++;
    // splice empties the list as it hands the functions over, so a repeated dispose finds none
    // left to call.
    for (const off of this.offs.splice(0)) off();
    this.calendar = undefined;
  }

  /** The view hands over the control once it has started; the loaded schedules go in at once. */
  attachCalendar(calendar: CalendarPort | undefined): void {
    this.calendar = calendar && markRaw(calendar);
    if (!calendar) return;
    calendar.setDayNames(this.dayNames());
    calendar.setSchedules(this.schedules);
    // A date filtered for while no control was attached could not move anything then, so it is
    // applied now.
    if (this.filter.date) calendar.gotoDate(this.filter.date);
    this.updateCurrentMonth();
  }

  /** Only the newest load fills the calendar; a failure is told, never shown as an empty calendar. */
  async reloadEventList(): Promise<void> {
    const { deps } = this;
    const stamp = ++this.loadStamp;
    this.eventsRetrieved = markRaw([]);
    this.totalUnplannedCount = 0;
    // Called without a filter, it resets the filter and empties the calendar while the load runs.
    this.applyFilter();
    const root = deps.context.rootEntity ?? {};
    const handle = deps.progress.open('progress_loading');
    try {
      const answer = await deps.apiMemo(deps.apiClient.retrieveEventsList.bind(deps.apiClient))(
        enterpriseIdOf(root),
        root,
        true,
      );
      // With two loads running, the first holds stamp 1 while loadStamp is 2: it closes its own
      // progress and leaves events, count and filter alone.
      if (stamp !== this.loadStamp) return void (await deps.progress.close(handle));
      this.eventsRetrieved = markRaw(asRecords<Rec>(answer.eventsList).map((r) => new CalendarEvent(r)));
      const count = Number(answer.totalUnplannedCount);
      // A count that is missing, not numeric or negative fails this test, NaN included, and the
      // total stays 0.
      if (count > 0) this.totalUnplannedCount = count;
      // Resets the filter once more, so one chosen while the load was running is dropped too.
      this.applyFilter();
      await deps.progress.close(handle);
    } catch (err) {
      // The failure of an overtaken load closes its progress without an error, as a newer load now
      // decides what is shown.
      await deps.progress.close(handle, stamp === this.loadStamp ? err : undefined);
    }
  }

  /**
   * Keeps the given object itself, not a copy, so later changes to it are changes to the
   * controller's filter. Without an argument an empty filter takes over.
   */
  applyFilter(filter?: Filter): void {
    this.filter = filter ?? new Filter();
    const f = this.filter;
    this.filteredEventsRetrieved = markRaw(
      this.eventsRetrieved.filter((e) => passes(f, e)).map((e) => e.copy()),
    );
    this.schedules = markRaw(
      this.filteredEventsRetrieved.map((e) => {
        const s = e.schedule();
        s.textColor = readableTextOn(s.backgroundColor);
        return s;
      }),
    );
    // The date moves the calendar whether or not any event passes. Without a control both calls
    // are skipped, and attachCalendar makes up for them.
    if (f.date) this.calendar?.gotoDate(f.date);
    this.calendar?.setSchedules(this.schedules);
    this.updateCurrentMonth();
  }

  openFilters(): void {
    // The dialog gets the live filter, so its picks are already stored when it closes without
    // applying; the schedules change only once the callback runs.
    this.deps.filterDialog.openFilter(this.filter, filterLists(this.eventsRetrieved, this.deps.text), (f) =>
      this.applyFilter(f),
    );
  }

  unplannedEventList(): void {
    // The same limit as the badge: no badge, no dialog.
    if (this.totalUnplannedCount < 1) return;
    const reload = () => void this.reloadEventList();
    this.deps.unplanned.open(
      (event) => this.deps.details.open(event, reload),
      (event) => this.deps.upsert.edit(event, reload),
    );
  }

  createEvent(): void {
    if (!this.showCreationButton) return;
    this.deps.upsert.create(() => void this.reloadEventList());
  }

  /** A tap on a schedule: the details of its (filtered) event. */
  openSchedule(event: CalendarEvent): void {
    this.deps.details.open(event, () => void this.reloadEventList());
  }

  goToToday(): void {
    this.calendar?.today();
    this.updateCurrentMonth();
  }

  /** To the left, the next period; to the right, the previous; the filter's date goes. */
  swipe(direction: 'left' | 'right'): void {
    if (!this.calendar) return;
    if (direction === 'left') this.calendar.next();
    else this.calendar.prev();
    // Otherwise attaching a control again would jump back to the filtered date, and the filter
    // dialog would still hold it.
    this.filter.date = undefined;
    this.updateCurrentMonth();
  }

  updateCurrentMonth(): void {
    const date = this.calendar?.getDate();
    if (!date) return;
    // For a date in March 2026 the key ends in _2, as months count from 0, and ", 2026" follows.
    // Without a control the last month text stays.
    this.currentMonth = `${this.deps.text(`label_maintenance_calendar_${date.getMonth()}`)}, ${date.getFullYear()}`;
  }

  private relocalize(): void {
    this.calendar?.setDayNames(this.dayNames());
    this.updateCurrentMonth();
  }
}

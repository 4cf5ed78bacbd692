// The calendar controller built from the app's services at every entry, with its dialogs.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import type { CalendarModelServices } from '@/core/modeling/calendar';
import type { EditorApi } from './CalendarEventUpsertCtrl';
import { MaintenanceCalendarCtrl, type CalendarApi, type CalendarPort } from './MaintenanceCalendarCtrl';
import {
  CalendarEventDetails,
  CalendarEventUpsert,
  FilterCalendarEvent,
  UnplannedCalendarEvents,
  type DialogHost,
} from './dialogs';

/**
 * The side menu's calendar entry writes out this same string as its target, so the two have to
 * change together.
 */
export const MAINTENANCE_CALENDAR_STATE = 'shell.maintenanceCalendar';

/**
 * `upsert` and `details` are built once per call and shared by the controllers the factory makes,
 * while the filter and unplanned dialogs are built anew with each controller.
 */
export function useMaintenanceCalendarScreen() {
  const s = useServices();
  // The casts through `unknown` switch off type checking between the service and these interfaces,
  // so a mismatch shows up only at run time.
  const apiClient = s.apiClient as unknown as CalendarApi;
  const modal = s.ModalKelvra as unknown as DialogHost;
  const model: CalendarModelServices = {
    apiClient: s.apiClient as unknown as CalendarModelServices['apiClient'],
    apiMemo: s.apiMemo,
    context: s.BusinessEntityContext,
    progress: s.ProgressBar,
    dialogs: s.platform.dialogs,
    fileChooser: s.platform.fileChooser,
    text: s.text,
    now: s.now,
  };
  const upsert = new CalendarEventUpsert({
    model,
    api: s.apiClient as unknown as EditorApi,
    modal,
    events: s.events,
    confirm: s.platform.confirm,
    listPicker: s.platform.listPicker,
    datePicker: s.platform.datePicker,
    analytics: s.platform.analytics,
    keyboard: s.platform.keyboard,
    device: s.platform.device,
  });
  // Takes the same `upsert` instance that the controller gets, so `upsert` has to be built before
  // it.
  const details = new CalendarEventDetails({
    model,
    modal,
    events: s.events,
    confirm: s.platform.confirm,
    files: s.platform.files,
    share: s.platform.share,
    upsert,
  });
  // Kept outside the controller because the control can outlive one: a controller built on a later
  // entry picks it up from here.
  let port: CalendarPort | undefined;
  // `markRaw` keeps Vue from wrapping the services in reactive proxies when the controller holding
  // them becomes reactive.
  const ctrl = useScreenController(
    () =>
      new MaintenanceCalendarCtrl(
        markRaw({
          apiClient,
          apiMemo: s.apiMemo,
          context: s.BusinessEntityContext,
          progress: s.ProgressBar,
          text: s.text,
          analytics: s.platform.analytics,
          filterDialog: new FilterCalendarEvent({
            modal,
            events: s.events,
            listPicker: s.platform.listPicker,
            datePicker: s.platform.datePicker,
            text: s.text,
            now: s.now,
          }),
          unplanned: new UnplannedCalendarEvents({
            apiClient,
            apiMemo: s.apiMemo,
            context: s.BusinessEntityContext,
            progress: s.ProgressBar,
            modal,
            events: s.events,
            text: s.text,
          }),
          upsert,
          details,
          device: s.platform.device,
          app: s.platform.app,
          events: s.events,
          appState: s.appState,
          now: s.now,
        }),
      ),
    {
      // On a first entry `port` may still be undefined; `calendarReady` then attaches the control
      // once it has started.
      entered: (c) => {
        c.attachCalendar(port);
        c.viewLoaded();
      },
      left: (c) => c.dispose(),
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName: MAINTENANCE_CALENDAR_STATE },
  );

  /** The control has started (or gone): the current controller draws on it. */
  function calendarReady(p: CalendarPort | undefined) {
    // Stored before it is attached, so later entries see it too; undefined clears it, and no later
    // controller is handed a control that has gone.
    port = p;
    ctrl.value.attachCalendar(p);
  }

  return { ctrl, text: s.text, calendarReady };
}

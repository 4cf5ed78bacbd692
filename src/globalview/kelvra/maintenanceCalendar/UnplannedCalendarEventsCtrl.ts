// The unplanned events dialog: loaded at each opening; a card opens its details, the pencil the editor.
import { markRaw } from 'vue';
import { CalendarEvent, enterpriseIdOf } from '@/core/modeling/calendar';
import { asRecords } from '@/common/helpers/values';
import type { MaintenanceCalendarDeps } from './MaintenanceCalendarCtrl';
import { isCustomerRole } from '@/core/constants';

type Rec = Record<string, unknown>;

export interface UnplannedParams {
  detailsCallback: (event: CalendarEvent) => void;
  editCallback: (event: CalendarEvent) => void;
}

/**
 * Shares five dependencies with the calendar, so both load through the same API and memo.
 */
export interface UnplannedCalendarEventsCtrlDeps extends Pick<
  MaintenanceCalendarDeps,
  'apiClient' | 'apiMemo' | 'context' | 'progress' | 'text'
> {
  modal: { close(refresh?: boolean): Promise<unknown> | unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
}

export class UnplannedCalendarEventsCtrl {
  eventsRetrieved: CalendarEvent[] = markRaw([]);
  readonly showEditButton: boolean;
  private off: (() => void) | undefined;
  /**
   * True until stop; an answer that arrives later is not put into the list.
   */
  private open = true;

  constructor(
    private readonly params: UnplannedParams,
    private readonly deps: UnplannedCalendarEventsCtrlDeps,
  ) {
    this.showEditButton = isCustomerRole(deps.context.rootEntity?.roleTypeId);
  }

  start(): void {
    // ??= keeps a repeated start from subscribing twice, though each start loads again.
    this.off ??= this.deps.events.on('sessionTimeout', () => void this.close());
    void this.load();
  }

  stop(): void {
    this.open = false;
    this.off?.();
    this.off = undefined;
  }

  /** A failure is told ("fail_error"), never shown as an empty list. */
  async load(): Promise<void> {
    const { deps } = this;
    const root = deps.context.rootEntity ?? {};
    const handle = deps.progress.open('progress_loading');
    try {
      // Bound, because the memo calls the function without its object; false asks for the
      // unplanned events.
      const answer = await deps.apiMemo(deps.apiClient.retrieveEventsList.bind(deps.apiClient))(
        enterpriseIdOf(root),
        root,
        false,
      );
      const records = asRecords<Rec>(answer?.eventsList);
      if (this.open) this.eventsRetrieved = markRaw(records.map((r) => new CalendarEvent(r)));
      await deps.progress.close(handle);
    } catch (err) {
      // The error is passed on even after stop; only the list is guarded by the open flag.
      await deps.progress.close(handle, err);
    }
  }

  /** Closes first, so the dialog that follows owns the back button. */
  async goEventDetails(event: CalendarEvent): Promise<void> {
    await this.close();
    this.params.detailsCallback(event);
  }

  async editEvent(event: CalendarEvent): Promise<void> {
    // Checked here as well as in the view, so without the customer role the dialog neither closes
    // nor opens the editor.
    if (!this.showEditButton) return;
    await this.close();
    this.params.editCallback(event);
  }

  async close(): Promise<void> {
    // Passes false for refresh: a reload is left to whatever the callbacks open next.
    await this.deps.modal.close(false);
  }
}

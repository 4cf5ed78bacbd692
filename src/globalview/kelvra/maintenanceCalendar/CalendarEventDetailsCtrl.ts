// The read-only sheet of one event: export, the attachment's download, and the way to edit or delete.
import {
  CalendarEventStatus,
  EventSavedError,
  eventToICalendar,
  type CalendarEvent,
  type CalendarEventAttachment,
  type CalendarModelServices,
} from '@/core/modeling/calendar';
import type { DismissableConfirm, FileData, Files, ShareSheet } from '@/platform/types';
import { isCustomerRole } from '@/core/constants';

export type EventDelegate = (event: CalendarEvent) => void;

export interface CalendarEventDetailsParams {
  calendarEvent: CalendarEvent;
  upsertDelegate?: EventDelegate;
}

export interface CalendarEventDetailsCtrlDeps {
  model: CalendarModelServices;
  modal: { close(refresh?: boolean): Promise<void> | unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  confirm: DismissableConfirm;
  files: Files;
  share: ShareSheet;
  upsert: { edit(event: CalendarEvent, delegate?: EventDelegate): void };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY HH:mm:ss" in local time; "NA" without a date. */
export function formatDetailsDate(d: Date | undefined): string {
  // Months count from 0 in Date, hence the added 1, and pad fills to two digits: 5 January 2026,
  // 7:03:09 gives "05/01/2026 07:03:09".
  if (!d) return 'NA';
  return (
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Base64 into bytes. */
export function b64toBlob(data: string): Uint8Array {
  // atob returns one character per byte, with codes 0 to 255, so charCodeAt gives the byte itself.
  // It throws on malformed base64, which saveAttachment catches.
  const bin = atob(data);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Works on the very event object it was given and passes that same object to the editor and the
 * delegate. Call start when the sheet opens and stop when it goes, or the session timeout handler
 * stays subscribed.
 */
export class CalendarEventDetailsCtrl {
  readonly event: CalendarEvent;
  private readonly delegate: EventDelegate | undefined;
  private off: (() => void) | undefined;
  busy = false;

  constructor(
    params: CalendarEventDetailsParams,
    private readonly deps: CalendarEventDetailsCtrlDeps,
  ) {
    this.event = params.calendarEvent;
    this.delegate = params.upsertDelegate;
  }

  start(): void {
    // A repeated start keeps the existing subscription instead of adding a second one; after stop
    // it can subscribe again.
    this.off ??= this.deps.events.on('sessionTimeout', () => void this.close());
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  close(): Promise<void> | unknown {
    return this.deps.modal.close(false);
  }

  /**
   * Shared by both permissions: a technical event can be neither edited nor deleted here, whatever
   * the role.
   */
  private get roleAllows(): boolean {
    return !this.event.techEventFlag && isCustomerRole(this.deps.model.context.rootEntity?.roleTypeId);
  }

  /**
   * Any customer role may edit, not just the creator. An event without a status counts as open.
   */
  get enableUpdate(): boolean {
    const s = this.event.status;
    return this.roleAllows && s !== CalendarEventStatus.done && s !== CalendarEventStatus.canc;
  }

  /**
   * Stricter about the person and looser about the status than editing: only the creator may
   * delete, with letter case ignored, but a done event can still be deleted.
   */
  get enableDelete(): boolean {
    const user = String(this.deps.model.context.rootEntity?.username ?? '');
    const creator = this.event.creationUser;
    return (
      this.roleAllows &&
      user !== '' &&
      creator !== '' &&
      user.toLowerCase() === creator.toLowerCase() &&
      this.event.status !== CalendarEventStatus.canc
    );
  }

  formatOwners(): string {
    const names = this.event.ownerUsersList.map((o) => o.username);
    return names.length ? names.join(', ') : 'NA';
  }

  formatOccurrences(): string {
    const o = this.event.occurrences;
    if (o === undefined || o === null || String(o) === '') return 'NA';
    const t = this.deps.model.text;
    // A named interval has a text of its own, capitalised because it stands alone. Anything else
    // is taken as a number of days, so "3" gives "3" followed by the days text.
    if (o === 'day' || o === 'week' || o === 'month') {
      const s = t(`label_maintenance_calendar_event_upsert_every_${o}`);
      return s.charAt(0).toUpperCase() + s.slice(1);
    }
    return `${String(o)} ${t('label_maintenance_calendar_event_upsert_every_days')}`;
  }

  async updateCalendarEvent(): Promise<void> {
    if (!this.enableUpdate) return;
    // The sheet is closed before the editor opens. The delegate goes along, so a save there
    // reaches the same calendar.
    await this.close();
    this.deps.upsert.edit(this.event, this.delegate);
  }

  async deleteCalendarEvent(): Promise<void> {
    if (!this.enableDelete || this.busy) return;
    const { deps, event } = this;
    const t = deps.model.text;
    const title = t('title_app');
    const first = await deps.confirm.ask(t('label_maintenance_calendar_event_delete_question1'), title, [
      t('label_maintenance_calendar_event_delete_answer1_cancel'),
      t('label_maintenance_calendar_event_delete_answer1_ok'),
    ]);
    // The second button is the confirming one; the first button and a dismissal both end here with
    // nothing changed.
    if (first !== 'second') return;
    // Stays undefined for an event outside a series; otherwise true means this event alone and
    // false the series.
    let single: boolean | undefined;
    if (event.seriesFlag) {
      const which = await deps.confirm.ask(t('label_maintenance_calendar_event_delete_question2'), title, [
        t('label_maintenance_calendar_event_upsert_only_this'),
        t('label_maintenance_calendar_event_upsert_series'),
      ]);
      if (which === 'dismissed') return;
      single = which === 'first';
    }
    this.busy = true;
    try {
      // Ordinary failures leave the sheet open, so the user can try again; the error is told in
      // either case.
      await event.delete(single, deps.model);
    } catch (err) {
      // The event is gone and only its file failed: nothing is left to retry, the calendar reloads.
      if (err instanceof EventSavedError) {
        this.delegate?.(event);
        await this.close();
      }
      const message = err instanceof Error ? err.message : String(err);
      await deps.model.dialogs.alert(
        t('label_maintenance_calendar_event_delete_error').replace('<errorDescription>', message),
        title,
        'OK',
      );
      // Leaves before the success steps, which would otherwise notify the delegate a second time.
      // The finally block still clears busy.
      return;
    } finally {
      this.busy = false;
    }
    this.delegate?.(event);
    await this.close();
    await deps.model.dialogs.alert(t('label_maintenance_calendar_event_delete_success'), title, 'OK');
  }

  async exportCalendarEvent(): Promise<void> {
    const { model } = this.deps;
    let text: string;
    try {
      // Building the text can fail as well, and that failure is told in the same way as a failed
      // write or share.
      text = eventToICalendar(this.event, model.text, new Date(model.now()));
    } catch (err) {
      await model.progress.close(undefined, err);
      return;
    }
    await this.saveFileAndShare(`${String(this.event.eventId)}.ics`, text, 'text/calendar');
  }

  async saveAttachment(attachment: CalendarEventAttachment): Promise<void> {
    // The content arrives through a callback, so decoding errors are caught inside it.
    await attachment.retrieve(async (data) => {
      let bytes: Uint8Array;
      try {
        bytes = b64toBlob(data);
      } catch (err) {
        await this.deps.model.progress.close(undefined, err);
        return;
      }
      await this.saveFileAndShare(attachment.name, bytes, '');
    }, this.deps.model);
  }

  /** Writes the cache file (replacing one of that name) and shares it; a failure is told. */
  async saveFileAndShare(name: string, data: FileData, type: string): Promise<void> {
    const { deps } = this;
    try {
      // The share needs the file that the write returns, so the order is fixed; one catch covers
      // both steps.
      const file = await deps.files.writeCache(name, data, type);
      await deps.share.shareFile(file, 'Pick an app');
    } catch (err) {
      await deps.model.progress.close(undefined, err);
    }
  }
}

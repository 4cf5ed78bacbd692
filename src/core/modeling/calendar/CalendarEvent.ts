// A maintenance-calendar event as the back end sends it: status and category tables, the one
// attachment a list record carries, and the record handed to the calendar control.

import { asRecords } from '@/common/helpers/values';
import { fieldOf, recordOrEmpty } from '@/common/helpers/fields';
import { readId } from '@/common/helpers/fields';
import type { FileChooser } from '@/platform/types';

type Rec = Record<string, unknown>;
export type TextLookup = (key: string) => string;

/** What the writing side uses: the back end, the progress, a native alert and the file chooser. */
export interface CalendarModelServices {
  apiClient: {
    upsertKelvraEvents(buId: unknown, body: Rec): Promise<unknown>;
    upsertKelvraEventAttachment(buId: unknown, body: Rec): Promise<unknown>;
    retrieveEventAttachment(body: Rec, buId: unknown): Promise<unknown>;
  };
  apiMemo: <A extends unknown[], R>(op: (...args: A) => PromiseLike<R> | R) => (...args: A) => Promise<R>;
  context: { readonly rootEntity: Rec | undefined };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  fileChooser: FileChooser;
  text: TextLookup;
  now: () => number;
}

export const MAX_ATTACHMENT_BYTES = 6_291_456;

export const CalendarEventStatus = {
  todo: 'TO DO',
  wip: 'WIP',
  done: 'DONE',
  canc: 'CANC',
} as const;

export interface CalendarEventCategoryEntry {
  readonly id: string;
  readonly color: string;
  /** The text key. */
  readonly text: string;
  /** Whether the editor offers the category. */
  readonly upsertAvailability: boolean;
}

const CATEGORY_ROWS: ReadonlyArray<[string, string, boolean]> = [
  ['category_1', '#5AC93D', true],
  ['category_2', '#D50000', true],
  ['category_3', '#616161', true],
  ['category_4', '#039BE5', true],
  ['category_5', '#0B8043', true],
  ['category_6', '#F6BF26', true],
  ['category_7', '#FF8000', false],
  ['custom_category_1', '#E67C73', true],
  ['custom_category_2', '#7986CB', true],
  ['custom_category_3', '#3F51B5', true],
  ['custom_category_4', '#8E24AA', true],
];

/** By id, in the table's order. */
export const CalendarEventCategory: Readonly<Record<string, CalendarEventCategoryEntry>> = Object.freeze(
  Object.fromEntries(
    CATEGORY_ROWS.map(([id, color, upsertAvailability]) => [
      id,
      Object.freeze({ id, color, text: `label_maintenance_calendar_event_${id}`, upsertAvailability }),
    ]),
  ),
);

export const NO_CATEGORY_COLOR = '#CECECE';
const STATUS_PREFIX = 'label_maintenance_calendar_event_status_';
const DAY_MS = 86_400_000;

/** "TO DO" gives "todo"; the empty text without a status. */
export function statusKeyOf(status: unknown): string {
  return status === undefined || status === null ? '' : String(status).toLowerCase().replace(/\s+/g, '');
}

/** The text key of a status value. */
export function statusTextKey(status: unknown): string {
  return STATUS_PREFIX + statusKeyOf(status);
}

const WITH_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;

/** An ISO date-time text; one without an offset (or a bare day) is local time. */
export function readEventDate(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value.getTime());
  if (typeof value === 'number') return new Date(value);
  const text = String(value).trim();
  const m = WITH_ZONE.test(text) ? null : LOCAL.exec(text);
  const d = m
    ? new Date(
        +m[1]!,
        +m[2]! - 1,
        +m[3]!,
        +(m[4] ?? 0),
        +(m[5] ?? 0),
        +(m[6] ?? 0),
        +(m[7] ?? '0').padEnd(3, '0'),
      )
    : new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function isLocalMidnight(d: Date): boolean {
  return d.getTime() === startOfLocalDay(d).getTime();
}

/** The next local midnight after the day of `d` (across a daylight-saving change too). */
function nextLocalMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** The user's enterprise: the root entity itself when it is an Enterprise (type 2), else its parent. */
const pad = (n: number, w = 2) => String(Math.trunc(Math.abs(n))).padStart(w, '0');

/** "YYYY-MM-DDTHH:mm:ss+01:00": local wall-clock time with its offset. */
export function formatEventDate(d: Date): string {
  const off = -d.getTimezoneOffset();
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${off < 0 ? '-' : '+'}${pad(off / 60)}:${pad(off % 60)}`
  );
}

function has(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Leaves out fields without a value. */
function compact(body: Rec): Rec {
  return Object.fromEntries(Object.entries(body).filter(([, v]) => has(v)));
}

export function enterpriseIdOf(rootEntity: Rec | undefined): unknown {
  if (!rootEntity) return undefined;
  return String(rootEntity.typeId) === '2' ? rootEntity.entityId : rootEntity.parentBusinessUserId;
}

/**
 * An attachment request failed after the event request had succeeded: the event is saved (or
 * deleted) as asked, only its files are not. The message is the attachment failure's.
 */
export class EventSavedError extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'EventSavedError';
  }
}

export class CalendarEventAttachment {
  /** The stored file's blob name; empty for a file not saved yet. */
  id = '';
  name = '';
  /** Base64 content; empty for a stored file until fetched. */
  data = '';
  assetId: unknown;
  assetType: unknown;
  siteId: unknown;
  eventId: unknown;
  seriesId: unknown;
  seriesIteration: unknown;
  toAdd = false;
  toRemove = false;

  constructor(record?: Rec) {
    if (!record) return;
    this.id = text(record.attachmentBlobName);
    this.name = text(record.attachmentName);
    this.data = text(record.attachment);
    this.assetId = record.assetId;
    this.assetType = record.assetType;
    this.siteId = record.siteId;
    this.eventId = record.eventId;
    this.seriesId = record.seriesId;
    this.seriesIteration = record.seriesIteration;
    this.toAdd = record.toAdd === true;
    this.toRemove = record.toRemove === true;
  }

  /** Hands the content to `saveFile`: the one held, else fetched once under the progress. */
  async retrieve(saveFile: (data: string) => unknown, svc: CalendarModelServices): Promise<void> {
    if (!this.id) return;
    if (this.data) return void (await saveFile(this.data));
    const handle = svc.progress.open('progress_loading');
    let answer: unknown;
    try {
      answer = await svc.apiMemo(svc.apiClient.retrieveEventAttachment.bind(svc.apiClient))(
        compact({
          eventId: this.eventId,
          siteId: this.siteId,
          assetId: this.assetId,
          assetType: this.assetType,
          attachmentBlobName: this.id,
        }),
        enterpriseIdOf(svc.context.rootEntity),
      );
    } catch (err) {
      // The user learns why nothing opens.
      await svc.progress.close(handle, err);
      return;
    }
    const data = text(fieldOf(answer, 'attachment'));
    await svc.progress.close(handle);
    if (!data) return;
    this.data = data;
    await saveFile(data);
  }

  export(singleUpdateFlag?: boolean): Rec {
    return compact({
      attachmentBlobName: this.id,
      assetId: this.assetId,
      assetType: this.assetType,
      siteId: this.siteId,
      eventId: this.eventId,
      seriesId: this.seriesId,
      seriesIteration: singleUpdateFlag === true ? this.seriesIteration : undefined,
      attachmentName: this.toRemove ? undefined : this.name,
      attachment: this.toRemove ? undefined : this.data,
      deleteFlag: this.toRemove ? true : undefined,
    });
  }

  api(singleUpdateFlag: boolean | undefined, svc: CalendarModelServices): Promise<unknown> {
    return svc.apiMemo(svc.apiClient.upsertKelvraEventAttachment.bind(svc.apiClient))(
      enterpriseIdOf(svc.context.rootEntity),
      this.export(singleUpdateFlag),
    );
  }
}

export interface EventOwner {
  userId: unknown;
  username: string;
}

/** What the calendar control draws; `extendedProps.event` comes back with a click. */
export interface CalendarSchedule {
  id: string;
  title: string;
  start: Date;
  end: Date;
  allDay: boolean;
  backgroundColor: string;
  borderColor: string;
  textColor: string;
  extendedProps: { event: CalendarEvent };
}

export class CalendarEvent {
  eventId: unknown;
  title = '';
  status = '';
  note = '';
  category: CalendarEventCategoryEntry | undefined;
  assetId: unknown;
  assetType: unknown;
  assetModel = '';
  siteId: unknown;
  siteName = '';
  notificationId: unknown;
  notificationParameter: unknown;
  allDayFlag = false;
  fromDate: Date | undefined;
  toDate: Date | undefined;
  seriesFlag = false;
  seriesId: unknown;
  seriesIteration: unknown;
  singleUpdateFlag = false;
  occurrences: string | number | undefined;
  endSeriesDate: Date | undefined;
  attachments: CalendarEventAttachment[] = [];
  ownerUsersList: EventOwner[] = [];
  creationUser = '';
  creationDate: Date | undefined;
  updateUser = '';
  updateDate: Date | undefined;
  techEventFlag: unknown;
  workOrderId: unknown;

  /** From a server event record; with nothing, a new event. */
  constructor(record?: Rec) {
    if (!record) return;
    this.eventId = record.eventId;
    this.title = text(record.title);
    this.status = text(record.status);
    this.note = text(record.note);
    const categoryId = record.category;
    this.category =
      typeof categoryId === 'string' && Object.hasOwn(CalendarEventCategory, categoryId)
        ? CalendarEventCategory[categoryId]
        : undefined;
    this.assetId = record.assetId;
    this.assetType = record.assetType;
    this.assetModel = text(record.assetModel);
    this.siteId = record.siteId;
    this.siteName = text(record.siteName);
    this.notificationId = record.notificationId;
    this.notificationParameter = record.notificationParameter;
    this.allDayFlag = record.allDayFlag === true;
    this.fromDate = readEventDate(record.fromDate);
    this.toDate = readEventDate(record.toDate);
    this.seriesFlag = record.seriesFlag === true;
    this.seriesId = record.seriesId;
    this.seriesIteration = record.seriesIteration;
    this.singleUpdateFlag = record.singleUpdateFlag === true;
    this.occurrences = readId(record.occurrences);
    this.endSeriesDate = readEventDate(record.endSeriesDate);
    if (record.attachmentBlobName) {
      this.attachments = [
        new CalendarEventAttachment({
          attachmentBlobName: record.attachmentBlobName,
          attachmentName: record.attachmentName,
          attachment: record.attachment,
          assetId: record.assetId,
          assetType: record.assetType,
          siteId: record.siteId,
          eventId: record.eventId,
          seriesId: record.seriesId,
          seriesIteration: record.seriesIteration,
        }),
      ];
    }
    this.ownerUsersList = asRecords<Rec>(record.ownerUsersList).map((o) => ({
      userId: o.userId,
      username: text(o.username),
    }));
    this.creationUser = text(record.creationUser);
    this.creationDate = readEventDate(record.creationDate);
    this.updateUser = text(record.updateUser);
    this.updateDate = readEventDate(record.updateDate);
    if (record.techEventFlag) {
      this.techEventFlag = record.techEventFlag;
      this.workOrderId = record.workOrderId;
    }
  }

  /** An independent copy: callers edit it and reload the list after a save. */
  copy(): CalendarEvent {
    const c = Object.assign(new CalendarEvent(), this);
    c.attachments = this.attachments.map((a) => Object.assign(new CalendarEventAttachment(), a));
    c.ownerUsersList = this.ownerUsersList.map((o) => ({ ...o }));
    for (const k of ['fromDate', 'toDate', 'endSeriesDate', 'creationDate', 'updateDate'] as const) {
      const d = this[k];
      c[k] = d && new Date(d.getTime());
    }
    return c;
  }

  /** A site of the editor's list; the machine goes with the old site. */
  setSite(site: Rec | undefined): void {
    this.siteId = site?.businessUserId;
    this.siteName = text(site?.name);
    this.setAsset(undefined);
  }

  setAsset(asset: Rec | undefined): void {
    this.assetId = asset?.assetId;
    this.assetType = asset?.assetType;
    this.assetModel = text(asset?.assetModel);
  }

  /** Lets the user choose one file; `callback` runs once the chooser has answered. */
  async addAttachment(callback: () => void, svc: CalendarModelServices): Promise<void> {
    try {
      const result = await svc.fileChooser.choose(['*/*']);
      if (result.status !== 'chosen') return;
      const file = result.file;
      if (file.size > MAX_ATTACHMENT_BYTES) {
        await svc.dialogs.alert(
          svc.text('label_maintenance_calendar_event_upsert_error_attachment'),
          svc.text('title_app'),
          'OK',
        );
        return;
      }
      const data = await file.readBase64();
      const a = new CalendarEventAttachment();
      Object.assign(a, {
        assetId: this.assetId,
        assetType: this.assetType,
        siteId: this.siteId,
        eventId: this.eventId,
        seriesId: this.seriesId,
        seriesIteration: this.seriesIteration,
        data,
        name: file.name,
        toAdd: true,
      });
      this.attachments.push(a);
    } catch (err) {
      console.error('calendar: file choice failed', err);
    } finally {
      callback();
    }
  }

  removeAttachment(index: number): void {
    const a = this.attachments[index];
    if (!a) return;
    if (a.id) a.toRemove = true;
    else this.attachments.splice(index, 1);
  }

  /** Right before a save: the attachments follow the event's machine and site. */
  reloadAttachments(): void {
    for (const a of this.attachments) {
      a.assetId = this.assetId;
      a.assetType = this.assetType;
      a.siteId = this.siteId;
    }
  }

  checkMandatoryField(deleteFlag: boolean, addedAssetId?: string): boolean {
    if (deleteFlag && !has(this.eventId)) return false;
    if (!this.title.trim() || !has(this.siteId)) return false;
    if (!has(this.assetId) && !addedAssetId?.trim()) return false;
    if (this.allDayFlag && !this.fromDate && !this.toDate) return false;
    if (has(this.occurrences) && (!this.fromDate || !this.toDate || !this.endSeriesDate)) return false;
    return true;
  }

  /** The body of the save or delete request. */
  export(
    deleteFlag: boolean,
    singleUpdateFlag: boolean | undefined,
    svc: Pick<CalendarModelServices, 'context' | 'now'>,
  ): Rec {
    const existing = has(this.eventId);
    const now = new Date(svc.now());
    const user = this.signedInUser(svc);
    const series = this.seriesFlag && !has(this.notificationId);
    return compact({
      title: this.title,
      category: this.category?.id,
      siteId: this.siteId,
      assetId: this.assetId,
      assetType: this.assetType,
      fromDate: this.fromDate && formatEventDate(this.fromDate),
      toDate: this.toDate && formatEventDate(this.toDate),
      allDayFlag: this.allDayFlag === true,
      status: existing ? this.status : undefined,
      note: this.note,
      ownerUsersList: this.ownerUsersList.map((o) => o.userId),
      notificationId: this.notificationId,
      notificationParameter: this.notificationParameter,
      seriesId: this.seriesId,
      seriesIteration: this.seriesIteration,
      creationDate: existing ? this.creationDate?.toISOString() : formatEventDate(now),
      creationUser: existing ? this.creationUser : user,
      updateDate: existing ? formatEventDate(now) : undefined,
      updateUser: existing ? user : undefined,
      deleteFlag: deleteFlag === true,
      eventId: existing ? this.eventId : undefined,
      seriesFlag: series ? true : undefined,
      seriesEnd: series ? formatEventDate(this.endSeriesDate ?? now) : undefined,
      occurrences: series ? this.occurrences : undefined,
      singleUpdateFlag: singleUpdateFlag,
      techEventFlag: this.techEventFlag,
      workOrderId: this.workOrderId,
    });
  }

  private signedInUser(svc: Pick<CalendarModelServices, 'context'>): string {
    return text(svc.context.rootEntity?.username);
  }

  /**
   * Sends the body; the answer's ids become the event's and its attachments'. A created event keeps
   * the creation date and user it was sent with: a later save of the same object is an update and
   * sends them again.
   */
  async api(
    deleteFlag: boolean,
    singleUpdateFlag: boolean | undefined,
    svc: CalendarModelServices,
  ): Promise<void> {
    const created = !has(this.eventId);
    const sentAt = new Date(svc.now());
    sentAt.setMilliseconds(0);
    const answer = recordOrEmpty(
      await svc.apiMemo(svc.apiClient.upsertKelvraEvents.bind(svc.apiClient))(
        enterpriseIdOf(svc.context.rootEntity),
        this.export(deleteFlag, singleUpdateFlag, { ...svc, now: () => sentAt.getTime() }),
      ),
    );
    if (created && !deleteFlag) {
      this.creationDate = sentAt;
      this.creationUser = this.signedInUser(svc);
    }
    if (has(answer.eventId)) this.eventId = answer.eventId;
    if (has(answer.seriesId)) this.seriesId = answer.seriesId;
    if (has(answer.seriesIteration)) this.seriesIteration = answer.seriesIteration;
    this.attachments = this.attachments.filter(Boolean);
    for (const a of this.attachments) {
      a.eventId = this.eventId;
      a.seriesId = this.seriesId;
    }
  }

  /**
   * Saves or deletes the event, then its attachments in parallel. Each attachment request that
   * succeeds clears its flag, so a retry after a partial failure sends only what is left. A failed
   * attachment request after a successful event request rejects with an `EventSavedError`.
   */
  async upsert(
    deleteFlag: boolean,
    singleUpdateFlag: boolean | undefined,
    svc: CalendarModelServices,
  ): Promise<void> {
    if (deleteFlag) for (const a of this.attachments) if (a.id) a.toRemove = true;
    const handle = svc.progress.open('progress_loading');
    try {
      await this.api(deleteFlag, singleUpdateFlag, svc);
      const pending = this.attachments.filter((a) => (deleteFlag ? !a.toAdd : a.toAdd || a.toRemove));
      await this.sendAttachments(pending, singleUpdateFlag, svc);
    } finally {
      await svc.progress.close(handle);
    }
  }

  private async sendAttachments(
    pending: CalendarEventAttachment[],
    singleUpdateFlag: boolean | undefined,
    svc: CalendarModelServices,
  ): Promise<void> {
    try {
      await Promise.all(
        pending.map(async (a) => {
          const answer = recordOrEmpty(await a.api(singleUpdateFlag, svc));
          if (a.toRemove) {
            const i = this.attachments.indexOf(a);
            if (i >= 0) this.attachments.splice(i, 1);
          } else {
            a.toAdd = false;
            if (has(answer.attachmentBlobName)) a.id = String(answer.attachmentBlobName);
          }
        }),
      );
    } catch (err) {
      throw new EventSavedError(err);
    }
  }

  delete(singleUpdateFlag: boolean | undefined, svc: CalendarModelServices): Promise<void> {
    return this.upsert(true, singleUpdateFlag, svc);
  }

  statusKey(): string {
    return this.status ? statusKeyOf(this.status) : '';
  }

  /** The status text in the current language; "NA" without a status. */
  formattedStatus(t: TextLookup): string {
    return this.status ? t(statusTextKey(this.status)) : 'NA';
  }

  background(): string {
    return this.category?.color ?? NO_CATEGORY_COLOR;
  }

  /**
   * The calendar control's record. All-day ends are exclusive days, so the end is the midnight after
   * the last day (an end at 23:59:59 keeps its day, an end at a later midnight already is that
   * midnight); timed dates stay instants. A missing date is now.
   */
  schedule(now: () => number = Date.now): CalendarSchedule {
    let start = this.fromDate ?? this.toDate ?? new Date(now());
    let end = this.toDate ?? this.fromDate ?? new Date(now());
    if (this.allDayFlag) {
      start = startOfLocalDay(start);
      end = isLocalMidnight(end) && end.getTime() > start.getTime() ? end : nextLocalMidnight(end);
      if (end.getTime() <= start.getTime()) end = new Date(start.getTime() + DAY_MS);
    }
    return {
      id: text(this.eventId),
      title: this.title,
      start,
      end,
      allDay: this.allDayFlag,
      backgroundColor: this.background(),
      borderColor: 'transparent',
      textColor: '#ffffff',
      extendedProps: { event: this },
    };
  }
}

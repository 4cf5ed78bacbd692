// A maintenance-calendar event as the back end sends it: status and category tables, the one
// attachment a list record carries, and the record handed to the calendar control.

type Rec = Record<string, any>;
export type TextLookup = (key: string) => string;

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

/** The next local midnight after the day of `d` (across a daylight-saving change too). */
function nextLocalMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

/** The user's enterprise: the root entity itself when it is an Enterprise (type 2), else its parent. */
export function enterpriseIdOf(rootEntity: Rec | undefined): unknown {
  if (!rootEntity) return undefined;
  return String(rootEntity.typeId) === '2' ? rootEntity.entityId : rootEntity.parentBusinessUserId;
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
    this.occurrences = record.occurrences ?? undefined;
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
    const owners: unknown[] = Array.isArray(record.ownerUsersList)
      ? record.ownerUsersList
      : record.ownerUsersList
        ? [record.ownerUsersList]
        : [];
    this.ownerUsersList = owners
      .filter((o): o is Rec => !!o && typeof o === 'object')
      .map((o) => ({ userId: o.userId, username: text(o.username) }));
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
   * the last day (an end at 23:59:59 keeps its day); timed dates stay instants. A missing date is now.
   */
  schedule(now: () => number = Date.now): CalendarSchedule {
    let start = this.fromDate ?? this.toDate ?? new Date(now());
    let end = this.toDate ?? this.fromDate ?? new Date(now());
    if (this.allDayFlag) {
      start = startOfLocalDay(start);
      end = nextLocalMidnight(end);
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

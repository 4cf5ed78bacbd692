/*
 * Pins down how a calendar event is built from a server record and how it is turned into the
 * calendar control's schedule. Records go through the constructor, and the checks then read its
 * fields or the result of `schedule()`. Expected dates are built either from local parts or from
 * UTC instants, depending on whether the input text carries an offset, so the cases do not rely on
 * one particular time zone.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEvent, CalendarEventCategory, enterpriseIdOf, readEventDate } from '.';

/**
 * The marks prove that a text went through the lookup; a bare "NA" shows that it did not.
 */
const t = (key: string) => `«${key}»`;
/**
 * Takes the month from 1, so `local(2026, 3, 11)` is 11 March, while the `Date.UTC` calls below
 * count from 0 and write March as 2.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('CalendarEvent from a record', () => {
  // "toString" is inherited by the category table from `Object.prototype`, so a plain index would
  // return a function; the own-key check is what yields the fallback colour.
  it.each([
    ['an id in the table', 'category_7', '#FF8000'],
    ['an id not in the table', 'category_99', '#CECECE'],
    ['a prototype name', 'toString', '#CECECE'],
    ['no category', undefined, '#CECECE'],
  ])('category: %s', (_name, category, colour) => {
    const event = new CalendarEvent({ category });
    expect(event.background()).toBe(colour);
    expect(event.category).toBe(category === 'category_7' ? CalendarEventCategory.category_7 : undefined);
  });

  it('builds one attachment from the flat fields with the event identity, none without a blob name', () => {
    const record = {
      eventId: 8001,
      seriesId: 90,
      seriesIteration: 2,
      siteId: 9001,
      assetId: 'KV500-1001',
      assetType: 'KVX500',
      attachmentBlobName: 'ev-8001-checklist.txt',
      attachmentName: 'checklist.txt',
    };
    // The rest element catches any further attachment, so the empty list proves there is exactly
    // one.
    const [only, ...rest] = new CalendarEvent(record).attachments;
    expect(rest).toEqual([]);
    expect(only).toMatchObject({
      id: 'ev-8001-checklist.txt',
      name: 'checklist.txt',
      data: '',
      eventId: 8001,
      seriesId: 90,
      seriesIteration: 2,
      siteId: 9001,
      assetId: 'KV500-1001',
      toAdd: false,
      toRemove: false,
    });
    // The file name is still present here, which shows that the blob name alone decides whether an
    // attachment exists.
    expect(new CalendarEvent({ ...record, attachmentBlobName: '' }).attachments).toEqual([]);
  });

  // JavaScript itself reads a bare day such as "2026-03-11" as UTC midnight, hence the case that
  // demands local midnight. With an offset the instant counts: 08:00+01:00 is 07:00 UTC.
  it.each([
    ['no offset: local time', '2026-03-11T08:00:00', local(2026, 3, 11, 8)],
    ['a bare day: local midnight', '2026-03-11', local(2026, 3, 11)],
    ['an offset', '2026-03-11T08:00:00+01:00', new Date(Date.UTC(2026, 2, 11, 7))],
    ['UTC', '2026-03-11T08:00:00.000Z', new Date(Date.UTC(2026, 2, 11, 8))],
    ['not a date', 'soon', undefined],
  ])('reads dates, %s', (_name, wire, expected) => {
    expect(readEventDate(wire)).toEqual(expected);
    expect(new CalendarEvent({ fromDate: wire }).fromDate).toEqual(expected);
  });

  it('status texts: the key without blanks, "NA" without a status', () => {
    expect(new CalendarEvent({ status: 'TO DO' }).statusKey()).toBe('todo');
    expect(new CalendarEvent({ status: 'TO DO' }).formattedStatus(t)).toBe(
      '«label_maintenance_calendar_event_status_todo»',
    );
    expect(new CalendarEvent({}).formattedStatus(t)).toBe('NA');
    expect(new CalendarEvent().statusKey()).toBe('');
  });

  it('takes the work order only for a technician event, owners as a list', () => {
    // Without a truthy `techEventFlag` the constructor leaves the work order out, even though the
    // record has one.
    expect(new CalendarEvent({ workOrderId: 'WO-1' }).workOrderId).toBeUndefined();
    const tech = new CalendarEvent({
      techEventFlag: true,
      workOrderId: 'WO-1',
      ownerUsersList: { userId: 1004, username: 'role51' },
    });
    expect(tech.workOrderId).toBe('WO-1');
    // The record held a single owner object, not an array; it still comes out as a list of one.
    expect(tech.ownerUsersList).toEqual([{ userId: 1004, username: 'role51' }]);
  });

  it('copies with its own dates and attachments', () => {
    const event = new CalendarEvent({ fromDate: '2026-03-11T08:00:00', attachmentBlobName: 'b' });
    const c = event.copy();
    // `setHours` changes the Date object itself, so a copy sharing it would move the original's
    // start to 12:00 as well.
    c.fromDate!.setHours(12);
    c.attachments[0]!.toRemove = true;
    expect(event.fromDate).toEqual(local(2026, 3, 11, 8));
    expect(event.attachments[0]!.toRemove).toBe(false);
    expect(c).toBeInstanceOf(CalendarEvent);
  });
});

describe('schedule', () => {
  it('keeps the last day of a multi-day all-day event: the end is the next midnight', () => {
    // 23:59:59 on the 15th is not a midnight, so the end moves to the midnight that closes that
    // day, the 16th. The numeric id comes out as text.
    const s = new CalendarEvent({
      eventId: 8006,
      title: 'Plant shutdown',
      allDayFlag: true,
      fromDate: '2026-03-13T00:00:00',
      toDate: '2026-03-15T23:59:59',
    }).schedule();
    expect(s).toMatchObject({ id: '8006', allDay: true, start: local(2026, 3, 13), end: local(2026, 3, 16) });
  });

  // A midnight end is kept only when it lies after the start. In the last case both are the 13th
  // at 00:00, so the end moves on to the 14th.
  it.each([
    ['ends at the next midnight: one day', '2026-03-13T00:00:00', '2026-03-14T00:00:00', local(2026, 3, 14)],
    ['ends at a later midnight: its days', '2026-03-13T00:00:00', '2026-03-16T00:00:00', local(2026, 3, 16)],
    [
      'starts and ends at one midnight: that day',
      '2026-03-13T00:00:00',
      '2026-03-13T00:00:00',
      local(2026, 3, 14),
    ],
  ])('an all-day event that %s', (_case, fromDate, toDate, end) => {
    const s = new CalendarEvent({ allDayFlag: true, fromDate, toDate }).schedule();
    expect([s.start, s.end]).toEqual([local(2026, 3, 13), end]);
  });

  it('an all-day event across the spring change ends at the local midnight', () => {
    // Where clocks go forward on 29 March 2026, that day has 23 hours, and adding 24 to its
    // midnight would give 01:00 on the 30th. Elsewhere the case passes either way.
    const s = new CalendarEvent({ allDayFlag: true, fromDate: '2026-03-28', toDate: '2026-03-29T23:59:59' });
    expect(s.schedule().end).toEqual(local(2026, 3, 30));
  });

  it('a timed event: its instants, the category colour, white text and the event back', () => {
    const event = new CalendarEvent({
      eventId: 1,
      category: 'category_1',
      fromDate: '2026-03-11T08:00:00+01:00',
      toDate: '2026-03-11T10:00:00+01:00',
    });
    const s = event.schedule();
    expect(s).toMatchObject({
      allDay: false,
      start: new Date(Date.UTC(2026, 2, 11, 7)),
      end: new Date(Date.UTC(2026, 2, 11, 9)),
      backgroundColor: '#5AC93D',
      borderColor: 'transparent',
      textColor: '#ffffff',
    });
    // `toBe` demands the very same object, so a click on the calendar leads back to this event and
    // not to a copy.
    expect(s.extendedProps.event).toBe(event);
  });

  it('a missing date is now', () => {
    // A fixed clock replaces `Date.now`, which makes the fallback exact. Both dates are missing
    // here; with one present, the other would take its value instead.
    const now = Date.UTC(2026, 2, 11, 12);
    const s = new CalendarEvent({ title: 'x' }).schedule(() => now);
    expect([s.start.getTime(), s.end.getTime()]).toEqual([now, now]);
  });
});

describe('enterpriseIdOf', () => {
  // Type 2 yields the entity's own id; another type, such as 9, yields the parent's, and no root
  // entity yields undefined.
  it.each([
    ['an Enterprise user', { typeId: 2, entityId: 2001, parentBusinessUserId: 1000 }, 2001],
    ['a Site user', { typeId: 9, entityId: 9001, parentBusinessUserId: 2001 }, 2001],
    ['nobody', undefined, undefined],
  ])('%s', (_name, root, expected) => expect(enterpriseIdOf(root)).toBe(expected));
});

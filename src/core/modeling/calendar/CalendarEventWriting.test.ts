/*
 * Checks how a calendar event is written out, both as save and delete requests with their file
 * requests and as iCalendar text. The service, progress display, file chooser and clock are fakes
 * built anew for a test, and a shared log records the order of requests and progress calls. Save
 * tests take a stored or a new event, change it, run an upsert or delete, then compare log and
 * request bodies with the state left on the event. Dates are built in the runner's own time zone,
 * so expected wall-clock texts don't depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CalendarEvent,
  CalendarEventAttachment,
  EventSavedError,
  eventToICalendar,
  formatEventDate,
  type CalendarModelServices,
} from '.';

/**
 * Takes the month from 1 and shifts it for Date, which counts from 0: local(2026, 3, 11) is 11
 * March at midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
const NOW = local(2026, 3, 11, 9, 30);
const t = (k: string) =>
  k === 'label_maintenance_calendar_event_details_work_order_id' ? 'WORK ORDER ID' : k;

/**
 * An entry in over replaces the answer of one request and may throw to make it fail. Mocks and log
 * are new on each call, so counts don't leak between tests.
 */
function services(over: Partial<Record<'event' | 'attachment' | 'fetch', (...a: any[]) => any>> = {}) {
  const log: string[] = [];
  const apiClient = {
    upsertKelvraEvents: vi.fn(async (buId: unknown, body: any) => {
      log.push(`event ${body.deleteFlag ? 'delete' : 'save'}`);
      return over.event ? over.event(buId, body) : { eventId: 8100, seriesId: 81, seriesIteration: 1 };
    }),
    upsertKelvraEventAttachment: vi.fn(async (buId: unknown, body: any) => {
      // A stored file goes by its blob name, a new one by its file name, so the fallback gives
      // "file delete ev-8001-a.txt" but "file add n.pdf".
      log.push(
        `file ${body.deleteFlag ? 'delete' : 'add'} ${body.attachmentBlobName ?? body.attachmentName}`,
      );
      return over.attachment
        ? over.attachment(buId, body)
        : { attachmentBlobName: `blob-${body.attachmentName}` };
    }),
    retrieveEventAttachment: vi.fn(async (body: any, buId: unknown) =>
      over.fetch ? over.fetch(body, buId) : { attachment: 'QUJD' },
    ),
  };
  const progress = {
    open: vi.fn(() => {
      log.push('progress open');
      return 'h';
    }),
    close: vi.fn(
      async (_h: unknown, err?: unknown) => void log.push(err ? 'progress fail' : 'progress close'),
    ),
  };
  const svc: CalendarModelServices = {
    apiClient,
    // Passes each call straight through without remembering answers, so call counts reflect what
    // the event and attachment do themselves.
    apiMemo:
      (op) =>
      (...a) =>
        Promise.resolve(op(...a)),
    context: { rootEntity: { entityId: 2001, typeId: 2, username: 'anna', roleTypeId: 49 } },
    progress,
    dialogs: { alert: vi.fn(async () => {}) },
    fileChooser: { choose: vi.fn(async () => ({ status: 'cancelled' as const })) },
    text: (k) => k,
    now: () => NOW.getTime(),
  };
  return { svc, apiClient, progress, log };
}

/**
 * Built anew on each call because tests mark, remove and add attachments on it. The two attachment
 * fields of the record become the event's first attachment.
 */
const stored = () =>
  new CalendarEvent({
    eventId: 8001,
    seriesId: 80,
    seriesIteration: 3,
    seriesFlag: true,
    occurrences: 'week',
    endSeriesDate: '2026-04-30T00:00:00',
    title: 'Oil',
    siteId: 9001,
    assetId: 'KV500-1001',
    assetType: 'KVX500',
    category: 'category_1',
    status: 'TO DO',
    fromDate: '2026-03-11T08:00:00',
    toDate: '2026-03-11T09:30:00',
    creationUser: 'ANNA',
    creationDate: '2026-02-01T10:00:00Z',
    attachmentBlobName: 'ev-8001-a.txt',
    attachmentName: 'a.txt',
    ownerUsersList: [{ userId: 1001, username: 'u' }],
  });

describe('event bodies', () => {
  it('writes dates as local time with the offset; a stored creation date in UTC', () => {
    const { svc } = services();
    const body: any = stored().export(false, true, svc);
    const wire = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;
    expect(body.fromDate).toMatch(wire);
    expect(new Date(body.fromDate).getTime()).toBe(local(2026, 3, 11, 8).getTime());
    expect(body.fromDate.slice(0, 19)).toBe('2026-03-11T08:00:00');
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // The offset depends on the machine, so it is pinned for two known zones; Rome is still on
    // winter time on 11 March, hence +01:00.
    if (zone === 'Europe/Rome') expect(body.fromDate.endsWith('+01:00')).toBe(true);
    if (zone === 'UTC') expect(body.fromDate.endsWith('+00:00')).toBe(true);
    // The spelling tells the sources apart: "ANNA" comes from the stored record, "anna" from the
    // services' context. Owners shrink to their ids, and the second argument of export comes out
    // as singleUpdateFlag.
    expect(body).toMatchObject({
      creationDate: '2026-02-01T10:00:00.000Z',
      creationUser: 'ANNA',
      updateUser: 'anna',
      updateDate: formatEventDate(NOW),
      status: 'TO DO',
      eventId: 8001,
      ownerUsersList: [1001],
      seriesFlag: true,
      occurrences: 'week',
      singleUpdateFlag: true,
      deleteFlag: false,
    });
  });

  it('a new event: creation now by the user, no status, id or update fields; unknown category left out', () => {
    const { svc } = services();
    const e = new CalendarEvent({ title: 'x', category: 'category_99' });
    const body = e.export(false, undefined, svc);
    expect(body.creationDate).toBe(formatEventDate(NOW));
    expect(body.creationUser).toBe('anna');
    for (const k of [
      'status',
      'eventId',
      'updateDate',
      'updateUser',
      'category',
      'singleUpdateFlag',
      'seriesFlag',
    ])
      expect(body).not.toHaveProperty(k);
    expect(body.ownerUsersList).toEqual([]);
    expect(body.allDayFlag).toBe(false);
  });

  it('an event from a notification never sends series fields', () => {
    // The stored event has seriesFlag and a weekly repetition, so it is the notification id that
    // keeps them out of the body.
    const e = stored();
    e.notificationId = 77;
    const body = e.export(false, false, services().svc);
    for (const k of ['seriesFlag', 'seriesEnd', 'occurrences']) expect(body).not.toHaveProperty(k);
  });
});

describe('mandatory fields', () => {
  const base = () => Object.assign(new CalendarEvent(), { title: 'T', siteId: 1, assetId: 'A' });
  // The optional last column is a machine given as text, passed as the second argument; it makes
  // up for a missing assetId. An all-day event passes with an end and no start.
  it.each<[string, (e: CalendarEvent) => void, boolean, string?]>([
    ['a timed event without dates', () => {}, true],
    ['no title', (e) => (e.title = '  '), false],
    ['no site', (e) => (e.siteId = undefined), false],
    ['no machine', (e) => (e.assetId = undefined), false],
    ['a typed machine', (e) => (e.assetId = undefined), true, 'KV-1'],
    ['all-day without dates', (e) => (e.allDayFlag = true), false],
    ['all-day with an end', (e) => Object.assign(e, { allDayFlag: true, toDate: NOW }), true],
    [
      'a repetition without end-by',
      (e) => Object.assign(e, { occurrences: 'day', fromDate: NOW, toDate: NOW }),
      false,
    ],
    [
      'a repetition with all dates',
      (e) => Object.assign(e, { occurrences: 'day', fromDate: NOW, toDate: NOW, endSeriesDate: NOW }),
      true,
    ],
  ])('%s', (_n, change, ok, typed) => {
    const e = base();
    change(e);
    expect(e.checkMandatoryField(false, typed)).toBe(ok);
  });
  it('a delete needs an event id', () => {
    expect(base().checkMandatoryField(true)).toBe(false);
  });
});

describe('save and delete', () => {
  it('saves the event first, then uploads a new file with the new ids; a retry sends nothing twice', async () => {
    const { svc, apiClient, log } = services();
    const e = Object.assign(new CalendarEvent(), { title: 'T', siteId: 9001, assetId: 'A' });
    e.attachments.push(
      Object.assign(new CalendarEventAttachment(), { name: 'n.pdf', data: 'AA', toAdd: true }),
    );
    await e.upsert(false, undefined, svc);
    // The event must go first: a new event has no ids until the service answers with 8100 and 81,
    // and the file's body carries both.
    expect(log).toEqual(['progress open', 'event save', 'file add n.pdf', 'progress close']);
    expect(apiClient.upsertKelvraEventAttachment.mock.calls[0]![1]).toMatchObject({
      eventId: 8100,
      seriesId: 81,
    });
    expect(e.eventId).toBe(8100);
    expect(e.attachments[0]).toMatchObject({ toAdd: false, id: 'blob-n.pdf' });
    await e.upsert(false, undefined, svc);
    expect(apiClient.upsertKelvraEventAttachment).toHaveBeenCalledTimes(1);
  });

  it('a failed event request touches no attachment and rejects', async () => {
    const failure = new Error('down');
    const { svc, apiClient, log } = services({
      event: () => {
        throw failure;
      },
    });
    const e = stored();
    e.removeAttachment(0);
    await expect(e.upsert(false, undefined, svc)).rejects.toBe(failure);
    expect(apiClient.upsertKelvraEventAttachment).not.toHaveBeenCalled();
    // The progress ends without an error argument even though the save fails; the caller learns of
    // the failure from the rejected promise.
    expect(log.at(-1)).toBe('progress close');
  });

  it('a failed file after a saved event rejects; only that file stays pending', async () => {
    const { svc, apiClient } = services({
      attachment: (_b, body) => {
        if (body.attachmentName === 'bad.bin') throw new Error('too slow');
        return {};
      },
    });
    const e = stored();
    e.removeAttachment(0);
    e.attachments.push(
      Object.assign(new CalendarEventAttachment(), { name: 'bad.bin', data: 'AA', toAdd: true }),
    );
    await expect(e.upsert(false, false, svc)).rejects.toThrow('too slow');
    // The deleted file has left the list once its request succeeded, while bad.bin keeps toAdd for
    // the next try.
    expect(e.attachments.map((a) => [a.name, a.toAdd, a.toRemove])).toEqual([['bad.bin', true, false]]);
    apiClient.upsertKelvraEventAttachment.mockClear();
    await expect(e.upsert(false, false, svc)).rejects.toThrow();
    expect(apiClient.upsertKelvraEventAttachment.mock.calls.map((c) => c[1].attachmentName)).toEqual([
      'bad.bin',
    ]);
  });

  it('a created event whose file failed keeps its creation date and user for the second save', async () => {
    let fileFails = true;
    const { svc, apiClient } = services({
      attachment: () => {
        if (fileFails) throw new Error('too slow');
        return { attachmentBlobName: 'blob-1' };
      },
    });
    const e = Object.assign(new CalendarEvent(), { title: 'T', siteId: 9001, assetId: 'A' });
    e.attachments.push(
      Object.assign(new CalendarEventAttachment(), { name: 'n.pdf', data: 'AA', toAdd: true }),
    );
    await expect(e.upsert(false, undefined, svc)).rejects.toThrow('too slow');
    const created = apiClient.upsertKelvraEvents.mock.calls[0]![1];
    expect(created.creationDate).toBe(formatEventDate(NOW));
    fileFails = false;
    await e.upsert(false, undefined, svc);
    // The first body writes the creation time with the local offset, the second the same instant
    // in UTC, as for a stored record: id and creation data were kept on the event although its
    // file failed.
    const second = apiClient.upsertKelvraEvents.mock.calls[1]![1];
    expect(second).toMatchObject({ eventId: 8100, creationUser: 'anna', creationDate: NOW.toISOString() });
    // The creator may still delete it.
    expect(e.creationUser).toBe('anna');
  });

  it('a failed file after a successful event request says that the event itself went through', async () => {
    const { svc } = services({
      attachment: () => {
        throw new Error('too slow');
      },
    });
    const e = stored();
    const failure = await e.delete(undefined, svc).catch((err: unknown) => err);
    // The wrapper keeps the file error's message, while a failure of the event request itself
    // comes back below as the very same object. A caller can thus tell a finished delete from one
    // whose event request failed.
    expect(failure).toBeInstanceOf(EventSavedError);
    expect((failure as Error).message).toBe('too slow');
    const down = new Error('down');
    const notSent = await stored()
      .delete(undefined, services({ event: () => Promise.reject(down) }).svc)
      .catch((err: unknown) => err);
    expect(notSent).toBe(down);
  });

  it('a delete removes the stored file after the event; a chosen but unsaved file is not sent', async () => {
    const { svc, apiClient, log } = services();
    const e = stored();
    e.attachments.push(
      Object.assign(new CalendarEventAttachment(), { name: 'new.txt', data: 'AA', toAdd: true }),
    );
    await e.delete(true, svc);
    expect(log).toEqual(['progress open', 'event delete', 'file delete ev-8001-a.txt', 'progress close']);
    // Event and series ids come from the service's answer (8100 and 81, not the stored 8001 and
    // 80), but the iteration stays the event's own 3, not the answered 1.
    expect(apiClient.upsertKelvraEventAttachment.mock.calls[0]![1]).toEqual({
      attachmentBlobName: 'ev-8001-a.txt',
      assetId: 'KV500-1001',
      assetType: 'KVX500',
      siteId: 9001,
      eventId: 8100,
      seriesId: 81,
      seriesIteration: 3,
      deleteFlag: true,
    });
  });

  it('an update keeping the stored file sends no attachment request; ALL FUTURES sends no iteration', async () => {
    const { svc, apiClient } = services();
    const e = stored();
    await e.upsert(false, false, svc);
    expect(apiClient.upsertKelvraEventAttachment).not.toHaveBeenCalled();
    // The first upsert sent no file request, so the deletion is call 0. With false as second
    // argument, its body leaves out the iteration 3 that the event holds.
    e.removeAttachment(0);
    await e.upsert(false, false, svc);
    expect(apiClient.upsertKelvraEventAttachment.mock.calls[0]![1]).not.toHaveProperty('seriesIteration');
  });

  it('removeAttachment: a stored file is marked, a new one leaves, an index past the end does nothing', () => {
    const e = stored();
    e.attachments.push(Object.assign(new CalendarEventAttachment(), { name: 'new', toAdd: true }));
    e.removeAttachment(5);
    e.removeAttachment(1);
    e.removeAttachment(0);
    // The new file was not stored yet, so it can be dropped outright; the stored one must stay in
    // the list, marked, until a save sends its deletion.
    expect(e.attachments.map((a) => [a.name, a.toRemove])).toEqual([['a.txt', true]]);
  });
});

describe('file choice', () => {
  // 6_291_456 is 6 × 1024 × 1024: a file of exactly that size is taken, one byte more is refused.
  // The second column also gives the expected alerts: 1 - 1 = 0 when taken, 1 - 0 = 1 when
  // refused.
  it.each([
    [6_291_456, 1],
    [6_291_457, 0],
  ])('%i bytes: %i attachment', async (size, count) => {
    const { svc } = services();
    const read = vi.fn(async () => 'QUJD');
    svc.fileChooser.choose = vi.fn(async () => ({
      status: 'chosen' as const,
      file: { uri: 'u', name: 'big.bin', type: '', size, readBase64: read },
    }));
    const e = stored();
    e.attachments = [];
    const callback = vi.fn();
    await e.addAttachment(callback, svc);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(e.attachments).toHaveLength(count);
    expect(svc.dialogs.alert).toHaveBeenCalledTimes(1 - count);
    // A refused file isn't read at all: its reported size decides before the content is loaded.
    expect(read).toHaveBeenCalledTimes(count);
    if (count)
      expect(e.attachments[0]).toMatchObject({ data: 'QUJD', toAdd: true, siteId: 9001, eventId: 8001 });
  });

  it('a failing chooser adds nothing and still calls back', async () => {
    const { svc } = services();
    svc.fileChooser.choose = vi.fn(async () => {
      throw new Error('no chooser');
    });
    const callback = vi.fn();
    const e = new CalendarEvent();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await e.addAttachment(callback, svc);
    expect(callback).toHaveBeenCalledOnce();
    expect(e.attachments).toEqual([]);
  });
});

describe('attachment fetch', () => {
  it('fetches once, then hands the held content at once', async () => {
    const { svc, apiClient } = services();
    const a = stored().attachments[0]!;
    const save = vi.fn();
    await a.retrieve(save, svc);
    await a.retrieve(save, svc);
    expect(apiClient.retrieveEventAttachment).toHaveBeenCalledTimes(1);
    expect(apiClient.retrieveEventAttachment.mock.calls[0]![0]).toMatchObject({
      attachmentBlobName: 'ev-8001-a.txt',
      eventId: 8001,
    });
    expect(save.mock.calls).toEqual([['QUJD'], ['QUJD']]);
  });

  it('a failed fetch closes the progress with its error and saves nothing', async () => {
    const { svc, log } = services({
      fetch: () => {
        throw new Error('gone');
      },
    });
    const save = vi.fn();
    // retrieve resolves even when the fetch fails; the error goes to the progress display, unlike
    // upsert, which rejects and closes the progress without one.
    await stored().attachments[0]!.retrieve(save, svc);
    expect(save).not.toHaveBeenCalled();
    expect(log).toEqual(['progress open', 'progress fail']);
  });
});

describe('iCalendar text', () => {
  const stamp = new Date(Date.UTC(2026, 2, 11, 8, 30, 0));
  const ev = (fields: Partial<CalendarEvent>) =>
    Object.assign(
      new CalendarEvent(),
      { eventId: 8001, title: 'Oil', assetModel: 'X500', assetId: 'KV-1' },
      fields,
    );

  it('a weekly series with an end-by date', () => {
    const text = eventToICalendar(
      ev({
        seriesFlag: true,
        seriesId: 80,
        occurrences: 'week',
        fromDate: local(2026, 3, 11, 8),
        toDate: local(2026, 3, 11, 9, 30),
        endSeriesDate: local(2026, 4, 30),
      }),
      t,
      stamp,
    );
    // Compares the whole text, so line order counts as well. The UID is the series id 80, not the
    // event id, and the end-by day gets T235959 so that an 08:00 occurrence on 30 April would
    // still fall within the rule.
    expect(text).toBe(
      [
        'BEGIN:VCALENDAR',
        'PRODID:Calendar',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'UID:80@default',
        'CLASS:PUBLIC',
        'DESCRIPTION:',
        'rrule:FREQ=WEEKLY;UNTIL=20260430T235959',
        'DTSTAMP;VALUE=DATE-TIME:20260311T083000Z',
        'DTSTART;VALUE=DATE-TIME:20260311T080000',
        'DTEND;VALUE=DATE-TIME:20260311T093000',
        'LOCATION:X500 - KV-1',
        'SUMMARY;LANGUAGE=en-us:Oil',
        'TRANSP:TRANSPARENT',
        'END:VEVENT',
        'END:VCALENDAR',
      ].join('\n'),
    );
  });

  // The form follows from the clock times, not from allDayFlag: with both ends at midnight, dates
  // alone are written, and DTEND is the morning after the last day. Start and end at the same
  // midnight of 11 March give 12 March; 11 to 14 March stays as it is, three days. An end at
  // 23:59:59 is no midnight, so both values keep their times.
  it.each([
    [
      'every 3 days',
      { occurrences: '3', fromDate: local(2026, 3, 11, 8), toDate: local(2026, 3, 11, 9) },
      ['UID:8001@default', 'rrule:FREQ=DAILY;INTERVAL=3'],
    ],
    [
      'all day at midnight, with a monthly end-by',
      {
        occurrences: 'month',
        fromDate: local(2026, 3, 11),
        toDate: local(2026, 3, 11),
        endSeriesDate: local(2026, 6, 1),
      },
      ['rrule:FREQ=MONTHLY;UNTIL=20260601', 'DTSTART;VALUE=DATE:20260311', 'DTEND;VALUE=DATE:20260312'],
    ],
    [
      'a timed event from midnight to the next midnight: one day',
      { fromDate: local(2026, 3, 11), toDate: local(2026, 3, 12) },
      ['DTSTART;VALUE=DATE:20260311', 'DTEND;VALUE=DATE:20260312'],
    ],
    [
      'midnight to a midnight three days on: three days',
      { allDayFlag: true, fromDate: local(2026, 3, 11), toDate: local(2026, 3, 14) },
      ['DTSTART;VALUE=DATE:20260311', 'DTEND;VALUE=DATE:20260314'],
    ],
    [
      'all day to 23:59:59 keeps its times',
      { allDayFlag: true, fromDate: local(2026, 3, 11), toDate: local(2026, 3, 11, 23, 59, 59) },
      ['DTSTART;VALUE=DATE-TIME:20260311T000000', 'DTEND;VALUE=DATE-TIME:20260311T235959'],
    ],
    [
      'a technician event, texts escaped',
      {
        techEventFlag: true,
        workOrderId: 'WO-7',
        title: 'Seal; valve, line\nB\\2',
        fromDate: local(2026, 3, 11, 8),
        toDate: local(2026, 3, 11, 9),
      },
      ['DESCRIPTION:WORK ORDER ID: WO-7', 'SUMMARY;LANGUAGE=en-us:Seal\\; valve\\, line\\nB\\\\2'],
    ],
  ])('%s', (_n, fields, expected) => {
    // Splitting at line feeds works because a break inside a title is written as a backslash and
    // an n; the expected lines are also too short to be folded.
    const lines = eventToICalendar(ev(fields as Partial<CalendarEvent>), t, stamp).split('\n');
    for (const line of expected) expect(lines).toContain(line);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Each è takes 2 octets in UTF-8. The 23 octets before the title leave room for 26 of them on
    // the first line (23 + 52 = 75); the other 34 go on the next, 68 octets plus the leading
    // blank.
    const text = eventToICalendar(ev({ title: 'è'.repeat(60), fromDate: NOW, toDate: NOW }), t, stamp);
    const lines = text.split('\n');
    for (const l of lines) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(text.replace(/\n /g, '')).toContain(`SUMMARY;LANGUAGE=en-us:${'è'.repeat(60)}`);
  });

  it.each([
    ['no end', { fromDate: NOW }],
    ['a fractional number of days', { fromDate: NOW, toDate: NOW, occurrences: '1.5' }],
  ])('refuses %s', (_n, fields) => {
    expect(() => eventToICalendar(ev(fields), t, stamp)).toThrow();
  });
});

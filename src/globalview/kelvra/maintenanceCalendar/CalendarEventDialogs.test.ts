/*
 * Tests the calendar's read-only event sheet and its editor against fake services, with real
 * CalendarEvent objects in between. Two builders, details and editor, create a controller with its
 * fakes and return both, so a test can prepare answers, run an action and look at the calls made.
 * Confirm answers are queued in advance, and saves and deletes are written to a list of short
 * strings. The clock the controllers read is fixed, which lets the date rules be checked to the
 * millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarEvent, type CalendarModelServices } from '@/core/modeling/calendar';
import type { ConfirmChoice } from '@/platform/types';
import { CallLog, FakeKeyboard } from '@/platform/fakes.testing';
import { CalendarEventDetailsCtrl } from './CalendarEventDetailsCtrl';
import { CalendarEventUpsertCtrl, NOTE_SCROLL_DELAY_MS } from './CalendarEventUpsertCtrl';

/**
 * Takes months from 1, unlike Date, and builds local time: local(2026, 3, 11) is 11 March at
 * midnight wherever the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * 11 March 2026, 09:30 local time, which the fake services report as the present.
 */
const NOW = local(2026, 3, 11, 9, 30).getTime();

/**
 * Fake services for a signed-in user. The defaults, role 49 and anna, pass the customer check, so
 * a test names them only to change the outcome.
 */
function model(role = 49, username = 'anna'): CalendarModelServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    apiClient: {
      upsertKelvraEvents: vi.fn(async (_b, body) => {
        // One entry per event request, such as "event delete true". The last word is
        // singleUpdateFlag as text, so it reads "undefined" when the flag is not set.
        calls.push(`event ${body.deleteFlag ? 'delete' : 'save'} ${String(body.singleUpdateFlag)}`);
        // An existing event keeps its id; a new one is given 8100.
        return { eventId: body.eventId ?? 8100 };
      }),
      upsertKelvraEventAttachment: vi.fn(async () => ({})),
      retrieveEventAttachment: vi.fn(async () => ({ attachment: 'QUJD' })),
    },
    // Calls straight through without remembering anything, so a changed mock answer takes effect
    // at the next call.
    apiMemo:
      (op) =>
      (...a) =>
        Promise.resolve(op(...a)),
    context: { rootEntity: { entityId: 2001, typeId: 2, roleTypeId: role, username } },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    dialogs: { alert: vi.fn(async () => {}) },
    fileChooser: { choose: vi.fn(async () => ({ status: 'cancelled' as const })) },
    // Texts come back as their own keys, so the expectations below compare keys instead of
    // translations.
    text: (k) => k,
    now: () => NOW,
  };
}

/**
 * Gives the answers in the order they are listed. Once they run out, a further question counts as
 * dismissed.
 */
const confirmWith = (...answers: ConfirmChoice[]) => ({
  ask: vi.fn(async () => answers.shift() ?? 'dismissed'),
});
const noEvents = { on: () => () => {} };

/**
 * Builds the read-only sheet around one event. The answers are for the confirm questions, in the
 * order the sheet asks them.
 */
function details(
  fields: Record<string, unknown>,
  role = 49,
  username = 'anna',
  answers: ConfirmChoice[] = [],
) {
  const m = model(role, username);
  const delegate = vi.fn();
  const deps = {
    model: m,
    modal: { close: vi.fn(async () => {}) },
    events: noEvents,
    confirm: confirmWith(...answers),
    files: {
      writeCache: vi.fn(async (name: string) => ({ name, uri: `c:/${name}`, type: '' })),
      download: vi.fn(),
      findStored: vi.fn(),
      writeStored: vi.fn(),
    },
    share: { shareFile: vi.fn(async () => 'shared' as const) },
    upsert: { edit: vi.fn() },
  };
  // The test's fields come last and so override the defaults. There is no creator by default, so
  // tests of deleting have to give one.
  const event = new CalendarEvent({ eventId: 8001, title: 'Oil', siteId: 9001, assetId: 'A', ...fields });
  return {
    ctrl: new CalendarEventDetailsCtrl({ calendarEvent: event, upsertDelegate: delegate }, deps),
    deps,
    m,
    delegate,
  };
}

/** A delete whose event went but whose file failed: the error shows, the dialog closes, the calendar reloads. */
function expectGoneWithError(
  m: ReturnType<typeof model>,
  deps: { modal: { close: unknown } },
  delegate: unknown,
): void {
  // The key contains no <errorDescription> placeholder, so the alert carries the bare key whatever
  // the reason was.
  expect(m.dialogs.alert).toHaveBeenCalledWith(
    'label_maintenance_calendar_event_delete_error',
    'title_app',
    'OK',
  );
  // Exactly once matters: running on into the success steps would notify and close a second time.
  expect(delegate).toHaveBeenCalledTimes(1);
  expect(deps.modal.close).toHaveBeenCalledTimes(1);
}

describe('CalendarEventDetailsCtrl', () => {
  // The last two columns are the expected enableUpdate and enableDelete. Roles 49, 50 and 51 pass
  // the customer check here and 53 does not.
  it.each([
    ['TO DO by its creator', { status: 'TO DO', creationUser: 'anna' }, 49, true, true],
    ['creator name in another case', { status: 'TO DO', creationUser: 'ANNA' }, 51, true, true],
    ['DONE by its creator', { status: 'DONE', creationUser: 'anna' }, 49, false, true],
    ['CANC', { status: 'CANC', creationUser: 'anna' }, 49, false, false],
    ['no status, someone else’s', { creationUser: 'bob' }, 50, true, false],
    ['a technical event', { status: 'TO DO', creationUser: 'anna', techEventFlag: true }, 49, false, false],
    ['a dealer', { status: 'TO DO', creationUser: 'anna' }, 53, false, false],
    ['no creator', { status: 'TO DO' }, 49, true, false],
  ])('%s', (_n, fields, role, update, del) => {
    const { ctrl } = details(fields, role);
    expect([ctrl.enableUpdate, ctrl.enableDelete]).toEqual([update, del]);
  });

  // The answers are button positions: in the first question "first" cancels and "second" confirms,
  // in the series question "first" means this event alone. The last column is the expected request
  // log.
  it.each<[string, ConfirmChoice[], string[]]>([
    ['NO', ['first'], []],
    ['first question dismissed', ['dismissed'], []],
    ['series question dismissed', ['second', 'dismissed'], []],
    ['ONLY THIS EVENT', ['second', 'first'], ['event delete true']],
    ['ALL FUTURES EVENTS', ['second', 'second'], ['event delete false']],
  ])('delete of a series event: %s', async (_n, answers, calls) => {
    const { ctrl, m, delegate, deps } = details(
      { seriesFlag: true, creationUser: 'anna' },
      49,
      'anna',
      answers,
    );
    await ctrl.deleteCalendarEvent();
    expect(m.calls).toEqual(calls);
    // The log length doubles as the expected count: one request means one notification and one
    // close, no request means neither.
    expect(delegate).toHaveBeenCalledTimes(calls.length);
    expect(deps.modal.close).toHaveBeenCalledTimes(calls.length);
  });

  it('a failed delete tells why and stays open', async () => {
    // The event is in no series, so a single "second" is enough to reach the request.
    const { ctrl, m, deps } = details({ creationUser: 'anna' }, 49, 'anna', ['second']);
    // A plain Error means that the event itself was not deleted, so the sheet must stay open.
    vi.mocked(m.apiClient.upsertKelvraEvents).mockRejectedValueOnce(new Error('busy'));
    await ctrl.deleteCalendarEvent();
    expect(m.dialogs.alert).toHaveBeenCalledWith(
      'label_maintenance_calendar_event_delete_error',
      'title_app',
      'OK',
    );
    expect(deps.modal.close).not.toHaveBeenCalled();
  });

  it('a delete whose event went and whose file failed tells the error, closes and reloads the calendar', async () => {
    // The event needs a stored file, because the failure under test is in the attachment request
    // that goes with the delete.
    const { ctrl, m, deps, delegate } = details(
      { creationUser: 'anna', attachmentBlobName: 'blob-1', attachmentName: 'a.pdf' },
      49,
      'anna',
      ['second'],
    );
    // The event request still succeeds; just the first attachment request is rejected.
    vi.mocked(m.apiClient.upsertKelvraEventAttachment).mockRejectedValueOnce(new Error('file busy'));
    await ctrl.deleteCalendarEvent();
    expectGoneWithError(m, deps, delegate);
  });

  it('exports the event as <eventId>.ics twice, each time with its own text; a failed share is told', async () => {
    const { ctrl, deps, m } = details({ fromDate: '2026-03-11T08:00:00', toDate: '2026-03-11T09:00:00' });
    await ctrl.exportCalendarEvent();
    expect(deps.files.writeCache).toHaveBeenCalledWith(
      '8001.ics',
      expect.stringContaining('UID:8001@default'),
      'text/calendar',
    );
    expect(deps.share.shareFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: '8001.ics' }),
      'Pick an app',
    );
    const failure = new Error('no app');
    // Only the next share fails. The error arrives with undefined in place of a handle, because
    // the export opened no progress of its own.
    deps.share.shareFile.mockRejectedValueOnce(failure);
    await ctrl.exportCalendarEvent();
    expect(m.progress.close).toHaveBeenCalledWith(undefined, failure);
  });

  it('downloads a stored attachment as bytes under its name', async () => {
    const { ctrl, deps } = details({ attachmentBlobName: 'b1', attachmentName: 'a.txt' });
    await ctrl.saveAttachment(ctrl.event.attachments[0]!);
    // The cast is needed because the fake writeCache declares the name alone, while the controller
    // also passes the data and the type.
    const [name, bytes] = deps.files.writeCache.mock.calls[0]! as unknown as [string, Uint8Array];
    expect(name).toBe('a.txt');
    // The fake attachment "QUJD" is base64 for these three bytes, so this shows that decoded
    // content is written and not the text.
    expect(Array.from(bytes)).toEqual([65, 66, 67]);
  });

  it('formats owners and repetitions', () => {
    const { ctrl } = details({ occurrences: 'week', ownerUsersList: [{ username: 'a' }, { username: 'b' }] });
    // The expected value works out as "a, b", the two names in list order.
    expect(ctrl.formatOwners()).toBe('A, b'.replace('A', 'a'));
    // The capital L comes from the controller, which raises the first letter of whatever text it
    // gets, here the key.
    expect(ctrl.formatOccurrences()).toBe('Label_maintenance_calendar_event_upsert_every_week');
    // Text that is not day, week or month is shown as a count of days.
    ctrl.event.occurrences = '3';
    expect(ctrl.formatOccurrences()).toBe('3 label_maintenance_calendar_event_upsert_every_days');
  });
});

/**
 * Builds the editor, for a new event when none is given. Entries in api replace the default
 * back-end answers, and the pickers return undefined, as if nothing was chosen, until a test
 * queues a choice.
 */
function editor(
  event?: CalendarEvent,
  answers: ConfirmChoice[] = [],
  api: Partial<Record<string, any>> = {},
  tablet = false,
) {
  // The editor is tested with the default user only, role 49 and anna, whose entity id is 2001.
  const m = model();
  const deps = {
    model: m,
    api: {
      retrieveChildrenAndDevices: vi.fn(async () => [
        { businessUserId: 9001, name: 'Bergamo' },
        { businessUserId: 9001, name: 'dup' },
        { businessUserId: 9002, name: 'Verona' },
      ]),
      retrieveAssetsAndDevices: vi.fn(async () => [{ assetId: 'A1', assetType: 'T', assetModel: 'M' }]),
      retrieveUserList: vi.fn(async () => [{ id: 1, description: 'u1' }]),
      ...api,
    },
    modal: { close: vi.fn(async () => {}) },
    events: noEvents,
    confirm: confirmWith(...answers),
    listPicker: { pick: vi.fn(async () => undefined as any) },
    datePicker: { pick: vi.fn(async () => undefined as Date | undefined) },
    analytics: { logEvent: vi.fn(async () => {}) },
    keyboard: new FakeKeyboard(new CallLog()),
    device: { isTablet: () => tablet },
  };
  const delegate = vi.fn();
  return { ctrl: new CalendarEventUpsertCtrl({ event, upsertDelegate: delegate }, deps), deps, m, delegate };
}

/**
 * A weekly series event on 20 March from 08:00 to 09:30, so 90 minutes long, created by the
 * signed-in user. Being a series, it makes the editor ask which events to save.
 */
const ninety = (status: string) =>
  new CalendarEvent({
    eventId: 8001,
    title: 'Oil',
    siteId: 9001,
    assetId: 'A',
    status,
    fromDate: '2026-03-20T08:00:00',
    toDate: '2026-03-20T09:30:00',
    creationUser: 'anna',
    seriesFlag: true,
    occurrences: 'week',
    endSeriesDate: '2026-05-01T00:00:00',
  });

describe('CalendarEventUpsertCtrl', () => {
  it('status moves keep the 90 minutes; TO DO restores the dates; DONE and CANC offer nothing', () => {
    const { ctrl } = editor(ninety('TO DO'));
    // Work begins now: the start moves to 09:30 on 11 March and the end to 11:00, 90 minutes
    // later.
    ctrl.applyStatus('WIP');
    expect([ctrl.event.fromDate!.getTime(), ctrl.event.toDate!.getTime()]).toEqual([NOW, NOW + 90 * 60_000]);
    // Done means finished now: the end moves to 09:30 and the start back to 08:00, so the length
    // is kept again.
    ctrl.applyStatus('DONE');
    expect([ctrl.event.fromDate!.getTime(), ctrl.event.toDate!.getTime()]).toEqual([NOW - 90 * 60_000, NOW]);
    expect(ctrl.endDisabled && ctrl.startDisabled).toBe(true);
    // Going back to TO DO brings back the original 20 March, 08:00, despite the two moves in
    // between.
    ctrl.applyStatus('TO DO');
    expect(ctrl.event.fromDate).toEqual(local(2026, 3, 20, 8));
    expect(editor(ninety('DONE')).ctrl.allowedStatuses()).toEqual([]);
    expect(editor(ninety('WIP')).ctrl.allowedStatuses()).toEqual(['WIP', 'DONE']);
    // Without dates there is no length to keep, and the event gets one hour, 3,600,000 ms.
    const undated = editor(new CalendarEvent({ eventId: 1, status: 'TO DO' })).ctrl;
    undated.applyStatus('WIP');
    expect(undated.event.toDate!.getTime() - undated.event.fromDate!.getTime()).toBe(3_600_000);
  });

  it('all day moves a 14:30 start to the whole day; switching off keeps the times', () => {
    const { ctrl } = editor();
    // The end is left unset, so the test also shows that switching to all day fills it in.
    ctrl.event.fromDate = local(2026, 3, 11, 14, 30);
    ctrl.event.allDayFlag = true;
    ctrl.allDayFlagChanged();
    expect([ctrl.event.fromDate, ctrl.event.toDate]).toEqual([
      local(2026, 3, 11),
      local(2026, 3, 11, 23, 59, 59),
    ]);
    // Switching off does not bring 14:30 back; the day's last second stays as the end.
    ctrl.event.allDayFlag = false;
    ctrl.allDayFlagChanged();
    expect(ctrl.event.toDate).toEqual(local(2026, 3, 11, 23, 59, 59));
  });

  it('a picked start after the end clears it; the end never goes before the start', async () => {
    const { ctrl, deps } = editor();
    ctrl.event.fromDate = local(2026, 3, 11, 8);
    ctrl.event.toDate = local(2026, 3, 11, 9);
    // The extra 123 ms must disappear, since the start is then expected at exactly 10:00. That is
    // after the 09:00 end, so the end is cleared.
    deps.datePicker.pick.mockResolvedValueOnce(new Date(local(2026, 3, 11, 10).getTime() + 123));
    await ctrl.datePicker('fromDate');
    expect(ctrl.event.fromDate).toEqual(local(2026, 3, 11, 10));
    expect(ctrl.event.toDate).toBeUndefined();
    // The picker returns nothing here; what counts is that it was offered the new start as its
    // earliest time.
    await ctrl.datePicker('toDate');
    expect(deps.datePicker.pick).toHaveBeenLastCalledWith(
      expect.objectContaining({ min: local(2026, 3, 11, 10) }),
    );
  });

  // Unlike deleting, saving asks a single question, so "first" already means this event alone and
  // gives a true flag.
  it.each<[string, ConfirmChoice[], string[]]>([
    ['dismissed', ['dismissed'], []],
    ['ONLY THIS EVENT', ['first'], ['event save true']],
    ['ALL FUTURES EVENTS', ['second'], ['event save false']],
  ])('saving a series event, question %s', async (_n, answers, calls) => {
    const { ctrl, m, delegate } = editor(ninety('TO DO'), answers);
    await ctrl.createOrUpdate();
    expect(m.calls).toEqual(calls);
    expect(delegate).toHaveBeenCalledTimes(calls.length);
  });

  // Spaces around a number are accepted and removed, so " 3 " is saved as "3". Zero, mixed text
  // and an empty field are refused with the mandatory field message.
  it.each([
    ['', false],
    [' 3 ', true],
    ['0', false],
    ['2x', false],
  ])('every N days typed %j: saved %s', async (typed, saved) => {
    const { ctrl, m } = editor();
    Object.assign(ctrl.event, {
      title: 'T',
      siteId: 9001,
      assetId: 'A',
      fromDate: new Date(NOW),
      toDate: new Date(NOW),
    });
    // 864e5 is one day in milliseconds, so the series ends nine days after NOW. The other fields
    // are valid too, which leaves the typed interval as the only difference between the rows.
    ctrl.event.endSeriesDate = new Date(NOW + 864e5 * 9);
    ctrl.applyRepeatOption('days');
    ctrl.temp.repeatEventOptionValue = typed;
    ctrl.repeatValueChanged();
    await ctrl.createOrUpdate();
    expect(m.calls.length).toBe(saved ? 1 : 0);
    if (saved) expect(vi.mocked(m.apiClient.upsertKelvraEvents).mock.calls[0]![1].occurrences).toBe('3');
    else
      expect(m.dialogs.alert).toHaveBeenCalledWith(
        'label_maintenance_calendar_event_upsert_error_mandatory_field',
        'title_app',
        'OK',
      );
  });

  it('a typed machine goes out with no type; creation is logged', async () => {
    const { ctrl, m, deps } = editor();
    ctrl.event.title = 'T';
    ctrl.event.setSite({ businessUserId: 9001, name: 'B' });
    // The machine is typed and not picked from the list, so no type is known for it and the
    // request must leave the field out.
    ctrl.temp.addedAssetId = 'KV-9';
    ctrl.addedAssetIdChange();
    await ctrl.createOrUpdate();
    const body = vi.mocked(m.apiClient.upsertKelvraEvents).mock.calls[0]![1];
    expect(body.assetId).toBe('KV-9');
    expect(body).not.toHaveProperty('assetType');
    // The logged profile is the user's role, 49.
    expect(deps.analytics.logEvent).toHaveBeenCalledWith('kv_event_creation', { profile: 49 });
  });

  it('a second site choice drops the late answers of the first', async () => {
    // The Promise constructor runs its function at once, so releaseFirst is assigned before it is
    // used; the exclamation mark tells the compiler so.
    let releaseFirst!: () => void;
    const slow = new Promise<void>((r) => (releaseFirst = r));
    const { ctrl, deps } = editor(undefined, [], {
      retrieveAssetsAndDevices: vi.fn(async (_b: unknown, body: any) => {
        if (body.siteId === 9001) await slow;
        return [{ assetId: `of-${body.siteId}` }];
      }),
      retrieveUserList: vi.fn(async (q: any) => {
        if (q.parentBusinessUserId === 9001) await slow;
        return [{ id: q.parentBusinessUserId, description: `u${q.parentBusinessUserId}` }];
      }),
    });
    await ctrl.load();
    expect(ctrl.siteList.map((s) => s.name)).toEqual(['Bergamo', 'Verona']);
    // Two picks are queued: the first call of selectSite gets 9001 and the second 9002.
    deps.listPicker.pick.mockResolvedValueOnce('9001').mockResolvedValueOnce('9002');
    // Deliberately not awaited: the lookups for 9001 hang on the slow promise while the second
    // choice runs to its end. Releasing them afterwards makes the older answers arrive last.
    const first = ctrl.selectSite();
    await ctrl.selectSite();
    releaseFirst();
    await first;
    expect(ctrl.deviceList.map((d) => d.assetId)).toEqual(['of-9002']);
    // u2001 comes from the signed-in user's own entity and stays whichever site is chosen; u9001
    // must not appear.
    expect(ctrl.userList!.map((u) => u.username).sort()).toEqual(['u2001', 'u9002']);
  });

  it('takes a bare record as a list of one and skips what is not a record, in every list it loads', async () => {
    const { ctrl, deps } = editor(undefined, [], {
      retrieveChildrenAndDevices: vi.fn(async () => ({ businessUserId: 9001, name: 'Bergamo' })),
      retrieveAssetsAndDevices: vi.fn(async () => [null, { assetId: 'A1', assetModel: 'M' }]),
      // A site with one user: the platform sends that user as one bare record.
      retrieveUserList: vi.fn(async (q: any) =>
        q.parentBusinessUserId === 9001
          ? { id: 7, description: 'solo' }
          : ['x', { id: 8, description: 'boss' }],
      ),
    });
    await ctrl.load();
    expect(ctrl.siteList.map((s) => s.name)).toEqual(['Bergamo']);
    // The first pick answers the site question, the second is the owner chosen further down.
    deps.listPicker.pick.mockResolvedValueOnce('9001').mockResolvedValueOnce('7');
    await ctrl.selectSite();
    expect(ctrl.deviceList.map((d) => d.assetId)).toEqual(['A1']);
    // The site's bare record gives solo and the list of the user's own entity gives boss; the text
    // "x" is skipped, as is the null among the machines.
    expect(ctrl.userList!.map((u) => u.username).sort()).toEqual(['boss', 'solo']);
    await ctrl.addOwner();
    // The picker returned the text "7", yet the owner is stored with the numeric id from the list.
    expect(ctrl.event.ownerUsersList).toEqual([{ userId: 7, username: 'solo' }]);
  });

  it('a delete whose event went and whose file failed tells the error, closes and reloads the calendar', async () => {
    // Outside any series, unlike the event of ninety, so a single confirming answer is enough.
    const event = new CalendarEvent({
      eventId: 8001,
      title: 'Oil',
      siteId: 9001,
      assetId: 'A',
      creationUser: 'anna',
      attachmentBlobName: 'blob-1',
      attachmentName: 'a.pdf',
    });
    const { ctrl, deps, m, delegate } = editor(event, ['second']);
    vi.mocked(m.apiClient.upsertKelvraEventAttachment).mockRejectedValueOnce(new Error('file busy'));
    await ctrl.delete();
    expectGoneWithError(m, deps, delegate);
  });

  it('a failed opening load is told through the progress', async () => {
    const failure = new Error('down');
    const { ctrl, m } = editor(undefined, [], {
      retrieveChildrenAndDevices: vi.fn(async () => Promise.reject(failure)),
    });
    await ctrl.load();
    // "h" is the handle the fake progress gave out when it was opened, so the failure closes that
    // same progress.
    expect(m.progress.close).toHaveBeenCalledWith('h', failure);
  });

  it('the same owner twice is added once; DELETE for the creator only', async () => {
    const { ctrl, deps } = editor(ninety('TO DO'));
    await ctrl.load();
    // Answers the same way at each call, so both addOwner calls pick user 1.
    deps.listPicker.pick.mockResolvedValue('1');
    await ctrl.addOwner();
    await ctrl.addOwner();
    expect(ctrl.event.ownerUsersList).toHaveLength(1);
    expect(ctrl.enableDelete).toBe(true);
    // A new event has no creator yet, so there is nobody to whom deleting could be offered.
    expect(editor().ctrl.enableDelete).toBe(false);
  });

  // The base margin is 138 on a phone and 220 on a tablet. A 300 px keyboard adds its height less
  // 68, giving 370 and 452, while a 55 px bar is added in full, giving 193. A height of 0 changes
  // nothing.
  it.each([
    ['phone, no keyboard', false, undefined, 138],
    ['tablet, no keyboard', true, undefined, 220],
    ['phone, a keyboard of 300 px', false, 300, 138 + 300 - 68],
    ['tablet, a keyboard of 300 px', true, 300, 220 + 300 - 68],
    ['phone, a bar of 55 px', false, 55, 138 + 55],
    ['phone, a keyboard that tells no height', false, 0, 138],
  ])('the form margin: %s', (_n, tablet, keyboardHeight, margin) => {
    const { ctrl, deps } = editor(undefined, [], {}, tablet);
    ctrl.start();
    // Undefined means that no keyboard event is sent at all, which differs from one that reports a
    // height of 0.
    if (keyboardHeight !== undefined) deps.keyboard.emitShow(keyboardHeight);
    expect(ctrl.formMargin).toBe(margin);
  });

  it('follows the keyboard while open only; the note scrolls up a second after its focus', () => {
    // The scroll delay runs on fake timers, so the test can stop one millisecond before it is due.
    vi.useFakeTimers();
    try {
      const { ctrl, deps } = editor();
      ctrl.start();
      deps.keyboard.emitShow(300);
      deps.keyboard.emitHide();
      expect(ctrl.keyboardHeight).toBe(0);
      const scroll = vi.fn();
      ctrl.noteFocused(scroll);
      vi.advanceTimersByTime(NOTE_SCROLL_DELAY_MS - 1);
      expect(scroll).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scroll).toHaveBeenCalledTimes(1);
      // Closed: no more keyboard sizes, and a pending scroll never runs.
      ctrl.noteFocused(scroll);
      // Comes while the second scroll is still waiting, so stop has to cancel the timer as well as
      // the keyboard subscription.
      ctrl.stop();
      deps.keyboard.emitShow(300);
      vi.advanceTimersByTime(NOTE_SCROLL_DELAY_MS);
      expect(ctrl.keyboardHeight).toBe(0);
      // Still the one call from before closing, although the full delay has passed again.
      expect(scroll).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });
});

/*
 * Drives KqTableList and its helper functions with made-up rows and mocked dependencies. The rows
 * are handed to each call, while the list object keeps the page, the filter choices and the type
 * list. The groups cover paging, filtering, the text and channels of a notification, and finally
 * opening a row and marking it as read. In that last group the real path through the reports
 * helper is used, with just the client call mocked, so the tests can check what is sent and how
 * often.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { reportsWith } from '@/reports/alertReports.testing';
import {
  KqTableList,
  channels,
  isRead,
  selectBPMText,
  selectText,
  type Row,
  type TableListDeps,
} from './kqTableList';

/**
 * Overrides replace a whole dependency, not single fields inside it. Each call makes new mocks, so
 * call counts do not carry over between tests.
 */
function deps(over: Partial<TableListDeps> = {}) {
  const base = {
    maxElementsByPage: 10,
    context: { currentEntity: undefined as unknown, rootEntity: { entityId: 2001 } },
    navigation: { go: vi.fn(async () => true), current: { name: 'shell.assetAlertsList' } },
    reports: { updateMessageRecipients: vi.fn(async () => {}) },
    progress: { open: vi.fn(() => 'handle'), close: vi.fn(async () => {}) },
    // Returns the key itself, which is why a type list begins with the name 'selectType'.
    text: (key: string) => key,
  };
  return { ...base, ...over } as typeof base;
}

/**
 * Odd rows are 'HIGH' and even ones 'low', mixing the case on purpose. Month 11 is December, and i
 * % 28 keeps the day between 1 and 28.
 */
const alarm = (i: number, over: Row = {}): Row => ({
  description: `alarm ${i}`,
  severity: i % 2 ? 'HIGH' : 'low',
  monitoringType: 'CONDITION_BASED',
  alertType: 'AUTOMATIC',
  creationDate: new Date(2026, 11, 1 + (i % 28), 10).toISOString(),
  ...over,
});
const alarms = (n: number) => Array.from({ length: n }, (_, i) => alarm(i));

function pageState(t: KqTableList, rows: Row[]) {
  return { page: t.paging.currentPage, of: t.paging.numberOfPages, shown: t.shown(rows).length };
}

describe('kqTableList paging', () => {
  // With 10 rows to a page, 11 rows are the smallest number that needs a second page. An empty
  // list still counts as one page.
  it.each([
    [0, 1, 0],
    [10, 1, 10],
    [11, 2, 10],
  ])('%i rows make %i pages, %i on the first', (n, pages, first) => {
    const rows = alarms(n);
    const t = new KqTableList('alerts', rows, deps());
    expect(pageState(t, rows)).toEqual({ page: 1, of: pages, shown: first });
    t.paging.nextPage();
    // The second page starts at index 10, so the eleventh row stands there alone.
    if (pages > 1) expect(t.shown(rows)).toEqual([rows[10]]);
  });

  it('25 rows of which a severity choice leaves 13: 10 then 3', () => {
    const rows = Array.from({ length: 25 }, (_, i) => alarm(i, { severity: i < 13 ? 'Medium' : 'LOW' }));
    const t = new KqTableList('alerts', rows, deps());
    // Moves to page 2 first, so that the return to page 1 after the filter change is really
    // tested.
    t.paging.nextPage();
    t.filters.severity = 'MEDIUM';
    t.changeFilter(rows);
    expect(pageState(t, rows)).toEqual({ page: 1, of: 2, shown: 10 });
    t.paging.nextPage();
    // The 13 matching rows are alarms 0 to 12, so page 2 holds the last three.
    expect(t.shown(rows).map((r) => r.description)).toEqual(['alarm 10', 'alarm 11', 'alarm 12']);
  });

  it('a replaced array goes back to page 1 and rebuilds the type list; changes inside it are not counted', () => {
    const sub = (i: number, type: string): Row => ({ name: `s${i}`, type, assetType: type, active: 1 });
    const first = Array.from({ length: 15 }, (_, i) => sub(i, i % 2 ? 'PUMP' : 'PUMP-X'));
    const t = reactive(new KqTableList('subassets', first, deps())) as KqTableList;
    // After the blank entry the types stand in order of first appearance: row 0 is PUMP-X and row
    // 1 is PUMP.
    expect(t.types.map((x) => x.value)).toEqual(['', 'PUMP-X', 'PUMP']);
    t.filters.assetType = 'PUMP-X';
    t.changeFilter(first);
    // Eight of the 15 rows match PUMP-X, which is one page. With these 30 more it would be 38 rows
    // and four pages, yet the count stays at 1 because nothing told the list to count again.
    first.push(...Array.from({ length: 30 }, (_, i) => sub(100 + i, 'PUMP-X')));
    expect(t.paging.numberOfPages).toBe(1);
    const next = [sub(1, 'FAN')];
    t.replaced(next);
    expect(t.types).toEqual([
      { name: 'selectType', value: '' },
      { name: 'FAN', value: 'FAN' },
    ]);
    // PUMP-X is not among the new types, and the choice has gone back to blank.
    expect(t.filters.assetType).toBe('');
    expect(pageState(t, next)).toEqual({ page: 1, of: 1, shown: 1 });
  });

  it('a list type outside the four shows nothing', () => {
    const rows = alarms(3);
    const t = new KqTableList('other', rows, deps());
    expect(t.listType).toBeUndefined();
    expect(t.shown(rows)).toEqual([]);
  });
});

describe('kqTableList filters', () => {
  // Carries severityId but neither severity nor monitoringType, so a touched select on either
  // field removes it.
  const bpmRow: Row = {
    isBPMNotification: true,
    severityId: 1,
    creationDate: '2026-12-05T10:00:00Z',
    alertRecipientList: [],
  };

  // Undefined means untouched and keeps all three rows. An empty string already asks for the field
  // to exist, which drops the BPM row for severity, and also the third row for monitoringType. The
  // choice 'high' finds 'HIGH', so case does not matter.
  it('an untouched select restricts nothing; a touched empty one drops rows without the field', () => {
    const rows: Row[] = [alarm(1), bpmRow, alarm(2, { monitoringType: undefined })];
    const t = new KqTableList('notifications', rows, deps());
    expect(t.filtered(rows)).toHaveLength(3);
    t.filters.severity = '';
    expect(t.filtered(rows)).toEqual([rows[0], rows[2]]);
    t.filters.severity = 'high';
    expect(t.filtered(rows)).toEqual([rows[0]]);
    t.filters.severity = undefined;
    t.filters.monitoringType = '';
    expect(t.filtered(rows)).toEqual([rows[0]]);
  });

  it('type choices are contained, not equal, and sub-asset rows without a type drop out', () => {
    const rows: Row[] = [
      { assetType: 'PUMP' },
      { assetType: 'PUMP-X' },
      { assetType: 'FAN' },
      { name: 'none' },
    ];
    const t = new KqTableList('subassets', rows, deps());
    // The row without a type is gone even before any type is chosen.
    expect(t.filtered(rows)).toHaveLength(3);
    t.filters.assetType = 'pump';
    expect(t.filtered(rows)).toEqual([rows[0], rows[1]]);
  });

  it('From and To bound the local days; From after To leaves nothing; an undated row drops while a date is set', () => {
    // Built from local time and then written as ISO text, so the expected days hold in whatever
    // time zone the test runs.
    const on = (day: number, h: number) =>
      alarm(0, { creationDate: new Date(2026, 11, day, h, 30).toISOString() });
    const rows: Row[] = [on(3, 0), on(5, 23), on(6, 0), alarm(9, { creationDate: undefined })];
    const t = new KqTableList('alerts', rows, deps());
    expect(t.filtered(rows)).toHaveLength(4);
    t.filters.fromDate = '12/03/2026';
    t.filters.toDate = '12/05/2026';
    // The row at 23:30 on the 5th is still inside To, while the one at 00:30 on the 6th is
    // outside.
    expect(t.filtered(rows)).toEqual([rows[0], rows[1]]);
    t.filters.toDate = '';
    // An empty To lifts the upper bound, but From is still set, so the undated row stays out.
    expect(t.filtered(rows)).toEqual([rows[0], rows[1], rows[2]]);
    t.filters.fromDate = '12/06/2026';
    t.filters.toDate = '12/05/2026';
    expect(t.filtered(rows)).toEqual([]);
  });

  // The first recipient decides: true then false is read, false then true is unread. The text
  // 'true' counts as read, and a missing flag or an empty list counts as unread.
  it('the unread filter keeps the rows whose marker shows unread, of both kinds', () => {
    const rows: Row[] = [
      { messageRecipients: [{ read: true }, { read: false }] },
      { messageRecipients: [{ read: false }, { read: true }] },
      { isBPMNotification: true, alertRecipientList: [{ read: 'true' }] },
      { isBPMNotification: true, alertRecipientList: [{}] },
      { messageRecipients: [] },
    ];
    const t = new KqTableList('notifications', rows, deps());
    t.showUnreads(rows);
    expect(t.filtered(rows)).toEqual([rows[1], rows[3], rows[4]]);
    // The same call switches the filter off again, and all five rows return.
    t.showUnreads(rows);
    expect(t.filtered(rows)).toHaveLength(5);
    expect(rows.map(isRead)).toEqual([true, false, true, false, false]);
  });
});

describe('notification texts and channels', () => {
  it.each([
    [
      'e-mail first',
      [
        { messageType: 'SMS', textMessage: 's' },
        { messageType: 'EMAIL', textMessage: 'e' },
      ],
      'e',
    ],
    [
      'an empty e-mail falls to SMS',
      [
        { messageType: 'EMAIL', textMessage: '' },
        { messageType: 'SMS', textMessage: 's' },
      ],
      's',
    ],
    ['push last', [{ messageType: 'PUSH', textMessage: 'p' }], 'p'],
    ['nothing', [], ''],
  ])('selectText: %s', (_name, recipients, text) => {
    expect(selectText(recipients)).toBe(text);
  });

  it('a BPM notification: channel 2 then 1 enables e-mail and SMS and shows the second text', () => {
    // The first message is empty, so the text comes from the second recipient. The entry with id 3
    // leaves push false.
    const row: Row = {
      isBPMNotification: true,
      alertRecipientList: [
        { messageTypeId: 2, message: '' },
        { messageTypeId: 1, message: 'mail text' },
        { messageTypeId: 1 },
        { messageTypeId: 3 },
      ],
    };
    expect(channels(row)).toEqual({ email: true, sms: true, push: false });
    expect(selectBPMText(row.alertRecipientList)).toBe('mail text');
    expect(channels({ messageRecipients: [] })).toEqual({ email: false, sms: false, push: false });
  });
});

describe('kqTableList opening and reading', () => {
  it('opens only an active sub-asset, with the previous state name, reloading', async () => {
    const d = deps();
    const t = new KqTableList('subassets', [], d, 'shell.monitor');
    await t.goSubAssetDetails({ name: 'off', active: 0 });
    expect(d.navigation.go).not.toHaveBeenCalled();
    const row = { name: 'on', active: 1 };
    await t.goSubAssetDetails(row);
    // Compared by identity: the context must receive the row object itself and not a copy.
    expect(d.context.currentEntity).toBe(row);
    expect(d.navigation.go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.monitor' },
      { reload: true },
    );
  });

  // The tracked list passes on the asset given as the last constructor argument, and its
  // parameters do not include the previous state name.
  it('opens an alarm in the alarm details, a tracked one in the tracking details', async () => {
    const d = deps();
    const row = alarm(1);
    await new KqTableList('alerts', [], d, 'prev').goAlertDetails(row);
    await new KqTableList('assetTrackingAlerts', [], d, 'prev', { id: 'A' }).goAlertDetails(row);
    expect(d.navigation.go.mock.calls).toEqual([
      ['shell.alertDetails', { alert: row, previousStateName: 'prev' }, { reload: true }],
      ['shell.assetTrackingAlertDetails', { asset: { id: 'A' }, alert: row }, { reload: true }],
    ]);
  });

  it('readMessage: sends an unread list once; a read row, a second tap or an empty list send nothing', async () => {
    const { apiClient, reports } = reportsWith({
      updateMessageRecipients: vi.fn(async () => ({ updated: 2 })),
    });
    const d = deps({ reports });
    const recipients = [
      { id: 1, messageType: 'EMAIL', textMessage: 't', read: false, extra: 'x' },
      { id: 2, messageType: 'SMS', read: false },
    ];
    const row: Row = { messageRecipients: recipients };
    const t = new KqTableList('notifications', [row], d);
    const first = t.readMessage(row);
    // Starts while the first call is still pending, so the guard against a second send cannot wait
    // for the answer to arrive.
    const during = t.readMessage(row);
    await Promise.all([first, during]);
    await t.readMessage(row);
    // An empty list shows as unread, yet there is nothing in it to send.
    await t.readMessage({ messageRecipients: [] });
    await t.readMessage({ isBPMNotification: true, alertRecipientList: [{ read: true }] });
    expect(apiClient.updateMessageRecipients).toHaveBeenCalledTimes(1);
    const [buId, sent] = apiClient.updateMessageRecipients.mock.calls[0] as unknown as [number, Row[]];
    // The id comes from the root entity of the context; the current entity is undefined here.
    expect(buId).toBe(2001);
    // The strict comparison also fails on leftover keys, so the field 'extra' must have been
    // removed before sending.
    expect(sent[0]).toStrictEqual({ id: 1, messageType: 'EMAIL', read: true, textMessage: 't' });
    // The rows on screen are changed in place and hold the text 'true', whereas the boolean true
    // was sent.
    expect(recipients.map((r) => r.read)).toEqual(['true', 'true']);
    expect(d.progress.open).toHaveBeenCalledWith('progress_asset_details');
    expect(d.progress.close).toHaveBeenCalledWith('handle');
  });

  it('readMessage: a failure closes the progress with it and keeps the row unread, the page and the filters', async () => {
    const failure = new Error('No access');
    const { apiClient, reports } = reportsWith({
      updateMessageRecipients: vi.fn(async () => Promise.reject(failure)),
    });
    const d = deps({ reports });
    const rows: Row[] = Array.from({ length: 15 }, () => ({ messageRecipients: [{ read: false }] }));
    const t = new KqTableList('notifications', rows, d);
    t.showUnreads(rows);
    // Page 2 holds rows 10 to 14, so the row tapped next is one the user would see there.
    t.paging.nextPage();
    // The call resolves although the client rejects; the error is handed to the progress close
    // instead.
    await t.readMessage(rows[12]!);
    expect(d.progress.close).toHaveBeenCalledWith(
      'handle',
      expect.objectContaining({ message: 'No access' }),
    );
    expect(isRead(rows[12]!)).toBe(false);
    expect({ page: t.paging.currentPage, unread: t.filters.unread }).toEqual({ page: 2, unread: true });
    await t.readMessage(rows[12]!);
    // A failed row can be tried again: the second tap reaches the client once more.
    expect(apiClient.updateMessageRecipients).toHaveBeenCalledTimes(2);
  });
});

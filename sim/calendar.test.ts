// The calendar's event list: the back end's record shape, its window and who sees which events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

type Rec = Record<string, any>;

/**
 * The simulator's clock is set to this day before the first test. The window below and the
 * expected dates are laid out around it, so moving it means reworking them too.
 */
const TODAY = '2026-03-11';
let sim: TestSimulator;
/**
 * Access tokens by user name, kept for the whole run. The key is the user alone, so a password
 * counts only on that user's first call.
 */
const tokens = new Map<string, string>();

/**
 * Signs the user in on first use, then posts JSON with the enterprise as a header of its own, so
 * one token can serve several enterprises. The status comes back unchecked, but an answer that is
 * not JSON makes the call throw.
 */
async function post(user: string, password: string, path: string, body: Rec, enterprise: number) {
  if (!tokens.has(user))
    tokens.set(user, (await passwordGrant(sim, user, password)).body.access_token as string);
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}/ext/kelvra/${path}`, {
    method: 'POST',
    headers: {
      ...COMMON_REQUEST_HEADERS,
      'content-type': 'application/json',
      authorization: `Bearer ${tokens.get(user)}`,
      enterprise: String(enterprise),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Rec };
}

async function list(user: string, password: string, body: Rec, enterprise: number) {
  const res = await post(user, password, 'retrieveKelvraEventsList/retrieve/1.0.0', body, enterprise);
  expect(res.status).toBe(200);
  const answer = res.body;
  // The list may be absent, a single record or an array. Wrapping and flattening one level turns
  // all three into an array: a lone record r gives [r], and [a, b] gives [[a, b]] and then [a, b]
  // again.
  const events = answer.eventsList === undefined ? [] : [answer.eventsList].flat();
  return { count: answer.totalUnplannedCount as number, events: events as Rec[] };
}

/**
 * Two years either side of TODAY, down to the last second of the final day.
 */
const WINDOW = { fromDate: '2024-03-11T00:00:00', toDate: '2028-03-11T23:59:59' };
/**
 * The body is spread last, so a test can override the window or the business unit as well as add
 * its flag.
 */
const customer = (body: Rec) =>
  list(
    'customer@kelvra.example',
    'Customer1!',
    { buId: 2001, buProfile: 'Enterprise', ...WINDOW, ...body },
    2001,
  );
const ids = (events: Rec[]) => events.map((e) => e.eventId as number);

// One simulator serves every test here, so what a test saves or deletes stays for the later ones.
// The record-shape test needs event 8001 and must run before the test that deletes it.
beforeAll(async () => {
  sim = await startTestSimulator();
  await sim.control.today(TODAY);
});
// If the start failed, sim is still undefined; the optional call keeps that first error from being
// joined by a second one.
afterAll(() => sim?.stop());

describe('retrieveEventsList', () => {
  it('sends planned events in the record shape, dates with an offset, without one or in UTC', async () => {
    const { count, events } = await customer({ plannedFlag: true });
    // The count is of unplanned events even when planned ones are asked for, so it does not match
    // the length of this list.
    expect(count).toBe(1);
    const byId = new Map(events.map((e) => [e.eventId, e]));
    expect(byId.get(8001)).toMatchObject({
      fromDate: '2026-03-11T08:00:00+01:00',
      note: 'Drain and refill the tank',
      category: 'category_1',
      status: 'TO DO',
      attachmentBlobName: 'ev-8001-checklist.txt',
      attachmentName: 'checklist.txt',
    });
    expect(byId.get(8006)).toMatchObject({ allDayFlag: true, toDate: '2026-03-15T23:59:59' });
    expect(byId.get(8004)).toMatchObject({ techEventFlag: true, workOrderId: 'WO-7781' });
    expect(events.every((e) => !('wireZone' in e) && !('startDate' in e))).toBe(true);
    // Beyond the two years: left out.
    expect(ids(events)).not.toContain(8012);
    // Comparing sets checks both ways: each of the four statuses occurs at least once, and no
    // other does.
    expect(new Set(events.map((e) => e.status))).toEqual(new Set(['TO DO', 'WIP', 'DONE', 'CANC']));
  });

  it('sends the unplanned events for the planned flag false', async () => {
    expect(ids((await customer({ plannedFlag: false })).events)).toEqual([8011]);
  });

  it.each([
    [
      'a site user sees its site only',
      'site.user@kelvra.example',
      { buId: 9001, buProfile: 'Site' },
      2001,
      9001,
    ],
    [
      'role 51 sees the events it owns',
      'role51@kelvra.example',
      { buId: 2002, buProfile: 'Enterprise', userId: 1004 },
      2002,
      9003,
    ],
  ])('%s', async (_name, user, who, enterprise, site) => {
    const { events, count } = await list(
      user,
      'Demo1234!',
      { ...who, ...WINDOW, plannedFlag: true },
      enterprise,
    );
    // every() is true for an empty list, so without this check a user who sees nothing would pass
    // the site test.
    expect(events.length).toBeGreaterThan(0);
    expect(events.every((e) => e.siteId === site)).toBe(true);
    // Only the role 51 row carries a userId, and only there is the exact list of events known.
    if ('userId' in who) {
      expect(ids(events)).toEqual([8013]);
      expect(count).toBe(1);
    }
  });
});

describe('upsertKelvraEvents and the attachments', () => {
  const save = (body: Rec) =>
    post('customer@kelvra.example', 'Customer1!', 'upsertKelvraEvents/upsert/1.0.0', body, 2001);
  const attach = (body: Rec) =>
    post('customer@kelvra.example', 'Customer1!', 'upsertEventAttachment/upsert/1.0.0', body, 2001);
  const planned = async () => (await customer({ plannedFlag: true })).events;

  // The series runs from 11 to 13 March, which gives three starts at local midnight. No clock
  // change falls between them, so adding 86,400,000 ms a day is exact here.
  it('expands a series up to the end-by day itself, with the machine model and the owners named', async () => {
    const created = await save({
      title: 'Chain check',
      siteId: 9001,
      assetId: 'KV500-1001',
      assetType: 'KVX500',
      fromDate: '2026-03-11T00:00:00+01:00',
      toDate: '2026-03-11T23:59:59+01:00',
      allDayFlag: true,
      ownerUsersList: [1001],
      seriesFlag: true,
      occurrences: 'day',
      // The time of day of the end-by date does not cut that day's occurrence.
      seriesEnd: '2026-03-13T09:30:00+01:00',
      deleteFlag: false,
    });
    expect(created.status).toBe(200);
    // The planned list holds other events too, so the new series is picked out by the id that the
    // save returned.
    const series = (await planned()).filter((e) => e.seriesId === created.body.seriesId);
    const day = Date.parse('2026-03-11T00:00:00+01:00');
    expect(series.map((e) => Date.parse(e.fromDate))).toEqual([day, day + 86_400_000, day + 2 * 86_400_000]);
    expect(series[0]).toMatchObject({
      status: 'TO DO',
      assetModel: 'X500 Pro',
      siteName: 'Bergamo Plant',
      ownerUsersList: [{ userId: 1001, username: 'customer@kelvra.example' }],
    });
  });

  it('removes a deleted event’s file by its blob name after the event itself', async () => {
    const del = await save({ eventId: 8001, title: 'x', siteId: 9001, deleteFlag: true });
    expect(del.body.resultCode).toBe('0');
    const removed = await attach({
      eventId: 8001,
      attachmentBlobName: 'ev-8001-checklist.txt',
      deleteFlag: true,
    });
    expect(removed.body.resultCode).toBe('0');
    // Repeating the same removal shows that the first one really took the file away: the second
    // answer is EVT-404 instead of result code 0.
    const again = await attach({
      eventId: 8001,
      attachmentBlobName: 'ev-8001-checklist.txt',
      deleteFlag: true,
    });
    expect(again.body.errorManagement).toMatchObject({ errorCode: 'EVT-404' });
    expect(ids(await planned())).not.toContain(8001);
  });
});

describe('series on the sites’ clock', () => {
  const save = (body: Rec) =>
    post('customer@kelvra.example', 'Customer1!', 'upsertKelvraEvents/upsert/1.0.0', body, 2001);
  // Sorted by iteration, because the tests below compare starts by position and pick the first or
  // second occurrence by index.
  const seriesOf = async (seriesId: unknown) =>
    (await customer({ plannedFlag: true })).events
      .filter((e) => e.seriesId === seriesId)
      .sort((a, b) => a.seriesIteration - b.seriesIteration);
  const create = async (from: string, to: string, occurrences: string, seriesEnd: string) => {
    const res = await save({
      title: `Series ${from}`,
      siteId: 9001,
      fromDate: from,
      toDate: to,
      seriesFlag: true,
      occurrences,
      seriesEnd,
      deleteFlag: false,
    });
    expect(res.body.resultCode).toBe('0');
    return res.body as Rec;
  };
  // Turns each start into UTC, so the comparison is of instants and not of how the offset is
  // written.
  const starts = (events: Rec[]) => events.map((e) => new Date(e.fromDate).toISOString());

  // The local hour stays and the UTC hour moves. 08:00 is 07:00Z on 28 March but 06:00Z on 29
  // March, once summer time applies. The monthly row goes from 28 February back to 31 March, so
  // each date must come from the original day 31 and not from the clamped one before it.
  it.each([
    [
      'daily, into summer time',
      ['2026-03-27T08:00:00+01:00', '2026-03-27T09:00:00+01:00', 'day', '2026-03-30T00:00:00+02:00'],
      [
        '2026-03-27T07:00:00.000Z',
        '2026-03-28T07:00:00.000Z',
        '2026-03-29T06:00:00.000Z',
        '2026-03-30T06:00:00.000Z',
      ],
    ],
    [
      'weekly, out of summer time',
      ['2026-10-20T09:00:00+02:00', '2026-10-20T10:00:00+02:00', 'week', '2026-11-03T00:00:00+01:00'],
      ['2026-10-20T07:00:00.000Z', '2026-10-27T08:00:00.000Z', '2026-11-03T08:00:00.000Z'],
    ],
    [
      'monthly from the 31st, clamped to the month’s last day',
      ['2027-01-31T10:00:00+01:00', '2027-01-31T11:00:00+01:00', 'month', '2027-04-30T00:00:00+02:00'],
      [
        '2027-01-31T09:00:00.000Z',
        '2027-02-28T09:00:00.000Z',
        '2027-03-31T08:00:00.000Z',
        '2027-04-30T08:00:00.000Z',
      ],
    ],
  ] as const)('repeats %s at the same local hour', async (_name, [from, to, rule, end], expected) => {
    const created = await create(from, to, rule, end);
    const series = await seriesOf(created.seriesId);
    expect(starts(series)).toEqual(expected);
    // Each occurrence keeps the event's length.
    for (const e of series) expect(Date.parse(e.toDate) - Date.parse(e.fromDate)).toBe(3_600_000);
  });

  // The edit is sent for the first occurrence with singleUpdateFlag false, so all four move. 10:30
  // local is 09:30Z on 27 and 28 March and 08:30Z on the two days after the change.
  it('moves this and the later occurrences to the new time, each on its own day, across the change', async () => {
    const created = await create(
      '2026-03-27T08:00:00+01:00',
      '2026-03-27T09:00:00+01:00',
      'day',
      '2026-03-30',
    );
    const [first] = await seriesOf(created.seriesId);
    const res = await save({
      eventId: first!.eventId,
      title: 'Moved',
      siteId: 9001,
      fromDate: '2026-03-27T10:30:00+01:00',
      toDate: '2026-03-27T11:00:00+01:00',
      singleUpdateFlag: false,
      deleteFlag: false,
    });
    expect(res.body.resultCode).toBe('0');
    const series = await seriesOf(created.seriesId);
    expect(starts(series)).toEqual([
      '2026-03-27T09:30:00.000Z',
      '2026-03-28T09:30:00.000Z',
      '2026-03-29T08:30:00.000Z',
      '2026-03-30T08:30:00.000Z',
    ]);
    expect(series.every((e) => e.title === 'Moved')).toBe(true);
    // The new length is half an hour, down from one hour, and it must reach each occurrence. The
    // four-element array also fixes how many there are.
    expect(series.map((e) => Date.parse(e.toDate) - Date.parse(e.fromDate))).toEqual(
      Array(4).fill(1_800_000),
    );
  });

  it('applies an update’s new end-by date: later occurrences go, a later end adds some', async () => {
    const created = await create(
      '2026-04-06T08:00:00+02:00',
      '2026-04-06T09:00:00+02:00',
      'day',
      '2026-04-10',
    );
    // The second occurrence, 7 April, is read once and used for both updates, so its event id has
    // to survive the shortening. Its own dates are sent back unchanged, which leaves the title and
    // the end-by date as the only changes.
    const [, second] = await seriesOf(created.seriesId);
    const update = (seriesEnd: string) =>
      save({
        eventId: second!.eventId,
        title: 'Resized',
        siteId: 9001,
        fromDate: second!.fromDate,
        toDate: second!.toDate,
        seriesFlag: true,
        occurrences: 'day',
        seriesEnd,
        singleUpdateFlag: false,
        deleteFlag: false,
      });
    // Five occurrences, 6 to 10 April, become three. The one on 6 April lies before the edited one
    // and stays.
    await update('2026-04-08T00:00:00+02:00');
    expect(starts(await seriesOf(created.seriesId))).toEqual([
      '2026-04-06T06:00:00.000Z',
      '2026-04-07T06:00:00.000Z',
      '2026-04-08T06:00:00.000Z',
    ]);
    await update('2026-04-11T00:00:00+02:00');
    const longer = await seriesOf(created.seriesId);
    expect(starts(longer).slice(-3)).toEqual([
      '2026-04-09T06:00:00.000Z',
      '2026-04-10T06:00:00.000Z',
      '2026-04-11T06:00:00.000Z',
    ]);
    // The three days added again carry on the numbering after 3, without gaps or repeats.
    expect(longer.map((e) => e.seriesIteration)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(new Set(longer.map((e) => e.eventId)).size).toBe(6);
  });

  // The window lies in 2020, years before TODAY, so the event can only be there because it has no
  // start to compare.
  it('answers an event without a start, whatever the window', async () => {
    const { events } = await list(
      'role51@kelvra.example',
      'Demo1234!',
      { buId: 2002, buProfile: 'Enterprise', fromDate: '2020-01-01T00:00:00', toDate: '2020-01-02T00:00:00' },
      2002,
    );
    expect(events.find((e) => e.eventId === 8016)).toMatchObject({
      title: 'Laser head check, date to agree',
    });
    // An event that was not found would also give undefined here; the match above is what proves
    // that it exists.
    expect(events.find((e) => e.eventId === 8016)?.fromDate).toBeUndefined();
  });
});

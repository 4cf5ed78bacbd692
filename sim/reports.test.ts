// The alarm services of the reports against the fields the report screens read.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

type Rec = Record<string, any>;
/**
 * A missing field becomes an empty list and a lone record a list of one, so the tests can count
 * and map whatever shape the answer has. Null does not count as missing and would come back as
 * [null].
 */
const list = (v: unknown): Rec[] => (v === undefined ? [] : Array.isArray(v) ? v : [v as Rec]);
const session = signedInSimulator('customer@kelvra.example', 'Customer1!');
const ALARMS = '/vertical/kirom/alarm';

describe('report alarm services', () => {
  it('recipient alarms come one record per alarm with its recipient list', async () => {
    const answer = await session.post(
      `${ALARMS}/recipient/retrieve/1.0.0`,
      { recipientUserName: 'customer@kelvra.example', status: 1 },
      2001,
    );
    const traces = list(answer.eventTraceList);
    expect(traces.length).toBeGreaterThan(0);
    // Equal sizes mean no eventId repeats. An alarm sent once for each of its recipients would
    // make the set smaller than the list.
    expect(new Set(traces.map((t) => t.eventId)).size).toBe(traces.length);
    for (const t of traces) {
      // The recipients must arrive in the plural field; the singular one has to be absent, not
      // merely empty.
      expect(t.messageRecipient).toBeUndefined();
      expect(list(t.messageRecipients).length).toBeGreaterThan(0);
      expect(t.status).toBe(1);
    }
  });

  it("process notifications carry the platform's fields and each read form", async () => {
    const answer = await session.post(
      '/vertical/kirom/bpm/retrieveBPMNotification/retrieve/1.0.0',
      { recipient: 'customer@kelvra.example' },
      2001,
    );
    const found = list(answer.eventTraceList);
    // The comparison includes the order, and the next check relies on it: each read form belongs
    // to the process at the same position.
    expect(found.map((n) => n.externalProcessId)).toEqual(['PR-4471', 'PR-4472', 'PR-4473', 'PR-4474']);
    // The read flag comes as a boolean, as the text 'true' or not at all. The comparison is strict
    // about type, so turning 'true' into true on the way would fail here.
    expect(found.map((n) => list(n.alertRecipientList)[0]!.read)).toEqual([false, true, 'true', undefined]);
    expect(found.every((n) => [1, 2, 3].includes(n.severityId) && n.processFlavourId)).toBe(true);
    expect(found.map((n) => n.creationDate).some((d) => /[+-]\d\d:\d\d$|Z$/.test(d))).toBe(true);
    // At least one date must end at the seconds with no zone, beside at least one with an offset
    // or Z, so both forms stay in the data for a reader to cope with.
    expect(found.map((n) => n.creationDate).some((d) => /T\d\d:\d\d:\d\d$/.test(d))).toBe(true);
  });

  it('the alarm list takes its end day whole and filters monitoring and alert types', async () => {
    // The day is taken in UTC: at 00:30Z on 10 March this gives 9 March, whatever the zone of the
    // machine.
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    // Start and end are the same date. Were the end read as midnight, only alarms at exactly 00:00
    // could match, so finding any during that day shows that it counts in full.
    const all = list(
      (
        await session.post(
          `${ALARMS}/eventTrace/retrieve/1.0.0`,
          { searchTime: { startDate: yesterday, endDate: yesterday }, filterDate: true, enterpriseId: 2001 },
          2001,
        )
      ).eventTraceList,
    );
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((t) => String(t.eventDate).startsWith(yesterday))).toBe(true);
    // No seeded alarm meets both filters together. An answer that leaves eventTraceList out passes
    // as well as an empty one, since list gives [] for both.
    const none = list(
      (
        await session.post(
          `${ALARMS}/eventTrace/retrieve/1.0.0`,
          { enterpriseId: 2001, monitoringType: 'IN_TRANSIT', alertType: 'MANUAL' },
          2001,
        )
      ).eventTraceList,
    );
    expect(none).toEqual([]);
  });
});

describe('asset usage', () => {
  const USAGE = '/vertical/kirom/assetManagement/assetUsage/retrieve/1.0.0';
  const oem = signedInSimulator('oem@kelvra.example', 'Demo1234!');
  // First day of the month, at midnight UTC, the given number of months back. Date.UTC carries
  // negative months into the year before: in January, back = 2 gives month -2, which is 1
  // November.
  const monthStart = (back: number) => {
    const now = new Date();
    return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
  };
  const usage = async (body: Rec, enterprise = 1000) =>
    list((await oem.post(USAGE, body, enterprise)).assetUsageList);

  it("month rows in the report's fields, of the organization's units, without the kind of period", async () => {
    const rows = await usage({ periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] }, provisionedBuId: 1000 });
    const ids = new Set(rows.map((r) => r.assetDeviceId));
    for (const id of ['12', '112', 'A12B', '123']) expect(ids.has(id)).toBe(true);
    for (const r of rows) {
      expect(r.periodDesc).toBeUndefined();
      expect(typeof r.numDays).toBe('number');
      // Only the presence of the key is checked here and for the next two fields, so a null value
      // passes.
      expect(r).toHaveProperty('usage');
      expect(r).toHaveProperty('uom');
      expect(r).toHaveProperty('provisionedBuId');
    }
    // Some usage must be text that Number cannot read. A value such as '12,5' gives NaN, while
    // '12.5' would not count.
    expect(rows.some((r) => typeof r.usage === 'string' && Number.isNaN(Number(r.usage)))).toBe(true);
    expect(rows.some((r) => /[+-]\d\d:\d\d$/.test(r.period))).toBe(true);
    expect(rows.some((r) => r.period.endsWith('Z'))).toBe(true);
    // Nothing is recorded for days still to come.
    expect(rows.every((r) => Date.parse(r.period) <= Date.now())).toBe(true);
  });

  it('`period` gives the month that starts there; a range and the names narrow it', async () => {
    const kinds = { periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] } };
    // Local midnight east of UTC is the evening before in UTC: the month still holds both forms.
    const local = new Date(monthStart(0).getTime() - 3_600_000).toISOString();
    const current = await usage({ ...kinds, period: local });
    // Adding an hour brings a start of 23:00Z on 28 February to 1 March, while a start at 00:00Z
    // on 1 March only moves to 01:00. Both forms then fall in the same UTC month.
    expect(new Set(current.map((r) => new Date(Date.parse(r.period) + 3_600_000).getUTCMonth()))).toEqual(
      new Set([monthStart(0).getUTCMonth()]),
    );
    expect(current.map((r) => r.assetDeviceId)).toEqual(expect.arrayContaining(['12', '112', 'A12B', '123']));

    // Run in June, the range goes from 31 March 23:00Z to 30 April 23:00Z. The checks below accept
    // rows that lie exactly on either bound.
    const start = new Date(monthStart(2).getTime() - 3_600_000).toISOString();
    const end = new Date(monthStart(1).getTime() - 3_600_000).toISOString();
    const ranged = await usage({ ...kinds, rangePeriod: { startPeriod: start, endPeriod: end } });
    expect(ranged.every((r) => Date.parse(r.period) >= Date.parse(start))).toBe(true);
    expect(ranged.every((r) => Date.parse(r.period) <= Date.parse(end))).toBe(true);
    // A null end leaves the range open, so the later months must add rows to those of the bounded
    // range.
    const open = await usage({ ...kinds, rangePeriod: { startPeriod: start, endPeriod: null } });
    expect(open.length).toBeGreaterThan(ranged.length);

    const named = await usage({ ...kinds, enterpriseName: 'Nordwerk Fabrication', siteName: 'Linz Works' });
    expect(new Set(named.map((r) => r.assetDeviceId))).toEqual(new Set(['A12B', '123']));
    const typed = await usage({
      ...kinds,
      enterpriseName: 'Kelvra Demo Enterprise',
      assetDeviceType: 'KVL200',
    });
    expect(new Set(typed.map((r) => r.assetDeviceId))).toEqual(new Set(['112']));
    // Names match by exact case: the same enterprise in lower case finds nothing.
    expect(await usage({ ...kinds, enterpriseName: 'nordwerk fabrication' })).toEqual([]);
  });

  it('provisionedBuId takes in the units under it; the details keys pick one asset’s days', async () => {
    const kinds = { periodDescList: { periodDesc: ['MONTH'] } };
    const underSite = await usage({ ...kinds, provisionedBuId: 9003 });
    expect(new Set(underSite.map((r) => r.assetDeviceId))).toEqual(new Set(['A12B']));
    // The enterprise above takes in more than the site: 9003 yields one asset, 2002 yields that
    // one and another.
    const underEnterprise = await usage({ ...kinds, provisionedBuId: 2002 });
    expect(new Set(underEnterprise.map((r) => r.assetDeviceId))).toEqual(new Set(['A12B', '123']));

    // The two earliest months of one asset, ordered by comparing the period texts. The asset needs
    // at least two month rows, as the second sets the end of the range below.
    const [month, next] = (await usage({ ...kinds, assetDeviceId: '12' })).sort((a, b) =>
      a.period < b.period ? -1 : 1,
    );
    // The same time of day a month later, less a day, as the report's details ask.
    const end = new Date(Date.parse(next!.period) - 86_400_000);
    const days = await usage({
      periodDescList: { periodDesc: ['DAY'] },
      provisionedBuId: month!.provisionedBuId,
      assetDeviceType: month!.assetDeviceType,
      rangePeriod: { startPeriod: month!.period, endPeriod: end.toISOString() },
      assetDeviceId: '12',
      subscriptionType: 'Rental',
      productInstanceId: month!.productInstanceId,
      usageParameter: month!.usageParameter,
      eventType: month!.eventType,
    });
    // For a month that starts on 1 March, with the next on 1 April, the range ends on 31 March at
    // the same time of day. Both ends count, so there is one row for each day the month row
    // reports.
    expect(days.length).toBe(month!.numDays);
    expect(days.every((d) => d.assetDeviceId === '12' && d.numDays === 1)).toBe(true);
    expect(
      await usage({ periodDescList: { periodDesc: ['DAY'] }, assetDeviceId: '12', subscriptionType: 'Sale' }),
    ).toEqual([]);
  });

  it('an enterprise user reaches its own usage only', async () => {
    const rows = list(
      (
        await session.post(
          USAGE,
          { periodDescList: { periodDesc: ['MONTH', 'PARTIAL'] }, provisionedBuId: 2001 },
          2001,
        )
      ).assetUsageList,
    );
    // Without this check an empty answer would pass the next one, because every is true for an
    // empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.enterpriseId === 2001)).toBe(true);
    // The refusal is read from the result code in the body, not from the HTTP status.
    const refused = await session.post(USAGE, { provisionedBuId: 1000 }, 1000);
    expect(refused.resultCode).not.toBe('0');
  });
});

// The seeds of the generic monitoring screen: GN-1001's data ranges and telemetry samples.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');

/**
 * Fixes the enterprise to 5101 for the whole file; the nested tests build their own requests on
 * top of this.
 */
const call = (path: string, body: unknown) => session.post(path, body, 5101);

describe('generic monitoring seeds', () => {
  it('GNX100 telemetry has a data range of months, its production one of days', async () => {
    const path = '/vertical/kirom/monitoring/retrieveDataRangeDefinition/retrieve/1.0.0';
    const { configurations } = await call(path, { eventType: 'telemetry', assetType: 'GNX100' });
    // One definition comes bare, as the platform sends a list of one.
    expect(configurations).toEqual({
      eventType: 'telemetry',
      range: 6,
      unitRange: 'm',
      gapToShow: 1,
      unitGap: 'm',
    });
  });

  it("GN-1001's samples date themselves with and without offset; one parameter reads below zero only", async () => {
    const path = '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceId/1.0.0';
    const answer = await call(path, {
      deviceId: 'GN-1001',
      deviceType: 'GNX100',
      eventType: ['telemetry'],
      limit: 6,
      transactionId: '123456',
    });
    const records: any[] = answer.eventType[0].devices[0].arrayOfDetails;
    // The limit of 6 is met exactly, which the split of the dates below depends on.
    expect(records).toHaveLength(6);
    const value = (r: any, name: string) => r.parameters.find((p: any) => p.name === name)?.value;
    const dates = records.map((r) => String(value(r, 'device_date')));
    // The two patterns exclude each other, since one needs an offset at the end and the other ends
    // at the milliseconds. With 4 + 2 = 6, each of the six dates has one of the two forms.
    expect(dates.filter((d) => /\+0000$/.test(d))).toHaveLength(4);
    expect(dates.filter((d) => /T\d{2}:\d{2}:\d{2}\.\d{3}$/.test(d))).toHaveLength(2);
    // A sample without this parameter would fail as well, since undefined < 0 is false.
    expect(records.every((r) => value(r, 'coolant_delta') < 0)).toBe(true);
  });

  describe('the sampling window', () => {
    const path = '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceId/1.0.0';
    // The extra fields are spread last, so a test can add a period or replace one of the defaults.
    const ask = (extra: Record<string, unknown>) =>
      call(path, {
        deviceId: 'GN-1001',
        deviceType: 'GNX100',
        eventType: ['telemetry'],
        limit: 200,
        transactionId: '123456',
        ...extra,
      });
    // One local day at an offset of one hour: in UTC it runs from 23:00 on 31 December to just
    // before 23:00 on 1 January.
    const day = { from: '2026-01-01T00:00:00.000+0100', to: '2026-01-01T23:59:59.999+0100' };

    // An answer without the event type gives an empty list instead of throwing.
    const dates = (answer: any): number[] =>
      (answer.eventType?.[0]?.devices[0].arrayOfDetails ?? []).map((r: any) =>
        Date.parse(r.parameters.find((p: any) => p.name === 'device_date').value),
      );

    it('applies a period only with its flag: local days with their offset, or UTC with milliseconds', async () => {
      // The period is sent without filterDate and must have no effect: the answer fills the limit
      // of 200 and reaches past the end of the day.
      const ignored = dates(await ask({ samplingTime: day }));
      expect(ignored).toHaveLength(200);
      expect(Math.max(...ignored)).toBeGreaterThan(Date.parse(day.to));
      // Every ten minutes of that day, newest first.
      const local = dates(await ask({ filterDate: true, samplingTime: day }));
      // One sample every ten minutes makes 6 * 24 = 144, which is below the limit of 200, so the
      // period and not the limit decides the number.
      expect(local).toHaveLength(144);
      // The length check above has to hold first: for an empty list Math.min gives Infinity and
      // Math.max -Infinity, and both bounds would pass.
      expect(Math.min(...local)).toBeGreaterThanOrEqual(Date.parse('2026-01-01T00:00:00+01:00'));
      expect(Math.max(...local)).toBeLessThanOrEqual(Date.parse('2026-01-01T23:59:59.999+01:00'));
      // A period may have just one bound. With no start, the limit of 200 ends the answer.
      const utc = dates(await ask({ filterDate: true, samplingTime: { to: '2026-01-01T00:00:00.000Z' } }));
      expect(utc).toHaveLength(200);
      expect(Math.max(...utc)).toBeLessThanOrEqual(Date.parse('2026-01-01T00:00:00Z'));
    });

    // Each case sets the flag, so the period is really examined. A number is refused for its type,
    // even though Date could read it as milliseconds.
    it.each([
      ['a flag without a period', { filterDate: true }],
      ['a bound that is no date', { filterDate: true, samplingTime: { from: 'yesterday' } }],
      ['a bound as a number', { filterDate: true, samplingTime: { from: 1767222000000 } }],
    ])('%s is refused', async (_, extra) => {
      const answer = await ask(extra);
      // The refusal is read from the answer's body: the result code is text, and the error code
      // sits in errorManagement.
      expect(answer.resultCode).toBe('1');
      expect(answer.errorManagement.errorCode).toBe('SDA-400');
    });
  });

  it('finds one sample by its id however far back it lies, and none for an id of another device', async () => {
    const base = {
      deviceId: 'GN-1001',
      deviceType: 'GNX100',
      eventType: ['telemetry'],
      transactionId: '123456',
    };
    const root = '/platform/enabler/samplingDataAccess/eventDetails';
    const list = await call(`${root}/retrieveByDeviceId/1.0.0`, { ...base, limit: 200 });
    const records: any[] = list.eventType[0].devices[0].arrayOfDetails;
    const id = (r: any) => r.parameters.find((p: any) => p.name === 'id').value;
    const byId = (sampleId: string) =>
      call(`${root}/retrieveByDeviceIdAndSamplingInfo/1.0.0`, {
        ...base,
        searchBySamplingsList: { id: sampleId },
      });
    // Index 180 lies thirty hours back at one sample every ten minutes. The search sends neither a
    // limit nor a period, so the id alone has to find it.
    const found = (await byId(id(records[180]))).eventType[0].devices[0].arrayOfDetails;
    expect(found).toHaveLength(1);
    expect(found[0]).toEqual(records[180]);
    // The sample id contains the device id, so swapping that part gives the id of another device's
    // sample while the request still names GN-1001. Were the device id absent, the text would stay
    // unchanged and the record would be found.
    const other = id(records[3]).replace('GN-1001', 'GN-1002');
    // The event type and the device still appear in the answer; just their list of details is
    // empty.
    expect((await byId(other)).eventType[0].devices[0].arrayOfDetails).toEqual([]);
  });
});

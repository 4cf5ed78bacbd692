// The seeds of the generic monitoring screen: GN-1001's data ranges and telemetry samples.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');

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
    expect(records).toHaveLength(6);
    const value = (r: any, name: string) => r.parameters.find((p: any) => p.name === name)?.value;
    const dates = records.map((r) => String(value(r, 'device_date')));
    expect(dates.filter((d) => /\+0000$/.test(d))).toHaveLength(4);
    expect(dates.filter((d) => /T\d{2}:\d{2}:\d{2}\.\d{3}$/.test(d))).toHaveLength(2);
    expect(records.every((r) => value(r, 'coolant_delta') < 0)).toBe(true);
  });
});

// The edge analytics dashboard's seeds: configurations per asset type, edge samplings filtered by
// name and value, ordered, and thresholds by status.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

/**
 * Created once while the module loads and shared by the tests below, so they all read the same
 * simulator as the same user.
 */
const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');
/**
 * The last argument is the enterprise a request is made for; with 5101 fixed here, a test chooses
 * just the path and the body.
 */
const call = (path: string, body: unknown) => session.post(path, body, 5101);
const SAMPLINGS = '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceIdAndSamplingInfo/1.0.0';
/**
 * Readings arrive as a list of name and value pairs, so they are looked up by name. A name that is
 * absent gives undefined instead of throwing, which the check on 'analysed_param' below relies on.
 */
const value = (r: any, name: string) => r.parameters.find((p: any) => p.name === name)?.value;

describe('edge analytics seeds', () => {
  it('configure the dashboard per asset type, with items of other statuses and none for other types', async () => {
    const footer = '/vertical/kirom/monitoring/retrieveDashboardFooterConfig/retrieve/1.0.0';
    const { configurationList } = await call(footer, { tenant: '2', enterprise: 5101, assetType: 'GNX100' });
    // Array equality includes the order of the rows. The row with status 2 shows that the answer
    // is not narrowed to status 1.
    expect(configurationList.map((c: any) => [c.paramValue, c.status])).toEqual([
      ['temperature', 1],
      ['pressure', 1],
      ['vibration', 1],
      ['speed', 2],
    ]);
    // For a type without configurations the key itself is left out, so an empty list would fail
    // here.
    expect(await call(footer, { tenant: '2', enterprise: 5101, assetType: 'NONE' })).not.toHaveProperty(
      'configurationList',
    );
  });

  it('answer one analysed parameter over the whole period, oldest first, without a cut at 50', async () => {
    const to = new Date();
    const from = new Date(to.getTime() - 3 * 86_400_000);
    const answer = await call(SAMPLINGS, {
      deviceId: 'GN-1001',
      deviceType: 'GNX100',
      eventType: ['edge_analytics'],
      searchBySamplingsList: { analysed_param: 'vibration' },
      sortCriteria: { fieldName: 'device_date', sortMethod: 'ASC' },
      fields: ['lower_bound', 'value', 'upper_bound', 'device_date'],
      filterDate: true,
      samplingTime: { from: from.toISOString(), to: to.toISOString() },
      transactionId: '123456',
    });
    const records: any[] = answer.eventType[0].devices[0].arrayOfDetails;
    // The request carries no limit. The floor of 71 lies above 50, so an answer cut at 50 records
    // fails.
    expect(records.length).toBeGreaterThanOrEqual(71);
    // The offset may come without a colon: '+0000' becomes '+00:00', the form Date.parse is
    // specified to read. Text that does not end in four digits passes through unchanged.
    const times = records.map((r) => Date.parse(value(r, 'device_date').replace(/(\d\d)(\d\d)$/, '$1:$2')));
    // The copy is needed because sort works in place; sorting the original would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // 'analysed_param' selects the records but is not among the requested fields, so it must not
    // come back.
    expect(records.every((r) => value(r, 'analysed_param') === undefined)).toBe(true);
    // A record that lacks either reading fails too, since a comparison with undefined is false.
    expect(records.every((r) => value(r, 'lower_bound') < value(r, 'value'))).toBe(true);
  });

  it('search the header samplings by every name and value, newest first', async () => {
    const now = Date.now();
    const answer = await call(SAMPLINGS, {
      deviceId: 'GN-1001',
      deviceType: 'GNX100',
      eventType: ['edge_prediction'],
      searchBySamplingsList: { model: 'motor_overheat', axis: 'X' },
      sortCriteria: { fieldName: 'device_date', sortMethod: 'DESC' },
      filterDate: true,
      samplingTime: { from: new Date(now - 86_400_000).toISOString(), to: new Date(now).toISOString() },
      transactionId: '123456',
    });
    const records: any[] = answer.eventType[0].devices[0].arrayOfDetails;
    // The list is exact, so one record too many, as when just one of the two search pairs is
    // applied, or a wrong order would fail.
    expect(records.map((r) => value(r, 'point'))).toEqual([1, 2, 2]);
    expect(typeof value(records[0], 'predicted_date')).toBe('number');
  });

  it('give the active thresholds of a type when asked for status 1', async () => {
    const path = '/vertical/kirom/monitoring/tresholdParameters/retrieve/1.0.0';
    const { thresholdList } = await call(path, { deviceType: 'GNX100', status: 1 });
    // Wrapping and flattening accepts both shapes of answer: a bare record becomes a list of one,
    // and a list stays as it is.
    const parameters = [thresholdList].flat().map((t: any) => t.parameter);
    expect(parameters).toEqual(expect.arrayContaining(['temperature', 'vibration']));
    // The edge pressure record is inactive.
    expect(parameters).not.toContain('pressure');
    // The same request without a status does return pressure, which proves that the filter left it
    // out above and not that the record is absent.
    const all = await call(path, { deviceType: 'GNX100' });
    expect([all.thresholdList].flat().map((t: any) => t.parameter)).toContain('pressure');
  });
});

// The OEM counters of organization 1000 as the dashboard asks for them.
import { describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS } from './testing';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('oem@kelvra.example', 'Demo1234!');
const ASSETS = '/vertical/kirom/assetManagement';

/**
 * Posts one retrieve call and returns the parsed body without looking at the HTTP status, so
 * refusals reach the tests as ordinary bodies with resultCode and errorManagement. The session's
 * sim and token are read at each call, not when the module loads. The alarm test passes another
 * root.
 */
async function post(key: string, body: unknown, enterprise: string | number = 1000, root = ASSETS) {
  const { sim, token } = session;
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${root}/${key}/retrieve/1.0.0`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...COMMON_REQUEST_HEADERS,
      enterprise: String(enterprise),
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * The answers give a single entry bare instead of in an array, and leave out an empty list. This
 * turns the three shapes into an array: undefined to [], one object to [object], an array to
 * itself.
 */
const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
// 5 to 19 March 2026 on the sites' clock (Rome, UTC+1).
const DAYS = { startDate: '2026-03-04T23:00:00.000Z', endDate: '2026-03-19T22:59:59.999Z' };

describe('OEM counters', () => {
  it('gives six customers by type and numeric status, one with its one asset type bare', async () => {
    const answer = await post('retrieveAssetCounter', { organizationIdList: [1000] });
    const customers = list(answer.countersList);
    // The comparison is by position, so the order of the customers is part of what is checked.
    expect(customers.map((c) => c.businessUserId)).toEqual([2001, 2002, 2901, 2003, 2004, 2005]);
    // Customer 2003 has one asset type, which must arrive as an object; this is why the other
    // assertions pass assets through list().
    const bare = customers.find((c) => c.businessUserId === 2003);
    expect(Array.isArray(bare.assets)).toBe(false);
    const statuses = customers
      .flatMap((c) => list(c.assets).flatMap((a) => a.counters))
      .map((c) => c.assetOperationalStatusId);
    // The ids are compared as numbers, so a status sent as the text "1" would fail here.
    expect(new Set(statuses)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(new Set(customers.flatMap((c) => list(c.assets).map((a) => a.assetType)))).toEqual(
      new Set(['KVX500', 'KVX300', 'KVX700']),
    );
  });

  it('dates the daily periods at the midnights of the window in three forms', async () => {
    const answer = await post('retrieveAssetUsageCounter', {
      organizationIdList: [1000],
      usageType: ['DAY'],
      period: DAYS,
    });
    const customers = list(answer.countersList);
    // One customer has no usage entry.
    expect(customers.map((c) => c.businessUserId)).not.toContain(2005);
    const dates = list(list(customers[0].usage)[0].period).map((p) => p.periodDate);
    // 5 to 19 March, both included, makes 15 days.
    expect(dates).toHaveLength(15);
    // The same kind of instant in three notations: local time with its offset, UTC, and local time
    // with no offset. The second, 23:00Z on 5 March, is midnight of 6 March at UTC+1.
    expect(dates.slice(0, 3)).toEqual([
      '2026-03-05T00:00:00.000+01:00',
      '2026-03-05T23:00:00.000Z',
      '2026-03-07T00:00:00',
    ]);
    // A text of 19 characters, such as "2026-03-07T00:00:00", has no offset, and Date would read
    // it in the time zone of the computer running the test. Adding +01:00 fixes it to the sites'
    // clock. Steps of 86,400,000 ms hold because the window ends before summer time starts on 29
    // March.
    expect(dates.map((d: string) => new Date(d.length === 19 ? `${d}+01:00` : d).getTime())).toEqual(
      Array.from({ length: 15 }, (_, i) => Date.parse('2026-03-04T23:00:00Z') + i * 86_400_000),
    );
  });

  it('gives a month period and failures by day and month', async () => {
    // The window covers just 1 February on the sites' clock, yet the month is expected as one
    // period dated at its first midnight.
    const month = await post('retrieveAssetUsageCounter', {
      organizationIdList: [1000],
      usageType: ['MONTH'],
      period: { startDate: '2026-01-31T23:00:00.000Z', endDate: '2026-02-01T22:59:59.999Z' },
    });
    const items = list(list(month.countersList)[0].usage);
    expect(items.map((i) => i.usageType)).toEqual(['MONTH']);
    expect(list(items[0].period).map((p) => p.periodDate)).toEqual(['2026-02-01T00:00:00.000+01:00']);
    const failures = await post('retrieveAssetFailureCounter', {
      organizationIdList: [1000],
      periodType: ['DAY', 'MONTH'],
      period: DAYS,
    });
    expect(list(list(failures.countersList)[0].failures).map((f) => f.periodType)).toEqual(['DAY', 'MONTH']);
  });

  it('refuses a missing window and another unit, and answers nothing for a unit that is no organization', async () => {
    // Without a period the request is refused with a code of its own, before any counters are
    // given.
    expect(await post('retrieveAssetFailureCounter', { organizationIdList: [1000] })).toMatchObject({
      resultCode: '1',
      errorManagement: { errorCode: 'AM-400' },
    });
    expect(await post('retrieveAssetCounter', { organizationIdList: [5000] })).toMatchObject({
      errorManagement: { errorDescription: 'Business unit not visible for user' },
    });
    // Unit 2001 is one of the customers counted above, not an organization: the list is left out
    // of the answer instead of being sent empty.
    expect((await post('retrieveAssetCounter', { organizationIdList: [2001] })).countersList).toBeUndefined();
  });
});

describe('OEM map assets and alarm counts', () => {
  // Turns the name and value pairs into one object, so tests can look parameters up by name. A
  // parameter the asset lacks then reads as undefined.
  const params = (a: any) => Object.fromEntries(list(a.assetParameters).map((p) => [p.name, p.value]));
  // Keeps the assets whose id starts with "OA-", so other assets in the answer do not change the
  // counts expected below.
  const oemAssets = async (body: Record<string, unknown>) =>
    list((await post('retrieveOemAsset', body)).assetList).filter((a) => String(a.assetId).startsWith('OA-'));

  it("answers the organization's customer assets with the parameters asked for", async () => {
    const assets = await oemAssets({
      outputInfo: {
        subscriptionInfo: false,
        customerInfo: true,
        assetParameters: ['PositionLatitude', 'PositionLongitude', 'Layer'],
      },
    });
    expect(assets).toHaveLength(11);
    expect(new Set(assets.map((a) => a.subscriptionStatus))).toEqual(new Set([1, 2]));
    expect(assets.every((a) => a.subscriptionInfo === undefined && a.customerInfo.enterpriseId)).toBe(true);
    const positions = Object.fromEntries(assets.map((a) => [a.assetId, params(a)]));
    // Object.keys follows insertion order, so this also checks that the parameters come in the
    // order asked for.
    expect(Object.keys(positions['OA-1001']!)).toEqual(['PositionLatitude', 'PositionLongitude', 'Layer']);
    // These positions are awkward on purpose of the check: 95 lies beyond the largest latitude of
    // 90, OA-1010 has no longitude, and OA-1011 sits at zero. They must come through as they are,
    // as texts, neither corrected nor dropped.
    expect(positions['OA-1009']!.PositionLatitude).toBe('95');
    expect(positions['OA-1010']!.PositionLongitude).toBeUndefined();
    expect(positions['OA-1011']).toMatchObject({ PositionLatitude: '0.0', PositionLongitude: '0.0' });
    expect(positions['OA-1004']!.Layer).toBe('Camera');
    expect(positions['OA-1005']!.Layer).toBe('GATEWAY');
  });

  it('gives one asset in full, and none for a status or another enterprise', async () => {
    const [tank] = await oemAssets({
      outputInfo: { subscriptionInfo: true, customerInfo: true },
      assetId: 'OA-1001',
      assetType: 'STORAGE_TANK',
    });
    // With no assetParameters in outputInfo, parameters nobody named come back as well. Supervisor
    // is a number here, while the coordinates above are texts.
    expect(params(tank)).toMatchObject({
      Supervisor: 1010,
      Brand: 'Kelvra',
      PositionDescription: expect.any(String),
    });
    expect(list(tank.subscriptionInfo)[0].productInstanceName).toBe('STORAGE_TANK OA-1001');
    expect(tank.customerInfo).toMatchObject({ enterpriseId: 2001, siteId: 9001 });
    expect(await oemAssets({ operationalStatus: 5 })).toEqual([]);
    expect((await oemAssets({ enterpriseId: 2003 })).map((a) => a.assetId)).toEqual(['OA-1007']);
  });

  it("counts an organization's open alarms with severity ids, rows of no device and of a fourth id included", async () => {
    const body = { status: 1, paramsToGroup: ['assetDeviceId', 'severity'] };
    const rows = list((await post('alarmCount', body, 1000, '/vertical/kirom/alarm')).countList);
    // Reads the group values by position: device first, severity second, as in paramsToGroup. A
    // pair without a row gives undefined, not 0.
    const count = (device: string, severity: string) =>
      rows.find((r) => r.paramToGroup[0].value === device && r.paramToGroup[1].value === severity)?.count;
    expect([
      count('OA-1001', '1'),
      count('OA-1002', '2'),
      count('OA-1002', '3'),
      count('OA-1003', '3'),
    ]).toEqual([2, 1, 1, 2]);
    expect(count('OA-1011', '4')).toBe(1);
    // Alarms of no device are grouped under the text "undefined", not under a missing value.
    expect(count('undefined', '1')).toBe(1);
    expect(count('OA-1006', '1')).toBeUndefined();
    expect(rows.some((r) => ['HIGH', 'MEDIUM', 'LOW'].includes(r.paramToGroup[1].value))).toBe(false);
  });
});

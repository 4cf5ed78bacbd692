// The generic enterprise's records as the site map console reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyScale } from './fleet';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

let sim: TestSimulator;
let token: string;

// The order matters: the password grant needs the running simulator, and post needs the token. One
// simulator serves the whole file and is stopped after the last test.
beforeAll(async () => {
  sim = await startTestSimulator();
  token = (await passwordGrant(sim, 'generic@kelvra.example', 'Demo1234!')).body.access_token as string;
});
afterAll(() => sim.stop());

/**
 * The enterprise travels as a header, apart from any enterpriseId in the body; the token stays the
 * same whichever enterprise is named.
 */
async function post(path: string, body: unknown, enterprise = '5101') {
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...COMMON_REQUEST_HEADERS,
      enterprise,
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Answers may carry a list, a bare record or nothing at all. This gives an array for each:
 * undefined becomes an empty one, a record a list of one, and a list is returned as it is.
 */
const list = (value: unknown) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

describe('generic enterprise for the site map console', () => {
  it('lists its sites with attributes, one inactive and one without a position', async () => {
    const answer = await post('/platform/enabler/crsm/bu/retrievedetails/1.0.0', {
      businessUserIds: [5101],
      tenant: '2',
      transactionId: '123456',
      businessChildrenFlag: true,
    });
    const unit = list(answer.businessUserDetailsRetrievedList.businessUsersDetails)[0];
    const sites = unit.businessChildrenRetrievedList.businessUsersDetailsBusinessChildren as any[];
    expect(sites.length).toBeGreaterThanOrEqual(5);
    // Turns the name and value pairs into one object, so that attributes can be read by name. A
    // site without the attribute list gives an empty object.
    const attrsOf = (site: any) =>
      Object.fromEntries(
        list(site.businessUserAttributeList?.attributeValues).map((a: any) => [
          a.attributeName,
          a.attributeValue,
        ]),
      );
    expect(sites.some((s) => s.statusId === 2)).toBe(true);
    // parseFloat gives NaN for an attribute that is missing as well as for text that does not
    // start with a number, so both count as having no position.
    expect(sites.some((s) => !Number.isFinite(Number.parseFloat(attrsOf(s).latitude)))).toBe(true);
    expect(attrsOf(sites[0])).toMatchObject({
      'business name': expect.any(String),
      city: expect.any(String),
    });
  });

  it('counts BPM alarms in rows grouped by the keys asked for', async () => {
    const bySite = await post('/vertical/kirom/bpm/retrieveBPMAlarmCount/retrieve/1.0.0', {
      enterpriseId: 5101,
      statusId: 1,
      paramsToGroup: ['siteId', 'severityId'],
    });
    const rows = list(bySite.countList);
    // The pairs in a row must stand in the order of paramsToGroup, here site before severity,
    // because array equality includes order. The ids are compared as numbers.
    expect(rows).toContainEqual({
      paramToGroup: [
        { name: 'siteId', value: 5201 },
        { name: 'severityId', value: 3 },
      ],
      count: 5,
    });
    // Two keys were asked for, so each row must name exactly two.
    expect(rows.every((r: any) => r.paramToGroup.length === 2)).toBe(true);
    const bySeverity = await post('/vertical/kirom/bpm/retrieveBPMAlarmCount/retrieve/1.0.0', {
      enterpriseId: 5101,
      paramsToGroup: ['severityId'],
    });
    // This request names no status. Summing the rows makes the check independent of how the alarms
    // are divided among the severities.
    const total = list(bySeverity.countList).reduce((n: number, r: any) => n + r.count, 0);
    expect(total).toBe(25);
  });

  it('answers thresholds of the device and event type only', async () => {
    const path = '/vertical/kirom/monitoring/tresholdParameters/retrieve/1.0.0';
    const telemetry = list(
      (await post(path, { deviceType: 'GNX100', eventType: 'telemetry' })).thresholdList,
    );
    expect(telemetry.map((t: any) => t.parameter).sort()).toEqual(['speed', 'temperature']);
    // The bound must be present and null; toBeNull would fail if the field were left out.
    expect(telemetry.find((t: any) => t.parameter === 'speed').mediumValueMax).toBeNull();
    expect(telemetry[0]).toHaveProperty('absoluteValueMax');
    const production = list(
      (await post(path, { deviceType: 'GNX100', eventType: 'production' })).thresholdList,
    );
    // The list helper matters here, because a single threshold may arrive as a bare record, which
    // has no length.
    expect(production).toHaveLength(1);
  });

  it('gives the edge notifications of the asked kinds within the window', async () => {
    // Both ends of the window derive from this one reading of the clock, so it spans exactly seven
    // days.
    const now = Date.now();
    const answer = await post(
      '/vertical/kirom/monitoring/VOQretrieveEventDetailsBySamplingInfo/retrieve/1.0.0',
      {
        provisionedBuIdList: [5101],
        events: ['black_swan', 'm_of_n'].map((eventType) => ({
          eventType,
          searchBySamplingList: [{ key: 'output_type', value: `${eventType}_notification` }],
        })),
        filterDate: true,
        samplingTime: { from: new Date(now - 7 * 86400000).toISOString(), to: new Date(now).toISOString() },
      },
    );
    // The answer keeps the order in which the kinds were asked. Each kind searches for its own
    // output type, for example 'black_swan_notification' for 'black_swan'.
    expect(list(answer.events).map((e: any) => e.eventType)).toEqual(['black_swan', 'm_of_n']);
  });
});

describe('generated sites of the generic enterprise', () => {
  it('adds sites until it has the number asked, each with a machine', () => {
    // Holds just the parts that the site generator reads. There are no assets and no fleetSize, so
    // applyScale returns before it generates any fleet machines.
    const data: Record<string, any> = {
      businessUnits: [{ businessUserId: 5201, profileId: 9, parentBusinessUserId: 5101 }],
      alarms: { eventTraces: [] },
      genericFleet: { subscriptions: [] },
    };
    // applyScale changes the data in place, so the checks read the same object. The fixed date
    // keeps the generated alarm dates equal from run to run.
    applyScale(data as never, { genericSites: 40 }, Date.parse('2026-01-01T00:00:00Z'));
    const sites = data.businessUnits.filter((u: any) => u.parentBusinessUserId === 5101);
    expect(sites).toHaveLength(40);
    // The one site already there counts towards the 40, so 40 - 1 = 39 are generated, and only
    // generated sites get a machine.
    expect(data.genericFleet.subscriptions).toHaveLength(39);
    // Every tenth generated site is inactive: with i running from 0 to 38, these are 9, 19 and 29.
    expect(sites.filter((s: any) => s.statusId === 2)).toHaveLength(3);
    // Generated ids run from 600000 to 600038, clear of the existing 5201 and without repeats.
    expect(new Set(sites.map((s: any) => s.businessUserId)).size).toBe(40);
  });
});

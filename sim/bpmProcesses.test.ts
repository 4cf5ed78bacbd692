// The generic enterprise's BPM processes and restriction counts as the process list reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

/**
 * The tests here only read, so the simulator is started once and not reset between them.
 */
let sim: TestSimulator;
let token: string;

beforeAll(async () => {
  sim = await startTestSimulator();
  token = (await passwordGrant(sim, 'generic@kelvra.example', 'Demo1234!')).body.access_token as string;
});
afterAll(() => sim.stop());

const BPM = '/vertical/kirom/bpm';

/**
 * The `enterprise` header and the `enterpriseId` in the body are set apart on purpose: the header
 * says for whom the call is made, and some tests send a site there while the body names the whole
 * enterprise.
 */
async function post(path: string, body: unknown, enterprise = '5101') {
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${BPM}${path}`, {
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
 * A field that is missing, bare or an array becomes an array, so that rows can be counted and
 * filtered alike. The tests of the bare form skip this helper.
 */
const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
/**
 * An `enterprise` left out is passed on as undefined, which makes `post` fall back to '5101'.
 */
const processes = (body: unknown, enterprise?: string) =>
  post('/retrieveBPMProcessList/retrieve/1.0.0', body, enterprise);
const counts = (body: unknown, enterprise?: string) =>
  post('/retrieveBPMRestrictionCount/retrieve/1.0.0', body, enterprise);
const SORT = { paramName: 'creationDate', sortMethod: 'DESC' };

describe('BPM processes', () => {
  it('pages the generic enterprise newest first with the total of all matches', async () => {
    // With 25 matches and pages of 10, the three pages hold 10, 10 and 5 rows. `totalItem` must be
    // 25 on each of them, as it counts the matches and not the rows of the page.
    const pages = await Promise.all(
      [1, 2, 3].map((pageNumber) =>
        processes({ enterpriseId: 5101, pageNumber, maxElementsPerPage: 10, sortCriteria: SORT }),
      ),
    );
    expect(pages.map((p) => p.totalItem)).toEqual([25, 25, 25]);
    const rows = pages.flatMap((p) => list(p.processList));
    expect(rows).toHaveLength(25);
    // The dates come both with an offset and without one, so comparing them as text would not give
    // their order in time. `Date.parse` reads a date-time without an offset as local time.
    const times = rows.map((r) => Date.parse(r.creationDate));
    // The copy matters: `sort` works in place, and sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({
      id: expect.any(Number),
      externalProcessId: expect.any(String),
      statusId: 1,
    });
    expect(rows.some((r) => r.statusId === 2 && r.updateDate)).toBe(true);
    expect(rows.some((r) => /\+02:00$/.test(r.creationDate))).toBe(true);
    expect(rows.some((r) => /T\d\d:\d\d:\d\d$/.test(r.creationDate))).toBe(true);
  });

  it('filters by status, flavour, process id and site; one match comes bare', async () => {
    const open = await processes({ enterpriseId: 5101, status: 1 });
    expect(list(open.processList).every((p) => p.statusId === 1)).toBe(true);
    // A single match shows both rules at once: the total is still a number, and the list is the
    // record itself.
    const one = await processes({ enterpriseId: 5101, externalProcessId: 'B-5501' });
    expect(one.totalItem).toBe(1);
    expect(Array.isArray(one.processList)).toBe(false);
    // The flavour is asked in lower case while the rows carry it in upper case.
    const flavour = await processes({ enterpriseId: 5101, processFlavourId: 'fl-press' });
    expect(list(flavour.processList).every((p) => p.processFlavourId === 'FL-PRESS')).toBe(true);
    const site = await processes({ enterpriseId: 5101, siteId: 5201 }, '5201');
    expect(list(site.processList).every((p) => p.siteId === 5201)).toBe(true);
  });

  it('shows a site user only its own site, whatever enterprise the body names', async () => {
    // The body asks for the whole enterprise but the header names site 5201, and the header
    // decides. The check for more than zero rows keeps `every` from passing on an empty list.
    const answer = await processes({ enterpriseId: 5101 }, '5201');
    expect(answer.totalItem).toBeGreaterThan(0);
    expect(list(answer.processList).every((p) => p.siteId === 5201)).toBe(true);
  });

  it('groups open restriction counts by the keys asked, with severity, start and limits', async () => {
    const answer = await counts({
      enterpriseId: 5101,
      statusId: 1,
      paramsToGroup: ['PROCESS', 'PHASE', 'PROCESS_ID'],
    });
    const groups = list(answer.countList);
    expect(groups.length).toBeGreaterThan(20);
    // Each group repeats the keys in the order they were asked, which lets the code below pick a
    // key by its index.
    for (const g of groups)
      expect(g.paramToGroup.map((p: any) => p.name)).toEqual(['PROCESS', 'PHASE', 'PROCESS_ID']);
    expect(groups.some((g) => g.maxSeverity === 1)).toBe(true);
    expect(groups.some((g) => g.maxSeverity === undefined)).toBe(true);
    expect(groups.some((g) => g.startDate && g.paramAttribute === undefined)).toBe(true);
    // The two limits may come in either order, so their names are sorted before the comparison.
    const limited = groups.find((g) => g.paramAttribute)!;
    expect(limited.paramAttribute.map((a: any) => a.paramName).sort()).toEqual(['HARD_LIMIT', 'SOFT_LIMIT']);
    // PROCESS_ID was asked third, so index 2 holds the process id. An open process that appears in
    // no group has no open restriction, and the list must contain at least one such process.
    const ids = new Set(groups.map((g) => g.paramToGroup[2].value));
    const all = list((await processes({ enterpriseId: 5101 })).processList);
    expect(all.some((p) => !ids.has(p.id) && p.statusId === 1)).toBe(true);
    // The counts can also be asked for one process without naming an enterprise.
    const byName = await counts({ processId: 311, paramsToGroup: ['NAME', 'TYPE'] });
    expect(list(byName.countList)[0].paramToGroup.map((p: any) => p.name)).toEqual(['NAME', 'TYPE']);
  });

  it('counts closed restrictions too when no status is asked', async () => {
    const body = { processId: 311, enterpriseId: 5101, paramsToGroup: ['PROCESS', 'PHASE', 'PROCESS_ID'] };
    const all = list((await counts(body)).countList);
    const open = list((await counts({ ...body, statusId: 1 })).countList);
    // The lengths compare groups, not the counts inside them, so the closed restrictions must add
    // at least one group that the open ones lack.
    expect(all.length).toBeGreaterThan(open.length);
  });

  it('answers a process with its phases and steps', async () => {
    // The detail is a GET with its id in the query, which `post` cannot send.
    const res = await fetch(
      `${sim.httpUrl}/t/${sim.settings.tenant}${BPM}/getBPMProcessDetail/get/1.0.0?processId=313`,
      {
        headers: { ...COMMON_REQUEST_HEADERS, enterprise: '5101', authorization: `Bearer ${token}` },
      },
    );
    const answer = (await res.json()) as Record<string, any>;
    expect(answer.process.id).toBe(313);
    expect(answer.process.phaseList[0]).toMatchObject({
      name: expect.any(String),
      stepList: expect.any(Array),
    });
  });

  it('pages the BPM alarms newest first with every list filter and the window', async () => {
    const alarms = (body: unknown, enterprise?: string) =>
      post('/retrieveBPMAlarmList/retrieve/1.0.0', body, enterprise);
    const all = await alarms({ enterpriseId: 5101, pageNumber: 1, maxElementsPerPage: 10 });
    expect(all.totalItem).toBe(25);
    expect(list(all.alarmList)).toHaveLength(10);
    // 25 alarms in pages of 10 leave 5 for the third page.
    const third = await alarms({ enterpriseId: 5101, pageNumber: 3, maxElementsPerPage: 10 });
    expect(list(third.alarmList)).toHaveLength(5);
    // A page size of 50 exceeds the total of 25, so the checks on `rows` are not bound to the
    // first ten alarms.
    const rows = list((await alarms({ enterpriseId: 5101, maxElementsPerPage: 50 })).alarmList);
    expect(rows.some((a) => a.statusId === 3)).toBe(true);
    expect(rows.some((a) => a.assetDeviceId === 'GN-1001' && a.assetDeviceType === 'GNX100')).toBe(true);
    // The list leaves the recipients out of its rows.
    expect(rows.every((a) => a.recipients === undefined)).toBe(true);
    // The window runs from 24 hours (86,400,000 ms) before now to one minute after it. At least 7
    // alarms must fall inside and at least one of the 25 outside, which shows that the window is
    // applied.
    const now = Date.now();
    const lastDay = await alarms({
      enterpriseId: 5101,
      searchTime: {
        startDate: new Date(now - 86_400_000).toISOString(),
        endDate: new Date(now + 60_000).toISOString(),
      },
      filterDate: true,
    });
    expect(lastDay.totalItem).toBeGreaterThanOrEqual(7);
    expect(lastDay.totalItem).toBeLessThan(25);
    // Severity and type are sent as the texts '1' but come back as the number 1, so the filter has
    // to match across the two types.
    const narrowed = list(
      (
        await alarms({
          enterpriseId: 5101,
          siteId: 5201,
          severityId: '1',
          alertTypeId: '1',
          phase: 'LOADING',
        })
      ).alarmList,
    );
    // Without this check the loop below would pass on an empty answer.
    expect(narrowed.length).toBeGreaterThan(0);
    for (const a of narrowed)
      expect(a).toMatchObject({ siteId: 5201, severityId: 1, alertTypeId: 1, phase: 'LOADING' });
    const one = await alarms({ enterpriseId: 5101, process: 'B-5502' });
    expect(one.totalItem).toBe(1);
    expect(Array.isArray(one.alarmList)).toBe(false);
  });

  it('lists the phases by name, one twice', async () => {
    const res = await fetch(
      `${sim.httpUrl}/t/${sim.settings.tenant}${BPM}/getBPMPhaseRepositoryList/get/1.0.0`,
      {
        headers: { ...COMMON_REQUEST_HEADERS, enterprise: '5101', authorization: `Bearer ${token}` },
      },
    );
    const names = list(((await res.json()) as Record<string, any>).phaseList).map((p) => p.name);
    // A set drops repeated names, so a longer list means that at least one name occurs twice.
    expect(names.length).toBeGreaterThan(new Set(names).size);
  });
});

describe('the details of B-5501', () => {
  const PROCESS = { processId: 311, enterpriseId: 5101 };

  it('groups by name, phase, type and entity: a type 3, one without start, one without limits', async () => {
    const groups = list(
      (await counts({ ...PROCESS, paramsToGroup: ['NAME', 'PHASE', 'TYPE', 'ENTITY'] })).countList,
    );
    // Finds a group by position: NAME was asked first and PHASE second, so they sit at index 0 and
    // 1. Changing the order of `paramsToGroup` above would break the lookup.
    const byName = (name: string, phase: string) =>
      groups.find((g) => g.paramToGroup[0].value === name && g.paramToGroup[1].value === phase);
    expect(byName('Sealing check', 'SEALING').paramToGroup[2].value).toBe(3);
    expect(byName('Quality hold', 'PRESSING')).not.toHaveProperty('startDate');
    // The same group has a start but no limits, so neither field may be taken as a sign of the
    // other.
    expect(byName('Drying time', 'DRYING')).toHaveProperty('startDate');
    expect(byName('Drying time', 'DRYING')).not.toHaveProperty('paramAttribute');
  });

  it('lists the open instances of a name newest first, limits as a list or one bare pair', async () => {
    const body = {
      ...PROCESS,
      tenant: 2,
      paramData: 1,
      name: 'Loading time',
      statusId: 1,
      sortCriteria: { paramName: 'startDate', sortMethod: 'DESC' },
    };
    const instances = list((await post('/retrieveBPMRestrictionList/retrieve/1.0.0', body)).restrictionList);
    // The order follows the start dates and not the ids: 5044 comes before 5047, and 5001 before
    // 5042.
    expect(instances.map((i) => i.restrictionId)).toEqual([5044, 5041, 5047, 5001, 5042]);
    // With only one limit the parameter field is a single pair and not an array.
    expect(instances.find((i) => i.restrictionId === 5041).restrictionParameterList).toEqual({
      param: 'HARD_LIMIT',
      value: 7200000,
    });
    // The repository is asked by the process's name, 'Press order 5501', and not by its number
    // B-5501.
    const repository = list(
      (
        await post('/retrieveBPMRestrictionRepositoryList/retrieve/1.0.0', {
          process: 'Press order 5501',
          phase: 'LOADING',
        })
      ).restrictionList,
    );
    expect(repository).toEqual([{ name: 'Loading time', monitoredEntity: 'MACHINE' }]);
  });

  it('answers its recorded steps as they stand: out of order, one list bare, one date no date', async () => {
    const res = await fetch(
      `${sim.httpUrl}/t/${sim.settings.tenant}${BPM}/getBPMProcessDetail/get/1.0.0?processId=311`,
      { headers: { ...COMMON_REQUEST_HEADERS, enterprise: '5101', authorization: `Bearer ${token}` } },
    );
    const { process } = (await res.json()) as Record<string, any>;
    expect(process.externalProcessId).toBe('B-5501');
    expect(process.phaseList.map((p: any) => p.name)).toEqual(['LOADING', 'PRESSING', 'SEALING', 'DRYING']);
    // PRESSING has one step, so `stepList` is the step itself, with a date and no other field.
    expect(process.phaseList[1].stepList).toEqual({ creationDate: expect.any(String) });
    // A step's date can be a text that does not parse, so a reader must cope with an invalid date
    // here.
    expect(process.phaseList[2].stepList[1].creationDate).toBe('not recorded');
    // A phase without steps lacks the key altogether instead of sending an empty list.
    expect(process.phaseList[3]).not.toHaveProperty('stepList');
  });
});

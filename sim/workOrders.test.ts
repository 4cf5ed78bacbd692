// The work orders, their tasks, attachments and configurations that the work-order screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

/**
 * One simulator and two logins serve all the tests below.
 */
let sim: TestSimulator;
let token: string;
let oemToken: string;

beforeAll(async () => {
  sim = await startTestSimulator();
  token = (await passwordGrant(sim, 'generic@kelvra.example', 'Demo1234!')).body.access_token as string;
  oemToken = (await passwordGrant(sim, 'oem@kelvra.example', 'Demo1234!')).body.access_token as string;
});
// Asks for no token reset, because the tokens fetched once in beforeAll are still needed after it.
// Returning the promise makes each test wait until the reset is done.
beforeEach(() => sim.control.reset());
afterAll(() => sim.stop());

const WO = '/vertical/kirom/workOrderManagement';

/**
 * Posts to a work-order endpoint below the tenant's path. The enterprise header goes with the
 * bearer token: 5101 with the generic user by default, 1000 with the OEM user in the dashboard
 * tests. The HTTP status is dropped, so tests judge an answer by its body alone.
 */
async function call(path: string, body: unknown, enterprise = '5101', bearer = token) {
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${WO}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...COMMON_REQUEST_HEADERS,
      enterprise,
      authorization: `Bearer ${bearer}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

/**
 * Evens out the shapes a list field can arrive in: an absent one gives [], an array stays as it
 * is, and a bare object becomes a list of one.
 */
const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const attachments = async (body: unknown) =>
  list((await call('/workOrderTaskAttachment/retrieve/1.0.0', body)).workOrderTaskAttachment);
/**
 * The configuration endpoint answers under attachmentList, not workOrderTaskAttachment.
 */
const confAttachments = async (body: unknown) =>
  list((await call('/workOrderTaskAttachmentConfig/retrieve/1.0.0', body)).attachmentList);

describe('work orders', () => {
  it('the enterprise sees 25 work orders, some with a SAP id, none with its tasks', async () => {
    const orders = list((await call('/workOrder/search/1.0.0', { transactionId: 'x' })).workOrderList);
    expect(orders).toHaveLength(25);
    expect(orders.some((o) => o.sapId) && orders.some((o) => !o.sapId)).toBe(true);
    // Tasks come only with the retrieve call, which the next test checks.
    expect(orders.every((o) => o.taskList === undefined)).toBe(true);
    // Dates with and without an offset.
    expect(orders.some((o) => /[+-]\d\d:\d\d$|Z$/.test(o.creationDate))).toBe(true);
    expect(orders.some((o) => /T\d\d:\d\d:\d\d$/.test(o.creationDate))).toBe(true);
  });

  it('details carry the tasks; a work order of another enterprise is not found', async () => {
    const [order] = list((await call('/workOrder/retrieve/1.0.0', { workOrderId: 5711 })).workOrderList);
    expect(list(order.taskList).map((t) => t.taskId)).toContain('TK-5711-9');
    // 3001 exists, as the OEM search below finds it, but lies outside enterprise 5101. The answer
    // is an empty list, just as if there were no such order.
    const hidden = await call('/workOrder/retrieve/1.0.0', { workOrderId: 3001 });
    expect(list(hidden.workOrderList)).toEqual([]);
  });

  it('attachment lists carry no content; one asked for by id does; an unknown id answers none', async () => {
    const own = await attachments({ workOrderId: 5711, retrieveData: 0 });
    expect(own.map((a) => a.id)).toEqual([9401]);
    // The same endpoint filters by work order, task or attachment id, depending on which field is
    // sent.
    const ofTask = await attachments({ taskId: 'TK-5711-2', retrieveData: 0 });
    expect(ofTask.map((a) => a.fileName)).toEqual([
      'impeller.txt',
      'checklist.txt',
      'torque.txt',
      '../x.txt',
    ]);
    // With retrieveData 0 the entries describe the files but leave data out; with 1 it holds the
    // content in base64.
    expect(ofTask.every((a) => a.data === undefined)).toBe(true);
    const [one] = await attachments({ attachmentId: 9411, retrieveData: 1 });
    expect(Buffer.from(one.data, 'base64').toString()).toContain('Impeller');
    expect(await attachments({ attachmentId: 99999, retrieveData: 1 })).toEqual([]);
    // A request without any id must give nothing rather than every attachment.
    expect(await attachments({ retrieveData: 0 })).toEqual([]);
    expect((await confAttachments({ taskIdConf: 103, retrieveData: 0 })).map((a) => a.fileName)).toEqual([
      'manual.txt',
    ]);
  });

  it('configurations name tool types per task configuration; a one-task list comes bare', async () => {
    const configs = async (workOrderType: string, workOrderSubtype: string) =>
      list(
        (await call('/workOrderConfiguration/retrieve/1.0.0', { workOrderType, workOrderSubtype }))
          .workOrderList,
      );
    const [maintenance] = await configs('MAINTENANCE', 'STANDARD');
    expect(maintenance.workOrderConfigId).toBe('WOC-MAINTENANCE');
    // The tool types are read without list(), so this field has to be a real array of three.
    expect(list(maintenance.taskList).find((t) => t.taskConfigId === 102).toolTypeList).toHaveLength(3);
    const [inspection] = await configs('INSPECTION', 'VISUAL');
    // Looks at the raw field on purpose: list() would hide that a single task arrives as an object
    // instead of an array.
    expect(Array.isArray(inspection.taskList)).toBe(false);
  });
});

describe("the OEM dashboard's work-order search", () => {
  const DAY = 86_400_000;
  // Searches as the OEM user under enterprise 1000. It gives the whole answer for checks on codes
  // and fields, and the ids in the order they were sent.
  const search = async (body: Record<string, unknown>) => {
    const answer = await call('/workOrder/search/1.0.0', { transactionId: 'x', ...body }, '1000', oemToken);
    return { answer, ids: list(answer.workOrderList).map((o) => o.workOrderId) };
  };
  // The window runs from 31 days to one day before now. For 2026-03-20T09:30Z that is
  // 2026-02-17T09:30Z to 2026-03-19T09:30Z, so an order made on the 20th falls outside it.
  const panelQuery = (now: number) => ({
    tenant: '2',
    searchTime: {
      startDate: new Date(now - 31 * DAY).toISOString(),
      endDate: new Date(now - DAY).toISOString(),
    },
    excludeClosed: true,
    orderBy: ['creationDate', 'priority'],
    limit: 20,
  });

  // The dashboard's seeds and the first customers' work orders; other seeds share these customers.
  const OWN = new Set([3001, 3002, 3003, 3004, 3005, 3006, 3007, 6901, 6902, 6903, 6904, 6905, 6906, 6907]);
  // Filtering keeps the order of the answer, so comparing the result also checks the sorting.
  const own = (ids: unknown[]) => ids.filter((id) => OWN.has(id as number));

  it('keeps the window on creationDate, leaves closed ones out, newest first, at most the limit', async () => {
    // Moves the simulator's day to the one the query is built from; otherwise seeds and window
    // could drift apart.
    await sim.control.today('2026-03-20');
    const now = Date.parse('2026-03-20T09:30:00Z');
    const { answer, ids } = await search(panelQuery(now));
    // 6904 is older than the window, 6906 made today, 6905 and 3006 closed.
    expect(own(ids)).toEqual([6901, 6902, 6903, 3007, 3005, 6907, 3004, 3003, 3002, 3001]);
    expect(list(answer.workOrderList).every((o) => o.status !== 6)).toBe(true);
    expect(ids.length).toBeLessThanOrEqual(20);
    // The limit must cut after sorting, so the two orders are the first two of the longer answer.
    expect((await search({ ...panelQuery(now), limit: 2 })).ids).toEqual(ids.slice(0, 2));
    // Without window or excludeClosed the four missing orders return, which shows that the filters
    // had removed them.
    const all = (await search({})).ids;
    expect(all).toEqual(expect.arrayContaining([3006, 6904, 6905, 6906]));
  });

  // The header still says 1000 here; the enterprise in the body can only narrow that scope, not
  // leave it.
  it("narrows to the body's customer within the header's scope", async () => {
    await sim.control.today('2026-03-20');
    const now = Date.parse('2026-03-20T09:30:00Z');
    const { answer, ids } = await search({ ...panelQuery(now), enterprise: 2003 });
    expect(own(ids)).toEqual([6901, 6902]);
    expect(list(answer.workOrderList).every((o) => o.enterpriseId === 2003)).toBe(true);
    // A customer's site counts as the customer.
    expect((await search({ enterprise: 9901 })).ids).toEqual([6906]);
    const foreign = await search({ ...panelQuery(now), enterprise: 5101 });
    // An enterprise outside the scope gets an error code, unlike the foreign work order above,
    // which gives an empty list.
    expect(foreign.answer.resultCode).not.toBe('0');
  });

  // One case for each way a window can be unusable: a date that cannot be parsed, a start after
  // the end, and a string where an object is expected.
  it.each([
    ['a date that is none', { startDate: 'yesterday', endDate: '2026-03-19T00:00:00.000Z' }],
    ['a reversed window', { startDate: '2026-03-19T00:00:00.000Z', endDate: '2026-03-01T00:00:00.000Z' }],
    ['no record', '2026-03-01'],
  ])('refuses %s as the searchTime', async (_name, searchTime) => {
    const { answer } = await search({ searchTime });
    // "0" is the code of success. A bad window must be refused with an error and not be ignored,
    // which would answer with unfiltered orders.
    expect(answer.resultCode).not.toBe('0');
    expect(answer.errorManagement.errorCode).toBe('WO-400');
  });
});

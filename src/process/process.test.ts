/*
 * Checks how BPM queries are built and how their answers are read. The table tests call the body
 * builders and the alarm count fold directly with plain records. The service tests then run the
 * same builders through ProcessAlarmCount and ProcessSearch over mocked clients, to see the root
 * id, the body sent and the failure text. Plants is tested apart from these, since it takes no
 * apiMemo and passes failures on untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProcessAlarmCount, foldProcessAlarmCounts, processAlarmCountBody } from './ProcessAlarmCount';
import {
  ProcessSearch,
  processListBody,
  restrictionCountBody,
  restrictionListBody,
  restrictionRepositoryBody,
} from './ProcessSearch';
import { Plants, indoorModels } from './Plants';

/**
 * The plant tests below read only ids and never ask for floors, so an empty client and a context
 * without a root entity are enough.
 */
const { PlantModel } = indoorModels({
  apiClient: {} as never,
  context: {},
  tenant: () => '2',
  // Hands the reason on unchanged.
  translate: (reason) => Promise.reject(reason),
});

/**
 * One count record as the service groups it: site and severity are name and value pairs in a list,
 * not fields of the record. The values are typed unknown so that rows can pass text, blanks and
 * null.
 */
const row = (siteId: unknown, severityId: unknown, count: number) => ({
  paramToGroup: [
    { name: 'siteId', value: siteId },
    { name: 'severityId', value: severityId },
  ],
  count,
});

describe('BPM alarm counts per site', () => {
  // Severity 1 counts as high, 2 as medium and 3 as low. A repeated pair overwrites instead of
  // adding, so 4 then 9 gives 9, not 13. A severity sent as the text '1' still creates the site's
  // counter, but leaves it at zero.
  it.each([
    ['an empty answer', [], {}],
    [
      'high and low of one site',
      [row(7, 1, 4), row(7, 3, 2)],
      { 7: { high: 4, medium: 0, low: 2, total: 6 } },
    ],
    [
      'the later record of a pair wins',
      [row(7, 2, 4), row(7, 2, 9)],
      { 7: { high: 0, medium: 9, low: 0, total: 9 } },
    ],
    ['a severity as text counts nowhere', [row(7, '1', 5)], { 7: { high: 0, medium: 0, low: 0, total: 0 } }],
    ['a blank site is left out', [row(' ', 1, 5), row('', 1, 5), row(null, 1, 5)], {}],
    // The shape of an answer grouped by severity alone: no site, no counter.
    ['no site key', [{ severityId: 1, count: 3 }], {}],
    [
      'two sites',
      [row(7, 1, 1), row('8', 3, 2)],
      {
        7: { high: 1, medium: 0, low: 0, total: 1 },
        8: { high: 0, medium: 0, low: 2, total: 2 },
      },
    ],
  ])('%s', (_name, records, expected) => {
    // Object keys are text, so this comparison cannot tell a numeric map key from a text one; the
    // lookup of '7' in the service test settles that.
    expect(Object.fromEntries(foldProcessAlarmCounts(records))).toEqual(expected);
  });

  // The root is named only when neither an enterprise nor a site is given. A site alone removes
  // the root but is not sent itself, so its body is empty. The window needs both dates: `from`
  // alone is dropped and the root scope applies as if nothing was given.
  it.each([
    [{}, { provisionedBuId: 1 }],
    [{ siteId: 5 }, {}],
    [
      { enterpriseId: 2, statusId: 1, paramsToGroup: ['siteId', 'severityId'] },
      {
        enterpriseId: 2,
        statusId: 1,
        paramsToGroup: ['siteId', 'severityId'],
      },
    ],
    [{ from: 'a', to: 'b', siteId: 5 }, { searchTime: { startDate: 'a', endDate: 'b' } }],
    [{ from: 'a' }, { provisionedBuId: 1 }],
  ])('body of %j', (query, body) => {
    // toEqual ignores keys whose value is undefined, so these rows do not distinguish a missing
    // key from an undefined one.
    expect(processAlarmCountBody(query, 1)).toEqual(body);
  });

  it('sends under the root entity and fails translated', async () => {
    const retrieveBPMAlarmCount = vi.fn(async () => [row(7, 1, 2)]);
    // Stands in for apiMemo: it returns a function that runs the operation on each call, without a
    // cache, and replaces whatever failure occurs by one fixed message.
    const apiMemo = (op: () => Promise<unknown>) => () =>
      op().catch(() => Promise.reject(new Error('API_failure_generic')));
    const service = new ProcessAlarmCount({
      apiClient: { retrieveBPMAlarmCount },
      apiMemo: apiMemo as never,
      context: { rootEntity: { entityId: 5101, getEntityTypeString: () => 'Enterprise' } },
    });
    const counts = await service.getProcessAlarmCount({ enterpriseId: 5101, statusId: 1 });
    // The root id goes as the first argument in any case; the body has no provisionedBuId because
    // the query names an enterprise.
    expect(retrieveBPMAlarmCount).toHaveBeenCalledWith(5101, { enterpriseId: 5101, statusId: 1 });
    // The row gave the site as the number 7, yet the map is keyed by text.
    expect(counts.get('7')?.total).toBe(2);
    // Only the next call fails. That call passes no query, which also shows that the argument is
    // optional.
    retrieveBPMAlarmCount.mockRejectedValueOnce(new Error('500'));
    await expect(service.getProcessAlarmCount()).rejects.toThrow('API_failure_generic');
  });
});

describe('BPM process queries', () => {
  // Differs from the 3 and 9 used as enterprise and site below, so a scope of 1 in an expected
  // body can only come from the fallback.
  const ROOT = 1;
  // The builders differ in their names for the same things. The root fallback is enterpriseId in
  // the process list but provisionedBuId in the counts and restrictions, and the window is
  // samplingTime with from and to in the list but searchTime with startDate and endDate in the
  // counts. Null and undefined fields are left out, while an empty text is sent.
  it.each([
    ['list: a site alone names no enterprise', processListBody, { siteId: 9 }, { siteId: 9 }],
    ['list: nothing scoped is the root enterprise', processListBody, {}, { enterpriseId: ROOT }],
    [
      'list: unlisted fields stay out',
      processListBody,
      { enterpriseId: 3, other: 'x', status: 1, statusId: 1 },
      { enterpriseId: 3, status: 1 },
    ],
    [
      'list: both dates give the window',
      processListBody,
      { from: 'a', to: 'b', siteId: 9 },
      { samplingTime: { from: 'a', to: 'b' }, filterDate: true, siteId: 9 },
    ],
    ['list: one date gives none', processListBody, { to: 'b', enterpriseId: 3 }, { enterpriseId: 3 }],
    [
      'list: absent is left out, empty is sent',
      processListBody,
      { enterpriseId: 3, processFlavourId: '', externalProcessId: null, pageNumber: undefined },
      { enterpriseId: 3, processFlavourId: '' },
    ],
    ['count: nothing scoped is the root', restrictionCountBody, {}, { provisionedBuId: ROOT }],
    ['count: a site alone sends none', restrictionCountBody, { siteId: 9, statusId: 1 }, { statusId: 1 }],
    [
      'count: its own fields and the window',
      restrictionCountBody,
      {
        enterpriseId: 3,
        siteId: 9,
        from: 'a',
        to: 'b',
        paramsToGroup: ['PROCESS'],
        processId: 7,
        pageNumber: 1,
      },
      {
        enterpriseId: 3,
        searchTime: { startDate: 'a', endDate: 'b' },
        filterDate: true,
        paramsToGroup: ['PROCESS'],
        processId: 7,
      },
    ],
    ['count: one date gives none', restrictionCountBody, { from: 'a', enterpriseId: 3 }, { enterpriseId: 3 }],
    [
      'restrictions: every given field, the root scope',
      restrictionListBody,
      { tenant: 2, name: 'R', processId: 7, sortCriteria: null },
      { tenant: 2, name: 'R', processId: 7, provisionedBuId: ROOT },
    ],
    [
      'restrictions: a window marks the filter',
      restrictionListBody,
      { enterpriseId: 3, searchTime: { startDate: 'a' } },
      { enterpriseId: 3, searchTime: { startDate: 'a' }, filterDate: true },
    ],
    [
      'repository: no scope added',
      restrictionRepositoryBody,
      { process: 'P', phase: '' },
      { process: 'P', phase: '' },
    ],
    [
      'repository: a window marks the filter',
      restrictionRepositoryBody,
      { searchTime: {}, phase: undefined },
      { searchTime: {}, filterDate: true },
    ],
  ])('%s', (_name, build, filters, body) => {
    // The repository builder is handed the root id like the others, and its rows expect no trace
    // of it in the body.
    expect(build(filters, ROOT)).toEqual(body);
  });

  // Makes a fresh service and fresh mocks at every call, so call counts and one-time failures do
  // not leak between tests. The client is returned as well for checking what was sent.
  function searchOver(root: { entityId: number; getEntityTypeString: () => string }) {
    const apiClient = {
      retrieveProcessList: vi.fn(async () => ({ processList: [{ id: 1 }], totalItem: 1 })),
      retrieveRestrictionCount: vi.fn(async () => [{ maxSeverity: 1 }]),
      retrieveRestrictionList: vi.fn(async () => [{ name: 'R' }]),
      retrieveRestrictionRepositoryList: vi.fn(async () => [{ name: 'R', monitoredEntity: 'E' }]),
      retrieveBPMProcessDetails: vi.fn(async () => ({ phaseList: [] }) as Record<string, unknown>),
    };
    const apiMemo = (op: () => Promise<unknown>) => () =>
      op().catch(() => Promise.reject(new Error('API_failure_generic')));
    const search = new ProcessSearch({ apiClient, apiMemo: apiMemo as never, context: { rootEntity: root } });
    return { search, apiClient };
  }
  const root = { entityId: 5101, getEntityTypeString: () => 'Enterprise' };

  // Follows each query from its filters to the client call, where the root id comes first and the
  // built body second.
  it('sends every query under the root entity, each call to the server', async () => {
    const { search, apiClient } = searchOver(root);
    await expect(search.getProcessList({ siteId: 5201 })).resolves.toEqual({
      processList: [{ id: 1 }],
      totalItem: 1,
    });
    expect(apiClient.retrieveProcessList).toHaveBeenCalledWith(5101, { siteId: 5201 });
    await search.getRestrictionCount({ processId: 3 });
    await search.getRestrictionCount({ processId: 3 });
    // Two identical queries must reach the client twice; a cached answer would leave this at one.
    expect(apiClient.retrieveRestrictionCount).toHaveBeenCalledTimes(2);
    expect(apiClient.retrieveRestrictionCount).toHaveBeenCalledWith(5101, {
      processId: 3,
      provisionedBuId: 5101,
    });
    await expect(search.getRestrictionList({ enterpriseId: 5101 })).resolves.toEqual([{ name: 'R' }]);
    await search.getRestrictionRepositoryList({ process: 'P' });
    // No scope is added here, unlike the count above, which gained provisionedBuId 5101.
    expect(apiClient.retrieveRestrictionRepositoryList).toHaveBeenCalledWith(5101, { process: 'P' });
    await expect(search.getProcessDetails(7)).resolves.toEqual({ phaseList: [] });
    // The details request takes the bare process id instead of a body.
    expect(apiClient.retrieveBPMProcessDetails).toHaveBeenCalledWith(5101, 7);
  });

  it('fails translated, and reads a missing process as an empty record', async () => {
    const { search, apiClient } = searchOver(root);
    apiClient.retrieveRestrictionCount.mockRejectedValueOnce(new Error('500'));
    await expect(search.getRestrictionCount()).rejects.toThrow('API_failure_generic');
    // Undefined does not fit the mock's declared answer, hence the cast. The service turns it into
    // an empty record, so callers can read fields without a check.
    apiClient.retrieveBPMProcessDetails.mockResolvedValueOnce(undefined as never);
    await expect(search.getProcessDetails(7)).resolves.toEqual({});
  });
});

describe('plants of a site', () => {
  // Each row gives the expected body, the plant id asked for, the answer and the resulting ids.
  // Naming a plant adds its id and asks for the image; without one, only the site is sent. A
  // single record is read as a list of one.
  it.each([
    ['a list', { siteId: 9001 }, undefined, [{ id: 1 }, { id: 2 }], [1, 2]],
    ['a bare record', { siteId: 9001 }, undefined, { id: 1 }, [1]],
    ['nothing (no plant)', { siteId: 9001 }, undefined, [], []],
    ['one plant with its photo', { siteId: 9001, id: 7, retrieveImage: true }, 7, { id: 7 }, [7]],
  ])('%s', async (_name, body, plantId, answer, ids) => {
    const apiClient = { retrievePlant: vi.fn(async () => answer) };
    const plants = await new Plants({ apiClient, PlantModel }).get(2001, 9001, plantId);
    expect(apiClient.retrievePlant).toHaveBeenCalledWith(2001, body);
    expect(plants.map((p) => p.id)).toEqual(ids);
  });

  it('passes a failure on as the client gives it', async () => {
    const failure = { errorCode: 'X', errorDescription: 'down' };
    const apiClient = { retrievePlant: vi.fn(async () => Promise.reject(failure)) };
    // toBe compares identity, so the caller must receive the very object the client rejected with,
    // not a translated or wrapped error.
    await expect(new Plants({ apiClient, PlantModel }).get(2001, 9001)).rejects.toBe(failure);
  });
});

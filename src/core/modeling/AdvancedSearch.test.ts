/*
 * Checks the request body sent for each kind of search, when the role flags join it, and that a
 * failed request surfaces as a `UserTextError`. `search` builds a new environment whose root
 * entity has id 3001 and the wanted type; the tests then run one search and read the arguments the
 * API mock received.
 */
import { AdvancedSearch } from './AdvancedSearch';
import { BusinessEntity } from './BusinessEntity';
import { fakeApiMemo, setup, UserTextError } from './fakes.testing';

/**
 * `flags` are laid directly on the root node, where the service looks for them; a flag left out
 * stays absent on the node.
 */
function search(rootType: number, flags: Partial<Record<string, boolean>> = {}) {
  const env = setup();
  const root = new BusinessEntity(env.manager, 3001);
  root.typeId = rootType;
  Object.assign(root, flags);
  env.context.rootEntity = root;
  return {
    env,
    search: new AdvancedSearch({ apiClient: env.api, apiMemo: fakeApiMemo, context: env.context }),
  };
}

describe('AdvancedSearch', () => {
  it.each([
    ['machine', undefined, { buIds: [3001], searchFor: ['machine'] }],
    [
      'customer',
      undefined,
      { buIds: [3001], searchFor: ['children'], childrenProfileIds: [2], pathList: true },
    ],
    ['subsidiary', undefined, { buIds: [3001], searchFor: ['children'], childrenProfileIds: [5, 6] }],
    ['site', undefined, { buIds: [3001], searchFor: ['children'], childrenProfileIds: [9], pathList: true }],
    ['search', [2001, 2002], { buIds: [2001, 2002], searchFor: ['machine'] }],
    ['other', undefined, {}],
  ])('a dealer\'s "%s" search sends its body and no role flags', async (type, buIds, body) => {
    // Type 5 is neither 2 nor 9, so the body must match exactly: an added role flag would fail the
    // comparison.
    const { env, search: s } = search(5);
    env.api.retrieveChildrenAndDevices.mockResolvedValue([{ assetId: 1 }]);

    expect(await s.retrieveChildrenAndDevices(type, buIds)).toEqual([{ assetId: 1 }]);
    expect(env.api.retrieveChildrenAndDevices).toHaveBeenCalledWith(body, type);
  });

  it.each([2, 9])('a user of type %s sends all four role flags, false when unset', async (rootType) => {
    // One flag true, one explicitly false and two absent: both of the last kinds must go out as
    // false.
    const { env, search: s } = search(rootType, { prodDirectorFlag: true, logisticsFlag: false });
    await s.retrieveChildrenAndDevices('machine');
    expect(env.api.retrieveChildrenAndDevices).toHaveBeenCalledWith(
      {
        buIds: [3001],
        searchFor: ['machine'],
        autoMaintenaceFlag: false,
        prodDirectorFlag: true,
        logisticsFlag: false,
        macOperatorFlag: false,
      },
      'machine',
    );
  });

  it('translates failures', async () => {
    const { env, search: s } = search(5);
    env.api.retrieveChildrenAndDevices.mockRejectedValue({ status: 503 });
    await expect(s.retrieveChildrenAndDevices('machine')).rejects.toBeInstanceOf(UserTextError);
  });
});

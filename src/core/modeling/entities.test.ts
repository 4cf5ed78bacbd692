/*
 * Checks that a node's type id decides which typed views it has, by running each guard over nodes
 * with different ids and collecting the names of those that accept.
 */
import { BusinessEntity } from './BusinessEntity';
import { setup } from './fakes.testing';
import {
  isAssetEntity,
  isEnterpriseEntity,
  isMachineEntity,
  isOrganizationEntity,
  isSiteEntity,
} from './entities';
import type { TypeId } from './types';

describe('typed views of a node, chosen by its type id', () => {
  const guards = {
    organization: isOrganizationEntity,
    enterprise: isEnterpriseEntity,
    site: isSiteEntity,
    machine: isMachineEntity,
    asset: isAssetEntity,
  };
  // Ids come as numbers or as text and must give the same result. Names stand in the key order of
  // guards, since toEqual compares arrays in order.
  it.each<[TypeId | undefined, string[]]>([
    [1, ['organization']],
    [2, ['enterprise']],
    ['5', ['enterprise']],
    [6, ['enterprise']],
    [9, ['site']],
    ['9', ['site']],
    [10, ['machine', 'asset']],
    [12, ['machine', 'asset']],
    [11, ['asset']],
    ['14', ['asset']],
    [7, []],
    [undefined, []],
  ])('type id %s is seen as %j', (typeId, views) => {
    const node = new BusinessEntity(setup().manager, 1);
    node.typeId = typeId;
    const seen = Object.entries(guards)
      .filter(([, guard]) => guard(node))
      .map(([name]) => name);
    expect(seen).toEqual(views);
  });

  it('no node is no view', () => {
    expect(Object.values(guards).some((guard) => guard(undefined))).toBe(false);
  });
});

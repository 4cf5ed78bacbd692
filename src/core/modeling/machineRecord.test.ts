/*
 * Checks how a raw machine record becomes an asset model through the manager and the fake builder.
 * Each case looks at both ends: the arguments the builder received, and the model after the
 * record's fields were copied over it.
 */
import { BusinessEntity } from './BusinessEntity';
import { setup } from './fakes.testing';
import { machineFromRecord } from './machineRecord';

describe('model from a raw machine record', () => {
  it.each([
    [
      'a list of pairs',
      [
        { name: 'Brand', value: 'K' },
        { name: 'Line', value: 3 },
      ],
      { Brand: 'K', Line: 3 },
    ],
    ['one pair sent as a bare record', { name: 'Brand', value: 'K' }, { Brand: 'K' }],
    ['a map already', { Brand: 'K' }, { Brand: 'K' }],
    ['no parameters', undefined, {}],
    ['an empty list', [], {}],
    ['pairs without a name are left out', [{ value: 1 }, null, { name: 'Line', value: '' }], { Line: '' }],
  ])('turns %s into a map', (_label, parameters, map) => {
    const env = setup();
    const model = machineFromRecord(env.manager, { assetId: 'KV-1', assetType: 'KVX', parameters });
    const [typeId, entity, record] = env.assetBuilder.buildAsset.mock.calls[0];
    expect(typeId).toBe(10);
    expect(entity).toBeInstanceOf(BusinessEntity);
    expect(entity).toMatchObject({ entityId: 'KV-1', typeId: 10 });
    expect(record.parameters).toEqual(map);
    expect(model.parameters).toEqual(map);
  });

  it("lets the record's own fields win over the model and keeps the caller's record as it came", () => {
    const env = setup();
    // Two fields collide on purpose. `builtAs` 'raw' replaces the builder's 10, while `typeId` 12
    // gives way to 10, because the record's type is overwritten before it is copied onto the
    // model.
    const raw = { assetId: 'KV-1', assetType: 'KVX', typeId: 12, provisionedBuId: 2001, builtAs: 'raw' };
    const model = machineFromRecord(env.manager, raw);
    expect(model).toMatchObject({ assetId: 'KV-1', typeId: 10, builtAs: 'raw', provisionedBuId: 2001 });
    expect(model).not.toHaveProperty('parentEntity');
    expect(model).not.toBeInstanceOf(BusinessEntity);
    expect(raw.typeId).toBe(12);
  });

  it('builds a model for a record without an asset id (the node has no id)', () => {
    const env = setup();
    const model = machineFromRecord(env.manager, { model: 'X1' });
    // The second builder argument is the node. A missing asset id must not stop the build, and the
    // absent `parameters` still become an empty map.
    expect(env.assetBuilder.buildAsset.mock.calls[0][1].entityId).toBeUndefined();
    expect(model).toMatchObject({ model: 'X1', typeId: 10, parameters: {} });
  });
});

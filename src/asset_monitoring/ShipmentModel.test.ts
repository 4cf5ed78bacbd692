/*
 * Checks the sensor model and the stand-alone asset that ShipmentModel builds, along with the
 * requests their methods send. The setup supplies a mocked API client and records every state it
 * makes in `states.made`, by kind and in build order, so a test can pick the state of a given
 * model. Building must stay free of requests; the later groups then call one method at a time and
 * compare the device fields, the business unit and the failure texts.
 */
import { describe, expect, it } from 'vitest';
import { association, shipmentModelSetup } from './fakes.testing';

describe('toShipmentModel', () => {
  it('keeps the sensor as the asset, the shipment and equipment, and the root entity', () => {
    const { model, apiClient } = shipmentModelSetup();
    const shipment = model.toShipmentModel({ ...association(3), statusId: 2, damage: 'N' });
    // The spread copies enumerable members only, so the states kept under a hidden symbol do not
    // appear. `statusId` and `damage` are gone because only the five known association fields are
    // read, and 5101 comes from the context rather than the record.
    expect({ ...shipment }).toEqual({
      assetId: 'TRK-3',
      assetType: 'TRACKER',
      shipmentId: 'S000101',
      equipmentId: 'EQ-3',
      equipmentType: 'PUMP',
      provisionedBuId: 5101,
    });
    // Construction makes the states but sends nothing; requests start with the methods.
    expect(Object.values(apiClient).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  // Two models sharing one state would mix the data of two sensors, hence two samplings and two
  // alerts states for two builds.
  it('gives each model states of its own, and asks its open alerts under the root entity', async () => {
    const { model, states } = shipmentModelSetup();
    const first = model.toShipmentModel(association(1));
    const second = model.toShipmentModel(association(2));
    expect(states.made.samplings).toHaveLength(2);
    expect(states.made.alerts).toHaveLength(2);
    await second.getAlerts();
    // States are listed in build order, so skipping the first entry leaves the one that belongs to
    // `second`.
    const [, alerts] = states.made.alerts as { getAlerts: { mock: { calls: unknown[][] } } }[];
    expect(alerts!.getAlerts.mock.calls).toEqual([
      [{ assetId: 'TRK-2', assetType: 'TRACKER', provisionedBuId: 5101 }],
    ]);
    expect(first).not.toBe(second);
  });

  // A text is replaced by an empty record before the fields are read, so the ids come out
  // undefined instead of the build throwing.
  it('a record that is no record gives a model without fields', () => {
    const { model } = shipmentModelSetup();
    expect(model.toShipmentModel('x').assetId).toBeUndefined();
  });
});

describe('retrieveHistory', () => {
  it('reads under the subscription’s business unit on a copy; the model keeps the root entity', async () => {
    const { model, apiClient, states } = shipmentModelSetup();
    // Two subscriptions come back and the first wins: the samplings are read under 5205, and the
    // entry with 1 is ignored.
    apiClient.retrieveAssetSubscription.mockResolvedValueOnce([
      { provisionedBuId: 5205 },
      { provisionedBuId: 1 },
    ]);
    const shipment = model.toShipmentModel(association());
    // Months count from zero, so this period runs from 1 to 2 December 2026.
    const period = { from: new Date(2026, 11, 1), to: new Date(2026, 11, 2) };
    await expect(shipment.retrieveHistory(period)).resolves.toEqual(['samplings']);
    expect(apiClient.retrieveAssetSubscription).toHaveBeenCalledWith(5101, {
      assetId: 'TRK-1',
      assetType: 'TRACKER',
      subscriptionStatus: 1,
    });
    const samplings = states.made.samplings[0] as { getSamplings: { mock: { calls: unknown[][] } } };
    expect(samplings.getSamplings.mock.calls).toEqual([
      [{ assetId: 'TRK-1', assetType: 'TRACKER', provisionedBuId: 5205 }, period],
    ]);
    // The subscription's unit goes into a copy of the device fields. Writing 5205 to the model
    // itself would move its later calls, such as getAlerts, away from the root entity.
    expect(shipment.provisionedBuId).toBe(5101);
  });

  // retrieveHistory has no catch of its own: the first two texts come from the memo wrapper around
  // the lookup, the third from failWithKey when the list has no first entry.
  it.each([
    ['a failed lookup', () => Promise.reject({ status: 500, data: {} }), 't:API_failure_generic'],
    ['a refused lookup', () => Promise.reject({ errorCode: 'E1', errorDescription: 'Refused' }), 'Refused'],
    ['no active subscription', () => Promise.resolve([]), 't:API_no_data_returned'],
  ])('%s fails with a user text and reads no samplings', async (_name, answer, text) => {
    const { model, apiClient, states } = shipmentModelSetup();
    apiClient.retrieveAssetSubscription.mockImplementationOnce(answer);
    await expect(model.toShipmentModel(association()).retrieveHistory()).rejects.toThrow(text);
    const samplings = states.made.samplings[0] as { getSamplings: { mock: { calls: unknown[] } } };
    // The samplings are read only after a subscription is found, so none of these failures may
    // reach them.
    expect(samplings.getSamplings.mock.calls).toHaveLength(0);
  });
});

describe('retriveCreationDate', () => {
  // With a limit of one the entry may come bare; both shapes pass through asRecords, and the first
  // record's date is returned as it stands, without parsing.
  it.each([
    ['a bare entry', { creationDate: '2026-12-10T08:00:00', statusId: 2 }, '2026-12-10T08:00:00'],
    ['a list', [{ creationDate: 'first' }, { creationDate: 'second' }], 'first'],
  ])('%s gives the first entry’s date', async (_name, history, date) => {
    const { model, apiClient } = shipmentModelSetup();
    apiClient.retrieveEquipmentShipmentAssociationHistory.mockResolvedValueOnce(history);
    await expect(model.toShipmentModel(association(7)).retriveCreationDate()).resolves.toBe(date);
    // The three ids come from the model, the last three values from the fixed creation query, and
    // 5101 is the model's own `provisionedBuId`.
    expect(apiClient.retrieveEquipmentShipmentAssociationHistory).toHaveBeenCalledWith(5101, {
      shipmentId: 'S000101',
      equipmentId: 'EQ-7',
      equipmentType: 'PUMP',
      limit: 1,
      sorting: 0,
      statusId: 2,
    });
  });

  // Undefined and an empty list both leave no first record and end in the no-data text. The
  // time-out rejects earlier, so the step that reads the history never runs.
  it.each([
    ['no history', () => Promise.resolve(undefined), 't:API_no_data_returned'],
    ['an empty history', () => Promise.resolve([]), 't:API_no_data_returned'],
    ['a failed request', () => Promise.reject({ status: -1, statusText: '' }), 't:API_timeout_error_1'],
  ])('%s fails with a user text', async (_name, answer, text) => {
    const { model, apiClient } = shipmentModelSetup();
    apiClient.retrieveEquipmentShipmentAssociationHistory.mockImplementationOnce(answer);
    await expect(model.toShipmentModel(association()).retriveCreationDate()).rejects.toThrow(text);
  });

  // The read is wrapped with `ignoreCache`, so two calls mean two requests. The lasting
  // mockResolvedValue, not the Once form, answers both.
  it('asks the back end at every call', async () => {
    const { model, apiClient } = shipmentModelSetup();
    apiClient.retrieveEquipmentShipmentAssociationHistory.mockResolvedValue({ creationDate: 'd' });
    const shipment = model.toShipmentModel(association());
    await shipment.retriveCreationDate();
    await shipment.retriveCreationDate();
    expect(apiClient.retrieveEquipmentShipmentAssociationHistory).toHaveBeenCalledTimes(2);
  });
});

describe('the shipment model’s other operations', () => {
  // These two methods call the API client directly, without the memo wrapper, so nothing turns a
  // failure into a user text. `toBe` therefore expects the very same refusal object.
  it('event types and data ranges ask under the root entity and pass failures as they come', async () => {
    const { model, apiClient } = shipmentModelSetup();
    const shipment = model.toShipmentModel(association());
    await shipment.getEventTypes();
    expect(apiClient.retrieveSamplingParametersDetails).toHaveBeenCalledWith({
      deviceType: 'TRACKER',
      enterprise: 5101,
    });
    await shipment.retrieveDataRangeDefinitions('asset_tracking', 'TRACKER');
    expect(apiClient.retrieveDataRangeDefinition).toHaveBeenCalledWith(5101, {
      eventType: 'asset_tracking',
      assetType: 'TRACKER',
    });
    const refusal = { errorCode: 'X', errorDescription: 'no' };
    apiClient.retrieveDataRangeDefinition.mockRejectedValueOnce(refusal);
    await expect(shipment.retrieveDataRangeDefinitions('e', 't')).rejects.toBe(refusal);
  });

  // The flag is written to the record the caller passed, and that same record goes on to the
  // state. Both operations use the one samplings state of the model.
  it('monitoring sets the flag in the caller’s record; alerts go out under the root entity', async () => {
    const { model, states } = shipmentModelSetup();
    const shipment = model.toShipmentModel(association());
    const options: Record<string, unknown> = { eventType: 'asset_tracking' };
    await shipment.monitorAsset(options);
    expect(options.monitoring).toBe(true);
    await shipment.sendAlert({ severity: 'HIGH' });
    const samplings = states.made.samplings[0] as Record<string, { mock: { calls: unknown[][] } }>;
    const device = { assetId: 'TRK-1', assetType: 'TRACKER', provisionedBuId: 5101 };
    expect(samplings.monitorAsset!.mock.calls).toEqual([[device, options]]);
    expect(samplings.sendAlert!.mock.calls).toEqual([[device, { severity: 'HIGH' }]]);
  });
});

describe('toAssetModel', () => {
  it('without a subscription status: no `active`, subscription 1, the entity current before', () => {
    const before = { entityId: 5205 };
    const { model, context } = shipmentModelSetup(before);
    // The unit 5101 is taken from the record here, unlike a shipment model, which takes it from
    // the root entity.
    const asset = model.toAssetModel({ assetId: 'A-1', assetType: 'PUMP', provisionedBuId: 5101 });
    // The parent is read once, in the constructor. Making the asset current afterwards must not
    // turn it into its own parent.
    context.currentEntity = asset;
    expect({ ...asset }).toEqual({
      assetId: 'A-1',
      assetType: 'PUMP',
      provisionedBuId: 5101,
      subscription: { status: 1 },
      parentEntity: before,
    });
    // `toEqual` treats an undefined member like a missing one, so only this check proves that
    // `active` was never set.
    expect('active' in asset).toBe(false);
  });

  it('a subscription status becomes `active`', () => {
    const { model } = shipmentModelSetup();
    const asset = model.toAssetModel({
      assetId: 'A',
      assetType: 'T',
      provisionedBuId: 1,
      subscriptionStatus: 4,
    });
    // The record's status 4 shows up in `active` alone; `subscription.status` is the constant 1
    // whatever the record says.
    expect(asset.active).toBe(4);
    expect(asset.subscription).toEqual({ status: 1 });
  });

  // Details and sub-entities resolve to empty lists without touching a state or the client. Rules
  // have no state of their own and are asked from the samplings state.
  it('details and sub-entities are empty and ask nothing; the rest goes to its own states', async () => {
    const { model, apiClient, states } = shipmentModelSetup();
    const asset = model.toAssetModel({ assetId: 'A', assetType: 'T', provisionedBuId: 7 });
    await expect(asset.getDetails()).resolves.toEqual([]);
    await expect(asset.getSubEntities()).resolves.toEqual([]);
    expect(Object.values(apiClient).every((f) => f.mock.calls.length === 0)).toBe(true);
    await asset.getParameters();
    await asset.getPredixion();
    await asset.getRules(['e']);
    await asset.getSamplings({ limit: 5 });
    const device = { assetId: 'A', assetType: 'T', provisionedBuId: 7 };
    // Takes the first state made of a kind, which is the right one because this test builds a
    // single asset.
    const calls = (kind: string, op: string) =>
      (states.made[kind]![0] as Record<string, { mock: { calls: unknown[][] } }>)[op]!.mock.calls;
    expect(calls('parameters', 'getParameters')).toEqual([[device]]);
    expect(calls('predixion', 'getPredixion')).toEqual([[device]]);
    expect(calls('samplings', 'getRules')).toEqual([[device, ['e']]]);
    expect(calls('samplings', 'getSamplings')).toEqual([[device, { limit: 5 }]]);
  });
});

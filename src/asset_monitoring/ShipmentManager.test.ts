/*
 * Checks the paged shipment search against a faked association call: how an answer becomes models
 * and a count, what is sent, and how a rejection surfaces. Each test builds its manager through
 * `setup`, whose `answer` callback decides whether the call resolves or rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShipmentManager, type AssociationQuery } from './ShipmentManager';
import { association, newErrorHandler, shipmentModelSetup } from './fakes.testing';

function setup(answer: () => Promise<unknown>) {
  const { model } = shipmentModelSetup();
  const apiClient = { retrieveEquipmentShipmentAssociation: vi.fn(answer) };
  const manager = new ShipmentManager({
    apiClient,
    shipmentModel: model,
    context: { rootEntity: { entityId: 5101 } },
    maxElementsByPage: 10,
    // The handler's promise rejects with the user text, and getShipments returns it, so that
    // rejection becomes its own.
    translate: (reason) => newErrorHandler().handle(reason),
  });
  return { manager, apiClient };
}

describe('getShipments', () => {
  // The count '1' arrives as a text and is read as the number 1, and a bare record counts as a
  // list of one. A missing count stays undefined, which keeps it apart from a real 0.
  it.each([
    ['a list', { totalItem: 25, associationList: [association(1), association(2)] }, 25, ['TRK-1', 'TRK-2']],
    ['a bare record', { totalItem: '1', associationList: association(4) }, 1, ['TRK-4']],
    ['no list', { totalItem: 0 }, 0, []],
    ['no count', { associationList: [association(1)] }, undefined, ['TRK-1']],
  ])('%s gives the models in answer order and the count', async (_name, answer, count, sensors) => {
    const { manager } = setup(async () => ({ resultCode: '0', ...answer }));
    const page = await manager.getShipments({ shipmentId: 'S000101', pageNumber: 1 });
    expect(page.totalCount).toBe(count);
    expect(page.shipments.map((s) => s.assetId)).toEqual(sensors);
  });

  it('sets the page size on the given record at every search, under the root entity', async () => {
    const { manager, apiClient } = setup(async () => ({}));
    const query: AssociationQuery = {
      equipmentId: 'EQ-1',
      equipmentType: 'PUMP',
      enterprise: 5205,
      pageNumber: 2,
    };
    await manager.getShipments(query);
    await manager.getShipments(query);
    expect(query.maxElementsPerPage).toBe(10);
    // The mock keeps references, so both calls hold the caller's own record. The root entity 5101
    // goes as the first argument while enterprise 5205 stays in the body.
    expect(apiClient.retrieveEquipmentShipmentAssociation.mock.calls).toEqual([
      [5101, query],
      [5101, query],
    ]);
  });

  it.each([
    ['a refusal', { errorCode: 'E', errorDescription: 'Not allowed' }, 'Not allowed'],
    ['a time-out', { status: -1, statusText: '' }, 't:API_timeout_error_1'],
  ])('%s fails with its user text', async (_name, reason, text) => {
    const { manager } = setup(() => Promise.reject(reason));
    await expect(manager.getShipments({ pageNumber: 1 })).rejects.toThrow(text);
  });
});

// Fakes of the shipment model's collaborators: states that record what they are asked, an API client
// whose answers a test sets, and the real call wrapping over a text lookup that marks its keys.
import { vi } from 'vitest';
import { createApiMemo } from '@/core/api/apiMemo';
import { ErrorHandler } from '@/core/api/errorHandler';
import { ShipmentModel, type ShipmentModelDeps } from './ShipmentModel';

/**
 * Prefixes the key, so 'fail' reads 't:fail' and a test can tell a looked-up text from a raw key.
 */
export const texts = { instant: (key: string) => `t:${key}` };
/**
 * A new handler for every call, so a key provider added to one is not carried over to the next.
 */
export const newErrorHandler = () => new ErrorHandler(texts);

/**
 * The states are created behind the factory, so `made` keeps them by kind in order of creation:
 * the first samplings state is made.samplings[0], where a test finds its mocks.
 */
export function fakeStates() {
  const made: Record<string, unknown[]> = { samplings: [], alerts: [], predixion: [], parameters: [] };
  // The comma expression records the state and then returns that same object, so the recorded mock
  // is the one the caller uses. A kind without a list in `made` would throw here.
  const record = <T extends object>(kind: string, state: T) => (made[kind]!.push(state), state);
  return {
    made,
    factory: {
      // The mocks are made inside the function, so two states never share their recorded calls.
      newSamplingsState: () =>
        record('samplings', {
          getSamplings: vi.fn(async (..._a: unknown[]): Promise<unknown> => ['samplings']),
          sendAlert: vi.fn(async (..._a: unknown[]): Promise<unknown> => 'sent'),
          monitorAsset: vi.fn(async (..._a: unknown[]): Promise<unknown> => 'series'),
          getRules: vi.fn(async (..._a: unknown[]): Promise<unknown> => ['rule']),
          events: vi.fn(async (..._a: unknown[]): Promise<unknown> => []),
        }),
      newAlertsState: () =>
        record('alerts', { getAlerts: vi.fn(async (..._a: unknown[]): Promise<unknown> => ['alert']) }),
      newPredixionState: () =>
        record('predixion', { getPredixion: vi.fn(async (..._a: unknown[]): Promise<unknown> => ({})) }),
      newParametersState: () =>
        record('parameters', {
          getParameters: vi.fn(async (..._a: unknown[]): Promise<unknown> => ['parameter']),
        }),
    },
  };
}

/**
 * Lists answer empty, but the association history answers undefined; a test sets its own answers
 * on the mocks.
 */
export function fakeApi() {
  return {
    retrieveAssetSubscription: vi.fn(async (..._a: unknown[]): Promise<unknown> => []),
    retrieveSamplingParametersDetails: vi.fn(async (..._a: unknown[]): Promise<unknown> => []),
    retrieveDataRangeDefinition: vi.fn(async (..._a: unknown[]): Promise<unknown> => []),
    retrieveEquipmentShipmentAssociationHistory: vi.fn(
      async (..._a: unknown[]): Promise<unknown> => undefined,
    ),
  };
}

/**
 * The default also replaces an explicit undefined, so a test that wants no current entity has to
 * pass null.
 */
export function shipmentModelSetup(current: unknown = { entityId: 'CURRENT' }) {
  const states = fakeStates();
  const apiClient = fakeApi();
  const context = { rootEntity: { entityId: 5101 }, currentEntity: current };
  const deps: ShipmentModelDeps = {
    apiClient,
    apiMemo: createApiMemo(newErrorHandler),
    // The key serves both as the error handled and as what the added provider returns.
    failWithKey: (key) =>
      newErrorHandler()
        .addKeyProvider(() => key)
        .handle(key),
    context,
    states: states.factory,
  };
  return { deps, states, apiClient, context, model: new ShipmentModel(deps) };
}

/**
 * Only the sensor and equipment ids follow n: association(2) gives TRK-2 and EQ-2, still in
 * shipment S000101.
 */
export const association = (n = 1) => ({
  sensorId: `TRK-${n}`,
  sensorType: 'TRACKER',
  shipmentId: 'S000101',
  equipmentId: `EQ-${n}`,
  equipmentType: 'PUMP',
});

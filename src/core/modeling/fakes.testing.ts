// Fakes of the services the entity model calls, for its unit tests.
import { vi, type Mock } from 'vitest';
import { BusinessEntityContext } from './BusinessEntityContext';
import { BusinessEntityManager } from './BusinessEntityManager';
import type { AssetBuilderLike, AssetModel } from './models';
import { siteOpenAlerts } from './siteMapView';
import type { ApiMemoLike, ErrorHandlerLike, ModelingApiClient, SiteStateFactories } from './types';

/**
 * The keys are taken from the real client interface, so a method added there fails to compile here
 * until `fakeApiClient` lists it too.
 */
export type FakeApiClient = { [K in keyof ModelingApiClient]: Mock<(...args: any[]) => Promise<unknown>> };

export function fakeApiClient(): FakeApiClient {
  // Each method gets a mock of its own, so calls and overridden answers are not shared between
  // methods. The default answer is a new empty list, which stands for a back end that holds no
  // records.
  const empty = () => vi.fn(async (..._args: any[]): Promise<unknown> => []);
  return {
    retrieveBusinessUserDetails: empty(),
    retrieveBusinessUserList: empty(),
    retrieveUserNames: empty(),
    retrieveDeviceDetails: empty(),
    retrieveAssetSubscription: empty(),
    advancedSearchDevices: empty(),
    retrieveChildrenAndDevices: empty(),
    retrieveAssetUsageDetails: empty(),
    retrieveSamplingParametersDetails: empty(),
    retrieveWorkOrderList: empty(),
    retrieveWorkOrderDetails: empty(),
    retrieveEventDetailsByDeviceId: empty(),
    retrieveAlarmList: empty(),
  };
}

/** A translated failure: what `ErrorHandler` would make of `reason`. */
export class UserTextError extends Error {
  /**
   * The raw reason stays readable on the error while the message is fixed, so a test can tell a
   * translated failure from an untranslated one by its text.
   */
  constructor(readonly reason: unknown) {
    super('user text');
  }
}

export const fakeErrorHandler = (): ErrorHandlerLike => ({
  handle: (reason) => Promise.reject(new UserTextError(reason)),
});

/**
 * Nothing is remembered: each call runs the operation again, so the call counts of the API mocks
 * are the real number of requests. A rejected operation comes out as `UserTextError`.
 */
export const fakeApiMemo: ApiMemoLike =
  (operation) =>
  (...args) =>
    operation(...args).catch((reason) => fakeErrorHandler().handle(reason));

/**
 * The three inner mocks are made once and shared by all states the factories build. A test can
 * therefore change an answer or count calls without holding the state that the manager created.
 */
export function fakeSiteStates() {
  const edge = vi.fn(async () => ['edge']);
  const procs = vi.fn(async () => ({ alarmList: [], totalItem: 0 }));
  const openAlerts = vi.fn(async () => []);
  const factories = {
    newEdgeNotificationsState: vi.fn(() => ({ getEdgeNotifications: edge })),
    newProcessState: vi.fn(() => ({ getProcs: procs })),
    newOpenAlertsState: vi.fn(() => ({ getOpenAlerts: openAlerts })),
  } satisfies SiteStateFactories;
  return { factories, edge, procs, openAlerts };
}

/** An asset builder that records its calls and returns a recognisable model (a partial one). */
export function fakeAssetBuilder() {
  // Sub-asset style records name their type `deviceType`, and a record without `provisionedBuId`
  // takes its parent's, so both fallbacks show in the built model.
  const buildAsset = vi.fn(
    (typeId: number, entity: any, record: Record<string, any>) =>
      ({
        builtAs: typeId,
        assetId: entity.entityId,
        assetType: record.assetType ?? record.deviceType,
        provisionedBuId: record.provisionedBuId ?? entity.parentEntity?.provisionedBuId,
      }) as unknown as AssetModel,
  );
  return { buildAsset } satisfies AssetBuilderLike;
}

/**
 * The manager and `siteOpenAlerts` get the same `api`, so one set of mocks sees the requests of
 * both.
 */
export function setup() {
  const api = fakeApiClient();
  const context = new BusinessEntityContext();
  const assetBuilder = fakeAssetBuilder();
  const siteStates = fakeSiteStates();
  const manager = new BusinessEntityManager({
    apiClient: api,
    apiMemo: fakeApiMemo,
    newErrorHandler: fakeErrorHandler,
    context,
    assetBuilder,
    siteStates: siteStates.factories,
    // The clock is fixed, so results that depend on the current time do not vary between runs.
    now: () => Date.parse('2024-03-10T15:30:00.000Z'),
    siteOpenAlerts: siteOpenAlerts({ apiClient: api }),
  });
  return { api, context, assetBuilder, siteStates, manager };
}

/** A business-unit details answer as `retrieveBusinessUserDetails` delivers it for one id. */
export function unitDetails(id: number, profileId: unknown, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace a default such as `name` as well as add fields.
  return {
    businessUserId: id,
    profileId,
    profileName: `profile ${String(profileId)}`,
    name: `Unit ${id}`,
    ...extra,
  };
}

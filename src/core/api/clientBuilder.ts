// The client built at start: the sign-in's members run at once; every other member forwards to the
// code that loads with the model after sign-in, and fails clearly when called before it has loaded.
import type { AxiosInstance } from 'axios';
import { DEFAULT_TIMEOUTS, RequestFrame, type MemberDef, type MemberFn, type Timeouts } from './frame';
import { signInMembers } from './members/signIn';
import type { LaterMembers, LaterMembersFactory } from './laterMembers';
import type { ApiClientConfig, ApiLogLike, Clock } from './types';

/**
 * Derives each callable signature from its definition, so a member added to `signInMembers`
 * appears on the client's type without another edit.
 */
type SignInMembers = { [K in keyof typeof signInMembers]: MemberFn<(typeof signInMembers)[K]> };

export interface ApiClient extends SignInMembers, LaterMembers {}

export interface ApiClientOptions {
  log?: ApiLogLike;
  /** Time-outs in milliseconds; the defaults are 60000 and 30000 (indoor tracking). */
  timeouts?: Partial<Timeouts>;
}

/** Every member that loads later, by name (the start knows only their names). */
export const LATER_MEMBER_NAMES = [
  'retrieveUserAttributeValues',
  'retrieveUserNames',
  'retrieveUserList',
  'retrieveBusinessUserList',
  'retrieveMachineInfoByDeviceId',
  'retrieveDeviceBySN',
  'updateTestStatus',
  'retrieveServiceRequest',
  'updateServiceRequest',
  'createServiceRequest',
  'getDownloadFilePath',
  'retrieveSupportCaseConfig',
  'retrieveConfigurations',
  'createDeviceSubscription',
  'updateDeviceSubscription',
  'devicePushCommand',
  'sendRTDemoValues',
  'retrieveReportData',
  'retrieveAdvancedKPIList',
  'retrieveAdvancedKPIDetails',
  'retrieveFatherDetails',
  'retrieveActualNotificationList',
  'retrieveNotificationHistory',
  'updateNotificationStatus',
  'partsGetToken',
  'partsCreateCart',
  'retrieveChildrenAndDevices',
  'retrieveAssetsAndDevices',
  'retrieveEventsList',
  'retrieveEventAttachment',
  'upsertKelvraEvents',
  'upsertKelvraEventAttachment',
  'alarmCount',
  'retrieveAssetSubscription',
  'advancedSearchDevices',
  'retrieveDeviceDetails',
  'retrieveDeviceType',
  'retrieveAlarmList',
  'retrieveAlertDetails',
  'updateAlarm',
  'createAutomaticWorkOrder',
  'retrieveAlarmData',
  'updateMessageRecipients',
  'sendManualAlert',
  'retrieveEventDetailsByDeviceId',
  'retrieveEventDetailsByDeviceIdAndSamplingInfo',
  'retrieveSamplingParametersDetails',
  'retrieveParameterUnitOfMeasure',
  'retrieveCalculatedData',
  'retrieveThresholdParameters',
  'retrieveDataPlottingConfig',
  'retrieveDeviceCommandsByDeviceId',
  'VOQretrieveRules',
  'retrieveEventDetailsBySamplingInfo',
  'retrieveDataRangeDefinition',
  'retrieveEquipmentShipmentAssociation',
  'retrieveEquipmentShipmentAssociationHistory',
  'retrieveProcessList',
  'retrieveRestrictionList',
  'retrieveRestrictionRepositoryList',
  'retrieveRestrictionCount',
  'retrieveBPMAlarmList',
  'retrieveBPMProcessDetails',
  'retrieveBPMAlarmDetails',
  'retrieveBPMAlarmCount',
  'retrieveBPMPhaseRepositoryList',
  'retrieveBPMNotification',
  'updateBPMAlarm',
  'retrieveAssetUsageDetails',
  'retrieveProductionResult',
  'retrieveWorkOrderList',
  'retrieveWorkOrderDetails',
  'retrieveWorkOrderTaskAttachment',
  'retrieveWorkOrderTaskConfAttachment',
  'retrieveWorkOrderConfiguration',
  'insertUpdateSiteHistory',
  'retrieveSiteHistory',
  'retrieveUserSubscriptionFilter',
  'retrieveUserSubscriptionCatalog',
  'retrieveShipmentList',
  'retrieveShipmentData',
  'retrieveAssetCounter',
  'retrieveAssetUsageCounter',
  'retrieveAssetFailureCounter',
  'retrieveOemAsset',
  'retrievePositionTrackingConf',
  'retrieveDashboardHeaderConfig',
  'retrieveDashboardFooterConfig',
  'retrievePlant',
  'retrieveFloor',
  'retrieveIndoorLastPosition',
  'retrieveIndoorArea',
  'retrieveZone',
  'retrieveIndoorAssetAssociation',
  'retrieveBusinessUserDetails',
  'snapshot1',
  'snapshot2',
  'snapshot3',
  'setPoint',
  'getCameraImage',
] as const satisfies readonly (keyof LaterMembers)[];

// A member left off the list above fails to compile here.
type Unlisted = Exclude<keyof LaterMembers, (typeof LATER_MEMBER_NAMES)[number]>;
/**
 * With every name listed, `Unlisted` is `never` and the constant's type is `true`. If 'setPoint'
 * were left off, the type would be 'setPoint' and assigning `true` would not compile. The
 * `satisfies` clause on the list guards the other direction, rejecting a name that is not a
 * member.
 */
const everyLaterMemberListed: [Unlisted] extends [never] ? true : Unlisted = true;
// Counts as a use of the constant, which exists only for its type check.
void everyLaterMemberListed;

/**
 * `later` is not called while building, only at the first call of a later member, so a client can
 * be created while `later` would still throw.
 */
export function buildApiClient(
  http: AxiosInstance,
  config: ApiClientConfig,
  clock: Clock,
  options: ApiClientOptions,
  later: () => LaterMembersFactory,
): ApiClient {
  // The defaults are spread first, so `options.timeouts` replaces just the entries it names.
  const frame = new RequestFrame(
    http,
    config,
    clock,
    { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    options.log,
  );
  const client: Record<string, unknown> = {};

  for (const [name, def] of Object.entries(signInMembers) as [string, MemberDef<unknown[], unknown>][]) {
    client[name] = (...args: unknown[]) => frame.run(name, def, args);
  }

  // Holds the later members after the first successful build, so the factory runs once and all
  // names share its result. A failed `later()` leaves this undefined, and the next call tries
  // again.
  let built: Record<string, (...args: unknown[]) => unknown> | undefined;
  const laterMembers = (name: string) => {
    if (!built) {
      let factory: LaterMembersFactory;
      // Only `later()` is guarded. An error thrown by the factory itself passes through unchanged
      // and is not reported as code that has not loaded.
      try {
        factory = later();
      } catch (cause) {
        throw new Error(`apiClient.${name} used before its code has loaded`, { cause });
      }
      built = factory(frame, config) as unknown as Record<string, (...args: unknown[]) => unknown>;
    }
    return built;
  };
  for (const name of LATER_MEMBER_NAMES) {
    // The lookup happens at call time, outside any promise, so a call made too early throws
    // synchronously. Calling through the built object also keeps it as `this`.
    client[name] = (...args: unknown[]) => laterMembers(name)[name](...args);
  }

  // The members were added by computed name, which the compiler cannot follow. The cast relies on
  // the two loops covering the sign-in table and the checked list of names.
  return client as unknown as ApiClient;
}

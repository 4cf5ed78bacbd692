// Which request headers the platform's services insist on, by endpoint key. The HTTP front checks
// them before any route runs, so route files need not.

export const COMMON_HEADERS = ['tenant', 'transactionId'] as const;

/** Keys whose requests carry no common headers (or share their key with a request that carries none). */
const NO_HEADERS = new Set([
  // Shared by the user-name look-up, which sends no request settings at all.
  'retrieveUserDetails',
  'retrieveDeviceType',
  'verifyUser',
  'snapshot1',
  'snapshot2',
  'snapshot3',
  'setPoints',
]);

/** Keys whose requests also carry `enterprise`, the business unit that scopes them. */
const WITH_ENTERPRISE = new Set([
  // users, sign-in, push
  'retrieveChannelAccess',
  'retrieveBEQuorlaStatus',
  'connectAgentToken',
  // the maker's machine services
  'updateServiceRequest',
  'createServiceRequest',
  'getDownloadFilePath',
  'retrieveSupportCaseConfig',
  'retrieveConfigurations',
  'devicePushCommand',
  'sendRTDemoValues',
  'retrieveReportData',
  'retrieveAssetsAndDevices',
  'retrieveEventsList',
  'retrieveEventAttachment',
  'upsertKelvraEvents',
  'upsertKelvraEventAttachment',
  'alarmCount',
  // entities, assets, alarms, samplings
  'retrieveAssetSubscription',
  'advancedSearchDevices',
  'retrieveDeviceDetails',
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
  // generic modules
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
]);

/** The headers a request of that key must carry; a key not listed here needs the common ones. */
export function requiredHeaders(key: string): string[] {
  if (NO_HEADERS.has(key)) return [];
  return WITH_ENTERPRISE.has(key) ? [...COMMON_HEADERS, 'enterprise'] : [...COMMON_HEADERS];
}

/**
 * The first required header that is missing, empty or, for `tenant`, not the platform's tenant id: the
 * services refuse a wrong tenant exactly as a missing one.
 */
export function missingHeader(
  key: string,
  headers: Record<string, string | string[] | undefined>,
  tenantId?: string,
): string | undefined {
  return requiredHeaders(key).find((name) => {
    const value = headers[name.toLowerCase()];
    const text = Array.isArray(value) ? value[0] : value;
    if (text === undefined || text.trim() === '') return true;
    return name === 'tenant' && tenantId !== undefined && text.trim() !== tenantId;
  });
}

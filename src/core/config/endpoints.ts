// Endpoint paths behind rootPlusTenant (root + "/t/" + tenant), by endpoint key.
// The one place that names them: config compiles these into full URLs at start.

/** Password recovery, under the identity services. */
export const IDENTITY_API_PATHS = {
  verifyUser: '/platform/enabler/security/password/recovery/1.0.0/verify',
  sendRecoveryNotification: '/platform/enabler/security/password/recovery/1.0.0/recoverynotification',
} as const;

/** The REST back end. */
export const API_PATHS = {
  // /platform/enabler/
  userUpdate: '/platform/enabler/crsm-pm/user/update/1.0.0',
  retrieveUserList: '/platform/enabler/crsm/user/retrieve/1.0.0',
  retrieveUserDetails: '/platform/enabler/crsm/user/retrievedetails/1.0.0',
  retrieveBusinessUserList: '/platform/enabler/crsm/bu/retrieve/1.0.0',
  retrieveBusinessUserDetails: '/platform/enabler/crsm/bu/retrievedetails/1.0.0',
  retrieveEventDetailsByDeviceId:
    '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceId/1.0.0',
  retrieveEventDetailsByDeviceIdAndSamplingInfo:
    '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceIdAndSamplingInfo/1.0.0',
  retrieveDeviceCommandsByDeviceId: '/platform/enabler/device-manager/DeviceCommand/retrieve/1.0.0',
  // /ext/kelvra/
  retrieveBEQuorlaStatus: '/ext/kelvra/retrieveBeQuorlaStatus/retrieve/1.0.0',
  advancedSearchDevices: '/ext/kelvra/wrp/device-inventory/device/advancedsearch/1.0.0',
  retrieveDeviceDetails: '/ext/kelvra/wrp/device-inventory/deviceDetails/retrieve/1.0.0',
  devicePushCommand: '/ext/kelvra/wrp/device-command/push/1.0.0',
  sendRTDemoValues: '/ext/kelvra/sendRTDemoValues/send/1.0.0',
  retrieveDeviceBySN: '/ext/kelvra/retrieveDeviceBySN/retrieve/1.0.0',
  updateTestStatus: '/ext/kelvra/test/status/update/1.0.0',
  connectAgentToken: '/ext/kelvra/getConnectionAgentToken/get/1.0.0',
  retrieveMachineInfoByDeviceId: '/ext/kelvra/device/contacts/retrieve/1.0.0',
  retrieveServiceRequest: '/ext/kelvra/serviceRequest/retrieve/1.0.0',
  updateServiceRequest: '/ext/kelvra/serviceRequest/update/1.0.0',
  createDeviceSubscription: '/ext/kelvra/devicesubscription/create/1.0.0',
  updateDeviceSubscription: '/ext/kelvra/updateDeviceSubscription/update/1.0.0',
  retrieveReportData: '/ext/kelvra/retrievereportdata/1.0.0',
  retrieveAdvancedKPIList: '/ext/kelvra/advancedkpi/list/retrieve/1.0.0',
  retrieveActualNotificationList: '/ext/kelvra/actualnotification/list/retrieve/1.0.0',
  retrieveChildrenAndDevices: '/ext/kelvra/childrenanddevices/retrieve/1.0.0',
  retrieveAssetsAndDevices: '/ext/kelvra/retrieveAssetAndDevices/send/1.0.0',
  retrieveEventsList: '/ext/kelvra/retrieveKelvraEventsList/retrieve/1.0.0',
  retrieveEventAttachment: '/ext/kelvra/retrieveEventAttachment/retrieve/1.0.0',
  upsertKelvraEvents: '/ext/kelvra/upsertKelvraEvents/upsert/1.0.0',
  upsertKelvraEventAttachment: '/ext/kelvra/upsertEventAttachment/upsert/1.0.0',
  retrieveConfigurations: '/ext/kelvra/configurations/retrieve/1.0.0',
  retrieveSupportCaseConfig: '/ext/kelvra/retrieveSupportCaseConfig/retrieve/1.0.0',
  createServiceRequest: '/ext/kelvra/serviceRequest/create/1.0.0',
  getDownloadFilePath: '/ext/kelvra/getDownloadFilePath/get/1.0.0',
  registerForPushNotification: '/ext/kelvra/notificationhubregistration/upsert/1.0.0',
  retrieveNotificationHistory: '/ext/kelvra/notificationhistory/retrieve/1.0.0',
  updateNotificationStatus: '/ext/kelvra/notificationstatus/update/1.0.0',
  retrievePartsToken: '/ext/kelvra/parts/token/retrieve/1.0.0',
  createPartsCart: '/ext/kelvra/parts/cart/create/1.0.0',
  retrieveAdvancedKPIDetails: '/ext/kelvra/advancedkpi/details/retrieve/1.0.0',
  retrieveFatherDetails: '/ext/kelvra/retrieveFatherDetails/retrieve/1.0.0',
  retrieveDeviceType: '/ext/kelvra/wrp/device-inventory/deviceType/retrieveList/1.0.0',
  // /vertical/kirom/
  retrieveShipmentData: '/vertical/kirom/reporting/shipment/retrieve/1.0.0',
  retrieveChannelAccess: '/vertical/kirom/userManagement/channel/retrieve/1.0.0',
  retrieveAssetSubscription: '/vertical/kirom/assetManagement/Subscription/retrieve/1.0.0',
  retrieveAlarmList: '/vertical/kirom/alarm/eventTrace/retrieve/1.0.0',
  retrieveSamplingParametersDetails: '/vertical/kirom/monitoring/samplingDetails/retrieve/1.0.0',
  retrieveParameterUnitOfMeasure: '/vertical/kirom/monitoring/unitOfMeasure/retrieve/1.0.0',
  retrieveEquipmentShipmentAssociation:
    '/vertical/kirom/shipmentTracking/assetShipmentAssociation/retrieve/1.0.0',
  retrieveEquipmentShipmentAssociationHistory:
    '/vertical/kirom/shipmentTracking/assetShipmentAssociationHistory/retrieve/1.0.0',
  retrieveAlertDetails: '/vertical/kirom/alarm/eventDetails/retrieve/1.0.0',
  sendManualAlert: '/vertical/kirom/alarm/manual/send/1.0.0/',
  updateMessageRecipients: '/vertical/kirom/alarm/msgRecipient/update/1.0.0',
  retrieveAlarmData: '/vertical/kirom/alarm/recipient/retrieve/1.0.0',
  retrieveAssetUsageDetails: '/vertical/kirom/assetManagement/assetUsage/retrieve/1.0.0',
  retrieveProductionResult: '/vertical/kirom/assetManagement/productionResult/retrieve/1.0.0',
  retrieveWorkOrderList: '/vertical/kirom/workOrderManagement/workOrder/search/1.0.0',
  retrieveWorkOrderDetails: '/vertical/kirom/workOrderManagement/workOrder/retrieve/1.0.0',
  retrieveWorkOrderTaskAttachment:
    '/vertical/kirom/workOrderManagement/workOrderTaskAttachment/retrieve/1.0.0',
  retrieveWorkOrderTaskConfAttachment:
    '/vertical/kirom/workOrderManagement/workOrderTaskAttachmentConfig/retrieve/1.0.0',
  retrieveWorkOrderConfiguration: '/vertical/kirom/workOrderManagement/workOrderConfiguration/retrieve/1.0.0',
  updateAlarm: '/vertical/kirom/alarm/eventTrace/update/1.0.0',
  createAutomaticWorkOrder: '/vertical/kirom/workOrderManagement/automaticWorkOrder/create/1.0.0',
  retrieveSiteHistory: '/vertical/kirom/siteManagement/siteHistory/retrieve/1.0.0',
  insertUpdateSiteHistory: '/vertical/kirom/siteManagement/siteHistory/create/1.0.0',
  VOQretrieveRules: '/vertical/kirom/ruleManagement/rule/retrieve/1.0.0',
  retrieveCalculatedData: '/vertical/kirom/monitoring/calculatedData/retrieve/1.0.0',
  retrieveThresholdParameters: '/vertical/kirom/monitoring/tresholdParameters/retrieve/1.0.0',
  retrieveDataPlottingConfig: '/vertical/kirom/dataPlotting/dataPlottingConfig/retrieve/1.0.0',
  retrieveUserSubscriptionFilter: '/vertical/kirom/userSubscription/filter/retrieve/1.0.0',
  retrieveUserSubscriptionCatalog: '/vertical/kirom/userSubscription/catalog/retrieve/1.0.0',
  retrieveProcessList: '/vertical/kirom/bpm/retrieveBPMProcessList/retrieve/1.0.0',
  retrieveRestrictionCount: '/vertical/kirom/bpm/retrieveBPMRestrictionCount/retrieve/1.0.0',
  retrieveRestrictionList: '/vertical/kirom/bpm/retrieveBPMRestrictionList/retrieve/1.0.0',
  retrieveRestrictionRepositoryList:
    '/vertical/kirom/bpm/retrieveBPMRestrictionRepositoryList/retrieve/1.0.0',
  retrieveBPMProcessDetails: '/vertical/kirom/bpm/getBPMProcessDetail/get/1.0.0',
  retrieveBPMAlarmList: '/vertical/kirom/bpm/retrieveBPMAlarmList/retrieve/1.0.0',
  retrieveBPMAlarmDetails: '/vertical/kirom/bpm/getBPMAlarmDetails/get/1.0.0',
  retrieveBPMPhaseRepositoryList: '/vertical/kirom/bpm/getBPMPhaseRepositoryList/get/1.0.0',
  retrieveBPMAlarmCount: '/vertical/kirom/bpm/retrieveBPMAlarmCount/retrieve/1.0.0',
  retrieveBPMNotification: '/vertical/kirom/bpm/retrieveBPMNotification/retrieve/1.0.0',
  updateBPMAlarm: '/vertical/kirom/bpm/updateBPMAlarm/update/1.0.0',
  retrieveShipmentList: '/vertical/kirom/shipmentTracking/retrieveShipmentList/retrieve/1.0.0',
  retrieveAssetCounter: '/vertical/kirom/assetManagement/retrieveAssetCounter/retrieve/1.0.0',
  retrieveAssetUsageCounter: '/vertical/kirom/assetManagement/retrieveAssetUsageCounter/retrieve/1.0.0',
  retrieveAssetFailureCounter: '/vertical/kirom/assetManagement/retrieveAssetFailureCounter/retrieve/1.0.0',
  retrieveOemAsset: '/vertical/kirom/assetManagement/retrieveOemAsset/retrieve/1.0.0',
  retrievePositionTrackingConf:
    '/vertical/kirom/positionManagement/retrievePositionTrackingConf/retrieve/1.0.0',
  retrieveEventDetailsBySamplingInfo:
    '/vertical/kirom/monitoring/VOQretrieveEventDetailsBySamplingInfo/retrieve/1.0.0',
  alarmCount: '/vertical/kirom/alarm/alarmCount/retrieve/1.0.0',
  retrieveDashboardHeaderConfig: '/vertical/kirom/monitoring/retrieveDashboardHeaderConfig/retrieve/1.0.0',
  retrieveDashboardFooterConfig: '/vertical/kirom/monitoring/retrieveDashboardFooterConfig/retrieve/1.0.0',
  retrieveDataRangeDefinition: '/vertical/kirom/monitoring/retrieveDataRangeDefinition/retrieve/1.0.0',
  retrieveFloor: '/vertical/kirom/indoorTracking/floor/retrieve/1.0.0',
  retrieveIndoorLastPosition: '/vertical/kirom/indoorTracking/indoorLastPosition/retrieve/1.0.0',
  retrievePlant: '/vertical/kirom/indoorTracking/plant/retrieve/1.0.0',
  retrieveIndoorArea: '/vertical/kirom/indoorTracking/area/retrieve/1.0.0',
  retrieveZone: '/vertical/kirom/indoorTracking/zone/retrieve/1.0.0',
  retrieveIndoorAssetAssociation: '/vertical/kirom/indoorTracking/indoorAssetAssociation/retrieve/1.0.0',
} as const;

/**
 * The union is derived from the table, so adding, renaming or removing an entry changes it, and
 * typed uses of a dropped key stop compiling. In settings.ts it keys ApiTable, where these entries
 * are required while the device URLs are optional. buildSettings puts "{{rootPlusTenant}}"
 * straight before each path with no separator, so a path has to begin with "/": userUpdate becomes
 * "{{rootPlusTenant}}/platform/enabler/crsm-pm/user/update/1.0.0". The device URLs are spread in
 * afterwards without that prefix, so a key here named like one of them, such as setPoints, would
 * be overridden whenever the deployment sets that URL.
 */
export type ApiKey = keyof typeof API_PATHS;
/**
 * Either "verifyUser" or "sendRecoveryNotification". It is kept apart from ApiKey because the
 * settings hold these endpoints in their own identityAPI record, so a key of one table is rejected
 * at compile time where the other's is expected. That record requires every key of the union.
 * endpointTemplates fills it by looping over the keys of the same constant and casts its result,
 * so the compiler would not notice an entry the loop left out; type and record agree because both
 * come from IDENTITY_API_PATHS.
 */
export type IdentityApiKey = keyof typeof IDENTITY_API_PATHS;

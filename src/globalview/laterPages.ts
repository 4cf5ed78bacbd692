// The screens after sign-in by page template: this module loads with the first of them, so the first
// route carries neither their loaders nor the list of chunks each preloads.
import type { PageLoader } from './navigation';
import { loadNumberSupport } from '@/common/filters/decimal';
import { loadModelCode } from '@/js/modelCode';
import { dateLocaleApplied } from '@/common/helpers/dateLocale';
import { loadBrokerCode } from '@/js/brokerCode';
import { loadConsoleMapCode } from '@/js/consoleMapCode';
import { loadFloorMapCode } from '@/process/floorMapCode';

// The screens after sign-in show numbers and dates and use the model: that code loads with the first
// of them, and the first shows its dates in the language's locale.
const modelWithDates = () => loadModelCode().then(dateLocaleApplied);
/**
 * Wraps a page loader without starting anything: the inner function runs when the page is asked
 * for. Number support and the model code load side by side, and load is called only once both are
 * ready, so the page's own code can rely on them as soon as it runs. If either fails, the page's
 * import is not started and the rejection reaches the caller. withBroker, below, works the same
 * way with the broker code as a third condition.
 */
const afterSignIn =
  (load: PageLoader): PageLoader =>
  () =>
    Promise.all([loadNumberSupport(), modelWithDates()]).then(load);

// Screens that follow live machines build broker clients: the client's code comes with them.
const withBroker =
  (load: PageLoader): PageLoader =>
  () =>
    Promise.all([loadNumberSupport(), modelWithDates(), loadBrokerCode()]).then(load);

/**
 * Maps a page template to its loader. Each import stays inside an arrow function; called directly
 * here, it would start fetching as soon as this module loads. Pages with a map load the map code
 * and the page together, and ([, page]) => page drops the first result so that the caller receives
 * the page module alone, as from the other loaders. Tablet and phone templates have separate keys
 * even where both lead to one component, as with maintenanceCalendar. A page that builds broker
 * clients needs withBroker, since afterSignIn does not load their code.
 */
export const laterPages: Record<string, PageLoader> = {
  'globalview/kelvra/loginWithQRCodePreview': afterSignIn(
    () => import('./kelvra/loginWithQRCodePreview/LoginWithQRCodePreview.vue'),
  ),
  'globalview/kelvra/tablet/assetDetailsKelvra': afterSignIn(
    () => import('./kelvra/assetDetails/AssetDetailsKelvra.tablet.vue'),
  ),
  'globalview/kelvra/phone/assetDetailsKelvra': afterSignIn(
    () => import('./kelvra/assetDetails/AssetDetailsKelvra.phone.vue'),
  ),
  'globalview/kelvra/preventiveMaintenance/preventiveMaintenanceList': withBroker(
    () => import('./kelvra/preventiveMaintenance/PreventiveMaintenanceList.vue'),
  ),
  'globalview/kelvra/tablet/preventiveMaintenanceDetails': withBroker(
    () => import('./kelvra/preventiveMaintenance/PreventiveMaintenanceDetails.tablet.vue'),
  ),
  'globalview/kelvra/phone/preventiveMaintenanceDetails': withBroker(
    () => import('./kelvra/preventiveMaintenance/PreventiveMaintenanceDetails.phone.vue'),
  ),
  'globalview/kelvra/tablet/notificationsList': afterSignIn(
    () => import('./kelvra/notifications/NotificationsList.tablet.vue'),
  ),
  'globalview/kelvra/phone/notificationsList': afterSignIn(
    () => import('./kelvra/notifications/NotificationsList.phone.vue'),
  ),
  'globalview/kelvra/myMachines': withBroker(() => import('./kelvra/myMachines/MyMachines.vue')),
  'globalview/kelvra/tablet/siteMapKelvra': afterSignIn(
    () => import('./kelvra/siteMap/SiteMapKelvra.tablet.vue'),
  ),
  'globalview/kelvra/phone/siteMapKelvra': afterSignIn(
    () => import('./kelvra/siteMap/SiteMapKelvra.phone.vue'),
  ),
  'globalview/kelvra/machineManagement': afterSignIn(
    () => import('./kelvra/machineManagement/MachineManagement.vue'),
  ),
  'globalview/kelvra/advancedSearchPage': afterSignIn(
    () => import('./kelvra/advancedSearch/AdvancedSearchPage.vue'),
  ),
  // One template for both form factors.
  'globalview/kelvra/tablet/maintenanceCalendar': afterSignIn(
    () => import('./kelvra/maintenanceCalendar/MaintenanceCalendar.vue'),
  ),
  'globalview/kelvra/phone/maintenanceCalendar': afterSignIn(
    () => import('./kelvra/maintenanceCalendar/MaintenanceCalendar.vue'),
  ),
  'globalview/html/enterpriseList': afterSignIn(() => import('./entityLists/EnterpriseList.vue')),
  'globalview/html/assetList': afterSignIn(() => import('./entityLists/AssetList.vue')),
  'globalview/html/assetSearch': afterSignIn(() => import('./entityLists/AssetSearch.vue')),
  'workorder/html/workorderList': afterSignIn(() => import('@/workorder/screens/WorkorderList.vue')),
  'workorder/html/workorderDetails': afterSignIn(() => import('@/workorder/screens/WorkorderDetails.vue')),
  'globalview/html/assetDetails': afterSignIn(() => import('./assetDetails/AssetDetails.vue')),
  'alert_search/html/alertSearch': afterSignIn(() => import('@/alert_search/AlertSearchPage.vue')),
  'alert_search/html/alertSearchDetails': afterSignIn(
    () => import('@/alert_search/AlertSearchDetailsPage.vue'),
  ),
  'process/html/processSearch': afterSignIn(() => import('@/process/ProcessSearchPage.vue')),
  'process/html/processAlertSearch': afterSignIn(() => import('@/process/ProcessAlertSearchPage.vue')),
  'process/html/processDetails': afterSignIn(() => import('@/process/ProcessDetailsPage.vue')),
  'process/html/restrictionDetails': afterSignIn(() => import('@/process/RestrictionDetailsPage.vue')),
  'process/html/eventDetails': afterSignIn(() => import('@/process/EventDetailsPage.vue')),
  // The plant's small map uses the console's map control; the floor plan's map code loads with its page.
  'process/html/plantDetails': afterSignIn(() =>
    Promise.all([loadConsoleMapCode(), import('@/process/PlantDetailsPage.vue')]).then(([, page]) => page),
  ),
  'process/html/floorDetails': afterSignIn(() =>
    Promise.all([loadFloorMapCode(), import('@/process/FloorDetailsPage.vue')]).then(([, page]) => page),
  ),
  'process/html/processOnFloorMap': afterSignIn(() =>
    Promise.all([loadFloorMapCode(), import('@/process/ProcessOnFloorMapPage.vue')]).then(([, page]) => page),
  ),
  'oem/views/dashboard.view': afterSignIn(() => import('@/oem/dashboard/OemDashboard.vue')),
  // The OEM map's map control loads with the page.
  'oem/views/oemMap.view': afterSignIn(() =>
    Promise.all([loadConsoleMapCode(), import('@/oem/map/OemMapPage.vue')]).then(([, page]) => page),
  ),
  'asset_monitoring/html/assetTracking': afterSignIn(
    () => import('@/asset_monitoring/assetTracking/AssetTracking.vue'),
  ),
  'globalview/html/assetAlertsList': afterSignIn(() => import('./assetAlerts/AssetAlertsList.vue')),
  'globalview/html/alertDetails': afterSignIn(() => import('./assetAlerts/AlertDetails.vue')),
  'globalview/html/assetMonitoring': afterSignIn(() => import('./assetMonitoring/AssetMonitoring.vue')),
  'globalview/html/chart': afterSignIn(() => import('./chartDemo/ChartDemo.vue')),
  'torvo/torvoPlayback': afterSignIn(() => import('@/torvo/TorvoPlayback.vue')),
  'globalview/html/samplingList': afterSignIn(() => import('./samplings/SamplingList.vue')),
  'globalview/html/samplingDetails': afterSignIn(() => import('./samplings/SamplingDetails.vue')),
  'globalview/html/assetParams': afterSignIn(() => import('./assetParams/AssetParams.vue')),
  'globalview/html/ruleList': afterSignIn(() => import('./rules/RuleList.vue')),
  'globalview/html/ruleDetails': afterSignIn(() => import('./rules/RuleDetails.vue')),
  'globalview/html/gatewayRules': afterSignIn(() => import('./rules/GatewayRules.vue')),
  'globalview/html/gatewayRuleDetails': afterSignIn(() => import('./rules/GatewayRuleDetails.vue')),
  // The console's page (site map and asset map); its map control loads with it.
  'globalview/html/siteMap': afterSignIn(() =>
    Promise.all([loadConsoleMapCode(), import('./siteMap/SiteMap.vue')]).then(([, page]) => page),
  ),
  'reports/html/notificationList': afterSignIn(() => import('@/reports/screens/NotificationList.vue')),
  'reports/html/alertReport': afterSignIn(() => import('@/reports/screens/AlertReport.vue')),
  'reports/html/assetMaintenance': afterSignIn(() => import('@/reports/screens/AssetMaintenance.vue')),
  'reports/html/assetPerformance': afterSignIn(() => import('@/reports/screens/AssetPerformance.vue')),
  'reports/html/usageReport': afterSignIn(() => import('@/reports/screens/UsageReport.vue')),
  'reports/html/usageReportDetails': afterSignIn(() => import('@/reports/screens/UsageReportDetails.vue')),
  'reports/html/causeAnalysis': afterSignIn(() => import('@/reports/causeAnalysis/CauseAnalysis.vue')),
  'shipmentdata/html/shipmentReport': afterSignIn(() => import('@/shipmentdata/screens/ShipmentReport.vue')),
  // The failure analysis: its data layer and charts load with its pages.
  'failureAnalysis/views/dashboard': afterSignIn(
    () => import('@/failureAnalysis/views/FailureDashboard.vue'),
  ),
  'failureAnalysis/views/effectiveness': afterSignIn(
    () => import('@/failureAnalysis/views/Effectiveness.vue'),
  ),
  'alert_search/html/alertSearchDetailsProcess': afterSignIn(
    () => import('@/alert_search/AlertProcessSearchDetailsPage.vue'),
  ),
  // The tracking map view's map control loads with the page.
  'asset_monitoring/html/assetTrackingDetails': afterSignIn(() =>
    Promise.all([
      loadConsoleMapCode(),
      import('@/asset_monitoring/assetTrackingDetails/AssetTrackingDetails.vue'),
    ]).then(([, page]) => page),
  ),
  // The shipment tracking map: the console's map control loads with the page.
  'shipment/html/shipmentTracking': afterSignIn(() =>
    Promise.all([
      loadConsoleMapCode(),
      import('@/asset_monitoring/shipmentTracking/ShipmentTracking.vue'),
    ]).then(([, page]) => page),
  ),
  'asset_monitoring/html/assetTrackingAlertsList': afterSignIn(
    () => import('@/asset_monitoring/assetTrackingAlerts/AssetTrackingAlertsList.vue'),
  ),
  'asset_monitoring/html/assetTrackingAlertDetails': afterSignIn(
    () => import('@/asset_monitoring/assetTrackingAlerts/AssetTrackingAlertDetails.vue'),
  ),
  'asset_monitoring/html/assetTrackingSamplingList': afterSignIn(
    () => import('@/asset_monitoring/assetTrackingSamplings/AssetTrackingSamplingList.vue'),
  ),
  'asset_monitoring/html/assetTrackingSamplingDetails': afterSignIn(
    () => import('@/asset_monitoring/assetTrackingSamplings/AssetTrackingSamplingDetails.vue'),
  ),
  'globalview/views/dataAnalyticsDashboard.view': afterSignIn(
    () => import('./dataAnalytics/DataAnalyticsDashboard.vue'),
  ),
};

/** A template without a screen yet. */
export const placeholderPage: PageLoader = afterSignIn(() => import('./placeholders/PlaceholderPage.vue'));

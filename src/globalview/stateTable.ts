// The app's navigation states: name, own URL, page template(s), screen controller and parameters.
// A dot in a name makes the part before it the parent state; a child's URL is appended to its parent's.

export type ParamDefaults = Record<string, unknown>;

export interface StateDef {
  name: string;
  url: string;
  /** One template, or one per form factor (chosen once from the tablet flag). */
  template?: string | { tablet: string; phone: string };
  controller?: string;
  params?: ParamDefaults;
  abstract?: boolean;
  module: string;
}

const none = (...names: string[]): ParamDefaults => Object.fromEntries(names.map((n) => [n, undefined]));
const tp = (tablet: string, phone: string) => ({ tablet, phone });

const authorization: StateDef[] = [
  {
    name: 'login',
    url: '/login',
    template: tp('authorization/login/login', 'authorization/login/login_sm'),
    controller: 'LoginCtrl',
    params: { message: '' },
    module: 'MQuendral.Authorization',
  },
  {
    name: 'maintenance',
    url: '/maintenance',
    template: tp('authorization/login/maintenance', 'authorization/login/maintenance_sm'),
    controller: 'MaintenanceCtrl',
    params: { error: {} },
    module: 'MQuendral.Authorization',
  },
  {
    name: 'about',
    url: '/about',
    template: 'authorization/login/about',
    controller: 'aboutController',
    module: 'MQuendral.Authorization',
  },
  {
    name: 'admin',
    url: '/admin',
    template: 'authorization/admin/admin',
    controller: 'adminController',
    module: 'MQuendral.Authorization',
  },
];

const shell: StateDef[] = [
  {
    name: 'shell',
    url: '/shell',
    template: 'shell/shell',
    controller: 'shellCtrl',
    abstract: true,
    module: 'MQuendral.Shell',
  },
];

const gv = 'MQuendral.GlobalView';
const kelvra: StateDef[] = [
  {
    name: 'splashPage',
    url: '/splashPage',
    template: 'globalview/kelvra/splashPage',
    controller: 'SplashPageCtrl',
    module: gv,
  },
  {
    name: 'shell.myMachinesKelvra',
    url: '/myMachinesKelvra',
    template: 'globalview/kelvra/myMachines',
    controller: 'MyMachinesCtrl',
    params: none('previousStateName', 'enterprise', 'site'),
    module: gv,
  },
  {
    name: 'shell.loginWithQRCodePreview',
    url: '/loginWithQRCodePreview',
    template: 'globalview/kelvra/loginWithQRCodePreview',
    controller: 'LoginWithQRCodePreviewCtrl',
    module: gv,
  },
  {
    name: 'shell.siteMapKelvra',
    url: '/siteMapKelvra',
    template: tp('globalview/kelvra/tablet/siteMapKelvra', 'globalview/kelvra/phone/siteMapKelvra'),
    controller: 'SiteMapKelvraCtrl',
    params: none('previousStateName', 'enterprise', 'site'),
    module: gv,
  },
  {
    name: 'shell.notificationsList',
    url: '/notificationsList',
    template: tp('globalview/kelvra/tablet/notificationsList', 'globalview/kelvra/phone/notificationsList'),
    controller: 'NotificationsListCtrl',
    params: none('idNotification', 'parameter', 'deviceId', 'previousStateName', 'assetDetails'),
    module: gv,
  },
  {
    name: 'shell.machineManagement',
    url: '/machineManagement',
    template: 'globalview/kelvra/machineManagement',
    controller: 'MachineManagementCtrl',
    params: none('searchAssetId'),
    module: gv,
  },
  {
    name: 'shell.advancedSearch',
    url: '/advancedSearchPage',
    template: 'globalview/kelvra/advancedSearchPage',
    controller: 'AdvancedSearchPageCtrl',
    params: none('previousStateName'),
    module: gv,
  },
  {
    name: 'shell.assetDetailsKelvra',
    url: '/assetDetailsKelvra',
    template: tp('globalview/kelvra/tablet/assetDetailsKelvra', 'globalview/kelvra/phone/assetDetailsKelvra'),
    controller: 'AssetDetailsKelvraCtrl',
    params: { ...none('previousStateName', 'asset', 'tabSelected'), taskFilter: false },
    module: gv,
  },
  {
    name: 'shell.preventiveMaintenance',
    url: '/list',
    template: 'globalview/kelvra/preventiveMaintenance/preventiveMaintenanceList',
    controller: 'PreventiveMaintenanceListCtrl',
    module: gv,
  },
  {
    name: 'shell.preventiveMaintenanceDetails',
    url: '/details',
    template: tp(
      'globalview/kelvra/tablet/preventiveMaintenanceDetails',
      'globalview/kelvra/phone/preventiveMaintenanceDetails',
    ),
    controller: 'PreventiveMaintenanceDetailsCtrl',
    params: none('assetDetails', 'previousStateName'),
    module: gv,
  },
  {
    name: 'shell.preventiveMaintenance.details',
    url: '/details',
    template: tp(
      'globalview/kelvra/tablet/preventiveMaintenanceDetails',
      'globalview/kelvra/phone/preventiveMaintenanceDetails',
    ),
    controller: 'PreventiveMaintenanceDetailsCtrl',
    params: none('assetDetails', 'previousStateName'),
    module: gv,
  },
  {
    name: 'shell.maintenanceCalendar',
    url: '/maintenanceCalendar',
    template: tp(
      'globalview/kelvra/tablet/maintenanceCalendar',
      'globalview/kelvra/phone/maintenanceCalendar',
    ),
    controller: 'MaintenanceCalendarCtrl',
    module: gv,
  },
];

// [name, url, template, controller, parameters]
type Row = [string, string, string, string, string[]];
const genericRows: Row[] = [
  ['shell.enterpriseList', '/enterpriseList', 'globalview/html/enterpriseList', 'EnterpriseListCtrl', []],
  ['shell.assetSearch', '/assetSearch', 'globalview/html/assetSearch', 'AssetSearchCtrl', []],
  ['shell.assetList', '/assetList', 'globalview/html/assetList', 'AssetListCtrl', []],
  [
    'shell.assetAlertsList',
    '/assetAlertsList',
    'globalview/html/assetAlertsList',
    'AssetAlertsListCtrl',
    ['previousStateName'],
  ],
  [
    'shell.siteMap',
    '/siteMap',
    'globalview/html/siteMap',
    'SiteMapCtrl',
    ['previousStateName', 'enterprise', 'site'],
  ],
  [
    'shell.assetListMapView',
    '/assetListMapView',
    'globalview/html/siteMap',
    'AssetListMapViewCtrl',
    ['previousStateName'],
  ],
  [
    'shell.assetDetails',
    '/assetDetails',
    'globalview/html/assetDetails',
    'AssetDetailsCtrl',
    ['previousStateName', 'floor'],
  ],
  [
    'shell.assetParams',
    '/assetParams',
    'globalview/html/assetParams',
    'AssetParamsCtrl',
    ['previousStateName'],
  ],
  [
    'shell.assetMonitoring',
    '/assetMonitoring',
    'globalview/html/assetMonitoring',
    'AssetMonitoringCtrl',
    ['previousStateName', 'reload', 'eventType'],
  ],
  [
    'shell.samplingList',
    '/samplingList',
    'globalview/html/samplingList',
    'SamplingListCtrl',
    ['previousStateName', 'eventType'],
  ],
  [
    'shell.samplingDetails',
    '/samplingDetails',
    'globalview/html/samplingDetails',
    'SamplingDetailsCtrl',
    ['previousStateName', 'index', 'eventType', 'samplings'],
  ],
  [
    'shell.alertDetails',
    '/alertDetails',
    'globalview/html/alertDetails',
    'AlertDetailsCtrl',
    ['alert', 'previousStateName'],
  ],
  [
    'shell.alertSearch',
    '/alertSearch',
    'alert_search/html/alertSearch',
    'AlertSearchCtrl',
    ['selectedAssetOrSite'],
  ],
  [
    'shell.alertSearchDetails',
    '/alertSearchDetails',
    'alert_search/html/alertSearchDetails',
    'AlertSearchDetailsCtrl',
    ['owner', 'alert', 'previousStateName'],
  ],
  [
    'shell.processAlertSearch',
    '/processAlertSearch',
    'process/html/processAlertSearch',
    'ProcessAlertSearchCtrl',
    ['selectedAssetOrSite'],
  ],
  [
    'shell.processSearch',
    '/processSearch',
    'process/html/processSearch',
    'ProcessSearchCtrl',
    ['selectedSite'],
  ],
  [
    'shell.alertProcessSearchDetails',
    '/alertProcessSearchDetails',
    'alert_search/html/alertSearchDetailsProcess',
    'AlertProcessSearchDetailsCtrl',
    ['owner', 'alert', 'previousPage'],
  ],
  [
    'shell.processDetails',
    '/processDetails',
    'process/html/processDetails',
    'ProcessDetailsCtrl',
    ['siteName', 'process', 'previousPage', 'checkPhase', 'previousStateName'],
  ],
  [
    'shell.restrictionDetails',
    '/restrictionDetails',
    'process/html/restrictionDetails',
    'RestrictionDetailsCtrl',
    ['siteName', 'process', 'restriction', 'previousPage'],
  ],
  [
    'shell.eventDetails',
    '/eventDetails',
    'process/html/eventDetails',
    'EventDetailsCtrl',
    ['siteName', 'process', 'restriction', 'repositoryRestriction', 'previousPage'],
  ],
  ['shell.ruleList', '/ruleList', 'globalview/html/ruleList', 'ruleListCtrl', ['previousStateName', 'rules']],
  [
    'shell.ruleDetails',
    '/ruleDetails',
    'globalview/html/ruleDetails',
    'ruleDetailsCtrl',
    ['previousStateName', 'rule', 'rules'],
  ],
  ['shell.torvoPlayback', '/torvoPlayback', 'torvo/torvoPlayback', 'torvoCtrl', []],
  [
    'shell.gatewayRules',
    '/gatewayRules',
    'globalview/html/gatewayRules',
    'GatewayRulesCtrl',
    ['previousStateName', 'gatewayRules', 'eventType', 'deviceInfo'],
  ],
  [
    'shell.gatewayRuleDetails',
    '/gatewayRuleDetails',
    'globalview/html/gatewayRuleDetails',
    'GatewayRuleDetailsCtrl',
    ['previousStateName', 'gatewayRule', 'gatewayRules', 'deviceInfo'],
  ],
  [
    'shell.dataAnalyticsDashboard',
    '/dataAnalyticsDashboard',
    'globalview/views/dataAnalyticsDashboard.view',
    'DataAnalyticsDashboardCtrl',
    ['previousStateName', 'deviceOptions', 'eventType'],
  ],
  [
    'shell.processOnFloorMap',
    '/processOnFloorMap',
    'process/html/processOnFloorMap',
    'ProcessOnFloorMapCtrl',
    ['previousStateName', 'deviceOptions', 'eventType', 'enterpriseId', 'siteId'],
  ],
  [
    'shell.plantDetails',
    '/plantDetails',
    'process/html/plantDetails',
    'PlantDetailsController',
    ['previousStateName', 'deviceOptions', 'eventType', 'plantId', 'enterpriseId'],
  ],
  [
    'shell.floorDetails',
    '/floorDetails',
    'process/html/floorDetails',
    'FloorDetailsController',
    ['previousStateName', 'floor'],
  ],
  ['chart', '/chart', 'globalview/html/chart', 'ChartCtrl', []],
];

const defaults: Record<string, ParamDefaults> = { 'shell.assetMonitoring': { reload: true } };

const generic: StateDef[] = genericRows.map(([name, url, template, controller, params]) => ({
  name,
  url,
  template,
  controller,
  params: { ...none(...params), ...defaults[name] },
  module: gv,
}));

// [name, own parameters, module]
type FeatureRow = [
  string,
  string[],
  string,
  { abstract?: boolean; controller?: string; url?: string; template?: string }?,
];
/** States of one module whose templates are named after the state, in one folder. */
function templatedRows(
  module: string,
  folder: string,
  rows: [name: string, params: string[], controller: string][],
): FeatureRow[] {
  return rows.map(([name, params, controller]) => [
    name,
    params,
    module,
    { controller, template: `${folder}/${name.slice('shell.'.length)}` },
  ]);
}

const featureRows: FeatureRow[] = [
  ...templatedRows('MQuendral.AssetMonitoring', 'asset_monitoring/html', [
    ['shell.assetTracking', ['shipment'], 'AssetTrackingCtrl'],
    ['shell.assetTrackingDetails', ['asset'], 'AssetTrackingDetailsCtrl'],
    ['shell.assetTrackingAlertsList', ['asset'], 'AssetTrackingAlertsListCtrl'],
    ['shell.assetTrackingAlertDetails', ['asset', 'alert'], 'AssetTrackingAlertDetailsCtrl'],
    ['shell.assetTrackingSamplingList', ['asset', 'date'], 'AssetTrackingSamplingListCtrl'],
    ['shell.assetTrackingSamplingDetails', ['asset', 'index', 'date'], 'AssetTrackingSamplingDetailsCtrl'],
  ]),
  [
    'shell.shipmentTracking',
    ['shipment', 'asset', 'trackingCtx'],
    'MQuendral.Shipment',
    { controller: 'ShipmentTrackingCtrl', template: 'shipment/html/shipmentTracking' },
  ],
  [
    'shell.shipmentReport',
    ['currentPage'],
    'MQuendral.ShipmentData',
    { controller: 'ShipmentReportCtrl', template: 'shipmentdata/html/shipmentReport' },
  ],
  [
    'shell.oemDashboard',
    [],
    'MQuendral.OEM',
    { controller: 'dashboardCtrl', template: 'oem/views/dashboard.view' },
  ],
  ['shell.oemMap', [], 'MQuendral.OEM', { controller: 'oemMapCtrl', template: 'oem/views/oemMap.view' }],
  [
    'shell.workorderList',
    [],
    'MQuendral.WorkOrder',
    { controller: 'workorderListCtrl', template: 'workorder/html/workorderList' },
  ],
  [
    'shell.workorderDetails',
    ['workorder'],
    'MQuendral.WorkOrder',
    { controller: 'workorderDetailsCtrl', template: 'workorder/html/workorderDetails' },
  ],
  [
    'shell.failureAnalysis',
    [],
    'MQuendral.FailureAnalysis',
    { abstract: true, url: '', template: 'failureAnalysis/views/dashboard', controller: 'dashboardCtrl' },
  ],
  // The router gives the abstract parent no page: its frame is the dashboard's page.
  [
    'shell.failureAnalysis.dashboard',
    [],
    'MQuendral.FailureAnalysis',
    { url: '/fadashboard', template: 'failureAnalysis/views/dashboard', controller: 'dashboardCtrl' },
  ],
  [
    'shell.effectiveness',
    [],
    'MQuendral.FailureAnalysis',
    { template: 'failureAnalysis/views/effectiveness', controller: 'effectivenessCtrl' },
  ],
  ...templatedRows('MQuendral.Reports', 'reports/html', [
    ['shell.alertReport', [], 'AlertReportCtrl'],
    ['shell.notificationList', [], 'NotificationListCtrl'],
    ['shell.usageReport', [], 'UsageReportCtrl'],
    ['shell.assetPerformance', [], 'AssetPerformanceCtrl'],
    ['shell.usageReportDetails', ['selectedReport'], 'UsageReportDetailsCtrl'],
    ['shell.assetMaintenance', [], 'AssetMaintenanceCtrl'],
    ['shell.causeAnalysis', ['modelSummary'], 'causeAnalysisCtrl'],
  ]),
];

const features: StateDef[] = featureRows.map(([name, params, module, extra]) => ({
  name,
  url: '/' + name.slice(name.lastIndexOf('.') + 1),
  params: none(...params),
  module,
  ...extra,
}));

export const stateTable: readonly StateDef[] = [
  ...authorization,
  ...kelvra,
  ...shell,
  ...generic,
  ...features,
];

/** The states a signed-in user can reach; every other state is registered but has no entry. */
export const reachableStates: readonly string[] = [
  'splashPage',
  'login',
  'maintenance',
  'shell',
  ...kelvra.filter((s) => s.name.startsWith('shell.')).map((s) => s.name),
];

export function findState(name: string): StateDef | undefined {
  return stateTable.find((s) => s.name === name);
}

export function templateFor(state: StateDef, isTablet: boolean): string | undefined {
  const t = state.template;
  if (t === undefined || typeof t === 'string') return t;
  return isTablet ? t.tablet : t.phone;
}

/** Parameters of a navigation: every declared parameter gets the given value or its default. */
export function withDefaults(state: StateDef, given: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, def] of Object.entries(state.params ?? {})) {
    out[k] = k in given && given[k] !== undefined ? given[k] : cloneDefault(def);
  }
  return out;
}

function cloneDefault(v: unknown) {
  return v !== null && typeof v === 'object' ? { ...(v as object) } : v;
}

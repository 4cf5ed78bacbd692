// The edge notification row's one operation: the device's analytics dashboard.
export interface EdgeNotificationRecord {
  node?: unknown;
  output_type?: unknown;
  rule_name?: unknown;
  rule_message?: unknown;
  result_value_sensor_timestamp?: unknown;
  deviceId?: unknown;
  deviceType?: unknown;
  provisionedBuId?: unknown;
}

export interface DashboardNavigation {
  go(name: string, params?: Record<string, unknown>): Promise<void>;
}

/**
 * Returns the navigation's promise, so the caller can wait for it or see it fail. The previous
 * state is fixed to the site map's right panel, whatever screen the call comes from.
 */
export function goEdgeAnalyticsDashboard(navigation: DashboardNavigation, n: EdgeNotificationRecord) {
  return navigation.go('shell.dataAnalyticsDashboard', {
    previousStateName: 'siteMapRightPanel',
    deviceOptions: { deviceId: n.deviceId, deviceType: n.deviceType, provisionedBuId: n.provisionedBuId },
  });
}

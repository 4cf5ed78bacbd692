/*
 * Pins down which navigation states the shared state table holds for one module. It filters the
 * table by module name, reduces each match to name, URL, template, controller and parameters, and
 * compares the result with a literal list. Nothing is mounted or navigated, so a change to the
 * table shows up here without a screen being built.
 */
import { describe, expect, it } from 'vitest';
import { stateTable } from '@/globalview/stateTable';

describe('report states', () => {
  it('registers the seven states of the reports module in order, with URL, template and parameters', () => {
    const rows = stateTable
      .filter((s) => s.module === 'MQuendral.Reports')
      .map((s) => [s.name, s.url, s.template, s.controller, s.params]);
    // Length and order both count: a state added to this module, or two rows swapped, fails the
    // comparison, while other modules' rows are filtered out beforehand.
    expect(rows).toEqual([
      ['shell.alertReport', '/alertReport', 'reports/html/alertReport', 'AlertReportCtrl', {}],
      [
        'shell.notificationList',
        '/notificationList',
        'reports/html/notificationList',
        'NotificationListCtrl',
        {},
      ],
      ['shell.usageReport', '/usageReport', 'reports/html/usageReport', 'UsageReportCtrl', {}],
      [
        'shell.assetPerformance',
        '/assetPerformance',
        'reports/html/assetPerformance',
        'AssetPerformanceCtrl',
        {},
      ],
      [
        'shell.usageReportDetails',
        '/usageReportDetails',
        'reports/html/usageReportDetails',
        'UsageReportDetailsCtrl',
        { selectedReport: undefined },
      ],
      [
        'shell.assetMaintenance',
        '/assetMaintenance',
        'reports/html/assetMaintenance',
        'AssetMaintenanceCtrl',
        {},
      ],
      [
        'shell.causeAnalysis',
        '/causeAnalysis',
        'reports/html/causeAnalysis',
        'causeAnalysisCtrl',
        { modelSummary: undefined },
      ],
    ]);
  });
});

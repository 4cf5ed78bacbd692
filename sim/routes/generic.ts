// The platform's generic modules: BPM processes, restrictions and process alarms, usage and
// production, work orders, site history, subscription filters, shipments, OEM assets,
// position tracking and dashboard configuration.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  deviceOf,
  everyone,
  findUnit,
  header,
  inScope,
  listOf,
  matches,
  readTime,
  same,
  scopeIds,
  subscriptions,
  table,
  userDetailsOf,
  wireList,
  type Rec,
} from './wire';

const BPM = '/vertical/kirom/bpm';
const ASSETS = '/vertical/kirom/assetManagement';
const WORK_ORDERS = '/vertical/kirom/workOrderManagement';

interface GenericData {
  processes: Rec[];
  restrictions: Rec[];
  restrictionRepository: Rec[];
  bpmAlarms: Rec[];
  phases: Rec[];
  bpmNotifications: Rec[];
  usage: Rec[];
  productionResults: Rec[];
  workOrders: Rec[];
  taskAttachments: Rec[];
  taskConfAttachments: Rec[];
  workOrderConfigurations: Rec[];
  subscriptionCatalog: Rec[];
  shipments: Rec[];
  positionTrackingConf: Record<string, Rec>;
  dashboardHeader: unknown;
  dashboardFooter: unknown;
}

function g(data: SimData): GenericData {
  return table<GenericData>(data, 'generic');
}

function scopeOf(data: SimData, headers: Rec): Set<string> {
  return scopeIds(data, header(headers, 'enterprise'));
}

function inWindow(t: unknown, window: Rec | undefined): boolean {
  if (!window) return true;
  const time = readTime(t) ?? 0;
  const from = readTime(window.startDate ?? window.from);
  const to = readTime(window.endDate ?? window.to);
  return (from === undefined || time >= from) && (to === undefined || time <= to);
}

/** The user name of a user id, for the per-user records. */
function usernameOf(data: SimData, userId: unknown): string | undefined {
  const user = everyone(data).find((u) => same(u.id, userId));
  return user && 'username' in user && typeof user.username === 'string' ? user.username : undefined;
}

/** A body field counts as given unless absent, null or empty, as the platform's filters take it. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The work order of that id when the caller's scope holds it. */
function visibleWorkOrder(data: SimData, scope: Set<string>, id: unknown): Rec | undefined {
  return g(data).workOrders.find((w) => same(w.workOrderId, id) && inScope(scope, w.enterpriseId, w.siteId));
}

function withoutData(list: Rec[], retrieveData: unknown): Rec[] {
  return list.map((a) => (same(retrieveData, 1) ? copy(a) : (({ data: _d, ...rest }) => copy(rest))(a)));
}

function plainQuery(
  key: string,
  path: string,
  answer: (data: SimData, body: Rec, headers: Rec) => Rec,
): SimRoute {
  return {
    key,
    method: 'POST',
    path,
    handler: ({ data, body, headers, ok }) => ok(answer(data, body, headers)),
  };
}

export const routes: SimRoute[] = [
  plainQuery('retrieveProcessList', `${BPM}/retrieveBPMProcessList/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const list = g(data).processes.filter(
      (p) =>
        inScope(scope, p.enterpriseId, p.siteId) &&
        matches(body.status, p.status) &&
        matches(body.enterpriseId, p.enterpriseId) &&
        matches(body.siteId, p.siteId) &&
        (!body.filterDate || inWindow(p.startDate, body.samplingTime)),
    );
    return { totalItem: list.length, processList: wireList(copy(list)) };
  }),
  plainQuery('retrieveRestrictionList', `${BPM}/retrieveBPMRestrictionList/retrieve/1.0.0`, (data, body) => ({
    restrictionList: wireList(
      copy(
        g(data).restrictions.filter((r) => matches(body.status, r.status) && matches(body.siteId, r.siteId)),
      ),
    ),
  })),
  plainQuery(
    'retrieveRestrictionRepositoryList',
    `${BPM}/retrieveBPMRestrictionRepositoryList/retrieve/1.0.0`,
    (data) => ({
      restrictionList: wireList(copy(g(data).restrictionRepository)),
    }),
  ),
  plainQuery(
    'retrieveRestrictionCount',
    `${BPM}/retrieveBPMRestrictionCount/retrieve/1.0.0`,
    (data, body) => {
      const list = g(data).restrictions.filter((r) => matches(body.siteId, r.siteId));
      const byStatus = new Map<string, number>();
      for (const r of list) byStatus.set(String(r.status), (byStatus.get(String(r.status)) ?? 0) + 1);
      return {
        countList: wireList([...byStatus].map(([status, count]) => ({ status: Number(status), count }))),
      };
    },
  ),
  plainQuery('retrieveBPMAlarmList', `${BPM}/retrieveBPMAlarmList/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const list = g(data).bpmAlarms.filter(
      (a) =>
        inScope(scope, a.enterpriseId, a.siteId) &&
        matches(body.siteId, a.siteId) &&
        matches(body.statusId, a.statusId) &&
        matches(body.severityId, a.severityId) &&
        (!body.filterDate || inWindow(a.creationDate, body.searchTime)),
    );
    return { totalItem: list.length, alarmList: wireList(copy(list)) };
  }),
  {
    key: 'retrieveBPMProcessDetails',
    method: 'GET',
    path: `${BPM}/getBPMProcessDetail/get/1.0.0`,
    handler: ({ data, query, ok }) => {
      const process = g(data).processes.find((p) => same(p.processId, query.processId));
      return process ? ok({ process: { ...copy(process), phases: copy(g(data).phases) } }) : ok();
    },
  },
  {
    key: 'retrieveBPMAlarmDetails',
    method: 'GET',
    path: `${BPM}/getBPMAlarmDetails/get/1.0.0`,
    handler: ({ data, query, ok, fail }) => {
      const alarm = g(data).bpmAlarms.find((a) => same(a.alertId ?? a.id, query.alertId));
      if (!alarm) return fail('BPM-404', 'Process alarm not found');
      const { recipients, parameters, ...fields } = copy(alarm);
      // A list of one goes out as a bare record, as the platform sends it.
      const asWire = (list: unknown) => (Array.isArray(list) ? wireList(list) : list);
      return ok({
        alert: {
          ...fields,
          provisionedBuId: fields.provisionedBuId ?? fields.enterpriseId,
          ...(recipients !== undefined && { alertRecipientList: asWire(recipients) }),
          ...(parameters !== undefined && { alertParameterList: asWire(parameters) }),
        },
      });
    },
  },
  plainQuery(
    'retrieveBPMAlarmCount',
    `${BPM}/retrieveBPMAlarmCount/retrieve/1.0.0`,
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      // One row per combination of the grouping keys asked for, as the platform groups them.
      const keys = listOf<string>(body.paramsToGroup).filter((k) => typeof k === 'string' && k !== '');
      const groups = new Map<string, { pairs: { name: string; value: unknown }[]; count: number }>();
      for (const a of g(data).bpmAlarms) {
        if (
          !inScope(scope, a.enterpriseId, a.siteId) ||
          !matches(body.enterpriseId, a.enterpriseId) ||
          !matches(body.provisionedBuId, a.enterpriseId) ||
          !matches(body.siteId, a.siteId) ||
          !matches(body.statusId, a.statusId) ||
          !inWindow(a.creationDate, body.searchTime as Rec | undefined)
        )
          continue;
        const pairs = keys.map((name) => ({ name, value: a[name] ?? null }));
        const id = JSON.stringify(pairs.map((p) => p.value));
        const group = groups.get(id);
        if (group) group.count += 1;
        else groups.set(id, { pairs, count: 1 });
      }
      return {
        countList: wireList([...groups.values()].map(({ pairs, count }) => ({ paramToGroup: pairs, count }))),
      };
    },
  ),
  {
    key: 'retrieveBPMPhaseRepositoryList',
    method: 'GET',
    path: `${BPM}/getBPMPhaseRepositoryList/get/1.0.0`,
    handler: ({ data, ok }) => ok({ phaseList: copy(g(data).phases) }),
  },
  plainQuery('retrieveBPMNotification', `${BPM}/retrieveBPMNotification/retrieve/1.0.0`, (data, body) => ({
    eventTraceList: wireList(
      copy(
        g(data).bpmNotifications.filter(
          (n) =>
            listOf<Rec>(n.alertRecipientList).some(
              (r) => String(r.recipient).toLowerCase() === String(body.recipient).toLowerCase(),
            ) && inWindow(n.creationDate, body.searchTime),
        ),
      ),
    ),
  })),
  {
    key: 'updateBPMAlarm',
    method: 'POST',
    path: `${BPM}/updateBPMAlarm/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const alarm = g(data).bpmAlarms.find((a) => same(a.alertId ?? a.id, body.alertId));
      if (!alarm) return fail('BPM-404', 'Process alarm not found');
      alarm.statusId = body.statusId;
      if (body.workOrderId !== undefined) alarm.workOrderId = body.workOrderId;
      return ok();
    },
  },
  plainQuery('retrieveAssetUsageDetails', `${ASSETS}/assetUsage/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const periods = listOf<string>((body.periodDescList as Rec | undefined)?.periodDesc);
    const start = readTime((body.rangePeriod as Rec | undefined)?.startPeriod);
    const end = readTime((body.rangePeriod as Rec | undefined)?.endPeriod);
    const rows = copy(g(data).usage).filter((row) => {
      const t = readTime(row.period) ?? 0;
      return (
        inScope(scope, row.enterpriseId, row.siteId) &&
        matches(body.enterpriseId, row.enterpriseId) &&
        matches(body.siteId, row.siteId) &&
        (periods.length === 0 || periods.includes(row.periodDesc)) &&
        (start === undefined || t >= start) &&
        (end === undefined || t <= end)
      );
    });
    return { assetUsageList: wireList(rows) };
  }),
  plainQuery('retrieveProductionResult', `${ASSETS}/productionResult/retrieve/1.0.0`, (data, body) => ({
    productionResultList: wireList(
      copy(
        g(data).productionResults.filter(
          (r) =>
            matches(body.provisionedBuId, r.provisionedBuId) &&
            matches(body.subscriptionEnterprise, r.subscriptionEnterprise) &&
            matches(body.subscriptionSite, r.subscriptionSite) &&
            matches(body.assetType, r.assetType) &&
            inWindow(r.date, { from: body.fromDate, to: body.toDate }),
        ),
      ),
    ),
  })),
  plainQuery('retrieveWorkOrderList', `${WORK_ORDERS}/workOrder/search/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const list = g(data).workOrders.filter(
      (w) =>
        inScope(scope, w.enterpriseId, w.siteId) &&
        matches(body.assetId, w.assetId) &&
        matches(body.assetType, w.assetType) &&
        matches(body.status, w.status),
    );
    // Tasks come with the details only.
    return { workOrderList: wireList(list.map(({ taskList: _t, ...order }) => copy(order))) };
  }),
  plainQuery('retrieveWorkOrderDetails', `${WORK_ORDERS}/workOrder/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const order = visibleWorkOrder(data, scope, body.workOrderId);
    if (!order) return { workOrderList: [] };
    const { taskList, ...fields } = copy(order);
    return {
      workOrderList: [{ ...fields, ...(taskList === undefined ? {} : { taskList: wireList(taskList) }) }],
    };
  }),
  plainQuery(
    'retrieveWorkOrderTaskAttachment',
    `${WORK_ORDERS}/workOrderTaskAttachment/retrieve/1.0.0`,
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      // An attachment is asked for by its id, by its task, or by its work order (then the work
      // order's own files, not its tasks'); a body naming none gets nothing.
      const list = g(data).taskAttachments.filter((a) => {
        if (!visibleWorkOrder(data, scope, a.workOrderId)) return false;
        if (isSet(body.attachmentId)) return same(body.attachmentId, a.id);
        if (isSet(body.taskId)) return same(body.taskId, a.taskId);
        return isSet(body.workOrderId) && same(body.workOrderId, a.workOrderId) && !isSet(a.taskId);
      });
      return { workOrderTaskAttachment: wireList(withoutData(list, body.retrieveData)) };
    },
  ),
  plainQuery(
    'retrieveWorkOrderTaskConfAttachment',
    `${WORK_ORDERS}/workOrderTaskAttachmentConfig/retrieve/1.0.0`,
    (data, body) => {
      const list = g(data).taskConfAttachments.filter((a) => {
        if (isSet(body.attachmentId)) return same(body.attachmentId, a.id);
        if (isSet(body.taskIdConf)) return same(body.taskIdConf, a.taskIdConf);
        return isSet(body.workOrderIdConf) && same(body.workOrderIdConf, a.workOrderIdConf);
      });
      return { attachmentList: wireList(withoutData(list, body.retrieveData)) };
    },
  ),
  plainQuery(
    'retrieveWorkOrderConfiguration',
    `${WORK_ORDERS}/workOrderConfiguration/retrieve/1.0.0`,
    (data, body) => ({
      workOrderList: wireList(
        copy(
          g(data).workOrderConfigurations.filter(
            (c) =>
              matches(body.workOrderType, c.workOrderType) &&
              matches(body.workOrderSubtype, c.workOrderSubtype),
          ),
        ),
      ),
    }),
  ),
  plainQuery(
    'retrieveUserSubscriptionFilter',
    '/vertical/kirom/userSubscription/filter/retrieve/1.0.0',
    (data, body) => {
      const username = usernameOf(data, body.userId);
      const filter = ((username ? userDetailsOf(data, username).subscriptionFilter : undefined) ?? {}) as Rec;
      return { ...copy(filter), association: wireList(copy(listOf<Rec>(filter.association))) };
    },
  ),
  plainQuery(
    'retrieveUserSubscriptionCatalog',
    '/vertical/kirom/userSubscription/catalog/retrieve/1.0.0',
    (data, body, headers) => {
      // "Asset" names the catalog; the items are regions, areas, routes, sites and assets.
      if (body.type !== 'Asset') return {};
      const scope = scopeOf(data, headers);
      const items = g(data).subscriptionCatalog.filter(
        (i) => inScope(scope, i.enterpriseId) && matches(body.status, i.status),
      );
      return {
        itemList: wireList(
          copy(items).map(({ enterpriseId: _e, ...item }) => ({
            ...item,
            parentList: wireList(listOf<Rec>(item.parentList)),
          })),
        ),
      };
    },
  ),
  plainQuery(
    'retrieveShipmentList',
    '/vertical/kirom/shipmentTracking/retrieveShipmentList/retrieve/1.0.0',
    (data, body, headers) => {
      const scope = scopeOf(data, headers);
      return {
        shipment: wireList(
          copy(
            g(data).shipments.filter(
              (s) =>
                inScope(scope, s.enterpriseId) &&
                matches(body.shipmentId, s.shipmentId) &&
                matches(body.status, s.status),
            ),
          ),
        ),
      };
    },
  ),
  plainQuery('retrieveOemAsset', `${ASSETS}/retrieveOemAsset/retrieve/1.0.0`, (data, body, headers) => {
    const scope = scopeOf(data, headers);
    const list = subscriptions(data)
      .filter(
        (s) =>
          inScope(scope, s.enterpriseId, s.siteId) &&
          matches(body.assetId, s.assetId) &&
          matches(body.assetType, s.assetType) &&
          matches(body.enterpriseId, s.enterpriseId),
      )
      .map((s) => {
        const device = deviceOf(data, s.assetId);
        const status = device?.parameters.find((p) => p.name.toLowerCase() === 'status')?.value;
        const info = (body.outputInfo ?? {}) as Rec;
        return {
          assetId: s.assetId,
          assetType: s.assetType,
          subscriptionStatus: s.subscriptionStatus,
          provisionedBuId: s.provisionedBuId,
          operationalStatus: status,
          ...(info.subscriptionInfo !== false && {
            subscriptionInfo: [
              {
                subscriptionStartDate: s.subscriptionStartDate,
                productInstanceName: s.productInstanceName,
                productName: s.productName,
                subscriptionType: s.subscriptionType,
                subscriptionId: s.subscriptionId,
                isCamera: false,
              },
            ],
          }),
          ...(info.customerInfo !== false && {
            customerInfo: {
              enterpriseId: s.enterpriseId,
              siteId: s.siteId,
              name: findUnit(data, s.enterpriseId)?.name,
            },
          }),
          assetParameters: copy(device?.parameters ?? []),
        };
      })
      .filter((a) => matches(body.operationalStatus, a.operationalStatus));
    return { assetList: wireList(list) };
  }),
  plainQuery(
    'retrievePositionTrackingConf',
    '/vertical/kirom/positionManagement/retrievePositionTrackingConf/retrieve/1.0.0',
    (data, body) => {
      const conf = g(data).positionTrackingConf[String(body.deviceType)];
      return conf && matches(body.eventType, conf.eventType) ? { configurationListResult: copy(conf) } : {};
    },
  ),
  plainQuery(
    'retrieveDashboardHeaderConfig',
    '/vertical/kirom/monitoring/retrieveDashboardHeaderConfig/retrieve/1.0.0',
    (data) => ({
      configurationList: copy(g(data).dashboardHeader),
    }),
  ),
  plainQuery(
    'retrieveDashboardFooterConfig',
    '/vertical/kirom/monitoring/retrieveDashboardFooterConfig/retrieve/1.0.0',
    (data) => ({
      configurationList: copy(g(data).dashboardFooter),
    }),
  ),
];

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
  isDateText,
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
  workOrders: Rec[];
  taskAttachments: Rec[];
  taskConfAttachments: Rec[];
  workOrderConfigurations: Rec[];
  subscriptionCatalog: Rec[];
  shipments: Rec[];
  shipmentData: Rec[];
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

function validWindow(window: unknown): window is Rec {
  if (!window || typeof window !== 'object') return false;
  const { startDate, endDate } = window as Rec;
  return isDateText(startDate) && isDateText(endDate);
}

/**
 * A work order's creation within the search window, both ends included. The platform filters on the
 * instant it stores; a seeded creation text that no client can read stands for one it matched.
 */
function createdWithin(creationDate: unknown, window: Rec | undefined): boolean {
  const t = readTime(creationDate);
  return !window || t === undefined || inWindow(t, window);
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
  answer: (data: SimData, body: Rec, headers: Rec, now: number) => Rec,
): SimRoute {
  return {
    key,
    method: 'POST',
    path,
    handler: ({ data, body, headers, ok, now }) => ok(answer(data, body, headers, now())),
  };
}

/** An asset that reports its production every hour (`production.json`). */
interface ProductionAsset extends Rec {
  assetId: string;
  assetType: string;
  provisionedBuId: number;
  subscriptionEnterprise: number;
  subscriptionSite: number | null;
  /** The units its samples name in turn. */
  units: string[];
  productionParam: string;
  periodUnitOfMeasure: string;
  base: number;
  expected: number;
  /** A value one sample a day carries instead of a number. */
  oddValue?: string;
}

interface ProductionData {
  /** How many hours back from now the samples go. */
  hours: number;
  assets: ProductionAsset[];
}

const HOUR = 3_600_000;

/**
 * The hourly samples of the assets within [from, to] (both included) of the last `hours` hours, asset
 * by asset, oldest first. The dates take turns: UTC, with an offset, and without a zone (UTC's clock).
 */
function productionSamples(
  assets: ProductionAsset[],
  hours: number,
  now: number,
  from: number | undefined,
  to: number | undefined,
): Rec[] {
  const last = Math.floor(now / HOUR) * HOUR;
  const first = last - (hours - 1) * HOUR;
  const start = Math.max(first, from === undefined ? first : Math.ceil(from / HOUR) * HOUR);
  const end = Math.min(last, to ?? last);
  const out: Rec[] = [];
  for (const a of assets) {
    for (let t = start, n = (start - first) / HOUR; t <= end; t += HOUR, n++) {
      const iso = new Date(t).toISOString();
      const deviceDate =
        n % 3 === 0
          ? iso
          : n % 3 === 1
            ? `${new Date(t + HOUR).toISOString().slice(0, 19)}+01:00`
            : iso.slice(0, 19);
      out.push({
        assetId: a.assetId,
        assetType: a.assetType,
        provisionedBuId: a.provisionedBuId,
        subscriptionEnterprise: a.subscriptionEnterprise,
        subscriptionSite: a.subscriptionSite,
        deviceDate,
        productionResult: a.oddValue !== undefined && n % 24 === 12 ? a.oddValue : a.base + ((n * 7) % 11),
        expectedProduction: a.expected,
        unitOfMeasure: a.units[n % a.units.length],
        productionParam: a.productionParam,
        periodUnitOfMeasure: a.periodUnitOfMeasure,
      });
    }
  }
  return out;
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
  plainQuery(
    'retrieveProductionResult',
    `${ASSETS}/productionResult/retrieve/1.0.0`,
    (data, body, headers, now) => {
      const scope = scopeOf(data, headers);
      const assets = table<ProductionData>(data, 'production').assets.filter(
        (a) =>
          inScope(scope, a.provisionedBuId, a.subscriptionEnterprise, a.subscriptionSite) &&
          matches(body.provisionedBuId, a.provisionedBuId) &&
          matches(body.subscriptionEnterprise, a.subscriptionEnterprise) &&
          matches(body.subscriptionSite, a.subscriptionSite) &&
          matches(body.assetType, a.assetType),
      );
      const hours = table<ProductionData>(data, 'production').hours;
      return {
        productionResultList: wireList(
          productionSamples(assets, hours, now, readTime(body.fromDate), readTime(body.toDate)),
        ),
      };
    },
  ),
  {
    key: 'retrieveWorkOrderList',
    method: 'POST',
    path: `${WORK_ORDERS}/workOrder/search/1.0.0`,
    handler: ({ data, body, headers, ok, fail }) => {
      const scope = scopeOf(data, headers);
      const window = body.searchTime;
      if (window !== undefined && !validWindow(window))
        return fail('WO-400', 'searchTime needs startDate and endDate as ISO date texts');
      const list = g(data).workOrders.filter(
        (w) =>
          inScope(scope, w.enterpriseId, w.siteId) &&
          matches(body.assetId, w.assetId) &&
          matches(body.assetType, w.assetType) &&
          matches(body.status, w.status) &&
          createdWithin(w.creationDate, window as Rec | undefined),
      );
      // Tasks come with the details only.
      return ok({ workOrderList: wireList(list.map(({ taskList: _t, ...order }) => copy(order))) });
    },
  },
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
  plainQuery('retrieveShipmentData', '/vertical/kirom/reporting/shipment/retrieve/1.0.0', (data) => ({
    shipmentData: copy(g(data).shipmentData),
  })),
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

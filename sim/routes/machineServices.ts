// The maker's machine services: contacts, serial-number search, test status, service requests,
// subscriptions, commands, reports, KPIs, notifications, children and machines, configurations,
// parts cart and the maintenance calendar.
import { randomBytes } from 'node:crypto';
import type { SimData, SimRoute } from '../types';
import {
  copy,
  deviceOf,
  descendants,
  findUnit,
  header,
  inScope,
  listOf,
  machineRecord,
  matches,
  readTime,
  same,
  scopeIds,
  subscriptions,
  table,
  wireList,
  type Rec,
} from './wire';

const ROOT = '/ext/kelvra';

interface MachineServiceData {
  contacts: Record<string, Rec>;
  serviceRequests: Rec[];
  attachments: Record<string, string>;
  supportCaseConfig: Rec[];
  configurations: Record<string, { items: Rec[]; parameters: Rec[] }>;
  reports: Record<string, Record<string, Rec[]>>;
  kpiList: Record<string, unknown>;
  kpiDetails: Rec;
  fatherDetails: Record<string, Rec[]>;
  notifications: Rec[];
  notificationHistory: Record<string, Rec[]>;
  calendarEvents: Rec[];
  eventAttachments: Record<string, string>;
  partsCarts: Rec[];
  nextCartId: number;
  partsTokens?: string[];
}

function ms(data: SimData): MachineServiceData {
  return table<MachineServiceData>(data, 'machineServices');
}

/** "YYYY-MM-DDTHH:mm:ss" in UTC, the form the acknowledgement answer carries. */
function plainTime(t: number): string {
  return new Date(t).toISOString().slice(0, 19);
}

/** The enterprise a business unit belongs to (itself for an enterprise). */
function enterpriseOf(data: SimData, id: unknown): unknown {
  const unit = findUnit(data, id);
  return unit?.profileId === 9 ? unit.parentBusinessUserId : id;
}

function decodeCommand(text: unknown): unknown {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0)
    return undefined;
  try {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export const routes: SimRoute[] = [
  {
    key: 'retrieveMachineInfoByDeviceId',
    method: 'POST',
    path: `${ROOT}/device/contacts/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => ok(copy(ms(data).contacts[String(body.deviceId)] ?? {})),
  },
  {
    key: 'retrieveDeviceBySN',
    method: 'POST',
    path: `${ROOT}/retrieveDeviceBySN/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const scope = scopeIds(data, body.buId);
      const sub = subscriptions(data).find(
        (s) =>
          same(s.assetId, body.assetId) &&
          matches(body.subscriptionStatus, s.subscriptionStatus) &&
          inScope(scope, s.enterpriseId, s.siteId),
      );
      return sub ? ok({ assetSubscription: copy(sub) }) : ok();
    },
  },
  {
    key: 'updateTestStatus',
    method: 'POST',
    path: `${ROOT}/test/status/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const sub = subscriptions(data).find(
        (s) => same(s.assetId, body.deviceId) && same(s.assetType, body.deviceType),
      );
      if (!sub) return fail('TST-404', 'Machine not found');
      if (body.testStatus !== 0 && body.testStatus !== 1) return fail('TST-400', 'testStatus must be 0 or 1');
      sub.testStatus = body.testStatus;
      sub.testOwner = body.testOwner ?? '';
      sub.testDate = body.testDate;
      return ok({ testStatus: sub.testStatus, testOwner: sub.testOwner, testDate: sub.testDate });
    },
  },
  {
    key: 'retrieveServiceRequest',
    method: 'POST',
    path: `${ROOT}/serviceRequest/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const list = ms(data).serviceRequests.filter(
        (r) => same(r.deviceId, body.deviceId) && matches(body.deviceType, r.deviceType),
      );
      return ok({ serviceRequestsList: wireList(copy(list)) });
    },
  },
  {
    key: 'updateServiceRequest',
    method: 'POST',
    path: `${ROOT}/serviceRequest/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const request = ms(data).serviceRequests.find((r) => same(r.caseId, body.caseId));
      if (!request) return fail('SR-404', 'Service request not found');
      const { attachmentsList, caseId: _id, ...changes } = body;
      Object.assign(request, changes);
      if (attachmentsList !== undefined)
        request.attachmentsList = [...listOf(request.attachmentsList), ...listOf(attachmentsList)];
      return ok({ caseId: request.caseId });
    },
  },
  {
    key: 'createServiceRequest',
    method: 'POST',
    path: `${ROOT}/serviceRequest/create/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      if (!body.deviceId) return fail('SR-400', 'deviceId is required');
      const list = ms(data).serviceRequests;
      const caseId = `SR-${4001 + list.length}`;
      list.push({
        status: 'Open',
        type: 'Help Desk',
        creationDate: new Date().toISOString(),
        ...copy(body),
        caseId,
      });
      return ok({ caseId });
    },
  },
  {
    key: 'getDownloadFilePath',
    method: 'POST',
    path: `${ROOT}/getDownloadFilePath/get/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const url = ms(data).attachments[`${String(body.caseId)}/${String(body.fileName)}`];
      return url ? ok({ downloadFilePath: url }) : fail('SR-404', 'Attachment not found');
    },
  },
  {
    key: 'retrieveSupportCaseConfig',
    method: 'POST',
    path: `${ROOT}/retrieveSupportCaseConfig/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const list = ms(data).supportCaseConfig.filter(
        (c) => body.enabled === undefined || c.enabled === body.enabled,
      );
      return ok({ supportCaseConfigList: wireList(copy(list)) });
    },
  },
  {
    key: 'retrieveConfigurations',
    method: 'POST',
    path: `${ROOT}/configurations/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const set = ms(data).configurations[String(body.configurations)];
      if (!set) return fail('CFG-404', `No configurations of kind ${String(body.configurations)}`);
      const items = set.items.filter(
        (i) =>
          matches(body.familyId ?? body.filterFamily, i.familyId ?? body.familyId ?? body.filterFamily) &&
          matches(body.deviceType, i.deviceType ?? body.deviceType),
      );
      return ok({ items: wireList(copy(items)), parameters: wireList(copy(set.parameters)) });
    },
  },
  {
    key: 'createDeviceSubscription',
    method: 'POST',
    path: `${ROOT}/devicesubscription/create/1.0.0`,
    handler: ({ data, body, ok, fail }) => updateSubscription(data, body, ok, fail),
  },
  {
    key: 'updateDeviceSubscription',
    method: 'POST',
    path: `${ROOT}/updateDeviceSubscription/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => updateSubscription(data, body, ok, fail),
  },
  {
    key: 'devicePushCommand',
    method: 'POST',
    path: `${ROOT}/wrp/device-command/push/1.0.0`,
    handler: ({ data, body, headers, state, ok, fail }) => {
      const device = deviceOf(data, body.deviceId);
      if (!device || !same(device.deviceType, body.deviceType)) return fail('CMD-404', 'Device not found');
      const enterprise = header(headers, 'enterprise');
      const siteId = subscriptions(data).find((sub) => same(sub.assetId, device.deviceId))?.siteId;
      if (siteId !== undefined && !same(siteId, enterprise))
        return fail('CMD-403', 'enterprise header is not the machine site');
      if (typeof body.uri !== 'string' || !body.uri.startsWith(`${device.deviceType}/${device.deviceId}/`))
        return fail('CMD-400', 'uri does not name the device');
      const command = decodeCommand(body.command);
      if (command === undefined) return fail('CMD-400', 'command is not base64 of a JSON text');
      if (!/^push_\d+$/.test(String(body.transactionId)))
        return fail('CMD-400', 'transactionId must be push_ and the time');
      if (body.commandType !== 'CONFIG' || body.protocol !== 'MQTT' || body.validity !== '1')
        return fail('CMD-400', 'commandType, protocol or validity not accepted');
      state.deviceCommands.push({
        deviceId: String(device.deviceId),
        deviceType: String(device.deviceType),
        uri: body.uri,
        command,
        enterprise,
        receivedAt: Date.now(),
      });
      return ok({ transactionId: body.transactionId, commandStatus: 'SENT' });
    },
  },
  {
    key: 'sendRTDemoValues',
    method: 'POST',
    path: `${ROOT}/sendRTDemoValues/send/1.0.0`,
    handler: ({ body, ok, fail }) => (body.buId === undefined ? fail('RT-400', 'buId is required') : ok()),
  },
  {
    key: 'retrieveReportData',
    method: 'POST',
    path: `${ROOT}/retrievereportdata/1.0.0`,
    handler: ({ data, body, ok }) => {
      const results = listOf<Rec>(body.reports).map((r) => {
        const key = listOf<Rec>(r.reportParameters).find((p) => p.name === 'AssetKey')?.value;
        const assetId = String(key ?? '').split('|')[0] ?? '';
        return {
          reportName: r.reportName,
          reportData: copy(ms(data).reports[assetId]?.[String(r.reportName)] ?? []),
        };
      });
      return ok({ results: wireList(results) });
    },
  },
  {
    key: 'retrieveAdvancedKPIList',
    method: 'POST',
    path: `${ROOT}/advancedkpi/list/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => ok({ kpiList: copy(ms(data).kpiList[String(body.deviceType)]) }),
  },
  {
    key: 'retrieveAdvancedKPIDetails',
    method: 'POST',
    path: `${ROOT}/advancedkpi/details/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) =>
      deviceOf(data, body.deviceId) ? ok(copy(ms(data).kpiDetails)) : fail('KPI-404', 'Device not found'),
  },
  {
    key: 'retrieveFatherDetails',
    method: 'POST',
    path: `${ROOT}/retrieveFatherDetails/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const sub = subscriptions(data).find((s) => same(s.assetId, body.assetId));
      if (!sub || !inScope(scopeIds(data, body.buId), sub.enterpriseId, sub.siteId)) return ok();
      return ok({
        businessUsersDetails: wireList(copy(ms(data).fatherDetails[String(sub.enterpriseId)] ?? [])),
      });
    },
  },
  {
    key: 'retrieveActualNotificationList',
    method: 'POST',
    path: `${ROOT}/actualnotification/list/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const scope = scopeIds(data, body.buProfile === 'Site' ? enterpriseOf(data, body.buId) : body.buId);
      const list = ms(data).notifications.filter(
        (n) =>
          inScope(scope, n.enterpriseId) &&
          matches(body.deviceId, n.deviceId) &&
          matches(body.deviceType, n.deviceType) &&
          matches(body.status, n.status),
      );
      return ok({ notificationsList: wireList(copy(list)) });
    },
  },
  {
    key: 'retrieveNotificationHistory',
    method: 'POST',
    path: `${ROOT}/notificationhistory/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const n = ms(data).notifications.find((x) => same(x.idNotification, body.idNotification));
      if (!n) return fail('NTF-404', 'Notification not found');
      return ok({
        enterpriseId: n.enterpriseId,
        notificationsHistList: copy(ms(data).notificationHistory[String(n.idNotification)] ?? []),
      });
    },
  },
  {
    key: 'updateNotificationStatus',
    method: 'POST',
    path: `${ROOT}/notificationstatus/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const n = ms(data).notifications.find(
        (x) => same(x.idNotification, body.idNotification) && matches(body.deviceId, x.deviceId),
      );
      if (!n) return fail('NTF-404', 'Notification not found');
      if (body.status !== 'ACKNOWLEDGED') return fail('NTF-400', 'Only ACKNOWLEDGED can be set');
      if (n.status !== 'OPEN') return fail('NTF-409', `The notification is already ${String(n.status)}`);
      const date = typeof body.date === 'string' && body.date ? body.date : plainTime(Date.now());
      n.status = 'ACKNOWLEDGED';
      n.operator = body.operator;
      const history = (ms(data).notificationHistory[String(n.idNotification)] ??= []);
      history.unshift({ status: 'ACKNOWLEDGED', date, operator: body.operator });
      return ok({ status: 'ACKNOWLEDGED', date });
    },
  },
  {
    key: 'retrievePartsToken',
    method: 'POST',
    path: `${ROOT}/parts/token/retrieve/1.0.0`,
    handler: ({ data, ok }) => {
      const store = ms(data);
      const token = `parts-${randomBytes(8).toString('hex')}`;
      (store.partsTokens ??= []).push(token);
      return ok({ data: { token, expiresIn: 600 } });
    },
  },
  {
    key: 'createPartsCart',
    method: 'POST',
    path: `${ROOT}/parts/cart/create/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const store = ms(data);
      if (!body.token || !(store.partsTokens ?? []).includes(String(body.token)))
        return fail('PARTS-401', 'The parts token is not valid');
      if (!body.taskId) return fail('PARTS-400', 'taskId is required');
      const id = store.nextCartId++;
      store.partsCarts.push({
        id,
        taskId: body.taskId,
        deviceId: body.deviceId,
        enterpriseId: body.enterpriseId,
      });
      return ok({ data: { id, status: 'CREATED' } });
    },
  },
  {
    key: 'retrieveChildrenAndDevices',
    method: 'POST',
    path: `${ROOT}/childrenanddevices/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const buIds = listOf(body.buIds);
      const searchFor = listOf(body.searchFor);
      if (searchFor.includes('machine') || body.machineModel) {
        const machines = subscriptions(data).filter((s) =>
          buIds.some((id) => inScope(scopeIds(data, id), s.enterpriseId, s.siteId)),
        );
        return ok({ assetSubscriptionList: wireList(machines.map((s) => machineRecord(data, s))) });
      }
      const byId = new Map<string, Rec>();
      for (const b of buIds.flatMap((id) => descendants(data, id))) {
        if (
          byId.has(String(b.businessUserId)) ||
          !listOf(body.childrenProfileIds).some((p) => same(p, b.profileId))
        )
          continue;
        const { dealerId: _d, ...unit } = copy(b);
        byId.set(String(b.businessUserId), {
          ...unit,
          ...(body.pathList ? { pathList: pathOf(data, b.businessUserId) } : {}),
        });
      }
      const units = [...byId.values()];
      return ok({ businessUserDetailsRetrievedList: { businessUsersDetails: wireList(units) } });
    },
  },
  {
    key: 'retrieveAssetsAndDevices',
    method: 'POST',
    path: `${ROOT}/retrieveAssetAndDevices/send/1.0.0`,
    handler: ({ data, body, ok }) => {
      const machines = subscriptions(data)
        .filter((s) => same(s.siteId, body.siteId))
        .map((s) => ({ assetId: s.assetId, assetType: s.assetType, assetModel: s.model }));
      return ok({ eventsList: wireList(machines) });
    },
  },
  {
    key: 'retrieveEventsList',
    method: 'POST',
    path: `${ROOT}/retrieveKelvraEventsList/retrieve/1.0.0`,
    handler: ({ data, body, headers, ok }) => {
      const scope = scopeIds(data, enterpriseOf(data, header(headers, 'enterprise') ?? body.buId));
      const from = readTime(body.fromDate) ?? -Infinity;
      const to = readTime(body.toDate) ?? Infinity;
      const mine = ms(data).calendarEvents.filter((e) => {
        const t = readTime(e.startDate) ?? 0;
        return (
          inScope(scope, e.buId, e.siteId) &&
          t >= from &&
          t <= to &&
          (body.buProfile !== 'Site' || same(e.siteId, body.buId))
        );
      });
      const events = mine.filter((e) => e.plannedFlag === (body.plannedFlag !== false));
      return ok({
        totalUnplannedCount: mine.filter((e) => e.plannedFlag === false).length,
        eventsList: wireList(copy(events)),
      });
    },
  },
  {
    key: 'retrieveEventAttachment',
    method: 'POST',
    path: `${ROOT}/retrieveEventAttachment/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const content = ms(data).eventAttachments[String(body.attachmentBlobName)];
      return content === undefined
        ? fail('EVT-404', 'Attachment not found')
        : ok({ attachment: content, attachmentBlobName: body.attachmentBlobName });
    },
  },
  {
    key: 'upsertKelvraEvents',
    method: 'POST',
    path: `${ROOT}/upsertKelvraEvents/upsert/1.0.0`,
    handler: ({ data, body, headers, ok, fail }) => {
      if (!body.startDate) return fail('EVT-400', 'startDate is required');
      const events = ms(data).calendarEvents;
      const existing =
        body.eventId !== undefined ? events.find((e) => same(e.eventId, body.eventId)) : undefined;
      if (existing) {
        Object.assign(existing, copy(body));
        return ok({
          eventId: existing.eventId,
          seriesId: existing.seriesId,
          seriesIteration: existing.seriesIteration,
        });
      }
      const eventId = Math.max(8000, ...events.map((e) => Number(e.eventId) || 0)) + 1;
      const seriesId = body.seriesId ?? Math.max(80, ...events.map((e) => Number(e.seriesId) || 0)) + 1;
      const created = {
        buId: Number(header(headers, 'enterprise')),
        plannedFlag: true,
        status: 'PLANNED',
        ...copy(body),
        eventId,
        seriesId,
        seriesIteration: body.seriesIteration ?? 1,
      };
      events.push(created);
      return ok({ eventId, seriesId, seriesIteration: created.seriesIteration });
    },
  },
  {
    key: 'upsertKelvraEventAttachment',
    method: 'POST',
    path: `${ROOT}/upsertEventAttachment/upsert/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const content = body.attachment ?? body.content;
      if (typeof content !== 'string' || !body.eventId)
        return fail('EVT-400', 'eventId and attachment are required');
      const name = String(
        body.attachmentBlobName ?? `ev-${String(body.eventId)}-${String(body.fileName ?? 'file')}`,
      );
      ms(data).eventAttachments[name] = content;
      const event = ms(data).calendarEvents.find((e) => same(e.eventId, body.eventId));
      if (event)
        event.attachments = [
          ...listOf(event.attachments),
          { attachmentBlobName: name, fileName: body.fileName ?? name },
        ];
      return ok({ attachmentBlobName: name });
    },
  },
];

function updateSubscription(
  data: SimData,
  body: Rec,
  ok: (x?: Rec) => unknown,
  fail: (c: string, d: string) => unknown,
): unknown {
  const sub = subscriptions(data).find(
    (s) => same(s.assetId, body.deviceId) && same(s.assetType, body.deviceType),
  );
  if (!sub) return fail('SUB-404', 'Machine not found');
  for (const f of ['subscriptionStartDate', 'subscriptionEndDate', 'sendFileStartDate'] as const)
    if (body[f] !== undefined) sub[f] = body[f];
  const contract = (body.contractList as Rec | undefined)?.contract;
  if (contract !== undefined) sub.contract = copy(listOf<Rec>(contract)[0]);
  return ok({
    deviceId: sub.assetId,
    subscriptionStartDate: sub.subscriptionStartDate,
    subscriptionEndDate: sub.subscriptionEndDate,
  });
}

/** The chain of names from the top unit down to the unit. */
function pathOf(data: SimData, id: unknown): string {
  const names: string[] = [];
  let unit = findUnit(data, id);
  while (unit && names.length < 10) {
    names.unshift(unit.name);
    unit = unit.parentBusinessUserId === null ? undefined : findUnit(data, unit.parentBusinessUserId);
  }
  return names.join(' / ');
}

// The maker's machine services: contacts, serial-number search, test status, service requests,
// subscriptions, commands, reports, KPIs, notifications, children and machines, configurations,
// parts cart (the maintenance calendar is in calendar.ts).
import { randomBytes } from 'node:crypto';
import { randomSequence } from '../fleet';
import type { SimData, SimRoute } from '../types';
import {
  copy,
  deviceOf,
  devices,
  descendants,
  findUnit,
  header,
  inScope,
  isDateText,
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
  /** Ticketing-system refusals of the service-request list, by machine. */
  serviceRequestRefusals: Record<string, Rec[]>;
  /** "caseId/fileName" to the id of a file of `files`. */
  attachments: Record<string, string>;
  /**
   * Read in two places: retrieveSupportCaseConfig lists these entries, and createCase takes the
   * severity label from those of type 'severity'.
   */
  supportCaseConfig: Rec[];
  configurations: Record<string, { items: Rec[]; parameters: Rec[] }>;
  /**
   * The outer key is the asset id, the inner one the report name.
   */
  reports: Record<string, Record<string, Rec[]>>;
  kpiList: Record<string, Rec[]>;
  /**
   * Keyed by device type, while kpiFailures is keyed by device id: machines of one type share
   * their KPIs but can fail one by one.
   */
  kpiDetails: Record<string, KpiSeed>;
  /** Machines whose advanced KPI list, default details or window details fail. */
  kpiFailures: Record<string, 'list' | 'default' | 'window'>;
  /** Help desks by machine id, else by enterprise id. */
  fatherDetails: Record<string, Rec[]>;
  notifications: Rec[];
  notificationHistory: Record<string, Rec[]>;
  partsCarts: Rec[];
  /**
   * The id the next cart gets; createPartsCart hands it out and then raises it by one.
   */
  nextCartId: number;
  /**
   * Absent until retrievePartsToken issues its first token, so readers must allow for undefined.
   */
  partsTokens?: string[];
}

interface KpiSeed {
  kpiAttributesList: Rec[];
  kpiParamAttributes: Rec[];
  /** How each parameter's samples move: a counter grows by about `step`, a gauge varies around it. */
  series: { paramId: string; kind: 'counter' | 'gauge'; step: number; integer?: boolean }[];
}

/**
 * Handlers change the returned object in place (new service requests, carts, notification states)
 * and later requests rely on reading those changes back. That is why stored records go through
 * copy before an answer is built from them.
 */
function ms(data: SimData): MachineServiceData {
  return table<MachineServiceData>(data, 'machineServices');
}

/** "YYYY-MM-DDTHH:mm:ss" in UTC, the form the acknowledgement answer carries. */
function plainTime(t: number): string {
  // Cutting at 19 characters drops the milliseconds and the Z: "2024-05-06T07:08:09.123Z" becomes
  // "2024-05-06T07:08:09".
  return new Date(t).toISOString().slice(0, 19);
}

/** The enterprise a business unit belongs to (itself for an enterprise). */
function enterpriseOf(data: SimData, id: unknown): unknown {
  const unit = findUnit(data, id);
  // The parent is taken just for a unit whose profileId is the number 9. Any other unit, and an id
  // that finds no unit, gives the id back unchanged.
  return unit?.profileId === 9 ? unit.parentBusinessUserId : id;
}

function decodeCommand(text: unknown): unknown {
  // Buffer.from skips characters that aren't base64 instead of failing, so the form is tested
  // first: the alphabet, at most two "=" at the end, and a length that is a multiple of four.
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0)
    return undefined;
  try {
    // JSON.parse has no result of undefined, so undefined can stand for "not a command", while a
    // command that is null or false still counts as decoded.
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
    handler: ({ data, body, now, ok }) =>
      ok(withNext31st(copy(ms(data).contacts[String(body.deviceId)] ?? {}), now())),
  },
  {
    key: 'retrieveDeviceBySN',
    method: 'POST',
    path: `${ROOT}/retrieveDeviceBySN/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      // The status is part of the search, so a machine whose subscription has a different status
      // from the one asked for is answered like an unknown machine.
      const sub = subscriptions(data).find(
        (s) => same(s.assetId, body.assetId) && matches(body.subscriptionStatus, s.subscriptionStatus),
      );
      if (!sub) return fail('VELK_03.000.001', 'Machine not exists');
      // Tested after the search, so the caller can tell a machine outside the business unit's
      // scope (000.002) from one that wasn't found (000.001).
      if (!inScope(scopeIds(data, body.buId), sub.enterpriseId, sub.siteId))
        return fail('VELK_03.000.002', 'Machine not visible for user');
      return ok({ assetSubscription: copy(sub) });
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
      // The comparison is strict: the numbers 0 and 1 pass, the text "1" doesn't. It comes before
      // the first write, so a refused update leaves all three test fields as they were.
      if (body.testStatus !== 0 && body.testStatus !== 1) return fail('TST-400', 'testStatus must be 0 or 1');
      sub.testStatus = body.testStatus;
      // A request without testOwner replaces the earlier owner instead of keeping it.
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
      // A seeded refusal takes precedence over the machine's stored requests. The answer is still
      // ok, and the caller recognises the refusal by errorManagementList standing in place of
      // serviceRequestsList.
      const refusal = ms(data).serviceRequestRefusals[String(body.deviceId)];
      if (refusal) return ok({ errorManagementList: copy(refusal) });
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
    handler: ({ data, body, ok, fail }) => updateTicket(data, body, ok, fail),
  },
  {
    key: 'createServiceRequest',
    method: 'POST',
    path: `${ROOT}/serviceRequest/create/1.0.0`,
    handler: ({ data, body, now, ok, fail }) => createCase(data, body, ok, fail, now()),
  },
  {
    key: 'getDownloadFilePath',
    method: 'POST',
    path: `${ROOT}/getDownloadFilePath/get/1.0.0`,
    handler: ({ data, body, headers, ok, fail }) => {
      // Case "SR-7" with file "photo.jpg" is looked up as "SR-7/photo.jpg", so both parts must
      // match exactly.
      const id = ms(data).attachments[`${String(body.caseId)}/${String(body.fileName)}`];
      if (!id) return fail('SR-404', 'Attachment not found');
      // The link repeats the host header of the request, so the client fetches the file from the
      // same host and port it has just reached.
      return ok({ downloadFilePath: `http://${header(headers, 'host') ?? '127.0.0.1'}/files/${id}` });
    },
  },
  {
    key: 'retrieveSupportCaseConfig',
    method: 'POST',
    path: `${ROOT}/retrieveSupportCaseConfig/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      // Without enabled in the request, entries of both states are listed. Each entry is reduced
      // to three fields, with its label in the language asked for.
      const list = ms(data)
        .supportCaseConfig.filter((c) => body.enabled === undefined || c.enabled === body.enabled)
        .map((c) => ({ type: c.type, label: localized(c, 'label', body.language), extCode: c.extCode }));
      return ok({ supportCaseConfigList: wireList(list) });
    },
  },
  {
    key: 'retrieveConfigurations',
    method: 'POST',
    path: `${ROOT}/configurations/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const set = ms(data).configurations[String(body.configurations)];
      if (!set) return fail('CFG-404', `No configurations of kind ${String(body.configurations)}`);
      // An item without automationBu serves every business unit. An item without deviceType is
      // compared with the requested type itself, so it passes for any type. automationBu serves
      // the filter alone and is removed from the answer.
      const items = set.items
        .filter(
          (i) =>
            (i.automationBu === undefined || matches(body.automationBu, i.automationBu)) &&
            familyMatches(body.familyId ?? body.filterFamily, i.familyId) &&
            matches(body.deviceType, i.deviceType ?? body.deviceType),
        )
        .map(({ automationBu: _bu, ...item }) => item);
      return ok({ items: wireList(copy(items)), parameters: wireList(copy(set.parameters)) });
    },
  },
  {
    key: 'createDeviceSubscription',
    method: 'POST',
    path: `${ROOT}/devicesubscription/create/1.0.0`,
    handler: ({ data, body, ok, fail }) => storeSubscription(data, body, 'create', ok, fail),
  },
  {
    key: 'updateDeviceSubscription',
    method: 'POST',
    path: `${ROOT}/updateDeviceSubscription/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => storeSubscription(data, body, 'update', ok, fail),
  },
  {
    key: 'devicePushCommand',
    method: 'POST',
    path: `${ROOT}/wrp/device-command/push/1.0.0`,
    // The checks run in order and the first that fails decides the code. The command is recorded
    // after all of them, so a refused push leaves no trace in deviceCommands.
    handler: ({ data, body, headers, state, now, ok, fail }) => {
      const device = deviceOf(data, body.deviceId);
      if (!device || !same(device.deviceType, body.deviceType)) return fail('CMD-404', 'Device not found');
      const enterprise = header(headers, 'enterprise');
      const siteId = subscriptions(data).find((sub) => same(sub.assetId, device.deviceId))?.siteId;
      if (siteId !== undefined && !same(siteId, enterprise))
        return fail('CMD-403', 'enterprise header is not the machine site');
      // The closing slash matters: for type "T1" and id 42, "T1/42/config" passes, while
      // "T1/421/config", which names another device, doesn't.
      if (typeof body.uri !== 'string' || !body.uri.startsWith(`${device.deviceType}/${device.deviceId}/`))
        return fail('CMD-400', 'uri does not name the device');
      const command = decodeCommand(body.command);
      if (command === undefined) return fail('CMD-400', 'command is not base64 of a JSON text');
      if (!/^push_\d+$/.test(String(body.transactionId)))
        return fail('CMD-400', 'transactionId must be push_ and the time');
      // validity is compared as text, so the number 1 is refused.
      if (body.commandType !== 'CONFIG' || body.protocol !== 'MQTT' || body.validity !== '1')
        return fail('CMD-400', 'commandType, protocol or validity not accepted');
      // The refusal seeded for a machine comes last, so a malformed request to such a machine
      // still gets its CMD-400.
      if ((device.scada as { refuse?: boolean } | undefined)?.refuse)
        return fail('CMD-503', 'The machine refused the command');
      const received = {
        deviceId: String(device.deviceId),
        deviceType: String(device.deviceType),
        uri: body.uri,
        command,
        enterprise,
        receivedAt: now(),
      };
      // Stored before the optional machineCommand hook runs, so the hook finds the command already
      // in the list. What is kept is the decoded JSON value, not the base64 text.
      state.deviceCommands.push(received);
      state.machineCommand?.(received);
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
      // One result per requested report, in the order of the request. An unknown machine or report
      // name gives empty reportData rather than a failure, so one bad entry doesn't spoil the
      // others.
      const results = listOf<Rec>(body.reports).map((r) => {
        const key = listOf<Rec>(r.reportParameters).find((p) => p.name === 'AssetKey')?.value;
        // The key holds several parts joined by "|" and the first is the asset id: "1234|T1" gives
        // "1234".
        const assetId = String(key ?? '').split('|')[0] ?? '';
        // The rows are copied because the loop below shortens their dates in place.
        const rows = copy(ms(data).reports[assetId]?.[String(r.reportName)] ?? []);
        // Day rows carry the plain day text "YYYY-MM-DDT00:00:00".
        for (const row of rows)
          if (typeof row.DT_RILEVAZIONE === 'string') row.DT_RILEVAZIONE = row.DT_RILEVAZIONE.slice(0, 19);
        return { reportName: r.reportName, reportData: rows };
      });
      return ok({ results: wireList(results) });
    },
  },
  {
    key: 'retrieveAdvancedKPIList',
    method: 'POST',
    path: `${ROOT}/advancedkpi/list/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      if (kpiFails(data, body.deviceId, 'list')) return fail('KPI-500', 'KPI list not available');
      // A KPI without a familyId is offered to every family. The request spells the field
      // familyid, in lower case, while the records use familyId.
      const list = listOf<Rec>(ms(data).kpiList[String(body.deviceType)])
        .filter((k) => k.familyId === undefined || same(k.familyId, body.familyid))
        .map((k) => {
          // The Italian name and the family are left out of the answer. The name is still taken
          // from k, which keeps the translations, so the order of these two lines doesn't lose
          // them.
          const { kpiNameIt: _it, familyId: _f, ...entry } = k;
          return { ...copy(entry), kpiName: localized(k, 'kpiName', body.language) };
        });
      return ok({ kpiList: wireList(list) });
    },
  },
  {
    key: 'retrieveAdvancedKPIDetails',
    method: 'POST',
    path: `${ROOT}/advancedkpi/details/retrieve/1.0.0`,
    handler: ({ data, body, now, ok, fail }) => {
      const device = deviceOf(data, body.deviceId);
      if (!device) return fail('KPI-404', 'Device not found');
      // One bound is enough to count as a window. The two kinds fail separately: a machine seeded
      // with 'window' still answers its default details, and one seeded with 'default' still
      // answers a window.
      const windowed = body.minFrom !== undefined || body.maxTo !== undefined;
      if (kpiFails(data, body.deviceId, windowed ? 'window' : 'default'))
        return fail('KPI-500', 'KPI details not available');
      return ok(kpiDetails(data, body, device.deviceType, now()));
    },
  },
  {
    key: 'retrieveFatherDetails',
    method: 'POST',
    path: `${ROOT}/retrieveFatherDetails/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const sub = subscriptions(data).find((s) => same(s.assetId, body.assetId));
      // An unknown machine and one outside the caller's scope get the same empty ok answer, not a
      // failure code.
      if (!sub || !inScope(scopeIds(data, body.buId), sub.enterpriseId, sub.siteId)) return ok();
      // Desks seeded for the machine replace those of its enterprise; the two lists aren't merged.
      // ticketingSystem looks them up in the same order, and the two must stay in step.
      const desks = ms(data).fatherDetails;
      return ok({
        businessUsersDetails: wireList(
          copy(desks[String(sub.assetId)] ?? desks[String(sub.enterpriseId)] ?? []),
        ),
      });
    },
  },
  {
    key: 'retrieveActualNotificationList',
    method: 'POST',
    path: `${ROOT}/actualnotification/list/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      // A site is widened to its enterprise first, because notifications are matched by
      // enterpriseId alone. A caller with the 'Site' profile therefore gets the notifications of
      // the whole enterprise, unless deviceId narrows them.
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
      // A notification that has no history yet answers an empty list; NTF-404 is kept for an
      // unknown notification.
      return ok({
        enterpriseId: n.enterpriseId,
        notificationsHistList: wireList(copy(ms(data).notificationHistory[String(n.idNotification)] ?? [])),
      });
    },
  },
  {
    key: 'updateNotificationStatus',
    method: 'POST',
    path: `${ROOT}/notificationstatus/update/1.0.0`,
    handler: ({ data, body, now, ok, fail }) => {
      const n = ms(data).notifications.find(
        (x) => same(x.idNotification, body.idNotification) && matches(body.deviceId, x.deviceId),
      );
      if (!n) return fail('NTF-404', 'Notification not found');
      if (body.status !== 'ACKNOWLEDGED') return fail('NTF-400', 'Only ACKNOWLEDGED can be set');
      // OPEN to ACKNOWLEDGED is the one step this service makes. A repeated acknowledgement gets
      // NTF-409, so it adds no second history entry and the first operator stays.
      if (n.status !== 'OPEN') return fail('NTF-409', `The notification is already ${String(n.status)}`);
      // A date sent by the caller is stored and returned as written; otherwise the simulator's
      // clock supplies it.
      const date = typeof body.date === 'string' && body.date ? body.date : plainTime(now());
      n.status = 'ACKNOWLEDGED';
      n.operator = body.operator;
      // The assignment also stores the new list under the notification's id. With a plain ?? the
      // first entry would go into a list nobody keeps.
      const history = (ms(data).notificationHistory[String(n.idNotification)] ??= []);
      // Added at the front, so the newest state comes first.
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
      // Eight random bytes give "parts-" and 16 hexadecimal digits. The token is remembered in the
      // store because createPartsCart accepts just those found there.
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
      // retrievePartsToken has to be called first. The token is tested before taskId, so a request
      // lacking both gets PARTS-401.
      if (!body.token || !(store.partsTokens ?? []).includes(String(body.token)))
        return fail('PARTS-401', 'The parts token is not valid');
      if (!body.taskId) return fail('PARTS-400', 'taskId is required');
      // The id is taken after the checks, so refused requests don't use up numbers.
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
      // This service has two different answers: machines under assetSubscriptionList, or child
      // units under businessUserDetailsRetrievedList. Naming a machineModel chooses machines even
      // when searchFor doesn't ask for them.
      if (searchFor.includes('machine') || body.machineModel) {
        // Each scope once: a large enterprise's tree is walked once, not once per machine.
        const scopes = buIds.map((id) => scopeIds(data, id));
        // Filtering the subscriptions, instead of collecting machines scope by scope, lists a
        // machine once even when several of the requested units cover it.
        const machines = subscriptions(data).filter((s) =>
          scopes.some((scope) => inScope(scope, s.enterpriseId, s.siteId)),
        );
        // One index per answer: the benchmark fleets hold tens of thousands of machines.
        const byId = new Map(devices(data).map((d) => [String(d.deviceId), d]));
        return ok({
          assetSubscriptionList: wireList(
            machines.map((s) => machineRecord(data, s, byId.get(String(s.assetId)))),
          ),
        });
      }
      // Keyed by unit id, because the trees of two requested units can overlap. A unit reached
      // twice is kept once, at the place where it was first met.
      const byId = new Map<string, Rec>();
      for (const b of buIds.flatMap((id) => descendants(data, id))) {
        if (
          byId.has(String(b.businessUserId)) ||
          !listOf(body.childrenProfileIds).some((p) => same(p, b.profileId))
        )
          continue;
        // dealerId is removed from a copy, so the stored unit keeps it. The path is built on
        // request alone, since it climbs the tree again for each unit.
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
      // The match is on the site itself, without a scope: machines elsewhere in the same
      // enterprise aren't listed. The stored field model goes out as assetModel.
      const machines = subscriptions(data)
        .filter((s) => same(s.siteId, body.siteId))
        .map((s) => ({ assetId: s.assetId, assetType: s.assetType, assetModel: s.model }));
      return ok({ eventsList: wireList(machines) });
    },
  },
];

/** The text of `field` in the language asked for ("labelIt" for "it"), else the plain field. */
function localized(record: Rec, field: string, language: unknown): unknown {
  // No language means "en", so "label" is looked up as "labelEn" first. When that translation
  // doesn't exist, the plain "label" is used.
  const lang = typeof language === 'string' && language ? language : 'en';
  const key = `${field}${lang[0]!.toUpperCase()}${lang.slice(1)}`;
  return record[key] ?? record[field];
}

/** An item's family is one id or a list of ids; an item without one serves every family. */
function familyMatches(filter: unknown, family: unknown): boolean {
  if (filter === undefined || filter === null || filter === '' || family === undefined) return true;
  // With the family list [3, 7], a filter of 7 matches and a filter of 5 doesn't.
  return listOf(family).some((f) => same(f, filter));
}

/**
 * The two groups are the hour and the minute. The pattern is anchored at both ends, so ordinary
 * dates don't match and stay as seeded.
 */
const NEXT_31ST = /^@next-31st (\d{2}):(\d{2})$/;

/** Contract dates seeded as "@next-31st HH:mm": the next 31st of a month, at that time in UTC. */
function withNext31st(record: Rec, now: number): Rec {
  // The contracts may lie in contractList.contract or be contractList itself. The entries are
  // changed in place, so the caller must pass a copy.
  const contracts = listOf<Rec>(record.contractList?.contract ?? record.contractList);
  for (const c of contracts) {
    for (const f of ['startDate', 'endDate']) {
      const m = typeof c[f] === 'string' ? NEXT_31ST.exec(c[f] as string) : null;
      if (!m) continue;
      const d = new Date(now);
      for (let i = 0; i < 13; i++) {
        // Date.UTC rolls over: day 31 of April becomes 1 May, and a month past December falls in
        // the next year. On 10 April the first round therefore gives 1 May, which the day test
        // rejects, and the second gives 31 May. On a 31st whose hour has passed, the test against
        // now moves on to a later month.
        const t = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + i, 31, Number(m[1]), Number(m[2]));
        if (new Date(t).getUTCDate() === 31 && t > now) {
          c[f] = new Date(t).toISOString();
          break;
        }
      }
    }
  }
  return record;
}

/** The ticketing system of a machine's help desk, or undefined. */
function ticketingSystem(data: SimData, sub: Rec | undefined): string | undefined {
  if (!sub) return undefined;
  const desks = ms(data).fatherDetails;
  // When several desks are listed, the first one decides.
  const desk = listOf<Rec>(desks[String(sub.assetId)] ?? desks[String(sub.enterpriseId)])[0];
  const attrs = listOf<Rec>(desk?.businessUserAttributeList?.attributeValues);
  return attrs.find((a) => a.attributeName === 'Ticketing System')?.attributeValue as string | undefined;
}

/**
 * The shapes of the handlers' ok and fail, which are passed in so that the functions below can
 * build answers as the routes do.
 */
type Answer = (x?: Rec) => unknown;
type Failure = (c: string, d: string) => unknown;

/** The platform's limits on files: each, all of one support case together, and their number. */
const FILE_BYTES = 6_291_456;
/**
 * Both limits count decoded bytes, not base64 characters. Two files of 6,000,000 bytes each pass
 * the file limit, but together they exceed this one.
 */
const CASE_BYTES = 10_485_760;
const CASE_FILES = 5;

/** The byte length of a base64 text, or undefined when it is not one. */
function base64Bytes(text: unknown): number | undefined {
  // A data-URI prefix is refused here because ":" and "," aren't in the base64 alphabet.
  if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text))
    return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Four characters stand for three bytes, less the padding: eight characters ending in "==" hold
  // 6 - 2 = 4 bytes. The size is known without decoding the text.
  return (text.length / 4) * 3 - padding;
}

/** Why a file of a request is refused, or undefined when it is taken. */
function fileRefusal(content: unknown, name: unknown): string | undefined {
  // The content is judged first and the name second, since the size message quotes the name. A
  // file of exactly FILE_BYTES is taken.
  const bytes = base64Bytes(content);
  if (bytes === undefined) return 'file content must be base64 without a data-URI prefix';
  if (typeof name !== 'string' || name === '') return 'a file needs its name';
  if (bytes > FILE_BYTES) return `${name} is larger than ${FILE_BYTES} bytes`;
  return undefined;
}

/** An update names its ticket by `idTicket`: a service request's id, or a machine-down event's. */
function updateTicket(data: SimData, body: Rec, ok: Answer, fail: Failure): unknown {
  const id = body.idTicket;
  if (id === undefined || id === null || id === '') return fail('SR-400', 'idTicket is required');
  const request = ms(data).serviceRequests.find((r) => same(r.id, id));
  const traces = table<{ eventTraces: Rec[] }>(data, 'alarms').eventTraces;
  // Event traces are searched when no service request has the id. A trace can be named by its own
  // eventId or by the serviceRequestId attached to it; the first test on serviceRequestId keeps
  // traces without one out of the comparison.
  const trace = request
    ? undefined
    : traces.find((t) => same(t.eventId, id) || (t.serviceRequestId && same(t.serviceRequestId, id)));
  const target = request ?? trace;
  if (!target) return fail('SR-404', 'Service request not found');
  // The file is checked before the first write, so a refused attachment leaves status and notes
  // unchanged.
  if (body.attachment !== undefined) {
    const refusal = fileRefusal(body.attachment, body.attachmentName);
    if (refusal) return fail('SR-413', refusal);
  }
  // A new status is applied just when the request names 'Other' as the parent ticketing system;
  // otherwise it is passed over and the call still answers ok. A service request keeps it in
  // status, an event trace in ticketStatus.
  if (body.parentTicketingSystem === 'Other' && typeof body.status === 'string' && body.status) {
    if (request) request.status = body.status;
    else target.ticketStatus = body.status;
  }
  if (typeof body.attachmentName === 'string' && request)
    request.attachmentsList = [...listOf(request.attachmentsList), body.attachmentName];
  // The note goes to the end of a new list, so notes stay in the order they came in and a ticket
  // without any gets its first one.
  if (typeof body.note === 'string' && body.note)
    target.notes = [...listOf(target.notes), { note: body.note, typeNotes: body.typeNotes }];
  return ok({ idTicket: id });
}

/** A support case becomes a service request of the machine, listed like the seeded ones. */
function createCase(data: SimData, body: Rec, ok: Answer, fail: Failure, now: number): unknown {
  if (!body.deviceId) return fail('SR-400', 'deviceId is required');
  if (!body.supportType || !body.urgencyId || typeof body.description !== 'string')
    return fail('SR-400', 'supportType, urgencyId and description are required');
  const contact = body.contactAttributes as Rec | undefined;
  if (
    !contact ||
    ['name', 'surname', 'email'].some((f) => typeof contact[f] !== 'string' || contact[f] === '')
  )
    return fail('SR-400', 'contactAttributes needs name, surname and email');
  if (
    body.errorsList !== undefined &&
    !(Array.isArray(body.errorsList) && body.errorsList.every((e) => typeof e === 'string'))
  )
    return fail('SR-400', 'errorsList must be a list of texts');
  // A missing list means no files; any other value that isn't an array is refused.
  const files = body.attachmentsList ?? [];
  if (!Array.isArray(files)) return fail('SR-400', 'attachmentsList must be a list');
  if (files.length > CASE_FILES) return fail('SR-413', `at most ${CASE_FILES} files`);
  let total = 0;
  // The ?. lets a null entry reach fileRefusal and be refused instead of throwing. Once
  // fileRefusal has passed a file, base64Bytes is known to give a number, which is what the !
  // below relies on.
  for (const f of files as Rec[]) {
    const refusal = fileRefusal(f?.file, f?.fileName);
    if (refusal) return fail('SR-413', refusal);
    total += base64Bytes(f.file)!;
  }
  if (total > CASE_BYTES) return fail('SR-413', `the files hold more than ${CASE_BYTES} bytes together`);
  // The machine may be unknown here: the case is still stored, with no deviceType and with 'Other'
  // as its system.
  const sub = subscriptions(data).find((s) => same(s.assetId, body.deviceId));
  const config = ms(data).supportCaseConfig;
  // urgencyId is matched against the extCode of the severity entries. Without a match, the id
  // itself is shown as the severity.
  const severity = config.find((c) => c.type === 'severity' && same(c.extCode, body.urgencyId));
  // For "Help\nProblem: door stuck" the second line counts, and cutting up to its first colon
  // leaves "door stuck". A one-line description uses that line instead. The summary takes at most
  // 80 characters of the result.
  const lines = body.description.split('\n');
  // The second line holds the problem as typed, after its label.
  const problem = (lines[1] ?? lines[0] ?? '').replace(/^[^:]*:\s*/, '').trim();
  const list = ms(data).serviceRequests;
  // With three requests in the list the new id is SR-5004. The number comes from the list's
  // length, so the list must only grow: after a removal, an id could be given out twice.
  const id = `SR-${5001 + list.length}`;
  list.push({
    id,
    deviceId: body.deviceId,
    deviceType: sub?.assetType,
    systemType: ticketingSystem(data, sub) ?? 'Other',
    summary: problem.slice(0, 80),
    date: new Date(now).toISOString(),
    severity: severity?.label ?? String(body.urgencyId),
    status: 'Open',
    type: 'Help Desk',
    attachmentsList: listOf<Rec>(body.attachmentsList).map((a) => String(a.fileName)),
    description: body.description,
  });
  return ok({ id });
}

/**
 * Subscription dates: a create sends them at the top level and gets a contract id; an update sends
 * them in `contractList.contract` and keeps the machine's contract id.
 */
function storeSubscription(
  data: SimData,
  body: Rec,
  mode: 'create' | 'update',
  ok: Answer,
  fail: Failure,
): unknown {
  const sub = subscriptions(data).find(
    (s) => same(s.assetId, body.deviceId) && same(s.assetType, body.deviceType),
  );
  if (!sub) return fail('SUB-404', 'Machine not found');
  // An update reads the first contract of the list and ignores further ones.
  const dates: Rec | undefined =
    mode === 'create' ? body : listOf<Rec>((body.contractList as Rec | undefined)?.contract)[0];
  if (!dates?.startDate || !dates.endDate) return fail('SUB-400', 'startDate and endDate are required');
  if (!isDateText(dates.startDate) || !isDateText(dates.endDate))
    return fail('SUB-400', 'startDate and endDate must be dates');
  // Equal dates are accepted. The ! relies on the isDateText checks just above, so these must stay
  // before this line.
  if (readTime(dates.endDate)! < readTime(dates.startDate)!)
    return fail('SUB-400', 'endDate is before startDate');
  if (dates.sendFileStartDate !== undefined && !isDateText(dates.sendFileStartDate))
    return fail('SUB-400', 'sendFileStartDate must be a date');
  // All checks are done by now, so a refused request changes neither date.
  sub.subscriptionStartDate = dates.startDate;
  sub.subscriptionEndDate = dates.endDate;
  // Leaving sendFileStartDate out keeps the stored value; it doesn't clear it.
  if (dates.sendFileStartDate !== undefined) sub.sendFileStartDate = dates.sendFileStartDate;
  const contract: Rec = (sub.contract ??= {});
  // Machine 42 gets "C-42" on its first create and keeps it on later ones. An update doesn't
  // assign an id, so its answer has none if the machine had none.
  if (mode === 'create' && !contract.contractId) contract.contractId = `C-${sub.assetId}`;
  return ok({
    deviceId: sub.assetId,
    contractId: contract.contractId,
    subscriptionStartDate: sub.subscriptionStartDate,
    subscriptionEndDate: sub.subscriptionEndDate,
    sendFileStartDate: sub.sendFileStartDate,
  });
}

/**
 * A machine has one seeded failure at most, so its other two kinds of request keep working.
 */
function kpiFails(data: SimData, deviceId: unknown, request: 'list' | 'default' | 'window'): boolean {
  return ms(data).kpiFailures[String(deviceId)] === request;
}

const KPI_DEFAULT_DAYS = 7;
const HOUR = 3_600_000;
/**
 * Months count from zero, so this is 1 January 2024. Being fixed, it gives a counter a higher
 * starting value in a later window.
 */
const COUNTER_EPOCH = Date.UTC(2024, 0, 1);

/**
 * Details of a device type's KPIs with generated samples: over `minFrom`..`maxTo` when given, else over
 * the last week. The samples depend only on the device, the parameter and the time. They come as the
 * platform sends them: a tenth of the window missing (the machine was off), every fifth date with an
 * offset and the others without, one sample without a parameter id and one whose value is no number,
 * and for half of the machines in the order the device wrote them (by parameter) rather than by date.
 */
function kpiDetails(data: SimData, body: Rec, deviceType: string, now: number): Rec {
  const seed = ms(data).kpiDetails[deviceType];
  if (!seed) return {};
  const to = readTime(body.maxTo) ?? now;
  // The default start is seven days before the window's end, not before now: with maxTo alone, the
  // week leading up to maxTo is covered.
  const from = readTime(body.minFrom) ?? to - KPI_DEFAULT_DAYS * 24 * HOUR;
  // The total is shared among the parameters: 2000 samples over four series give 500 each. The
  // minimum of two keeps the divisor below, perParam - 1, above zero.
  const total = Number((data.scale as Rec | undefined)?.kpiSamples) || 2000;
  const perParam = Math.max(2, Math.floor(total / Math.max(1, seed.series.length)));
  // 500 samples over seven days lie 1,212,024 ms apart, about 20 minutes. Samples are at least a
  // second apart, so a very short window yields fewer than perParam and the loop stops at its end.
  const spacing = Math.max(1000, Math.floor((to - from) / (perParam - 1)));
  const values: { at: number; sample: Rec }[] = [];
  // With 500 samples per parameter, numbers 200 to 249 are left out.
  const gap = [Math.floor(perParam * 0.4), Math.floor(perParam * 0.5)] as const;
  for (const s of seed.series) {
    // Seeding with device and parameter gives each pair its own sequence, and a repeated request
    // draws the same numbers again.
    const next = randomSequence(hashText(`${String(body.deviceId)}|${s.paramId}`));
    // Counters start from what they would have reached since the simulator's epoch.
    let value = s.step * ((from - COUNTER_EPOCH) / HOUR);
    for (let i = 0; i < perParam; i++) {
      const t = from + i * spacing;
      if (t > to) break;
      // A counter's step is per hour: step 10 with samples 30 minutes apart adds 5 * (0.5 +
      // next()). A gauge ignores its previous value.
      value =
        s.kind === 'counter' ? value + s.step * (spacing / HOUR) * (0.5 + next()) : s.step * (0.5 + next());
      // Skipped after the value has been worked out, so a counter goes on growing through the gap
      // and the random sequence stays in step. Parameters with fewer than 20 samples have no gap.
      if (perParam >= 20 && i >= gap[0] && i < gap[1]) continue;
      // at keeps the instant beside the sample for the sort below. paramDate can't serve for that,
      // as its two forms don't sort correctly as text. at is dropped when the answer is built.
      values.push({
        at: t,
        sample: {
          paramDate: i % 5 === 0 ? withOffset(t, 60) : new Date(t).toISOString().slice(0, 19),
          paramId: s.paramId,
          paramValue: s.integer ? Math.round(value) : Math.round(value * 100) / 100,
        },
      });
    }
  }
  const middle = from + Math.floor((to - from) / 2);
  const first = seed.series[0]?.paramId;
  values.push({ at: middle, sample: { paramDate: plainTime(middle), paramId: '', paramValue: 1 } });
  if (first)
    values.push({ at: middle, sample: { paramDate: plainTime(middle), paramId: first, paramValue: 'n/a' } });
  // The hash depends on the device id alone, so a machine keeps its order from one request to the
  // next. Unsorted, the samples run parameter by parameter, with the two odd ones from the middle
  // of the window at the end.
  if (hashText(String(body.deviceId)) % 2 === 0) values.sort((a, b) => a.at - b.at);
  return {
    kpiAttributesList: wireList(
      seed.kpiAttributesList.map((k) => {
        const { kpiNameIt: _it, ...graph } = k;
        return { ...copy(graph), kpiName: localized(k, 'kpiName', body.language) };
      }),
    ),
    kpiParamAttributes: copy(seed.kpiParamAttributes),
    kpiParamValues: values.map((v) => v.sample),
  };
}

/** "YYYY-MM-DDTHH:mm:ss+hh:mm": the instant written in a zone `minutes` east of UTC. */
function withOffset(t: number, minutes: number): string {
  // The sign is split off so that the hours and minutes are computed from a positive number: 90
  // gives "+01:30" and -90 gives "-01:30".
  const sign = minutes < 0 ? '-' : '+';
  const m = Math.abs(minutes);
  const zone = `${sign}${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  // toISOString prints UTC, so the instant is shifted first to make it show the zone's clock:
  // 10:00 UTC with 60 minutes becomes "11:00:00+01:00".
  return new Date(t + minutes * 60_000).toISOString().slice(0, 19) + zone;
}

function hashText(text: string): number {
  let h = 2166136261;
  // Math.imul keeps each product within 32 bits; ordinary multiplication would lose low digits in
  // large products.
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  // The shift makes the result unsigned, so the caller's % 2 gives 0 or 1 and not -1.
  return h >>> 0;
}

/** The chain of names from the top unit down to the unit. */
function pathOf(data: SimData, id: unknown): string {
  const names: string[] = [];
  let unit = findUnit(data, id);
  // The limit of ten names ends the climb even if parent ids form a loop. It also stops at a null
  // parent or a parent that isn't found.
  while (unit && names.length < 10) {
    // Each parent goes in front of the names so far: "Shop" under "Group" gives "Group / Shop".
    names.unshift(unit.name);
    unit = unit.parentBusinessUserId === null ? undefined : findUnit(data, unit.parentBusinessUserId);
  }
  return names.join(' / ');
}

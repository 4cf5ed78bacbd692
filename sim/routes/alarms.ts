// Alarms (event traces): search, details, closing, work orders, recipients, manual alarms, counters.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  deviceOf,
  header,
  inScope,
  listOf,
  matches,
  readTime,
  same,
  scopeIds,
  seeded,
  table,
  wireList,
  type Rec,
} from './wire';

const ROOT = '/vertical/kirom/alarm';

interface AlarmData {
  eventTraces: Rec[];
  alertDetails: Record<string, Rec>;
  manualAlerts: Rec[];
}

/**
 * Handlers change these rows and arrays in place and expect later requests to see it, so this
 * relies on table handing back the stored object rather than a copy.
 */
function alarms(data: SimData): AlarmData {
  return table<AlarmData>(data, 'alarms');
}

const SEVERITY_IDS: Readonly<Record<string, string>> = { HIGH: '1', MEDIUM: '2', LOW: '3', MD: '4' };

/** Whether the unit is an organization of `oem.json`, whose counters name severities by id. */
function severityIds(data: SimData, unit: string | undefined): boolean {
  return table<{ organizations: Rec[] }>(data, 'oem').organizations.some((o) => same(o.organizationId, unit));
}

/**
 * Builds a new row with the severity value swapped for its id, so HIGH becomes '1'. A value
 * without an entry in SEVERITY_IDS stays as its own text, and the other parameters pass through
 * untouched.
 */
function withSeverityIds(row: Rec): Rec {
  return {
    ...row,
    paramToGroup: row.paramToGroup.map((p: Rec) =>
      p.name === 'severity' ? { ...p, value: SEVERITY_IDS[String(p.value)] ?? String(p.value) } : p,
    ),
  };
}

/** The traces a request may see: those of its business unit, narrowed by the body's filters. */
function selectTraces(data: SimData, headers: Rec, body: Rec): Rec[] {
  const scope = scopeIds(data, header(headers, 'enterprise'));
  const from = readTime(body.searchTime?.startDate ?? body.searchTime?.from);
  const to = endOfDayText(body.searchTime?.endDate ?? body.searchTime?.to);
  // filter returns a new array, so a caller may sort the result without moving the stored traces,
  // whose positions recipientsOf uses for message ids and types.
  return alarms(data).eventTraces.filter((t) => {
    if (!inScope(scope, t.enterpriseId, t.siteId, t.provisionedBuId)) return false;
    if (
      !matches(body.assetDeviceId, t.assetDeviceId) ||
      !matches(body.assetDeviceType ?? body.deviceType, t.assetDeviceType)
    )
      return false;
    if (!matches(body.status, t.status) || !matches(body.severity, t.severity)) return false;
    if (!matches(body.monitoringType, t.monitoringType) || !matches(body.alertType, t.alertType))
      return false;
    if (!matches(body.enterpriseId, t.enterpriseId) || !matches(body.siteId, t.siteId)) return false;
    // A trace without a readable date counts as time 0, so a window that starts after 1970 leaves
    // it out.
    const time = readTime(t.eventDate) ?? 0;
    // The window applies only when filterDate is set; otherwise searchTime has no effect. Both
    // bounds are inclusive, and a bound that is missing leaves that side open.
    if (body.filterDate && ((from !== undefined && time < from) || (to !== undefined && time > to)))
      return false;
    return true;
  });
}

/** A window's end: a bare day ("2016-03-31") takes that whole day, as the platform reads it. */
function endOfDayText(value: unknown): number | undefined {
  const t = readTime(value);
  // Text that carries a time of day, or a value that is not text, is already an exact instant and
  // is returned unchanged.
  if (t === undefined || typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return t;
  // One millisecond short of 24 hours: a day that starts at 00:00:00.000 ends at 23:59:59.999, so
  // an alarm at the next midnight stays outside the window.
  return t + 24 * 3600 * 1000 - 1;
}

/** Ids of the recipient messages written for alarms that have no seeded ones. */
const WRITTEN_ID = 90_000;

/**
 * The recipient messages of an alarm: the seeded ones, or, for three alarms in four, one message to a
 * user of the alarm's enterprise (or its site), written once and kept, as the platform sends one
 * for most alarms.
 */
function recipientsOf(data: SimData, trace: Rec): Rec[] {
  // The entry is created in the store when it is missing, so that a list written further down is
  // found again by the next call.
  const details = (alarms(data).alertDetails[String(trace.eventId)] ??= {});
  // A list that is already there wins even when it is empty; a message is generated only where the
  // field is undefined.
  if (details.messageRecipientList !== undefined) return listOf<Rec>(details.messageRecipientList);
  const user = data.users.find(
    (u) => same(u.parentBusinessUserId, trace.enterpriseId) || same(u.parentBusinessUserId, trace.siteId),
  );
  // Nothing is stored on this path, so the next call for the same alarm goes through the same test
  // again.
  if (!user || seeded(0, 4, trace.eventId) < 1) return [];
  // The position in eventTraces gives both the id and the message type: the first trace gets 90000
  // and EMAIL, the second 90001 and SMS. Ids stay distinct as long as traces are only appended.
  const index = alarms(data).eventTraces.indexOf(trace);
  details.messageRecipientList = [
    {
      id: WRITTEN_ID + index,
      eventId: trace.eventId,
      recipient: user.email,
      recipientUsername: user.username,
      messageType: index % 2 ? 'SMS' : 'EMAIL',
      textMessage: `${String(trace.description ?? trace.severity ?? 'Alarm')} on ${String(trace.assetDeviceId)}`,
      creationDate: trace.eventDate,
      ack: false,
      read: false,
    },
  ];
  return details.messageRecipientList;
}

/**
 * The handlers work on one shared store, so a status or work order written by one request shows up
 * in the lists, details and counts of the following ones.
 */
export const routes: SimRoute[] = [
  {
    key: 'retrieveAlarmList',
    method: 'POST',
    path: `${ROOT}/eventTrace/retrieve/1.0.0`,
    handler: ({ data, headers, body, ok }) => {
      // A missing, zero or non-numeric limit becomes 100, while a negative one becomes 0 and gives
      // an empty list.
      const limit = Math.max(0, Number(body.limit) || 100);
      // Sorting newest first has to come before the cut, so that the limit drops the oldest
      // alarms. The total is taken after the cut: 250 matches with a limit of 100 report 100.
      const list = selectTraces(data, headers, body)
        .sort((a, b) => (readTime(b.eventDate) ?? 0) - (readTime(a.eventDate) ?? 0))
        .slice(0, limit);
      return ok({ totalItems: list.length, eventTraceList: wireList(copy(list)) });
    },
  },
  {
    key: 'retrieveAlertDetails',
    method: 'GET',
    path: `${ROOT}/eventDetails/retrieve/1.0.0`,
    handler: ({ data, query, ok, fail }) => {
      const trace = alarms(data).eventTraces.find((t) => same(t.eventId, query.eventIdentifier));
      if (!trace) return fail('ALM-404', 'Event not found');
      // Called for its side effect: it may write the recipient list into the alarm's details,
      // which are read next. In the other order, the first request for an alarm would lack its
      // generated message.
      recipientsOf(data, trace);
      const details = alarms(data).alertDetails[String(trace.eventId)] ?? {};
      // Optional parts are spread in only when defined, so an absent one leaves no key in the
      // answer. The trace is copied, which keeps eventDetails out of the stored record.
      return ok({
        eventTrace: {
          ...copy(trace),
          ...(details.eventDetails !== undefined && { eventDetails: copy(details.eventDetails) }),
        },
        ...(details.messageRecipientList !== undefined && {
          messageRecipientList: copy(details.messageRecipientList),
        }),
        ...(details.procedureList !== undefined && { procedureList: copy(details.procedureList) }),
        // The 24-hour count rides beside the trace, as the platform sends it (a text or a fraction at times).
        ...(details.count !== undefined && { count: details.count }),
      });
    },
  },
  {
    key: 'updateAlarm',
    method: 'PUT',
    path: `${ROOT}/eventTrace/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const changes = listOf<Rec>(body.eventList);
      if (changes.length === 0) return fail('ALM-400', 'eventList is empty');
      for (const change of changes) {
        const trace = alarms(data).eventTraces.find((t) => same(t.eventId, change.eventId));
        if (!trace) return fail('ALM-404', `Event ${String(change.eventId)} not found`);
        // Only the fields a change carries are written, so one with just a status leaves the work
        // order id as it was.
        if (change.status !== undefined) trace.status = change.status;
        if (change.workOrderId !== undefined) trace.workOrderId = change.workOrderId;
      }
      return ok();
    },
  },
  {
    key: 'createAutomaticWorkOrder',
    method: 'POST',
    path: '/vertical/kirom/workOrderManagement/automaticWorkOrder/create/1.0.0',
    handler: ({ data, now, body, ok, fail }) => {
      const trace = alarms(data).eventTraces.find((t) => same(t.eventId, body.workOrderEventId));
      if (!trace) return fail('WO-404', 'The alarm of the work order is not known');
      // An alarm holds at most one work order made here; the id stored on the trace at the end of
      // this handler is what a repeated request runs into.
      if (trace.workOrderId)
        return fail('WO-409', `The alarm already has work order ${String(trace.workOrderId)}`);
      const orders = table<{ workOrders: Rec[] }>(data, 'generic').workOrders;
      // Work orders are numbered after the highest number given so far.
      const workOrderId = 1 + Math.max(3000, ...orders.map((o) => Number(o.workOrderId) || 0));
      // Device and type are stored under both the device and the asset names. Site and enterprise
      // come from the alarm, not from the request.
      orders.push({
        workOrderId,
        workOrderName: body.workOrderName,
        name: body.workOrderName,
        type: body.workOrderType,
        status: 1,
        workOrderType: body.workOrderType,
        workOrderPriority: body.workOrderPriority,
        workOrderCreator: body.workOrderCreator,
        workOrderSchedulingType: body.workOrderSchedulingType,
        deviceId: body.deviceId,
        deviceType: body.deviceType,
        assetId: body.deviceId,
        assetType: body.deviceType,
        siteId: trace.siteId,
        enterpriseId: trace.enterpriseId,
        creationDate: new Date(now()).toISOString(),
        tasks: [],
      });
      // Links the alarm back to its order, so lists and details show it and a second request gets
      // WO-409.
      trace.workOrderId = workOrderId;
      return ok({ workOrderId });
    },
  },
  {
    key: 'retrieveAlarmData',
    method: 'POST',
    path: `${ROOT}/recipient/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      // One record per alarm of which the user is a recipient, with the alarm's whole recipient list.
      const name = String(body.recipientUserName).toLowerCase();
      const out: Rec[] = [];
      for (const trace of alarms(data).eventTraces) {
        // Asking for the recipients may generate and store them, so an alarm nobody has opened yet
        // can still appear in a user's list.
        const recipients = recipientsOf(data, trace);
        if (!recipients.some((m) => String(m.recipientUsername).toLowerCase() === name)) continue;
        // Without a status in the request, alarms of every status are listed.
        if (body.status !== undefined && !matches(body.status, trace.status)) continue;
        out.push({ ...copy(trace), messageRecipients: wireList(copy(recipients)) });
      }
      return ok({ totalItems: out.length, eventTraceList: wireList(out) });
    },
  },
  {
    key: 'updateMessageRecipients',
    method: 'PUT',
    path: `${ROOT}/msgRecipient/update/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const updates = listOf<Rec>(body.messageRecipients);
      if (updates.length === 0) return fail('ALM-400', 'messageRecipients is empty');
      // Recipients are collected for all alarms first, which also generates those not yet written;
      // an update can then find its message by id alone. The objects must be the stored ones,
      // since they are changed in place below.
      const all = alarms(data).eventTraces.flatMap((t) => recipientsOf(data, t));
      for (const u of updates) {
        const m = all.find((x) => same(x.id, u.id));
        // The ?? keeps the stored flag when one is left out, yet lets an explicit false through,
        // so a message can be set back to unread. An id that matches no message is skipped.
        if (m) Object.assign(m, { read: u.read ?? m.read, ack: u.ack ?? m.ack });
      }
      return ok({ updated: updates.length });
    },
  },
  {
    key: 'sendManualAlert',
    method: 'POST',
    path: `${ROOT}/manual/send/1.0.0/`,
    handler: ({ data, now, body, headers, ok, fail }) => {
      const device = deviceOf(data, body.assetDeviceId);
      if (!device) return fail('ALM-404', 'Device not found');
      if (!body.severity || listOf(body.messageTypeList).length === 0)
        return fail('ALM-400', 'severity and messageTypeList are required');
      const traces = alarms(data).eventTraces;
      // The number follows from the traces held before this one is added: with 12 of them the new
      // alarm is EV-7013.
      const eventId = `EV-${7001 + traces.length}`;
      const created = new Date(now()).toISOString();
      // The device's subscription supplies enterprise and site. Without one, the enterprise is
      // taken from the request header and the site stays undefined.
      const sub = table<{ subscriptions: Rec[] }>(data, 'assets').subscriptions.find((s) =>
        same(s.assetId, device.deviceId),
      );
      // The new trace goes at the end, which keeps the positions of the earlier ones and with them
      // the ids of generated messages.
      traces.push({
        eventId,
        assetDeviceId: device.deviceId,
        assetDeviceType: device.deviceType,
        deviceType: device.deviceType,
        severity: body.severity,
        status: 1,
        enterpriseId: sub?.enterpriseId ?? Number(header(headers, 'enterprise')),
        siteId: sub?.siteId,
        provisionedBuId: device.provisionedBuId,
        eventDate: created,
        creationDate: created,
        description: body.description ?? body.textMessage,
        monitoringType: body.monitoringType,
        alertType: 'MANUAL',
        count: 1,
      });
      alarms(data).manualAlerts.push(copy(body));
      return ok({ eventId });
    },
  },
  {
    key: 'alarmCount',
    method: 'POST',
    path: `${ROOT}/alarmCount/retrieve/1.0.0`,
    handler: ({ data, headers, body, ok }) => {
      // The platform counts the severity asked for (every one without a filter), closed alarms too
      // unless a status is asked for; callers drop what they do not count.
      const { paramsToGroup, ...filters } = body;
      // The grouping names are split off so that only filters reach selectTraces. With no names,
      // every selected trace falls into a single row with an empty paramToGroup.
      const group = listOf<string>(paramsToGroup);
      const counts = new Map<string, Rec>();
      for (const t of selectTraces(data, headers, filters)) {
        // A missing field is given the text 'undefined', because JSON.stringify would otherwise
        // drop the value from the key and the row would carry none.
        const pairs = group.map((name) => ({ name, value: t[name] === undefined ? 'undefined' : t[name] }));
        // The pairs follow the order of the requested names, so equal values give equal keys.
        // Types count too: a status of 1 and one of '1' land in separate rows.
        const key = JSON.stringify(pairs);
        const row = counts.get(key) ?? { paramToGroup: pairs, count: 0 };
        row.count++;
        counts.set(key, row);
      }
      // Taken-in-charge counts arrive as texts, the way the platform sends some of them; the OEM
      // organizations' counters name severities by id.
      const ids = severityIds(data, header(headers, 'enterprise'));
      // Ids and text counts are put in only after counting, on new row objects, so grouping works
      // on the stored severity names.
      const rows = [...counts.values()]
        .map((r) => (ids ? withSeverityIds(r) : r))
        .map((r) =>
          r.paramToGroup.some((p: Rec) => p.name === 'status' && String(p.value) === '3')
            ? { ...r, count: String(r.count) }
            : r,
        );
      // The notification counts below use only the enterprise's scope; the filters in the body do
      // not narrow them.
      const scope = scopeIds(data, header(headers, 'enterprise'));
      // Keys are texts, so a device id held as 12 in one notification and '12' in another shares a
      // row.
      const perDevice = new Map<string, Rec>();
      for (const n of table<{ notifications: Rec[] }>(data, 'machineServices').notifications) {
        // Closed notifications are left out here, whereas closed alarms are counted above.
        if (n.status === 'CLOSED' || !inScope(scope, n.enterpriseId)) continue;
        const row = perDevice.get(String(n.deviceId)) ?? {
          deviceId: n.deviceId,
          notificationCount: 0,
          taskCount: 0,
        };
        row.notificationCount++;
        // Tasks are a subset of the notifications: three open ones of which one has taskFlag give
        // 3 and 1.
        if (n.taskFlag) row.taskCount++;
        perDevice.set(String(n.deviceId), row);
      }
      return ok({
        countList: wireList(rows),
        notificationCountList: wireList([...perDevice.values()]),
      });
    },
  },
];

// The alarm services of the reports: the user's unread alarm and process notifications, the alarms of
// the alert report, the asset types, and marking a notification's recipients read.
import { present } from '@/common/helpers/values';
import { readInstant, readText } from '@/common/filters/read';
import type { ApiMemo } from '@/core/api/apiMemo';

/** A recipient of a notification, as the list rows carry it. */
export type Recipient = Record<string, unknown>;
/** An alarm or process notification as the back end sends it. */
export type EventTrace = Record<string, unknown>;

/** The fields of a recipient that the back end takes back, in the order it takes them. */
const SENT_FIELDS = [
  'ack',
  'creationDate',
  'eventId',
  'id',
  'messageType',
  'read',
  'recipient',
  'recipientUsername',
  'textMessage',
] as const;

const ORGANIZATION = 1;
const ENTERPRISE = 2;
const SITE = 9;
const OPEN = 1;

export interface UnreadNotifications {
  alerts: EventTrace[];
  unreadCount: number;
}

/** The alert report's choices; each field is there only when it has a value. */
export interface AlertReportParams {
  enterpriseId?: unknown;
  siteId?: unknown;
  /** Days "YYYY-MM-DD". */
  from?: string;
  to?: string;
  severity?: string;
  monitoringType?: string;
  alertType?: string;
  assetType?: string;
}

export interface AlertReportsApi {
  retrieveAlarmData(
    buId: unknown,
    userName: string,
    options?: Record<string, unknown>,
  ): Promise<EventTrace[]>;
  retrieveBPMNotification(
    buId: unknown,
    userName: string,
    options?: Record<string, unknown>,
  ): Promise<EventTrace[]>;
  retrieveAlarmList(buId: unknown, query: Record<string, unknown>): Promise<EventTrace[]>;
  retrieveDeviceType(): Promise<Record<string, unknown>[]>;
  updateMessageRecipients(buId: unknown, recipients: Recipient[]): Promise<unknown>;
}

export interface ReportsRoot {
  entityId?: unknown;
  typeId?: unknown;
  username?: unknown;
}

export interface AlertReportsDeps {
  apiClient: AlertReportsApi;
  apiMemo: ApiMemo;
  context: { readonly rootEntity?: ReportsRoot | undefined };
  now?: () => number;
}

/** The first recipient of the entry's own list: its alarm recipients, else its process recipients. */
function firstRecipient(entry: EventTrace): unknown {
  const list = entry.messageRecipients ?? entry.alertRecipientList;
  if (Array.isArray(list)) return list[0];
  return list;
}

/** Unread only while the first recipient's flag is exactly false. */
export function isUnread(entry: EventTrace): boolean {
  const first = firstRecipient(entry);
  return typeof first === 'object' && first !== null && (first as Recipient).read === false;
}

/** Newest first by event date, else creation date, else now; equal keys keep their order. */
export function sortNewestFirst(entries: EventTrace[], now: number): EventTrace[] {
  const keyed = entries.map((entry) => ({
    entry,
    key: readInstant(entry.eventDate) ?? readInstant(entry.creationDate) ?? now,
  }));
  keyed.sort((a, b) => b.key - a.key);
  return keyed.map((k) => k.entry);
}

/** The request body of the alert report, scoped by the type of the signed-in user's unit. */
export function alertReportBody(params: AlertReportParams, root: ReportsRoot): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (present(params.assetType)) body.assetDeviceType = params.assetType;
  body.searchTime = { startDate: params.from, endDate: params.to };
  for (const field of ['severity', 'monitoringType', 'alertType', 'enterpriseId', 'siteId'] as const)
    if (present(params[field])) body[field] = params[field];
  const type = Number(root.typeId);
  if (type === ORGANIZATION && !present(body.enterpriseId)) body.provisionedBuId = root.entityId;
  else if (type === ENTERPRISE) body.enterpriseId = root.entityId;
  else if (type === SITE) body.siteId = root.entityId;
  return body;
}

/** A recipient as the update takes it: the known fields in order, read, and none it lacks. */
export function sentRecipient(r: Recipient): Recipient {
  const out: Recipient = {};
  for (const field of SENT_FIELDS) {
    if (field === 'read') out.read = true;
    else if (r[field] !== undefined) out[field] = r[field];
  }
  return out;
}

export class AlertReports {
  private readonly alarmData: AlertReportsApi['retrieveAlarmData'];
  private readonly bpmNotifications: AlertReportsApi['retrieveBPMNotification'];
  private readonly alarmList: AlertReportsApi['retrieveAlarmList'];
  private readonly deviceTypes: AlertReportsApi['retrieveDeviceType'];
  private readonly update: AlertReportsApi['updateMessageRecipients'];

  constructor(private readonly deps: AlertReportsDeps) {
    const { apiClient: api, apiMemo } = deps;
    const fresh = { ignoreCache: true };
    this.alarmData = apiMemo(
      (...a: Parameters<AlertReportsApi['retrieveAlarmData']>) => api.retrieveAlarmData(...a),
      fresh,
    );
    this.bpmNotifications = apiMemo(
      (...a: Parameters<AlertReportsApi['retrieveBPMNotification']>) => api.retrieveBPMNotification(...a),
      fresh,
    );
    this.alarmList = apiMemo(
      (buId: unknown, q: Record<string, unknown>) => api.retrieveAlarmList(buId, q),
      fresh,
    );
    this.deviceTypes = apiMemo(() => api.retrieveDeviceType(), fresh);
    this.update = apiMemo(
      (buId: unknown, list: Recipient[]) => api.updateMessageRecipients(buId, list),
      fresh,
    );
  }

  private root(): ReportsRoot {
    return this.deps.context.rootEntity ?? {};
  }

  /** The user's open alarms, then their process notifications: joined, newest first, and counted. */
  async getUnreadAlert(): Promise<UnreadNotifications> {
    const root = this.root();
    const name = readText(root.username);
    const alarms = await this.alarmData(root.entityId, name, { status: OPEN });
    const processes = await this.bpmNotifications(root.entityId, name);
    for (const p of processes) p.isBPMNotification = true;
    const alerts = sortNewestFirst([...alarms, ...processes], (this.deps.now ?? Date.now)());
    return { alerts, unreadCount: alerts.filter(isUnread).length };
  }

  async getAssetTypes(): Promise<string[]> {
    const types = await this.deviceTypes();
    return types.map((t) => readText(t.deviceTypeId));
  }

  getAlertReport(params: AlertReportParams): Promise<EventTrace[]> {
    const root = this.root();
    return this.alarmList(root.entityId, alertReportBody(params, root));
  }

  /** Sends the recipients as read; once accepted, marks each given recipient read in place. */
  async updateMessageRecipients(enterprise: unknown, recipients: Recipient[]): Promise<unknown> {
    const answer = await this.update(enterprise, recipients.map(sentRecipient));
    for (const r of recipients) r.read = 'true';
    return answer;
  }
}

/** The service over the app's services: each screen and widget makes its own, which hold no state. */
export function alertReportsOf(s: {
  apiClient: AlertReportsApi;
  apiMemo: ApiMemo;
  BusinessEntityContext: AlertReportsDeps['context'];
  now: () => number;
}): AlertReports {
  return new AlertReports({
    apiClient: s.apiClient,
    apiMemo: s.apiMemo,
    context: s.BusinessEntityContext,
    now: s.now,
  });
}

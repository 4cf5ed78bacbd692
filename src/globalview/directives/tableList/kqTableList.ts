// The table widget of the generic screens: pages, filters and opens the rows its host holds
// (sub-assets, alarms, notifications); it marks notifications read and requests nothing else.
import { readNumber, readText } from '@/common/filters/read';
import { dateFilter } from '@/common/filters/lists';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { KqListView } from '../kqListView';
import { parsePickerDate } from '../datepickerPairs';
import type { Recipient } from '@/reports/AlertReports';

export const LIST_TYPES = ['subassets', 'alerts', 'assetTrackingAlerts', 'notifications'] as const;
export type ListType = (typeof LIST_TYPES)[number];

export const ASSET_DETAILS_STATE = 'shell.assetDetails';
export const ALERT_DETAILS_STATE = 'shell.alertDetails';
export const ASSET_TRACKING_ALERT_DETAILS_STATE = 'shell.assetTrackingAlertDetails';
const DATE_FORMAT = 'mm/dd/yy';

export type Row = Record<string, unknown>;

export interface NameValue {
  name: string;
  value: string;
}

export const SEVERITY_CHOICES: readonly NameValue[] = [
  { name: 'label_severity', value: '' },
  { name: 'HIGH', value: 'HIGH' },
  { name: 'MEDIUM', value: 'MEDIUM' },
  { name: 'LOW', value: 'LOW' },
];
export const MONITORING_CHOICES: readonly NameValue[] = [
  { name: 'label_monitoringType', value: '' },
  { name: 'label_conditionBased', value: 'CONDITION_BASED' },
  { name: 'label_geofence', value: 'GEOFENCE_VIOLATION' },
  { name: 'label_inTransit', value: 'IN_TRANSIT' },
  { name: 'label_predictive', value: 'PREDICTIVE_FAILURE' },
];
export const ALERT_TYPE_CHOICES: readonly NameValue[] = [
  { name: 'label_type', value: '' },
  { name: 'label_automatic', value: 'AUTOMATIC' },
  { name: 'label_manual', value: 'MANUAL' },
];

/** The filter choices; a select left at `undefined` was never touched and restricts nothing. */
export interface TableFilters {
  severity: string | undefined;
  monitoringType: string | undefined;
  alertType: string | undefined;
  /** The sub-asset type: the first entry ('') keeps every row with an `assetType`. */
  assetType: string;
  /** The picked days, "mm/dd/yy" texts, or empty. */
  fromDate: string;
  toDate: string;
  unread: boolean;
}

export interface TableListDeps {
  maxElementsByPage: number;
  context: { currentEntity?: unknown; readonly rootEntity?: { entityId?: unknown } };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly name: string | undefined };
  };
  reports: { updateMessageRecipients(enterpriseId: unknown, recipients: Recipient[]): Promise<unknown> };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): unknown;
  };
  text: (key: string) => string;
}

export function isListType(value: unknown): value is ListType {
  return (LIST_TYPES as readonly unknown[]).includes(value);
}

/** The field holds the chosen value, case aside; an empty choice keeps every row with the field. */
export function contains(field: unknown, chosen: string): boolean {
  if (field === undefined || field === null) return false;
  return String(field).toLowerCase().includes(chosen.toLowerCase());
}

function selectFilter(rows: readonly Row[], field: string, chosen: string | undefined): readonly Row[] {
  if (chosen === undefined) return rows;
  return rows.filter((row) => contains(row[field], chosen));
}

function pickedDay(text: string): Date | undefined {
  return text ? parsePickerDate(text, DATE_FORMAT) : undefined;
}

/** A notification's own recipients: the BPM list or the alarm list. */
export function recipientsOf(row: Row): Recipient[] {
  return asRecords<Recipient>(
    row.isBPMNotification === true ? row.alertRecipientList : row.messageRecipients,
  );
}

/** Read once its first recipient's flag is true or the text "true"; unread while false or missing. */
export function isRead(row: Row): boolean {
  const flag = recipientsOf(row)[0]?.read;
  return flag === true || flag === 'true';
}

function firstText(recipients: unknown, field: string, kinds: readonly unknown[], textField: string): string {
  const list = asRecords<Recipient>(recipients);
  for (const kind of kinds) {
    const found = list.find((r) => r[field] === kind);
    const text = readText(found?.[textField]);
    if (text !== '') return text;
  }
  return '';
}

/** An alarm notification's text: e-mail, else SMS, else push. */
export function selectText(recipients: unknown): string {
  return firstText(recipients, 'messageType', ['EMAIL', 'SMS', 'PUSH'], 'textMessage');
}

/** A BPM notification's text: the same over the channel ids 1, 2 and 3. */
export function selectBPMText(recipients: unknown): string {
  return firstText(recipients, 'messageTypeId', [1, 2, 3], 'message');
}

/** Which of e-mail, SMS and push the first three recipients use. */
export function channels(row: Row): { email: boolean; sms: boolean; push: boolean } {
  const bpm = row.isBPMNotification === true;
  const first = recipientsOf(row).slice(0, 3);
  const has = (alarm: string, id: number) =>
    first.some((r) => (bpm ? readNumber(r.messageTypeId) === id : r.messageType === alarm));
  return { email: has('EMAIL', 1), sms: has('SMS', 2), push: has('PUSH', 3) };
}

/** The type list of the sub-asset table: "selectType", then each distinct type in order. */
export function typeList(rows: readonly Row[], text: (key: string) => string): NameValue[] {
  const list: NameValue[] = [{ name: text('selectType'), value: '' }];
  const seen = new Set<string>();
  for (const row of rows) {
    const type = readText(row.type);
    if (type === '' || seen.has(type)) continue;
    seen.add(type);
    list.push({ name: type, value: type });
  }
  return list;
}

export function newFilters(): TableFilters {
  return {
    severity: undefined,
    monitoringType: undefined,
    alertType: undefined,
    assetType: '',
    fromDate: '',
    toDate: '',
    unread: false,
  };
}

export class KqTableList {
  readonly listType: ListType | undefined;
  readonly paging: KqListView;
  filters: TableFilters = newFilters();
  types: NameValue[] = [];
  /** Notifications whose read request runs: a second tap sends nothing. */
  private readonly reading = new Set<Row>();

  constructor(
    listType: unknown,
    rows: readonly Row[],
    private readonly deps: TableListDeps,
    /** The host's state name handed on to the detail screens. */
    public previousStateName: unknown = undefined,
    /** The tracked asset of "assetTrackingAlerts". */
    public asset: unknown = undefined,
  ) {
    this.listType = isListType(listType) ? listType : undefined;
    this.paging = new KqListView({
      maxElementsByPage: deps.maxElementsByPage,
      context: deps.context,
      navigation: deps.navigation,
    });
    this.replaced(rows);
  }

  /** The host gave a new array: page 1 over all of it, and a fresh type list. */
  replaced(rows: readonly Row[]): void {
    if (this.listType === 'subassets') {
      this.types = typeList(rows, this.deps.text);
      this.filters.assetType = '';
    }
    this.updateTable(rows);
  }

  updateTable(rows: readonly Row[]): void {
    this.paging.updateTable(rows);
  }

  /** Back to page 1 over the rows that every set filter leaves. */
  changeFilter(rows: readonly Row[]): void {
    this.updateTable(this.filtered(rows));
  }

  /** A filter field changed: its new value, then page 1 over what the filters leave. */
  choose<K extends Exclude<keyof TableFilters, 'unread'>>(
    field: K,
    value: TableFilters[K],
    rows: readonly Row[],
  ): void {
    this.filters[field] = value;
    this.changeFilter(rows);
  }

  showUnreads(rows: readonly Row[]): void {
    this.filters.unread = !this.filters.unread;
    this.changeFilter(rows);
  }

  /** The rows every set filter leaves, applied in the table's order. */
  filtered(rows: readonly Row[]): readonly Row[] {
    const f = this.filters;
    if (this.listType === 'subassets') return selectFilter(rows, 'assetType', f.assetType);
    if (this.listType === undefined) return [];
    let out = selectFilter(rows, 'severity', f.severity);
    if (this.listType === 'notifications' && f.unread) out = out.filter((row) => !isRead(row));
    out = selectFilter(out, 'monitoringType', f.monitoringType);
    out = selectFilter(out, 'alertType', f.alertType);
    out = dateFilter(out, pickedDay(f.fromDate), 'from', 'creationDate') ?? [];
    out = dateFilter(out, pickedDay(f.toDate), 'to', 'creationDate') ?? [];
    return out;
  }

  toPage<T>(rows: readonly T[]): T[] {
    return this.paging.getPage(rows);
  }

  /** The rows on screen: every set filter, then the current page. */
  shown(rows: readonly Row[]): Row[] {
    return this.toPage(this.filtered(rows));
  }

  /** An active sub-asset becomes the current entity and opens in the asset details. */
  async goSubAssetDetails(row: Row): Promise<void> {
    if (readNumber(row.active) !== 1) return;
    this.deps.context.currentEntity = row;
    await this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      { previousStateName: this.previousStateName },
      { reload: true },
    );
  }

  async goAlertDetails(row: Row): Promise<void> {
    const { navigation } = this.deps;
    if (this.listType === 'alerts')
      await navigation.go(
        ALERT_DETAILS_STATE,
        { alert: row, previousStateName: this.previousStateName },
        { reload: true },
      );
    else if (this.listType === 'assetTrackingAlerts')
      await navigation.go(
        ASSET_TRACKING_ALERT_DETAILS_STATE,
        { asset: this.asset, alert: row },
        { reload: true },
      );
  }

  /** Sends an unread notification's recipients as read, once; a failure leaves them unread. */
  async readMessage(row: Row): Promise<void> {
    const recipients = recipientsOf(row);
    if (recipients.length === 0 || isRead(row) || this.reading.has(row)) return;
    this.reading.add(row);
    const { progress, reports, context } = this.deps;
    const handle = progress.open('progress_asset_details');
    try {
      await reports.updateMessageRecipients(context.rootEntity?.entityId, recipients);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    } finally {
      this.reading.delete(row);
    }
  }
}

export function isRow(value: unknown): value is Row {
  return isObjectRecord(value);
}

// The operations the alarm detail screens share: the alarm's message, a work order's latest note,
// and the generating parameters cut into carousel slides.
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readInstant, readText } from '@/common/filters/read';
import { severityToColor, toSeverityAbbrevationKey } from '@/common/filters/severity';
import { toAlertStatusKey, toWorkOrderStatusKey } from '@/common/filters/status';
import { popupDateTime, recipientText } from '@/globalview/directives/consolePopups/consolePopups';

export interface EventDetail {
  parameter: unknown;
  value: unknown;
}

export interface DetailSlide {
  active: boolean;
  params: EventDetail[];
}

export interface ChannelTexts {
  email?: string;
  sms?: string;
  push?: string;
}

/** What `slideArrayCreator` sets on its screen beside the slides it returns. */
export interface SlideHost {
  parameterCount: number;
  textMessages: ChannelTexts;
  notifications: Record<string, unknown>[];
}

/** The text of the first e-mail, else push, else SMS recipient; nothing for none. */
export const getMessageToBeDisplayed = (recipients: unknown): string => recipientText(recipients);

/**
 * The notes of the latest noted task: by `lastUpdate`, earliest first and list order on ties,
 * null dates after dated ones and missing ones last. No noted task, or no task list: an empty list.
 */
export function getTasklistNote(workOrder: unknown): unknown {
  const list = isObjectRecord(workOrder) ? workOrder.taskList : undefined;
  if (!Array.isArray(list)) return [];
  const noted = list.filter(
    (task): task is Record<string, unknown> =>
      isObjectRecord(task) && task.notes !== undefined && task.notes !== null && task.notes !== '',
  );
  const rank = (task: Record<string, unknown>): [number, number] => {
    if (!('lastUpdate' in task) || task.lastUpdate === undefined) return [2, 0];
    if (task.lastUpdate === null) return [1, 0];
    return [0, readInstant(task.lastUpdate) ?? Number(task.lastUpdate)];
  };
  const ordered = noted
    .map((task, i) => ({ task, i, r: rank(task) }))
    .sort((a, b) => a.r[0] - b.r[0] || a.r[1] - b.r[1] || a.i - b.i);
  return ordered.length === 0 ? [] : ordered[ordered.length - 1]!.task.notes;
}

const CHANNELS: [keyof ChannelTexts, string][] = [
  ['email', 'EMAIL'],
  ['sms', 'SMS'],
  ['push', 'PUSH'],
];

const isEmpty = (entry: unknown) =>
  entry === null || entry === undefined || entry === false || entry === 0 || entry === '';

/**
 * The parameters in slides of `perSlide`, the first one active; empty entries are left out of their
 * slide but counted. Sets the host's parameter count and channel texts; no input changes nothing.
 */
export function slideArrayCreator(host: SlideHost, parameters: unknown, perSlide: number): DetailSlide[] {
  if (parameters === undefined || parameters === null) return [];
  const list = Array.isArray(parameters) ? (parameters as unknown[]) : [parameters];
  host.parameterCount = list.length;
  const slides: DetailSlide[] = [];
  for (let i = 0; i < list.length; i += perSlide)
    slides.push({
      active: false,
      params: list.slice(i, i + perSlide).filter((entry): entry is EventDetail => !isEmpty(entry)),
    });
  host.textMessages = channelTexts(host.notifications);
  if (slides[0]) slides[0].active = true;
  return slides;
}

/** For each channel the text of its first recipient record that carries one. */
export function channelTexts(notifications: unknown): ChannelTexts {
  const recipients = asRecords(notifications);
  const texts: ChannelTexts = {};
  for (const [field, type] of CHANNELS) {
    const found = recipients.find(
      (r) => r.messageType === type && r.textMessage !== undefined && r.textMessage !== null,
    );
    if (found) texts[field] = String(found.textMessage);
  }
  return texts;
}

/** The text of a close the back end accepted: a fixed text, not a key. */
export const ALERT_CLOSED_TEXT = 'Alert Properly Closed';

export type AlarmOp =
  'getDetails' | 'getSamplingUnits' | 'getWorkOrderDetails' | 'createWorkOrder' | 'updateAlarm';

/** Runs an operation of the alarm object; one it lacks fails as a request would. */
export function callAlarm(
  alarm: Partial<Record<AlarmOp, () => Promise<unknown>>>,
  op: AlarmOp,
): Promise<unknown> {
  return Promise.resolve().then(() => {
    const run = alarm[op];
    if (typeof run !== 'function') throw new Error('The alarm cannot be read');
    return run.call(alarm);
  });
}

/** The severity mark: its colour and its translated letter. */
export function severityBadge(
  severity: unknown,
  text: (key: string) => string,
): { color: string; text: string } {
  const upper = readText(severity).toUpperCase();
  const key = toSeverityAbbrevationKey(upper);
  return { color: severityToColor(upper), text: key ? text(key) : '' };
}

/** Day and 24-hour time: without a day-half mark 02:00 and 14:00 would read alike. */
export function eventDateText(value: unknown): string {
  const { day, time } = popupDateTime(value);
  return day ? `${day} ${time}` : '';
}

export function alarmStatusText(status: unknown, text: (key: string) => string): string {
  const key = toAlertStatusKey(status);
  return key ? text(key) : '';
}

/** "wo_status_" and the status, translated; nothing for a work order without a status. */
export function workOrderStatusText(
  workOrder: Record<string, unknown> | undefined,
  text: (key: string) => string,
) {
  const status = workOrder?.status;
  if (status === undefined || status === null || status === '') return '';
  const key = toWorkOrderStatusKey(status);
  return key ? text(key) : '';
}

/** The latest task note, or nothing (an empty list shows as nothing). */
export function workOrderNote(workOrder: Record<string, unknown> | undefined): string {
  const note = workOrder?.taskListNote;
  return Array.isArray(note) ? '' : readText(note);
}

export type Channel = 'EMAIL' | 'SMS' | 'PUSH';

export const recipientsOf = (recipients: Record<string, unknown>[], channel: Channel) =>
  recipients.filter((r) => r.messageType === channel);

export interface AlarmActionDeps {
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
}

/**
 * A close or work-order request, one at a time: its change applies once the success alert is
 * dismissed, and only on a true answer.
 */
export async function alarmAction(
  host: { busy: boolean },
  deps: AlarmActionDeps,
  alarm: Partial<Record<AlarmOp, () => Promise<unknown>>>,
  action: { op: AlarmOp; progressKey: string; message: string; change: () => void },
): Promise<void> {
  if (host.busy) return;
  host.busy = true;
  const { progress, dialogs } = deps;
  const handle = progress.open(action.progressKey);
  try {
    const answer = await callAlarm(alarm, action.op);
    await progress.close(handle);
    await dialogs.alert(action.message, '', 'OK');
    if (answer === true) action.change();
  } catch (error) {
    await progress.close(handle, error);
  } finally {
    host.busy = false;
  }
}

type ActedAlarm = Record<string, unknown> & Partial<Record<AlarmOp, () => Promise<unknown>>>;

/** Closes the alarm; once the back end says yes it reads closed (status 2). */
export function closeAlarm(host: { busy: boolean }, deps: AlarmActionDeps, alarm: ActedAlarm): Promise<void> {
  return alarmAction(host, deps, alarm, {
    op: 'updateAlarm',
    progressKey: 'progress_update_alarm',
    message: ALERT_CLOSED_TEXT,
    change: () => (alarm.status = 2),
  });
}

/** Asks for a work order; once the back end says yes the alarm's work order is being scheduled (id 0). */
export function orderWork(
  host: { busy: boolean },
  deps: AlarmActionDeps & { text: (key: string) => string },
  alarm: ActedAlarm,
): Promise<void> {
  return alarmAction(host, deps, alarm, {
    op: 'createWorkOrder',
    progressKey: 'progress_creating_workorder',
    message: deps.text('label_workorder_created'),
    change: () => (alarm.workOrderId = 0),
  });
}

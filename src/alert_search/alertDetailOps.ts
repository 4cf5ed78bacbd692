// The operations the alarm detail screens share: the alarm's message, a work order's latest note,
// and the generating parameters cut into carousel slides.
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readInstant } from '@/common/filters/read';
import { recipientText } from '@/globalview/directives/consolePopups/consolePopups';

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
  const recipients = asRecords(host.notifications);
  const texts: ChannelTexts = {};
  for (const [field, type] of CHANNELS) {
    const found = recipients.find(
      (r) => r.messageType === type && r.textMessage !== undefined && r.textMessage !== null,
    );
    if (found) texts[field] = String(found.textMessage);
  }
  host.textMessages = texts;
  if (slides[0]) slides[0].active = true;
  return slides;
}

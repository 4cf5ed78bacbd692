// What a schedule shows, built from text nodes: server titles, models and ids are never markup.
import { checkboxOutline, banOutline } from 'ionicons/icons';
import type { CalendarEvent } from '@/core/modeling/calendar';

function statusIcon(status: string): HTMLElement | undefined {
  const icon = status === 'DONE' ? checkboxOutline : status === 'CANC' ? banOutline : undefined;
  if (!icon) return undefined;
  const el = document.createElement('ion-icon') as HTMLElement & { icon?: string };
  el.icon = icon;
  el.setAttribute('aria-hidden', 'true');
  el.className = 'calendar-schedule__icon';
  return el;
}

/** A bold first line (status icon, title); for a timed schedule a second line: model, then machine id. */
export function scheduleNodes(event: CalendarEvent, allDay: boolean): Node[] {
  const first = document.createElement('b');
  first.className = 'calendar-schedule__title';
  const icon = statusIcon(event.status);
  if (icon) first.append(icon, ' ');
  first.append(document.createTextNode(event.title));
  if (allDay) return [first];
  const second = document.createElement('div');
  second.className = 'calendar-schedule__machine';
  const model = event.assetModel ? `${event.assetModel} ` : '';
  second.append(
    document.createTextNode(
      `${model}${event.assetId === undefined || event.assetId === null ? '' : String(event.assetId)}`,
    ),
  );
  return [first, second];
}

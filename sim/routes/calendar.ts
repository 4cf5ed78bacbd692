// The maintenance calendar: events in the back end's shape, their lists and their one attachment.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  header,
  inScope,
  listOf,
  readTime,
  same,
  scopeIds,
  table,
  wireList,
  findUnit,
  type Rec,
} from './wire';

const ROOT = '/ext/kelvra';

interface CalendarData {
  /** Seeds may carry `wireZone`: "+01:00" or "local" sends their dates in that form (else UTC, "Z"). */
  events: Rec[];
  /** Attachment contents (base64) by blob name. */
  attachments: Record<string, string>;
}

const DATE_FIELDS = ['fromDate', 'toDate', 'endSeriesDate', 'creationDate', 'updateDate'];

function calendar(data: SimData): CalendarData {
  return table<CalendarData>(data, 'calendarEvents');
}

/** The enterprise a business unit belongs to (itself for an enterprise). */
function enterpriseOf(data: SimData, id: unknown): unknown {
  const unit = findUnit(data, id);
  return unit?.profileId === 9 ? unit.parentBusinessUserId : id;
}

/** A seed's dates as the back end writes them: with a fixed offset, or without one (local time). */
function onWire(event: Rec): Rec {
  const { wireZone, ...record } = copy(event);
  if (wireZone === undefined) return record;
  for (const field of DATE_FIELDS) {
    const v = record[field];
    if (typeof v === 'string' && v.endsWith('Z'))
      record[field] = v.slice(0, 19) + (wireZone === 'local' ? '' : wireZone);
  }
  return record;
}

function owns(event: Rec, userId: unknown): boolean {
  return listOf(event.ownerUsersList).some((o: Rec) => same(o?.userId, userId));
}

export const routes: SimRoute[] = [
  {
    key: 'retrieveEventsList',
    method: 'POST',
    path: `${ROOT}/retrieveKelvraEventsList/retrieve/1.0.0`,
    handler: ({ data, body, headers, ok }) => {
      const scope = scopeIds(data, enterpriseOf(data, header(headers, 'enterprise') ?? body.buId));
      const from = readTime(body.fromDate) ?? -Infinity;
      const to = readTime(body.toDate) ?? Infinity;
      const visible = calendar(data)
        .events.map(onWire)
        .filter((e) => {
          const t = readTime(e.fromDate);
          return (
            inScope(scope, e.buId, e.siteId) &&
            t !== undefined &&
            t >= from &&
            t <= to &&
            (body.buProfile !== 'Site' || same(e.siteId, body.buId)) &&
            (body.userId === undefined || owns(e, body.userId))
          );
        });
      const planned = body.plannedFlag !== false;
      return ok({
        totalUnplannedCount: visible.filter((e) => e.plannedFlag === false).length,
        eventsList: wireList(visible.filter((e) => (e.plannedFlag !== false) === planned)),
      });
    },
  },
  {
    key: 'retrieveEventAttachment',
    method: 'POST',
    path: `${ROOT}/retrieveEventAttachment/retrieve/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const content = calendar(data).attachments[String(body.attachmentBlobName)];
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
      const events = calendar(data).events;
      const index = body.eventId === undefined ? -1 : events.findIndex((e) => same(e.eventId, body.eventId));
      if (body.deleteFlag === true) {
        if (index < 0) return fail('EVT-404', 'Event not found');
        const [gone] = events.splice(index, 1);
        return ok({
          eventId: gone!.eventId,
          seriesId: gone!.seriesId,
          seriesIteration: gone!.seriesIteration,
        });
      }
      if (!body.title || !body.siteId) return fail('EVT-400', 'title and siteId are required');
      if (index >= 0) {
        const existing = events[index]!;
        delete existing.wireZone;
        Object.assign(existing, copy(body));
        return ok({
          eventId: existing.eventId,
          seriesId: existing.seriesId,
          seriesIteration: existing.seriesIteration,
        });
      }
      const eventId = Math.max(8000, ...events.map((e) => Number(e.eventId) || 0)) + 1;
      const seriesId = body.seriesId ?? Math.max(80, ...events.map((e) => Number(e.seriesId) || 0)) + 1;
      const created: Rec = {
        buId: Number(header(headers, 'enterprise')),
        plannedFlag: true,
        status: 'TO DO',
        ...copy(body),
        eventId,
        seriesId,
        seriesIteration: body.seriesIteration ?? 1,
      };
      delete created.deleteFlag;
      events.push(created);
      return ok({ eventId, seriesId, seriesIteration: created.seriesIteration });
    },
  },
  {
    key: 'upsertKelvraEventAttachment',
    method: 'POST',
    path: `${ROOT}/upsertEventAttachment/upsert/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const store = calendar(data);
      const event = store.events.find((e) => same(e.eventId, body.eventId));
      if (!event) return fail('EVT-404', 'Event not found');
      if (body.deleteFlag === true) {
        delete store.attachments[String(body.attachmentBlobName)];
        delete event.attachmentBlobName;
        delete event.attachmentName;
        return ok({ attachmentBlobName: body.attachmentBlobName });
      }
      if (typeof body.attachment !== 'string') return fail('EVT-400', 'attachment is required');
      const name = `ev-${String(body.eventId)}-${String(body.attachmentName ?? 'file')}`;
      store.attachments[name] = body.attachment;
      event.attachmentBlobName = name;
      event.attachmentName = body.attachmentName ?? name;
      return ok({ attachmentBlobName: name });
    },
  },
];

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
  subscriptions,
  everyone,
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

const DAY = 86_400_000;
const MAX_OCCURRENCES = 366;

function iso(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19) + 'Z';
}

/**
 * The end of the end-by day, in the zone the date was written in (the sites' zone for a date without
 * one): that day's occurrence counts.
 */
function endOfDay(value: unknown, zone: string): number | undefined {
  const m =
    typeof value === 'string' ? /^(\d{4}-\d{2}-\d{2})(?:T[\d:.]+)?(Z|[+-]\d{2}:\d{2})?$/.exec(value) : null;
  if (!m) return readTime(value);
  if (m[2]) return readTime(`${m[1]}T23:59:59${m[2]}`);
  const wall = readTime(`${m[1]}T23:59:59Z`);
  return wall === undefined ? undefined : fromWall(wall, zone);
}

// --- wall-clock time ------------------------------------------------------
// Series repeat on the sites' clock: a daily 08:00 stays 08:00 across a change to summer time.

/** Minutes the zone is ahead of UTC at the instant. */
function zoneOffset(t: number, zone: string): number {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(t)
      .map((p) => [p.type, Number(p.value)]),
  ) as Record<string, number>;
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return Math.round((wall - (t - (t % 1000))) / 60_000);
}

/** The wall-clock time of an instant in the zone, as a UTC-based number. */
function wallOf(t: number, zone: string): number {
  return t + zoneOffset(t, zone) * 60_000;
}

/** The instant a wall-clock time of the zone names (the later one in a gap, the first in an overlap). */
function fromWall(wall: number, zone: string): number {
  const first = wall - zoneOffset(wall, zone) * 60_000;
  const second = wall - zoneOffset(first, zone) * 60_000;
  return wallOf(second, zone) === wall ? second : Math.max(first, second);
}

/** The instants of a series' occurrences from `start` by the repetition rule, up to `end`. */
function seriesStarts(
  start: number,
  end: number,
  rule: string,
  zone: string,
  skip = 0,
): number[] | undefined {
  const wall = new Date(wallOf(start, zone));
  const out: number[] = [];
  for (let i = skip; out.length < MAX_OCCURRENCES; i++) {
    let at: number;
    if (rule === 'month') {
      // The start's day of the month, or the month's last day when it has fewer (31 January, 28 February).
      const y = wall.getUTCFullYear();
      const m = wall.getUTCMonth() + i;
      const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
      const day = Math.min(wall.getUTCDate(), last);
      at = fromWall(
        Date.UTC(y, m, day, wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds()),
        zone,
      );
    } else {
      const step = rule === 'day' ? 1 : rule === 'week' ? 7 : Number(rule);
      if (!Number.isInteger(step) || step < 1) return undefined;
      at = fromWall(wall.getTime() + i * step * DAY, zone);
    }
    if (at > end) break;
    out.push(at);
  }
  return out;
}

/** The offsets (ms) of a new event's occurrences from its start: one without a repetition. */
function occurrences(body: Rec, zone: string): number[] {
  const start = readTime(body.fromDate);
  const end = endOfDay(body.seriesEnd, zone);
  const rule = String(body.occurrences ?? '');
  if (body.seriesFlag !== true || start === undefined || end === undefined || !rule) return [0];
  const starts = seriesStarts(start, end, rule, zone);
  return starts?.length ? starts.map((t) => t - start) : [0];
}

/** The wall-clock midnight of the instant's day in the zone. */
function wallDay(t: number, zone: string): number {
  return Math.floor(wallOf(t, zone) / DAY) * DAY;
}

/**
 * An update of this and the later occurrences with a new end-by date: occurrences after the new end
 * go, and a later end adds occurrences by the series' rule, each a copy of the edited one.
 */
function resizeSeries(events: Rec[], target: Rec, changed: Rec[], body: Rec, zone: string): void {
  const end = endOfDay(body.seriesEnd, zone);
  if (end === undefined) return;
  for (const e of changed) e.endSeriesDate = body.seriesEnd;
  const kept = changed.filter((e) => e === target || (readTime(e.fromDate) ?? -Infinity) <= end);
  for (let i = events.length - 1; i >= 0; i--)
    if (changed.includes(events[i]!) && !kept.includes(events[i]!)) events.splice(i, 1);
  const start = readTime(target.fromDate);
  const rule = String(body.occurrences ?? target.occurrences ?? '');
  if (start === undefined || !rule) return;
  const last = Math.max(...kept.map((e) => readTime(e.fromDate) ?? start));
  const duration = (readTime(target.toDate) ?? start) - start;
  let iteration = Math.max(...kept.map((e) => Number(e.seriesIteration ?? 0)));
  let nextId = Math.max(8000, ...events.map((e) => Number(e.eventId) || 0)) + 1;
  for (const at of seriesStarts(start, end, rule, zone) ?? []) {
    if (at <= last) continue;
    events.push({
      ...copy(target),
      eventId: nextId++,
      seriesIteration: ++iteration,
      fromDate: iso(at),
      toDate: iso(at + duration),
    });
  }
}

/** `t` moved to the wall-clock time of day of `clock`, on its own day shifted by `days`. */
function atTimeOf(t: number, clock: number, days: number, zone: string): number {
  const own = wallOf(t, zone);
  const time = wallOf(clock, zone) - Math.floor(wallOf(clock, zone) / DAY) * DAY;
  return fromWall(Math.floor(own / DAY) * DAY + days * DAY + time, zone);
}

function moved(body: Rec, offset: number): Rec {
  if (offset === 0) return {};
  const out: Rec = {};
  for (const field of ['fromDate', 'toDate']) {
    const t = readTime(body[field]);
    if (t !== undefined) out[field] = iso(t + offset);
  }
  return out;
}

/** The owners as the back end keeps them: the ids sent, each with its user's name. */
function ownerRecords(data: SimData, ids: unknown): Rec[] {
  return listOf(ids).map((id) => {
    const user = everyone(data).find((u) => same(u.id, id));
    const username =
      user && ('username' in user && typeof user.username === 'string' ? user.username : user.email);
    return { userId: id, username: username ?? String(id) };
  });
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
          // An event without a start is answered whatever the window: the platform does not drop it.
          const t = readTime(e.fromDate);
          return (
            inScope(scope, e.buId, e.siteId) &&
            (t === undefined || (t >= from && t <= to)) &&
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
    handler: ({ data, body, headers, settings, ok, fail }) => {
      const zone = settings.timeZone;
      const events = calendar(data).events;
      const index = body.eventId === undefined ? -1 : events.findIndex((e) => same(e.eventId, body.eventId));
      const target = index >= 0 ? events[index]! : undefined;
      // With singleUpdateFlag false, the change reaches this occurrence and every later one.
      const affected = (): Rec[] =>
        !target
          ? []
          : body.singleUpdateFlag === false && target.seriesId !== undefined
            ? events.filter(
                (e) =>
                  same(e.seriesId, target.seriesId) &&
                  Number(e.seriesIteration ?? 0) >= Number(target.seriesIteration ?? 0),
              )
            : [target];
      const answer = (e: Rec) =>
        ok({ eventId: e.eventId, seriesId: e.seriesId, seriesIteration: e.seriesIteration });
      if (body.deleteFlag === true) {
        if (!target) return fail('EVT-404', 'Event not found');
        const gone = new Set(affected());
        for (let i = events.length - 1; i >= 0; i--) if (gone.has(events[i]!)) events.splice(i, 1);
        return answer(target);
      }
      if (!body.title || !body.siteId) return fail('EVT-400', 'title and siteId are required');
      const stored: Rec = { ...copy(body) };
      if (body.ownerUsersList !== undefined) stored.ownerUsersList = ownerRecords(data, body.ownerUsersList);
      if (target) {
        // Later occurrences take the new time of day on their own day, moved by as many days as the
        // edited one: the times are read before any occurrence changes.
        const before = { fromDate: readTime(target.fromDate), toDate: readTime(target.toDate) };
        const shift = (field: 'fromDate' | 'toDate', e: Rec) => {
          const after = readTime(body[field]);
          const mine = readTime(e[field]);
          const was = before[field];
          if (after === undefined) return;
          if (e === target || was === undefined || mine === undefined) {
            e[field] = body[field];
            return;
          }
          const days = Math.round((wallDay(after, zone) - wallDay(was, zone)) / DAY);
          e[field] = iso(atTimeOf(mine, after, days, zone));
        };
        const changed = affected();
        for (const e of changed) {
          const {
            fromDate: _f,
            toDate: _t,
            eventId: _i,
            seriesIteration: _s,
            singleUpdateFlag: _u,
            deleteFlag: _d,
            ...rest
          } = copy(stored);
          shift('fromDate', e);
          shift('toDate', e);
          delete e.wireZone;
          Object.assign(e, rest);
        }
        if (body.singleUpdateFlag === false && body.seriesEnd !== undefined && target.seriesId !== undefined)
          resizeSeries(events, target, changed, body, zone);
        return answer(target);
      }
      let nextId = Math.max(8000, ...events.map((e) => Number(e.eventId) || 0)) + 1;
      const seriesId = body.seriesId ?? Math.max(80, ...events.map((e) => Number(e.seriesId) || 0)) + 1;
      const base: Rec = {
        buId: Number(header(headers, 'enterprise')),
        plannedFlag: true,
        status: 'TO DO',
        siteName: findUnit(data, body.siteId)?.name,
        // The back end knows the model of a machine it holds; a typed id it does not know has none.
        assetModel: subscriptions(data).find((s) => same(s.assetId, body.assetId))?.model,
        ...copy(stored),
        seriesId,
      };
      delete base.deleteFlag;
      delete base.singleUpdateFlag;
      if (body.seriesEnd !== undefined) base.endSeriesDate = body.seriesEnd;
      const created = occurrences(body, zone).map((offset, i) => ({
        ...copy(base),
        eventId: nextId++,
        seriesIteration: i + 1,
        ...moved(body, offset),
      }));
      events.push(...created);
      return answer(created[0]!);
    },
  },
  {
    key: 'upsertKelvraEventAttachment',
    method: 'POST',
    path: `${ROOT}/upsertEventAttachment/upsert/1.0.0`,
    handler: ({ data, body, ok, fail }) => {
      const store = calendar(data);
      const event = store.events.find((e) => same(e.eventId, body.eventId));
      // A delete removes the event first and its file after: the file goes by its blob name.
      if (body.deleteFlag === true) {
        const blob = String(body.attachmentBlobName ?? '');
        if (!(blob in store.attachments)) return fail('EVT-404', 'Attachment not found');
        delete store.attachments[blob];
        for (const e of store.events) {
          if (e.attachmentBlobName !== blob) continue;
          delete e.attachmentBlobName;
          delete e.attachmentName;
        }
        return ok({ attachmentBlobName: body.attachmentBlobName });
      }
      if (!event) return fail('EVT-404', 'Event not found');
      if (typeof body.attachment !== 'string') return fail('EVT-400', 'attachment is required');
      const name = `ev-${String(body.eventId)}-${String(body.attachmentName ?? 'file')}`;
      store.attachments[name] = body.attachment;
      event.attachmentBlobName = name;
      event.attachmentName = body.attachmentName ?? name;
      return ok({ attachmentBlobName: name });
    },
  },
];

// Sampled data and its metadata: event definitions, units, samplings, calculated data,
// thresholds, plotting configuration, device commands, rules, edge events and data ranges.
import type { SimData, SimRoute } from '../types';
import {
  copy,
  deviceOf,
  devices,
  header,
  inScope,
  listOf,
  readTime,
  same,
  samplingTimeText,
  scopeIds,
  seeded,
  subscriptions,
  table,
  wireList,
  type Rec,
} from './wire';

/**
 * Samples stand on whole multiples of this step since the epoch. `trackPosition` and
 * `eventTypesAnswer` both round to it, and a sample asked for by id must lie on it, so an id given
 * out under another step may no longer be found.
 */
const STEP_MS = 10 * 60 * 1000;
/**
 * Used by `windowOf` for generated samples; `edgeAnswer` reads the body's own `limit` instead and
 * sends everything when there is none.
 */
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 500;

/**
 * Seeds of the sampling services. `mappings`, `units` and `plotting` are keyed by device type,
 * while `series` is keyed by event type and then parameter name. A series entry is either a [low,
 * high] pair handed to `seeded` or a fixed text.
 */
interface SamplingData {
  mappings: Record<string, Rec[]>;
  units: Record<string, unknown>;
  series: Record<string, Record<string, [number, number] | string>>;
  /**
   * A sample whose index, counted back from the newest, divides by this number carries a
   * correlation id: with 4, samples 0, 4 and 8.
   */
  correlationEvery: number;
  /**
   * Each entry turns the raw value of the series parameter of the same name into `value * factor +
   * offset`.
   */
  calculated: { parameterName: string; unit: string; factor: number; offset: number }[];
  thresholds: Rec[];
  plotting: Record<string, unknown>;
  edgeEvents: Rec[];
  /** Device types whose every n-th sample dates itself without an offset, as some devices write. */
  plainDates?: Record<string, number>;
  /** Devices that travel: their positions follow the road's points over the last `hours`. */
  tracks?: Record<string, Track>;
  /** Edge analytics by device type and event type: generated series, or seeded samplings. */
  edge?: Record<string, Record<string, EdgeSeries | EdgeSampling[]>>;
}

/** One sample per step and analysed parameter: [base, amplitude, band half-width, period in steps]. */
interface EdgeSeries {
  stepMinutes: number;
  /**
   * Name of the pair that holds the analysed parameter's name, since each record covers one
   * parameter.
   */
  nameField: string;
  params: Record<string, [number, number, number, number]>;
}

interface EdgeSampling {
  /**
   * Age counted back from the time of the request, so seeded samplings keep their distance from
   * now.
   */
  hoursAgo: number;
  /** Values as they stand, or times relative to the sampling's own: `{ inDays | hoursAgo, as }`. */
  parameters: Rec;
}

interface Track {
  /**
   * Length of the trip, which ends at the last full step before now.
   */
  hours: number;
  /** [latitude, longitude] along the road, first to last. */
  points: [number, number][];
}

/** Where a travelling device is at `t`: parked at the first point before the trip, at the last after. */
function trackPosition(track: Track, t: number, now: number): [number, number] | undefined {
  const { points } = track;
  if (points.length === 0) return undefined;
  // Rounding down to the step puts the newest sample exactly on the last point. With 2 hours and
  // now at 12:07, the trip runs from 10:00 to 12:00.
  const end = Math.floor(now / STEP_MS) * STEP_MS;
  const span = track.hours * 3_600_000;
  // Share of the trip done, held between 0 and 1; a trip of zero hours counts as finished. In the
  // trip from 10:00 to 12:00, a sample of 11:00 gives 0.5.
  const f = Math.min(1, Math.max(0, span > 0 ? (t - (end - span)) / span : 1));
  const at = f * (points.length - 1);
  // The cap keeps `i + 1` inside the list at the end of the trip: with 5 points and `f` at 1, `at`
  // is 4, `i` is 3 and `k` is 1, which gives the last point. A track of one point makes `i` -1 and
  // is answered by the next line.
  const i = Math.min(points.length - 2, Math.floor(at));
  if (i < 0) return points[0];
  const [a, b] = [points[i]!, points[i + 1]!];
  const k = at - i;
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return [round(a[0] + (b[0] - a[0]) * k), round(a[1] + (b[1] - a[1]) * k)];
}

function samplings(data: SimData): SamplingData {
  return table<SamplingData>(data, 'samplings');
}

/**
 * The order of these names is the order of the value pairs in a sample.
 */
function pageParameters(mapping: Rec | undefined): string[] {
  return listOf<Rec>(mapping?.pageParameters).map((p) => String(p.parameter));
}

/**
 * An unknown parameter reads as an empty text and a fixed text passes through. For a range,
 * callers must give the seeds in the same order and type (device, parameter name, time as a
 * number), so that `sampleRecord` and `retrieveCalculatedData` ask `seeded` for the same value.
 */
function valueOf(spec: [number, number] | string | undefined, ...seeds: unknown[]): unknown {
  if (spec === undefined) return '';
  if (typeof spec === 'string') return spec;
  return seeded(spec[0], spec[1], ...seeds);
}

/**
 * What a request asks for, after defaults. Without `from`, generated samples run back until
 * `limit` is reached, while edge series start a day before their last step. Without `fields` a
 * record keeps all its pairs.
 */
interface Window {
  from?: number;
  to: number;
  limit: number;
  fields?: string[];
  sampleId?: string;
}

/** One sampling record: its name-value pairs, as the sampling services send them. */
function sampleRecord(
  data: SimData,
  deviceId: string,
  deviceType: string,
  eventType: string,
  names: string[],
  t: number,
  index: number,
  now: number,
  fields?: string[],
): Rec {
  // An event type without a series still gives records, with empty texts for the mapped parameters
  // that no track supplies.
  const spec = samplings(data).series[eventType] ?? {};
  const track = samplings(data).tracks?.[deviceId];
  const position = track ? trackPosition(track, t, now) : undefined;
  // The track takes precedence over the series for the two position parameters; other names, and
  // devices without a track, use the series.
  const value = (name: string) =>
    position && name === 'gpslat'
      ? position[0]
      : position && name === 'gpslong'
        ? position[1]
        : valueOf(spec[name], deviceId, name, t);
  // With n at 3, samples 1, 4 and 7 counted from the newest lose the `Z` of their `device_date`.
  // Their `system_date` keeps the usual form.
  const plainEvery = samplings(data).plainDates?.[deviceType];
  const plain = plainEvery !== undefined && index % plainEvery === 1;
  // The `id` joins device, event type and time with `~`, and `eventTypesAnswer` splits it again
  // when a sample is asked for by id. Neither a device id nor an event type may therefore contain
  // `~`.
  const pairs: { name: string; value: unknown }[] = [
    { name: 'device_date', value: plain ? new Date(t).toISOString().replace('Z', '') : samplingTimeText(t) },
    { name: 'system_date', value: samplingTimeText(t + 1500) },
    { name: 'id', value: `${deviceId}~${eventType}~${t}` },
    ...names.map((name) => ({ name, value: value(name) })),
  ];
  // The index counts from the end of the window, so the same sample can carry a correlation id in
  // one answer and none in another. `retrieveCalculatedData` reads the four pieces of this text
  // back.
  if (index % samplings(data).correlationEvery === 0)
    pairs.push({ name: 'CORRELATION_ID', value: `C~${deviceId}~${eventType}~${t}` });
  // Filtering comes last, so the dates, the id and the correlation id are dropped too unless
  // `fields` names them.
  return { parameters: fields ? pairs.filter((p) => fields.includes(p.name)) : pairs };
}

type Param = { name: string; value: unknown };

/** A relative time in the form the seed asks: milliseconds, a text of digits or ISO 8601. */
function edgeValue(value: unknown, now: number): unknown {
  // Texts, numbers, lists and null go out as seeded; an object is taken as a relative time.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const v = value as { inDays?: number; hoursAgo?: number; as?: string };
  // Both shifts may be given together: `inDays` 2 with `hoursAgo` 12 is 36 hours after `now`. With
  // neither, the result is `now` itself.
  const t = now + (v.inDays ?? 0) * 86_400_000 - (v.hoursAgo ?? 0) * 3_600_000;
  return v.as === 'ms' ? t : v.as === 'digits' ? String(t) : new Date(t).toISOString();
}

/** The edge samplings of one device and event type in the window, before filters and order. */
function edgeRecords(
  spec: EdgeSeries | EdgeSampling[],
  deviceId: string,
  window: Window,
  now: number,
): Param[][] {
  // A list holds seeded samplings, which are dated first and then kept if they fall in the window,
  // both ends included.
  if (Array.isArray(spec))
    return spec
      .map((e) => ({ t: now - e.hoursAgo * 3_600_000, e }))
      .filter(({ t }) => t <= window.to && (window.from === undefined || t >= window.from))
      .map(({ t, e }) => [
        { name: 'device_date', value: samplingTimeText(t) },
        ...Object.entries(e.parameters).map(([name, value]) => ({ name, value: edgeValue(value, now) })),
      ]);
  const step = spec.stepMinutes * 60_000;
  // The earlier of the window's end and now is rounded down to the step, so a series has no
  // samples in the future.
  const last = Math.floor(Math.min(window.to, now) / step) * step;
  // Without a start the platform answers the last day.
  const first = window.from ?? last - 86_400_000;
  const out: Param[][] = [];
  // The start is rounded up to the step. With 15 minutes and a window from 10:05 to 11:07, the
  // times are 10:15, 10:30, 10:45 and 11:00, oldest first, with one record per parameter at each.
  for (let t = Math.ceil(first / step) * step; t <= last; t += step)
    for (const [param, [base, amplitude, band, period]] of Object.entries(spec.params)) {
      // Steps are counted from the epoch and not from the window's start, so the wave keeps its
      // phase whichever window is asked.
      const k = t / step;
      // A sine around the base plus a seeded deviation of up to a third of the band, rounded to
      // tenths. With base 20, amplitude 4, band 3 and period 24, the crest lies between 23 and 25.
      const value =
        Math.round(
          (base +
            amplitude * Math.sin((2 * Math.PI * k) / period) +
            seeded(-band / 3, band / 3, deviceId, param, t)) *
            10,
        ) / 10;
      // The bounds are set around the value itself: a value of 24.2 with a band of 3 gets 21.2 and
      // 27.2.
      out.push([
        { name: 'device_date', value: samplingTimeText(t) },
        { name: spec.nameField, value: param },
        { name: 'lower_bound', value: Math.round((value - band) * 10) / 10 },
        { name: 'value', value },
        { name: 'upper_bound', value: Math.round((value + band) * 10) / 10 },
      ]);
    }
  return out;
}

/**
 * Edge samplings: those matching every name and value of `searchBySamplingsList`, ordered by
 * `sortCriteria`, all of them unless a `limit` is asked.
 */
function edgeAnswer(data: SimData, body: Rec, window: Window, now: number): Rec[] | undefined {
  const byType = samplings(data).edge?.[String(body.deviceType)];
  const types = listOf<string>(body.eventType);
  // Undefined means that no asked event type has edge data here, and the caller then turns to
  // `eventTypesAnswer`. An empty list, as for an unknown device, is a final answer.
  if (!byType || !types.some((t) => t in byType)) return undefined;
  if (!deviceOf(data, body.deviceId)) return [];
  // The first entry of the list is the one read, and its names and values must all match. Without
  // an entry the empty object matches each record.
  const search = listOf<Rec>(body.searchBySamplingsList)[0] ?? {};
  const sort = (body.sortCriteria ?? {}) as Rec;
  // Any method other than DESC, in upper or lower case, sorts ascending, as does a missing one.
  const sign = String(sort.sortMethod).toUpperCase() === 'DESC' ? -1 : 1;
  const sortField = typeof sort.fieldName === 'string' ? sort.fieldName : undefined;
  const out: Rec[] = [];
  for (const eventType of types) {
    const spec = byType[eventType];
    if (!spec) continue;
    const of = (p: Param[], name: string) => p.find((x) => x.name === name)?.value;
    // Search and sort see the full records, because `fields` is applied later; a request can
    // filter by a pair that it does not ask to be sent.
    let records = edgeRecords(spec, String(body.deviceId), window, now).filter((p) =>
      Object.entries(search).every(([name, value]) => same(of(p, name), value)),
    );
    // Sorting compares times, and a value without a readable time ranks as 0. Equal times keep the
    // order of `edgeRecords`, as the sort is stable. The filter above made a new array, so sorting
    // in place leaves the seeds alone.
    if (sortField)
      records = records.sort((a, b) => {
        const x = readTime(of(a, sortField)) ?? 0;
        const y = readTime(of(b, sortField)) ?? 0;
        return (x - y) * sign;
      });
    // The cut must follow the sort, so that DESC on the date with limit 1 gives the latest
    // sampling. A limit that is zero, negative or not a number leaves no records.
    if (body.limit !== undefined) records = records.slice(0, Math.max(0, Number(body.limit) || 0));
    const details = records.map((p) => ({
      parameters: window.fields ? p.filter((x) => window.fields!.includes(x.name)) : p,
    }));
    out.push({
      eventType,
      devices: [{ deviceId: body.deviceId, deviceType: body.deviceType, arrayOfDetails: wireList(details) }],
    });
  }
  return out;
}

function eventTypesAnswer(data: SimData, body: Rec, window: Window, now: number): Rec[] {
  // Top-level devices are searched first, then their sub-devices, which are known by `idDevice`.
  const device =
    deviceOf(data, body.deviceId) ??
    devices(data)
      .flatMap((d) => listOf<Rec>(d.subDevices))
      .find((s) => same(s.idDevice, body.deviceId));
  if (!device) return [];
  const deviceType = String(body.deviceType);
  const out: Rec[] = [];
  for (const eventType of listOf<string>(body.eventType)) {
    const mapping = listOf<Rec>(samplings(data).mappings[deviceType]).find((m) => m.eventType === eventType);
    // An event type that is not mapped for the device type is left out of the answer instead of
    // sent with no samples.
    if (!mapping) continue;
    const names = pageParameters(mapping);
    // Newest sample at or before the window's end: an end of 12:07 gives 12:00, and the next ones
    // are 11:50 and 11:40.
    const last = Math.floor(window.to / STEP_MS) * STEP_MS;
    const records: Rec[] = [];
    const record = (t: number, i: number) =>
      sampleRecord(data, String(body.deviceId), deviceType, eventType, names, t, i, now, window.fields);
    if (window.sampleId !== undefined) {
      // A sample asked for by its id, however old: one of this device and event type, on the step.
      const [device, type, time] = window.sampleId.split('~');
      const t = Number(time);
      // Place of the sample counted back from `last`, as in the loop below, so its date form and
      // correlation id match those of a listing with the same end. A time that is not a number
      // gives NaN, which the integer check refuses, as it does a time off the step; a negative
      // place lies after the window's end.
      const i = (last - t) / STEP_MS;
      if (same(device, body.deviceId) && type === eventType && Number.isInteger(i) && i >= 0)
        records.push(record(t, i));
    } else
      for (let i = 0; i < window.limit; i++) {
        const t = last - i * STEP_MS;
        // Times fall with each turn, so the first one before the start ends the loop.
        if (window.from !== undefined && t < window.from) break;
        records.push(record(t, i));
      }
    out.push({ eventType, devices: [{ deviceId: body.deviceId, deviceType, arrayOfDetails: records }] });
  }
  return out;
}

/**
 * The period of a sampling request: applied only with `filterDate` (without it `samplingTime` is
 * ignored, as the platform does); under the flag a bound that is not a date is refused.
 */
function periodError(body: Rec): string | undefined {
  // The flag must be the boolean `true`; a text "true" leaves the period ignored, here and in
  // `windowOf`.
  if (body.filterDate !== true) return undefined;
  const time = body.samplingTime;
  // Null needs its own test because its `typeof` is also "object".
  if (time === null || typeof time !== 'object') return 'filterDate needs samplingTime';
  for (const bound of ['from', 'to'] as const) {
    const value = (time as Rec)[bound];
    // A bound may be left out, which leaves that side to the defaults of `windowOf`, but a null
    // bound is refused.
    if (value !== undefined && (typeof value !== 'string' || readTime(value) === undefined))
      return `samplingTime.${bound} is not a date`;
  }
  return undefined;
}

/**
 * Handlers call `periodError` first; without that, a bound that cannot be read would count here as
 * not given.
 */
function windowOf(body: Rec, now: number): Window {
  const time = body.samplingTime as Rec | undefined;
  const from = body.filterDate === true ? readTime(time?.from) : undefined;
  const to = (body.filterDate === true ? readTime(time?.to) : undefined) ?? now;
  const search = listOf<Rec>(body.searchBySamplingsList)[0];
  // A limit of 0 or one that is not a number becomes 50, -5 becomes 1 and 2000 becomes 500.
  // `sampleId` comes from the first search entry and makes `eventTypesAnswer` look up one sample
  // instead of listing.
  return {
    from,
    to,
    limit: Math.min(MAX_LIMIT, Math.max(1, Number(body.limit) || DEFAULT_LIMIT)),
    fields: body.fields === undefined ? undefined : listOf<string>(body.fields),
    sampleId: search?.id === undefined ? undefined : String(search.id),
  };
}

export const routes: SimRoute[] = [
  {
    key: 'retrieveEventDetailsByDeviceId',
    method: 'POST',
    path: '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceId/1.0.0',
    handler: ({ data, body, now, ok, fail }) => {
      const refused = periodError(body);
      if (refused) return fail('SDA-400', refused);
      const eventType = eventTypesAnswer(data, body, windowOf(body, now()), now());
      // With nothing to send, the key is left out altogether.
      return ok(eventType.length ? { eventType } : {});
    },
  },
  {
    key: 'retrieveEventDetailsByDeviceIdAndSamplingInfo',
    method: 'POST',
    path: '/platform/enabler/samplingDataAccess/eventDetails/retrieveByDeviceIdAndSamplingInfo/1.0.0',
    handler: ({ data, body, now, ok, fail }) => {
      const refused = periodError(body);
      if (refused) return fail('SDA-400', refused);
      const window = windowOf(body, now());
      // The `??` matters: an empty edge answer must stand, and only undefined goes on to the
      // generated samples.
      const eventType = edgeAnswer(data, body, window, now()) ?? eventTypesAnswer(data, body, window, now());
      return ok(eventType.length ? { eventType } : {});
    },
  },
  {
    key: 'retrieveSamplingParametersDetails',
    method: 'POST',
    path: '/vertical/kirom/monitoring/samplingDetails/retrieve/1.0.0',
    handler: ({ data, body, ok }) =>
      ok({ mappingList: wireList(copy(listOf<Rec>(samplings(data).mappings[String(body.deviceType)]))) }),
  },
  {
    key: 'retrieveParameterUnitOfMeasure',
    method: 'POST',
    path: '/vertical/kirom/monitoring/unitOfMeasure/retrieve/1.0.0',
    handler: ({ data, body, ok }) =>
      ok({ unitOfMeasureList: copy(samplings(data).units[String(body.deviceType)]) }),
  },
  {
    key: 'retrieveCalculatedData',
    method: 'POST',
    path: '/vertical/kirom/monitoring/calculatedData/retrieve/1.0.0',
    // Values are worked out again from the pieces of each correlation id, with no record kept of
    // samples sent before.
    handler: ({ data, body, ok }) => {
      const out: Rec[] = [];
      for (const { correlationID } of listOf<Rec>(body.correlationIDList)) {
        const [tag, deviceId, eventType, time] = String(correlationID).split('~');
        if (tag !== 'C' || !deviceId || !eventType || !time) continue;
        for (const c of samplings(data).calculated) {
          // The time is turned back into a number because `sampleRecord` passes it to `seeded` as
          // one.
          const value = valueOf(
            samplings(data).series[eventType]?.[c.parameterName],
            deviceId,
            c.parameterName,
            Number(time),
          );
          // Skips parameters that the event type's series lacks or holds as a fixed text, since
          // those cannot be scaled.
          if (typeof value !== 'number') continue;
          // Rounded to hundredths: a raw 20 with factor 1.5 and offset 2 gives 32.
          out.push({
            correlationId: correlationID,
            parameterName: c.parameterName,
            unit: c.unit,
            value: Math.round((value * c.factor + c.offset) * 100) / 100,
          });
        }
      }
      return ok({ parameters: wireList(out) });
    },
  },
  {
    key: 'retrieveThresholdParameters',
    method: 'POST',
    path: '/vertical/kirom/monitoring/tresholdParameters/retrieve/1.0.0',
    handler: ({ data, body, ok }) => {
      // Without a device type in the body, it is taken from the subscription whose asset matches
      // `deviceId`, or `assetId` when there is no `deviceId`.
      const type =
        body.deviceType ??
        subscriptions(data).find((s) => same(s.assetId, body.deviceId ?? body.assetId))?.assetType;
      // Records of the device type, narrowed by the event type when one is asked for.
      const list = samplings(data).thresholds.filter(
        (t) =>
          same(t.deviceType, type) &&
          (body.eventType === undefined || same(t.eventType, body.eventType)) &&
          (body.status === undefined || same(t.status, body.status)),
      );
      return ok({ thresholdList: wireList(copy(list)) });
    },
  },
  {
    key: 'retrieveDataPlottingConfig',
    method: 'POST',
    path: '/vertical/kirom/dataPlotting/dataPlottingConfig/retrieve/1.0.0',
    handler: ({ data, body, ok }) => {
      const keys = (body.configurationKeys ?? {}) as Rec;
      const all = listOf<Rec>(samplings(data).plotting[String(keys.deviceType)]);
      const list = all.filter(
        (c) => keys.eventType === undefined || c.configurationDetails?.eventType === keys.eventType,
      );
      return ok({ configuration: wireList(copy(list)) });
    },
  },
  {
    key: 'retrieveDeviceCommandsByDeviceId',
    method: 'POST',
    path: '/platform/enabler/device-manager/DeviceCommand/retrieve/1.0.0',
    // A device without seeded commands gets an empty list.
    handler: ({ data, body, ok }) =>
      ok({
        commandList: copy(
          table<{ deviceCommands: Record<string, Rec[]> }>(data, 'assets').deviceCommands[
            String(body.deviceId)
          ] ?? [],
        ),
      }),
  },
  {
    key: 'VOQretrieveRules',
    method: 'POST',
    path: '/vertical/kirom/ruleManagement/rule/retrieve/1.0.0',
    handler: ({ data, body, headers, ok }) => {
      // Rules of a device of that type that the caller's unit reaches; none of any other.
      const device = deviceOf(data, body.assetId);
      const reached =
        device !== undefined &&
        same(device.deviceType, body.assetType) &&
        inScope(scopeIds(data, header(headers, 'enterprise')), device.provisionedBuId);
      const rules = table<{ rules: Record<string, unknown> }>(data, 'assets').rules[String(body.assetType)];
      const wanted = listOf<Rec>(body.eventList).map((e) => e.eventType);
      if (!reached || rules === undefined) return ok();
      // Rules that are not a list go out whole, as no event type can be picked from them; a list
      // also does when the request names no events.
      if (!Array.isArray(rules) || wanted.length === 0) return ok({ rules: copy(rules) });
      return ok({ rules: copy(rules.filter((r: Rec) => wanted.includes(r.eventType))) });
    },
  },
  {
    key: 'retrieveEventDetailsBySamplingInfo',
    method: 'POST',
    path: '/vertical/kirom/monitoring/VOQretrieveEventDetailsBySamplingInfo/retrieve/1.0.0',
    handler: ({ data, body, now: clock, ok }) => {
      const units = listOf(body.provisionedBuIdList);
      const now = clock();
      // A bound that is missing or unreadable leaves its side open. The period applies here
      // without any `filterDate` flag.
      const from = readTime((body.samplingTime as Rec | undefined)?.from) ?? -Infinity;
      const to = readTime((body.samplingTime as Rec | undefined)?.to) ?? Infinity;
      const events: Rec[] = [];
      for (const request of listOf<Rec>(body.events)) {
        // Without an `output_type` entry the marker is undefined and events of any output type
        // match.
        const marker = listOf<Rec>(request.searchBySamplingList).find((s) => s.key === 'output_type')?.value;
        for (const e of samplings(data).edgeEvents) {
          const device = deviceOf(data, e.deviceId);
          const t = now - Number(e.hoursAgo) * 3600 * 1000;
          if (e.eventType !== request.eventType || (marker !== undefined && e.fields.output_type !== marker))
            continue;
          // The event's device must be known and belong to one of the units that the request
          // lists, so a request without units finds nothing.
          if (!device || !units.some((u) => same(u, device.provisionedBuId)) || t < from || t > to) continue;
          // The computed dates come after the seeded fields and so replace any of the same name.
          const values: Rec = {
            ...e.fields,
            device_date: new Date(t).toISOString(),
            result_value_sensor_timestamp: new Date(t).toISOString(),
            timestamp_evaluation_start: new Date(t - 3600 * 1000).toISOString(),
          };
          // Named fields are sent in the order of the request, and names the event lacks are
          // dropped; an empty list asks for all of them.
          const names = listOf<string>(request.fields);
          events.push({
            eventType: e.eventType,
            deviceId: e.deviceId,
            deviceType: e.deviceType,
            arrayOfDetails: (names.length ? names : Object.keys(values))
              .filter((n) => n in values)
              .map((name) => ({ name, value: values[name] })),
            time: t,
          });
        }
      }
      // Newest first across all the requested events. The numeric `time` serves this sort and is
      // removed before sending.
      events.sort((a, b) => b.time - a.time);
      if (events.length === 0) return ok({ totalItems: 0 });
      return ok({ totalItems: events.length, events: events.map(({ time: _t, ...e }) => e) });
    },
  },
  {
    key: 'retrieveDataRangeDefinition',
    method: 'POST',
    path: '/vertical/kirom/monitoring/retrieveDataRangeDefinition/retrieve/1.0.0',
    handler: ({ data, body, ok }) => {
      const all = listOf<Rec>(
        table<{ dataRanges: Record<string, Rec[]> }>(data, 'assets').dataRanges[String(body.assetType)],
      );
      // Without an event type in the body, all definitions of the asset type are kept.
      const found = copy(all.filter((c) => body.eventType === undefined || c.eventType === body.eventType));
      // One definition goes bare, as the platform sends a list of one; none as an empty list.
      return ok({ configurations: found.length === 1 ? found[0] : found });
    },
  },
];

/*
 * Loads the event definitions, samples, monitoring series and rules of an asset and shapes them
 * for display. Definitions, metadata and units go through stores keyed by device type, so assets
 * of one type share them. A sampling call first gets the type's metadata and units, then requests
 * the events, and joins both answers by event type and parameter name. `SampleObject` then offers
 * each record in views of growing detail. Requests run inside `translated`, apart from the private
 * loaders, which rely on their callers for that.
 */
import { readId } from '@/common/helpers/fields';
import type { ConfigLike, EntityContextLike, NumberEx, WireRecord } from '../asset/ports';
import { requireRoot, translated } from '../asset/values';
import { asRecords } from '../wire';
import {
  firstDeviceRecords,
  SamplingContext,
  type SamplingDeps,
  type SamplingDevice,
} from './SamplingContext';
import { displayValue, mapByParameter, readWireDate } from './sampleValues';
import { sharedByKey, type EventMetadata } from './stores';

export interface AssetSamplingsDeps extends SamplingDeps {
  context: EntityContextLike;
  config: Pick<ConfigLike, 'apiConfig'>;
}

/** The asset fields the samplings read. */
export interface SampledAsset extends WireRecord {
  assetId?: unknown;
  assetType?: unknown;
  provisionedBuId?: unknown;
}

export interface AssetEvent extends WireRecord {
  samplings: SamplingContext;
}

/**
 * A list that also carries two named properties. They are lost when the list is copied with `map`,
 * a spread or JSON, so read them from the original.
 */
export type SamplingsResult = Array<{ eventType: unknown; samplings: SampleObject[] }> & {
  pageParameterNames: Record<string, unknown>;
  units: Record<string, unknown>;
};

function deviceOf(asset: SampledAsset): SamplingDevice {
  return {
    deviceId: readId(asset.assetId),
    deviceType: asset.assetType,
    enterprise: readId(asset.provisionedBuId),
  };
}

/**
 * The event definitions of a device type with their units, asked once per type for the app's
 * run; callers that come while the request is pending share it, whatever enterprise they carry.
 */
export function getDeviceEvents(deps: SamplingDeps, device: SamplingDevice): Promise<WireRecord[]> {
  const { apiClient, apiMemo, stores } = deps;
  // A failure is dropped from the store, so that a later call for the type asks again.
  return sharedByKey(stores.definitions, device.deviceType, () =>
    translated(apiMemo, async () => {
      const request = { deviceType: device.deviceType, enterprise: device.enterprise };
      // Both requests run side by side, and a failure of either rejects the whole load.
      const [mappings, units] = await Promise.all([
        apiClient.retrieveSamplingParametersDetails(request),
        apiClient.retrieveParameterUnitOfMeasure(request),
      ]);
      const unitList = asRecords(units);
      return asRecords(mappings).map((definition) => {
        // A definition without page parameters is passed on as it is, with no empty list added.
        if (!definition || definition.pageParameters === undefined) return definition;
        return {
          ...definition,
          pageParameters: asRecords(definition.pageParameters).map((parameter) => {
            const unit = unitList.find((candidate) => candidate?.parameter === parameter?.parameter);
            // The unit record is spread last, so its fields win. For example, {parameter: 'T',
            // preview: 'Y'} with {parameter: 'T', unitOfMeasure: 'C'} gives one record with all
            // three fields. A parameter without a unit stays as it was.
            return unit ? { ...parameter, ...unit } : parameter;
          }),
        };
      });
    }),
  );
}

/** `events` of an asset: its event definitions, each with a new sampling context of its own. */
export async function assetEvents(deps: SamplingDeps, asset: SampledAsset): Promise<AssetEvent[]> {
  const device = deviceOf(asset);
  const definitions = await getDeviceEvents(deps, device);
  // The definitions are shared by all assets of the type, so each is copied before `samplings` is
  // added; otherwise one asset's context would land on another's events. The copy is shallow:
  // `pageParameters` is still shared and must not be changed.
  return definitions.map((definition) => ({
    ...definition,
    samplings: new SamplingContext(deps, device, definition),
  }));
}

/**
 * A symbol key cannot clash with a string property, and as the property is also non-enumerable,
 * the raw data stays out of `Object.keys` and JSON.
 */
const SAMPLE_DATA: unique symbol = Symbol('sampleData');

/** One sampling record with its views; each view builds a new record at each call. */
export class SampleObject {
  readonly dateTime: Date;
  /**
   * `declare` gives the type only and creates no field; the constructor sets the value through
   * `defineProperty`, which the compiler does not count as an assignment.
   */
  declare private readonly [SAMPLE_DATA]: {
    values: Array<[string, unknown]>;
    previews: Record<string, unknown>;
    numberEx: NumberEx;
  };

  constructor(numberEx: NumberEx, record: WireRecord, pageParameters: WireRecord[]) {
    const pairs = asRecords(record?.parameters).filter(Boolean);
    this.dateTime = readWireDate(pairs.find((pair) => pair.name === 'device_date')?.value);
    // `device_date` is already held as `dateTime`, and `system_date` appears in no view, not even
    // in `getAllValues`.
    const values = pairs
      .filter((pair) => pair.name !== 'system_date' && pair.name !== 'device_date')
      .map((pair): [string, unknown] => [String(pair.name), pair.value]);
    Object.defineProperty(this, SAMPLE_DATA, {
      value: { values, previews: mapByParameter(pageParameters, 'preview'), numberEx },
      enumerable: false,
    });
  }

  /**
   * Keeps the values whose parameter has one of the given `preview` codes, or all of them when
   * `previews` is undefined. With A marked 'Y', B 'N' and C 'D', the summary holds A, the list A
   * and B, and the detailed view all three. A value with no page parameter has no code, so only
   * `getAllValues` shows it. If a name repeats, the last value wins.
   */
  private view(previews: string[] | undefined): WireRecord {
    const { values, previews: byName, numberEx } = this[SAMPLE_DATA];
    const view: WireRecord = { dateTime: this.dateTime };
    for (const [name, value] of values) {
      if (previews && !previews.includes(byName[name] as string)) continue;
      view[name] = displayValue(numberEx, name, value);
    }
    return view;
  }

  getSummaryValue(): WireRecord {
    return this.view(['Y']);
  }

  getListValue(): WireRecord {
    return this.view(['N', 'Y']);
  }

  getDetailedValue(): WireRecord {
    return this.view(['D', 'N', 'Y']);
  }

  getAllValues(): WireRecord {
    return this.view(undefined);
  }
}

/** The samplings of one asset, its manual alarms, monitoring series and rules. */
export class AssetSamplingsState {
  private readonly defaultLimit: number;

  constructor(private readonly deps: AssetSamplingsDeps) {
    // Read once here, so a later change of the configured limit does not reach this instance.
    this.defaultLimit = deps.config.apiConfig.maxSamplesRequired;
  }

  /** Event types with page parameters of the asset's type, asked once per type for the run. */
  private metadataOf(asset: SampledAsset): Promise<EventMetadata[]> {
    // Not wrapped in `translated`, because the callers in this class already run it inside their
    // own.
    const { apiClient, stores } = this.deps;
    return sharedByKey(stores.metadata, asset.assetType, async () => {
      const mappings = await apiClient.retrieveSamplingParametersDetails({
        deviceType: asset.assetType,
        enterprise: readId(asset.provisionedBuId),
      });
      // `pageParameters` is made a list even when the mapping has none, so readers need not check
      // for it.
      return asRecords(mappings).map((mapping) => ({
        eventType: mapping?.eventType,
        pageParameters: asRecords(mapping?.pageParameters),
      }));
    });
  }

  private unitsOf(asset: SampledAsset): Promise<unknown> {
    const { apiClient, stores } = this.deps;
    return sharedByKey(stores.units, asset.assetType, async () =>
      apiClient.retrieveParameterUnitOfMeasure({
        deviceType: asset.assetType,
        enterprise: readId(asset.provisionedBuId),
      }),
    );
  }

  /** The asset's samplings of all its event types; `options` comes back holding `limit`. */
  getSamplings(
    asset: SampledAsset,
    options?: WireRecord,
  ): Promise<SamplingsResult | { units: Record<string, unknown> }> {
    const { apiClient, apiMemo, numberEx } = this.deps;
    return translated(apiMemo, async () => {
      const query = options ?? {};
      // Written into the caller's object, which is how `options` comes back with the limit. Only
      // undefined is replaced; a limit of 0 or null is sent as it is.
      if (query.limit === undefined) query.limit = this.defaultLimit;
      const metadata = await this.metadataOf(asset);
      const units = mapByParameter(asRecords(await this.unitsOf(asset)), 'unitOfMeasure');
      // With no event types there is nothing to ask for, so the event request is skipped. The
      // result is then a plain object and not a list, and callers must tell the two apart.
      if (metadata.length === 0) return { units };
      const answer = await apiClient.retrieveEventDetailsByDeviceId(
        { ...deviceOf(asset), eventType: metadata.map((entry) => entry.eventType) },
        query,
      );
      const pageParameterNames: Record<string, unknown> = {};
      const result = asRecords(answer).map((eventType) => {
        // Matched with strict equality, so an event type of 5 does not find '5'. Without a match
        // the page parameters are empty, and the filtered views of those samples hold nothing but
        // `dateTime`.
        const entry = metadata.find((candidate) => candidate.eventType === eventType?.eventType);
        const pageParameters = entry?.pageParameters ?? [];
        // The names of all answered event types go into one map; where two types name the same
        // parameter, the later one wins.
        Object.assign(pageParameterNames, mapByParameter(pageParameters, 'pageParamName'));
        return {
          eventType: eventType?.eventType,
          samplings: firstDeviceRecords(eventType).map(
            (record) => new SampleObject(numberEx, record, pageParameters),
          ),
        };
      });
      return Object.assign(result, { pageParameterNames, units });
    });
  }

  /** Sends a manual alarm for the asset and delivers the back end's answer. */
  sendAlert(asset: SampledAsset, values: WireRecord): Promise<unknown> {
    const { apiClient, apiMemo } = this.deps;
    return translated(apiMemo, async () => {
      const body: WireRecord = {};
      for (const field of [
        'description',
        'flagSupervisorOnly',
        'monitoringType',
        'severity',
        'textMessage',
      ]) {
        // Only the listed fields are passed on, so other keys in `values` never reach the request.
        // False, null and empty text are sent; just undefined is left out.
        if (values?.[field] !== undefined) body[field] = values[field];
      }
      body.assetDeviceId = asset.assetId;
      body.assetDeviceType = asset.assetType;
      // The back end gets a list here, so the single message type is wrapped in one.
      body.messageTypeList = [{ messageType: values?.messageType }];
      return apiClient.sendManualAlert(readId(asset.provisionedBuId), body);
    });
  }

  /**
   * Monitoring series of one event type: one record per "Y" or "N" parameter with its dates and
   * values. Without `monitoring` it is `getSamplings`.
   */
  monitorAsset(asset: SampledAsset, options: WireRecord = {}): Promise<unknown> {
    if (!options.monitoring) return this.getSamplings(asset, options);
    const { apiClient, apiMemo } = this.deps;
    return translated(apiMemo, async () => {
      const metadata = await this.metadataOf(asset);
      const units = mapByParameter(asRecords(await this.unitsOf(asset)), 'unitOfMeasure');
      const entry = metadata.find((candidate) => candidate.eventType === options.eventType);
      // An event type missing from the metadata gives no charted parameters. The request is still
      // sent, with `device_date` as its only field, and the series come back empty.
      const charted = (entry?.pageParameters ?? []).filter(
        (definition) => definition?.preview === 'Y' || definition?.preview === 'N',
      );
      const answer = await apiClient.retrieveEventDetailsByDeviceId(
        { ...deviceOf(asset), eventType: [options.eventType] },
        {
          limit: options.limit ?? this.defaultLimit,
          fields: [...charted.map((definition) => definition.parameter), 'device_date'],
          from: options.from,
          to: options.to,
        },
      );
      // One event type was asked for, so only the first entry of the answer is read. Each record
      // becomes a map from name to value, which the axes below look up by name.
      const records = firstDeviceRecords(asRecords(answer)[0]).map((record) => {
        const values: WireRecord = {};
        for (const pair of asRecords(record?.parameters)) values[String(pair.name)] = pair.value;
        return values;
      });
      // Both axes run over the same records, so equal indexes belong to the same sample. A sample
      // that lacks the parameter leaves undefined in its place: T values of 5, none and 7 give [5,
      // undefined, 7]. The values are raw, not passed through `displayValue` as in `SampleObject`.
      const series = charted.map((definition) => ({
        parameterName: definition.parameter,
        x_axis: records.map((values) => readWireDate(values.device_date)),
        y_axis: records.map((values) => values[String(definition.parameter)]),
      }));
      return Object.assign(series, { pageParameterNames: mapByParameter(charted, 'pageParamName'), units });
    });
  }

  /** The rules of every event type of the asset's type; the argument is not used. */
  getRules(asset: SampledAsset, _eventTypes?: unknown): Promise<WireRecord[]> {
    const { apiClient, apiMemo, context } = this.deps;
    return translated(apiMemo, async () => {
      // The rules are requested under the root entity's id, unlike the samplings, which use the
      // asset's `provisionedBuId`.
      const root = requireRoot(context);
      const metadata = await this.metadataOf(asset);
      const rules = await apiClient.VOQretrieveRules(root.entityId, {
        assetId: asset.assetId,
        assetType: asset.assetType,
        eventList: metadata.map((entry) => ({ eventType: entry.eventType })),
      });
      return asRecords(rules);
    });
  }

  events(asset: SampledAsset): Promise<AssetEvent[]> {
    return assetEvents(this.deps, asset);
  }
}

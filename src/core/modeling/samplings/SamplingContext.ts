import type { ApiMemoLike, EntityId, NumberEx, SamplingsApiClient, WireRecord } from '../asset/ports';
import { translated } from '../asset/values';
import { asRecords } from '../wire';
import { mapByParameter, readWireDate, sampleValue, VIEW_PREVIEWS } from './sampleValues';
import type { Association, SamplingStores } from './stores';

export interface SamplingDeps {
  apiClient: SamplingsApiClient;
  apiMemo: ApiMemoLike;
  numberEx: NumberEx;
  /** The app-long stores, shared by every asset and user. */
  stores: SamplingStores;
}

/** The device whose samplings are read; for an asset its id, type and provisioning unit. */
export interface SamplingDevice {
  deviceId: EntityId | undefined;
  deviceType: unknown;
  enterprise: EntityId | undefined;
}

/** The fields a sample never carries: they become `dateTime` and `sid`. */
const ID_FIELDS = ['id', 'ID', 'Id'];
const CONTEXT_LIMIT = 200;

export function pageParametersOf(definition: WireRecord | undefined): WireRecord[] {
  return asRecords(definition?.pageParameters);
}

/** The sampling records of an answer: those of the first device of the first event type. */
export function firstDeviceRecords(eventType: WireRecord | undefined): WireRecord[] {
  const device = asRecords(eventType?.devices)[0];
  return asRecords(device?.arrayOfDetails);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  return Object.is(a, b);
}

/** Queries one device's samplings of one event type; its options grow over `filter` calls. */
export class SamplingContext {
  readonly _device: SamplingDevice;
  readonly _eventDetails: WireRecord;
  _options: WireRecord;
  // Kept off the enumerable fields: screens read the three above directly.
  declare private readonly deps: SamplingDeps;

  constructor(deps: SamplingDeps, device: SamplingDevice, eventDetails: WireRecord) {
    Object.defineProperty(this, 'deps', { value: deps, enumerable: false });
    this._device = device;
    this._eventDetails = eventDetails;
    this._options = { limit: CONTEXT_LIMIT };
  }

  /** A view name selects its fields (an unknown one none); a record is merged into the options. */
  filter(selection: unknown): this {
    if (typeof selection === 'string') {
      // Own keys only: a text such as "constructor" names no view and selects nothing.
      const previews = Object.hasOwn(VIEW_PREVIEWS, selection) ? VIEW_PREVIEWS[selection] : [];
      const fields = pageParametersOf(this._eventDetails)
        .filter(
          (definition) => typeof definition.preview === 'string' && previews.includes(definition.preview),
        )
        .map((definition) => definition.parameter);
      this._options.fields = [...fields, 'device_date', 'id'];
    } else if (selection !== null && typeof selection === 'object' && !Array.isArray(selection)) {
      Object.assign(this._options, selection);
    }
    return this;
  }

  parameters(): WireRecord[] {
    return pageParametersOf(this._eventDetails);
  }

  units(): Record<string, unknown> {
    return mapByParameter(this.parameters(), 'unitOfMeasure');
  }

  pageParameterNames(): Record<string, unknown> {
    return mapByParameter(this.parameters(), 'pageParamName');
  }

  /** The samples; a truthy flag asks the sampling-info search (the sampling details screen). */
  get(withSamplingInfo?: unknown): Promise<WireRecord[]> {
    const { apiClient, apiMemo, numberEx, stores } = this.deps;
    return translated(apiMemo, async () => {
      const device = this._device;
      const query: WireRecord = {
        deviceId: device.deviceId,
        deviceType: device.deviceType,
        enterprise: device.enterprise,
        eventType: [this._eventDetails.eventType],
        ...this._options,
      };
      const answer = withSamplingInfo
        ? await apiClient.retrieveEventDetailsByDeviceIdAndSamplingInfo(query)
        : await apiClient.retrieveEventDetailsByDeviceId(query);
      const samples = firstDeviceRecords(asRecords(answer)[0]).map((record) => {
        const sample: WireRecord = {};
        let deviceDate: unknown;
        for (const pair of asRecords(record?.parameters)) {
          const name = String(pair.name);
          if (name === 'device_date') deviceDate = pair.value;
          sample[name] = sampleValue(numberEx, name, pair.value);
        }
        sample.dateTime = readWireDate(deviceDate);
        sample.sid = ID_FIELDS.map((field) => sample[field]).find(
          (value) => value !== undefined && value !== null && value !== '',
        );
        for (const field of ['device_date', ...ID_FIELDS]) delete sample[field];
        return sample;
      });

      const correlated = samples.filter((sample) => 'CORRELATION_ID' in sample);
      const ids = correlated.map((sample) => sample.CORRELATION_ID).filter((id) => id !== '-');
      let conversions: WireRecord[] = [];
      if (ids.length > 0) {
        conversions = asRecords(
          await apiClient.retrieveCalculatedData({
            deviceId: device.deviceId,
            deviceType: device.deviceType,
            enterprise: device.enterprise,
            correlationIDList: ids.map((correlationID) => ({ correlationID })),
          }),
        );
      }
      // Recorded only once everything has arrived: a failure records nothing.
      const associations: Association[] = correlated.map((sample) => {
        const correlationId = sample.CORRELATION_ID;
        const own =
          correlationId === '-'
            ? []
            : conversions.filter((record) => String(record?.correlationId) === String(correlationId));
        return { sample, correlationId, conversions: own };
      });
      for (const sample of samples) delete sample.CORRELATION_ID;
      stores.associations.push(...associations);
      return samples;
    });
  }

  /** The conversion record of a parameter for a sample that `get` delivered, if any. */
  conversions(parameterName: unknown, sample: WireRecord): WireRecord | undefined {
    const association = this.deps.stores.associations.find(
      (candidate) =>
        candidate.sample === sample ||
        Object.keys(sample).every(
          (field) => field in candidate.sample && sameValue(candidate.sample[field], sample[field]),
        ),
    );
    return association?.conversions.find((record) => record?.parameterName === parameterName);
  }
}

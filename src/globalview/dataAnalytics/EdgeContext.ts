// One device's edge analytics as the back end keeps them: the dashboard's header and footer
// configuration of its type, the samplings behind the header's boxes and the footer's series.
import type { WireRecord } from '@/core/api/types';
import type { ApiMemo } from '@/core/api/apiMemo';
import { asRecords, present } from '@/common/helpers/values';
import { looseEquals, readNumber } from '@/common/filters/read';
import { toUTCCustomString } from '@/common/helpers/dates';

export const DEVICE_DATE = 'device_date';
const DAY_MS = 86_400_000;

export interface EdgeDevice {
  deviceId?: unknown;
  deviceType?: unknown;
}

/** What a header box shows; every field a text, "" when missing. */
export interface HeaderItem {
  header: string;
  subheader: string;
  result1: string;
  result2: string;
  result1Label: string;
  result2Label: string;
}

export interface Period {
  from: Date;
  to: Date;
}

/** A footer configuration item as received, with the read of its samples. */
export type FooterItem = WireRecord & {
  getGraphData(query: { samplingTime: Period }): Promise<WireRecord[]>;
};

export interface EdgeContextDeps {
  apiClient: {
    retrieveDashboardHeaderConfig(buId: unknown, query: WireRecord): Promise<unknown>;
    retrieveDashboardFooterConfig(buId: unknown, query: WireRecord): Promise<unknown>;
    retrieveEventDetailsByDeviceIdAndSamplingInfo(query: WireRecord): Promise<unknown>;
  };
  apiMemo: ApiMemo;
  context: { readonly rootEntity?: { entityId: unknown } };
  tenant: unknown;
  now: () => number;
}

const text = (v: unknown): string => (present(v) ? String(v) : '');
const set = (v: unknown): boolean => present(v) && v !== '';

/** The items of status 1 (the number), by `kpiOrder`. */
function active(answer: unknown): WireRecord[] {
  return asRecords(answer)
    .filter((item) => item.status === 1)
    .sort((a, b) => (readNumber(a.kpiOrder) ?? 0) - (readNumber(b.kpiOrder) ?? 0));
}

/**
 * The samples of a sampling answer: the first event type's first device, one record per detail. An
 * answer without event types, devices or details gives none.
 */
export function edgeSamples(answer: unknown): WireRecord[] {
  const eventType = asRecords(answer)[0];
  const device = asRecords(eventType?.devices)[0];
  return asRecords(device?.arrayOfDetails).map((detail) => {
    const sample: WireRecord = {};
    for (const p of asRecords(detail.parameters)) sample[String(p.name)] = p.value;
    return sample;
  });
}

/** A header box from its configuration item and the item's samplings, newest first. */
export function composeHeaderItem(item: WireRecord, samplings: readonly WireRecord[]): HeaderItem {
  const withFilter2 = set(item.filter2Name) && set(item.filter2Value);
  const filtered = (s: WireRecord) =>
    looseEquals(s[String(item.filter1Name)], item.filter1Value) &&
    (!withFilter2 || looseEquals(s[String(item.filter2Name)], item.filter2Value));
  const first = samplings.find(
    (s) => filtered(s) && looseEquals(s[String(item.result1ThPointName)], item.result1ThPointValue),
  );
  const START = 'timestamp_evaluation_start';
  const END = 'timestamp_evaluation_end';
  const second = samplings.find(
    (s) =>
      filtered(s) &&
      looseEquals(s[String(item.result2ThPointName)], item.result2ThPointValue) &&
      (first
        ? looseEquals(s[START], first[START]) && looseEquals(s[END], first[END])
        : !present(s[START]) && !present(s[END])),
  );
  return {
    header: set(item.filter1Label) ? text(item.filter1Label) : text(item.filter1Value),
    subheader: set(item.filter2Label)
      ? text(item.filter2Label)
      : !set(item.filter2Name) && !set(item.filter2Value)
        ? ''
        : text(item.filter2Value),
    result1: first ? text(first[String(item.result1)]) : '',
    result2: second ? text(second[String(item.result2)]) : '',
    result1Label: text(item.result1Label),
    result2Label: text(item.result2Label),
  };
}

export class EdgeContext {
  readonly deviceId: unknown;
  readonly deviceType: unknown;

  constructor(
    private readonly deps: EdgeContextDeps,
    device: EdgeDevice,
    readonly provisionedBuId?: unknown,
  ) {
    this.deviceId = device.deviceId;
    this.deviceType = device.deviceType;
  }

  private get rootId(): unknown {
    return this.deps.context.rootEntity?.entityId;
  }

  private configQuery(): WireRecord {
    return { tenant: this.deps.tenant, enterprise: this.rootId, assetType: this.deviceType };
  }

  private samplings(query: WireRecord): Promise<WireRecord[]> {
    const { apiClient, apiMemo } = this.deps;
    return apiMemo((q: WireRecord) => apiClient.retrieveEventDetailsByDeviceIdAndSamplingInfo(q))({
      enterprise: present(this.provisionedBuId) ? this.provisionedBuId : this.rootId,
      deviceId: this.deviceId,
      deviceType: this.deviceType,
      ...query,
    }).then(edgeSamples);
  }

  /** The header boxes in their order; fails when any of their reads fails. */
  async getHeaders(): Promise<HeaderItem[]> {
    const { apiClient, apiMemo, now } = this.deps;
    const answer = await apiMemo((id: unknown, q: WireRecord) =>
      apiClient.retrieveDashboardHeaderConfig(id, q),
    )(this.rootId, this.configQuery());
    const to = now();
    return Promise.all(
      active(answer).map(async (item) => {
        const search: WireRecord = { [String(item.filter1Name)]: item.filter1Value };
        if (set(item.filter2Name)) search[String(item.filter2Name)] = item.filter2Value;
        const samples = await this.samplings({
          eventType: [item.eventType],
          searchBySamplingsList: search,
          sortCriteria: { fieldName: DEVICE_DATE, sortMethod: 'DESC' },
          filterDate: true,
          samplingTime: {
            from: toUTCCustomString(new Date(to - DAY_MS)),
            to: toUTCCustomString(new Date(to)),
          },
        });
        return composeHeaderItem(item, samples);
      }),
    );
  }

  /** The footer items in their order, each able to read its samples. */
  async getFooters(): Promise<FooterItem[]> {
    const { apiClient, apiMemo } = this.deps;
    const answer = await apiMemo((id: unknown, q: WireRecord) =>
      apiClient.retrieveDashboardFooterConfig(id, q),
    )(this.rootId, this.configQuery());
    return active(answer).map((item) =>
      Object.assign(item, {
        getGraphData: (query: { samplingTime?: Period }) => this.graphData(item, query),
      }),
    );
  }

  /** A footer item's samples of a period, oldest first. */
  graphData(item: WireRecord, query: { samplingTime?: Period }): Promise<WireRecord[]> {
    const fields = [item.graphParam1, item.graphParam2, item.graphParam3].filter(set).map(String);
    const period = query.samplingTime;
    return this.samplings({
      eventType: [item.eventType],
      searchBySamplingsList: { [String(item.paramName)]: item.paramValue },
      sortCriteria: { fieldName: DEVICE_DATE, sortMethod: 'ASC' },
      fields: [...fields, DEVICE_DATE],
      ...(period && {
        filterDate: true,
        samplingTime: { from: toUTCCustomString(period.from), to: toUTCCustomString(period.to) },
      }),
    });
  }
}

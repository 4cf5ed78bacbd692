/*
 * Fetches a site's edge events and turns them into flat rows. The service reads the site's
 * subscriptions in two statuses, collects their business units, and then asks the events of those
 * units for a window of configured length that ends now. The state class joins each event to the
 * subscription of its device to learn the business unit. Neither class keeps a result, so every
 * call sends the requests again.
 */
import dayjs from 'dayjs';
import type { ConfigLike, EntityContextLike } from '@/core/modeling/session';
import type { EntityId, WireRecord } from '@/core/modeling/types';
import { requireRoot } from '@/core/modeling/session';
import { asRecords, sameId } from '@/core/modeling/wire';

/** The `apiClient` members of the edge notifications. */
export interface EdgeNotificationsApiClient {
  retrieveAssetSubscription(buId: EntityId, query: WireRecord): Promise<unknown>;
  retrieveEventDetailsBySamplingInfo(buId: EntityId, query: WireRecord): Promise<unknown>;
}

export interface EdgeNotificationsDeps {
  apiClient: EdgeNotificationsApiClient;
  context: EntityContextLike;
  config: Pick<ConfigLike, 'app' | 'apiConfig'>;
  /** The clock of the request window. */
  now?: () => number;
}

/**
 * The subscriptions travel with the events because the state class takes each row's business unit
 * from them.
 */
export interface EdgeData {
  samplingData: WireRecord[];
  assetSubscriptions: WireRecord[];
}

/** The two edge-analytics rule kinds: the marker of their output and the fields asked for. */
export const EDGE_RULE_KINDS = [
  {
    eventType: 'black_swan',
    marker: 'black_swan_notification',
    fields: [
      'result_value_sensor_timestamp',
      'node',
      'output_type',
      'rule_name',
      'rule_message',
      'device_id',
      'device_type',
      'device_date',
    ],
  },
  {
    eventType: 'm_of_n',
    marker: 'm_of_n_notification',
    fields: [
      'timestamp_evaluation_start',
      'node',
      'output_type',
      'rule_message',
      'device_id',
      'device_type',
      'device_date',
    ],
  },
] as const;

/**
 * Values of subscriptionStatus; each is asked in a request of its own.
 */
const ACTIVE = 1;
const IN_PROVISIONING = 5;

/** Gathers the raw edge data of a site. Failures pass on untranslated. */
export class EdgeNotifications {
  constructor(private readonly deps: EdgeNotificationsDeps) {}

  async getEdgeNotifications(siteId: EntityId): Promise<EdgeData> {
    const { apiClient, context, config } = this.deps;
    const tenant = config.app.tenant;
    // Both requests run at once, and a failure of either rejects the call before any events are
    // asked. Promise.all keeps the order of the statuses, so the active subscriptions come first
    // whichever reply arrives first.
    const [active, provisioning] = await Promise.all(
      [ACTIVE, IN_PROVISIONING].map(async (subscriptionStatus) =>
        asRecords(await apiClient.retrieveAssetSubscription(siteId, { siteId, subscriptionStatus, tenant })),
      ),
    );
    const assetSubscriptions = [...active, ...provisioning];
    const provisionedBuIdList: unknown[] = [];
    // Keeps each unit once, in order of first appearance: BU1, BU2, none, BU2, BU3, '' becomes
    // BU1, BU2, BU3. The comparison is strict, so 5 and '5' would both stay.
    for (const subscription of assetSubscriptions) {
      const buId = subscription?.provisionedBuId;
      if (buId !== undefined && buId !== null && buId !== '' && !provisionedBuIdList.includes(buId))
        provisionedBuIdList.push(buId);
    }
    // The clock is read once, so both ends of the window come from the same moment.
    const now = dayjs((this.deps.now ?? Date.now)());
    // Sent even when the unit list is empty. Unlike the subscriptions, the events are asked in the
    // name of the root entity.
    const events = await apiClient.retrieveEventDetailsBySamplingInfo(requireRoot(context).entityId, {
      tenant,
      provisionedBuIdList,
      events: EDGE_RULE_KINDS.map((kind) => ({
        eventType: kind.eventType,
        searchBySamplingList: [{ key: 'output_type', value: kind.marker }],
        fields: [...kind.fields],
      })),
      filterDate: true,
      sortCriteria: { fieldName: 'device_date', sortMethod: 'DESC' },
      samplingTime: {
        from: now.subtract(config.apiConfig.edgeNotificationDays, 'day').toISOString(),
        to: now.toISOString(),
      },
    });
    return { samplingData: asRecords(events), assetSubscriptions };
  }
}

/** The site's edge notifications as flat records, newest first as the request asks. */
export class EdgeNotificationsState {
  constructor(private readonly service: Pick<EdgeNotifications, 'getEdgeNotifications'>) {}

  async getEdgeNotifications(siteId: EntityId): Promise<WireRecord[]> {
    const { samplingData, assetSubscriptions } = await this.service.getEdgeNotifications(siteId);
    return samplingData.map((event) => {
      const record: WireRecord = {};
      // When two details share a name, the later one wins.
      for (const detail of asRecords(event?.arrayOfDetails)) record[String(detail.name)] = detail.value;
      // Written after the details, so a detail named eventType, deviceType or deviceId cannot
      // replace the event's own value.
      record.eventType = event?.eventType;
      record.deviceType = event?.deviceType;
      record.deviceId = event?.deviceId;
      // Both id and type must match. The first match wins, so a device with an active subscription
      // and one in provisioning takes the unit of the active one.
      const subscription = assetSubscriptions.find(
        (candidate) =>
          sameId(candidate?.assetId, event?.deviceId) && sameId(candidate?.assetType, event?.deviceType),
      );
      // Without a match the unit is ''; a matching subscription that has no unit leaves it
      // undefined.
      record.provisionedBuId = subscription ? subscription.provisionedBuId : '';
      return record;
    });
  }
}

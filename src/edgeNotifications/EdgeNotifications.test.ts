/*
 * Runs the edge notification service and the state class on top of it against a stubbed client,
 * checking the requests sent, the way failures travel and the flat records that come out. Each
 * call of setup() builds both objects over the same two stubs, so a test can replace a reply
 * through `api` before it makes its call, and read the recorded requests afterwards.
 */
import { rootEntity } from '@/core/modeling/asset/testSupport';
import { EdgeNotifications, EdgeNotificationsState } from './EdgeNotifications';

/**
 * The 250 milliseconds show up again in the expected window, which proves that its ends are not
 * cut to whole seconds.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 30, 0, 250);

/**
 * The subscription stub answers by status: 1 gives M1 to M3, any other gives M4 to M6. Between
 * them they hold a repeated unit (BU2), a missing one (M3) and an empty one (M6), so the list of
 * units must shrink to BU1, BU2 and BU3.
 */
function setup() {
  const api = {
    retrieveAssetSubscription: vi.fn(
      async (_buId: unknown, query: Record<string, unknown>): Promise<unknown> =>
        query.subscriptionStatus === 1
          ? [
              { assetId: 'M1', assetType: 'PRESS', provisionedBuId: 'BU1' },
              { assetId: 'M2', assetType: 'PRESS', provisionedBuId: 'BU2' },
              { assetId: 'M3', assetType: 'LATHE' },
            ]
          : [
              { assetId: 'M4', assetType: 'LATHE', provisionedBuId: 'BU2' },
              { assetId: 'M5', assetType: 'LATHE', provisionedBuId: 'BU3' },
              { assetId: 'M6', assetType: 'LATHE', provisionedBuId: '' },
            ],
    ),
    retrieveEventDetailsBySamplingInfo: vi.fn(async (..._args: unknown[]): Promise<unknown> => []),
  };
  const service = new EdgeNotifications({
    apiClient: api,
    context: { rootEntity: rootEntity({ entityId: 'ROOT' }) },
    config: {
      app: { tenant: '2', partsItmsLink: '', partsPlayLink: '' },
      apiConfig: { edgeNotificationDays: 7, maxSamplesRequired: 200 },
    },
    // Looks up Date.now at each call, so the service follows the fake clock even if the timers are
    // faked after it was built.
    now: () => Date.now(),
  });
  return { api, service, state: new EdgeNotificationsState(service) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('EdgeNotifications', () => {
  it('asks the events of the last seven days, newest first, for each business unit once', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const { api, service } = setup();
    const data = await service.getEdgeNotifications('SITE3');
    // The site is sent twice, as the unit asked and inside the query, once per status.
    expect(api.retrieveAssetSubscription.mock.calls).toEqual([
      ['SITE3', { siteId: 'SITE3', subscriptionStatus: 1, tenant: '2' }],
      ['SITE3', { siteId: 'SITE3', subscriptionStatus: 5, tenant: '2' }],
    ]);
    // The events are asked for the root entity, not for the site. Seven days back from 15 June
    // 12:30:00.250 gives 8 June at the same time of day.
    expect(api.retrieveEventDetailsBySamplingInfo).toHaveBeenCalledWith('ROOT', {
      tenant: '2',
      provisionedBuIdList: ['BU1', 'BU2', 'BU3'],
      events: [
        {
          eventType: 'black_swan',
          searchBySamplingList: [{ key: 'output_type', value: 'black_swan_notification' }],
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
          searchBySamplingList: [{ key: 'output_type', value: 'm_of_n_notification' }],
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
      ],
      filterDate: true,
      sortCriteria: { fieldName: 'device_date', sortMethod: 'DESC' },
      samplingTime: { from: '2024-06-08T12:30:00.250Z', to: '2024-06-15T12:30:00.250Z' },
    });
    // M3 and M6 add no unit to the request but stay in the result.
    expect(data.assetSubscriptions.map((s) => s.assetId)).toEqual(['M1', 'M2', 'M3', 'M4', 'M5', 'M6']);
    expect(data.samplingData).toEqual([]);
  });

  it('still asks the events of a site whose subscriptions carry no business unit', async () => {
    const { api, service } = setup();
    // Replaces the stub for both statuses, so the unit list ends up empty and the events request
    // must still go out.
    api.retrieveAssetSubscription.mockResolvedValue([]);
    await service.getEdgeNotifications('SITE3');
    expect(api.retrieveEventDetailsBySamplingInfo.mock.calls[0][1]).toMatchObject({
      provisionedBuIdList: [],
    });
  });

  it.each([
    ['the subscriptions', 'retrieveAssetSubscription'],
    ['the events', 'retrieveEventDetailsBySamplingInfo'],
  ] as const)('passes a failure of %s on untranslated', async (_case, member) => {
    const { api, state } = setup();
    const failure = { status: 502, statusText: 'Bad Gateway', data: null };
    api[member].mockRejectedValue(failure);
    // `toBe` asks for the very same object, and the call goes through the state, so neither layer
    // may wrap or copy the failure.
    await expect(state.getEdgeNotifications('SITE3')).rejects.toBe(failure);
  });
});

describe('EdgeNotificationsState', () => {
  it('flattens each event with its details and the business unit of its device', async () => {
    const { api, state } = setup();
    // M2 is found among the subscriptions and M9 is not, which gives BU2 and ''. The repeated
    // rule_name shows that the later value wins, and the second event's details are a single
    // object instead of a list.
    api.retrieveEventDetailsBySamplingInfo.mockResolvedValue([
      {
        eventType: 'black_swan',
        deviceType: 'PRESS',
        deviceId: 'M2',
        arrayOfDetails: [
          { name: 'node', value: 'n1' },
          { name: 'rule_name', value: 'old' },
          { name: 'rule_name', value: 'new' },
        ],
      },
      {
        eventType: 'm_of_n',
        deviceType: 'PRESS',
        deviceId: 'M9',
        arrayOfDetails: { name: 'rule_message', value: 'm' },
      },
    ]);
    await expect(state.getEdgeNotifications('SITE3')).resolves.toEqual([
      {
        node: 'n1',
        rule_name: 'new',
        eventType: 'black_swan',
        deviceType: 'PRESS',
        deviceId: 'M2',
        provisionedBuId: 'BU2',
      },
      { rule_message: 'm', eventType: 'm_of_n', deviceType: 'PRESS', deviceId: 'M9', provisionedBuId: '' },
    ]);
  });

  it('gives no records when the answer holds no events', async () => {
    const { state } = setup();
    await expect(state.getEdgeNotifications('SITE3')).resolves.toEqual([]);
  });
});

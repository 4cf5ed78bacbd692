/*
 * Tests the function that createGetAssetSubscriptions builds over a fake client. It reads a
 * subscription list and, with advancedSearch set, looks up the devices of each provisioning unit
 * and writes their data into the matching subscriptions. The first group covers the plain request
 * and the directAssets option, the second the completion: matching, copied parameters, defaults,
 * derived flags and failure. Subscriptions are changed in place, so several tests compare by
 * identity.
 */
import { createGetAssetSubscriptions } from './assetSubscriptions';
import { fakeApiClient } from './fakes.testing';

/**
 * The extra fields are spread last, so a test can override the defaults, such as the status of 1.
 */
const sub = (assetId: unknown, provisionedBuId: unknown, extra: Record<string, unknown> = {}) => ({
  assetId,
  assetType: 'PRESS',
  provisionedBuId,
  subscriptionStatus: 1,
  ...extra,
});

/**
 * Turns an object into the name and value pairs in which devices carry their parameters. An object
 * can't hold a name twice, so a test that needs a duplicate has to join two lists.
 */
const params = (entries: Record<string, unknown>) =>
  Object.entries(entries).map(([name, value]) => ({ name, value }));

/**
 * Device answers are looked up by the unit's text form; a unit without an entry gets undefined.
 */
function withDevices(devicesByUnit: Record<string, unknown>, subscriptions: unknown) {
  const api = fakeApiClient();
  api.retrieveAssetSubscription.mockResolvedValue(subscriptions);
  api.advancedSearchDevices.mockImplementation(async (unit: unknown) => devicesByUnit[String(unit)]);
  return { api, getAssetSubscriptions: createGetAssetSubscriptions(api) };
}

describe('getAssetSubscriptions', () => {
  it('sends the header id and the request, and takes a bare record as a one-element list', async () => {
    const { api, getAssetSubscriptions } = withDevices({}, sub(1, 10));
    const request = { siteId: 9001 };

    const list = await getAssetSubscriptions(9001, request);

    expect(api.retrieveAssetSubscription).toHaveBeenCalledWith(9001, request);
    expect(list).toEqual([sub(1, 10)]);
    // Without the advancedSearch option the device search is not called.
    expect(api.advancedSearchDevices).not.toHaveBeenCalled();
  });

  // The -1 only fills a gap: a siteId already in the request, here 4, is kept.
  it.each([
    ['has none', {}, { siteId: -1 }],
    ['has one', { siteId: 4 }, { siteId: 4 }],
  ])('directAssets asks for site -1 when the request %s', async (_label, request, sent) => {
    const { api, getAssetSubscriptions } = withDevices({}, []);
    await getAssetSubscriptions(1, request, { directAssets: true });
    expect(api.retrieveAssetSubscription).toHaveBeenCalledWith(1, sent);
  });
});

describe('advanced-search completion', () => {
  // Unit 10 provisions two subscriptions but is searched once. Unit 20 answers with a bare record
  // in place of a list, which must work as well.
  it("searches once per provisioning unit, together, and keeps the subscriptions' order", async () => {
    const subscriptions = [sub(1, 10), sub(2, 20), sub(3, 10)];
    const { api, getAssetSubscriptions } = withDevices(
      { 10: [{ deviceId: 1 }, { deviceId: 3 }], 20: { deviceId: 2 } },
      subscriptions,
    );

    const list = await getAssetSubscriptions(2001, {}, { advancedSearch: true });

    expect(api.advancedSearchDevices.mock.calls).toEqual([[10], [20]]);
    // The same array comes back, not a copy.
    expect(list).toBe(subscriptions);
    // These devices carry neither master data nor parameters, so a matched subscription gets the
    // defaults: an empty master id and a zero offset.
    expect(list.map((s) => [s.assetId, s.masterDeviceId, s.timezone])).toEqual([
      [1, '', '+00:00'],
      [2, '', '+00:00'],
      [3, '', '+00:00'],
    ]);
  });

  it('matches a number asset id with a text device id, preferring an exact match', async () => {
    // The text "5" is listed before the number 5, so a loose comparison that took the first hit
    // would give "text". Asset 6 has only a text candidate and falls back to it.
    const { getAssetSubscriptions } = withDevices(
      {
        10: [
          { deviceId: '5', masterDeviceId: 'text' },
          { deviceId: 5, masterDeviceId: 'number' },
          { deviceId: '6', masterDeviceId: 'six' },
        ],
      },
      [sub(5, 10), sub(6, 10)],
    );
    const list = await getAssetSubscriptions(1, {}, { advancedSearch: true });
    expect(list.map((s) => s.masterDeviceId)).toEqual(['number', 'six']);
  });

  // The device's STATUS of "2" ends up as operationalStatus, while Status comes from the
  // subscription's own status, 5. Brand appears three times: the device replaces "old", and of its
  // two entries the later one, "second", wins.
  it('completes a gateway: layer, operational status, no "STATUS" field, the subscription\'s own fields replaced', async () => {
    const subscription = sub(7, 10, { subscriptionStatus: 5, Brand: 'old', timezone: 'x' });
    const { getAssetSubscriptions } = withDevices(
      {
        10: [
          {
            deviceId: 7,
            masterDeviceId: 'M1',
            masterDeviceType: 'GW',
            parameters: params({
              Layer: 'Gateway',
              STATUS: '2',
              Brand: 'first',
              Model: 'K1',
              timezone: 'GMT+02:00',
            }).concat(params({ Brand: 'second' })),
          },
        ],
      },
      [subscription],
    );

    const [completed] = await getAssetSubscriptions(1, {}, { advancedSearch: true });

    expect(completed).toBe(subscription);
    expect(completed).toMatchObject({
      masterDeviceId: 'M1',
      masterDeviceType: 'GW',
      Layer: 'Gateway',
      Brand: 'second',
      Model: 'K1',
      operationalStatus: '2',
      timezone: '+02:00',
      typeId: 12,
      Status: 5,
      isCamera: false,
      isTransponder: false,
    });
    expect(completed).not.toHaveProperty('STATUS');
  });

  // Both occurrences of "GMT" are removed but the blank before the second stays, hence the
  // trailing space in the expected offset.
  it.each([
    ['no time-zone parameter', params({}), '+00:00'],
    ['an empty time zone', params({ timezone: '' }), '+00:00'],
    ['"GMT" around the offset', params({ timezone: 'GMT-05:00 GMT' }), '-05:00 '],
  ])('gives the time zone for %s', async (_label, parameters, timezone) => {
    const { getAssetSubscriptions } = withDevices({ 10: [{ deviceId: 1, parameters }] }, [sub(1, 10)]);
    const [completed] = await getAssetSubscriptions(1, {}, { advancedSearch: true });
    expect(completed.timezone).toBe(timezone);
  });

  // Upper and lower case make no difference. Only a gateway gives 12; an unlisted layer such as
  // Edge gives 10 with both flags false.
  it.each([
    ['CAMERA', 10, true, false],
    ['camera', 10, true, false],
    ['Transponder', 10, false, true],
    ['GATEWAY', 12, false, false],
    ['Edge', 10, false, false],
  ])(
    'a "Layer" of %s gives typeId %s, camera %s, transponder %s',
    async (layer, typeId, isCamera, isTransponder) => {
      const { getAssetSubscriptions } = withDevices(
        { 10: [{ deviceId: 1, parameters: params({ Layer: layer }) }] },
        [sub(1, 10)],
      );
      const [completed] = await getAssetSubscriptions(1, {}, { advancedSearch: true });
      expect(completed).toMatchObject({ typeId, isCamera, isTransponder });
    },
  );

  // The subscription's own Layer says GATEWAY, yet typeId is 10, because only a matched device's
  // layer counts. Unlike a match without data, it gets no default time zone or master id either.
  it('a subscription that no device matches gets only the type, status and flags', async () => {
    const subscription = sub(9, 10, { Layer: 'GATEWAY' });
    const { getAssetSubscriptions } = withDevices({ 10: [{ deviceId: 1 }] }, [subscription]);

    const [completed] = await getAssetSubscriptions(1, {}, { advancedSearch: true });

    expect(completed).toEqual({
      ...sub(9, 10, { Layer: 'GATEWAY' }),
      typeId: 10,
      Status: 1,
      isCamera: false,
      isTransponder: false,
    });
  });

  // The search for unit 10 succeeds, but no partial list is delivered: the call rejects with the
  // very object that unit 20 threw.
  it('fails as a whole, untranslated, when one device search fails', async () => {
    const failure = { errorCode: 'E', errorDescription: 'down' };
    const { api, getAssetSubscriptions } = withDevices({}, [sub(1, 10), sub(2, 20)]);
    api.advancedSearchDevices.mockImplementation(async (unit: unknown) => {
      if (unit === 20) throw failure;
      return [];
    });
    await expect(getAssetSubscriptions(1, {}, { advancedSearch: true })).rejects.toBe(failure);
  });
});

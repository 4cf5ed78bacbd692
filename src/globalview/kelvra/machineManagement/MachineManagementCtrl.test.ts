import { describe, expect, it, vi } from 'vitest';
import { MachineManagementCtrl, siteTexts, type MachineManagementDeps } from './MachineManagementCtrl';

type Rec = Record<string, any>;

const SITE_DETAILS = {
  businessUserId: 9003,
  fatherRetrievedList: {
    businessUsersDetailsFather: [
      { degree: 1, name: 'Dealer' },
      { degree: 2, name: 'Nordwerk Fabrication' },
    ],
  },
  businessUserAttributeList: {
    attributeValues: [
      { attributeName: 'address', attributeValue: 'Industriezeile' },
      { attributeName: 'city', attributeValue: 'Linz' },
      { attributeName: 'zipCode', attributeValue: '4020' },
    ],
  },
};

interface Options {
  answer?: Rec | (() => Promise<Rec>);
  machines?: () => Promise<Rec[]>;
  site?: () => Promise<unknown>;
  testStatus?: (fields: Rec) => Promise<Rec>;
  searchAssetId?: unknown;
}

function setup(o: Options = {}) {
  const closes: unknown[] = [];
  let opens = 0;
  const apiClient = {
    retrieveDeviceBySN: vi.fn(async () => (typeof o.answer === 'function' ? o.answer() : (o.answer ?? {}))),
    updateTestStatus: vi.fn(o.testStatus ?? (async (fields: Rec) => fields)),
    retrieveBusinessUserDetails: vi.fn(o.site ?? (async () => SITE_DETAILS)),
  };
  const root = {
    parentBusinessUserId: 3001,
    email: 'dealer@example.test',
    getSubEntitiesWithoutDetails: vi.fn(
      o.machines ??
        (async (opts: Rec) => [{ assetId: opts.assetId, assetType: 'KVX', contractType: 'LIGHT' }]),
    ),
  };
  const dialog = { open: vi.fn() };
  const go = vi.fn(async () => {});
  const appState = { currentPageName: 'login' };
  const deps: MachineManagementDeps = {
    apiClient,
    context: { rootEntity: root },
    progress: { open: () => ++opens, close: (_h, error) => void closes.push(error) },
    text: (key) => `t:${key}`,
    keyboard: { close: async () => {}, onShow: () => () => {}, onHide: () => () => {} },
    navigation: { go },
    subscriptionDialog: dialog,
    appState,
    now: () => Date.UTC(2024, 2, 5, 9, 30, 15, 250),
    searchAssetId: o.searchAssetId,
  };
  const ctrl = new MachineManagementCtrl(deps);
  return { ctrl, apiClient, root, dialog, go, appState, closes, opens: () => opens };
}

describe('serial-number search', () => {
  it.each([
    ['a contract without id', { contract: { descType: 'FULL' } }, undefined],
    [
      'a contract with empty dates',
      { contract: { contractId: 'C1' }, subscriptionStartDate: '', sendFileStartDate: null },
      {},
    ],
    [
      'a contract with dates',
      {
        contract: { contractId: 'C1' },
        subscriptionStartDate: 'S',
        subscriptionEndDate: 'E',
        sendFileStartDate: '',
      },
      { subscriptionStartDate: 'S', subscriptionEndDate: 'E' },
    ],
  ])('%s gives the subscription record the dialog opens with', async (_case, answer, subscription) => {
    const { ctrl, dialog } = setup({ answer: { enterpriseId: 2002, siteId: 9003, ...answer } });
    ctrl.searchAssetIdOnChange('KV-1');
    await ctrl.searchAsset();
    expect(ctrl.subscription).toEqual(subscription);
    ctrl.activateSubscription();
    expect(dialog.open.mock.calls[0]?.[2]).toEqual(subscription);
  });

  it('a found machine gets the site, a test status of 0 and the customer texts; one progress', async () => {
    const { ctrl, apiClient, root, closes, opens } = setup({ answer: { enterpriseId: 2002, siteId: 9003 } });
    ctrl.searchAssetIdOnChange('KV-1');
    await ctrl.searchAsset();
    expect(apiClient.retrieveDeviceBySN).toHaveBeenCalledWith(3001, 'KV-1');
    expect(root.getSubEntitiesWithoutDetails).toHaveBeenCalledWith({ assetId: 'KV-1', enterpriseId: 2002 });
    expect(ctrl.asset).toMatchObject({ assetId: 'KV-1', siteId: 9003, testStatus: 0 });
    expect(ctrl.site).toMatchObject({
      customerName: 'Nordwerk Fabrication',
      customerAddress: '4020 Linz Industriezeile ',
    });
    expect(ctrl.contractTypeLocalizeValue).toBe('machine_management_contract_type_light');
    expect([opens(), closes]).toEqual([1, [undefined]]);
  });

  it.each([
    ['the unknown-machine code', { errorCode: 'VELK_03.000.001', errorDescription: 'x' }, 'VELK_03.000.001'],
    ['the not-visible code', { errorCode: 'VELK_03.000.002' }, 'VELK_03.000.002'],
    ['an HTTP error', { status: 502, statusText: 'Bad Gateway', data: '' }, 'API_failure_generic'],
    ['a time-out', { status: -1, statusText: '' }, 'API_timeout_error_1'],
  ])('a failure with %s shows its key under the bar and no alert', async (_c, failure, key) => {
    const { ctrl, closes } = setup({ answer: () => Promise.reject(failure) });
    await ctrl.searchAsset();
    expect(ctrl.errorMessage).toBe(key);
    expect(ctrl.barAtTop).toBe(true);
    expect(closes).toEqual([undefined]);
    ctrl.searchAssetIdOnChange('K');
    expect(ctrl.errorMessage).toBeUndefined();
  });

  it('follow-up failures join in one alert at the last close, distinct, with fallbacks', async () => {
    const { ctrl, closes } = setup({
      answer: { enterpriseId: 1, siteId: 2 },
      machines: () => Promise.reject({ errorCode: 'E1', errorDescription: 'No machine service' }),
      site: () => Promise.reject({ status: 500, statusText: 'Server Error' }),
    });
    await ctrl.searchAsset();
    expect(closes).toEqual([{ message: 'No machine service\n\rServer Error' }]);
    expect(ctrl.asset).toBeUndefined();
  });

  it('with the state parameter the search runs when the view has loaded; the page name is cleared', async () => {
    const { ctrl, apiClient, appState } = setup({ searchAssetId: 1234 });
    await ctrl.viewLoaded();
    expect(apiClient.retrieveDeviceBySN).toHaveBeenCalledWith(3001, '1234');
    expect(appState.currentPageName).toBe('');
  });
});

describe('test status', () => {
  async function shown(o: Options) {
    const s = setup({ answer: { enterpriseId: 1 }, ...o });
    s.ctrl.searchAssetIdOnChange('KV-1');
    await s.ctrl.searchAsset();
    return s;
  }

  it('switching on sends the owner and the time, and shows the answer', async () => {
    const { ctrl, apiClient } = await shown({});
    await ctrl.testStatusOnChange(true);
    expect(apiClient.updateTestStatus).toHaveBeenCalledWith({
      deviceId: 'KV-1',
      deviceType: 'KVX',
      testStatus: 1,
      testOwner: 'dealer@example.test',
      testDate: '2024-03-05T09:30:15.250Z',
    });
    expect(ctrl.asset).toMatchObject({ testStatus: true, testOwner: 'dealer@example.test' });
    expect((ctrl.asset!.testDate as Date).toISOString()).toBe('2024-03-05T09:30:15.250Z');
  });

  it('a failure puts the switch back and reports the back end description', async () => {
    const { ctrl, closes } = await shown({
      testStatus: () => Promise.reject({ errorCode: 'TST-400', errorDescription: 'Refused' }),
    });
    closes.length = 0;
    await ctrl.testStatusOnChange(true);
    expect(ctrl.asset!.testStatus).toBe(0);
    expect(closes).toEqual([{ message: 'Refused' }]);
  });
});

describe('navigation', () => {
  it('MACHINE DETAIL hands over the machine; Filter by opens the advanced search', async () => {
    const { ctrl, go } = setup({ answer: { enterpriseId: 1 } });
    ctrl.searchAssetIdOnChange('KV-9');
    await ctrl.searchAsset();
    await ctrl.goToAssetDetails();
    await ctrl.openAdvancedSearch();
    expect(go.mock.calls).toEqual([
      [
        'shell.assetDetailsKelvra',
        { asset: ctrl.asset, previousStateName: 'shell.machineManagement' },
        { reload: true },
      ],
      ['shell.advancedSearch', { previousStateName: 'shell.machineManagement' }, { reload: true }],
    ]);
  });
});

describe('siteTexts', () => {
  it('leaves the texts out when the details have no parents', () => {
    expect(siteTexts({ businessUserId: 1 })).toEqual({ businessUserId: 1 });
  });
});

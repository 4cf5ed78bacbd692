/*
 * Pins the table of back-button results for the states handled by `backTarget`. Each row gives a
 * state, the parameters it was opened with and the expected result: 'background', undefined for a
 * press that leads nowhere, or a target with name, parameters and an optional reload flag. The
 * rows with an empty or absent `previousStateName` cover the fallback of each kind of back action.
 * A separate test checks object identity, which the table's deep comparison cannot see.
 */
import { backTarget } from './behaviour';

/**
 * One record shared by the rows: `asset` is what machine details receive directly, `assetDetails`
 * the wrapper that the maintenance details carry.
 */
const asset = { assetId: 'M-1', assetType: 'KVX500' };
const assetDetails = { asset };

describe('back targets of the maker screens', () => {
  it.each([
    ['shell.myMachinesKelvra', {}, 'background'],
    ['shell.siteMapKelvra', {}, 'background'],
    ['shell.preventiveMaintenance', {}, 'background'],
    ['shell.maintenanceCalendar', {}, 'background'],
    ['shell.notificationsList', { previousStateName: '' }, 'background'],
    ['shell.notificationsList', { previousStateName: 'shell.myMachinesKelvra' }, 'background'],
    [
      'shell.notificationsList',
      { previousStateName: 'shell.preventiveMaintenance.details', assetDetails },
      { name: 'shell.preventiveMaintenance.details', params: { assetDetails } },
    ],
    [
      'shell.notificationsList',
      { previousStateName: 'shell.preventiveMaintenanceDetails', assetDetails },
      {
        name: 'shell.preventiveMaintenanceDetails',
        params: { assetDetails, previousStateName: 'shell.preventiveMaintenance' },
      },
    ],
    // Preventive-maintenance details hand their record back as the parameters.
    [
      'shell.preventiveMaintenanceDetails',
      { previousStateName: 'shell.assetDetailsKelvra', assetDetails },
      { name: 'shell.assetDetailsKelvra', params: assetDetails },
    ],
    [
      'shell.preventiveMaintenance.details',
      { previousStateName: 'shell.preventiveMaintenance', assetDetails },
      { name: 'shell.preventiveMaintenance', params: assetDetails },
    ],
    [
      'shell.preventiveMaintenanceDetails',
      { previousStateName: 'shell.preventiveMaintenance' },
      { name: 'shell.preventiveMaintenance', params: {} },
    ],
    ['shell.preventiveMaintenanceDetails', {}, undefined],
    [
      'shell.assetDetailsKelvra',
      { previousStateName: 'shell.machineManagement', asset },
      { name: 'shell.machineManagement', params: { searchAssetId: 'M-1' }, reload: true },
    ],
    [
      'shell.advancedSearch',
      { previousStateName: 'shell.machineManagement' },
      { name: 'shell.machineManagement', params: {}, reload: true },
    ],
    ['shell.machineManagement', {}, undefined],
  ])('%s with %j goes to %j', (state, params, expected) => {
    // `toEqual` compares by structure and ignores properties that are undefined, so a row proves
    // the contents of the parameters but not that they are the same object.
    expect(backTarget(state, params)).toEqual(expected);
  });

  it('hands the record over as it is', () => {
    const target = backTarget('shell.preventiveMaintenanceDetails', {
      previousStateName: 'shell.assetDetailsKelvra',
      assetDetails,
    });
    // The `typeof` test narrows the union to a target object; for 'background' or undefined the
    // expression is false and `toBe` fails. `toBe` demands the very `assetDetails` object, so a
    // copy with equal contents would not pass.
    expect(typeof target === 'object' && target.params).toBe(assetDetails);
  });
});

// Page names and back-button behaviour of the states whose screens are not built yet.

export type BackAction =
  | { kind: 'background' }
  | { kind: 'previousState' }
  | { kind: 'notificationsBack' }
  | { kind: 'maintenanceDetailsBack' };

/**
 * Both fields are optional on purpose of the lookup: a state without `back`, such as machine
 * management, makes `backTarget` return undefined.
 */
export interface PlaceholderBehaviour {
  pageName?: string;
  back?: BackAction;
}

/**
 * Keyed by full state name. The side-by-side and the standalone maintenance details are two states
 * with the same page name and back action, so a change to one usually concerns the other.
 */
export const placeholderBehaviour: Record<string, PlaceholderBehaviour> = {
  'shell.myMachinesKelvra': { pageName: 'my-machines', back: { kind: 'background' } },
  'shell.siteMapKelvra': { pageName: 'dashboard', back: { kind: 'background' } },
  'shell.notificationsList': { pageName: 'notifications-list', back: { kind: 'notificationsBack' } },
  'shell.preventiveMaintenance': { pageName: 'preventive-maintenance-list', back: { kind: 'background' } },
  'shell.preventiveMaintenanceDetails': {
    pageName: 'preventive-maintenance-details',
    back: { kind: 'maintenanceDetailsBack' },
  },
  'shell.preventiveMaintenance.details': {
    pageName: 'preventive-maintenance-details',
    back: { kind: 'maintenanceDetailsBack' },
  },
  'shell.maintenanceCalendar': { pageName: 'maintenance-calendar', back: { kind: 'background' } },
  'shell.advancedSearch': { pageName: 'advanced-search-page', back: { kind: 'previousState' } },
  'shell.assetDetailsKelvra': { pageName: 'machine-detail', back: { kind: 'previousState' } },
  // Machine management sets no page name: the screen shown before it keeps the back button.
  'shell.machineManagement': {},
};

/**
 * `reload` is set only on the 'previousState' path; the other targets leave it out.
 */
export interface BackTarget {
  name: string;
  params: Record<string, unknown>;
  reload?: boolean;
}

/** Where a back press leads from a placeholder, or 'background' / undefined (nothing). */
export function backTarget(
  state: string,
  params: Record<string, unknown>,
): BackTarget | 'background' | undefined {
  // A state that is not in the table ends here as well, because the optional chaining turns the
  // missing entry into undefined.
  const back = placeholderBehaviour[state]?.back;
  if (!back) return undefined;
  // Parameters are untyped, so a missing or non-string name becomes '' and the branches below need
  // only one emptiness check.
  const prev = typeof params.previousStateName === 'string' ? params.previousStateName : '';
  switch (back.kind) {
    case 'background':
      return 'background';
    case 'previousState':
      if (!prev) return undefined;
      // Machine management gets the asset's id as its search, e.g. `asset.assetId` 'M-1' becomes
      // `searchAssetId: 'M-1'`. Without an asset the id is undefined, yet the target is still
      // returned.
      if (state === 'shell.assetDetailsKelvra' && prev === 'shell.machineManagement') {
        const asset = params.asset as { assetId?: unknown } | undefined;
        return { name: prev, params: { searchAssetId: asset?.assetId }, reload: true };
      }
      return { name: prev, params: {}, reload: true };
    case 'notificationsBack':
      if (prev === 'shell.preventiveMaintenance.details') {
        return { name: prev, params: { assetDetails: params.assetDetails } };
      }
      // The standalone details need a `previousStateName` of their own: without it their next back
      // press would find no previous state and return undefined. The list is therefore named as
      // the place to go on to.
      if (prev === 'shell.preventiveMaintenanceDetails') {
        return {
          name: prev,
          params: { assetDetails: params.assetDetails, previousStateName: 'shell.preventiveMaintenance' },
        };
      }
      // Any other previous state, an empty one included, sends the app to the background, e.g.
      // when the notifications were opened from 'shell.myMachinesKelvra'.
      return 'background';
    // The braces give this case its own scope, so the inner `back` can shadow the action read at
    // the top.
    case 'maintenanceDetailsBack': {
      // The record itself becomes the parameters: machine details read its `asset`.
      const record = params.assetDetails;
      // `typeof null` is 'object', hence the separate null check; a missing record becomes empty
      // parameters. The record is passed on uncopied, so the receiving state shares it.
      const back = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
      return prev ? { name: prev, params: back } : undefined;
    }
  }
}

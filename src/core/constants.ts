export const AlertConstants = Object.freeze({
  status: Object.freeze({ open: 1, closed: 2 }),
  severity: Object.freeze({ HIGH: 'HIGH', MEDIUM: 'MEDIUM', LOW: 'LOW' }),
  severity_new: Object.freeze({ '1': 'HIGH', '2': 'MEDIUM', '3': 'LOW' }) as Readonly<
    Partial<Record<string, 'HIGH' | 'MEDIUM' | 'LOW'>>
  >,
});

// There is no 3.
export const SubscriptionStatus = Object.freeze({
  active: 1,
  suspended: 2,
  deactive: 4,
  inProvisioning: 5,
  provisionError: 6,
});

export const OperationalStatus = Object.freeze({
  available: 1,
  inUse: 2,
  shipping: 3,
  inInventory: 4,
  offline: 5,
  failure: 6,
});

export const WorkOrderStatus = Object.freeze({
  open: 1,
  scheduled: 2,
  workInProgress: 3,
  onHold: 4,
  complete: 5,
  closed: 6,
  canceled: 7,
});

export const PageStatus = Object.freeze({
  defaultPage: 1,
  subAssets: 2,
  mapPosition: 3,
});

/** Role types of the maker's customers (their machines and map) and of its dealers (machine management). */
export const CUSTOMER_ROLE_IDS: readonly number[] = Object.freeze([49, 50, 51]);
export const DEALER_ROLE_IDS: readonly number[] = Object.freeze([53, 10003]);

/** Whether a role type id, as a number or its text, is a customer user's. */
export const isCustomerRole = (roleTypeId: unknown): boolean =>
  CUSTOMER_ROLE_IDS.includes(Number(roleTypeId));
/** Whether a role type id, as a number or its text, is a dealer's. */
export const isDealerRole = (roleTypeId: unknown): boolean => DEALER_ROLE_IDS.includes(Number(roleTypeId));

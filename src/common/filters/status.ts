/*
 * Turns status codes into text keys and image paths, and filters work orders by asset type. Most
 * of the code lookups go through `keyOf`, which also accepts a numeric text such as "1" and gives
 * undefined for an unknown code. `alertStatusToTextKey` and the two task status functions instead
 * take real numbers only and answer with a default text. The gateway keys are built from whatever
 * value comes in, without a table.
 */
import { AlertConstants, OperationalStatus, SubscriptionStatus, WorkOrderStatus } from '../../core/constants';
import { isAbsent, readNumber } from './read';

/**
 * Converts before the lookup because a Map does not match "5" with 5. A value that reads as no
 * number never reaches the table.
 */
function keyOf(table: ReadonlyMap<number, string>, value: unknown): string | undefined {
  const n = readNumber(value);
  return n === undefined ? undefined : table.get(n);
}

const ALERT_STATUS = new Map([
  [AlertConstants.status.open, 'label_opened'],
  [AlertConstants.status.closed, 'label_closed'],
]);

const SUBSCRIPTION_STATUS = new Map([
  [SubscriptionStatus.active, 'subscriptionStatus_act'],
  [SubscriptionStatus.suspended, 'subscriptionStatus_susp'],
  [SubscriptionStatus.deactive, 'subscriptionStatus_deact'],
  [SubscriptionStatus.inProvisioning, 'subscriptionStatus_inProvision'],
  [SubscriptionStatus.provisionError, 'subscriptionStatus_provisionErr'],
]);

const OPERATIONAL_STATUS = new Map([
  [OperationalStatus.available, 'operationalStatus_available'],
  [OperationalStatus.inUse, 'operationalStatus_inUse'],
  [OperationalStatus.shipping, 'operationalStatus_shipping'],
  [OperationalStatus.inInventory, 'operationalStatus_inInventory'],
  [OperationalStatus.offline, 'operationalStatus_offline'],
  [OperationalStatus.failure, 'operationalStatus_failure'],
]);

/**
 * Key and text both come from the same number, so the table follows `WorkOrderStatus` without a
 * second list to maintain.
 */
const WORK_ORDER_STATUS = new Map<number, string>(
  Object.values(WorkOrderStatus).map((n) => [n, `wo_status_${n}`]),
);

export function toAlertStatusKey(status: unknown): string | undefined {
  return keyOf(ALERT_STATUS, status);
}

/** Only the number 1 itself is open; the text "1" is not. */
export function alertStatusToTextKey(status: unknown): string {
  return status === AlertConstants.status.open ? 'label_opened' : 'label_closed';
}

export function subscriptionStatusToText(status: unknown): string | undefined {
  return keyOf(SUBSCRIPTION_STATUS, status);
}

export function operationalStatusToText(status: unknown): string | undefined {
  return keyOf(OPERATIONAL_STATUS, status);
}

export function toWorkOrderStatusKey(status: unknown): string | undefined {
  return keyOf(WORK_ORDER_STATUS, status);
}

/**
 * Only null and undefined count as missing: 0 would give "gateway_condition_0", and an unknown
 * condition still gets a key.
 */
export function toGatewayConditionKey(condition: unknown): string | undefined {
  return isAbsent(condition) ? undefined : `gateway_condition_${String(condition)}`;
}

export function toGatewayActionKey(action: unknown): string | undefined {
  return isAbsent(action) ? undefined : `gateway_action_${String(action)}`;
}

/**
 * Several codes share an image: 1 to 3 are done, 4 and 7 a warning, 5 and 6 closed.
 */
const TASK_STATUS_ICONS: ReadonlyMap<unknown, string> = new Map([
  [1, 'img/workorder/task-done.svg'],
  [2, 'img/workorder/task-done.svg'],
  [3, 'img/workorder/task-done.svg'],
  [4, 'img/workorder/task-warning.svg'],
  [7, 'img/workorder/task-warning.svg'],
  [5, 'img/workorder/task-closed.svg'],
  [6, 'img/workorder/task-closed.svg'],
]);

/** The image of a task status; only the numbers 1 to 7 have one (the text "1" has none). */
export function toTaskStatusIcon(status: unknown): string {
  // The raw value goes into the lookup unconverted; reading it through `keyOf` would give the text
  // "1" an image as well.
  return TASK_STATUS_ICONS.get(status) ?? '';
}

/** "wo_status_1" to "wo_status_7" for the numbers 1 to 7; an empty text otherwise. */
export function taskStatusToText(status: unknown): string {
  // Shares the table with `toWorkOrderStatusKey`, but that one gives "wo_status_1" for the text
  // "1" where this gives an empty text.
  return typeof status === 'number' ? (WORK_ORDER_STATUS.get(status) ?? '') : '';
}

/** The work orders whose `assetType` is listed; all of them when `types` is no list or empty. */
export function filterByAssetTypes<T extends { assetType?: unknown }>(
  workOrders: readonly T[],
  types: unknown,
): T[] {
  // Returns a copy even when nothing is filtered, so the caller gets a new list in both cases and
  // can reorder it without touching the input.
  if (!Array.isArray(types) || types.length === 0) return [...workOrders];
  // `includes` does not convert: a listed "1" does not match an `assetType` of 1.
  return workOrders.filter((w) => types.includes(w.assetType));
}

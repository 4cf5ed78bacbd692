/*
 * Pins the text key that each status code gives, with codes passed as numbers and as numeric
 * texts, and with codes just outside the known range. Unknown or missing codes give undefined,
 * except in `alertStatusToTextKey`, which has a default.
 */
import {
  alertStatusToTextKey,
  operationalStatusToText,
  subscriptionStatusToText,
  toAlertStatusKey,
  toGatewayActionKey,
  toGatewayConditionKey,
  toWorkOrderStatusKey,
} from './index';

describe('status filters', () => {
  // Both alert filters get the same status. They part on the text "1", which only the first reads
  // as open, and on 3 or undefined, where the second still answers "label_closed".
  it.each([
    [1, 'label_opened', 'label_opened'],
    ['1', 'label_opened', 'label_closed'],
    [2, 'label_closed', 'label_closed'],
    [3, undefined, 'label_closed'],
    [undefined, undefined, 'label_closed'],
  ])('alarm status %s: %s / %s', (status, key, textKey) => {
    expect(toAlertStatusKey(status)).toBe(key);
    expect(alertStatusToTextKey(status)).toBe(textKey);
  });

  // 3 lies inside the range but has no key, so a filter that only checked the bounds would fail
  // here.
  it.each([
    [1, 'subscriptionStatus_act'],
    [2, 'subscriptionStatus_susp'],
    [3, undefined],
    [4, 'subscriptionStatus_deact'],
    ['5', 'subscriptionStatus_inProvision'],
    [6, 'subscriptionStatus_provisionErr'],
    [7, undefined],
    [null, undefined],
  ])('subscription status %s: %s', (status, key) => {
    expect(subscriptionStatusToText(status)).toBe(key);
  });

  it.each([
    [1, 'operationalStatus_available'],
    [2, 'operationalStatus_inUse'],
    [3, 'operationalStatus_shipping'],
    [4, 'operationalStatus_inInventory'],
    [5, 'operationalStatus_offline'],
    ['6', 'operationalStatus_failure'],
    [0, undefined],
    [7, undefined],
  ])('operational status %s: %s', (status, key) => {
    expect(operationalStatusToText(status)).toBe(key);
  });

  // 1.5 guards against rounding a code or building the key from any number between 1 and 7.
  it.each([
    [1, 'wo_status_1'],
    ['7', 'wo_status_7'],
    [0, undefined],
    [8, undefined],
    [1.5, undefined],
  ])('work-order status %s: %s', (status, key) => {
    expect(toWorkOrderStatusKey(status)).toBe(key);
  });

  it('gateway keys prefix the condition or action', () => {
    expect(toGatewayConditionKey('GREATER_THAN')).toBe('gateway_condition_GREATER_THAN');
    expect(toGatewayActionKey('SEND_ALARM')).toBe('gateway_action_SEND_ALARM');
    expect(toGatewayConditionKey(undefined)).toBeUndefined();
  });
});

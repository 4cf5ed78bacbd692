// The display filters: pure functions that templates and screen code call by name.
import {
  alertSeverityIDToImg,
  alertSeverityToImg,
  severityIdToString,
  severityToColor,
  severityToColorFromId,
  severityToFirstCharFromId,
  severityValueFromString,
  sortAlertsBySeverity,
  toSeverityAbbrevationKey,
} from './severity';
import {
  alertStatusToTextKey,
  operationalStatusToText,
  subscriptionStatusToText,
  toAlertStatusKey,
  toGatewayActionKey,
  toGatewayConditionKey,
  toWorkOrderStatusKey,
  toTaskStatusIcon,
  taskStatusToText,
  filterByAssetTypes,
} from './status';
import {
  dateFilter,
  limitTo,
  paramAttribute,
  paramName,
  restrictionByProcessId,
  restrictionsBySeverity,
  unique,
} from './lists';
import {
  numberEx,
  period,
  toTimeIntervalFormat,
  type Localize,
  type Period,
  type SamplingInterval,
} from './values';
import {
  shortestValue,
  shortestValueTimer,
  toRestrictionShortestColor,
  toShortestColor,
  type TimedProcess,
  type TimedRestriction,
} from './timeLimits';
import {
  aggregateTypeToString,
  cityToText,
  damageToText,
  shipmentStateToText,
  shipmentTypeToText,
} from '@/shipmentdata/filters';

/**
 * These are the bare functions: from here `period` and `toTimeIntervalFormat` still need
 * `localize` as their last argument, and `shortestValue` and the two colour filters still need the
 * time. The shipment filters are imported above but left out of this list, so this module gives
 * them out only through `createFilters`.
 */
export {
  alertSeverityIDToImg,
  alertSeverityToImg,
  severityIdToString,
  severityToColor,
  severityToColorFromId,
  severityToFirstCharFromId,
  severityValueFromString,
  sortAlertsBySeverity,
  toSeverityAbbrevationKey,
  alertStatusToTextKey,
  operationalStatusToText,
  subscriptionStatusToText,
  toAlertStatusKey,
  toGatewayActionKey,
  toGatewayConditionKey,
  toWorkOrderStatusKey,
  toTaskStatusIcon,
  taskStatusToText,
  filterByAssetTypes,
  dateFilter,
  limitTo,
  paramAttribute,
  paramName,
  restrictionByProcessId,
  restrictionsBySeverity,
  unique,
  numberEx,
  period,
  toTimeIntervalFormat,
  shortestValue,
  shortestValueTimer,
  toRestrictionShortestColor,
  toShortestColor,
};
export type { Localize, Period, SamplingInterval, TimedProcess, TimedRestriction };
export type { SeverityAlarm } from './severity';
export type { NameValue, ParamAttribute } from './lists';

export interface FilterDeps {
  /** `localize` of `Localization`: the key's text in the current language. */
  localize: Localize;
  /** The current time in milliseconds; `Date.now` by default. */
  now?: () => number;
}

/**
 * Every filter under its name, with the text lookup and the clock bound: what templates get. The
 * time-limit filters read the clock at each call, so they change when the page refreshes.
 */
export function createFilters(deps: FilterDeps) {
  // Read once: the closures below keep this very function, so swapping `deps.localize` later
  // changes nothing. A language switch shows up only if the function itself looks up the current
  // language when called.
  const { localize } = deps;
  // Holds the clock function, not a time. Calling `now()` here would freeze the time-limit filters
  // at the moment of creation.
  const now = deps.now ?? Date.now;
  // The freeze is shallow and fixes the set of names: assigning to a member throws in module code.
  // Shorthand members are the imported functions themselves, while the arrow members are new for
  // each call of `createFilters`.
  return Object.freeze({
    severityToColor,
    severityToColorFromId,
    severityValueFromString,
    severityIdToString,
    severityToFirstCharFromId,
    alertSeverityToImg,
    alertSeverityIDToImg,
    toSeverityAbbrevationKey,
    sortAlertsBySeverity,
    toAlertStatusKey,
    alertStatusToTextKey,
    subscriptionStatusToText,
    operationalStatusToText,
    toWorkOrderStatusKey,
    toTaskStatusIcon,
    taskStatusToText,
    filterByAssetTypes,
    toGatewayConditionKey,
    toGatewayActionKey,
    limitTo,
    unique,
    dateFilter,
    paramName,
    paramAttribute,
    restrictionByProcessId,
    restrictionsBySeverity,
    numberEx,
    // Inside the arrow, `period` is the import and not this property, so the call does not
    // recurse.
    period: (value: Period | null | undefined, between: unknown) => period(value, between, localize),
    toTimeIntervalFormat: (interval: SamplingInterval | null | undefined) =>
      toTimeIntervalFormat(interval, localize),
    // `now()` runs within the body, so with a clock that gives 1000 and then 2000, two calls pass
    // 1000 and 2000. `shortestValueTimer` goes in unbound, so its caller supplies whatever it
    // needs.
    shortestValue: (item: TimedProcess | TimedRestriction | null | undefined) => shortestValue(item, now()),
    shortestValueTimer,
    toShortestColor: (process: TimedProcess | null | undefined) => toShortestColor(process, now()),
    toRestrictionShortestColor: (restriction: TimedRestriction | null | undefined) =>
      toRestrictionShortestColor(restriction, now()),
    aggregateTypeToString,
    shipmentStateToText: (state: unknown) => shipmentStateToText(state, localize),
    shipmentTypeToText: (type: unknown) => shipmentTypeToText(type, localize),
    damageToText: (mark: unknown) => damageToText(mark, localize),
    cityToText,
  });
}

/**
 * Derived from the returned object, so a filter added there is typed here too, with the signature
 * templates see: no `localize` or time argument.
 */
export type Filters = ReturnType<typeof createFilters>;

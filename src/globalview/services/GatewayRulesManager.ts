// A gateway's rules, read from the configuration of its first device command (base64 of a JSON text).
import { fromBase64Utf8 } from '@/common/helpers/base64';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { readText } from '@/common/filters/read';

export interface GatewayRulesQuery {
  /** The business unit that provisioned the gateway. */
  enterprise: unknown;
  deviceId: unknown;
  deviceType: unknown;
}

/** A condition: a branch (`and` / `or` of children) or a leaf (`deviceId`, `operator`, `threshold`). */
export type GatewayCondition = Record<string, unknown>;

export interface GatewayActionParameter {
  name: string;
  /** A text or a list of texts, as configured. */
  value: unknown;
}

export interface GatewayRule {
  deviceId: unknown;
  deviceType: unknown;
  name: unknown;
  description: unknown;
  /** The configuration's `priority`, under the name the rule screens have always read. */
  priotity: unknown;
  conditions: GatewayCondition | GatewayCondition[] | undefined;
  action: { type: unknown; parameters: GatewayActionParameter[] };
}

export interface GatewayRulesDeps {
  apiClient: { retrieveDeviceCommandsByDeviceId(query: GatewayRulesQuery): Promise<unknown> };
  newErrorHandler: () => { handle(reason: unknown): Promise<never> };
}

/** The configuration's JSON text: UTF-8, or one character per byte when the bytes are not UTF-8. */
export function configText(encoded: string): string {
  // Text that is not base64 fails here, with the decoder's own message.
  const bytes = atob(encoded);
  try {
    return fromBase64Utf8(encoded);
  } catch {
    return bytes;
  }
}

/** The configuration's members in order: an empty value (null, false, 0, "") holds no rules. */
function configuredRules(config: unknown): unknown[] {
  if (config === null || config === false || config === 0 || config === '') return [];
  if (!isObjectRecord(config) || config.rules === undefined || config.rules === null) return [];
  return Array.isArray(config.rules) ? config.rules : [config.rules];
}

function toRule(rule: unknown, query: GatewayRulesQuery): GatewayRule {
  const r = isObjectRecord(rule) ? rule : {};
  const action = r.action;
  if (!isObjectRecord(action)) {
    throw new Error(`Gateway rule ${readText(r.ruleName, '?')} has no action`);
  }
  const parameters = isObjectRecord(action.parameters) ? action.parameters : {};
  return {
    deviceId: query.deviceId,
    deviceType: query.deviceType,
    name: r.ruleName,
    description: r.ruleDescription,
    priotity: r.priority,
    conditions: r.conditions as GatewayRule['conditions'],
    action: {
      type: action.actionType,
      parameters: Object.entries(parameters).map(([name, value]) => ({ name, value })),
    },
  };
}

export class GatewayRulesManager {
  constructor(private readonly deps: GatewayRulesDeps) {}

  /** The rules of the gateway, read anew at every call; a failure carries a user text. */
  async getGatewayRules(query: GatewayRulesQuery): Promise<GatewayRule[]> {
    try {
      const commands = await this.deps.apiClient.retrieveDeviceCommandsByDeviceId(query);
      // The platform sends a list of one as the bare record.
      const first = asRecords(commands)[0];
      if (!first) return [];
      // A command without configuration holds no rules.
      if (first.config === undefined || first.config === null) return [];
      const parsed: unknown = JSON.parse(configText(String(first.config)));
      return configuredRules(parsed).map((rule) => toRule(rule, query));
    } catch (reason) {
      return this.deps.newErrorHandler().handle(reason);
    }
  }
}

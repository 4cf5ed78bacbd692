// One gateway rule: its device, name and description, its condition tree and its action.
import { readText } from '@/common/filters/read';
import { toGatewayActionKey } from '@/common/filters/status';
import { asRecords, isObjectRecord } from '@/common/helpers/values';
import { GATEWAY_RULES_STATE, type RuleRecord, type RuleScreenDeps } from './ruleLists';

export interface GatewayActionParameterView {
  /** The text key of the parameter's name. */
  nameKey: string;
  /** One line per element of a list value, else the value. */
  lines: string[];
}

/** A single condition node becomes a list of one, on the rule record itself. */
export function conditionsAsList(rule: RuleRecord): void {
  if (isObjectRecord(rule.conditions)) rule.conditions = [rule.conditions];
}

export function actionParameters(action: unknown): GatewayActionParameterView[] {
  const parameters = isObjectRecord(action) ? action.parameters : undefined;
  return asRecords(parameters).map((p) => ({
    nameKey: toGatewayActionKey(p.name) ?? '',
    lines: Array.isArray(p.value) ? p.value.map((v) => readText(v)) : [readText(p.value)],
  }));
}

let visits = 0;

export class GatewayRuleDetailsCtrl {
  /** Each entry's own: the condition tree, laid out once, is drawn anew for a new entry. */
  readonly visit = ++visits;
  readonly rule: RuleRecord;
  readonly actionKey: string;
  readonly parameters: GatewayActionParameterView[];
  private readonly params: Record<string, unknown>;

  constructor(private readonly deps: Pick<RuleScreenDeps, 'navigation' | 'appState'>) {
    this.params = deps.navigation.current.params;
    this.rule = isObjectRecord(this.params.gatewayRule) ? this.params.gatewayRule : {};
    conditionsAsList(this.rule);
    const action = isObjectRecord(this.rule.action) ? this.rule.action : {};
    this.actionKey = toGatewayActionKey(action.type) ?? '';
    this.parameters = actionParameters(action);
  }

  field(name: 'deviceType' | 'deviceId' | 'name' | 'description'): string {
    return readText(this.rule[name]);
  }

  viewLoaded(): void {
    // No page name: the hardware back button does nothing here.
    this.deps.appState.currentPageName = '';
  }

  backButton(): Promise<unknown> {
    return this.deps.navigation.go(
      GATEWAY_RULES_STATE,
      {
        previousStateName: this.params.previousStateName,
        gatewayRules: this.params.gatewayRules,
        deviceInfo: this.params.deviceInfo,
      },
      { reload: true },
    );
  }
}

// One asset rule: its name, its statement and its actions with their parameters.
import { readText } from '@/common/filters/read';
import { asList, asRecords, isObjectRecord } from '@/common/helpers/values';
import { RULE_LIST_STATE, type RuleRecord, type RuleScreenDeps } from './ruleLists';

export interface RuleActionView {
  name: string;
  parameters: { name: string; values: string }[];
}

/** The actions in order, each parameter's values joined by ", ". */
export function ruleActions(rule: RuleRecord): RuleActionView[] {
  return asRecords(rule.actions).map((action) => ({
    name: readText(action.name),
    parameters: asRecords(action.parameters).map((p) => ({
      name: readText(p.name),
      values: asList(p.values)
        .map((v) => readText(v))
        .join(', '),
    })),
  }));
}

export class RuleDetailsCtrl {
  readonly rule: RuleRecord;
  readonly actions: RuleActionView[];
  private readonly params: Record<string, unknown>;

  constructor(private readonly deps: Pick<RuleScreenDeps, 'navigation' | 'appState'>) {
    this.params = deps.navigation.current.params;
    this.rule = isObjectRecord(this.params.rule) ? this.params.rule : {};
    this.actions = ruleActions(this.rule);
  }

  get name(): string {
    return readText(this.rule.name);
  }

  get statement(): string {
    return readText(this.rule.statement);
  }

  viewLoaded(): void {
    // No page name: the hardware back button does nothing here.
    this.deps.appState.currentPageName = '';
  }

  backPage(): Promise<unknown> {
    return this.deps.navigation.go(RULE_LIST_STATE, {
      previousStateName: this.params.previousStateName,
      rules: this.params.rules,
    });
  }
}

// What the asset rule list and the gateway rule list share: ten rules a page, a search by name,
// and the way back to the asset details.
import { readText } from '@/common/filters/read';
import { asRecords } from '@/common/helpers/values';
import { KqListView } from '../directives/kqListView';

export const ASSET_DETAILS_STATE = 'shell.assetDetails';
export const RULE_LIST_STATE = 'shell.ruleList';
export const RULE_DETAILS_STATE = 'shell.ruleDetails';
export const GATEWAY_RULES_STATE = 'shell.gatewayRules';
export const GATEWAY_RULE_DETAILS_STATE = 'shell.gatewayRuleDetails';

export type RuleRecord = Record<string, unknown>;

export interface RuleNavigation {
  go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
  readonly current: { readonly name: string | undefined; readonly params: Record<string, unknown> };
}

export interface RuleScreenDeps {
  navigation: RuleNavigation;
  appState: { currentPageName: string };
  /** `maxElementsByPage` of the API limits. */
  maxElementsByPage: number;
}

/**
 * The rule stays when its name holds the text as typed (no pattern), ignoring case; an empty text
 * keeps every rule, one without a name too.
 */
export function nameMatches(rule: RuleRecord, text: string): boolean {
  if (text === '') return true;
  return readText(rule.name).toLowerCase().includes(text.toLowerCase());
}

export abstract class RuleListScreen {
  readonly paging: KqListView;
  readonly previousStateName: unknown;
  /** The rules handed over, as a list. */
  readonly all: RuleRecord[];
  filtered: RuleRecord[];
  searchText = '';

  constructor(
    protected readonly deps: RuleScreenDeps,
    listParam: string,
  ) {
    const params = deps.navigation.current.params;
    this.previousStateName = params.previousStateName;
    // A list of records stays the very list handed over, so the way back hands the same one on.
    this.all = asRecords<RuleRecord>(params[listParam]);
    this.filtered = this.all;
    this.paging = new KqListView({
      maxElementsByPage: deps.maxElementsByPage,
      context: {},
      navigation: deps.navigation,
    });
  }

  get rows(): RuleRecord[] {
    return this.paging.getPage(this.filtered);
  }

  /** Each change of the text filters anew and shows page 1. */
  setSearch(text: string): void {
    this.searchText = text;
    this.filtered = this.all.filter((rule) => nameMatches(rule, text));
    this.paging.filterElements(this.filtered);
  }

  protected backToDetails(): Promise<unknown> {
    return this.deps.navigation.go(
      ASSET_DETAILS_STATE,
      { previousStateName: this.previousStateName },
      { reload: true },
    );
  }
}

// The asset's rules as the rule service describes them, ten a page, searched by name.
import { RULE_DETAILS_STATE, RuleListScreen, type RuleRecord, type RuleScreenDeps } from './ruleLists';

export interface RuleListDeps extends RuleScreenDeps {
  /** The next turn of the event loop. */
  defer?: (run: () => void) => void;
}

const nextTurn = (run: () => void) => void setTimeout(run, 0);

export class RuleListCtrl extends RuleListScreen {
  private readonly defer: (run: () => void) => void;

  constructor(deps: RuleListDeps) {
    super(deps, 'rules');
    this.defer = deps.defer ?? nextTurn;
  }

  /** Call on the screen's reactive instance: the paging it sets later must reach the page. */
  viewLoaded(): void {
    // No page name: the hardware back button does nothing here.
    this.deps.appState.currentPageName = '';
    this.defer(() => this.paging.updateTable(this.all));
  }

  backPage(): Promise<unknown> {
    return this.backToDetails();
  }

  goRuleDetails(rule: RuleRecord): Promise<unknown> {
    return this.deps.navigation.go(RULE_DETAILS_STATE, {
      rules: this.all,
      rule,
      previousStateName: this.previousStateName,
    });
  }
}

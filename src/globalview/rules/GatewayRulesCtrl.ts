// The rules a gateway runs itself, as read from its device command configuration.
import { readText } from '@/common/filters/read';
import { isObjectRecord } from '@/common/helpers/values';
import {
  GATEWAY_RULE_DETAILS_STATE,
  RuleListScreen,
  type RuleRecord,
  type RuleScreenDeps,
} from './ruleLists';

export interface GatewayRulesDeps extends RuleScreenDeps {
  context: { currentEntity?: unknown };
}

export class GatewayRulesCtrl extends RuleListScreen {
  /** The gateway's type and id, in capitals. */
  readonly deviceType: string;
  readonly deviceId: string;

  constructor(deps: GatewayRulesDeps) {
    super(deps, 'gatewayRules');
    // The pages are not computed at entry: every rule shows on one page until the search changes.
    const gateway = isObjectRecord(deps.context.currentEntity) ? deps.context.currentEntity : {};
    this.deviceType = readText(gateway.assetType).toUpperCase();
    this.deviceId = readText(gateway.assetId).toUpperCase();
  }

  viewLoaded(): void {
    // No page name: the hardware back button does nothing here.
    this.deps.appState.currentPageName = '';
  }

  backButton(): Promise<unknown> {
    return this.backToDetails();
  }

  goRuleDetails(rule: RuleRecord): Promise<unknown> {
    return this.deps.navigation.go(
      GATEWAY_RULE_DETAILS_STATE,
      { previousStateName: this.previousStateName, gatewayRules: this.all, gatewayRule: rule },
      { reload: true },
    );
  }
}

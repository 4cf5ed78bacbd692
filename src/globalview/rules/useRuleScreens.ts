// The rule and gateway rule screens' controllers, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import type { AppServices } from '@/js/compositionRoot';
import { useScreenController } from '@/screens/screenLifecycle';
import { RuleListCtrl } from './RuleListCtrl';
import { RuleDetailsCtrl } from './RuleDetailsCtrl';
import { GatewayRulesCtrl } from './GatewayRulesCtrl';
import { GatewayRuleDetailsCtrl } from './GatewayRuleDetailsCtrl';
import {
  GATEWAY_RULE_DETAILS_STATE,
  GATEWAY_RULES_STATE,
  RULE_DETAILS_STATE,
  RULE_LIST_STATE,
  type RuleScreenDeps,
} from './ruleLists';

/**
 * `markRaw` stops Vue from wrapping this object when the controller holding it becomes reactive,
 * so the services are reached as they are and not through proxies. No `defer` is given, so the
 * asset rule list falls back to its `setTimeout` default.
 */
const deps = (s: AppServices): RuleScreenDeps =>
  markRaw({
    navigation: s.navigation,
    appState: s.appState,
    maxElementsByPage: s.config.apiConfig.maxElementsByPage,
  });

/**
 * Shared wiring of the four screens: the controller comes from a factory, so entering can build a
 * fresh one from the current navigation parameters, and `viewLoaded` is hooked to the entry. The
 * returned `text` is the app's text service.
 */
function useRuleScreen<C extends { viewLoaded(): void }>(build: (s: AppServices) => C, stateName: string) {
  const s = useServices();
  const ctrl = useScreenController(
    () => build(s),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName },
  );
  return { ctrl, text: s.text };
}

export const useRuleListScreen = () => useRuleScreen((s) => new RuleListCtrl(deps(s)), RULE_LIST_STATE);

export const useRuleDetailsScreen = () =>
  useRuleScreen((s) => new RuleDetailsCtrl(deps(s)), RULE_DETAILS_STATE);

/**
 * The spread copies the services but not Vue's raw mark, which is not enumerable, so the combined
 * object has to be marked again. The context is passed whole; the controller reads `currentEntity`
 * from it when constructed.
 */
export const useGatewayRulesScreen = () =>
  useRuleScreen(
    (s) => new GatewayRulesCtrl(markRaw({ ...deps(s), context: s.BusinessEntityContext })),
    GATEWAY_RULES_STATE,
  );

/**
 * The details controllers accept the same dependencies but use only navigation and app state; the
 * page size matters to the lists alone.
 */
export const useGatewayRuleDetailsScreen = () =>
  useRuleScreen((s) => new GatewayRuleDetailsCtrl(deps(s)), GATEWAY_RULE_DETAILS_STATE);

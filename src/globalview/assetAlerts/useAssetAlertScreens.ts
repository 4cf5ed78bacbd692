// The asset alarm list and alarm details controllers, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import type { AppServices } from '@/js/compositionRoot';
import { useScreenController } from '@/screens/screenLifecycle';
import { assetHeaderOf } from '../directives/assetHeader/useAssetHeader';
import { AssetAlertsListCtrl, ASSET_ALERTS_LIST_STATE } from './AssetAlertsListCtrl';
import { AlertDetailsCtrl, ALERT_DETAILS_STATE } from './AlertDetailsCtrl';

/**
 * markRaw keeps Vue from wrapping this bundle in a proxy when it is reached through a reactive
 * controller. Both screens share it; the list's deps type declares no navigation, and the extra
 * field is accepted because the object is not a literal at the call.
 */
function deps(s: AppServices) {
  return markRaw({
    header: assetHeaderOf(s),
    progress: s.ProgressBar,
    dialogs: s.dialogs,
    appState: s.appState,
    text: s.text,
    navigation: s.navigation,
  });
}

export function useAssetAlertsListScreen() {
  const s = useServices();
  // The factory runs when a controller is created, so the header is looked up then. The load's
  // promise is dropped; viewLoaded handles a failed alarm read itself.
  const ctrl = useScreenController(
    () => new AssetAlertsListCtrl(deps(s)),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_ALERTS_LIST_STATE },
  );
  return { ctrl, text: s.text };
}

export function useAlertDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () => new AlertDetailsCtrl(deps(s)),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ALERT_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}

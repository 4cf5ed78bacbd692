// The asset parameters controller, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { assetHeaderOf } from '../directives/assetHeader/useAssetHeader';
import { AssetParamsCtrl, ASSET_PARAMS_STATE } from './AssetParamsCtrl';

export function useAssetParamsScreen() {
  const s = useServices();
  // The factory builds the controller from the current services, and the entered hook starts
  // viewLoaded on it. Its result is discarded, so nothing here waits for the load to finish before
  // ctrl is returned to the page.
  const ctrl = useScreenController(
    () =>
      new AssetParamsCtrl(
        markRaw({ header: assetHeaderOf(s), dialogs: s.dialogs, appState: s.appState, text: s.text }),
      ),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_PARAMS_STATE },
  );
  return { ctrl, text: s.text };
}

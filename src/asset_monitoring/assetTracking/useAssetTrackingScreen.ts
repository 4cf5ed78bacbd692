// The asset tracking search built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { ASSET_TRACKING_STATE, AssetTrackingCtrl, type AssetTrackingDeps } from './AssetTrackingCtrl';

/**
 * The factory runs when the controller is built, so the `shipment` parameter is read from the
 * current navigation state at that moment and the constructor can prefill the search with it.
 * `markRaw` keeps Vue from wrapping the services in proxies when they are read through the
 * reactive controller.
 */
export function useAssetTrackingScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new AssetTrackingCtrl(
        markRaw({
          context: s.BusinessEntityContext as AssetTrackingDeps['context'],
          shipments: s.ShipmentManager,
          progress: s.ProgressBar,
          navigation: s.navigation,
          appState: s.appState,
          maxElementsByPage: s.config.apiConfig.maxElementsByPage,
          shipment: s.navigation.current.params.shipment,
        }),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_TRACKING_STATE },
  );
  return { ctrl, text: s.text };
}

// The maintenance report's controller built from the app's services at every entry.
import { markRaw, nextTick } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { assetMaintenanceOf } from '../AssetMaintenance';
import { AssetMaintenanceCtrl, ASSET_MAINTENANCE_STATE } from '../AssetMaintenanceCtrl';

export function useAssetMaintenanceScreen() {
  const s = useServices();
  // The factory runs at setup and again before each later entry or forced reload. `markRaw` keeps
  // Vue from making the services reactive when the controller around them is. Leaving disposes the
  // controller, and replacing it disposes it once more, so `dispose` must bear repeated calls.
  const ctrl = useScreenController(
    () =>
      new AssetMaintenanceCtrl(
        markRaw({
          assetMaintenance: assetMaintenanceOf({
            apiClient: s.apiClient,
            apiMemo: s.apiMemo,
            BusinessEntityContext: s.BusinessEntityContext,
          }),
          progress: s.ProgressBar,
          events: s.events,
          text: s.text,
          now: s.now,
          nextTick: () => nextTick(),
          // Read at each call, so a resized or rotated window gives its new size.
          windowSize: () => ({ innerWidth: window.innerWidth, innerHeight: window.innerHeight }),
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: ASSET_MAINTENANCE_STATE },
  );
  return { ctrl, text: s.text };
}

// The tracked asset details built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { ASSET_TRACKING_DETAILS_STATE, AssetTrackingDetailsCtrl } from './AssetTrackingDetailsCtrl';

/**
 * `markRaw` keeps Vue from wrapping the services object in a reactive proxy once the controller
 * holding it becomes reactive. The `void` on `viewLoaded` drops its promise, so entering does not
 * wait for the bounds or the alert counts. `dispose` raises the controller's load number, so a
 * late history answer is discarded.
 */
export function useAssetTrackingDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new AssetTrackingDetailsCtrl(
        markRaw({
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          appState: s.appState,
          navigation: s.navigation,
          text: s.text,
          now: s.now,
          // Measured once, when the screen starts.
          innerHeight: window.innerHeight,
        }),
      ),
    { entered: (c) => void c.viewLoaded(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: ASSET_TRACKING_DETAILS_STATE },
  );
  return { ctrl, text: s.text, isTablet: s.platform.device.isTablet() };
}

// The tracked asset's alert list and alert details, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { loadDialogPage } from '@/globalview/dialogPages';
import { AssetTrackingAlertsListCtrl, ASSET_TRACKING_ALERTS_LIST_STATE } from './AssetTrackingAlertsListCtrl';
import {
  AssetTrackingAlertDetailsCtrl,
  ASSET_TRACKING_ALERT_DETAILS_STATE,
  PROCEDURE_DIALOG,
} from './AssetTrackingAlertDetailsCtrl';

/**
 * The list controller needs nothing but the progress; the asset is set on it later by the header.
 * `void` drops the promise of `viewLoaded`, which reports its own failures to the progress.
 */
export function useAssetTrackingAlertsListScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () => new AssetTrackingAlertsListCtrl(markRaw({ progress: s.ProgressBar })),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_TRACKING_ALERTS_LIST_STATE },
  );
  return { ctrl, text: s.text };
}

export function useAssetTrackingAlertDetailsScreen() {
  const s = useServices();
  // The dialog is closed both when the screen is left and when it is disposed of, so it does not
  // outlive its screen. If both happen, the second call finds nothing to close.
  const ctrl = useScreenController(
    () =>
      new AssetTrackingAlertDetailsCtrl(
        markRaw({
          progress: s.ProgressBar,
          navigation: s.navigation,
          text: s.text,
          // The dialog page is loaded before the modal opens. The controller's 'opening' mark
          // spans both waits, so taps during a slow load do not open a second dialog.
          openModal: async (size: string, screen: AssetTrackingAlertDetailsCtrl) =>
            s.ProgressBar.openModal(size, screen, await loadDialogPage(PROCEDURE_DIALOG)),
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.close(), dispose: (c) => c.close() },
    { current: s.navigation.current, stateName: ASSET_TRACKING_ALERT_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}

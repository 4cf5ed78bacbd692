// The asset details screen's controller, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { CountedProgress } from '../kelvra/common/countedProgress';
import { assetHeaderOf } from '../directives/assetHeader/useAssetHeader';
import { AssetDetailsCtrl, ASSET_DETAILS_STATE, joinFailures } from './AssetDetailsCtrl';

export function useAssetDetailsScreen() {
  const s = useServices();
  // Each controller gets a new CountedProgress, so failures collected on one visit are not carried
  // into the next. joinFailures makes the bar show one joined message. markRaw keeps Vue from
  // proxying the services through the reactive controller, and viewLoaded runs unawaited on entry.
  const ctrl = useScreenController(
    () =>
      new AssetDetailsCtrl(
        markRaw({
          header: assetHeaderOf(s),
          progress: new CountedProgress(
            s.ProgressBar,
            'progress_asset_details',
            s.text,
            undefined,
            joinFailures,
          ),
          appState: s.appState,
          text: s.text,
        }),
      ),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}

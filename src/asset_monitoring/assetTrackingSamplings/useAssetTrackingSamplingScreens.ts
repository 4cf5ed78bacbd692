// The tracked asset's sampling list and details, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import {
  AssetTrackingSamplingListCtrl,
  ASSET_TRACKING_SAMPLING_DETAILS_STATE,
  ASSET_TRACKING_SAMPLING_LIST_STATE,
} from './AssetTrackingSamplingListCtrl';
import { AssetTrackingSamplingDetailsCtrl } from './AssetTrackingSamplingDetailsCtrl';

/**
 * Entering starts viewLoaded without waiting for it, so the hook returns before any loading ends
 * and the template must cope with a controller that has no data yet.
 */
export function useAssetTrackingSamplingListScreen() {
  const s = useServices();
  // markRaw keeps Vue from wrapping the dependencies in a proxy, so the controller calls the
  // services themselves.
  const ctrl = useScreenController(
    () => new AssetTrackingSamplingListCtrl(markRaw({ progress: s.ProgressBar, navigation: s.navigation })),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_TRACKING_SAMPLING_LIST_STATE },
  );
  return { ctrl, text: s.text };
}

/**
 * Wired as the list is; the controller and the state name belong together and must be changed as a
 * pair.
 */
export function useAssetTrackingSamplingDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new AssetTrackingSamplingDetailsCtrl(markRaw({ progress: s.ProgressBar, navigation: s.navigation })),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ASSET_TRACKING_SAMPLING_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}

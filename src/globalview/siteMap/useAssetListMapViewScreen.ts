// The asset map's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { ASSET_LIST_MAP_VIEW_STATE, AssetListMapViewCtrl } from './AssetListMapViewCtrl';

export function useAssetListMapViewScreen() {
  const s = useServices();
  const isTablet = s.platform.device.isTablet();
  const ctrl = useScreenController(
    () =>
      new AssetListMapViewCtrl(
        markRaw({
          context: s.BusinessEntityContext,
          consoleMap: s.ConsoleMap,
          plants: s.Plants,
          progress: s.ProgressBar,
          navigation: s.navigation,
          panelBelowMap: !isTablet,
        }),
      ),
    {
      // Leaving ends the screen: its map and pins go with it.
      left: (c) => c.dispose(),
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName: ASSET_LIST_MAP_VIEW_STATE },
  );
  return { ctrl, text: s.text, isTablet, map: s.ConsoleMap };
}

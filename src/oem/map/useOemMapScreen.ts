// The OEM map's controller built from the app's services at every entry, with its data service and
// its map service.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { OemMap, type OemMapApi } from './oemMap';
import { OemMapService, type OemAsset } from './OemMapService';
import { OEM_MAP_STATE, OemMapCtrl } from './OemMapCtrl';

export function useOemMapScreen() {
  const s = useServices();
  const isTablet = s.platform.device.isTablet();
  // The page hands in the width of its right panel once it is there.
  const panel = { width: () => 0 };
  const ctrl = useScreenController(
    () => {
      const oemMap = new OemMap({
        apiClient: s.apiClient as unknown as OemMapApi,
        context: s.BusinessEntityContext,
        manager: s.BusinessEntityManager,
        newErrorHandler: s.newErrorHandler,
      });
      const map = new OemMapService({
        events: s.events,
        navigation: s.navigation,
        context: s.BusinessEntityContext,
        panelWidth: () => (isTablet ? panel.width() : 0),
        panelBelow: !isTablet,
      });
      return new OemMapCtrl(
        markRaw({
          oemMap: {
            getOemAssets: (query) => oemMap.getOemAssets(query) as Promise<OemAsset[]>,
            getEnterprises: () => oemMap.getEnterprises(),
            getAssetTypes: () => oemMap.getAssetTypes(),
            getStatuses: () => oemMap.getStatuses(),
            getAlarms: () => oemMap.getAlarms(),
          },
          map: markRaw(map),
          progress: s.ProgressBar,
          events: s.events,
          context: s.BusinessEntityContext,
          navigation: s.navigation,
          thresholds: s.ThresholdParametersService,
        }),
      );
    },
    // Leaving ends the screen: its map and panel go with it.
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: OEM_MAP_STATE },
  );
  return { ctrl, text: s.text, isTablet, panel, services: s };
}

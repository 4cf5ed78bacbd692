// The fleet map's controller built from the app's services at every entry; the map control is
// loaded with this screen only.
import { markRaw, ref, watch } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { KelvraMap } from './KelvraMap';
import {
  SITE_MAP_STATE,
  SiteMapKelvraCtrl,
  type MachineListLike,
  type SiteMapDeps,
} from './SiteMapKelvraCtrl';

export function useSiteMapKelvraScreen() {
  const s = useServices();
  const isTablet = s.platform.device.isTablet();
  const worldMap = new KelvraMap({
    tiles: s.config.mapTiles,
    isTablet,
    browser: s.platform.browser,
    baseUrl: import.meta.env.BASE_URL,
  });
  const ctrl = useScreenController(
    () =>
      new SiteMapKelvraCtrl(
        markRaw({
          context: s.BusinessEntityContext as unknown as SiteMapDeps['context'],
          alarmCount: s.KelvraAlarmCount,
          progress: s.ProgressBar,
          worldMap: worldMap as unknown as SiteMapDeps['worldMap'],
          navigation: s.navigation,
          device: s.platform.device,
          keyboard: s.platform.keyboard,
          app: s.platform.app,
          events: s.events,
          appState: s.appState,
        }),
      ),
    {
      entered: (c) => void c.viewLoaded(),
      // Leaving ends the screen: its map, pins and list go with it.
      left: (c) => c.dispose(),
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName: SITE_MAP_STATE },
  );
  // The page's list, handed to every controller built for it.
  const list = ref<MachineListLike | null>(null);
  watch([list, ctrl], () => ctrl.value.attachList(list.value ?? undefined), { immediate: true });
  return { ctrl, text: s.text, list };
}

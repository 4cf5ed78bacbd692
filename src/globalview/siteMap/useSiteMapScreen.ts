// The site map console's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { SITE_MAP_STATE, SiteMapCtrl } from './SiteMapCtrl';

export function useSiteMapScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new SiteMapCtrl(
        markRaw({
          context: s.BusinessEntityContext,
          consoleMap: s.ConsoleMap,
          progress: s.ProgressBar,
          siteHistory: s.SiteHistory,
          navigation: s.navigation,
        }),
      ),
    {
      // Leaving ends the screen: its map and pins go with it.
      left: (c) => c.dispose(),
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName: SITE_MAP_STATE },
  );
  return { ctrl, text: s.text, isTablet: s.platform.device.isTablet() };
}

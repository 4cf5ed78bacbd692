// The monitoring screen's controller, built from the app's services at every entry; its charts are
// drawn into the page's own elements.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { MakeChart } from '@/common/chart/MakeChart';
import { removeChartTips } from '@/common/chart/chartTip';
import { assetHeaderOf } from '../directives/assetHeader/useAssetHeader';
import { AssetMonitoringCtrl, ASSET_MONITORING_STATE } from './AssetMonitoringCtrl';

/** `page`: the screen's page element, inside which the charts' elements are looked up. */
export function useAssetMonitoringScreen(page: () => ParentNode | undefined) {
  const s = useServices();
  const ctrl = useScreenController(
    () => {
      // Measured once, when the screen opens.
      const sizes = { width: 0.65 * window.innerWidth, height: 0.25 * window.innerHeight };
      return new AssetMonitoringCtrl(
        markRaw({
          header: assetHeaderOf(s),
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          appState: s.appState,
          navigation: s.navigation,
          text: s.text,
          language: () => s.translation.current(),
          now: s.now,
          drawChart(chartId, series) {
            const el = page();
            if (el) new MakeChart(el).drawChart(chartId, 'line', series, sizes, null, true, true);
          },
          removeChartTips: () => removeChartTips(),
        }),
      );
    },
    { entered: (c) => void c.viewLoaded(), left: (c) => c.left(), dispose: (c) => c.left() },
    { current: s.navigation.current, stateName: ASSET_MONITORING_STATE },
  );
  return { ctrl, text: s.text };
}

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
      // Measured once, when the screen opens. On a phone the label sits above its chart, which takes
      // the list's whole width (measured at the first draw): 65 % of a phone leaves a sliver of plot.
      const phone = !s.platform.device.isTablet();
      const sizes = { width: 0.65 * window.innerWidth, height: 0.25 * window.innerHeight };
      let measured = !phone;
      const measure = (el: ParentNode) => {
        measured = true;
        const list = el.querySelector<HTMLElement>('[data-test="chart-list"]');
        if (!list) return;
        const style = getComputedStyle(list);
        const inner = list.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (inner > 0) sizes.width = inner;
      };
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
            if (el && !measured) measure(el);
            if (el) new MakeChart(el).drawChart(chartId, 'line', series, sizes, null, true, true);
          },
          removeChartTips: () => removeChartTips(),
        }),
        phone,
      );
    },
    { entered: (c) => void c.viewLoaded(), left: (c) => c.left(), dispose: (c) => c.left() },
    { current: s.navigation.current, stateName: ASSET_MONITORING_STATE },
  );
  return { ctrl, text: s.text };
}

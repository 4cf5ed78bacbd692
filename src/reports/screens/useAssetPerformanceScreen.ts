// The performance report's controller built from the app's services at every entry; its charts are
// drawn into the page's own elements.
import { markRaw, nextTick } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { MakeChart } from '@/common/chart/MakeChart';
import { removeChartTips } from '@/common/chart/chartTip';
import { AssetPerformanceReport } from '../AssetPerformanceReport';
import {
  AssetPerformanceCtrl,
  ASSET_PERFORMANCE_STATE,
  type AssetPerformanceDeps,
} from '../AssetPerformanceCtrl';

/** `page`: the screen's page element, inside which the charts' elements are looked up. */
export function useAssetPerformanceScreen(page: () => ParentNode | undefined) {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new AssetPerformanceCtrl(
        markRaw({
          reports: new AssetPerformanceReport({
            apiClient: s.apiClient,
            apiMemo: s.apiMemo,
            BusinessEntityContext: s.BusinessEntityContext,
          }),
          context: s.BusinessEntityContext as unknown as AssetPerformanceDeps['context'],
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          appState: s.appState,
          text: s.text,
          window: { innerWidth: window.innerWidth, innerHeight: window.innerHeight },
          defer: () => nextTick(),
          drawChart(chartId, series, sizes) {
            const el = page();
            if (el) new MakeChart(el).drawChart(chartId, 'multi-line', series, sizes, null, true);
          },
        } satisfies AssetPerformanceDeps),
      ),
    { entered: (c) => void c.viewLoaded(), left: () => removeChartTips(), dispose: () => removeChartTips() },
    { current: s.navigation.current, stateName: ASSET_PERFORMANCE_STATE },
  );
  return { ctrl, text: s.text };
}

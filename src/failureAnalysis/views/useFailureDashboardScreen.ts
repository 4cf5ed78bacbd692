// The failure analysis dashboard built from the app's services at every entry; the run's failure
// list and the overall statistics cache outlive it.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { failureAnalysis } from '../index';
import { DashboardCtrl } from '../dashboard/DashboardCtrl';
import { overallStatsCache } from '../dashboard/overallCache';

export function useFailureDashboardScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new DashboardCtrl(
        markRaw({
          analysis: failureAnalysis(),
          cache: overallStatsCache,
          navigation: s.navigation,
          appState: s.appState,
        }),
      ),
    { entered: (c) => c.viewLoaded() },
  );
  return { ctrl, tablet: s.platform.device.isTablet() };
}

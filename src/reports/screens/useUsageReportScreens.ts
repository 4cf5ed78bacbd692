// The usage report's controllers built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { BusinessEntity } from '@/core/modeling';
import { sitesOfUnit } from '@/alert_search/AlertFilters';
import { assetUsageReportOf } from '../AssetUsageReport';
import { UsageReportCtrl, USAGE_REPORT_STATE, type UsageReportDeps } from '../UsageReportCtrl';
import { UsageReportDetailsCtrl, USAGE_REPORT_DETAILS_STATE } from '../UsageReportDetailsCtrl';

/**
 * Shared by both controllers below and spread into their dependencies. The arrows call the timers
 * on `window` and look them up at each call, so a timer function replaced later, as by fake
 * timers, takes effect. The handle stays `unknown` to the controllers and is cast back to a number
 * here.
 */
const timers = {
  setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
};

export function useUsageReportScreen() {
  const s = useServices();
  // Both `left` and `dispose` end in the controller's `dispose`, so going away and coming back
  // calls it twice on the same controller: once on leaving, once when the new one takes its place.
  const ctrl = useScreenController(
    () =>
      new UsageReportCtrl(
        markRaw({
          reports: assetUsageReportOf(s),
          context: s.BusinessEntityContext as unknown as UsageReportDeps['context'],
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          appState: s.appState,
          // Wraps the unit's id in a new business entity for each lookup; the cast means that a
          // unit passed here must carry a numeric `entityId`.
          sitesOf: (unit) =>
            sitesOfUnit(new BusinessEntity(s.BusinessEntityManager, unit.entityId as number)),
          navigation: s.navigation,
          text: s.text,
          now: s.now,
          ...timers,
        } satisfies UsageReportDeps),
      ),
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: USAGE_REPORT_STATE },
  );
  return { ctrl, text: s.text };
}

export function useUsageReportDetailsScreen() {
  const s = useServices();
  // Re-entry builds a new controller before `viewLoaded` runs, so fields set on the former one are
  // not carried over. `void` marks that the page's life does not wait for the loading.
  const ctrl = useScreenController(
    () =>
      new UsageReportDetailsCtrl(
        markRaw({
          reports: assetUsageReportOf(s),
          navigation: s.navigation,
          progress: s.ProgressBar,
          now: s.now,
          ...timers,
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: USAGE_REPORT_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}

// The report screens' controllers built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { alertReportsOf } from '../AlertReports';
import { NotificationListCtrl, NOTIFICATION_LIST_STATE } from '../NotificationListCtrl';
import { AlertReportCtrl, ALERT_REPORT_STATE, type AlertReportDeps } from '../AlertReportCtrl';
import { loadDialogPage } from '@/globalview/dialogPages';

/** The alarm list popup's page template. */
export const ALERT_LIST_POPUP = 'reports/html/alertListPopup';

export function useNotificationListScreen() {
  const s = useServices();
  // Only entry is hooked: leaving the page or replacing the controller calls nothing on it.
  const ctrl = useScreenController(
    () =>
      new NotificationListCtrl(
        markRaw({
          reports: alertReportsOf(s),
          progress: s.ProgressBar,
          navigation: s.navigation,
          appState: s.appState,
        }),
      ),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: NOTIFICATION_LIST_STATE },
  );
  // `ctrl` is a ref whose value is replaced on re-entry, so a page must read through it and not
  // hold on to the controller itself.
  return { ctrl, text: s.text };
}

export function useAlertReportScreen() {
  const s = useServices();
  // `viewLoaded` runs on every entry, on a controller built anew from the second entry on. Its
  // window size is a snapshot from that build, so a rotation reaches the next controller and not
  // the present one.
  const ctrl = useScreenController(
    () =>
      new AlertReportCtrl(
        markRaw({
          reports: alertReportsOf(s),
          context: s.BusinessEntityContext as unknown as AlertReportDeps['context'],
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          appState: s.appState,
          text: s.text,
          // The page template is awaited first, so no modal opens if loading it fails. The
          // controller itself goes along as the popup's screen.
          openPopup: async (screen: AlertReportCtrl) =>
            s.ProgressBar.openModal('lg', screen, await loadDialogPage(ALERT_LIST_POPUP)),
          window: { innerWidth: window.innerWidth, innerHeight: window.innerHeight },
          // Called through `window`, because the browser's own timer functions throw when invoked
          // as methods of another object, such as these dependencies.
          setTimeout: (run, ms) => window.setTimeout(run, ms),
          clearTimeout: (handle) => window.clearTimeout(handle as number),
        } satisfies AlertReportDeps),
      ),
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: ALERT_REPORT_STATE },
  );
  return { ctrl, text: s.text };
}

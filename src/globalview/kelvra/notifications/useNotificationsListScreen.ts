// The notifications list controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import {
  NOTIFICATIONS_STATE,
  NotificationsListCtrl,
  type NotificationsListDeps,
} from './NotificationsListCtrl';
import { useNotificationDialogs } from './useNotificationDialogs';
import { utcDateTime } from './notificationFilter';

export { NOTIFICATIONS_STATE };

/**
 * The object returned here is for the view: it holds the controller next to the text helpers that
 * a template calls.
 */
export function useNotificationsListScreen() {
  const s = useServices();
  const dialogs = useNotificationDialogs();
  // The factory reads the services when it runs, so params is a shallow copy of the navigation
  // params at that moment. markRaw keeps Vue from wrapping these service objects in proxies when
  // the controller is held reactive. Both leaving and disposing end in the controller's dispose.
  const ctrl = useScreenController(
    () =>
      new NotificationsListCtrl(
        markRaw({
          notifications: s.NotificationsState as unknown as NotificationsListDeps['notifications'],
          details: dialogs.details,
          filter: dialogs.filter,
          progress: s.ProgressBar,
          navigation: s.navigation,
          params: { ...s.navigation.current.params },
          events: s.events as unknown as NotificationsListDeps['events'],
          appState: s.appState,
          app: s.platform.app,
          isIos: s.platform.device.platformName() === 'ios',
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: NOTIFICATIONS_STATE },
  );
  // An empty key gives an empty text without a lookup.
  const statusText = (key: string) => (key ? s.text(key).toUpperCase() : '');
  return { ctrl, text: s.text, statusText, dateText: utcDateTime };
}

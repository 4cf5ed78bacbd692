// The signed-in user's alarm and process notifications, read or not, newest first.
import type { EventTrace, UnreadNotifications } from './AlertReports';

export const NOTIFICATION_LIST_STATE = 'shell.notificationList';

export interface NotificationListDeps {
  reports: { getUnreadAlert(): Promise<UnreadNotifications> };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<unknown>;
  };
  appState: { previousState?: string; previousParams?: Record<string, unknown> };
}

/**
 * Holds the list a view shows and replaces it only when the request succeeds. A failed request
 * goes to `progress.close` with its handle and is not rethrown, so the caller of `viewLoaded` sees
 * no rejection and the previous list stays.
 */
export class NotificationListCtrl {
  notifications: EventTrace[] = [];

  constructor(private readonly deps: NotificationListDeps) {}

  async viewLoaded(): Promise<void> {
    const { progress, reports } = this.deps;
    // Opened before the try block so that both outcomes can close the same handle.
    const handle = progress.open('progress_asset_details');
    try {
      const { alerts } = await reports.getUnreadAlert();
      this.notifications = alerts;
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** Back to the state left last, with its parameters, reloaded. */
  async backPage(): Promise<void> {
    const { appState, navigation } = this.deps;
    // Without a previous state there is nowhere to return to, and the call ends without
    // navigating.
    if (!appState.previousState) return;
    await navigation.go(appState.previousState, appState.previousParams ?? {}, { reload: true });
  }
}

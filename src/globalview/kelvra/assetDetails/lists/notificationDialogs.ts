// The seam to the notification filter and details dialogs: the screen opens them through this one
// lazy import, so their code loads with the first tap.
import type { NotificationFilter } from './notificationFilter';

export interface NotificationDialogDeps {
  modal: {
    open(
      o: { component: import('vue').Component; props?: Record<string, unknown>; label?: string },
      page: string,
    ): void;
  };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text(key: string): string;
}

export interface NotificationDialogs {
  openFilter(
    filter: NotificationFilter,
    lists: { status: unknown[] },
    filterDelegate: (filter: NotificationFilter) => void,
  ): Promise<void>;
  /** Settles once the details have been asked to open; fails when their history could not be read. */
  openDetails(notification: Record<string, unknown>): Promise<void>;
}

export async function loadNotificationDialogs(deps: NotificationDialogDeps): Promise<NotificationDialogs> {
  return (await import('./notificationDialogsStub')).createNotificationDialogs(deps);
}

// The seam to the notification filter and details dialogs: the screen opens them through this one
// lazy import, so their code loads with the first tap.
import type { AppServices } from '@/js/compositionRoot';
import type { Filter, FilterLists } from '../../notifications/notificationFilter';
import type { OpenableNotification } from '../../notifications/NotificationDetails';

export interface NotificationDialogs {
  openFilter(filter: Filter, lists: FilterLists, filterDelegate: (filter: Filter) => void): void;
  /**
   * Settles once the details have been asked to open; fails when their history could not be read.
   * An acknowledgement there also updates the `alsoUpdate` objects of the same notification.
   */
  openDetails(
    notification: Record<string, unknown>,
    options?: { alsoUpdate?: Record<string, unknown>[]; beforeOpen?: () => Promise<void> },
  ): Promise<void>;
}

export async function loadNotificationDialogs(s: AppServices): Promise<NotificationDialogs> {
  const { notificationDialogsOf } = await import('../../notifications');
  const { filter, details } = notificationDialogsOf(s);
  return {
    openFilter: (f, lists, delegate) => filter.openFilter(f, lists, delegate),
    openDetails: (n, options = {}) =>
      details.open(n as unknown as OpenableNotification, {
        beforeOpen: options.beforeOpen,
        alsoUpdate: options.alsoUpdate as unknown as OpenableNotification[] | undefined,
      }),
  };
}

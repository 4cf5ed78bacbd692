// Loads a notification's history, then opens its details dialog.
import { toRaw, type Component } from 'vue';
import type { HistoryEntry } from '@/core/modeling/asset';
import type {
  NotificationDetailsCtrlDeps,
  OpenableNotification,
  OpenOptions,
} from './NotificationDetailsCtrl';

export type { OpenableNotification, OpenOptions };
import NotificationDetailsView from './NotificationDetailsView.vue';

export const NOTIFICATION_DETAILS_PAGE_NAME = 'notificationDetails';

export interface NotificationDetailsDeps extends NotificationDetailsCtrlDeps {
  modal: NotificationDetailsCtrlDeps['modal'] & {
    open(
      options: { component: Component; props?: Record<string, unknown>; windowClass?: string },
      pageName: string,
    ): void;
  };
}

export class NotificationDetails {
  constructor(private readonly deps: NotificationDetailsDeps) {}

  /** Settles once the dialog has been asked to open; fails with the history request's error. */
  async open(notification: OpenableNotification, options: OpenOptions = {}): Promise<void> {
    const request: Record<string, unknown> = {
      deviceId: notification.deviceId,
      deviceType: notification.deviceType,
      idNotification: notification.idNotification,
    };
    if (notification.parameter !== undefined && notification.parameter !== null)
      request.parameter = notification.parameter;
    // The model keeps its services in a slot that a reactive proxy cannot read.
    const answer = await toRaw(notification).retrieveNotificationHistory(request);
    notification.enterpriseId = answer.enterpriseId;
    notification.reloadNotificationHistory(answer.notificationsHistList as HistoryEntry[]);
    await options.beforeOpen?.();
    this.deps.modal.open(
      {
        component: NotificationDetailsView as Component,
        props: { params: { notification, alsoUpdate: options.alsoUpdate }, deps: this.deps },
        windowClass: 'notification-details-modal',
      },
      NOTIFICATION_DETAILS_PAGE_NAME,
    );
  }
}

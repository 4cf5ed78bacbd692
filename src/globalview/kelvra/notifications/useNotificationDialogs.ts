// The notification filter and details dialogs built from the app's services, for every screen that
// lists notifications.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import type { AppServices } from '@/js/compositionRoot';
import { FilterNotifications } from './FilterNotifications';
import { NotificationDetails } from './NotificationDetails';

export interface NotificationDialogServices {
  filter: FilterNotifications;
  details: NotificationDetails;
}

/** For callers that hold the services already, such as a lazily loaded seam. */
export function notificationDialogsOf(s: AppServices): NotificationDialogServices {
  const common = {
    text: s.text,
    modal: s.ModalKelvra,
    events: s.events,
  };
  const filter = new FilterNotifications(
    markRaw({ ...common, listPicker: s.platform.listPicker, datePicker: s.platform.datePicker, now: s.now }),
  );
  const details = new NotificationDetails(
    markRaw({
      ...common,
      progress: s.ProgressBar,
      parts: s.PartsState,
      roleTypeId: () => s.BusinessEntityContext.rootEntity?.roleTypeId,
      isTablet: s.platform.device.isTablet(),
    }),
  );
  return { filter: markRaw(filter), details: markRaw(details) };
}

export function useNotificationDialogs(): NotificationDialogServices {
  return notificationDialogsOf(useServices());
}

// Stands in until the notification dialogs are built: the filter on the shared filter dialog, and an
// alert that names the notification in place of its details.
import { openFilterDialog } from '@/globalview/filters';
import { utcDateTime } from './listDates';
import { NotificationFilter, TASK_NO, TASK_YES } from './notificationFilter';
import type { NotificationDialogDeps, NotificationDialogs } from './notificationDialogs';
import { dayjs } from '@/common/helpers/dates';

/**
 * Shows the picked date in the browser's local zone, unlike the alert below, which formats the
 * notification's date in UTC.
 */
const localDateTime = (d: Date) => dayjs(d).format('DD/MM/YYYY HH:mm');

export function createNotificationDialogs(deps: NotificationDialogDeps): NotificationDialogs {
  return {
    openFilter: (filter, lists, filterDelegate) =>
      openFilterDialog(deps.modal, {
        pageName: 'filterNotifications',
        titleKey: 'filter_notifications_title',
        clearKey: 'filter_notifications_button_clear',
        applyKey: 'filter_notifications_button_apply',
        filter,
        // A new instance per call, so a cleared filter shares no state with an earlier one; with
        // no criterion set it lets every notification through.
        emptyFilter: () => new NotificationFilter(),
        fields: [
          {
            kind: 'list',
            name: 'task',
            placeholderKey: 'filter_notifications_placeholder_task',
            values: [TASK_YES, TASK_NO],
            // The task values are themselves text keys, so the same string serves as list value
            // and as lookup key.
            valueText: (v) => deps.text(String(v)),
            // Reads `taskString` because the `task` getter returns a boolean, which matches
            // neither list value. Picking TASK_NO stores false through the setter, and
            // `taskString` turns that back into TASK_NO.
            current: (f) => f.taskString,
            set: (f, v) => {
              f.task = v;
            },
          },
          {
            kind: 'date',
            name: 'dateFrom',
            placeholderKey: 'filter_notifications_placeholder_from',
            mode: 'datetime',
            format: localDateTime,
          },
          {
            kind: 'date',
            name: 'dateTo',
            placeholderKey: 'filter_notifications_placeholder_to',
            mode: 'datetime',
            format: localDateTime,
            after: 'dateFrom',
          },
          {
            kind: 'list',
            name: 'status',
            placeholderKey: 'filter_notifications_placeholder_status',
            values: lists.status,
            valueText: (v) => deps.text(String(v)),
          },
        ],
        onApply: filterDelegate,
      }),
    // Missing fields become empty text instead of "undefined". With description "Oil low" and date
    // "2026-03-01T10:00:00", the message reads "Oil low (01/03/2026 10:00)".
    openDetails: (n) =>
      deps.dialogs.alert(
        `${String(n.description ?? '')} (${utcDateTime(n.date)})`,
        `${deps.text('label_notifications_id')}: ${String(n.idNotification ?? '')}`,
        'OK',
      ),
  };
}

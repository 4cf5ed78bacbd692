// The notification dialogs other screens open.
export { FilterNotifications, FILTER_NOTIFICATIONS_PAGE_NAME } from './FilterNotifications';
export { NotificationDetails, NOTIFICATION_DETAILS_PAGE_NAME, type OpenOptions } from './NotificationDetails';
export { Filter, passesFilter, filterLists, utcDateTime, TASK_NO, TASK_YES } from './notificationFilter';
export { useNotificationDialogs, notificationDialogsOf } from './useNotificationDialogs';

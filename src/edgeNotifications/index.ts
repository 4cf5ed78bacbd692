export {
  EDGE_RULE_KINDS,
  EdgeNotifications,
  EdgeNotificationsState,
  type EdgeData,
  type EdgeNotificationsApiClient,
  type EdgeNotificationsDeps,
} from './EdgeNotifications';

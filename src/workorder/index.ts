export { Attachment, Task, type WorkOrderApiClient, type WorkOrderDeps } from './Task';
export {
  WorkOrderContext,
  Workorders,
  type WorkOrderContextDeps,
  type WorkOrderDetails,
  type WorkOrderListApiClient,
} from './WorkOrderContext';
export {
  cacheFileName,
  decodeBase64,
  saveAttachment,
  ATTACHMENTS_FOLDER,
  type CachedAttachment,
} from './saveAttachment';

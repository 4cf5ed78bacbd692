export { Attachment, Task, type WorkOrderApiClient, type WorkOrderDeps } from './Task';

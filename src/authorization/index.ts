export { createGrantType, GrantTypeObject, TOKEN_TIMEOUT_MS } from './grants';
export type {
  ClientKeyName,
  GrantConfig,
  GrantRequest,
  GrantRequestConfig,
  GrantType,
  PasswordCredentials,
} from './grants';
export { SessionManagement, landingTarget, roleFlag } from './SessionManagement';
export type {
  Credentials,
  EntityContextLike,
  EntityLike,
  MachineTokens,
  NavigationLike,
  ProgressLike,
  PushManagerLike,
  RecoveryRecord,
  SessionApiClient,
  SessionConfig,
  SessionManagementDeps,
  TermsAnswerHandler,
  TermsDialogLike,
  TranslationLike,
} from './SessionManagement';
export { createHttpInterceptor, installHttpInterceptor, isEndpointUrl } from './httpInterceptor';
export type { HttpInterceptor, InterceptorConfig, InterceptorDeps } from './httpInterceptor';
export { UserError, generateError, isMaintenanceAnswer, STATUS_TRANSACTION_ID } from './userError';
export type { MaintenanceAnswer } from './userError';
export type { HttpFailure, HttpPoster } from './tokenEndpoint';
export { ApiLogService } from './apiLog';

export { createApiClient, API_MEMBERS, MEMBER_ENDPOINT_KEYS } from './apiClient';
export type { ApiClient, ApiClientOptions, SetPointRequest } from './apiClient';
export { ErrorHandler, TIMEOUT_KEY, GENERIC_KEY, SESSION_EXPIRED_KEY } from './errorHandler';
export type { KeyProvider, TextLookup } from './errorHandler';
export { createApiMemo } from './apiMemo';
export type { ApiMemo, ApiMemoOptions, FailureTranslator } from './apiMemo';
export { base64Json, base64Utf8, fromBase64Utf8 } from '@/common/helpers/base64';
export { DEFAULT_TIMEOUTS } from './frame';
export type { Timeouts } from './frame';
export { asList, asRecords, missingOrList } from './lists';
export { USER_NOT_FOUND } from './userDetails';
export type { UserDetails } from './userDetails';
export { isErrorManagement, isHttpAnswer } from './types';
export type {
  ApiClientConfig,
  ApiFailure,
  ApiLogLike,
  Clock,
  ErrorManagement,
  HttpAnswer,
  HttpRequestInfo,
  Id,
  WireRecord,
} from './types';

// The error shown to the user after a failed sign-in, recovery or refresh, and how failures become one.
import { ApiClientError } from '../core/api/types';

export const STATUS_TRANSACTION_ID = 'retrieveQuorlaStatus_1234';

/** An error whose message is the text for the user, with the dialog title and the HTTP status it came from. */
export class UserError extends Error {
  readonly title: string | undefined;
  readonly status: number | undefined;

  constructor(message: string, title?: string, status?: number) {
    super(message);
    this.name = 'UserError';
    this.title = title;
    this.status = status;
  }
}

/** The platform status record that announces maintenance. */
export interface MaintenanceAnswer {
  transactionId: typeof STATUS_TRANSACTION_ID;
  statusCode: '1' | 1;
  title?: unknown;
  message?: unknown;
  servicePhone?: unknown;
  serviceEmail?: unknown;
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isMaintenanceAnswer(value: unknown): value is MaintenanceAnswer {
  return (
    isRecord(value) &&
    !(value instanceof Error) &&
    value.transactionId === STATUS_TRANSACTION_ID &&
    (value.statusCode === '1' || value.statusCode === 1)
  );
}

/** The failure kinds the sign-in raises itself. */
export type FailureKind =
  | 'invalid_grant'
  | 'missing_access_token'
  | 'missing_refresh_token'
  | 'access_permission'
  | 'invalid_email'
  | 'password_reset_succeed'
  | 'connection_error'
  | 'invalid_user'
  | 'generic';

/** Message and title of a kind: a text key, or a fixed text marked `fixed`. */
interface KindTexts {
  message: string;
  fixed?: boolean;
  title: string;
}

const KINDS: Readonly<Record<string, KindTexts>> = {
  invalid_grant: { message: 'error_message_login_invalid', title: 'error_title_login_invalid' },
  missing_access_token: {
    message: 'Missing access token from token provider.',
    fixed: true,
    title: 'error_title_login_invalid',
  },
  missing_refresh_token: {
    message: 'Missing refresh token from token provider.',
    fixed: true,
    title: 'error_title_login_invalid',
  },
  access_permission: { message: 'error_message_accessPermission', title: 'error_title_login_generic' },
  invalid_email: { message: 'error_message_insertValidEmail', title: 'error_title_login_generic' },
  password_reset_succeed: { message: 'error_message_passwordReset', title: 'succeed' },
  connection_error: { message: 'connection_error', title: 'error_title_login_generic' },
};
const GENERIC: KindTexts = { message: 'error_message_login_generic', title: 'error_title_login_generic' };

export type Lookup = (key: string) => string;

function statusOf(failure: unknown): number | undefined {
  return isRecord(failure) && typeof failure.status === 'number' ? failure.status : undefined;
}

function kindOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (statusOf(failure) === -1) return 'connection_error';
  const body = isRecord(failure) ? failure.data : undefined;
  // The OAuth2 error code of a token answer.
  if (isRecord(body) && body.error !== undefined && body.error !== null) return String(body.error);
  return 'generic';
}

/**
 * Absent failures, errors and maintenance answers come back unchanged; anything else becomes the
 * user error of its kind.
 */
export function generateError(failure: unknown, lookup: Lookup): unknown {
  if (failure instanceof ApiClientError) {
    // Developer words stay in the console.
    console.warn(failure.message);
    return new UserError(lookup(GENERIC.message), lookup(GENERIC.title));
  }
  if (failure === undefined || failure === null || failure instanceof Error || isMaintenanceAnswer(failure)) {
    return failure;
  }
  const kind = kindOf(failure);
  const texts = Object.prototype.hasOwnProperty.call(KINDS, kind) ? KINDS[kind] : GENERIC;
  return new UserError(
    texts.fixed ? texts.message : lookup(texts.message),
    lookup(texts.title),
    statusOf(failure),
  );
}

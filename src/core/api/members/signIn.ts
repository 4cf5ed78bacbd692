// The members that the sign-in, password recovery, machine login and push registration call: they load
// with the start, the other members with the model's code (see laterMembers.ts).
import { member, type PlanContext } from '../frame';
import { toUserDetails } from '../userDetails';
import { ApiClientError, isRecord, type Id, type WireRecord } from '../types';

/**
 * Sent in both the header and the body of the status call; one constant keeps the two equal.
 */
const STATUS_TRANSACTION = 'retrieveQuorlaStatus_1234';

/** "RUZ/{user}@{tenant}": the user name the identity services know. */
function identityUserName({ config }: PlanContext, username: unknown): string {
  // An absent `auth` and an empty tenant fail alike, while the request is still being planned.
  // User "u1" with tenant "t1" gives "RUZ/u1@t1".
  const tenant = config.auth?.tenant;
  if (!tenant) throw new ApiClientError('apiClient: no environment has been compiled');
  return `RUZ/${String(username)}@${tenant}`;
}

/** Password recovery goes on only when the identity service answers `verified` "true". */
function throwIfNotVerified(body: unknown): void {
  // The comparison is with the text, so a boolean true is refused as well. A body that is not a
  // record fails with "apiClient: undefined".
  if (isRecord(body) && body.verified === 'true') return;
  throw new ApiClientError(`apiClient: ${String(isRecord(body) ? body.error : undefined)}`);
}

/**
 * Also used by `retrieveUserAttributeValues`, which spreads the result and adds a language. The
 * body is built anew on each call, so a caller may extend it.
 */
export function userDetailsBody({ config }: PlanContext, userName: string): WireRecord {
  return {
    tenant: config.app.tenantId,
    transactionId: config.app.transactionId,
    externalIdList: { externalIds: [{ externalId: userName }] },
    profileAttributeFlag: true,
  };
}

/**
 * One object carries the recovery from step to step: `verifyUser` writes `key` into it and
 * `sendRecoveryNotification` sends that key, so verification has to come first.
 */
export interface RecoveryRecord extends WireRecord {
  username: string;
  access_token: string;
  key?: unknown;
}

export const signInMembers = {
  updateUser: member({
    key: 'userUpdate',
    method: 'POST',
    // The user goes out as a list of one. `param` is left out altogether when undefined, but
    // otherwise wrapped in a list the same way.
    plan: ({ config }, user: WireRecord, param?: WireRecord) => ({
      body: {
        tenant: config.app.tenantId,
        transactionId: config.app.transactionId,
        user: [user],
        ...(param !== undefined && { param: [param] }),
      },
    }),
    deliver: (body): WireRecord => body,
  }),

  retrieveUserDetails: member({
    key: 'retrieveUserDetails',
    method: 'POST',
    plan: (ctx, userName: string) => ({ body: userDetailsBody(ctx, userName) }),
    deliver: (body) => toUserDetails(body),
  }),

  retrieveChannelAccess: member({
    key: 'retrieveChannelAccess',
    method: 'GET',
    passOn: false,
    plan: (_ctx, record: { roleTypeId: unknown; enterprise: unknown }) => ({
      headers: { enterprise: record.enterprise },
      query: { roleTypeId: record.roleTypeId },
    }),
    // A missing list reaches the caller as undefined, not as an empty list.
    deliver: (body): unknown => body.channelList,
  }),

  retrieveBEQuorlaStatus: member({
    key: 'retrieveBEQuorlaStatus',
    method: 'POST',
    // The enterprise is fixed and needs no user, and the transaction id is the constant, not the
    // configured one.
    plan: ({ config }) => ({
      headers: { enterprise: '1', transactionId: STATUS_TRANSACTION },
      body: { transactionId: STATUS_TRANSACTION, language: config.language, channel: 'mobile' },
    }),
    deliver: (body): WireRecord => body,
  }),

  verifyUser: member({
    key: 'verifyUser',
    table: 'identityAPI',
    method: 'GET',
    settings: 'none',
    envelope: false,
    // The bearer token comes from the record, so the caller must have put it there before starting
    // the recovery.
    plan: (ctx, record: RecoveryRecord) => ({
      headers: { Accept: '*/*', Authorization: `Bearer ${record.access_token}` },
      query: { username: identityUserName(ctx, record.username) },
    }),
    // The key is written only after the check has passed, so a failed verification leaves the
    // record unchanged. The caller gets back its own object, not a copy.
    deliver: (body, _answer, [record]): RecoveryRecord => {
      throwIfNotVerified(body);
      record.key = body.key;
      return record;
    },
  }),

  sendRecoveryNotification: member({
    key: 'sendRecoveryNotification',
    table: 'identityAPI',
    method: 'POST',
    envelope: false,
    // Sends the key that `verifyUser` stored; without that step it is undefined.
    plan: (ctx, record: RecoveryRecord) => ({
      headers: {
        'Content-Type': 'application/json',
        Accept: '*/*',
        Authorization: `Bearer ${record.access_token}`,
      },
      body: { username: identityUserName(ctx, record.username), key: record.key, notificationType: 'email' },
    }),
    // This answer passes the same `verified` test as the first step, and the record comes back for
    // the caller to go on with.
    deliver: (body, _answer, [record]): RecoveryRecord => {
      throwIfNotVerified(body);
      return record;
    },
  }),

  connectAgentTokenWithParams: member({
    key: 'connectAgentToken',
    method: 'POST',
    plan: ({ config }, qr: { deviceId: unknown; deviceType: unknown; code: unknown }, buId: Id) => ({
      headers: { enterprise: buId },
      body: {
        deviceId: qr.deviceId,
        deviceType: qr.deviceType,
        code: qr.code,
        tokenOutput: config.machineTokens,
      },
    }),
    deliver: (body): WireRecord => body,
  }),

  registerForPushNotification: member({
    key: 'registerForPushNotification',
    method: 'POST',
    plan: (_ctx, record: WireRecord) => ({ headers: { 'Content-Type': 'application/json' }, body: record }),
    // The answer's content is not read: getting as far as `deliver` counts as registered.
    deliver: (): true => true,
  }),
};

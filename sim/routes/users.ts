// Users and business units, channel access, password recovery, machine login, push registration.
import { randomBytes } from 'node:crypto';
import type { SimData, SimRoute } from '../types';
import {
  ancestors,
  businessUnits,
  childUnits,
  copy,
  deviceOf,
  everyone,
  findUnit,
  header,
  listOf,
  matches,
  same,
  table,
  wireList,
  wireUser,
  type BusinessUnit,
  type Rec,
} from './wire';

/** The platform answers at most this many business units per details request. */
const MAX_DETAILS_IDS = 10;
const SITE_PROFILE = 9;
/**
 * Keys are matched exactly as written, in lower case; `userUpdate` reads other values as a number.
 */
const LANGUAGE_CODES: Record<string, number> = { it: 1, en: 2, es: 3, ru: 135, fr: 4, zh: 36, de: 6 };

/** A business unit's details with its fathers (degree 1 = the top unit) and its children. */
function unitDetails(data: SimData, unit: BusinessUnit): Rec {
  const { dealerId: _dealer, ...record } = copy(unit);
  // The chain comes top first, so for a unit under B, itself under A, A gets degree 1 and B degree
  // 2. The direct parent therefore has the highest degree.
  const fathers = ancestors(data, unit.businessUserId).map((f, i) => ({
    businessUserId: f.businessUserId,
    name: f.name,
    profileId: f.profileId,
    degree: i + 1,
  }));
  // Only real parentage counts here, unlike `childUnits`, which also takes in a dealer's
  // customers.
  const children = businessUnits(data)
    .filter((b) => same(b.parentBusinessUserId, unit.businessUserId))
    .map(({ dealerId: _d, ...c }) => copy(c));
  const users = everyone(data)
    .filter((u) => same(u.parentBusinessUserId, unit.businessUserId))
    .map((u) => ({ userId: u.id, name: u.name, surname: u.surname }));
  // Empty relations are left out altogether. Fathers and users go through `wireList`, so a single
  // one is a bare record, while the business children stay an array even when there is one.
  return {
    ...record,
    ...(fathers.length > 0 && { fatherRetrievedList: { businessUsersDetailsFather: wireList(fathers) } }),
    ...(children.length > 0 && {
      businessChildrenRetrievedList: { businessUsersDetailsBusinessChildren: children },
    }),
    ...(users.length > 0 && { userChildrenRetrievedList: { userChildren: wireList(users) } }),
  };
}

function recoveryKeys(data: SimData): Record<string, string> {
  // The store is created on first use and hangs on the data object, so the verify and notification
  // routes share it and it lasts as long as that data set.
  return ((data as Rec).recoveryKeys ??= {}) as Record<string, string>;
}

/** The user of an identity user name "RUZ/{user}@{tenant}". */
function identityUser(data: SimData, identity: unknown, domain: string, tenant: string): string | undefined {
  const text = String(identity ?? '');
  const prefix = `${domain}/`;
  const suffix = `@${tenant}`;
  if (!text.startsWith(prefix) || !text.endsWith(suffix)) return undefined;
  // With domain "RUZ" and tenant "t1", "RUZ/Anna@t1" leaves "anna". The name is matched without
  // regard to case, but prefix and suffix must match exactly. The stored spelling is returned, so
  // both recovery routes file the key under one name.
  const name = text.slice(prefix.length, text.length - suffix.length).toLowerCase();
  return data.users.find((u) => u.username.toLowerCase() === name)?.username;
}

function attributeEntries(list: unknown): Rec[] {
  if (Array.isArray(list)) return list;
  if (list && typeof list === 'object') {
    const r = list as Rec;
    // A record may wrap its entries in `attributes` or `attributeValues`; failing both, the record
    // itself is taken as the one entry.
    return listOf(r.attributes ?? r.attributeValues ?? r);
  }
  return [];
}

/** The ids a user's enterprise header may carry: the user's own unit, and the enterprise above a site. */
function enterpriseOf(data: SimData, unitId: unknown): unknown[] {
  const unit = findUnit(data, unitId);
  // For an unknown unit the given id itself is the only one accepted.
  if (!unit) return [unitId];
  return unit.profileId === SITE_PROFILE
    ? [unit.businessUserId, unit.parentBusinessUserId]
    : [unit.businessUserId];
}

export const routes: SimRoute[] = [
  {
    key: 'userUpdate',
    method: 'POST',
    path: '/platform/enabler/crsm-pm/user/update/1.0.0',
    handler: ({ data, body, ok, fail }) => {
      const users = listOf<Rec>(body.user);
      if (users.length === 0) return fail('USR-400', 'No user to update');
      for (const change of users) {
        const user = data.users.find((u) => same(u.id, change.id));
        if (!user) return fail('USR-404', `User ${String(change.id)} not found`);
        // Attributes are merged one by one: those not named in the change keep their values, and
        // new values are stored as text.
        for (const a of attributeEntries(change.attributeList ?? change.attributes)) {
          if (typeof a.attributeName === 'string')
            user.attributes[a.attributeName] = String(a.attributeValue);
        }
        // The language is read from the request's own `param`, not from the single change, so it
        // applies to each user listed.
        for (const p of listOf<Rec>(body.param)) {
          if (p.name !== 'languageId') continue;
          const value = listOf(p.value)[0];
          // "ru" gives 135 through the table and "135" gives the same through `Number`. "xx" gives
          // NaN, which the check below drops, leaving the user's language as it was.
          const code =
            typeof value === 'string' && value in LANGUAGE_CODES ? LANGUAGE_CODES[value] : Number(value);
          if (Number.isFinite(code)) user.defaultLanguageId = code as number;
        }
      }
      return ok();
    },
  },
  {
    key: 'retrieveUserDetails',
    method: 'POST',
    path: '/platform/enabler/crsm/user/retrievedetails/1.0.0',
    handler: ({ data, body, ok }) => {
      // A request with `userIds` searches sign-in users and staff together, and its external ids
      // are then ignored. Without it, only sign-in users are searched, by user name.
      if (body.userIds !== undefined) {
        const ids = listOf(body.userIds);
        const found = everyone(data).filter((u) => ids.some((id) => same(id, u.id)));
        return ok({ userRetrievedList: { users: wireList(found.map((u) => wireUser(data, u))) } });
      }
      const externalIds = listOf<Rec>((body.externalIdList as Rec | undefined)?.externalIds);
      const names = externalIds.map((x) => String(x.externalId ?? '').toLowerCase());
      const found = data.users.filter((u) => names.includes(u.username.toLowerCase()));
      // When nobody matches, the list is still present as an empty record.
      return ok({
        userRetrievedList: found.length ? { users: wireList(found.map((u) => wireUser(data, u))) } : {},
      });
    },
  },
  {
    key: 'retrieveUserList',
    method: 'POST',
    path: '/platform/enabler/crsm/user/retrieve/1.0.0',
    handler: ({ data, body, ok }) => {
      // An unset parent filter matches everyone; a list of parents matches users under any of
      // them.
      const found = everyone(data).filter((u) => matches(body.parentBusinessUserId, u.parentBusinessUserId));
      if (found.length === 0) return ok();
      return ok({ userRetrievedList: { users: wireList(found.map((u) => wireUser(data, u))) } });
    },
  },
  {
    key: 'retrieveBusinessUserList',
    method: 'POST',
    path: '/platform/enabler/crsm/bu/retrieve/1.0.0',
    handler: ({ data, body, ok }) => {
      // `childUnits` also returns units tied to the parent as their dealer, so the parent is
      // tested again to keep only direct children.
      const all = childUnits(data, body.parentBusinessUserId).filter(
        (b) =>
          same(b.parentBusinessUserId, body.parentBusinessUserId) &&
          matches(body.profileId, b.profileId) &&
          matches(body.statusId, b.statusId),
      );
      // Missing, zero or unreadable sizes become 10, and negative ones become 1. Page 2 of 10
      // takes rows 10 to 19; a page past the end is empty, while `totalItems` still counts all
      // matches.
      const perPage = Math.max(1, Number(body.itemsPerPage) || 10);
      const page = Math.max(1, Number(body.pageNumber) || 1);
      const rows = all.slice((page - 1) * perPage, page * perPage).map(({ dealerId: _d, ...b }) => copy(b));
      return ok({ totalItems: all.length, businessUserRetrievedList: { businessUsers: wireList(rows) } });
    },
  },
  {
    key: 'retrieveBusinessUserDetails',
    method: 'POST',
    path: '/platform/enabler/crsm/bu/retrievedetails/1.0.0',
    handler: ({ data, body, ok, fail }) => {
      const ids = listOf(body.businessUserIds);
      if (ids.length > MAX_DETAILS_IDS)
        return fail('BU-413', `At most ${MAX_DETAILS_IDS} business units per request`);
      // Unknown ids drop out without an error, and the units found keep the order of the request.
      const found = ids.map((id) => findUnit(data, id)).filter((b): b is BusinessUnit => b !== undefined);
      return ok({
        businessUserDetailsRetrievedList: {
          businessUsersDetails: wireList(found.map((b) => unitDetails(data, b))),
        },
      });
    },
  },
  {
    key: 'retrieveChannelAccess',
    method: 'GET',
    path: '/vertical/kirom/userManagement/channel/retrieve/1.0.0',
    handler: ({ data, query, ok, fail }) => {
      if (!query.roleTypeId) return fail('CH-400', 'roleTypeId is required');
      const channels = table<Record<string, string[]>>(data, 'channels');
      // A role without an entry of its own gets the default channels.
      return ok({ channelList: copy(channels[query.roleTypeId] ?? channels.default) });
    },
  },
  {
    key: 'verifyUser',
    method: 'GET',
    path: '/platform/enabler/security/password/recovery/1.0.0/verify',
    handler: ({ data, query, settings }) => {
      const username = identityUser(data, query.username, settings.domain, settings.tenant);
      if (!username) return { verified: 'false', error: 'The user is not known' };
      const key = randomBytes(12).toString('hex');
      // One key is kept per user, so asking again replaces the earlier key, which the notification
      // route then no longer accepts.
      recoveryKeys(data)[username] = key;
      return { verified: 'true', key };
    },
  },
  {
    key: 'sendRecoveryNotification',
    method: 'POST',
    path: '/platform/enabler/security/password/recovery/1.0.0/recoverynotification',
    handler: ({ data, body, settings }) => {
      const username = identityUser(data, body.username, settings.domain, settings.tenant);
      if (!username) return { verified: 'false', error: 'The user is not known' };
      if (body.notificationType !== 'email')
        return { verified: 'false', error: 'Unsupported notification type' };
      const keys = recoveryKeys(data);
      // The test for an empty key is needed: with no key stored and none sent, both sides would be
      // undefined and the comparison alone would let the request through.
      if (!body.key || keys[username] !== body.key)
        return { verified: 'false', error: 'The recovery key is not valid' };
      // A key works once. The refusals above leave it in place, so a request with the wrong
      // notification type can be repeated with the same key.
      delete keys[username];
      return { verified: 'true' };
    },
  },
  {
    key: 'connectAgentToken',
    method: 'POST',
    path: '/ext/kelvra/getConnectionAgentToken/get/1.0.0',
    handler: ({ data, body, headers, user, tokens: issued, ok, fail }) => {
      if (!user) return fail('QR-401', 'Machine login needs a signed-in user');
      // For a user at a site, the header may name the site or its parent; for other units, only
      // the unit itself.
      if (
        !enterpriseOf(data, user.parentBusinessUserId).some((id) => same(id, header(headers, 'enterprise')))
      ) {
        return fail('QR-403', "The enterprise header does not name the user's enterprise");
      }
      const device = deviceOf(data, body.deviceId);
      // The type must agree with the stored device as well as the id, and a mismatch gets the same
      // answer as an unknown machine.
      if (!device || !same(device.deviceType, body.deviceType))
        return fail('QR-404', 'The machine of this code is not known');
      if (!body.code) return fail('QR-400', 'The code is missing');
      const tokens = body.tokenOutput as Rec | undefined;
      if (!tokens?.access_token || !tokens.refresh_token)
        return fail('QR-401', 'The machine tokens are missing');
      // Only the pair of the latest machine refresh may be handed to the connection agent.
      if (!issued.isLatestRefresh('machine', user.username, tokens)) {
        return fail('QR-409', 'The machine tokens are not the pair of the last refresh');
      }
      return ok({ deviceId: device.deviceId, deviceType: device.deviceType, connected: true });
    },
  },
  {
    key: 'registerForPushNotification',
    method: 'POST',
    path: '/ext/kelvra/notificationhubregistration/upsert/1.0.0',
    handler: ({ data, body, ok, fail }) => {
      if (!body.token || !body.userId) return fail('PUSH-400', 'token and userId are required');
      const list = table<{ pushRegistrations: Rec[] }>(data, 'machineServices').pushRegistrations;
      // The token identifies a registration: sending it again with another `userId` hands the
      // entry to that user, while one user may hold several tokens.
      const at = list.findIndex((r) => r.token === body.token);
      // The entry is built whole, so replacing one keeps nothing of the old: a field absent from
      // the request becomes undefined.
      const entry = {
        token: body.token,
        userId: body.userId,
        channel: body.channel,
        enabled: body.enabled,
        language: body.language,
      };
      if (at >= 0) list[at] = entry;
      else list.push(entry);
      return ok();
    },
  },
];

// Users and business units.
import { member } from '../frame';
import { asRecords, descend } from '../lists';
import { firstActiveUser } from '../userDetails';
import { isRecord, type Id, type WireRecord } from '../types';
import { userDetailsBody } from './signIn';

/**
 * Only the code is needed, so a fuller language entry fits as well.
 */
export interface LanguageRow {
  languageCode: number;
}

export const userMembers = {
  retrieveUserAttributeValues: member({
    key: 'retrieveUserDetails',
    method: 'POST',
    // Extends the sign-in request with a language id, so both ask for the user in the same way.
    plan: (ctx, userName: string, language: LanguageRow) => ({
      body: { ...userDetailsBody(ctx, userName), languageId: language.languageCode },
    }),
    // `firstActiveUser` throws when no user has the number 1 as `statusId`, so attributes are read
    // from an active user only. What they hold is handed on unshaped.
    deliver: (body): unknown => descend(firstActiveUser(body), 'userAttributeList', 'attributeValues'),
  }),

  retrieveUserNames: member({
    key: 'retrieveUserDetails',
    method: 'POST',
    settings: 'none',
    envelope: false,
    // Looks users up by id instead of by external name; of the six flags only
    // `profileAttributeFlag` is on.
    plan: ({ config }, userIds: Id[]) => ({
      body: {
        tenant: config.app.tenantId,
        transactionId: config.app.transactionId,
        userIds,
        fatherUserHierarchyFlag: false,
        childrenUserListFlag: false,
        subscriptionListFlag: false,
        profileAttributeFlag: true,
        profileSocialAttributeFlag: false,
        offeringFlag: false,
      },
    }),
    // No status is tested here, so inactive users in the answer are returned too.
    deliver: (body): WireRecord[] => asRecords(descend(body, 'userRetrievedList', 'users')),
  }),

  retrieveUserList: member({
    key: 'retrieveUserList',
    method: 'POST',
    // Tenant and transaction id follow the spread, so the query cannot replace them.
    plan: ({ config }, query: WireRecord) => ({
      headers: { 'Content-Type': 'application/json' },
      body: { ...query, tenant: config.app.tenantId, transactionId: config.app.transactionId },
    }),
    // A site with one user gets that user as a bare record.
    deliver: (body): WireRecord[] => {
      // A null, missing or array value is no record, so `asRecords` then gets undefined.
      const list = body.userRetrievedList;
      return asRecords(isRecord(list) ? list.users : undefined);
    },
  }),

  retrieveBusinessUserList: member({
    key: 'retrieveBusinessUserList',
    method: 'POST',
    // The page number is fixed after the spread: a query cannot ask for a later page, and the
    // configured page size bounds what one call requests. The tenant is `app.tenant`, not
    // `app.tenantId` as in the user members above.
    plan: ({ config }, query: WireRecord) => ({
      body: {
        ...query,
        tenant: config.app.tenant,
        transactionId: config.app.transactionId,
        itemsPerPage: config.apiConfig.businessUserListItemsPerPage,
        pageNumber: '1',
      },
    }),
    // Not normalised: the caller gets whatever stands at that path.
    deliver: (body): unknown => descend(body, 'businessUserRetrievedList', 'businessUsers'),
  }),
};

/** The request of one chunk of business-unit ids; the client joins the chunks. */
export const businessUserDetailsChunk = member({
  key: 'retrieveBusinessUserDetails',
  method: 'POST',
  // Takes the ids as given and applies no limit of its own, so the caller must have cut the chunk
  // to size.
  plan: ({ config }, ids: Id[]) => ({
    body: {
      businessUserIds: ids,
      tenant: config.app.tenant,
      transactionId: config.app.transactionId,
      profileAttributeFlag: true,
      parentsFlag: true,
      businessChildrenFlag: true,
      userChildrenFlag: true,
    },
  }),
  deliver: (body): unknown => descend(body, 'businessUserDetailsRetrievedList', 'businessUsersDetails'),
});

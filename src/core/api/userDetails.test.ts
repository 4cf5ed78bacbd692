/*
 * Checks how a user-details answer becomes one flat record. The answers are built around a single
 * active user and varied by spreading over it, so a case shows only what it changes. They cover
 * which user is chosen, which value wins when a name occurs twice, and how a missing user differs
 * from a missing list.
 */
import { toUserDetails, USER_NOT_FOUND } from './userDetails';

function answer(users: unknown): Record<string, unknown> {
  return { resultCode: '0', userRetrievedList: { users } };
}

describe('user-details mapping', () => {
  // Names collide on purpose: `TC_MobileApp` occurs twice, and `roleTypeId` is both a field (49)
  // and an attribute ("50"), so the result shows the order of writing. `externalIds` is a bare
  // record, not a list.
  const active = {
    statusId: 1,
    id: 1001,
    roleTypeId: 49,
    parentBusinessUserId: 2001,
    defaultLanguageId: 135,
    ignored: 'x',
    userAttributeList: {
      attributeValues: [
        { attributeName: 'TC_MobileApp', attributeValue: '1' },
        { attributeName: 'TC_MobileApp', attributeValue: '0' },
        { attributeName: 'roleTypeId', attributeValue: '50' },
      ],
    },
    userExternalIdList: { externalIds: { type: 'email', externalId: 'c@x' } },
  };

  it('maps the first active user, later attributes winning, external ids by type', () => {
    const details = toUserDetails(answer([{ ...active, statusId: 2, id: 1 }, active]));
    expect(details).toEqual({
      parentBusinessUserId: 2001,
      roleTypeId: '50',
      id: 1001,
      defaultLanguageId: 135,
      statusId: 1,
      TC_MobileApp: '0',
      email: 'c@x',
      userLanguage: expect.objectContaining({ languageCode: 135, languageId: 'ru' }),
    });
  });

  it.each([
    ['no user with statusId 1', answer([{ ...active, statusId: 2 }])],
    ['statusId "1" as a text', answer({ ...active, statusId: '1' })],
    ['no users', answer(undefined)],
  ])('fails with "User cannot be found." on %s', (_name, body) => {
    expect(() => toUserDetails(body)).toThrow(USER_NOT_FOUND);
  });

  it('fails with an error of its own when the answer has no user list at all', () => {
    expect(() => toUserDetails({ resultCode: '0' })).toThrow(
      'apiClient: the answer has no userRetrievedList',
    );
  });

  it.each([
    [2, 'en'],
    ['2', undefined],
    [99, undefined],
  ])('language code %j gives %s', (code, languageId) => {
    // The lookup is by number: the text "2" finds no entry, and `userLanguage` is then missing
    // altogether.
    expect(toUserDetails(answer({ ...active, defaultLanguageId: code })).userLanguage?.languageId).toBe(
      languageId,
    );
  });
});

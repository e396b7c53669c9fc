/*
 * Users and tokens in the JSON forms the service sends, for the tests of the screens.
 */

/** A user as the service sends it. */
export function userJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 17,
    email: 'anna@example.test',
    firstName: 'Anna',
    lastName: 'Berg',
    fullName: 'Anna Berg',
    confirmed: true,
    messages: [],
    unreadCount: {},
    lastRead: {},
    ...fields,
  };
}

/** A token as the service sends it, with the full user. */
export function tokenJson(
  user: Record<string, unknown> = userJson(),
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 11,
    user,
    secret: 'S3cretOfToken11',
    pushToken: null,
    created: '2024-06-03T10:00:00.000Z',
    msg: null,
    sendReviewRequest: false,
    serverTime: 0,
    email: user.email,
    ...fields,
  };
}

/*
 * Registers sign-in, the profile read, the profile update and the route that keeps a single token.
 * Sign-in checks the posted credentials and has the store issue a token; the other handlers start
 * with requireUser, which turns the bearer token back into a user. Refusals are thrown as
 * SiteError, so a handler reaches jsonAnswer only after its checks have passed. An update writes
 * straight to the user object the store returned, and the answer is built from that same object.
 */
import { jsonAnswer } from './answer';
import { isEmailAddress } from './email-address';
import { requireUser } from './authorization';
import { loginRecord, userRecord } from './records';
import type { BodyFields } from './request-body';
import type { RouteTable } from './route-table';
import { invalidParam, SiteError } from './site-error';
import type { SiteStore } from './site-store';
import type { User } from './site-types';

export function addAccountRoutes(table: RouteTable, store: SiteStore): void {
  table
    .add('POST', 'wp-json/jwt-auth/v1/token', async (context) => {
      const user = authenticate(await context.fields(), store);
      return jsonAnswer(loginRecord(user, store.issueToken(user), store.links));
    })
    .add('GET', 'wp-json/wp/v2/users/me', (context) => {
      const { user } = requireUser(context, store, 'rest_not_logged_in');
      return jsonAnswer(userRecord(user, store.links));
    })
    .add('POST', /^wp-json\/wp\/v2\/users\/(\d+)$/, async (context) => {
      const { user } = requireUser(context, store);
      // The pattern captures digits only, so Number yields a number here. An unknown id is a 404
      // before ownership is looked at; for user 7, an existing user 8 gives a 403.
      const target = store.seed.users.find((candidate) => candidate.id === Number(context.params[0]));
      if (!target) throw new SiteError(404, 'rest_user_invalid_id', 'Invalid user ID.');
      if (target.id !== user.id)
        throw new SiteError(403, 'rest_cannot_edit', 'Sorry, you are not allowed to edit this user.');
      updateUser(user, await context.fields(), store);
      return jsonAnswer(userRecord(user, store.links));
    })
    .add('POST', 'wp-json/wp/v2/m_users/keep', (context) => {
      const { token } = requireUser(context, store);
      store.keepOnlyToken(token);
      return jsonAnswer(true);
    });
}

/** Checks a sign-in the way the JWT plugin reports it: every refusal is a 403 with a "[jwt_auth]" code. */
function authenticate(fields: BodyFields, store: SiteStore): User {
  // The || matters: a username of blanks trims to an empty string and falls through to the email
  // field, which ?? would not do.
  const login = fields.get('username')?.trim() || fields.get('email')?.trim() || '';
  // The password is not trimmed, so leading and trailing spaces count in the comparison below.
  const password = fields.get('password') ?? '';
  if (login === '') throw jwtError('empty_username', 'The username field is empty.');
  if (password === '') throw jwtError('empty_password', 'The password field is empty.');
  const user = store.findUserByLogin(login);
  if (!user) {
    throw login.includes('@')
      ? jwtError('invalid_email', 'Unknown email address. Check again or try your username.')
      : jwtError('invalid_username', 'The username is not registered on this site.');
  }
  if (user.password !== password)
    throw jwtError('incorrect_password', `The password you entered for ${login} is incorrect.`);
  return user;
}

function jwtError(reason: string, message: string): SiteError {
  return new SiteError(403, `[jwt_auth] ${reason}`, message);
}

/** A body with a password changes the password; otherwise it changes the name and e-mail address. */
function updateUser(user: User, fields: BodyFields, store: SiteStore): void {
  // Presence decides, not content: an empty password field is refused here instead of falling
  // through to the name change. A body holding both password and name changes only the password.
  if (fields.has('password') || fields.has('repass')) {
    const password = fields.get('password') ?? '';
    if (password === '') throw invalidParam('password');
    if (password !== fields.get('repass'))
      throw new SiteError(400, 'password_mismatch', 'Password and Confirm password don&#8217;t match.');
    user.password = password;
    return;
  }
  const name = fields.get('name')?.trim() ?? '';
  const email = fields.get('email')?.trim() ?? '';
  if (name === '') throw invalidParam('name');
  if (!isEmailAddress(email)) throw invalidParam('email');
  // The user's own record is left out, so saving an unchanged address passes. Both assignments
  // come after the last check, so a refused update changes nothing.
  const taken = store.seed.users.some(
    (other) => other.id !== user.id && other.email.toLowerCase() === email.toLowerCase(),
  );
  if (taken) throw new SiteError(400, 'rest_user_invalid_email', 'Invalid email address.');
  user.displayName = name;
  user.email = email;
}

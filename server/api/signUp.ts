import { PUBLIC_ORG } from '../catalogue/organizations.ts';
import type { UserEntry } from '../catalogue/types.ts';
import { ServiceError, invalidToken } from '../http/errors.ts';
import { fieldsOf, textField, type Fields } from '../http/fields.ts';
import type { RouteModule } from '../http/serviceApp.ts';
import { hashPassword } from '../security/passwords.ts';
import { sessionOf } from './access.ts';

// The client's own rules for a new profile; the service holds them too, whatever the client sent.
const USERNAME_FORM = /^[A-Za-z0-9@._-]+$/;
const PASSWORD_FORM = /^(?=.*[0-9]).{8,}$/;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function refused(code: string, message: string): ServiceError {
  return new ServiceError(422, code, message);
}

/** The first rule the new profile breaks, in the order the service checks them. */
function ruleBroken(users: ReadonlyMap<string, UserEntry>, body: Fields): ServiceError | undefined {
  const username = textField(body, 'username');
  const password = textField(body, 'password') ?? '';
  const emailAddress = textField(body, 'emailAddress');
  if (username === undefined) return refused('not_blank.user_resource.username', 'You must enter a Username.');
  if (!USERNAME_FORM.test(username)) {
    return refused('username.user_resource.username', 'Usernames must contain only letters, numbers or @._-');
  }
  if (!PASSWORD_FORM.test(password)) {
    return refused('password.user_resource.password', 'Passwords must contain at least 8 characters and 1 number.');
  }
  if (textField(body, 'confirmPassword') !== password) {
    return refused('error.mismatch.password_confirm', 'New and Confirm Password must match.');
  }
  if (emailAddress !== undefined && !EMAIL_FORM.test(emailAddress)) {
    return refused('email.user_resource.email_address', 'You must enter a valid Email Address.');
  }
  const taken = [...users.values()];
  if (taken.some((user) => user.username.toLowerCase() === username.toLowerCase())) {
    return refused('duplicate.user_resource.username', 'Username taken');
  }
  const email = emailAddress?.toLowerCase();
  if (email !== undefined && taken.some((user) => user.emailAddress.toLowerCase() === email)) {
    return refused('duplicate.user_resource.email_address', 'Email address taken');
  }
  return undefined;
}

function newProfile(username: string, password: string, emailAddress: string | undefined): UserEntry {
  return {
    userId: `u-${username.replace(/[^A-Za-z0-9]+/g, '-')}`,
    username,
    emailAddress: emailAddress ?? '',
    emailAddressVerified: false,
    forcePasswordReset: false,
    roles: [],
    firstName: '',
    lastName: '',
    contentView: 'VISUAL',
    // Only the public library: the client links the guest's libraries itself, and those requests must show.
    organizations: [{ organizationId: PUBLIC_ORG, credentialType: 'PUBLIC_ACCESS', roles: [] }],
    passwordHash: hashPassword(password),
    passwordLocked: false,
    commenter: { allowed: true },
  };
}

/**
 * POST /users: a guest creates a profile. Only a guest's session may; the profile then signs in
 * with its username and password (A4) until the next reset. Recorded as kind "signUp" with what
 * the client said about the guest, never the password.
 */
export const signUpModule: RouteModule = {
  name: 'sign-up',
  register(app, ctx) {
    app.post('/users', (request, reply) => {
      const session = sessionOf(request);
      if (session.userId !== null) throw invalidToken();
      const body = fieldsOf(request.body);
      const users = ctx.state.catalogue.users;
      ctx.state.records.add(
        'signUp',
        { organizationId: body['organizationId'] ?? null, scope: body['scope'] ?? null },
        { patronIdSent: 'patronId' in body, patronIdGiven: textField(body, 'patronId') !== undefined },
      );
      const broken = ruleBroken(users, body);
      if (broken) throw broken;
      const username = textField(body, 'username') ?? '';
      const profile = newProfile(username, textField(body, 'password') ?? '', textField(body, 'emailAddress'));
      users.set(username, profile);
      return reply.code(201).send({
        userId: profile.userId,
        username: profile.username,
        emailAddress: profile.emailAddress,
        emailAddressVerified: profile.emailAddressVerified,
      });
    });
  },
};

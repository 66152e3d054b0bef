import { log } from '@core/log/log.ts';
import { allInOrder } from '../auth/allInOrder.ts';
import {
  addUserOrganization,
  invalidateOrganizationToken,
  invalidateUserToken,
  removeUserOrganization,
} from '../auth/authServerApi.ts';
import { passwordResetRequired } from '../auth/PasswordResetRequiredError.ts';
import { fetchUserForToken, fetchUserForUsernameAndPassword } from '../user/credentials.ts';
import { UserModel } from '../user/UserModel.ts';
import { withChosenActiveOrganization } from './activeOrganization.ts';

/** What signing in and out reads and changes on the security service. */
export interface SignInHost {
  readonly authScope: string | null;
  patronId: string | null;
  getUser(): UserModel | null;
  setUser(user: UserModel): Promise<UserModel>;
}

export interface UsernameAndPassword {
  username: string;
  password: string;
  captcha?: string | null;
  audience?: string | null;
}

export function loginWithUsernameAndPassword(host: SignInHost, credentials: UsernameAndPassword): Promise<UserModel> {
  const { username, password, captcha, audience } = credentials;
  return fetchUserForUsernameAndPassword({
    authScope: host.authScope,
    username,
    password,
    patronId: host.patronId,
    captcha,
    audience,
    userAgent: navigator.userAgent,
  })
    .then(withChosenActiveOrganization)
    .then((user) => {
      if (user.isForcePasswordReset() !== true) return host.setUser(user);
      // The flag must not survive in the stored user: the forced change is this sign-in's business.
      const profile = { ...user.get('user') };
      delete profile.forcePasswordReset;
      user.set('user', profile);
      return host.setUser(user).then((signedIn) =>
        // The outcome is a plain record, not an error: the forced change needs the typed password.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        Promise.reject(passwordResetRequired(signedIn, password)),
      );
    });
}

export function loginWithToken(host: SignInHost, token: string): Promise<UserModel> {
  return fetchUserForToken({ authScope: host.authScope, token })
    .then(withChosenActiveOrganization)
    .then((user) => host.setUser(user));
}

/** Ends the user's session at the authentication service; never fails. */
export function invalidateTokenOf(user: UserModel | null): Promise<unknown> {
  const token = user?.getToken();
  if (!user || !token) return Promise.resolve(null);
  const userId = user.getUserId();
  if (user.hasProfile() && userId) return invalidateUserToken(userId, token);
  const organizationId = user.getActiveOrganizationId();
  if (organizationId) return invalidateOrganizationToken(organizationId, token);
  return Promise.resolve(null);
}

export interface LogoutSteps {
  /** Announces the outgoing user while its token still works. */
  announce(outgoing: UserModel | null): void;
  invalidateToken(): Promise<unknown>;
  clearSessionMemory(): Promise<void>;
}

/** Leaves an empty user behind, whatever the authentication service or the session storage said. */
export function logout(host: SignInHost, steps: LogoutSteps): Promise<UserModel> {
  host.patronId = null;
  steps.announce(host.getUser());
  const logFailure = (error: unknown) => log.error('Logout could not finish cleaning up: %O', error);
  return Promise.resolve()
    .then(() => steps.invalidateToken())
    .catch(logFailure)
    .then(() => steps.clearSessionMemory())
    .catch(logFailure)
    .then(() => host.setUser(new UserModel()));
}

function requireUser(host: SignInHost): UserModel {
  const user = host.getUser();
  if (!user) throw new Error('There is no session user yet');
  return user;
}

type LinkRequest = (userToken: string, organizationId: string, userId: string) => Promise<unknown>;

/** Sends one request per organization at once, then takes the user the service now knows. */
function relink(host: SignInHost, user: UserModel, organizationIds: readonly string[], request: LinkRequest) {
  const activeOrganizationId = user.getActiveOrganizationId();
  const userToken = user.getToken() ?? '';
  const userId = user.getUserId() ?? '';
  return allInOrder(organizationIds.map((id) => request(userToken, id, userId)))
    .then(() => fetchUserForToken({ authScope: host.authScope, token: userToken }))
    .then((fresh) => {
      fresh.setActiveOrganizationId(activeOrganizationId);
      return host.setUser(fresh);
    });
}

export function associateUserWithOrganizations(
  host: SignInHost,
  organizationToken: string,
  organizationIds: readonly string[],
  patronId?: string | null,
): Promise<UserModel> {
  return Promise.resolve().then(() => {
    const user = requireUser(host);
    if (user.hasOrganizations(organizationIds)) return user;
    log.info('Linking organizations %O', organizationIds);
    return relink(host, user, organizationIds, (userToken, id, userId) =>
      addUserOrganization(userToken, organizationToken, id, userId, patronId),
    );
  });
}

export function disassociateUserFromOrganizations(
  host: SignInHost,
  organizationToken: string,
  organizationIds: readonly string[],
): Promise<UserModel> {
  return Promise.resolve().then(() => {
    const user = requireUser(host);
    if (!user.hasOrganizations(organizationIds)) return user;
    log.info('Unlinking organizations %O', organizationIds);
    return relink(host, user, organizationIds, (userToken, id, userId) =>
      removeUserOrganization(userToken, organizationToken, id, userId),
    );
  });
}

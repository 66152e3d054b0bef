import _ from 'underscore';
import { log } from '@core/log/log.ts';
import { REDACTED, redactUrl } from '@core/log/redact.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { historyChannel } from '@core/history/historyChannel.ts';
import { controllerViewChannel } from '@core/controllers/controllerViewChannel.ts';
import { navigateReplace, reloadFragment, type AppSchemeLink } from '@core/routing/routes.ts';
import { settings } from '@core/settings/buildSettings.ts';
import { getRedirectFragment, isExternalHost } from '@core/util/urlHelpers.ts';
import { defaultOrganization } from '../user/credentials.ts';
import type { UserModel } from '../user/UserModel.ts';
import type { SecurityController } from './SecurityController.ts';

/*
 * What the security controller does once asked: signing out, adopting the stored user, the
 * login route and the app-scheme sign-in. Its constructor, which the start runs before the
 * identification, only replies and listens; this part loads on the first of these.
 */

/** Stored and in-memory users compared as stored: values that do not survive storage do not count. */
function storedForm(user: UserModel): unknown {
  return JSON.parse(JSON.stringify(user.toJSON())) as unknown;
}

export function logout(
  controller: SecurityController,
  userInitiated: boolean | undefined,
  reloadWindow: () => void,
): Promise<void> {
  const { securityService } = controller;
  const initiated = userInitiated === true;
  log.log('Logging out user, user initiated: %s', initiated);
  displayChannel.request('showBlockingLoader');
  if (securityService.getUser()?.hasProfile()) navigateReplace('/login');
  if (initiated) historyChannel.request('clear');

  if (settings.PATRON_UI_RELOAD_WINDOW_ON_PROXY_LOGOUT && isExternalHost(window.location.href)) {
    log.log('Assuming proxy, reloading on logout');
    // The reload ends the run; a failed sign-out must not leave the blocking loader up for good.
    return Promise.resolve()
      .then(() => securityService.logout())
      .catch((error: unknown) => log.error('Logout failed before the reload: %O', error))
      .then(() => reloadWindow());
  }

  log.log('Normal logout');
  return Promise.resolve()
    .then(() => {
      controllerViewChannel.stopReplying();
      return securityService.logout();
    })
    .then(() => securityService.initializeUser())
    .then(() => reloadFragment())
    .catch((error: unknown) => void controller.showErrorPage(error))
    .finally(() => displayChannel.request('hideBlockingLoader'));
}

/** Another window of the same browser may have signed in or out since this one had focus. */
export function ensureUserSynced(controller: SecurityController): Promise<void> {
  const { securityService } = controller;
  log.log('Checking if persisted user matches user in memory...');
  return Promise.resolve()
    .then(() => securityService.fetchUserFromLocalStorage())
    .then((stored) => {
      const current = securityService.getUser();
      if (!stored || !current || _.isEqual(storedForm(stored), storedForm(current))) return undefined;
      log.warn('Persisted user does not match the user in memory, adopting the persisted user');
      const activeId = current.getActiveOrganizationId();
      if (activeId && stored.hasOrganization(activeId)) {
        log.log('Keeping active org: %O', activeId);
        stored.setActiveOrganizationId(activeId);
      } else {
        const fallback = defaultOrganization(stored)?.organizationId ?? null;
        log.log('Using default org: %O', fallback);
        stored.setActiveOrganizationId(fallback);
      }
      return securityService.setUser(stored).then(() => displayChannel.request('refreshScreen'));
    })
    .then(
      () => undefined,
      (error: unknown) => void controller.showErrorPage(error),
    );
}

export function replySignedInLoginRoute(controller: SecurityController, user: UserModel): Promise<unknown> {
  log.log('Replying to login route request, user is authenticated, showing the home page...');
  navigateReplace('/home');
  controller.googleAnalyticsService?.sendPageView('home');
  const homepage = Promise.resolve(displayChannel.request('showFreshHomepage'));
  if (user.hasProfile()) return homepage;
  log.log('User is an organization guest, showing sign in modal...');
  return homepage.then(() => controller.showSignInModal());
}

/** Signs in with the link's token and opens the page the link names; a failure is only logged. */
export function schemeLogin(controller: SecurityController, link: AppSchemeLink, address: string): Promise<void> {
  const { securityService } = controller;
  const [token] = link.params;
  return Promise.resolve()
    .then(() => securityService.loginWithToken(token))
    .then(() => {
      const user = securityService.getUser();
      if (!user?.hasProfile()) return undefined;
      const organizationIds = user.getOrganizationIds();
      user.setActiveOrganizationId(organizationIds.at(-1));
      log.log('Scheme login organizations: %O, active: %O', organizationIds, user.getActiveOrganizationId());
      return securityService.setUser(user);
    })
    .then(() => {
      const fragment =
        link.route === 'manageOrganizations' ? '/manage-organizations' : (getRedirectFragment(address) ?? '/home');
      log.log('Scheme login url: %s, fragment: %s', redactUrl(address.split(token).join(REDACTED)), fragment);
      navigateReplace(fragment);
      displayChannel.request('refreshScreen');
    });
}

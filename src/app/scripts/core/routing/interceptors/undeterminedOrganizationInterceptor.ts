import { log } from '../../log/log.ts';
import { redirectTo } from '../exceptions.ts';
import { isMediaRouteName, isPublicRoute, type RouteRecord } from '../routes.ts';
import { chooseOrganizationForMedia, switchToOrganization } from './organizationChoice.ts';
import type { RouteSessionPolicy, RouteSessionUser, RouteStage, RouterSecurityService } from './interceptorTypes.ts';

const welcomeFragment = '/welcome';

/**
 * The places where a session without an active organization gets or manages one; the app's
 * sign-in hand-off, which shows no page and leaves the organization to the app; and request
 * access, which the chooser opens exactly when no library can serve the item, and which reads
 * the item without any library.
 */
const organizationRoutes = new Set([
  'whichOrganization',
  'associateOrganization',
  'manageOrganizations',
  'appSchemeLogin',
  'requestAccess',
]);

function needsOrganization(route: string, user: RouteSessionUser): boolean {
  return (
    !organizationRoutes.has(route) &&
    !user.hasActiveOrganization() &&
    user.isAuthenticated() &&
    (route === 'login' || !isPublicRoute(route))
  );
}

/**
 * Sign-up needs an organization to create the profile in. With none of a ranked credential
 * type there is nothing to pick, and the patron has to choose one on the welcome page.
 */
function selectSignUpOrganization(
  record: RouteRecord,
  user: RouteSessionUser,
  securityService: RouterSecurityService,
  sessionPolicy: RouteSessionPolicy | undefined,
): Promise<RouteRecord> {
  const organization = sessionPolicy?.filterByCredentialPriority(user.getOrganizations())[0];
  if (!organization) return redirectTo(welcomeFragment);
  log.log('Sign up, selecting active organization: %O', organization);
  return switchToOrganization(securityService, user, organization).then(() => record);
}

/** Gives an authenticated session without an active organization one, or sends it to choose. */
export function undeterminedOrganizationInterceptor(
  securityService: RouterSecurityService | undefined,
  sessionPolicy: RouteSessionPolicy | undefined,
): RouteStage {
  return {
    label: 'Undetermined Organization Interceptor: %O',
    run(record) {
      // A copy of its own, since this one may be changed and handed back.
      const user = securityService?.getUser();
      if (!securityService || !user || !needsOrganization(record.route, user)) return record;
      if (record.route === 'signUpCreateProfile') {
        return selectSignUpOrganization(record, user, securityService, sessionPolicy);
      }
      if (!isMediaRouteName(record.route)) return redirectTo(welcomeFragment);
      return chooseOrganizationForMedia(record, user, sessionPolicy).then((organization) =>
        organization
          ? switchToOrganization(securityService, user, organization).then(() => record)
          : redirectTo(welcomeFragment),
      );
    },
  };
}

import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { requireService } from '@core/registry/registry.ts';
import { navigateReplaceAndTrigger } from '@core/routing/routes.ts';
import { openAppSchemeLink } from '@core/start/appSchemeHandOff.ts';
import { getOAuthRequestParams, getRedirectFragment, oauthQuery } from '@core/util/urlHelpers.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { associateDestinationFor, type AssociateDestination } from './associateRouting.ts';

/** What the hand-off uses of the "securityService". */
export type AssociationSecurity = Pick<
  SecurityService,
  'getUser' | 'setUser' | 'fetchOrganizationUser' | 'associateUserWithOrganizations'
>;

/** The OAuth request handed on to the libraries screen, "email_required" kept as it was. */
function oauthQueryOf(url: string): string {
  return oauthQuery(getOAuthRequestParams(url));
}

/**
 * Goes to the destination in place of the current history entry; an app-scheme link goes out
 * on a zero-delay timer, after the page's own navigation has started.
 */
export function goToDestination(destination: AssociateDestination): void {
  const { appLink } = destination;
  if (appLink) setTimeout(() => openAppSchemeLink(appLink), 0);
  navigateReplaceAndTrigger(destination.fragment);
}

/**
 * Where the browser comes back from a library's EZproxy sign-in: links the library to the
 * profile (the visit's organization user proves the sign-in), makes it active and sends the
 * patron on, or back to the app through its URL scheme. Shows no page of its own.
 */
export class AssociateOrganizationController extends ControllerBase {
  private readonly securityService: AssociationSecurity;

  constructor(securityService?: AssociationSecurity) {
    super();
    this.securityService = securityService ?? requireService('securityService', 'associateOrganizationController');
  }

  override get route(): string {
    return 'route:associateOrganization';
  }

  override replyRoute(_routeName: string, organizationId?: unknown, platform?: unknown): Promise<unknown> {
    const security = this.securityService;
    const id = typeof organizationId === 'string' ? organizationId : '';
    return security
      .fetchOrganizationUser()
      .then((organizationUser) => security.associateUserWithOrganizations(organizationUser.getToken() ?? '', [id]))
      .then(() => {
        const user = security.getUser();
        if (!user) throw new Error('There is no session user to make the library active for');
        user.setActiveOrganizationId(id);
        return security.setUser(user);
      })
      .then((user) => {
        const address = window.location.href;
        const destination = associateDestinationFor({
          redirectFragment: getRedirectFragment(address),
          platform: typeof platform === 'string' ? platform : null,
          oauthQuery: oauthQueryOf(address),
          token: user.getToken() ?? '',
        });
        log.log('Associated organization %O, going on to %O', id, destination.fragment);
        goToDestination(destination);
      });
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    associateOrganizationController: AssociateOrganizationController;
  }
}

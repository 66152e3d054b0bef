import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { getService } from '@core/registry/registry.ts';
import { appSchemeLoginLink } from '@core/start/appSchemeHandOff.ts';
import { getRedirectFragment } from '@core/util/urlHelpers.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { goToDestination } from './AssociateOrganizationController.ts';

/** What the page reads of the "securityService". */
export type SessionUserSource = Pick<SecurityService, 'getUser'>;

/**
 * Where a guest's EZproxy sign-in returns when the phone app started it, opened in the system
 * browser. The start-up has already found the library through the proxy's grant; this page hands
 * that session to the app, which signs in with it and opens the requested fragment.
 */
export class AppSchemeLoginController extends ControllerBase {
  private readonly givenSecurityService?: SessionUserSource;

  constructor(securityService?: SessionUserSource) {
    super();
    this.givenSecurityService = securityService;
  }

  override get route(): string {
    return 'route:appSchemeLogin';
  }

  override replyRoute(): Promise<unknown> {
    return Promise.resolve().then(() => {
      const security = this.givenSecurityService ?? getService('securityService');
      const token = security?.getUser()?.getToken();
      if (!token) throw new Error('There is no session to hand to the app');
      const redirectFragment = getRedirectFragment(window.location.href) ?? '/home';
      log.log('Handing the session to the app, going on to %O', redirectFragment);
      goToDestination({ fragment: '/about', appLink: appSchemeLoginLink(token, redirectFragment) });
    });
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    appSchemeLoginController: AppSchemeLoginController;
  }
}

import { channel } from '@core/radio.ts';
import { getService } from '@core/registry/registry.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { LoginView } from '../signin/LoginView.ts';
import type { SecurityService } from '../security/SecurityService.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import template from './GenericSignIn.hbs';

/** What the panel reads of the "securityService". */
export type SessionUserSource = Pick<SecurityService, 'getUser'>;

/** The chooser's sign-in panel: greets a patron with a profile, offers a guest the sign-in form. */
export class GenericSignIn extends BaseView {
  override template = template;
  readonly loginView: LoginView;
  private readonly givenSecurityService?: SessionUserSource;

  constructor(_options?: unknown, securityService?: SessionUserSource) {
    super();
    this.givenSecurityService = securityService;
    this.loginView = this.addSubView(new LoginView());
    this.listenTo(this.loginView, 'createProfile', () => navigateAndTrigger('/sign-up/create-profile'));
  }

  override preinitialize(): void {
    this.events = { 'click .target-logoutButton': 'onClickLogout' };
  }

  override templateContext(): Record<string, unknown> {
    const security = this.givenSecurityService ?? getService('securityService');
    return { styles: styleMaps.GenericSignIn, username: security?.getUser()?.getUsername() };
  }

  override render(): this {
    super.render();
    const region = this.findTarget('loginRegion')[0];
    // A signed-in patron's panel has no region; the form is still drawn, off the page.
    if (region) this.loginView.attachTo(region);
    this.loginView.render();
    return this;
  }

  onClickLogout(): void {
    void channel('security').request('logout');
  }
}

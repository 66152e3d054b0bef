import { ControllerBase } from '@core/controllers/ControllerBase.ts';

// Each screen loads on first use; a patron who never opens one never fetches it.
const manageOrganizations = () =>
  import('../organizations/ManageOrganizations.ts').then(({ ManageOrganizations }) => new ManageOrganizations());

const createProfilePage = (platform: string | null) =>
  import('./CreateProfilePageView.ts').then((page) => new page.CreateProfilePageView({ platform }));

/** The profile pages in the authentication screen: creating a profile, and the libraries screen. */
export class SignUpController extends ControllerBase {
  override get route(): string {
    return 'route:signUpCreateProfile route:manageOrganizations';
  }

  /** A new page on every visit. The sign-up's kind and referral address are not read. */
  override replyRoute(routeName: string, _type?: unknown, platform?: unknown): Promise<unknown> {
    const page =
      routeName === 'signUpCreateProfile'
        ? createProfilePage(typeof platform === 'string' ? platform : null)
        : manageOrganizations();
    // Asked for as the page's code is fetched, so that a place the patron moves to meanwhile wins.
    return this.showAuthenticationScreenBodyViewPromise(page);
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    signUpController: SignUpController;
  }
}

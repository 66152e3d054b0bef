import { ControllerBase } from '@core/controllers/ControllerBase.ts';

// The libraries screen loads on first use; a patron who never opens it never fetches it.
const manageOrganizations = () =>
  import('../organizations/ManageOrganizations.ts').then(({ ManageOrganizations }) => new ManageOrganizations());

/** The profile pages in the authentication screen: for now the libraries screen ("manage-organizations"). */
export class SignUpController extends ControllerBase {
  override get route(): string {
    return 'route:manageOrganizations';
  }

  /** A new screen on every visit. */
  override replyRoute(): Promise<unknown> {
    return manageOrganizations().then((view) => this.showAuthenticationScreenBodyView(view));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    signUpController: SignUpController;
  }
}

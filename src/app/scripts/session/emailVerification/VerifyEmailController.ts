import { ControllerBase } from '@core/controllers/ControllerBase.ts';

// The screen and its records load on first use: a mail's link is the only way in.
const verificationPage = () =>
  import('./EmailVerificationPageView.ts').then(
    (page) => new page.EmailVerificationPageView(page.verificationLinkOf()),
  );

/** Answers the route of the verification link a mail carries; open to every visitor. */
export class VerifyEmailController extends ControllerBase {
  override get route(): string {
    return 'route:verifyEmail';
  }

  override replyRoute(): Promise<unknown> {
    // Asked for as its code is fetched, so that a place the patron moves to meanwhile wins.
    return this.showScreenViewPromise(verificationPage());
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    verifyEmailController: VerifyEmailController;
  }
}

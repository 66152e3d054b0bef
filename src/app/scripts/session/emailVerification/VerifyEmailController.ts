import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { EmailAddressVerifiedModel } from './emailVerificationModels.ts';

// The screen loads on first use: a mail's link is the only way in.
const verificationPage = (link: EmailAddressVerifiedModel) =>
  import('./EmailVerificationPageView.ts').then(({ EmailVerificationPageView }) => new EmailVerificationPageView(link));

/** The link's values, from the query of the document address (not the fragment's); "+" reads as a blank. */
export function verificationLinkOf(search: string = window.location.search): EmailAddressVerifiedModel {
  const query = new URLSearchParams(search.replace(/^\?/, ''));
  return new EmailAddressVerifiedModel({
    accessKey: query.get('accessKey') ?? undefined,
    signature: query.get('signature') ?? undefined,
    username: query.get('username') ?? undefined,
    emailAddress: query.get('email') ?? undefined,
  });
}

/** Answers the route of the verification link a mail carries; open to every visitor. */
export class VerifyEmailController extends ControllerBase {
  override get route(): string {
    return 'route:verifyEmail';
  }

  override replyRoute(): Promise<unknown> {
    return verificationPage(verificationLinkOf()).then((view) => this.showScreenView(view));
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    verifyEmailController: VerifyEmailController;
  }
}

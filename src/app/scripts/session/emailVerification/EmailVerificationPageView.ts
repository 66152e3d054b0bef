import { UnauthorizedError } from '@core/errors/HttpError.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import productLogoUrl from '../screens/images/quillory-logo.svg';
import type { EmailAddressVerifiedModel } from './emailVerificationModels.ts';

export { verificationLinkOf } from './emailVerificationModels.ts';
import { VerifyEmailFailureView } from './VerifyEmailFailureView.ts';
import { VerifyEmailSuccessView } from './VerifyEmailSuccessView.ts';
import template from './EmailVerificationPageView.hbs';
import '../screens/AuthenticationScreenView.scss';
import '../screens/supportScreen.scss';
import './emailVerification.scss';

const targets = declareTargets('subPageRegion');

/**
 * The whole screen a verification link opens. The link is checked before anything is drawn:
 * a valid one shows the verified address, a refused one (401) the offer of a new link, and any
 * other failure fails the route.
 */
export class EmailVerificationPageView extends BaseView {
  static readonly targets = targets;
  override template = template;
  subPage?: VerifyEmailSuccessView | VerifyEmailFailureView;

  constructor(private readonly link: EmailAddressVerifiedModel) {
    super();
  }

  override sync(): Promise<unknown> {
    const saving = this.link.save();
    if (saving === false) return Promise.reject(new Error('The verification request was not sent'));
    return Promise.resolve(saving).then(
      () => this.setSubPage(new VerifyEmailSuccessView(this.link)),
      (error: unknown) => {
        if (!(error instanceof UnauthorizedError)) throw error;
        this.setSubPage(new VerifyEmailFailureView(this.link));
      },
    );
  }

  private setSubPage(view: VerifyEmailSuccessView | VerifyEmailFailureView): void {
    this.closeSubView(this.subPage);
    this.subPage = this.addSubView(view);
  }

  override templateContext(): Record<string, unknown> {
    return { productLogoUrl };
  }

  override render(): this {
    super.render();
    const region = this.findTarget(targets.subPageRegion)[0];
    if (region && this.subPage) {
      this.subPage.attachTo(region);
      this.subPage.render();
    }
    return this;
  }
}

import { ControllerBase } from '@core/controllers/ControllerBase.ts';
import { log } from '@core/log/log.ts';
import { redirectTo } from '@core/routing/exceptions.ts';

/**
 * Answers the route name "resetPassword", which no address leads to: a reset completes at
 * the authentication service, whose mail leads to the sign-in page, so that is where a
 * request for this name goes too.
 */
export class ResetPasswordController extends ControllerBase {
  override get route(): string {
    return 'route:resetPassword';
  }

  override replyRoute(): Promise<never> {
    log.info('The reset password route has no page of its own, going to the sign-in page');
    return redirectTo('/login');
  }
}

declare module '@core/registry/registry.ts' {
  interface ServiceTypes {
    resetPasswordController: ResetPasswordController;
  }
}

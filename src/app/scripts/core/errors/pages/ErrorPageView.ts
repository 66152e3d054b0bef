import type { TemplateDelegate } from 'handlebars';
import { BaseView, declareTargets, onTarget } from '../../views/BaseView.ts';
import { historyChannel } from '../../history/historyChannel.ts';
import { reloadApplicationAt } from '../../routing/routes.ts';
import { reportError } from '../../crash/reportError.ts';
import { buildSettings } from '../../settings/buildSettings.ts';
import { safeHref } from '../../util/safeUrl.ts';
import { ForbiddenError, NotFoundError, SubscriptionError } from '../HttpError.ts';
import type { ErrorPageModel } from './ErrorPageModel.ts';
import forbiddenTemplate from './ErrorForbiddenPage.hbs';
import notFoundTemplate from './ErrorNotFoundPage.hbs';
import generalTemplate from './ErrorGeneralPage.hbs';
import subscriptionTemplate from './ErrorSubscriptionPage.hbs';
import actionsTemplate from './ErrorPageActions.hbs';
import forbiddenImage from './images/error-403.svg';
import forbiddenXsImage from './images/error-403-xs.svg';
import notFoundImage from './images/error-404.svg';
import generalImage from './images/error-general.svg';
import subscriptionImage from './images/error-999.svg';
import supportIcon from './images/support.svg';
import './ErrorPageView.scss';

const images = {
  forbidden: forbiddenImage,
  forbiddenXs: forbiddenXsImage,
  notFound: notFoundImage,
  general: generalImage,
  subscription: subscriptionImage,
  support: supportIcon,
};

const targets = declareTargets('actions', 'back', 'home');

/**
 * The last-resort screen: one page per error class. It makes no request of its own
 * besides the crash report, so it shows when the network is gone.
 */
export class ErrorPageView extends BaseView<ErrorPageModel> {
  static readonly targets = targets;
  private reported = false;

  override preinitialize(): void {
    this.className = 'qy-error-page-view';
    this.events = {
      [onTarget('click', targets.back)]: 'onClickBack',
      [onTarget('click', targets.home)]: 'onClickHome',
    };
  }

  override templateContext(): Record<string, unknown> {
    return { ...super.templateContext(), images, supportUrl: safeHref(buildSettings.PATRON_UI_SUPPORT_URL) };
  }

  override render(): this {
    const error: unknown = this.model.get('error');
    const template = this.templateForError(error);
    // Errors without a page of their own are unexpected; report each one once, however
    // often the page is drawn.
    if (template === generalTemplate && !this.reported) {
      this.reported = true;
      reportError(error);
    }
    const context = this.templateContext();
    this.el.innerHTML = template(context);
    this.findTarget(targets.actions).html(actionsTemplate(context));
    return this;
  }

  templateForError(error: unknown): TemplateDelegate {
    if (error instanceof ForbiddenError) return forbiddenTemplate;
    if (error instanceof NotFoundError) return notFoundTemplate;
    if (error instanceof SubscriptionError) return subscriptionTemplate;
    return generalTemplate;
  }

  onClickBack(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    const previous = historyChannel.request('previousFragment');
    reloadApplicationAt(typeof previous === 'string' && previous !== '' ? previous : '/home');
  }

  onClickHome(event: JQuery.TriggeredEvent): void {
    event.preventDefault();
    reloadApplicationAt('/home');
  }
}

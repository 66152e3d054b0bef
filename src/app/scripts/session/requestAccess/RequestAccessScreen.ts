import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { navigateAndTrigger } from '@core/routing/routes.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { requestAccessSubmittedAlert } from '@core/views/alerts/cannedAlerts.ts';
import { createErrorAlert } from '@core/views/alerts/createErrorAlert.ts';
import type { MediaRecord } from '@core/http/mediaRecord.ts';
import { fetchPublicMedia } from '../auth/libraryIdentityApi.ts';
import { Footer } from '../screenParts/Footer.ts';
import { showInRegion } from '../screenParts/libraryChoice.ts';
import { RouteInfo, routeInfoOfMedia } from '../screenParts/RouteInfo.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import productLogoUrl from '../screens/images/quillory-logo.svg';
import { RequestAccessForm } from './RequestAccessForm.ts';
import template from './RequestAccessScreen.hbs';

export interface RequestAccessScreenOptions {
  mediaId: string;
}

/** The whole screen of an access request: the item asked for, the form, the footer. */
export class RequestAccessScreen extends BaseView {
  override template = template;
  readonly mediaId: string;
  media?: MediaRecord;
  bannerView?: RouteInfo;
  formView?: RequestAccessForm;
  footerView?: Footer;

  constructor(options: RequestAccessScreenOptions) {
    super();
    this.mediaId = options.mediaId;
  }

  override preinitialize(): void {
    this.className = 'qy-request-access-screen';
  }

  /** The item as anyone may see it; one the service does not know fails the screen's load. */
  override sync(): Promise<unknown> {
    return fetchPublicMedia(this.mediaId).then((media) => {
      this.media = media;
    });
  }

  override templateContext(): Record<string, unknown> {
    return { styles: styleMaps.RequestAccessScreen, productLogoUrl };
  }

  override render(): this {
    super.render();
    this.renderBanner();
    this.renderForm();
    this.renderFooter();
    return this;
  }

  renderBanner(): void {
    this.bannerView = showInRegion(
      this,
      this.bannerView,
      new RouteInfo(routeInfoOfMedia(this.media ?? {})),
      'bannerRegion',
    );
  }

  renderForm(): void {
    const form = new RequestAccessForm({ mediaId: this.mediaId });
    this.listenTo(form, 'success', this.onSubmitted);
    this.listenTo(form, 'failure', (error: unknown) => showAlert(createErrorAlert(error)));
    this.formView = showInRegion(this, this.formView, form, 'requestAccessFormRegion');
  }

  renderFooter(): void {
    this.footerView = showInRegion(this, this.footerView, new Footer(), 'footerRegion');
  }

  onSubmitted(): void {
    requestAccessSubmittedAlert.show().then(
      () => navigateAndTrigger('/home'),
      (error: unknown) => {
        if (!isCancellation(error)) log.error('The confirmation could not be shown: %O', error);
      },
    );
  }
}

import { log } from '@core/log/log.ts';
import { openInSystemBrowser } from '@core/start/systemBrowser.ts';
import { markup } from '@core/util/safeMarkup.ts';
import { isWebHref } from '@core/util/safeUrl.ts';
import { createAlert, type Alert } from '@core/views/alerts/createAlert.ts';
import { buildEzProxyUrl, type EzProxyQueryParams } from './buildEzProxyUrl.ts';

export interface EzProxyRedirectState {
  organizationName: string;
  /** The library's EZproxy prefix, from its verification record. */
  proxyPrefix: string;
  /** Where the proxy leads the patron back to. */
  qurl: string;
  qurlParams?: EzProxyQueryParams;
  /** "_blank" hands off in the system browser; anything else loads the proxy in this page. */
  target?: string;
}

/** How the hand-off leaves the app; tests replace both. */
export interface EzProxyHandOff {
  openInSystemBrowser(url: string): unknown;
  loadInPage(url: string): void;
}

const pageHandOff: EzProxyHandOff = {
  openInSystemBrowser,
  loadInPage: (url) => window.location.assign(url),
};

/** Tells the patron that the library's sign-in page comes next, and hands off on confirmation. */
export class EzProxyRedirectAlert implements EzProxyRedirectState {
  readonly organizationName: string;
  readonly proxyPrefix: string;
  readonly qurl: string;
  readonly qurlParams: EzProxyQueryParams;
  readonly target?: string;

  constructor(
    state: EzProxyRedirectState,
    private readonly handOff: EzProxyHandOff = pageHandOff,
  ) {
    this.organizationName = state.organizationName;
    this.proxyPrefix = state.proxyPrefix;
    this.qurl = state.qurl;
    this.qurlParams = state.qurlParams ?? {};
    this.target = state.target;
  }

  /** Resolves once the hand-off has started; "cancel" rejects with the alert's cancellation. */
  show(): Promise<void> {
    return this.alert()
      .show()
      .then(() => this.redirectToEzProxy());
  }

  redirectToEzProxy(): void {
    // The address is never logged: its return parameters may carry the session token.
    const url = buildEzProxyUrl(this.proxyPrefix, this.qurl, this.qurlParams);
    if (!isWebHref(url)) {
      log.warn('Refused an EZproxy hand-off to an address that is not a web address, target: %O', this.target);
      return;
    }
    log.info('Redirecting to EZproxy, target: %O', this.target ?? null);
    if (this.target === '_blank') this.handOff.openInSystemBrowser(url);
    else this.handOff.loadInPage(url);
  }

  private alert(): Alert {
    // The organization's name is service text inside the alert's own markup.
    return createAlert({
      title: markup`Taking you to<br><span class="text-primary">${this.organizationName}</span><br>to sign in`,
      text: markup`Once you sign in, you'll be redirected back to Quillory&reg;.`,
      type: 'warning',
      showCancelButton: true,
      cancelButtonText: 'cancel',
      confirmButtonText: 'Got it!',
    });
  }
}

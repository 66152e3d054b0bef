import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '../../breadcrumbs/breadcrumbTypes.ts';
import { topLevelBreadcrumb } from '../topLevelBreadcrumb.ts';
import chromeLogoUrl from '../../images/chrome.svg';
import firefoxLogoUrl from '../../images/firefox.svg';
import safariLogoUrl from '../../images/safari.svg';
import internetExplorerLogoUrl from '../../images/internet-explorer.svg';
import appStoreBadgeUrl from '../../images/app-store.svg';
import playStoreBadgeUrl from '../../images/play-store.svg';
import amazonBadgeUrl from '../../images/amazon-store.svg';
import template from './AboutPageView.hbs';
import supportTemplate from './AboutSupport.hbs';
import platformsTemplate from './AboutPlatforms.hbs';
import './AboutPageView.scss';

const targets = declareTargets('support', 'platforms');

/** The about page: the service, its editions, community tools and support, and where it runs. */
export class AboutPageView extends BaseView {
  static readonly targets = targets;
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-about-page';
  }

  override templateContext(): Record<string, unknown> {
    const supportSiteUrl = safeHref(buildSettings.PATRON_UI_SUPPORT_URL);
    return {
      supportSiteUrl,
      browsers: [
        { alt: 'Chrome', src: chromeLogoUrl, href: safeHref(buildSettings.PATRON_UI_CHROME_DOWNLOAD_URL) },
        { alt: 'Firefox', src: firefoxLogoUrl, href: safeHref(buildSettings.PATRON_UI_FIREFOX_DOWNLOAD_URL) },
        { alt: 'Safari', src: safariLogoUrl },
        {
          alt: 'Internet Explorer',
          src: internetExplorerLogoUrl,
          href: safeHref(buildSettings.PATRON_UI_INTERNET_EXPLORER_DOWNLOAD_URL),
        },
      ],
      stores: [
        { alt: 'App Store', src: appStoreBadgeUrl, href: safeHref(buildSettings.PATRON_UI_APP_STORE_URL) },
        { alt: 'Play Store', src: playStoreBadgeUrl, href: safeHref(buildSettings.PATRON_UI_PLAY_STORE_URL) },
        { alt: 'Amazon', src: amazonBadgeUrl, href: safeHref(buildSettings.PATRON_UI_AMAZON_STORE_URL) },
      ],
    };
  }

  /** Both arrangements hold the same support section and the same browsers and apps. */
  override render(): this {
    super.render();
    const context = this.templateContext();
    this.findTarget(targets.support).html(supportTemplate(context));
    this.findTarget(targets.platforms).html(platformsTemplate(context));
    return this;
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return topLevelBreadcrumb('About');
  }

  getDocumentTitle(): string {
    return 'About';
  }
}

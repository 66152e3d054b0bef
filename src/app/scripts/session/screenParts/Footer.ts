import { buildSettings, type SettingKey } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { styleMaps } from '../styles/styleMaps.ts';
import productLogoUrl from '../screens/images/quillory-logo.svg';
import appStoreBadgeUrl from './images/badge-app-store.svg';
import playStoreBadgeUrl from './images/badge-play-store.svg';
import amazonBadgeUrl from './images/badge-amazon.svg';
import penlaneBadgeUrl from './images/badge-penlane.svg';
import template from './Footer.hbs';

interface LinkRow {
  name: string;
  setting: SettingKey;
}

const appStores: readonly (LinkRow & { badgeUrl: string })[] = [
  { name: 'App Store', setting: 'PATRON_UI_APP_STORE_URL', badgeUrl: appStoreBadgeUrl },
  { name: 'Play Store', setting: 'PATRON_UI_PLAY_STORE_URL', badgeUrl: playStoreBadgeUrl },
  { name: 'Amazon', setting: 'PATRON_UI_AMAZON_STORE_URL', badgeUrl: amazonBadgeUrl },
];

// Simple marks, one path each, so the row needs no icon font and no image request.
const socialPages: readonly (LinkRow & { iconPath: string })[] = [
  {
    name: 'Facebook',
    setting: 'PATRON_UI_FACEBOOK_URL',
    iconPath: 'M14 8h3V4h-3c-2.8 0-4 1.7-4 4.3V10H7v4h3v8h4v-8h3l1-4h-4V8.5c0-.3.2-.5.5-.5z',
  },
  { name: 'Twitter', setting: 'PATRON_UI_TWITTER_URL', iconPath: 'M4 4h4l12 16h-4zM4 20l6.5-7M13.5 11 20 4' },
  {
    name: 'Instagram',
    setting: 'PATRON_UI_INSTAGRAM_URL',
    iconPath:
      'M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H7a4 4 0 0 1-4-4V7a4 4 0 0 1 4-4zm5 5a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  },
  {
    name: 'LinkedIn',
    setting: 'PATRON_UI_LINKEDIN_URL',
    iconPath:
      'M4 9h4v11H4zM6 3a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm4 6h4v2c1-1.5 2.5-2 4-2 2.5 0 3 2 3 4v7h-4v-6c0-1-.3-2-1.5-2S14 13 14 14v6h-4z',
  },
  {
    name: 'YouTube',
    setting: 'PATRON_UI_YOUTUBE_URL',
    iconPath:
      'M3 7c0-1.5 1-2.5 2.5-2.6C8 4.2 16 4.2 18.5 4.4 20 4.5 21 5.5 21 7v10c0 1.5-1 2.5-2.5 2.6-2.5.2-10.5.2-13 0C4 19.5 3 18.5 3 17zm7 2v6l5-3z',
  },
  {
    name: 'Pinterest',
    setting: 'PATRON_UI_PINTEREST_URL',
    iconPath:
      'M12 2a10 10 0 0 0-3.6 19.3c-.1-.8-.2-2 0-2.9l1.3-5.4s-.3-.7-.3-1.6c0-1.5.9-2.7 2-2.7.9 0 1.4.7 1.4 1.5 0 .9-.6 2.3-.9 3.6-.3 1.1.5 2 1.6 2 1.9 0 3.4-2 3.4-5 0-2.6-1.9-4.4-4.6-4.4-3.1 0-4.9 2.3-4.9 4.7 0 .9.4 1.9.8 2.5l-.3 1.2c-1.6-.8-2.6-3-2.6-4.9 0-4 2.9-7.6 8.3-7.6 4.4 0 7.8 3.1 7.8 7.3 0 4.4-2.8 7.9-6.6 7.9-1.3 0-2.5-.7-2.9-1.5l-.8 3c-.3 1.1-1 2.4-1.5 3.2A10 10 0 1 0 12 2z',
  },
];

/** Each link from the settings only when it is a web address; the others leave their link out. */
function linksOf<Row extends LinkRow>(rows: readonly Row[], className = ''): (Row & { href: string })[] {
  return rows.flatMap((row) => {
    const href = safeHref(buildSettings[row.setting]);
    return href === undefined ? [] : [{ ...row, href, className }];
  });
}

/**
 * The foot of the chooser and of the request access screen: support, the app stores, the
 * self-publishing programme and the social pages, then the rights line of the current year.
 */
export class Footer extends BaseView {
  override template = template;

  override templateContext(): Record<string, unknown> {
    const styles = styleMaps.Footer;
    return {
      styles,
      productLogoUrl,
      supportUrl: safeHref(buildSettings.PATRON_UI_SUPPORT_URL),
      penlaneUrl: safeHref(buildSettings.PATRON_UI_PENLANE_URL),
      penlaneBadgeUrl,
      appStores: linksOf(appStores, styles.appButton),
      socialPages: linksOf(socialPages, styles.socialButton),
      rightsNotice: buildSettings.PATRON_UI_RIGHTS_NOTICE,
    };
  }
}

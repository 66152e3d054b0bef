import { getService, type Service } from '@core/registry/registry.ts';
import { buildSettings, type SettingKey } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import { footerLogoTable, logoFor } from '../menu/logos.ts';
import { mailHref, operatorSupportAddress, operatorSupportSite, organizationLinks } from '../menu/organizationLinks.ts';
import type { PenlaneLinks } from '../menu/MainOverlayMenuView.ts';
import appStoreBadgeUrl from '../images/app-store.svg';
import playStoreBadgeUrl from '../images/play-store.svg';
import amazonBadgeUrl from '../images/amazon-store.svg';
import penlaneBadgeUrl from '../images/penlane-badge.svg';
import template from './FooterView.hbs';
import './FooterView.scss';

export type FooterPenlane = PenlaneLinks & Pick<Service<'penlaneService'>, 'getShowPenlane'>;

export type FooterSession = Pick<Service<'securityService'>, 'getUser'>;

const settingHref = (key: SettingKey): string | undefined => safeHref(buildSettings[key]);

/** The footer's contents for the session user's active organization, every outside address checked. */
export function footerData(user: UserModel | null, penlane: FooterPenlane | undefined): Record<string, unknown> {
  const links = organizationLinks(user);
  const support = operatorSupportAddress();
  const showPenlane = penlane?.getShowPenlane() ?? true;
  return {
    showPenlane,
    generalPenlaneUrl: safeHref(penlane?.getGeneralPenlaneUrl()),
    partnerPenlaneUrl: safeHref(penlane?.getPartnerPenlaneUrl()),
    logo: logoFor(footerLogoTable, user?.getActiveOrganizationDynamicProperty('footerLogo')),
    pledgeUrl: links.pledgeUrl,
    orgSupportMailHref: links.orgSupportMailHref,
    supportSiteUrl: operatorSupportSite(),
    contactHref: links.orgInfoMailHref ?? mailHref(support),
    contactAddress: links.orgInfoEmail ?? support,
    externalAboutPageUrl: links.externalAboutPageUrl,
    showLegalNotices: links.showLegalNotices,
    showAppLogos: !links.hasTwitterUrl,
    stores: [
      { alt: 'App Store', href: settingHref('PATRON_UI_APP_STORE_URL'), src: appStoreBadgeUrl },
      { alt: 'Play Store', href: settingHref('PATRON_UI_PLAY_STORE_URL'), src: playStoreBadgeUrl },
      { alt: 'Amazon', href: settingHref('PATRON_UI_AMAZON_STORE_URL'), src: amazonBadgeUrl },
    ],
    penlaneBadgeUrl,
    socialProfiles: [
      { label: 'Facebook', icon: 'facebook', href: settingHref('PATRON_UI_FACEBOOK_URL') },
      { label: 'Twitter', icon: 'twitter', href: settingHref('PATRON_UI_TWITTER_URL') },
      { label: 'Tumbler', icon: 'tumblr', href: settingHref('PATRON_UI_TUMBLR_URL') },
      { label: 'Pinterest', icon: 'pinterest', href: settingHref('PATRON_UI_PINTEREST_URL') },
      { label: 'Instagram', icon: 'instagram', href: settingHref('PATRON_UI_INSTAGRAM_URL') },
      { label: 'LinkedIn', icon: 'linkedin', href: settingHref('PATRON_UI_LINKEDIN_URL') },
    ],
  };
}

/**
 * The page footer of the layout without the fixed main menu: the organization's contact, short
 * link lists, app and self-publishing badges, social links and the rights line. The fixed
 * layout, which is the one in use, builds none.
 */
export class FooterView extends BaseView {
  override template = template;
  private readonly penlaneService?: FooterPenlane;
  private readonly securityService?: FooterSession;

  constructor(
    options?: ConstructorParameters<typeof BaseView>[0],
    penlaneService?: FooterPenlane,
    securityService?: FooterSession,
  ) {
    super(options);
    this.penlaneService = penlaneService ?? getService('penlaneService');
    this.securityService = securityService ?? getService('securityService');
  }

  override preinitialize(): void {
    this.className = 'qy-footer-container';
  }

  override templateContext(): Record<string, unknown> {
    return footerData(this.securityService?.getUser() ?? null, this.penlaneService);
  }
}

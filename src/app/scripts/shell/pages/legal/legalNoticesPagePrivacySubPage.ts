import { buildSettings } from '@core/settings/buildSettings.ts';
import { BaseView } from '@core/views/BaseView.ts';
import { mailHref } from '../../menu/organizationLinks.ts';
import { LegalNoticesPageModel, LegalNoticesPageView } from './LegalNoticesPageView.ts';
import template from './PrivacySubPageView.hbs';

/** The privacy policy (Exhibit A of the agreement), shown inside the legal notices page. */
export class PrivacySubPageView extends BaseView {
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-information-page qy-privacy-sub-page';
  }

  override templateContext(): Record<string, unknown> {
    const support = buildSettings.PATRON_UI_SUPPORT_EMAIL;
    const dataProtection = buildSettings.PATRON_UI_DATA_PROTECTION_EMAIL;
    return {
      supportAddress: support,
      supportMailHref: mailHref(support),
      dataProtectionAddress: dataProtection,
      dataProtectionMailHref: mailHref(dataProtection),
    };
  }
}

export function privacyPage(): LegalNoticesPageView {
  return new LegalNoticesPageView({
    subPageView: new PrivacySubPageView(),
    model: new LegalNoticesPageModel({ eula: false }),
  });
}

import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { BaseView } from '@core/views/BaseView.ts';
import type { BreadcrumbInfo } from '../../breadcrumbs/breadcrumbTypes.ts';
import { topLevelBreadcrumb } from '../topLevelBreadcrumb.ts';
import template from './MetadataInfoPageView.hbs';
import '../informationPage.scss';

/** The partner edition's metadata: where its records are distributed, and the MARC, OAI and OPDS feeds. */
export class MetadataInfoPageView extends BaseView {
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-about-lnx-page';
  }

  override templateContext(): Record<string, unknown> {
    const files = buildSettings.PATRON_UI_OPERATOR_FILES_URL;
    const catalogue = buildSettings.PATRON_UI_PARTNER_CATALOGUE_URL;
    return {
      marcUrl: safeHref(`${files}/tlnx/tlnxmarc.zip`),
      oaiUrl: safeHref(`${catalogue}/oai?verb=ListRecords`),
      opdsUrl: safeHref(`${catalogue}/opds`),
    };
  }

  getBreadcrumbInfo(): BreadcrumbInfo {
    return topLevelBreadcrumb('Metadata Info');
  }

  getDocumentTitle(): string {
    return 'Metadata Info';
  }
}

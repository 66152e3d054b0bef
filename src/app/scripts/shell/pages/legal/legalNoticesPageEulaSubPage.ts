import { BaseView } from '@core/views/BaseView.ts';
import { LegalNoticesPageModel, LegalNoticesPageView } from './LegalNoticesPageView.ts';
import template from './EulaSubPageView.hbs';

/** The end-user licence agreement, shown inside the legal notices page. */
export class EulaSubPageView extends BaseView {
  override template = template;

  override preinitialize(): void {
    this.className = 'qy-information-page qy-eula-sub-page';
  }
}

export function eulaPage(): LegalNoticesPageView {
  return new LegalNoticesPageView({
    subPageView: new EulaSubPageView(),
    model: new LegalNoticesPageModel({ eula: true }),
  });
}

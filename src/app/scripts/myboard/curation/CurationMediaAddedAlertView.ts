import { seg } from '@core/util/safeUrl.ts';
import { GrowlAlertView, type GrowlAlertOptions } from './GrowlAlertView.ts';
import template from './CurationMediaAddedAlertView.hbs';

export interface CurationMediaAddedAlertOptions extends GrowlAlertOptions {
  curationId: string;
}

/** "Content Added to Curation", with "View" leading to the curation's management page. */
export class CurationMediaAddedAlertView extends GrowlAlertView {
  override template = template;
  readonly curationId: string;

  constructor(options: CurationMediaAddedAlertOptions) {
    super(options);
    this.curationId = options.curationId;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      ...(this.events as Record<string, string>),
      'click #qy-curation-media-added-view-button': 'onClickView',
      'click .close': 'onClickClose',
    };
  }

  override render(): this {
    this.el.innerHTML = template({ manageUrl: `/manage-curation/${seg(this.curationId)}` });
    void this.animateIn();
    return this;
  }

  /** The link goes on to the application's link handling. */
  onClickView(): void {
    this.trigger('close');
  }

  onClickClose(): false {
    this.trigger('close');
    return false;
  }
}

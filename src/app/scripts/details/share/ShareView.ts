import type { Backbone } from '@core/http/framework.ts';
import { getCurrentFragment } from '@core/routing/routes.ts';
import { fragmentToAbsoluteUrl } from '@core/util/urlHelpers.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import { getMediaDetailUrl } from '@media/helpers/mediaTileHelpers.ts';
import type { ShareDialogOptions } from '@media/details/shareDialog.ts';
import template from './ShareView.hbs';

/**
 * The share dialog of one record. For now it shows the record's absolute address, to select
 * and copy, and a close control; the network links and the copy button come with the content
 * details pages.
 */
export class ShareView extends ModalView {
  override template = template;
  readonly mediaModel: Backbone.Model;

  constructor(options: ShareDialogOptions) {
    super();
    this.mediaModel = options.mediaModel;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.events = { 'click .target-close': 'onClickClose' };
  }

  /** A collection without its anthology has no address of its own; the page shown stands for it. */
  linkUrl(): string {
    return fragmentToAbsoluteUrl(getMediaDetailUrl(this.mediaModel) ?? getCurrentFragment());
  }

  override templateContext(): Record<string, unknown> {
    return { cid: this.cid, linkUrl: this.linkUrl() };
  }

  onClickClose(): void {
    void this.closeModal();
  }
}

import type { Backbone } from '@core/http/framework.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { ModalView } from '@core/views/modal/ModalView.ts';
import { copyToClipboard } from './copyToClipboard.ts';
import { shareLinkOf, shareLinks } from './shareLinks.ts';
import template from './ShareView.hbs';
import './ShareView.scss';

const targets = declareTargets('link', 'linkRow', 'copy', 'copyResult');

export interface ShareViewOptions {
  /** A content item, curation, anthology, anthology collection or module. */
  mediaModel: Backbone.Model;
}

/**
 * "Share It!": the record's share links for Facebook, Twitter and Pinterest, each opening in a
 * new window, its absolute link in a read-only field and "Copy", whose result the line under
 * the field announces. The addresses are computed at every render and every copy.
 */
export class ShareView extends ModalView {
  static readonly targets = targets;
  override template = template;
  readonly mediaModel: Backbone.Model;

  constructor(options: ShareViewOptions) {
    super();
    this.mediaModel = options.mediaModel;
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'modal-content qy-share-modal';
    this.events = { [onTarget('click', targets.copy)]: 'onClickLink' };
  }

  override templateContext(): Record<string, unknown> {
    return { ...shareLinks(this.mediaModel), linkCopyResult: '', cid: this.cid };
  }

  onClickLink(): void {
    const link = shareLinkOf(this.mediaModel);
    const result = copyToClipboard(link, this.findTarget(targets.linkRow)[0] ?? this.el);
    // Emptied first, so that the same result said twice is announced twice.
    const line = this.findTarget(targets.copyResult);
    line.text('');
    window.setTimeout(() => line.text(result), 0);
  }
}

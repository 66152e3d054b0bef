import type Collapse from 'bootstrap/js/dist/collapse';
import type { Backbone } from '@core/http/framework.ts';
import { getService } from '@core/registry/registry.ts';
import { seg } from '@core/util/safeUrl.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import { disposeSettled } from '@core/views/disposeSettled.ts';
import { foldingNav } from '@shell/sticky/foldingNav.ts';
import { StickyNavViewBase, type StickyNavOptions } from '@shell/sticky/StickyNavViewBase.ts';
import { SUB_PAGE_TYPES } from '../controller/contentRoute.ts';
import { COMPOUND_CONTENT_MIME_TYPE, CONTENT_PAGE_TYPES, navItems, type KnownContentType } from './contentPageTypes.ts';
import template from './ContentDetailsPageNavView.hbs';
import './ContentDetailsPageNavView.scss';

const targets = { ...StickyNavViewBase.targets, ...declareTargets('toggle', 'items', 'navItem') };

/**
 * The sticky navigation of a content page: the type's badge and the sub pages its type has, each
 * an in-app link, with the current one marked. It renders again on every change of the page
 * model; on narrow screens the items fold behind "Toggle navigation".
 */
export abstract class ContentDetailsPageNavView extends StickyNavViewBase {
  static override readonly targets = targets;
  override template = template;
  private collapse?: Collapse;

  abstract readonly contentType: KnownContentType;

  override preinitialize(): void {
    this.className = 'qy-content-details-page-nav';
    this.events = { [onTarget('click', targets.toggle)]: 'onClickToggle' };
  }

  /** Only the book's navigation asks: it offers "Chapters" for compound content. */
  hasChapters(): boolean {
    return false;
  }

  override templateContext(): Record<string, unknown> {
    const mediaId = String(this.model.get('mediaId') ?? '');
    const hasProfile = getService('securityService')?.getUser()?.hasProfile() === true;
    const items = navItems(this.contentType, { compound: this.hasChapters(), hasProfile }).map((item) => ({
      ...item,
      href: `/content/${seg(mediaId)}/${item.subPageType}`,
    }));
    return {
      ...super.templateContext(),
      type: CONTENT_PAGE_TYPES[this.contentType],
      items,
      listId: `${this.cid}-items`,
    };
  }

  override render(): this {
    disposeSettled(this.collapse);
    super.render();
    this.collapse = foldingNav(this.findTarget(targets.items)[0], this.findTarget(targets.toggle)[0]);
    return this;
  }

  /** Every change of the page model draws the items anew, so earlier marks need no removal. */
  override updateLinkState(): void {
    const current: unknown = this.model.get('subPageType');
    if (!(SUB_PAGE_TYPES as readonly unknown[]).includes(current)) return;
    const item = this.findTarget(targets.navItem).filter((_index, element) => element.dataset.subPageType === current);
    item.addClass('active');
    item.children('a').attr('aria-current', 'page');
  }

  onClickToggle(): void {
    this.collapse?.toggle();
  }

  override close(): this {
    disposeSettled(this.collapse);
    return super.close();
  }
}

export interface BookPageNavOptions extends StickyNavOptions {
  mediaModel: Backbone.Model;
}

export class BookPageNavView extends ContentDetailsPageNavView {
  readonly mediaModel: Backbone.Model;

  constructor(options: BookPageNavOptions) {
    super(options);
    this.mediaModel = options.mediaModel;
  }

  readonly contentType = 'BOOK';

  override hasChapters(): boolean {
    return this.mediaModel.get('mimeType') === COMPOUND_CONTENT_MIME_TYPE;
  }
}

export class ChapterPageNavView extends ContentDetailsPageNavView {
  readonly contentType = 'CHAPTER';
}

export class ArticlePageNavView extends ContentDetailsPageNavView {
  readonly contentType = 'ARTICLE';
}

export class DocumentPageNavView extends ContentDetailsPageNavView {
  readonly contentType = 'OTHER_DOCUMENT';
}

export class ImagePageNavView extends ContentDetailsPageNavView {
  readonly contentType = 'IMAGE';
}

export class AudioPageNavView extends ContentDetailsPageNavView {
  readonly contentType = 'AUDIO';
}

export class VideoPageNavView extends ContentDetailsPageNavView {
  readonly contentType = 'VIDEO';
}

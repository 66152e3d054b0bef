import type { Backbone } from '@core/http/framework.ts';
import { trackingChannel } from '@core/tracking/trackingEvents.ts';
import { safeHref, seg } from '@core/util/safeUrl.ts';
import { displayChannel } from '@core/app/displayChannel.ts';
import { declareTargets, onTarget } from '@core/views/BaseView.ts';
import type { MediaDetailsPageOptions } from '@media/details/MediaDetailsPageView.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import {
  ArticlePageNavView,
  AudioPageNavView,
  BookPageNavView,
  ChapterPageNavView,
  type ContentDetailsPageNavView,
  DocumentPageNavView,
  ImagePageNavView,
  VideoPageNavView,
} from './ContentDetailsPageNavView.ts';
import { ContentDetailsPageView, type ContentPageServices } from './ContentDetailsPageView.ts';
import { CONTENT_PAGE_TYPES, pageTypeOf, type KnownContentType } from './contentPageTypes.ts';
import template from './ContentPageHeader.hbs';
import './ContentPageHeader.scss';

/** What of a type's header the shared header template draws. */
function headerOf(type: KnownContentType): Record<string, unknown> {
  return {
    ...CONTENT_PAGE_TYPES[type],
    player: type === 'AUDIO' ? 'audio' : type === 'VIDEO' ? 'video' : undefined,
    placeholder: type === 'AUDIO',
    alwaysDated: type === 'ARTICLE',
    dated: type !== 'AUDIO',
    uploadDate: type === 'VIDEO',
    bookFacts: type === 'BOOK' || type === 'CHAPTER',
    articleFacts: type === 'ARTICLE',
  };
}

interface PurchaseLink {
  url?: unknown;
  title?: unknown;
}

/**
 * A content page of one type: its header and navigation, and the offline bookshelf controls
 * where the type has them. The purchase link is drawn only for a web address.
 */
abstract class TypedContentPageView extends ContentDetailsPageView {
  override template = template;

  constructor(options: MediaDetailsPageOptions, ...services: ContentPageServices) {
    super(options, ...services);
    if (this.pageType.bookshelf) this.initializeBookshelfDeps();
  }

  abstract get contentType(): KnownContentType;

  get pageType() {
    return CONTENT_PAGE_TYPES[this.contentType];
  }

  override getTemplateData(): Record<string, unknown> {
    const data = super.getTemplateData();
    const purchaseLink = data['purchaseLink'] as PurchaseLink | undefined;
    return { ...data, page: headerOf(this.contentType), purchaseHref: safeHref(purchaseLink?.url) };
  }

  override render(): this {
    super.render();
    if (this.pageType.bookshelf) this.renderBookshelfElements();
    return this;
  }
}

export class BookPageView extends TypedContentPageView {
  get contentType(): KnownContentType {
    return 'BOOK';
  }

  createNavView(): ContentDetailsPageNavView {
    return new BookPageNavView({ model: this.model, mediaModel: this.mediaModel });
  }
}

interface ParentContent {
  id?: unknown;
  mediaId?: unknown;
  title?: unknown;
  thumbnailUrl?: unknown;
}

function nonEmpty(value: unknown): string | undefined {
  return (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : undefined;
}

/**
 * A chapter shows its parent's cover and a link to the parent's page. The parent's content id
 * is read from `parentContent.id`, else the chapter's own `parentMediaId`, else
 * `parentContent.mediaId`; without any, the parent's title shows without a link.
 */
export class ChapterPageView extends TypedContentPageView {
  get contentType(): KnownContentType {
    return 'CHAPTER';
  }

  createNavView(): ContentDetailsPageNavView {
    return new ChapterPageNavView({ model: this.model });
  }

  override getTemplateData(): Record<string, unknown> {
    const data = super.getTemplateData();
    const parent = data['parentContent'] as ParentContent | null | undefined;
    if (!parent || typeof parent !== 'object') return { ...data, parentMediaId: null, parentContentTitle: null };
    const parentMediaId = nonEmpty(parent.id) ?? nonEmpty(data['parentMediaId']) ?? nonEmpty(parent.mediaId) ?? null;
    return {
      ...data,
      parentMediaId,
      parentContentTitle: nonEmpty(parent.title) ?? null,
      parentContentHref: parentMediaId === null ? undefined : `/content/${seg(parentMediaId)}`,
      thumbnailUrl: parent.thumbnailUrl,
    };
  }
}

export class ArticlePageView extends TypedContentPageView {
  get contentType(): KnownContentType {
    return 'ARTICLE';
  }

  createNavView(): ContentDetailsPageNavView {
    return new ArticlePageNavView({ model: this.model });
  }
}

export class DocumentPageView extends TypedContentPageView {
  get contentType(): KnownContentType {
    return 'OTHER_DOCUMENT';
  }

  createNavView(): ContentDetailsPageNavView {
    return new DocumentPageNavView({ model: this.model });
  }
}

export class ImagePageView extends TypedContentPageView {
  get contentType(): KnownContentType {
    return 'IMAGE';
  }

  createNavView(): ContentDetailsPageNavView {
    return new ImagePageNavView({ model: this.model });
  }
}

const playerTargets = { ...ContentDetailsPageView.targets, ...declareTargets('playButton') };

/** Audio and video open the overlay player above the page instead of the viewer; the address stays. */
abstract class PlayerPageView extends TypedContentPageView {
  static override readonly targets = playerTargets;

  abstract readonly playRequest: 'playAudio' | 'playVideo';

  override preinitialize(): void {
    super.preinitialize();
    this.events = {
      ...(this.events as Record<string, string>),
      [onTarget('click', playerTargets.playButton)]: 'onPlay',
    };
  }

  onPlay(): false {
    void displayChannel.request(this.playRequest, this.mediaModel as ContentModel);
    trackingChannel().trigger('viewer:click', this.mediaModel);
    return false;
  }
}

export class AudioPageView extends PlayerPageView {
  readonly playRequest = 'playAudio';

  get contentType(): KnownContentType {
    return 'AUDIO';
  }

  createNavView(): ContentDetailsPageNavView {
    return new AudioPageNavView({ model: this.model });
  }
}

export class VideoPageView extends PlayerPageView {
  readonly playRequest = 'playVideo';

  get contentType(): KnownContentType {
    return 'VIDEO';
  }

  createNavView(): ContentDetailsPageNavView {
    return new VideoPageNavView({ model: this.model });
  }
}

export type ContentDetailsPage = ContentDetailsPageView;

const pageClasses = {
  BOOK: BookPageView,
  CHAPTER: ChapterPageView,
  ARTICLE: ArticlePageView,
  OTHER_DOCUMENT: DocumentPageView,
  IMAGE: ImagePageView,
  AUDIO: AudioPageView,
  VIDEO: VideoPageView,
} as const satisfies Record<KnownContentType, new (options: MediaDetailsPageOptions) => ContentDetailsPageView>;

/** The page class of an item's type; any other type, or none, is shown as a book. */
export function contentDetailsPageClassOf(type: unknown): (typeof pageClasses)[KnownContentType] {
  return pageClasses[pageTypeOf(type)];
}

export function createContentDetailsPageView(
  item: Backbone.Model,
  options: MediaDetailsPageOptions,
  ...services: ContentPageServices
): ContentDetailsPage {
  const PageClass = contentDetailsPageClassOf(item.get('type'));
  return new PageClass(options, ...services);
}

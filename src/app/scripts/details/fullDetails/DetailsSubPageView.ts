import { log } from '@core/log/log.ts';
import { isCancellation } from '@core/promise.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { safeHref } from '@core/util/safeUrl.ts';
import { escapeMarkup, markup, type MarkupValue } from '@core/util/safeMarkup.ts';
import { sanitise } from '@core/util/sanitise.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { linkify } from '@media/helpers/linkify.ts';
import type { ContentModel } from '@media/models/ContentModel.ts';
import type { ContentAttributes } from '@media/models/mediaTypes.ts';
import { CitationsSubPageView } from '../citations/CitationsSubPageView.ts';
import { DETAILS_LAYOUTS, type DetailsLayout, type RowDefinition } from './detailRows.ts';
import categoryTemplate from './CategoryLink.hbs';
import template from './DetailsSubPageView.hbs';
import './DetailsSubPageView.scss';

const targets = declareTargets('categoryRegion', 'citationRegion');

export interface DetailsSubPageOptions {
  /** A content record of its own, holding only the item's id. */
  model: ContentModel;
}

interface ShownRow {
  kind: 'plain' | 'publisher' | 'place' | 'language' | 'category';
  label?: string;
  value?: MarkupValue;
}

interface Category {
  code?: unknown;
  name?: unknown;
}

/** A value is set unless it is absent, null, false, zero, an empty text or an empty list. */
export function isSet(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Only the generated web links of an escaped text are markup; the sanitiser checks them once more. */
function linkForm(text: unknown): MarkupValue {
  return typeof text === 'string' && text !== '' ? sanitise(linkify(text), ['a']) : '';
}

/** A bare DOI goes to the resolver; one written as a web address stands as it is. */
export function doiLink(doi: unknown, resolver: string = buildSettings.PATRON_UI_DOI_RESOLVER_URL): MarkupValue {
  if (!isSet(doi) || typeof doi !== 'string') return '';
  return linkForm(doi.startsWith('http') ? doi : `${resolver}${doi}`);
}

/**
 * The search for a category as one route segment: the code encoded as a value, then the whole
 * query once more, so that a code holding "&", "/" or "#" reaches the search whole.
 */
export function categorySearchSegment(code: unknown): string {
  const value = typeof code === 'string' ? code : '';
  return encodeURIComponent(`_cat=${encodeURIComponent(`"${value}"`)}&eft=false&sort=true`);
}

function vazuLink(unknownFields: unknown): MarkupValue {
  const link = (unknownFields as { vazuLink?: unknown } | null)?.vazuLink;
  // The extra fields come from the service as they are: only a web address becomes a link.
  const href = safeHref(link);
  return href === undefined
    ? undefined
    : markup`<a href="${href}" target="_blank" rel="noreferrer noopener">${String(link)}</a>`;
}

function shownRow(row: RowDefinition, fields: ContentAttributes): ShownRow | undefined {
  const value: unknown = fields[row.field];
  switch (row.kind) {
    case 'always':
      return { kind: 'plain', label: row.label, value: isSet(value) ? escapeMarkup(String(value)) : '' };
    case 'reserved':
      return isSet(value) ? { kind: 'plain', label: row.label, value: String(value) } : { kind: 'plain' };
    case 'extra': {
      if (!isSet(value)) return undefined;
      const link = vazuLink(value);
      return link === undefined ? { kind: 'plain' } : { kind: 'plain', label: row.label, value: link };
    }
    case 'linked':
      if (!isSet(value)) return undefined;
      return { kind: 'plain', label: row.label, value: row.field === 'doi' ? doiLink(value) : linkForm(value) };
    case 'category':
      return isSet(value) ? { kind: 'category', label: row.label } : undefined;
    case 'language':
    case 'publisher':
    case 'place':
      return isSet(value) ? { kind: row.kind, label: row.label, value: String(value) } : undefined;
    default:
      return isSet(value) ? { kind: 'plain', label: row.label, value: String(value) } : undefined;
  }
}

/**
 * "Full Details" of one content item: the description, a heading with the item's type and the
 * type's rows, then, for articles, books and chapters, the citations, which load after the rows
 * are drawn and never hold them up. The sub page reads its own copy of the item.
 */
export class DetailsSubPageView extends BaseView<ContentModel> {
  static readonly targets = targets;
  static readonly layout: DetailsLayout = DETAILS_LAYOUTS.BOOK;
  declare model: ContentModel;
  override template = template;
  readonly citationsView?: CitationsSubPageView;

  constructor(options: DetailsSubPageOptions) {
    super({ model: options.model });
    if (this.layout.citations) {
      this.citationsView = this.addSubView(new CitationsSubPageView({ mediaId: String(options.model.id) }));
    }
  }

  get layout(): DetailsLayout {
    return (this.constructor as typeof DetailsSubPageView).layout;
  }

  override preinitialize(): void {
    this.className = 'qy-details-sub-page';
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.model.fetch());
  }

  override templateContext(): Record<string, unknown> {
    const fields = this.model.toJSON() as ContentAttributes;
    return {
      typeTitle: this.layout.typeTitle,
      description: isSet(fields.descriptionText) ? sanitise(String(fields.descriptionText)) : undefined,
      rows: this.layout.rows.flatMap((row) => shownRow(row, fields) ?? []),
      citations: this.layout.citations,
    };
  }

  override render(): this {
    super.render();
    const categories: unknown = this.model.get('bisacCategories');
    if (Array.isArray(categories)) this.addCategories(categories as Category[]);
    this.showCitations();
    return this;
  }

  /** One link per category, joined by a comma and a non-breaking space. */
  addCategories(categories: readonly Category[]): void {
    const region = this.findTarget(targets.categoryRegion)[0];
    if (!region) return;
    region.innerHTML = categories
      .map((category) =>
        categoryTemplate({ name: category.name, searchRouteSegment: categorySearchSegment(category.code) }),
      )
      .join(',&nbsp;');
  }

  /** A list that cannot be read leaves its region empty; the rows stay. */
  showCitations(): void {
    const citations = this.citationsView;
    const region = this.findTarget(targets.citationRegion)[0];
    if (!citations || !region) return;
    citations.htmlOf(region);
    citations.fetch().then(
      () => {
        if (!citations.isClosed) citations.render();
      },
      (error: unknown) => {
        if (!isCancellation(error)) log.warn('The citations could not be read: %O', error);
      },
    );
  }
}

export class ArticleDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.ARTICLE;
}

export class BookDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.BOOK;
}

export class ChapterDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.CHAPTER;
}

export class DocumentDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.OTHER_DOCUMENT;
}

export class ImageDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.IMAGE;
}

export class AudioDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.AUDIO;
}

export class VideoDetailsSubPageView extends DetailsSubPageView {
  static override readonly layout: DetailsLayout = DETAILS_LAYOUTS.VIDEO;
}

type DetailsSubPageClass = new (options: DetailsSubPageOptions) => DetailsSubPageView;

const BY_TYPE: Readonly<Record<string, DetailsSubPageClass>> = {
  ARTICLE: ArticleDetailsSubPageView,
  BOOK: BookDetailsSubPageView,
  CHAPTER: ChapterDetailsSubPageView,
  OTHER_DOCUMENT: DocumentDetailsSubPageView,
  IMAGE: ImageDetailsSubPageView,
  AUDIO: AudioDetailsSubPageView,
  VIDEO: VideoDetailsSubPageView,
};

/** The Full Details class of a content type; a type outside the seven gets the book's. */
export function detailsSubPageClassOf(type: unknown): DetailsSubPageClass {
  return (
    (typeof type === 'string' && Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type] : undefined) ?? BookDetailsSubPageView
  );
}

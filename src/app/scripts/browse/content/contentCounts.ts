import { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';

/** The type summary of an anthology's or a collection's content; every count is 0 when the service sends none. */
export interface ContentCounts {
  allContentCount: number;
  highlightCount: number;
  articleCount: number;
  audioCount: number;
  bookCount: number;
  chapterCount: number;
  imageCount: number;
  otherDocumentCount: number;
  videoCount: number;
}

/**
 * A curation's summary: its direct items by kind, and its content items by type. The curation
 * has chapters twice over, its textbook chapters (beside its collections) and its CHAPTER
 * content items, so they are kept apart: each feeds its own segment of the bar, and the one
 * "Chapters" filter, whose listing holds both, counts both.
 */
export interface CurationMediaCounts {
  allMediaCount: number;
  moduleCount: number;
  anthologyCount: number;
  textbookCount: number;
  collectionCount: number;
  chapterCollectionCount: number;
  allContentCount: number;
  contentHighlightCount: number;
  articleCount: number;
  audioCount: number;
  bookCount: number;
  chapterContentCount: number;
  imageCount: number;
  otherDocumentCount: number;
  videoCount: number;
}

type Answer = Readonly<Record<string, unknown>>;

function isAnswer(value: unknown): value is Answer {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count of the answer; anything that is not a whole number of at least 0 counts as none. */
function count(answer: Answer, key: string): number {
  const value = answer[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The flat summary keys of an anthology's or a collection's content. */
export function parseContentCounts(answer: unknown): ContentCounts {
  const counts = isAnswer(answer) ? answer : {};
  return {
    allContentCount: count(counts, '_ALL'),
    highlightCount: count(counts, '_HIGHLIGHTS'),
    articleCount: count(counts, 'ARTICLE'),
    audioCount: count(counts, 'AUDIO'),
    bookCount: count(counts, 'BOOK'),
    chapterCount: count(counts, 'CHAPTER'),
    imageCount: count(counts, 'IMAGE'),
    otherDocumentCount: count(counts, 'OTHER_DOCUMENT'),
    videoCount: count(counts, 'VIDEO'),
  };
}

/** A curation summary; one without its `content` counts cannot be shown, and fails the load. */
export function parseCurationMediaCounts(answer: unknown): CurationMediaCounts {
  if (!isAnswer(answer) || !isAnswer(answer.content)) {
    throw new Error('The curation type summary has no content counts');
  }
  const content = answer.content;
  return {
    allMediaCount: count(answer, '_ALL'),
    moduleCount: count(answer, 'modules'),
    anthologyCount: count(answer, 'anthologies'),
    textbookCount: count(answer, 'textbooks'),
    collectionCount: count(answer, 'collections'),
    chapterCollectionCount: count(answer, 'chapters'),
    allContentCount: count(content, '_ALL'),
    contentHighlightCount: count(content, '_HIGHLIGHTS'),
    articleCount: count(content, 'ARTICLE'),
    audioCount: count(content, 'AUDIO'),
    bookCount: count(content, 'BOOK'),
    chapterContentCount: count(content, 'CHAPTER'),
    imageCount: count(content, 'IMAGE'),
    otherDocumentCount: count(content, 'OTHER_DOCUMENT'),
    videoCount: count(content, 'VIDEO'),
  };
}

/** The content type summary of one anthology (`/anthologies/{id}/…`) or collection. */
abstract class ContentCountModel extends ApiModel<Partial<ContentCounts> & { id?: string }> {
  abstract readonly resource: string;

  override url = (): string =>
    `${this.apiUrlRoot}/${this.resource}/${pathSegment(this.id)}/content/content-type-summary`;

  override parse(response: unknown): ContentCounts {
    return parseContentCounts(response);
  }
}

export class AnthologyContentCountModel extends ContentCountModel {
  readonly resource = 'anthologies';
}

export class AnthologyCollectionContentCountModel extends ContentCountModel {
  readonly resource = 'collections';
}

export class CurationMediaCountModel extends ApiModel<Partial<CurationMediaCounts> & { id?: string }> {
  override url = (): string => `${this.apiUrlRoot}/curations/${pathSegment(this.id)}/type-summary`;

  override parse(response: unknown): CurationMediaCounts {
    return parseCurationMediaCounts(response);
  }

  /** For a curator who removes an item: the count goes down by one, never below 0. */
  decrement(attribute: keyof CurationMediaCounts): void {
    const value = this.get(attribute);
    this.set(attribute, Math.max(0, (typeof value === 'number' ? value : 0) - 1));
  }

  /** What the one "Chapters" filter counts: its listing holds the textbook chapters and the chapter items. */
  get chapterCount(): number {
    return (this.get('chapterCollectionCount') ?? 0) + (this.get('chapterContentCount') ?? 0);
  }
}

import type { SubPageType } from '../controller/contentRoute.ts';

export const COMPOUND_CONTENT_MIME_TYPE = 'application/quillory+compound_content';

/** The colour families of content types. */
export type ContentFamily = 'written' | 'image' | 'audio' | 'video';

/** What a content type's header and navigation show. */
export interface ContentPageType {
  /** The type's name in the header's badge and the navigation. */
  label: string;
  icon: string;
  family: ContentFamily;
  /** The primary button: a link to the viewer, or a play button for the overlay players. */
  primary: { label: string; action: 'read' | 'play' };
  /** Whether the page carries the offline bookshelf controls. */
  bookshelf: boolean;
  /** Whether the header holds the (always hidden) download button: every type but audio and video. */
  download: boolean;
  /** The chapter's navigation has no "Also Found In". */
  alsoFoundIn: boolean;
  /** Only a book's navigation offers "Chapters", and only for compound content. */
  chapters: boolean;
  /** The schema.org type of the header's microdata item. */
  itemType: string;
}

const written = (label: string, icon: string, extra: Partial<ContentPageType> = {}): ContentPageType => ({
  label,
  icon,
  family: 'written',
  primary: { label: 'READ THIS', action: 'read' },
  bookshelf: true,
  download: true,
  alsoFoundIn: true,
  chapters: false,
  itemType: 'http://schema.org/Book',
  ...extra,
});

/**
 * One row per content type. A chapter cannot go on the offline bookshelf (the stored records
 * keep that rule), so its page has no bookshelf control at all, like audio and video.
 */
export const CONTENT_PAGE_TYPES = {
  BOOK: written('Book', 'qyico-book', { chapters: true }),
  CHAPTER: written('Chapter', 'qyico-book', { bookshelf: false, alsoFoundIn: false }),
  ARTICLE: written('Article', 'qyico-article'),
  OTHER_DOCUMENT: written('Document', 'qyico-document'),
  IMAGE: {
    label: 'Image',
    icon: 'qyico-photo',
    family: 'image',
    primary: { label: 'VIEW THIS', action: 'read' },
    bookshelf: true,
    download: true,
    alsoFoundIn: true,
    chapters: false,
    itemType: 'http://schema.org/ImageObject',
  },
  AUDIO: {
    label: 'Audio',
    icon: 'qyico-audio',
    family: 'audio',
    primary: { label: 'PLAY THIS', action: 'play' },
    bookshelf: false,
    download: false,
    alsoFoundIn: true,
    chapters: false,
    itemType: 'http://schema.org/AudioObject',
  },
  VIDEO: {
    label: 'Video',
    icon: 'qyico-video',
    family: 'video',
    primary: { label: 'WATCH THIS', action: 'play' },
    bookshelf: false,
    download: false,
    alsoFoundIn: true,
    chapters: false,
    itemType: 'http://schema.org/VideoObject',
  },
} as const satisfies Record<string, ContentPageType>;

export type KnownContentType = keyof typeof CONTENT_PAGE_TYPES;

/** The known type of an item; any other type, or none, is shown as a book. */
export function pageTypeOf(type: unknown): KnownContentType {
  return typeof type === 'string' && Object.hasOwn(CONTENT_PAGE_TYPES, type) ? (type as KnownContentType) : 'BOOK';
}

export interface NavItem {
  subPageType: SubPageType;
  label: string;
}

const ALL_ITEMS: readonly NavItem[] = [
  { subPageType: 'details', label: 'Full Details' },
  { subPageType: 'chapters', label: 'Chapters' },
  { subPageType: 'notes', label: 'Notes' },
  { subPageType: 'comments', label: 'Comments' },
  { subPageType: 'also-found-in', label: 'Also Found In' },
];

export interface NavContext {
  /** The item is compound content. */
  compound: boolean;
  /** The patron has a profile: only then are there notes. */
  hasProfile: boolean;
}

/** The navigation's items for a content type, in order. */
export function navItems(type: KnownContentType, { compound, hasProfile }: NavContext): NavItem[] {
  const row: ContentPageType = CONTENT_PAGE_TYPES[type];
  return ALL_ITEMS.filter(({ subPageType }) => {
    if (subPageType === 'chapters') return row.chapters && compound;
    if (subPageType === 'notes') return hasProfile;
    if (subPageType === 'also-found-in') return row.alsoFoundIn;
    return true;
  });
}

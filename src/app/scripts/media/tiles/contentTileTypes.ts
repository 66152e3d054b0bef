import type { ContentType } from '../models/mediaTypes.ts';

export type ColourFamily = 'written' | 'image' | 'audio' | 'video';

/** What each content type's tiles show and do, in both presentations. */
export interface ContentTileType {
  type: ContentType;
  family: ColourFamily;
  /** The offline bookshelf, the download link and the progress bars exist only for these. */
  bookshelf: boolean;
  /** Audio and video play in the overlay player instead of opening the viewer. */
  player?: 'playAudio' | 'playVideo';
  list: { label: string; icon: string; action: string };
  masonry: { label: string; icon: string; action: string };
}

export const contentTileTypes: Readonly<Record<ContentType, ContentTileType>> = Object.freeze({
  ARTICLE: {
    type: 'ARTICLE',
    family: 'written',
    bookshelf: true,
    list: { label: 'ARTICLE', icon: 'qyico-book', action: 'Read' },
    masonry: { label: 'Article', icon: 'qyico-article', action: 'READ THIS' },
  },
  AUDIO: {
    type: 'AUDIO',
    family: 'audio',
    bookshelf: false,
    player: 'playAudio',
    list: { label: 'AUDIO', icon: 'qyico-audio', action: 'Listen' },
    masonry: { label: 'Audio', icon: 'qyico-audio', action: 'LISTEN' },
  },
  BOOK: {
    type: 'BOOK',
    family: 'written',
    bookshelf: true,
    list: { label: 'BOOK', icon: 'qyico-book', action: 'Read' },
    masonry: { label: 'Book', icon: 'qyico-book', action: 'READ THIS' },
  },
  CHAPTER: {
    type: 'CHAPTER',
    family: 'written',
    bookshelf: true,
    list: { label: 'CHAPTER', icon: 'qyico-book', action: 'Read' },
    masonry: { label: 'Chapter', icon: 'qyico-book', action: 'READ THIS' },
  },
  OTHER_DOCUMENT: {
    type: 'OTHER_DOCUMENT',
    family: 'written',
    bookshelf: true,
    list: { label: 'DOCUMENT', icon: 'qyico-book', action: 'Read' },
    masonry: { label: 'Document', icon: 'qyico-document', action: 'READ THIS' },
  },
  IMAGE: {
    type: 'IMAGE',
    family: 'image',
    bookshelf: true,
    list: { label: 'IMAGE', icon: 'qyico-photo', action: 'View' },
    masonry: { label: 'Image', icon: 'qyico-photo', action: 'VIEW THIS' },
  },
  VIDEO: {
    type: 'VIDEO',
    family: 'video',
    bookshelf: false,
    player: 'playVideo',
    list: { label: 'VIDEO', icon: 'qyico-video', action: 'Watch' },
    masonry: { label: 'Video', icon: 'qyico-video', action: 'WATCH' },
  },
});

/** A chapter stands for its parent item's cover and names it; without a parent it shows its own. */
export function chapterTemplateData(attributes: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const parent = attributes.parentContent;
  if (typeof parent !== 'object' || parent === null) return { parentContentTitle: null, parentContentId: null };
  const { id, title, thumbnailUrl } = parent as { id?: unknown; title?: unknown; thumbnailUrl?: unknown };
  return { parentContentTitle: title ?? null, parentContentId: id ?? null, thumbnailUrl };
}

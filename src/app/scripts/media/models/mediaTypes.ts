/** Attribute shapes of the catalogue's records, as the library API sends them plus what parsing derives. */

export type ContentType = 'BOOK' | 'CHAPTER' | 'ARTICLE' | 'OTHER_DOCUMENT' | 'IMAGE' | 'AUDIO' | 'VIDEO';

/** The record kinds of mixed listings; a category carries none. */
export type MediaKind = 'content' | 'curation' | 'anthology' | 'collection' | 'module';

export interface MediaBadge {
  type?: string;
  url?: string;
}

/** Derived on every record that carries badges. */
export interface SplitMediaBadges {
  whiteMediaBadges?: MediaBadge[];
  blackMediaBadges?: MediaBadge[];
}

/** A contributor entry as the service sends it. */
export interface ContributorEntry {
  contributorType?: string;
  prefix?: string | null;
  firstName?: string | null;
  middleName?: string | null;
  lastName?: string | null;
  suffix?: string | null;
  fullName?: string | null;
  role?: { label?: string | null } | null;
  displayOrder?: number;
}

/** A contributor in display form. */
export interface FormattedContributor {
  name: string;
  role: string | null | undefined;
  fullName: string | null | undefined;
}

export interface MediaFormat {
  url?: string;
  bitRate?: string;
  resolution?: string;
}

export interface ParentContent {
  id?: string;
  mediaId?: string;
  title?: string;
  thumbnailUrl?: string;
}

/** The on-device state of a content item; never sent by the service. */
export interface BookshelfState {
  onBookshelf?: boolean;
  downloadComplete?: boolean;
  totalSize?: number;
}

export interface ContentAttributes extends SplitMediaBadges, BookshelfState {
  id?: string;
  mediaType?: string;
  /** A `ContentType`; the service may add types the client does not know. */
  type?: string;
  mimeType?: string;
  title?: string;
  subtitle?: string;
  contributors?: Array<ContributorEntry | FormattedContributor>;
  contributorList?: string;
  language?: string;
  languageIso639_2?: string;
  publicationDate?: string;
  edition?: string;
  volume?: string;
  issueNumber?: string;
  descriptionText?: string;
  description?: string;
  thumbnailUrl?: string;
  thumbnailFallbackUrl?: string;
  imageUrl?: string;
  pdfUrl?: string;
  epubFileUrl?: string;
  isEpub?: boolean;
  audioFormats?: MediaFormat[];
  videoFormats?: MediaFormat[];
  videoProvider?: string;
  viewUrl?: string;
  numberOfPages?: number;
  textDirectionality?: string;
  ocr?: boolean;
  allowDownload?: boolean;
  purchaseLink?: { url?: string; title?: string };
  parentContent?: ParentContent;
  parentMediaId?: string;
  mediaBadges?: MediaBadge[];
  collectionHighlight?: boolean;
  isFavorite?: boolean;
  /** The container through which a listing page shows the item. */
  referringParent?: unknown;
  [field: string]: unknown;
}

export interface CurationAttributes {
  id?: string;
  mediaType?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  thumbnailUrl?: string;
  thumbnailFallbackUrl?: string;
  isPublished?: boolean;
  order?: number;
  isFavorite?: boolean;
  [field: string]: unknown;
}

/** Derived on anthologies, collections and a collection's embedded anthology. */
interface LabelledContainer {
  typeLabel?: string;
  typeLabelLowerCase?: string;
  iconUrl?: string;
  iconFallbackUrl?: string;
}

export interface AnthologyAttributes extends LabelledContainer, SplitMediaBadges {
  id?: string;
  mediaType?: string;
  name?: string;
  subName?: string;
  typeCode?: string;
  collectionTypeCode?: 'COLLECTION' | 'CHAPTER';
  collectionTypeLabel?: 'Collection' | 'Chapter';
  collectionTypeLabelLowerCase?: string;
  description?: string;
  descriptionText?: string;
  overviewText?: string | null;
  organizationLogoUrl?: string;
  curator?: string;
  mediaBadges?: MediaBadge[];
  isFavorite?: boolean;
  [field: string]: unknown;
}

export interface EmbeddedAnthology extends LabelledContainer {
  id?: string;
  name?: string;
}

export interface CollectionAttributes extends LabelledContainer, SplitMediaBadges {
  id?: string;
  mediaType?: string;
  name?: string;
  description?: string;
  curator?: string;
  mediaBadges?: MediaBadge[];
  anthology?: EmbeddedAnthology | null;
  [field: string]: unknown;
}

export interface ModuleAttributes extends SplitMediaBadges {
  id?: string;
  mediaType?: string;
  internalCode?: string;
  name?: string;
  subtitle?: string;
  description?: string;
  iconUrl?: string;
  iconFallbackUrl?: string;
  mediaBadges?: MediaBadge[];
  [field: string]: unknown;
}

export interface CategoryAttributes {
  bisacCode?: string;
  name?: string;
  iconUrl?: string;
  iconFallbackUrl?: string;
  [field: string]: unknown;
}

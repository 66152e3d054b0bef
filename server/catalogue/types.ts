import type { RecentVisit, StoredEpubBookmark, StoredPageBookmark, StoredPosition } from './reading.ts';
import type { CommentStore } from './comments.ts';
import type { NoteStore } from './notes.ts';

/**
 * Shapes of the sample catalogue. `*Record` types are what goes on the wire (the client's field
 * names); the `*Entry` types wrap a record with what only the stand-in knows: who may read it,
 * legacy ids, membership and the file manifest.
 */

export type ContentType = 'BOOK' | 'CHAPTER' | 'ARTICLE' | 'OTHER_DOCUMENT' | 'IMAGE' | 'AUDIO' | 'VIDEO';

/** A type the service may add later; the client shows such an item as a book. */
export type UnknownContentType = 'MANUSCRIPT';

export type CredentialType =
  | 'PASSWORD'
  | 'REGION_PLUS'
  | 'SIGNED_URL'
  | 'TRUSTED_PARTNER'
  | 'REFERER'
  | 'IP'
  | 'SHIBBOLETH'
  | 'LAT_LONG'
  | 'REGION'
  | 'SCOPE'
  | 'PUBLIC_ACCESS';

export type MediaType = 'content' | 'curation' | 'anthology' | 'collection' | 'module';

export interface Contributor {
  contributorType: 'PERSON' | 'CORPORATION';
  prefix?: string;
  firstName?: string;
  middleName?: string | null;
  lastName?: string;
  suffix?: string;
  fullName: string;
  role: { label: string };
  displayOrder: number;
}

export interface MediaBadge {
  type: 'white' | 'black';
  url: string;
}

export interface ContentRecord {
  id: string;
  mediaType: 'content';
  type: ContentType | UnknownContentType;
  mimeType: string;
  title: string;
  subtitle?: string;
  contributors?: Contributor[];
  language?: string;
  languageIso639_2?: string;
  publicationDate?: string;
  edition?: string;
  volume?: string;
  issueNumber?: string;
  descriptionText?: string;
  description?: string;
  isbn?: string;
  doi?: string;
  attribution?: string;
  publisherName?: string;
  placeOfPublication?: string;
  series?: string;
  episode?: string;
  periodicalTitle?: string;
  periodicalVolume?: string;
  volumeNumber?: string;
  pageRange?: string;
  licenseType?: string;
  mediumFormat?: string;
  scanSource?: string;
  unknownFields?: Record<string, string>;
  bisacCategories?: { code: string; name: string }[];
  thumbnailUrl?: string;
  imageUrl?: string;
  pdfUrl?: string;
  epubFileUrl?: string;
  audioFormats?: { url: string; bitRate: string }[];
  /** Whole seconds, of sound. */
  duration?: number;
  videoFormats?: { url: string; resolution: string }[];
  videoProvider?: string;
  viewUrl?: string;
  numberOfPages?: number;
  textDirectionality?: 'LTR' | 'RTL';
  ocr?: boolean;
  allowDownload?: boolean;
  purchaseLink?: { url: string; title: string };
  parentContent?: { id: string; mediaId: string; title: string; thumbnailUrl?: string };
  parentMediaId?: string;
  mediaBadges?: MediaBadge[];
  collectionHighlight?: boolean;
}

/** One page of a page-image book, as GET "/content/{id}/pages" lists it. */
export interface PageRecord {
  logicalPageIndex: number;
  pageUrl: string;
  thumbnailUrls: { SMALL: string; MEDIUM: string; LARGE: string; EXTRA_LARGE: string };
}

/** A match's box on the page image, in the units of its hit's `width` and `height`. */
export interface PageSearchBox {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** Where a search inside a page-image book finds its text: the page, its snippets and the matches' boxes. */
export interface PageSearchHit {
  logicalPageIndex: number;
  context: string[];
  width: number;
  height: number;
  coordinates: PageSearchBox[];
}

export interface ContentEntry {
  kind: 'content';
  record: ContentRecord;
  /** The fixture's readable name ("epub-rivers"), for logs and tests. */
  handle: string;
  /** Organizations whose catalogue holds the item. */
  access: string[];
  legacyId?: string;
  /** Page images, for page-image books and documents. */
  pageCount?: number;
  /** The page records of those images, in page order. */
  pages?: PageRecord[];
  /** Whether "content_optimized.pdf" exists next to "content.pdf". */
  optimizedPdf: boolean;
  /** Chapter ids of a compound item, in chapter order. */
  chapters?: string[];
  pageSearchHits?: PageSearchHit[];
  /** Pixel size of an image item. */
  size?: { width: number; height: number };
}

export interface CurationRecord {
  id: string;
  mediaType: 'curation';
  title: string;
  subtitle?: string;
  description?: string;
  thumbnailUrl?: string;
  isPublished: boolean;
  order: number;
}

export interface AnthologyRecord {
  id: string;
  mediaType: 'anthology';
  name: string;
  subName?: string;
  typeCode: string;
  typeLabel: string;
  iconUrl?: string;
  description?: string;
  descriptionText?: string;
  overviewText?: string | null;
  organizationLogoUrl?: string;
  curator?: string;
  mediaBadges: MediaBadge[];
}

export interface CollectionRecord {
  id: string;
  mediaType: 'collection';
  name: string;
  typeLabel: string;
  iconUrl?: string;
  description?: string;
  curator?: string;
  mediaBadges: MediaBadge[];
  /** The parent; one seeded collection arrives without it, which the client must survive. */
  anthology?: { id: string; name: string; typeLabel: string; iconUrl?: string };
}

export interface ModuleRecord {
  id: string;
  mediaType: 'module';
  internalCode: string;
  name: string;
  subtitle?: string;
  description?: string;
  iconUrl?: string;
  mediaBadges: MediaBadge[];
}

export interface Category {
  bisacCode: string;
  name: string;
  iconUrl: string;
  /** Only these organizations list it; without it every organization does. Never sent. */
  organizationIds?: string[];
}

/** Containers hold media by id; ids are unique across every kind of media. */
export interface CurationEntry {
  kind: 'curation';
  record: CurationRecord;
  items: string[];
  /** Items shown with the highlight ribbon inside this container. */
  highlights: string[];
  organizationIds: string[];
  /** Reached only by its address: no curation listing shows it. */
  unlisted?: boolean;
}

export interface AnthologyEntry {
  kind: 'anthology';
  record: AnthologyRecord;
  collections: string[];
  /** Content held directly, or through the collections. */
  items: string[];
  highlights: string[];
  legacyId?: string;
  organizationIds: string[];
}

export interface CollectionEntry {
  kind: 'collection';
  record: CollectionRecord;
  items: string[];
  highlights: string[];
  organizationIds: string[];
}

export interface ModuleEntry {
  kind: 'module';
  record: ModuleRecord;
  children: string[];
  legacyId?: string;
  organizationIds: string[];
}

export type MediaEntry = ContentEntry | CurationEntry | AnthologyEntry | CollectionEntry | ModuleEntry;

export interface OrganizationRecord {
  id: string;
  name: string;
  brandingLogoUrl?: string;
  message?: string;
  showPenlane: boolean;
  bannerAdMobileApp: boolean;
  showBuyLink: boolean;
  penlaneEnabled: boolean;
  oauthDisplayName?: string;
  marketingUrl?: string;
  marketingUrlName?: string;
  libraryCardUrl?: string;
  showShareLinks: boolean;
  public?: boolean;
  organizationProperties: Record<string, string>;
}

export interface LibraryCard {
  cardNumber: string;
  pin?: string;
  blocked?: boolean;
}

/** How a visit without a profile reaches an organization. */
export interface OrganizationReach {
  /** Simulated client networks that identify the visitor by IP. */
  networks: string[];
  refererPrefixes: string[];
  box?: { minLatitude: number; maxLatitude: number; minLongitude: number; maxLongitude: number };
  /** Scope aliases (the client expands an auth scope into these). */
  scopes: string[];
}

export interface OrganizationEntry {
  record: OrganizationRecord;
  alias: string;
  public: boolean;
  /** Roles on the organization principal of every session that holds it. */
  principalRoles: string[];
  reach: OrganizationReach;
  /** Presence puts the organization on the verification list (card form or EZproxy). */
  verification?: { pinRequired: boolean; proxyPrefix?: string };
  cards: LibraryCard[];
  /** Every catalogue read through this organization answers 999. */
  subscriptionLapsed: boolean;
  /** Organizations with a "Create your book" link through the Pressbooks application. */
  pressbooksUrl?: string;
}

export interface UserOrganization {
  organizationId: string;
  credentialType: CredentialType;
  roles: string[];
}

export interface UserEntry {
  userId: string;
  username: string;
  emailAddress: string;
  emailAddressVerified: boolean;
  forcePasswordReset: boolean;
  /** Profile roles besides "ROLE_USER", which every profile has. */
  roles: string[];
  firstName: string;
  lastName: string;
  contentView: 'LIST' | 'VISUAL';
  /** In principal order. */
  organizations: UserOrganization[];
  passwordHash: string;
  /** The password cannot be changed (A13 answers 422 "locked.user_account.password"). */
  passwordLocked: boolean;
  commenter: { allowed: boolean; displayName?: string };
}

export interface OAuthClient {
  clientId: string;
  name: string;
  redirectUris: string[];
}

/** Where a file named in a record comes from; the files service serves only what is listed here. */
export interface FileManifest {
  /** Per content id: file name below "/content/{id}/" → fixture asset. */
  items: Map<string, Map<string, string>>;
  /** Path below "/files/public/" → fixture asset. A public URL missing here answers 404 on purpose. */
  publicFiles: Map<string, string>;
}

/** One ready-made citation of an item (GET "/media/{id}/citations"). */
export interface CitationRecord {
  style: { label: string };
  /** Markup, which may name addresses on the library web site. */
  citation: string;
}

/** The votes on one item: the other patrons' as a count and a sum, and each profile's own. */
export interface VoteTally {
  othersCount: number;
  othersSum: number;
  /** Profile user id → that patron's vote, 1 to 5. */
  byUser: Map<string, number>;
}

export interface Catalogue {
  /** Each profile's notes on content items. */
  notes: NoteStore;
  /** Comment threads, commenters, votes and flags of the comment service. */
  comments: CommentStore;
  organizations: Map<string, OrganizationEntry>;
  users: Map<string, UserEntry>;
  oauthClients: Map<string, OAuthClient>;
  content: Map<string, ContentEntry>;
  curations: Map<string, CurationEntry>;
  anthologies: Map<string, AnthologyEntry>;
  collections: Map<string, CollectionEntry>;
  modules: Map<string, ModuleEntry>;
  /** By legacy id: items that only old links still name. */
  legacyOnlyContent: Map<string, ContentEntry>;
  categories: Category[];
  files: FileManifest;
  /** Profile user id → the ids of the media that patron has favorited. */
  favorites: Map<string, Set<string>>;
  /** Profile user id → media id → the reading position saved last. */
  positions: Map<string, Map<string, StoredPosition>>;
  /** Profile user id → the visits for the recents, newest first. */
  recents: Map<string, RecentVisit[]>;
  /** Content id → its citations, in the service's order. */
  citations: Map<string, CitationRecord[]>;
  /** Media id → the votes on it; an item without an entry has none. */
  votes: Map<string, VoteTally>;
  /** Profile user id → media id → page index → the page bookmark. */
  pageBookmarks: Map<string, Map<string, Map<number, StoredPageBookmark>>>;
  /** Profile user id → media id → the EPUB bookmarks, oldest first. */
  epubBookmarks: Map<string, Map<string, StoredEpubBookmark[]>>;
}

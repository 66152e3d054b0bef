import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import { getService } from '@core/registry/registry.ts';
import {
  contributorListText,
  getFormattedContributors,
  type ContributorInput,
} from '../helpers/contributorFormatter.ts';
import type { BookshelfData, BookshelfLookup, SecurityLookup } from './bookshelfLookup.ts';
import { setFallbackImage } from './mediaKinds.ts';
import { hybridRecordMixin } from './hybridRecordMixin.ts';
import type { BookshelfState, ContentAttributes } from './mediaTypes.ts';
import { isAttributeObject, splitMediaBadges } from './parseHelpers.ts';

/** What a content record learns from the offline bookshelf. */
export interface ContentHybridData extends BookshelfState {
  thumbnailUrl?: string;
  imageUrl?: string;
}

/** Only these types can be stored on the offline bookshelf. */
const bookshelfEligibleTypes: ReadonlySet<unknown> = new Set(['BOOK', 'ARTICLE', 'OTHER_DOCUMENT', 'IMAGE']);

const notOnBookshelf: BookshelfData = Object.freeze({ onBookshelf: false, downloadComplete: false });

/**
 * The publication year in UTC as four digits. A year already taken reads back as the same
 * year (a stored record is parsed again); a value that is no date is left as it is.
 */
function publicationYear(value: unknown): unknown {
  if (typeof value !== 'string' || /^\d{4}$/.test(value)) return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : String(date.getUTCFullYear()).padStart(4, '0');
}

function parseContent(response: Record<string, unknown>): void {
  if (Array.isArray(response.contributors)) {
    const contributors = getFormattedContributors(response.contributors as ContributorInput[]);
    response.contributors = contributors;
    response.contributorList = contributorListText(contributors);
  }
  if (response.languageIso639_2 === 'zxx') response.language = '';
  if ('publicationDate' in response) response.publicationDate = publicationYear(response.publicationDate);
  setFallbackImage(response, 'content');
  response.isEpub = typeof response.mimeType === 'string' && response.mimeType.includes('epub');
  splitMediaBadges(response);
}

const ContentModelBase = hybridRecordMixin(ApiModel<ContentAttributes>);

/**
 * One content item of the catalogue, completed with what the device's offline bookshelf
 * knows of it. Parsing runs again on the item's stored "contentModel.json", so it gives the
 * same fields when it runs on its own output.
 */
export class ContentModel extends ContentModelBase {
  override urlRoot = (): string => this.apiUrlRoot + '/content/';
  bookshelfService: BookshelfLookup | undefined;
  securityService: SecurityLookup | undefined;

  constructor(
    attributes?: ContentAttributes,
    options?: ApiModelOptions,
    bookshelfService: BookshelfLookup | undefined = getService('bookshelfService'),
    securityService: SecurityLookup | undefined = getService('securityService'),
  ) {
    super(attributes, options);
    this.bookshelfService = bookshelfService;
    this.securityService = securityService;
  }

  override parse(response: unknown): unknown {
    if (isAttributeObject(response)) parseContent(response);
    return response;
  }

  isBookshelfEligible(): boolean {
    return bookshelfEligibleTypes.has(this.get('type'));
  }

  /** Nothing for an item that cannot be stored, or where there is no offline bookshelf. */
  override fetchHybridData(): Promise<ContentHybridData> | undefined {
    if (!this.isBookshelfEligible() || this.bookshelfService?.isAvailable() !== true) return undefined;
    return this.getBookshelfData().then((data) => this.addImageUrls(data));
  }

  getBookshelfData(): Promise<BookshelfData> {
    const service = this.bookshelfService;
    if (!service) return Promise.resolve(notOnBookshelf);
    return Promise.resolve(service.getBookshelfData(this.mediaId(), this.organizationId()));
  }

  /** The offline state to set, with local files in place of the remote thumbnail and image when stored. */
  async addImageUrls(bookshelfData: BookshelfData): Promise<ContentHybridData> {
    const state: ContentHybridData = {
      onBookshelf: bookshelfData.onBookshelf,
      downloadComplete: bookshelfData.downloadComplete,
    };
    if (bookshelfData.totalSize !== undefined) state.totalSize = bookshelfData.totalSize;
    if (!bookshelfData.onBookshelf) return state;
    const [thumbnailUrl, imageUrl] = await Promise.all([
      this.localFileUrl(this.get('thumbnailUrl')),
      this.localFileUrl(this.get('imageUrl')),
    ]);
    if (thumbnailUrl !== undefined) state.thumbnailUrl = thumbnailUrl;
    if (imageUrl !== undefined) state.imageUrl = imageUrl;
    return state;
  }

  override parseHybridData(data: unknown): void {
    if (isAttributeObject(data)) this.set(data as Partial<ContentAttributes>);
  }

  /** The stored copy of a remote file, or the remote address itself when none is found. */
  private async localFileUrl(remoteUrl: string | undefined): Promise<string | undefined> {
    const service = this.bookshelfService;
    if (!service || typeof remoteUrl !== 'string' || remoteUrl === '') return remoteUrl;
    try {
      const local = await service.getLocalContentFileUrlForRemoteUrl(
        remoteUrl,
        this.mediaId(),
        this.organizationId(),
        'data',
      );
      return typeof local === 'string' && local !== '' ? local : remoteUrl;
    } catch {
      return remoteUrl;
    }
  }

  private mediaId(): string {
    return String(this.id);
  }

  private organizationId(): string | undefined {
    return this.securityService?.getUser()?.getActiveOrganizationId() ?? undefined;
  }
}

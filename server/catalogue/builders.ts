import {
  MEDIA_SECONDS,
  THUMBNAIL_SIZES,
  filmAsset,
  pageAsset,
  pageFileName,
  toneAsset,
  toneOf,
  type ThumbnailSize,
} from '../files/names.ts';
import type { CatalogueUrls } from './urls.ts';
import type { Contributor, ContentEntry, ContentRecord, MediaBadge, PageRecord } from './types.ts';

export const RIVERTON = 'org-riverton';
export const LAKESIDE = 'org-lakeside';
export const MARSH = 'org-marsh';

/** Named items: "c0000000-0000-4000-8000-0000000000NN", NN two hex digits. */
export function contentId(nn: string): string {
  return `c0000000-0000-4000-8000-0000000000${nn}`;
}

/** Generated families: "c0000000-0000-4000-8000-0000000FFnnn". */
export function familyId(family: number, index: number): string {
  return `c0000000-0000-4000-8000-0000000${String(family).padStart(2, '0')}${String(index).padStart(3, '0')}`;
}

export function person(
  firstName: string,
  lastName: string,
  role: string,
  displayOrder: number,
  extra: Partial<Contributor> = {},
): Contributor {
  return {
    contributorType: 'PERSON',
    firstName,
    middleName: null,
    lastName,
    fullName: `${firstName} ${lastName}`,
    role: { label: role },
    displayOrder,
    ...extra,
  };
}

export function corporation(fullName: string, role: string, displayOrder: number): Contributor {
  return { contributorType: 'CORPORATION', fullName, lastName: fullName, role: { label: role }, displayOrder };
}

export function badges(urls: CatalogueUrls): MediaBadge[] {
  return [
    { type: 'white', url: urls.publicFile('badges/badge-w.png', 'badges/badge-w.png') },
    { type: 'black', url: urls.publicFile('badges/badge-b.png', 'badges/badge-b.png') },
  ];
}

/** `pdfUrl`, plus the optimized twin in the manifest when there is one. */
export function pdfFiles(
  urls: CatalogueUrls,
  id: string,
  asset: string,
  optimizedAsset: string | null,
): Pick<ContentRecord, 'pdfUrl'> {
  if (optimizedAsset !== null) urls.itemFile(id, 'content_optimized.pdf', optimizedAsset);
  return { pdfUrl: urls.itemFile(id, 'content.pdf', asset) };
}

export function audioFiles(
  urls: CatalogueUrls,
  id: string,
  rates: ('192k' | '64k')[],
): Pick<ContentRecord, 'audioFormats' | 'duration'> {
  return {
    // Every generated sound lasts this long, whatever the item.
    duration: MEDIA_SECONDS,
    audioFormats: rates.map((bitRate) => ({
      url: urls.itemFile(id, `audio-${bitRate}.mp3`, toneAsset(toneOf(id), bitRate)),
      bitRate,
    })),
  };
}

export function hostedVideoFiles(
  urls: CatalogueUrls,
  id: string,
): Pick<ContentRecord, 'videoFormats' | 'videoProvider'> {
  return {
    videoProvider: 'INTERNAL_AWS_CREATOR',
    videoFormats: (['720p', '360p'] as const).map((resolution) => ({
      url: urls.itemFile(id, `video-${resolution}.mp4`, filmAsset(id.slice(-2), resolution)),
      resolution,
    })),
  };
}

/** The page records of a page-image item, with every image and thumbnail in the manifest. */
export function pageRecords(urls: CatalogueUrls, id: string, count: number): PageRecord[] {
  return Array.from({ length: count }, (_, logicalPageIndex) => {
    const pageNumber = logicalPageIndex + 1;
    const file = (size?: ThumbnailSize) =>
      urls.itemFile(id, `pages/${pageFileName(pageNumber, size)}`, pageAsset(pageNumber, size));
    const [small, medium, large, extraLarge] = THUMBNAIL_SIZES;
    return {
      logicalPageIndex,
      pageUrl: file(),
      thumbnailUrls: { SMALL: file(small), MEDIUM: file(medium), LARGE: file(large), EXTRA_LARGE: file(extraLarge) },
    };
  });
}

export interface ItemSeed extends Omit<ContentEntry, 'kind' | 'record' | 'optimizedPdf'> {
  record: Omit<ContentRecord, 'mediaType'>;
  optimizedPdf?: boolean;
}

export function contentEntry(seed: ItemSeed): ContentEntry {
  return { kind: 'content', optimizedPdf: false, ...seed, record: { mediaType: 'content', ...seed.record } };
}

/** A named item as its fixture writes it: everything but the id, which comes from its number. */
export type NamedSeed = Omit<ItemSeed, 'record'> & { record: Omit<ContentRecord, 'mediaType' | 'id'> };
export type NamedSeeds = [nn: string, seed: (id: string) => NamedSeed][];

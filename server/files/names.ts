/**
 * How fixture files are named: by the page records and the manifest (file names below
 * "/content/{id}/") and by the generators (asset names).
 */

/** The four thumbnail sizes of every page image, smallest first: SMALL, MEDIUM, LARGE, EXTRA_LARGE. */
export const THUMBNAIL_SIZES = [
  [75, 100],
  [150, 200],
  [300, 400],
  [600, 800],
] as const;

export type ThumbnailSize = (typeof THUMBNAIL_SIZES)[number];

/** The longest page-image book of the catalogue (item 04). */
export const MAX_PAGE_IMAGES = 80;
export const PHOTOGRAPH_COUNT = 70;
export const PHOTOGRAPH_SIZE = { width: 480, height: 360 } as const;

/** "page_0012.jpg", or "page_0012_thumb_150_200.jpg" for a thumbnail: the client pairs them by name. */
export function pageFileName(pageNumber: number, thumbnail?: ThumbnailSize): string {
  const suffix = thumbnail === undefined ? '' : `_thumb_${thumbnail[0]}_${thumbnail[1]}`;
  return `page_${String(pageNumber).padStart(4, '0')}${suffix}.jpg`;
}

/** Page images are the same for every book: the page number is what a reader needs to see. */
export function pageAsset(pageNumber: number, thumbnail?: ThumbnailSize): string {
  return `generated/pages/${pageFileName(pageNumber, thumbnail)}`;
}

export function photographAsset(number: number): string {
  return `generated/coast-${String(number).padStart(3, '0')}.jpg`;
}

/** Every sound and film lasts this long, so the players' "Duration" reads "00:05". */
export const MEDIA_SECONDS = 5;

/** Tones go up a semitone per item over two octaves, then start again. */
export const TONE_COUNT = 24;
export const TONE_RATES = ['192k', '64k'] as const;
export type ToneRate = (typeof TONE_RATES)[number];
export const FILM_RESOLUTIONS = ['720p', '360p'] as const;
export type FilmResolutionName = (typeof FILM_RESOLUTIONS)[number];

/** The tone of an item, from the last two hex digits of its id: neighbours sound apart. */
export function toneOf(contentId: string): number {
  return (Number.parseInt(contentId.slice(-2), 16) || 0) % TONE_COUNT;
}

export function toneAsset(tone: number, rate: ToneRate): string {
  return `generated/sound/tone-${String(tone).padStart(2, '0')}-${rate}.mp3`;
}

/** `label` is the two characters the film shows (its digits are drawn). */
export function filmAsset(label: string, resolution: FilmResolutionName): string {
  return `generated/film/bars-${label}-${resolution}.mp4`;
}

/** The chart of "Gannet Sketchbook": far larger than any page, so it shows fitted or not at all. */
export const SKETCHBOOK_CHART = { width: 3000, height: 3000 } as const;

/** The asset of a sample library's own logo. */
export function organizationLogoAsset(organizationId: string): string {
  return `logos/${organizationId}.png`;
}

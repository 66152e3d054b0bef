import { HOSTILE_EPUB, RIVERS, RIVERS_FR, buildEpub, longBook, sketchbook } from './epub.ts';
import {
  badgePng,
  categoryIconPng,
  chartImage,
  containerIconPng,
  coverImage,
  duskImage,
  ORGANIZATION_LOGOS,
  organizationLogoPng,
  pageImage,
  panoramaImage,
  photographImage,
} from './images.ts';
import { encodePng } from './png.ts';
import { almanacEpub } from './thirdPartyEpub.ts';
import { barsMp4, toneMp3 } from './media.ts';
import {
  FILM_RESOLUTIONS,
  MAX_PAGE_IMAGES,
  PHOTOGRAPH_COUNT,
  THUMBNAIL_SIZES,
  TONE_COUNT,
  TONE_RATES,
  filmAsset,
  organizationLogoAsset,
  pageAsset,
  photographAsset,
  toneAsset,
  type FilmResolutionName,
  type ToneRate,
} from './names.ts';
import { HOSTILE_LINKS, HOSTILE_TEXT } from '../catalogue/hostile.ts';
import {
  CHAPTER_A,
  CHAPTER_B,
  FIELD_NOTES,
  LEDGER,
  LIGHTHOUSE,
  MINUTES,
  TIDES,
  hostilePdf,
  scannedPdf,
  textPdf,
} from './pdf.ts';

/** Makes the bytes of one fixture asset; the same bytes on every run. */
export type AssetGenerator = () => Uint8Array | Promise<Uint8Array>;

const plain = { optimized: false };
const optimized = { optimized: true };

const FIXED: Readonly<Record<string, AssetGenerator>> = {
  'rivers.epub': () => buildEpub(RIVERS),
  'rivers-fr.epub': () => buildEpub(RIVERS_FR),
  'hostile.epub': () => buildEpub(HOSTILE_EPUB),
  'long.epub': () => buildEpub(longBook()),
  'sketchbook.epub': () => buildEpub(sketchbook(() => encodePng(chartImage()))),
  'almanac.epub': () => almanacEpub(() => encodePng(photographImage(7))),
  'lighthouse.pdf': () => textPdf(LIGHTHOUSE, plain),
  'lighthouse_optimized.pdf': () => textPdf(LIGHTHOUSE, optimized),
  'ledger-scanned.pdf': () => scannedPdf(LEDGER.title, LEDGER.pages, plain),
  'ledger-scanned_optimized.pdf': () => scannedPdf(LEDGER.title, LEDGER.pages, optimized),
  'chapter-a.pdf': () => textPdf(CHAPTER_A, plain),
  'chapter-a_optimized.pdf': () => textPdf(CHAPTER_A, optimized),
  'chapter-b.pdf': () => textPdf(CHAPTER_B, plain),
  'tides.pdf': () => textPdf(TIDES, plain),
  'tides_optimized.pdf': () => textPdf(TIDES, optimized),
  'generated/fieldnotes.pdf': () => textPdf(FIELD_NOTES, plain),
  'generated/minutes.pdf': () => textPdf(MINUTES, plain),
  'generated/minutes_optimized.pdf': () => textPdf(MINUTES, optimized),
  'generated/hostile.pdf': () =>
    hostilePdf({ ...HOSTILE_TEXT, links: [HOSTILE_LINKS.script, HOSTILE_LINKS.data], searchWord: 'beacon' }),
  'dusk.jpg': () => duskImage().toJpeg(80),
  'panorama.jpg': () => panoramaImage().toJpeg(70),
  'generated/cover.jpg': () => coverImage().toJpeg(80),
  'badges/badge-w.png': () => badgePng('white'),
  'badges/badge-b.png': () => badgePng('black'),
  'icons/container.png': containerIconPng,
  'icons/category.png': categoryIconPng,
  ...Object.fromEntries(
    Object.keys(ORGANIZATION_LOGOS).map((id): [string, AssetGenerator] => [
      organizationLogoAsset(id),
      () => organizationLogoPng(id),
    ]),
  ),
};

const PAGE_ASSET = /^generated\/pages\/page_(\d{4})(?:_thumb_(\d+)_(\d+))?\.jpg$/;
const PHOTOGRAPH_ASSET = /^generated\/coast-(\d{3})\.jpg$/;
const TONE_ASSET = /^generated\/sound\/tone-(\d{2})-(192k|64k)\.mp3$/;
const FILM_ASSET = /^generated\/film\/bars-([0-9a-f]{2})-(720p|360p)\.mp4$/;
/** The films the catalogue names (the hosted videos 15 and 16), made ahead of use. */
const FILM_LABELS = ['15', '16'];

function pageGenerator(match: RegExpExecArray): AssetGenerator | undefined {
  const pageNumber = Number(match[1]);
  if (pageNumber < 1 || pageNumber > MAX_PAGE_IMAGES) return undefined;
  if (match[2] === undefined) return () => pageImage(pageNumber).toJpeg(70);
  const size = THUMBNAIL_SIZES.find(([width, height]) => `${width}_${height}` === `${match[2]}_${match[3]}`);
  if (size === undefined) return undefined;
  return () => pageImage(pageNumber, size[0], size[1]).toJpeg(70);
}

/** The generator of an asset the manifest names, or undefined when there is none: such a file answers 404. */
export function generatorFor(asset: string): AssetGenerator | undefined {
  if (Object.hasOwn(FIXED, asset)) return FIXED[asset];
  const page = PAGE_ASSET.exec(asset);
  if (page !== null) return pageGenerator(page);
  const photograph = PHOTOGRAPH_ASSET.exec(asset);
  if (photograph !== null) {
    const number = Number(photograph[1]);
    if (number >= 1 && number <= PHOTOGRAPH_COUNT) return () => photographImage(number).toJpeg(75);
  }
  const tone = TONE_ASSET.exec(asset);
  if (tone !== null) {
    const number = Number(tone[1]);
    if (number < TONE_COUNT) return () => toneMp3(number, tone[2] as ToneRate);
  }
  const film = FILM_ASSET.exec(asset);
  if (film !== null) return () => barsMp4(film[1] ?? '', film[2] as FilmResolutionName);
  return undefined;
}

/** Every asset that can be made, small ones first, for warming the cache ahead of use. */
export function allAssets(): string[] {
  const pages = Array.from({ length: MAX_PAGE_IMAGES }, (_, index) => [
    pageAsset(index + 1),
    ...THUMBNAIL_SIZES.map((size) => pageAsset(index + 1, size)),
  ]).flat();
  const photographs = Array.from({ length: PHOTOGRAPH_COUNT }, (_, index) => photographAsset(index + 1));
  const fixed = Object.keys(FIXED).filter((asset) => asset !== 'panorama.jpg');
  const tones = Array.from({ length: TONE_COUNT }, (_, tone) => TONE_RATES.map((rate) => toneAsset(tone, rate))).flat();
  const films = FILM_LABELS.flatMap((label) => FILM_RESOLUTIONS.map((resolution) => filmAsset(label, resolution)));
  return [...fixed, ...tones, ...films, ...pages, ...photographs, 'panorama.jpg'];
}

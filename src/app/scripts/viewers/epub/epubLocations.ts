import { compareCfi } from '@details/notes/compareCfi.ts';
import type { EpubBook, EpubRendition, EpubThemeRules } from './engine/epubEngine.ts';

/** A new bookmark's or page note's place: the start of what is displayed, and a short excerpt there. */
export interface LocationExcerpt {
  cfi: string;
  context: string;
}

export const epubNightTheme: EpubThemeRules = {
  'body, h1, h2, h3, h4, h5, span, p': { color: '#eee !important', 'background-color': '#111' },
  'a, a *': { color: '#52afe6 !important' },
};

type Located = Pick<EpubRendition, 'currentLocation'>;

/** Between the start and the end of what is displayed, both included; nothing before the first display. */
export function isCfiInView(cfi: string, rendition: Located): boolean {
  const location = rendition.currentLocation();
  if (!location) return false;
  return compareCfi(location.start, cfi) <= 0 && compareCfi(location.end, cfi) >= 0;
}

export function isAnyCfiInView(cfis: readonly string[], rendition: Located): boolean {
  return cfis.some((cfi) => isCfiInView(cfi, rendition));
}

const EXCERPT_LENGTH = 64;
const EXCERPT_WORDS = 10;

/**
 * The excerpt of a text node: its first 64 characters, of which the first ten pieces between
 * single spaces, with "..." when the node holds 64 characters or more (also when no word was cut).
 */
export function excerptOfText(text: string): string {
  const cut = text.slice(0, EXCERPT_LENGTH);
  const words = cut.split(' ').slice(0, EXCERPT_WORDS).join(' ');
  return cut.length === EXCERPT_LENGTH ? `${words}...` : words;
}

/** The excerpt where a range starts: the whole text of the text node it starts in, or "" otherwise. */
export function excerptOfRange(range: Range | undefined): string {
  const node = range?.startContainer;
  if (!node || node.nodeType !== Node.TEXT_NODE || !node.textContent) return '';
  return excerptOfText(node.textContent);
}

/**
 * The place shown now with its excerpt. The start is read when called, so a page turn while the
 * book finds the text does not change the place returned.
 */
export async function bookmarkLocationForRendition(
  rendition: Located,
  book: Pick<EpubBook, 'rangeAt'>,
): Promise<LocationExcerpt> {
  const cfi = rendition.currentLocation()?.start ?? '';
  const range = cfi === '' ? undefined : await book.rangeAt(cfi);
  return { cfi, context: excerptOfRange(range) };
}

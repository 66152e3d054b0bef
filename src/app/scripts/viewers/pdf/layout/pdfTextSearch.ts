import type { PdfTextContent } from './pdfLayoutEngine.ts';

/** Characters of context on either side of a match, before cutting at a word bound. */
export const SNIPPET_CONTEXT = 40;

/**
 * A page's text as the search reads it: the pieces joined (a line end counts as a blank), runs of
 * white space as one blank, in lower case; `sources[i]` says which piece and which character of it
 * gave character i, so a match can be marked where it stands.
 */
export interface PageTextIndex {
  /** The page's text with white space runs as one blank, letter case kept (for snippets). */
  text: string;
  /** `text` in lower case, character for character. */
  folded: string;
  sources: { piece: number; offset: number }[];
}

const WHITE = /\s/u;

/** Lower case of one character that stays one character, so positions keep their places. */
function foldChar(char: string): string {
  const lower = char.toLowerCase();
  return [...lower].length === 1 && lower.length === char.length ? lower : char;
}

export function indexPageText(content: PdfTextContent): PageTextIndex {
  let text = '';
  let folded = '';
  const sources: PageTextIndex['sources'] = [];
  let lastWasBlank = true;
  const push = (char: string, piece: number, offset: number) => {
    const blank = WHITE.test(char);
    if (blank && lastWasBlank) return;
    const shown = blank ? ' ' : char;
    text += shown;
    folded += foldChar(shown);
    for (let unit = 0; unit < shown.length; unit += 1) sources.push({ piece, offset });
    lastWasBlank = blank;
  };
  content.items.forEach((item, piece) => {
    const str = typeof item.str === 'string' ? item.str : '';
    let offset = 0;
    for (const char of str) {
      push(char, piece, offset);
      offset += char.length;
    }
    if (item.hasEOL === true) push(' ', piece, offset);
  });
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    folded = folded.slice(0, -1);
    sources.pop();
  }
  return { text, folded, sources };
}

/** The query as matched: trimmed, white space runs as one blank, in lower case. */
export function normaliseQuery(query: string): string {
  return [...query.trim().replace(/\s+/gu, ' ')].map(foldChar).join('');
}

/** Start positions of every match of the normalised query, not overlapping. */
export function findMatches(index: PageTextIndex, query: string): number[] {
  const found: number[] = [];
  if (query === '') return found;
  let from = index.folded.indexOf(query);
  while (from !== -1) {
    found.push(from);
    from = index.folded.indexOf(query, from + query.length);
  }
  return found;
}

/**
 * The text around a match: about {@link SNIPPET_CONTEXT} characters either side, cut back to
 * whole words, with "…" where text was cut off.
 */
export function buildSnippet(text: string, start: number, end: number, context = SNIPPET_CONTEXT): string {
  let left = Math.max(0, start - context);
  if (left > 0 && !WHITE.test(text[left - 1] ?? ' ')) {
    const blank = text.indexOf(' ', left);
    left = blank === -1 || blank >= start ? left : blank + 1;
  }
  let right = Math.min(text.length, end + context);
  if (right < text.length && !WHITE.test(text[right] ?? ' ')) {
    const blank = text.lastIndexOf(' ', right);
    right = blank === -1 || blank < end ? right : blank;
  }
  const body = text.slice(left, right).trim();
  return `${left > 0 ? '… ' : ''}${body}${right < text.length ? ' …' : ''}`;
}

/** Per text piece, the [start, end) character ranges that the matches cover in it. */
export function matchRanges(
  index: PageTextIndex,
  starts: readonly number[],
  length: number,
): Map<number, [number, number][]> {
  const ranges = new Map<number, [number, number][]>();
  for (const start of starts) {
    for (let position = start; position < start + length; position += 1) {
      const source = index.sources[position];
      if (!source || index.text[position] === ' ') continue;
      const list = ranges.get(source.piece) ?? [];
      const last = list.at(-1);
      const char = index.text[position] ?? '';
      if (last && last[1] === source.offset) last[1] = source.offset + char.length;
      else if (!last || last[1] < source.offset) list.push([source.offset, source.offset + char.length]);
      ranges.set(source.piece, list);
    }
  }
  return ranges;
}

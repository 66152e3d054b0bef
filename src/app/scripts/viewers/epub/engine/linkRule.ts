import type { EpubLinkTarget } from './epubEngine.ts';

// Paths inside the book are resolved as addresses under a host that cannot exist, so that
// "../" climbs only to the book's root and a resolved address either stays in the book or is
// another scheme's.
const BOOK_ROOT = 'https://book.invalid/';

function safeDecode(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/**
 * Where a link of the book leads. `href` is the link's own attribute; `sectionPath` the path of
 * the section holding it, from the book's root ("OEBPS/section-2.xhtml"); `sectionHref` gives the
 * engine's own href of the reading-order section at a path from the root, or nothing. A place in
 * the book is given as that href with the link's fragment; an http(s) address as the whole address; anything
 * else (javascript:, data:, mailto:, file:, a path out of the book, an unparsable href) leads nowhere.
 */
export function resolveBookLink(
  href: string,
  sectionPath: string,
  sectionHref: (path: string) => string | undefined,
): EpubLinkTarget {
  let resolved: URL;
  try {
    resolved = new URL(href.trim(), new URL(sectionPath.replace(/^\/+/, ''), BOOK_ROOT));
  } catch {
    return { kind: 'none' };
  }
  if (resolved.origin === new URL(BOOK_ROOT).origin) {
    const path = safeDecode(resolved.pathname.replace(/^\/+/, ''));
    const section = path === undefined ? undefined : sectionHref(path);
    return section === undefined ? { kind: 'none' } : { kind: 'book', href: section + resolved.hash };
  }
  if (
    (resolved.protocol === 'https:' || resolved.protocol === 'http:') &&
    resolved.username === '' &&
    resolved.password === ''
  ) {
    return { kind: 'web', url: resolved.href };
  }
  return { kind: 'none' };
}

/**
 * The path, from the book's root, of the document the table of contents came from (the navigation
 * document or the NCX), against which its references are resolved. `packageDirectory` is the
 * package file's folder ("/OEBPS/"); `contentsPath` the manifest's href of that document, relative
 * to the package ("Text/nav.xhtml"), or "" when the book has none (its references are then read
 * against the package folder).
 */
export function contentsDocumentPath(packageDirectory: string, contentsPath: string): string {
  const folder = packageDirectory.replace(/^\/+/, '').replace(/([^/])$/, '$1/');
  return folder + (contentsPath.trim() === '' ? 'package.opf' : contentsPath.trim());
}

/**
 * What a section of the book may bring into the reader's frame. The frame inherits the page's
 * policy, which refuses inline styles, and allows frames from any https address for the embedded
 * films, so each section is made safe and drawable in two steps.
 *
 * Before anything reads or shows it, the section's own document (`processSection`):
 *
 * - its frames, objects, embeds and links go (its own style sheets stay: they reach the frame as
 *   blob: addresses), and so do its <base> and a refresh in a <meta>;
 * - its <style> text and its style="" attributes become the text of one sheet of its own, which
 *   the reader gives the frame as a constructed style sheet.
 *
 * Elements in the body are replaced by an empty <span> instead of being removed, so that the
 * element counts of every later position, which the book's CFIs are made of, stay as they were.
 *
 * Then the markup the frame is given (`frameMarkup`): the engine writes the section's serialised
 * XML into the frame's srcdoc, which the frame reads with its HTML parser, and that parser builds
 * another tree from some markup than the XML parser did (a template becomes a shadow root, a <p>
 * ends an <svg>, a CDATA section ends at its first ">"). So the markup is checked as that parser
 * reads it, and serialised and read again until nothing changes; and the frame gets a policy of its
 * own, which no markup of the book comes before.
 */
import DOMPurify from 'dompurify';

import { XHTML_NAMESPACE as XHTML, realNamespace } from './inertNamespaces.ts';

/** Elements that load or show another document. */
const FRAMING = new Set(['iframe', 'object', 'embed', 'frame', 'frameset', 'portal', 'fencedframe', 'applet']);

/** The attribute that ties an element to the rule made from its style attribute. */
export const INLINE_STYLE_ATTRIBUTE = 'data-qy-style';

/**
 * Two id tests that never match lift a rule above any selector of one id, as the style attribute
 * it replaces stood above every rule of the book's sheets; rules marked "!important" still win.
 */
const INLINE_SPECIFICITY = ':not(#qy-inline-style):not(#qy-inline-style)';

function isInHead(element: Element): boolean {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.localName === 'head') return true;
  }
  return false;
}

/**
 * An address that asks nothing of another host: a relative one (a file of the book, resolved on the
 * app's host), a fragment, or one of the book's files made a blob: address (or data: text). Read as
 * the URL parser reads it: tabs and newlines anywhere go, controls and spaces at the ends go, and a
 * backslash counts as a slash.
 */
function pointsInside(address: string): boolean {
  // eslint-disable-next-line no-control-regex
  const read = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (/^[a-z][a-z0-9+.-]*:/i.test(read)) return /^(blob|data):/i.test(read);
  return !/^[\\/]{2}/.test(read);
}

/** A file of the book: relative, or one of the book's files made a blob: address. */
function isInsideBook(href: string): boolean {
  return href.trim() !== '' && !/^\s*data:/i.test(href) && pointsInside(href);
}

/** The book's own style sheet: rel "stylesheet" (perhaps "alternate") naming a file of the book. */
function isOwnStyleSheet(link: Element): boolean {
  const rel = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const href = link.getAttribute('href') ?? '';
  return (
    rel.includes('stylesheet') &&
    rel.every((token) => token === 'stylesheet' || token === 'alternate') &&
    isInsideBook(href)
  );
}

function mustGo(element: Element): boolean {
  const name = element.localName.toLowerCase();
  // A section read in the stand-in namespace of XHTML is XHTML all the same.
  const html = realNamespace(element.namespaceURI) === XHTML || element.namespaceURI === null;
  if (!html) return false;
  if (FRAMING.has(name) || name === 'base') return true;
  if (name === 'link') return !isOwnStyleSheet(element);
  if (name === 'meta') return (element.getAttribute('http-equiv') ?? '').trim().toLowerCase() === 'refresh';
  return false;
}

/** Takes an element out; in the body an empty span holds its place (an object keeps its fallback). */
function takeOut(element: Element): void {
  const parent = element.parentNode;
  if (!parent) return;
  if (isInHead(element)) {
    element.remove();
    return;
  }
  const holder = element.ownerDocument.createElementNS(element.namespaceURI ?? XHTML, 'span');
  if (element.localName.toLowerCase() === 'object') {
    while (element.firstChild) holder.appendChild(element.firstChild);
  }
  parent.replaceChild(holder, element);
}

/**
 * A style attribute's declarations as declaration text, or "" when there are none. Parsed as a
 * declaration list, so that no text of the book can close the rule and open another.
 */
export function declarationsOf(text: string): string {
  if (typeof CSSStyleSheet === 'function') {
    try {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('x {}');
      const rule = sheet.cssRules[0] as CSSStyleRule | undefined;
      if (rule) {
        rule.style.cssText = text;
        return rule.style.cssText;
      }
    } catch {
      // Fall through to the plain reading.
    }
  }
  return /[{}<]/.test(text) ? '' : text.trim();
}

function styleElementCss(style: Element): string {
  const text = style.textContent ?? '';
  const media = style.getAttribute('media')?.trim();
  return media && media.toLowerCase() !== 'all' ? `@media ${media} {\n${text}\n}` : text;
}

/**
 * Makes one section's document safe to show (see above) and returns the section's own style text:
 * its <style> elements in document order, then one rule per style attribute.
 */
export function processSection(document: Document): string {
  const sheets: string[] = [];
  const rules: string[] = [];
  let counter = 0;
  for (const element of [...document.getElementsByTagName('*')]) {
    // A child of an element already taken out goes with it.
    if (!document.contains(element)) continue;
    if (element.localName.toLowerCase() === 'style') {
      sheets.push(styleElementCss(element));
      takeOut(element);
      continue;
    }
    if (mustGo(element)) {
      takeOut(element);
      continue;
    }
    const inline = element.getAttribute('style');
    if (inline === null) continue;
    element.removeAttribute('style');
    const declarations = declarationsOf(inline);
    if (declarations === '') continue;
    counter += 1;
    element.setAttribute(INLINE_STYLE_ATTRIBUTE, String(counter));
    rules.push(`[${INLINE_STYLE_ATTRIBUTE}="${counter}"]${INLINE_SPECIFICITY} { ${declarations} }`);
  }
  return [...sheets, ...rules].join('\n');
}

/**
 * The book frame's own policy. The frame inherits the page's as well, and a document under two
 * policies is held to both, so this one only narrows: no frames, objects, scripts, forms or
 * connections at all, and nothing loaded but the book's own blob: files (and data: pictures and
 * fonts, which ask no host) and files of the app's host. The page's wider sources (any https
 * frame for the embedded films, the library's hosts) never reach a book.
 */
export const BOOK_FRAME_POLICY = [
  "default-src 'none'",
  "script-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "style-src 'self' blob:",
  "font-src 'self' blob: data:",
].join('; ');

/** Attributes whose value is an address the browser loads. */
const LOADING_ATTRIBUTES = new Set([
  'src',
  'href',
  'xlink:href',
  'poster',
  'action',
  'formaction',
  'data',
  'background',
  'lowsrc',
  'dynsrc',
  'codebase',
  'manifest',
]);

/** Attributes holding a list of candidate addresses with their descriptors. */
const CANDIDATE_ATTRIBUTES = new Set(['srcset', 'imagesrcset']);

/** Attributes that are text for the reader, never read as a CSS value. */
const TEXT_ATTRIBUTES = new Set(['alt', 'title', 'value', 'label', 'placeholder', 'summary', 'content']);

/** Every url(...) of a CSS value, or null when one cannot be read. */
function cssAddresses(value: string): string[] | null {
  const addresses: string[] = [];
  const pattern = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^\s'")]*))\s*\)/gi;
  let rest = value;
  for (const match of value.matchAll(pattern)) {
    addresses.push(match[1] ?? match[2] ?? match[3] ?? '');
    rest = rest.replace(match[0], '');
  }
  return /url\(/i.test(rest) ? null : addresses;
}

/** Whether an attribute, as the frame reads it, asks nothing of another host. */
function keepsInside(element: Element, name: string, value: string): boolean {
  const tag = element.localName.toLowerCase();
  if (CANDIDATE_ATTRIBUTES.has(name)) return value.split(/[\s,]+/).every(pointsInside);
  if (LOADING_ATTRIBUTES.has(name)) {
    // A link of the book's own is followed, or refused, by the reader's link rule.
    if (tag === 'a' && (name === 'href' || name === 'xlink:href')) return true;
    // <use> draws what it names: only a part of this same section.
    if (tag === 'use') return value.trim().startsWith('#');
    return pointsInside(value);
  }
  if (TEXT_ATTRIBUTES.has(name) || name.startsWith('aria-') || name.startsWith('data-')) return true;
  // A presentation attribute (fill, filter, mask, ...) is a CSS value: its url()s, and no escape
  // that could spell one.
  if (value.includes('\\') && value.includes('(')) return false;
  const addresses = cssAddresses(value);
  return addresses !== null && addresses.every(pointsInside);
}

/**
 * A name that would stand for one of the document's own properties (document.body, ...), which the
 * engine reads in the frame's document. The book's ids stay: they are its link targets and places.
 */
function shadowsDocument(element: Element, name: string, value: string): boolean {
  if (name !== 'name' || !['img', 'form'].includes(element.localName.toLowerCase())) return false;
  return value in document || (element.getAttribute('id') ?? '') in document;
}

/** A <meta> that only names something (the viewport, which fixed layouts are drawn to). */
function isNamingMeta(meta: Element): boolean {
  return meta.hasAttribute('name') && !meta.hasAttribute('http-equiv') && !meta.hasAttribute('charset');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function bookPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (!(node instanceof Element)) return;
    const kept = data.tagName === 'link' ? isOwnStyleSheet(node) : data.tagName === 'meta' ? isNamingMeta(node) : true;
    if (!kept) node.remove();
  });
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (!keepsInside(node, data.attrName, data.attrValue) || shadowsDocument(node, data.attrName, data.attrValue)) {
      data.keepAttr = false;
    }
  });
  return purifier;
}

/** The book's own markup: DOMPurify's HTML, SVG and MathML, and what books carry besides. */
const BOOK_MARKUP = {
  WHOLE_DOCUMENT: true,
  RETURN_DOM: true as const,
  ADD_TAGS: ['link', 'meta', 'title', 'use', 'semantics', 'annotation', 'rb', 'rtc'],
  ADD_ATTR: ['epub:type', 'epub:prefix', 'xml:lang', 'xmlns:epub', 'content'],
  // A template would become a shadow root in the frame. Style text and style attributes have
  // already become the section's constructed sheet; any left are ones the first step never saw.
  FORBID_TAGS: ['template', 'style'],
  FORBID_ATTR: ['style', 'ping'],
  // DOMPurify's link schemes, and the book's own files as blob: addresses.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|blob):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  SANITIZE_DOM: false,
};

/** Rounds of reading and writing the markup again before a section that never settles is refused. */
const SETTLING_ROUNDS = 4;

/** The frame's document: its policy first in its head, ahead of anything of the book's. */
function withFramePolicy(root: Element): string {
  const document = root.ownerDocument;
  const head =
    [...root.children].find((child) => child.localName === 'head') ??
    root.insertBefore(document.createElement('head'), root.firstChild);
  const policy = document.createElement('meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', BOOK_FRAME_POLICY);
  head.insertBefore(policy, head.firstChild);
  // A srcdoc document is never in quirks mode; the checks read the markup in the same mode.
  return `<!DOCTYPE html>${root.outerHTML}`;
}

/**
 * The markup the book's frame is given for one section, from the engine's serialised section: as
 * the frame's HTML parser reads it, with only the book's own markup kept and nothing that asks
 * another host for anything, read and written again until nothing changes, under the frame's own
 * policy. A section that never settles, or a browser the checker cannot run in, shows nothing.
 */
export function frameMarkup(serialised: string): string {
  const checker = bookPurifier();
  if (checker.isSupported) {
    let markup = serialised;
    let previous: string | undefined;
    for (let round = 0; round < SETTLING_ROUNDS; round += 1) {
      const root = checker.sanitize(`<!DOCTYPE html>${markup}`, BOOK_MARKUP);
      if (!(root instanceof Element)) break;
      if (root.outerHTML === previous) return withFramePolicy(root);
      previous = root.outerHTML;
      markup = previous;
    }
  }
  return withFramePolicy(document.implementation.createHTMLDocument('').documentElement);
}

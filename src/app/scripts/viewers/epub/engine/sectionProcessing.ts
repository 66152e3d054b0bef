/**
 * What a section of the book may bring into the reader's frame. The frame inherits the page's
 * policy, which refuses inline styles, and allows frames from any https address for the embedded
 * films, so each section is made safe and drawable before the engine shows it:
 *
 * - its frames, objects, embeds and links go (its own style sheets stay: they reach the frame as
 *   blob: addresses), so a book can neither frame an outside page nor send a request out;
 * - its <style> text and its style="" attributes become the text of one sheet of its own, which
 *   the reader gives the frame as a constructed style sheet;
 * - its <base> and a refresh in a <meta> go, so that nothing moves the frame elsewhere.
 *
 * Elements in the body are replaced by an empty <span> instead of being removed, so that the
 * element counts of every later position, which the book's CFIs are made of, stay as they were.
 */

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

/** A relative reference: a file of the book, never another host or scheme. */
function isInsideBook(href: string): boolean {
  const trimmed = href.trim();
  return trimmed !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(trimmed) && !trimmed.startsWith('//');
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

import { INERT_NAMESPACES, realNamespace } from './inertNamespaces.ts';
import { processSection } from './sectionProcessing.ts';

/**
 * A section read where the page's policy has nothing to refuse. Whatever document a script of the
 * page parses markup into (DOMParser, an implementation's document, a template, a same-origin
 * frame) answers to the page's Content-Security-Policy in Chromium: every <style> element and every
 * style or handler attribute of a section is reported as a refusal, though nothing of it can apply
 * there. In a namespace of no markup language the same elements are plain XML, which no policy looks
 * at. So the section's XHTML (and its SVG and MathML) is read in stand-in namespaces, made safe
 * there, and only then built again in its own namespaces, by then without what the policy refuses:
 * its style text taken out by the section processing, its event handlers (which never run in the
 * book's frame) left behind.
 */
export interface InertSection {
  document: Document;
  /** The section's own style text, as `processSection` gives it. */
  css: string;
}

/** A namespace declaration naming one of the languages read in a stand-in namespace. */
const DECLARATION = new RegExp(
  `(\\sxmlns(?::[A-Za-z_][\\w.-]*)?\\s*=\\s*)(["'])(${[...INERT_NAMESPACES.keys()].map((ns) => ns.replace(/[.]/g, '\\.')).join('|')})\\2`,
  'g',
);

const STAND_IN = /urn:x-quillory-inert:/;

function restore(text: string): string {
  let restored = text;
  for (const [real, inert] of INERT_NAMESPACES) restored = restored.replaceAll(inert, real);
  return restored;
}

/** An event handler attribute of an element of a markup language: it never runs in the book's frame. */
function isHandler(element: Element, attribute: Attr): boolean {
  return attribute.namespaceURI === null && /^on/i.test(attribute.localName) && element.namespaceURI !== null;
}

function copyInto(target: Document, node: Node): Node | null {
  if (node instanceof Element) {
    const copy = target.createElementNS(realNamespace(node.namespaceURI), node.tagName);
    for (const attribute of [...node.attributes]) {
      if (isHandler(copy, attribute)) continue;
      copy.setAttributeNS(realNamespace(attribute.namespaceURI), attribute.name, restore(attribute.value));
    }
    for (const child of [...node.childNodes]) {
      const copied = copyInto(target, child);
      if (copied) copy.appendChild(copied);
    }
    return copy;
  }
  switch (node.nodeType) {
    case Node.TEXT_NODE:
      return target.createTextNode(restore(node.nodeValue ?? ''));
    case Node.CDATA_SECTION_NODE:
      return target.createCDATASection(restore(node.nodeValue ?? ''));
    case Node.COMMENT_NODE:
      return target.createComment(node.nodeValue ?? '');
    case Node.PROCESSING_INSTRUCTION_NODE:
      return target.createProcessingInstruction((node as ProcessingInstruction).target, node.nodeValue ?? '');
    default:
      return null;
  }
}

function hasParseError(document: Document): boolean {
  return document.getElementsByTagName('parsererror').length > 0;
}

/**
 * Reads a section's XHTML text as described above. Undefined when it cannot be read so, and the
 * engine reads it as it always did: no XHTML namespace declared (HTML syntax), XML the parser
 * refuses (an entity XML does not know), or text that names a stand-in namespace itself.
 */
export function readSectionInert(text: string): InertSection | undefined {
  if (STAND_IN.test(text)) return undefined;
  let declaresXhtml = false;
  const swapped = text.replace(DECLARATION, (_match, before: string, quote: string, namespace: string) => {
    declaresXhtml ||= namespace === 'http://www.w3.org/1999/xhtml';
    return `${before}${quote}${INERT_NAMESPACES.get(namespace) ?? namespace}${quote}`;
  });
  if (!declaresXhtml) return undefined;
  const parser = new DOMParser();
  const inert = parser.parseFromString(swapped, 'application/xml');
  if (hasParseError(inert) || !inert.documentElement) return undefined;
  const css = processSection(inert);
  // An empty document of the language, which holds nothing the policy looks at, takes the copy.
  const document = parser.parseFromString('<html xmlns="http://www.w3.org/1999/xhtml"/>', 'application/xhtml+xml');
  let root: Node | null;
  try {
    root = copyInto(document, inert.documentElement);
  } catch {
    return undefined;
  }
  if (!root) return undefined;
  document.replaceChild(root, document.documentElement);
  const doctype = inert.doctype;
  if (doctype) {
    document.insertBefore(
      document.implementation.createDocumentType(doctype.name, doctype.publicId, doctype.systemId),
      document.documentElement,
    );
  }
  return { document, css };
}

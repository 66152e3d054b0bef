export const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/**
 * The markup languages of a section whose elements the page's policy looks at (style elements,
 * style and handler attributes), each with the stand-in namespace a section is first read in.
 */
export const INERT_NAMESPACES: ReadonlyMap<string, string> = new Map([
  [XHTML_NAMESPACE, 'urn:x-quillory-inert:xhtml'],
  ['http://www.w3.org/2000/svg', 'urn:x-quillory-inert:svg'],
  ['http://www.w3.org/1998/Math/MathML', 'urn:x-quillory-inert:mathml'],
]);

const REAL_NAMESPACES: ReadonlyMap<string, string> = new Map(
  [...INERT_NAMESPACES].map(([real, inert]) => [inert, real]),
);

/** A stand-in namespace's language, any other namespace as it is. */
export function realNamespace(namespace: string | null): string | null {
  return namespace === null ? null : (REAL_NAMESPACES.get(namespace) ?? namespace);
}

import { contentId } from './builders.ts';
import { HOSTILE_CONTENT_ID, HOSTILE_MARKUP, HOSTILE_TEXT } from './hostile.ts';
import type { CitationRecord } from './types.ts';
import type { CatalogueUrls } from './urls.ts';

/** The library web site's test origin: "-test" after the first label of the host. */
export function testSiteOrigin(origin: string): string {
  const url = new URL(origin);
  const [first, ...rest] = url.hostname.split('.');
  return `${url.protocol}//${[`${first ?? ''}-test`, ...rest].join('.')}${url.port ? `:${url.port}` : ''}`;
}

const CITED: Readonly<Record<string, string>> = {
  '01': 'Rivers of the North',
  '02': 'The Lighthouse Keeper',
  '07': 'The Northern Shore',
  '0b': 'Tides and Trade',
};

/**
 * Ready-made citations of four items in three styles, holding addresses on the library web site
 * as the service writes them: MLA names the item's address twice (as the link and as its text), so
 * only the first is rewritten by the client; Chicago names it on the test site. Every other item has none.
 */
export function buildCitations(urls: CatalogueUrls): Map<string, CitationRecord[]> {
  const citations = new Map<string, CitationRecord[]>();
  for (const [nn, title] of Object.entries(CITED)) {
    const id = contentId(nn);
    const address = urls.web(`/content/book/${id}`);
    const testAddress = `${testSiteOrigin(urls.roots.web)}/content/book/${id}`;
    citations.set(id, [
      { style: { label: 'APA' }, citation: `Lind, A. (2020). <i>${title}</i>. Smith &amp; Sons. ${address}` },
      {
        style: { label: 'MLA' },
        citation: `Lind, Ada. <i>${title}</i>. Smith &amp; Sons, 2020, <a href="${address}">${address}</a>.`,
      },
      {
        style: { label: 'Chicago' },
        citation: `Lind, Ada. 2020. <em>${title}</em>. Riverton: Smith &amp; Sons. ${testAddress}.`,
      },
    ]);
  }
  citations.set(HOSTILE_CONTENT_ID, [
    { style: { label: HOSTILE_TEXT.markup }, citation: HOSTILE_MARKUP },
    { style: { label: HOSTILE_TEXT.attribute }, citation: HOSTILE_MARKUP },
  ]);
  return citations;
}

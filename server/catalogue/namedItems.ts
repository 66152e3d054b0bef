import { badges, contentEntry, contentId, pageRecords, person } from './builders.ts';
import { documentSeeds } from './namedDocuments.ts';
import { mediaSeeds } from './namedMedia.ts';
import type { CatalogueUrls } from './urls.ts';
import type { ContentEntry, ContentRecord } from './types.ts';

/** Fields every named item has unless it says otherwise. */
function common(id: string, urls: CatalogueUrls, type: ContentRecord['type']): Partial<ContentRecord> {
  return {
    contributors: [person('Mara', 'Quill', 'Author', 1)],
    language: 'English',
    languageIso639_2: 'eng',
    publicationDate: '2001-05-14T00:00:00Z',
    publisherName: 'Northwind Books',
    placeOfPublication: 'Riverton',
    textDirectionality: 'LTR',
    allowDownload: false,
    ocr: false,
    ...(type === 'AUDIO' ? {} : { thumbnailUrl: urls.cover(id) }),
  };
}

/**
 * One item of every type the details pages show (with item 01, which has its own): each sells
 * through a shop and carries content-provider badges.
 */
const DETAILS_SHOWCASE = new Set(['07', '0b', '0c', '0d', '10', '15', '1e']);

function showcase(nn: string, urls: CatalogueUrls): Partial<ContentRecord> {
  if (!DETAILS_SHOWCASE.has(nn)) return {};
  return { purchaseLink: { url: urls.outside(`/shop/item-${nn}`), title: 'Buy a copy' }, mediaBadges: badges(urls) };
}

/** The named items of the sample catalogue, each exercising one branch of the client. */
export function buildNamedItems(urls: CatalogueUrls, allOrganizations: string[]): ContentEntry[] {
  const seeds = [...documentSeeds(urls), ...mediaSeeds(urls, allOrganizations)];
  return seeds.map(([nn, seed]) => {
    const id = contentId(nn);
    const { record, ...rest } = seed(id);
    const pages = rest.pageCount === undefined ? {} : { pages: pageRecords(urls, id, rest.pageCount) };
    return contentEntry({
      ...rest,
      ...pages,
      record: { ...common(id, urls, record.type), ...showcase(nn, urls), id, ...record },
    });
  });
}

import { contentEntry, familyId } from './builders.ts';
import { HOSTILE_IDS, HOSTILE_IMAGE_URL, HOSTILE_ORG, HOSTILE_TEXT } from './hostile.ts';
import type { CatalogueUrls } from './urls.ts';
import type { ContentEntry, ContentRecord } from './types.ts';

const TYPES: ContentRecord['type'][] = ['ARTICLE', 'BOOK', 'OTHER_DOCUMENT'];
export const HOSTILE_SEARCH_ITEMS = 11;

/**
 * Family 50: eleven items of the hostile organization, each with a contributor of its own, so a
 * search there offers facets of more than ten values (the searchable list) as well as ones of a
 * few, and every facet label and title it shows is a text that tries to break out.
 */
export function buildHostileSearchItems(urls: CatalogueUrls): ContentEntry[] {
  return Array.from({ length: HOSTILE_SEARCH_ITEMS }, (_, index) => {
    const id = familyId(50, index);
    return contentEntry({
      handle: `hostile-search-${index + 1}`,
      access: [HOSTILE_ORG],
      record: {
        id,
        type: TYPES[index % TYPES.length] ?? 'ARTICLE',
        mimeType: 'application/pdf',
        title: `${HOSTILE_TEXT.markup} ${index + 1}`,
        subtitle: HOSTILE_TEXT.attribute,
        contributors: [
          {
            contributorType: 'PERSON',
            fullName: `${HOSTILE_TEXT.attribute} ${index + 1}`,
            lastName: HOSTILE_TEXT.attribute,
            role: { label: HOSTILE_TEXT.markup },
            displayOrder: 1,
          },
        ],
        language: HOSTILE_TEXT.markup,
        publicationDate: `19${String(50 + index).padStart(2, '0')}-06-01T00:00:00Z`,
        publisherName: index % 2 === 0 ? HOSTILE_TEXT.markup : HOSTILE_TEXT.attribute,
        placeOfPublication: HOSTILE_TEXT.attribute,
        licenseType: HOSTILE_TEXT.markup,
        bisacCategories: [{ code: HOSTILE_IDS.bisacCode, name: HOSTILE_TEXT.markup }],
        thumbnailUrl: HOSTILE_IMAGE_URL.css,
        pdfUrl: urls.itemFile(id, 'content.pdf', 'tides.pdf'),
      },
    });
  });
}

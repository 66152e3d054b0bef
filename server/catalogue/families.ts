import { PHOTOGRAPH_SIZE, photographAsset } from '../files/names.ts';
import { bisac } from './categories.ts';
import { LAKESIDE, RIVERTON, audioFiles, contentEntry, corporation, familyId, pdfFiles, person } from './builders.ts';
import type { CatalogueUrls } from './urls.ts';
import type { AnthologyEntry, ContentEntry, ContentRecord } from './types.ts';

const READERS = [RIVERTON, LAKESIDE];

export const FAMILY_SIZES = { photographs: 70, harbourStudies: 105, moduleChildren: 45 } as const;

/** Family 20: coast photographs, more than the image viewer's related-images cap. */
export function buildPhotographs(urls: CatalogueUrls): ContentEntry[] {
  return Array.from({ length: FAMILY_SIZES.photographs }, (_, index) => {
    const id = familyId(20, index);
    return contentEntry({
      handle: `coast-photograph-${index + 1}`,
      access: READERS,
      size: { ...PHOTOGRAPH_SIZE },
      record: {
        id,
        type: 'IMAGE',
        mimeType: 'image/jpeg',
        title: `Coast Photograph ${index + 1}`,
        contributors: [person('Iris', 'Moll', 'Photographer', 1)],
        language: 'English',
        languageIso639_2: 'zxx',
        publicationDate: `19${String(20 + (index % 60)).padStart(2, '0')}-07-01T00:00:00Z`,
        bisacCategories: bisac('PHO000000'),
        thumbnailUrl: urls.cover(id),
        imageUrl: urls.itemFile(id, 'image.jpg', photographAsset(index + 1)),
      },
    });
  });
}

const STUDY_TYPES: ContentRecord['type'][] = ['BOOK', 'ARTICLE', 'IMAGE', 'AUDIO'];
// Spread so that every publication-year range of the search form finds something, including the
// open ends "Before 1000" and "Recent" and the decade boundaries 1909/1910 and 1999/2000; the 1950s
// hold three years, so a range can be picked year by year. Twenty years, a number prime to the
// three subjects, so the "Harbour" third of the family meets every one of them.
const STUDY_YEARS = [
  '0999',
  '1250',
  '1555',
  '1666',
  '1776',
  '1850',
  '1909',
  '1910',
  '1925',
  '1933',
  '1945',
  '1952',
  '1955',
  '1957',
  '1962',
  '1975',
  '1988',
  '1999',
  '2000',
  '2020',
];
const PUBLISHERS = ['Smith & Sons', 'Northwind Books', 'Tidewater Editions'];
// Eight authors (prime to the three subjects) and three publishers: the search "harbour" offers
// more than ten contributors, which a plain list of checkboxes would not hold.
const AUTHORS: [string, string][] = [
  ['Ada', 'Lind'],
  ['Tomas', 'Reed'],
  ['Mara', 'Quill'],
  ['Jon', 'Ekberg'],
  ['Lena', 'Ostrova'],
  ['Pip', 'Marlow'],
  ['Quentin', 'Shore'],
  ['Rosa', 'Tern'],
];

/**
 * Family 30: the anthology "coastal-voices" (100 + 5 items at 100 a page) and the search "harbour".
 * Only a third of the titles say "Harbour", so that the search gives three pages of 20, not six.
 */
export function buildHarbourStudies(urls: CatalogueUrls): ContentEntry[] {
  return Array.from({ length: FAMILY_SIZES.harbourStudies }, (_, index) => {
    const id = familyId(30, index);
    const type = STUDY_TYPES[index % STUDY_TYPES.length] ?? 'BOOK';
    const [firstName, lastName] = AUTHORS[index % AUTHORS.length] ?? ['Ada', 'Lind'];
    // By thirds, so that each subject meets every publisher.
    const publisher = PUBLISHERS[Math.floor(index / 3) % PUBLISHERS.length] ?? 'Smith & Sons';
    const year = STUDY_YEARS[index % STUDY_YEARS.length] ?? '1955';
    const subject = index % 3 === 0 ? 'Harbour Study' : index % 3 === 1 ? 'Coastal Survey' : 'Tideline Record';
    const files: Partial<ContentRecord> =
      type === 'IMAGE'
        ? { imageUrl: urls.itemFile(id, 'image.jpg', 'dusk.jpg') }
        : type === 'AUDIO'
          ? audioFiles(urls, id, ['192k', '64k'])
          : pdfFiles(urls, id, 'tides.pdf', 'tides_optimized.pdf');
    return contentEntry({
      handle: `harbour-study-${index + 1}`,
      access: READERS,
      optimizedPdf: type === 'BOOK' || type === 'ARTICLE',
      record: {
        id,
        type,
        mimeType: type === 'IMAGE' ? 'image/jpeg' : type === 'AUDIO' ? 'audio/mpeg' : 'application/pdf',
        title: `${subject} ${index + 1}`,
        contributors: [person(firstName, lastName, 'Author', 1), corporation(publisher, 'Publisher', 2)],
        language: index % 5 === 4 ? 'French' : 'English',
        languageIso639_2: index % 5 === 4 ? 'fre' : 'eng',
        publicationDate: `${year}-03-15T00:00:00Z`,
        publisherName: publisher,
        placeOfPublication: index % 2 === 0 ? 'Riverton' : 'Lakeside',
        licenseType: index % 4 === 0 ? 'CC BY' : 'All rights reserved',
        bisacCategories: bisac(index % 2 === 0 ? 'HIS036000' : 'SCI052000'),
        ...(type === 'AUDIO' ? {} : { thumbnailUrl: urls.cover(id) }),
        ...files,
      },
    });
  });
}

const CHILD_TYPES: ContentRecord['type'][] = ['BOOK', 'ARTICLE', 'OTHER_DOCUMENT', 'IMAGE', 'VIDEO'];
/** The last few of family 40 are anthologies: a module holds containers as well as items. */
export const MODULE_CHILD_ANTHOLOGIES = 5;

/** Family 40: children of module "civics-101", more than one page of 40. */
export function buildModuleChildren(urls: CatalogueUrls): { content: ContentEntry[]; anthologies: AnthologyEntry[] } {
  const contentCount = FAMILY_SIZES.moduleChildren - MODULE_CHILD_ANTHOLOGIES;
  const content = Array.from({ length: contentCount }, (_, index) => {
    const id = familyId(40, index);
    const type = CHILD_TYPES[index % CHILD_TYPES.length] ?? 'BOOK';
    const files: Partial<ContentRecord> =
      type === 'IMAGE'
        ? { imageUrl: urls.itemFile(id, 'image.jpg', 'dusk.jpg') }
        : type === 'VIDEO'
          ? { videoProvider: 'YOUTUBE', viewUrl: urls.outside('/embed/video/harbour-tour') }
          : pdfFiles(urls, id, 'tides.pdf', 'tides_optimized.pdf');
    return contentEntry({
      handle: `civics-reading-${index + 1}`,
      access: READERS,
      optimizedPdf: type === 'BOOK' || type === 'ARTICLE' || type === 'OTHER_DOCUMENT',
      record: {
        id,
        type,
        mimeType: type === 'IMAGE' ? 'image/jpeg' : type === 'VIDEO' ? 'video/mp4' : 'application/pdf',
        title: `Civics Reading ${index + 1}`,
        contributors: [person('Noor', 'Haddad', 'Editor', 1)],
        language: 'English',
        languageIso639_2: 'eng',
        publicationDate: `20${String(10 + (index % 14)).padStart(2, '0')}-09-01T00:00:00Z`,
        bisacCategories: bisac('HIS036000'),
        thumbnailUrl: urls.cover(id),
        ...files,
      },
    });
  });
  const anthologies = Array.from({ length: MODULE_CHILD_ANTHOLOGIES }, (_, offset): AnthologyEntry => {
    const index = contentCount + offset;
    const id = familyId(40, index);
    const items = content.slice(offset * 4, offset * 4 + 4).map((entry) => entry.record.id);
    return {
      kind: 'anthology',
      collections: [],
      items,
      highlights: [],
      organizationIds: READERS,
      record: {
        id,
        mediaType: 'anthology',
        name: `Civics Reader ${offset + 1}`,
        subName: 'Selected readings',
        typeCode: 'ANTHOLOGY',
        typeLabel: 'Anthology',
        iconUrl: urls.publicFile(`icons/a-civics-reader-${offset + 1}.png`, 'icons/container.png'),
        descriptionText: '<p>Readings chosen for the civics course.</p>',
        overviewText: null,
        curator: 'N. Haddad',
        mediaBadges: [],
      },
    };
  });
  return { content, anthologies };
}

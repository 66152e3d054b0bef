import { LAKESIDE, RIVERTON, badges, contentId, familyId } from './builders.ts';
import { FAMILY_SIZES, MODULE_CHILD_ANTHOLOGIES } from './families.ts';
import { organizationLogo } from './organizations.ts';
import type { CatalogueUrls } from './urls.ts';
import type { AnthologyEntry, CollectionEntry, CurationEntry, MediaBadge, ModuleEntry } from './types.ts';

const READERS = [RIVERTON, LAKESIDE];

const range = (family: number, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, offset) => familyId(family, from + offset));
const named = (...nns: string[]) => nns.map(contentId);

const icon = (urls: CatalogueUrls, name: string) => urls.publicFile(`icons/${name}.png`, 'icons/container.png');

interface CurationSeed {
  id: string;
  title: string;
  subtitle?: string;
  description?: string;
  items: string[];
  highlights?: string[];
  published?: boolean;
  /** Organizations that hold it; Riverton and Lakeside by default. */
  organizationIds?: string[];
  unlisted?: boolean;
}

// Nine published curations make three home pages at four a page (4, 4, 1): the last page's single
// curation is shown expanded, and the new home page's carousel of ten gets all nine.
const CURATIONS: CurationSeed[] = [
  {
    id: 'local-history',
    title: 'Local History',
    subtitle: 'Maps & Letters',
    description:
      'Letters, maps and ledgers from the founding of the town to the present day.\n' +
      'Gathered from the library’s own archive and from families of the county.\n' +
      'Every kind of item is here: books, chapters, articles, documents, images, sound and film.\n' +
      'Start with the atlas, then follow the letters.\n' +
      '\n' +
      'The maps come first: the survey of 1871, the harbour charts and the plans of the new quays.\n' +
      'The letters follow, from the first families to the harbour board and back.\n' +
      'Last come the ledgers, the recordings of the old pilots and a short film of the harbour.',
    items: [
      'm-civics',
      'm-maritime',
      'coastal-voices',
      'civics-textbook',
      'harbours',
      'lighthouses',
      'civics-ch1',
      ...named('01', '02', '04', '07', '08', '0b', '0c', '0d', '10', '15'),
    ],
    highlights: named('01'),
  },
  {
    id: 'coastal-images',
    title: 'Coastal Images',
    description: 'Photographs of the coast.',
    items: [...named('0d', '0e'), ...range(20, 0, 5)],
  },
  {
    id: 'harbour-sounds',
    title: 'Harbour Sounds',
    description: 'Recordings only.',
    items: named('10', '11', '12', '13', '14'),
  },
  {
    id: 'harbour-films',
    title: 'Harbour Films',
    description: 'Hosted and embedded films.',
    items: named('15', '16', '17'),
  },
  {
    id: 'new-arrivals',
    title: 'New Arrivals',
    description: 'Added this month.',
    // More than a home page preview shows (20).
    items: [...named('02', '0b', '1b'), ...range(30, 0, 21)],
  },
  {
    id: 'staff-picks',
    title: 'Staff Picks',
    description: 'Chosen by the librarians.',
    items: [...named('01', '06', '0d'), 'coastal-voices'],
  },
  {
    id: 'reading-list-2024',
    title: 'Reading List 2024',
    description: 'The year’s reading circle.',
    items: [...named('02', '19'), ...range(30, 3, 6)],
  },
  {
    id: 'winter-reading',
    // A small first letter: character-code order puts it after every capital.
    title: 'eReading for Winter',
    description: 'Long books for long evenings.',
    items: [...named('01', '05'), ...range(30, 7, 9)],
  },
  {
    id: 'maps-and-charts',
    title: 'Maps and Charts',
    description: 'Charts of the coast.',
    items: [...named('06', '1d', '0e'), 'm-maritime'],
  },
  { id: 'draft-ideas', title: 'Draft Ideas', items: named('02'), published: false },
  // Opened by its address from Riverton, it answers 403 and the router switches to Lakeside. Kept out
  // of the listings so that the home pages and the carousel still count nine curations.
  {
    id: 'lakeside-notes',
    title: 'Lakeside Notes',
    description: 'Nothing here yet.',
    items: [],
    organizationIds: [LAKESIDE],
    unlisted: true,
  },
];

export function buildCurations(urls: CatalogueUrls): CurationEntry[] {
  return CURATIONS.map((seed, index) => ({
    kind: 'curation',
    items: seed.items,
    highlights: seed.highlights ?? [],
    organizationIds: seed.organizationIds ?? READERS,
    ...(seed.unlisted === true ? { unlisted: true } : {}),
    record: {
      id: seed.id,
      mediaType: 'curation',
      title: seed.title,
      ...(seed.subtitle === undefined ? {} : { subtitle: seed.subtitle }),
      ...(seed.description === undefined ? {} : { description: seed.description }),
      thumbnailUrl: urls.publicFile(`curations/${seed.id}.jpg`, 'generated/cover.jpg'),
      isPublished: seed.published ?? true,
      order: index + 1,
    },
  }));
}

const HARBOUR_COUNT = 60;

export function buildAnthologies(urls: CatalogueUrls): AnthologyEntry[] {
  const logo = organizationLogo(urls, RIVERTON);
  const anthology = (
    seed: Omit<AnthologyEntry, 'kind' | 'record' | 'organizationIds' | 'highlights'> & {
      record: Omit<AnthologyEntry['record'], 'mediaType' | 'mediaBadges' | 'iconUrl'> & { mediaBadges?: MediaBadge[] };
    },
  ): AnthologyEntry => ({
    kind: 'anthology',
    highlights: [],
    organizationIds: READERS,
    ...seed,
    record: {
      mediaType: 'anthology',
      iconUrl: icon(urls, `a-${seed.record.id}`),
      organizationLogoUrl: logo,
      mediaBadges: [],
      ...seed.record,
    },
  });
  return [
    anthology({
      legacyId: '42',
      collections: ['harbours', 'lighthouses'],
      items: range(30, 0, FAMILY_SIZES.harbourStudies - 1),
      record: {
        id: 'coastal-voices',
        name: 'Coastal Voices',
        subName: '1900–1950',
        typeCode: 'ANTHOLOGY',
        typeLabel: 'Anthology',
        description: 'Studies of the coast in two collections.',
        descriptionText: '<p>Studies of the coast, gathered in <em>two</em> collections.</p>',
        overviewText: null,
        curator: 'J. Doe',
        mediaBadges: badges(urls),
      },
    }),
    anthology({
      collections: ['civics-ch1', 'civics-ch2'],
      items: [...named('0b', '0c', '02'), ...named('0d', '10', '15')],
      record: {
        id: 'civics-textbook',
        name: 'Civics for Citizens',
        subName: 'A textbook',
        typeCode: 'TEXTBOOK',
        typeLabel: 'Textbook',
        description: 'A textbook in two chapters.',
        descriptionText: '<p>A textbook in two chapters.</p>',
        overviewText: '<h2>Overview</h2><p>Read the chapters <strong>in order</strong>.</p>',
        curator: 'N. Haddad',
      },
    }),
    anthology({
      collections: [],
      items: named('10', '11', '12', '13', '14'),
      record: {
        id: 'voices-of-the-harbour',
        name: 'Voices of the Harbour',
        subName: 'Oral histories',
        typeCode: 'ANTHOLOGY',
        typeLabel: 'Anthology',
        // Long enough to be cut behind the header's fade until the patron opens it.
        descriptionText:
          '<p>Five recorded voices, played as one list.</p>' +
          '<p>Pilots, net menders and the last harbour master tell of the port as it was before the new quays: the winter of the great storm, the herring years and the ferry that never came back.</p>' +
          '<p>Each recording is given whole, with the pauses and the laughter left in, so that the voices can be heard as the listeners in the reading room first heard them.</p>',
        overviewText: null,
        curator: 'J. Doe',
      },
    }),
    anthology({
      collections: [],
      items: range(20, 0, FAMILY_SIZES.photographs - 1),
      record: {
        id: 'photographs-of-the-coast',
        name: 'Photographs of the Coast',
        subName: 'Seventy plates',
        typeCode: 'ANTHOLOGY',
        typeLabel: 'Anthology',
        descriptionText: '<p>Seventy photographs.</p>',
        overviewText: null,
        curator: 'I. Moll',
      },
    }),
    // Nothing in it yet; its organization logo is missing, so the page hides the broken picture.
    anthology({
      collections: ['quiet-coves'],
      items: [],
      record: {
        id: 'quiet-shores',
        name: 'Quiet Shores',
        typeCode: 'ANTHOLOGY',
        typeLabel: 'Anthology',
        descriptionText: '<p>Collected soon.</p>',
        overviewText: null,
        organizationLogoUrl: urls.publicFile('org/org-riverton/missing-logo.png', null),
        curator: 'J. Doe',
      },
    }),
  ];
}

export function buildCollections(urls: CatalogueUrls, anthologies: AnthologyEntry[]): CollectionEntry[] {
  const parent = (id: string) => {
    const record = anthologies.find((entry) => entry.record.id === id)?.record;
    if (record === undefined) throw new Error(`Collection parent ${id} is not seeded`);
    return {
      id: record.id,
      name: record.name,
      typeLabel: record.typeLabel,
      ...(record.iconUrl ? { iconUrl: record.iconUrl } : {}),
    };
  };
  const collection = (
    id: string,
    name: string,
    typeLabel: 'Collection' | 'Chapter',
    anthologyId: string | null,
    items: string[],
  ): CollectionEntry => ({
    kind: 'collection',
    items,
    highlights: [],
    organizationIds: READERS,
    record: {
      id,
      mediaType: 'collection',
      name,
      typeLabel,
      iconUrl: icon(urls, `k-${id}`),
      description: `<p>${name}.</p>`,
      curator: 'J. Doe',
      mediaBadges: [],
      ...(anthologyId === null ? {} : { anthology: parent(anthologyId) }),
    },
  });
  return [
    collection('harbours', 'Harbours', 'Collection', 'coastal-voices', range(30, 0, HARBOUR_COUNT - 1)),
    collection(
      'lighthouses',
      'Lighthouses',
      'Collection',
      'coastal-voices',
      range(30, HARBOUR_COUNT, FAMILY_SIZES.harbourStudies - 1),
    ),
    collection('civics-ch1', 'Chapter 1: Rights', 'Chapter', 'civics-textbook', named('0b', '0c', '02')),
    collection('civics-ch2', 'Chapter 2: Duties', 'Chapter', 'civics-textbook', named('0d', '10', '15')),
    collection('quiet-coves', 'Quiet Coves', 'Collection', 'quiet-shores', []),
    // A record that arrives without its embedded anthology.
    collection('loose-papers', 'Loose Papers', 'Collection', null, named('0b', '0c')),
  ];
}

export function buildModules(urls: CatalogueUrls): ModuleEntry[] {
  return [
    {
      kind: 'module',
      legacyId: '5',
      children: range(40, 0, FAMILY_SIZES.moduleChildren - 1),
      organizationIds: READERS,
      record: {
        id: 'm-civics',
        mediaType: 'module',
        internalCode: 'civics-101',
        name: 'Civics',
        subtitle: 'Grades 9–12',
        description: `${FAMILY_SIZES.moduleChildren - MODULE_CHILD_ANTHOLOGIES} readings and ${MODULE_CHILD_ANTHOLOGIES} readers for the civics course.`,
        iconUrl: icon(urls, 'm-civics'),
        mediaBadges: badges(urls),
      },
    },
    {
      kind: 'module',
      children: [...named('02', '0b', '0d', '06'), 'coastal-voices', 'harbours'],
      organizationIds: READERS,
      record: {
        id: 'm-maritime',
        mediaType: 'module',
        internalCode: 'maritime-studies',
        name: 'Maritime Studies',
        subtitle: 'Ships and shores',
        description: 'Six starting points for the sea.',
        // The one container icon without a file: the client's fallback icon shows.
        iconUrl: urls.publicFile('icons/m-maritime.png', null),
        mediaBadges: [],
      },
    },
  ];
}

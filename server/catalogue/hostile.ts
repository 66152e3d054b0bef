import type { AnthologyEntry, Category, CollectionEntry, ContentEntry, CurationEntry, ModuleEntry } from './types.ts';
import { pageRecords, pdfFiles } from './builders.ts';
import { buildHostilePlayables } from './hostilePlayers.ts';
import type { CatalogueUrls } from './urls.ts';

/**
 * Service texts that try to break out of the page. The browser tests enter organization
 * "org-hostile" and prove that every screen shows these as typed and runs none of them.
 */
export const HOSTILE_TEXT = {
  markup: 'Tides <img src=x onerror="window.__pwned=1">',
  attribute: '"><svg onload=window.__pwned=1>',
} as const;

/** For fields the client shows as markup: the `<b>` must survive, nothing else may act. */
export const HOSTILE_MARKUP =
  '<p>Kept <b>bold</b> text.</p><script>window.__pwned=1</script>' +
  '<p onclick="window.__pwned=1">Click here</p><a href="javascript:window.__pwned=1">A link</a>';

export const HOSTILE_LINKS = {
  script: 'javascript:window.__pwned=1',
  data: 'data:text/html,<script>window.__pwned=1</script>',
  mail: 'mailto:a@b.test?bcc=c@d.test',
} as const;

export const HOSTILE_IMAGE_URL = { css: 'x") ; background:url(javascript:1' } as const;

/** Ids and codes that would reach another path if the client put them into one unencoded. */
export const HOSTILE_IDS = {
  content: 'c0000000-0000-4000-8000-0000000000f2/../%2F?x=1#y&z',
  anthology: '../hostile%2Fanthology?x=1#y&z',
  moduleCode: '../m%2F?x=1#y&z',
  bisacCode: 'HIS/../%2F?x=1#y&z',
  typeLabel: 'Anthology/../x?y=1#z&w',
} as const;

/** Plain legacy ids of the hostile anthology and module, whose current id and internal code are hostile. */
export const HOSTILE_LEGACY_IDS = { anthology: 'h42', module: 'h5' } as const;

export const HOSTILE_ORG = 'org-hostile';
/** The profile of the hostile organization's curator ("holly"). */
export const HOSTILE_CURATOR_ID = 'u-holly';
export const HOSTILE_CONTENT_ID = 'c0000000-0000-4000-8000-0000000000f1';
/** A chapter of the hostile book, whose parent's title tries to break out too. */
export const HOSTILE_CHAPTER_ID = 'c0000000-0000-4000-8000-0000000000f3';

/** A collection whose id and type label would reach other paths, or be cut short, if put into one unencoded. */
export const HOSTILE_COLLECTION_ID = 'hostile/../collection%2F?x=1#y&z';
const HOSTILE_COLLECTION_TYPE_LABEL = 'Collection/../x?y=1#z&w';
/** A compound item of its own, whose one chapter's title, contributor and parent title try to break out. */
export const HOSTILE_COMPOUND_ID = 'c0000000-0000-4000-8000-0000000000f5';
export const HOSTILE_COMPOUND_CHAPTER_ID = 'c0000000-0000-4000-8000-0000000000f6';

/** An image whose title tries to break out and whose purchase link is a script; its file is a real picture. */
export const HOSTILE_IMAGE_ID = 'c0000000-0000-4000-8000-0000000000f8';

/** A page-image book whose id would reach other paths unencoded; its page files are stored under a plain id. */
export const HOSTILE_PAGE_BOOK_ID = 'c0000000-0000-4000-8000-0000000000f4/../%2F?x=1#y';
const HOSTILE_PAGE_BOOK_FILES = 'c0000000-0000-4000-8000-0000000000f7';

/** An EPUB item whose id would reach other paths unencoded; its file (hostile.epub) is stored under a plain id. */
export const HOSTILE_EPUB_ID = 'c0000000-0000-4000-8000-0000000000f8/../%2F?x=1#y';
const HOSTILE_EPUB_FILES = 'c0000000-0000-4000-8000-0000000000f9';

export interface HostileMedia {
  content: ContentEntry[];
  curations: CurationEntry[];
  anthologies: AnthologyEntry[];
  collections: CollectionEntry[];
  modules: ModuleEntry[];
  categories: Category[];
}

export function buildHostileMedia(urls: CatalogueUrls): HostileMedia {
  const quotedImage = urls.publicFile('covers/quote".jpg', null);
  const book: ContentEntry = {
    kind: 'content',
    handle: 'hostile-book',
    access: [HOSTILE_ORG],
    optimizedPdf: true,
    record: {
      id: HOSTILE_CONTENT_ID,
      mediaType: 'content',
      type: 'BOOK',
      mimeType: 'application/pdf',
      title: HOSTILE_TEXT.markup,
      subtitle: HOSTILE_TEXT.attribute,
      contributors: [
        {
          contributorType: 'PERSON',
          firstName: HOSTILE_TEXT.markup,
          lastName: HOSTILE_TEXT.attribute,
          fullName: HOSTILE_TEXT.markup,
          role: { label: HOSTILE_TEXT.attribute },
          displayOrder: 1,
        },
      ],
      descriptionText: HOSTILE_MARKUP,
      // A text field: the readers keep its line breaks and show its markup as typed.
      description: `${HOSTILE_TEXT.markup}\nA second line with <b>markup</b>\n${HOSTILE_TEXT.attribute}`,
      attribution: `See ${HOSTILE_LINKS.script}`,
      doi: HOSTILE_LINKS.script,
      publisherName: HOSTILE_TEXT.markup,
      bisacCategories: [{ code: HOSTILE_IDS.bisacCode, name: HOSTILE_TEXT.markup }],
      thumbnailUrl: HOSTILE_IMAGE_URL.css,
      ...pdfFiles(urls, HOSTILE_CONTENT_ID, 'generated/hostile.pdf', 'generated/hostile.pdf'),
      purchaseLink: { url: HOSTILE_LINKS.script, title: HOSTILE_TEXT.attribute },
      mediaBadges: [{ type: 'white', url: quotedImage }],
      unknownFields: { vazuLink: HOSTILE_LINKS.data },
    },
  };
  const image: ContentEntry = {
    kind: 'content',
    handle: 'hostile-id',
    access: [HOSTILE_ORG],
    optimizedPdf: false,
    record: {
      id: HOSTILE_IDS.content,
      mediaType: 'content',
      type: 'IMAGE',
      mimeType: 'image/jpeg',
      title: HOSTILE_TEXT.attribute,
      thumbnailUrl: quotedImage,
      imageUrl: quotedImage,
    },
  };
  const titledImage: ContentEntry = {
    kind: 'content',
    handle: 'hostile-image',
    access: [HOSTILE_ORG],
    optimizedPdf: false,
    record: {
      id: HOSTILE_IMAGE_ID,
      mediaType: 'content',
      type: 'IMAGE',
      mimeType: 'image/jpeg',
      title: HOSTILE_TEXT.markup,
      description: HOSTILE_TEXT.attribute,
      thumbnailUrl: HOSTILE_IMAGE_URL.css,
      imageUrl: urls.itemFile(HOSTILE_IMAGE_ID, 'image.jpg', 'dusk.jpg'),
      purchaseLink: { url: HOSTILE_LINKS.script, title: HOSTILE_TEXT.attribute },
    },
  };
  // A compound item whose chapter's title, contributor and parent title try to break out.
  const compound: ContentEntry = {
    kind: 'content',
    handle: 'hostile-compound',
    access: [HOSTILE_ORG],
    optimizedPdf: false,
    chapters: [HOSTILE_COMPOUND_CHAPTER_ID],
    record: {
      id: HOSTILE_COMPOUND_ID,
      mediaType: 'content',
      type: 'BOOK',
      mimeType: 'application/quillory+compound_content',
      title: HOSTILE_TEXT.attribute,
      descriptionText: HOSTILE_MARKUP,
    },
  };
  const chapter: ContentEntry = {
    kind: 'content',
    handle: 'hostile-chapter',
    access: [HOSTILE_ORG],
    optimizedPdf: true,
    record: {
      id: HOSTILE_CHAPTER_ID,
      mediaType: 'content',
      type: 'CHAPTER',
      mimeType: 'application/pdf',
      title: HOSTILE_TEXT.attribute,
      description: HOSTILE_TEXT.markup,
      parentMediaId: HOSTILE_CONTENT_ID,
      parentContent: {
        id: HOSTILE_CONTENT_ID,
        mediaId: HOSTILE_CONTENT_ID,
        title: HOSTILE_TEXT.markup,
        thumbnailUrl: HOSTILE_IMAGE_URL.css,
      },
      thumbnailUrl: quotedImage,
      ...pdfFiles(urls, HOSTILE_CHAPTER_ID, 'generated/hostile.pdf', 'generated/hostile.pdf'),
    },
  };
  const compoundChapter: ContentEntry = {
    kind: 'content',
    handle: 'hostile-compound-chapter',
    access: [HOSTILE_ORG],
    optimizedPdf: false,
    record: {
      id: HOSTILE_COMPOUND_CHAPTER_ID,
      mediaType: 'content',
      type: 'CHAPTER',
      mimeType: 'application/pdf',
      title: HOSTILE_TEXT.markup,
      contributors: book.record.contributors ?? [],
      pdfUrl: urls.itemFile(HOSTILE_COMPOUND_CHAPTER_ID, 'content.pdf', 'chapter-a.pdf'),
      parentMediaId: HOSTILE_COMPOUND_ID,
      parentContent: {
        id: HOSTILE_COMPOUND_ID,
        mediaId: HOSTILE_COMPOUND_ID,
        title: HOSTILE_TEXT.attribute,
        thumbnailUrl: HOSTILE_IMAGE_URL.css,
      },
    },
  };
  const pageBook: ContentEntry = {
    kind: 'content',
    handle: 'hostile-page-book',
    access: [HOSTILE_ORG],
    optimizedPdf: false,
    pages: pageRecords(urls, HOSTILE_PAGE_BOOK_FILES, 3),
    record: {
      id: HOSTILE_PAGE_BOOK_ID,
      mediaType: 'content',
      type: 'BOOK',
      mimeType: 'image/jpeg',
      title: HOSTILE_TEXT.markup,
      subtitle: HOSTILE_TEXT.attribute,
      numberOfPages: 3,
      thumbnailUrl: HOSTILE_IMAGE_URL.css,
      purchaseLink: { url: HOSTILE_LINKS.script, title: HOSTILE_TEXT.attribute },
    },
  };
  const epub: ContentEntry = {
    kind: 'content',
    handle: 'hostile-epub',
    access: [HOSTILE_ORG],
    optimizedPdf: false,
    record: {
      id: HOSTILE_EPUB_ID,
      mediaType: 'content',
      type: 'BOOK',
      mimeType: 'application/epub+zip',
      title: HOSTILE_TEXT.markup,
      subtitle: HOSTILE_TEXT.attribute,
      ocr: true,
      thumbnailUrl: HOSTILE_IMAGE_URL.css,
      epubFileUrl: urls.itemFile(HOSTILE_EPUB_FILES, 'book.epub', 'hostile.epub'),
      purchaseLink: { url: HOSTILE_LINKS.script, title: HOSTILE_TEXT.attribute },
    },
  };
  const anthology: AnthologyEntry = {
    kind: 'anthology',
    // Old links name it by a plain id; the answer's own id is the hostile one the client forwards to.
    legacyId: HOSTILE_LEGACY_IDS.anthology,
    collections: [HOSTILE_COLLECTION_ID],
    items: [HOSTILE_CONTENT_ID],
    highlights: [],
    organizationIds: [HOSTILE_ORG],
    record: {
      id: HOSTILE_IDS.anthology,
      mediaType: 'anthology',
      name: HOSTILE_TEXT.markup,
      subName: HOSTILE_TEXT.attribute,
      typeCode: 'ANTHOLOGY',
      typeLabel: HOSTILE_IDS.typeLabel,
      iconUrl: HOSTILE_IMAGE_URL.css,
      descriptionText: HOSTILE_MARKUP,
      overviewText: HOSTILE_MARKUP,
      organizationLogoUrl: quotedImage,
      curator: HOSTILE_TEXT.markup,
      mediaBadges: [],
    },
  };
  // Its description is markup the client shows; its parent's id and type label would climb a path.
  const collection: CollectionEntry = {
    kind: 'collection',
    items: [HOSTILE_CONTENT_ID],
    highlights: [],
    organizationIds: [HOSTILE_ORG],
    record: {
      id: HOSTILE_COLLECTION_ID,
      mediaType: 'collection',
      name: HOSTILE_TEXT.markup,
      typeLabel: HOSTILE_COLLECTION_TYPE_LABEL,
      iconUrl: HOSTILE_IMAGE_URL.css,
      description: HOSTILE_MARKUP,
      curator: HOSTILE_TEXT.attribute,
      mediaBadges: [],
      anthology: {
        id: HOSTILE_IDS.anthology,
        name: HOSTILE_TEXT.markup,
        typeLabel: HOSTILE_IDS.typeLabel,
        iconUrl: quotedImage,
      },
    },
  };
  const category: Category = {
    bisacCode: HOSTILE_IDS.bisacCode,
    name: HOSTILE_TEXT.markup,
    iconUrl: HOSTILE_IMAGE_URL.css,
    organizationIds: [HOSTILE_ORG],
  };
  const module: ModuleEntry = {
    kind: 'module',
    legacyId: HOSTILE_LEGACY_IDS.module,
    children: [HOSTILE_CONTENT_ID, HOSTILE_IDS.content],
    organizationIds: [HOSTILE_ORG],
    record: {
      id: 'm-hostile',
      mediaType: 'module',
      internalCode: HOSTILE_IDS.moduleCode,
      name: HOSTILE_TEXT.markup,
      subtitle: HOSTILE_TEXT.attribute,
      description: HOSTILE_TEXT.markup,
      iconUrl: HOSTILE_IMAGE_URL.css,
      mediaBadges: [],
    },
  };
  const playables = buildHostilePlayables(urls, HOSTILE_ORG);
  const curation: CurationEntry = {
    kind: 'curation',
    items: [
      HOSTILE_CONTENT_ID,
      HOSTILE_IDS.content,
      HOSTILE_IMAGE_ID,
      HOSTILE_IDS.anthology,
      'm-hostile',
      HOSTILE_COLLECTION_ID,
      ...playables.map((playable) => playable.record.id),
    ],
    highlights: [HOSTILE_CONTENT_ID],
    organizationIds: [HOSTILE_ORG],
    record: {
      id: 'hostile-picks',
      mediaType: 'curation',
      title: HOSTILE_TEXT.markup,
      subtitle: HOSTILE_TEXT.attribute,
      description: `${HOSTILE_TEXT.markup}\n${HOSTILE_MARKUP}`,
      thumbnailUrl: HOSTILE_IMAGE_URL.css,
      isPublished: true,
      order: 1,
    },
  };
  return {
    content: [book, image, titledImage, chapter, compound, compoundChapter, pageBook, epub, ...playables],
    curations: [curation],
    anthologies: [anthology],
    collections: [collection],
    modules: [module],
    categories: [category],
  };
}

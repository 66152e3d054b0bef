/** How a row of "Full Details" shows its value. */
export type RowKind =
  /** Escaped text, shown when set. */
  | 'text'
  /** The language, as microdata "inLanguage". */
  | 'language'
  /** A "publisher" item whose "name" is the value. */
  | 'publisher'
  /** A "publication" event whose "location" is a place named by the value. */
  | 'place'
  /** The link form of the DOI or the attribution. */
  | 'linked'
  /** The category links, drawn into the row's region after the render. */
  | 'category'
  /** Always there, with an empty value when the field is missing. */
  | 'always'
  /** The row is always there; its label and value only when set. */
  | 'reserved'
  /** The extra fields' row: there when `unknownFields` is, the "Vazu Link" only with a web address. */
  | 'extra';

export interface RowDefinition {
  label: string;
  field: string;
  kind: RowKind;
}

const ROWS = {
  language: { label: 'Language', field: 'language', kind: 'language' },
  series: { label: 'Series', field: 'series', kind: 'text' },
  episode: { label: 'Episode', field: 'episode', kind: 'text' },
  category: { label: 'Category', field: 'bisacCategories', kind: 'category' },
  publisher: { label: 'Publisher', field: 'publisherName', kind: 'publisher' },
  place: { label: 'Place of Publication', field: 'placeOfPublication', kind: 'place' },
  periodical: { label: 'Periodical', field: 'periodicalTitle', kind: 'text' },
  pageRange: { label: 'Page Range', field: 'pageRange', kind: 'text' },
  medium: { label: 'Medium Format', field: 'mediumFormat', kind: 'text' },
  license: { label: 'License Type', field: 'licenseType', kind: 'always' },
  isbn: { label: 'ISBN', field: 'isbn', kind: 'text' },
  doi: { label: 'DOI', field: 'doi', kind: 'linked' },
  attribution: { label: 'Attribution', field: 'attribution', kind: 'linked' },
  scanSource: { label: 'Scan Source', field: 'scanSource', kind: 'reserved' },
  vazu: { label: 'Vazu Link', field: 'unknownFields', kind: 'extra' },
} as const satisfies Record<string, RowDefinition>;

export interface DetailsLayout {
  /** The heading over the rows. */
  typeTitle: string;
  rows: readonly RowDefinition[];
  /** Articles, books and chapters end with their citations. */
  citations: boolean;
}

const r = ROWS;

/** Each content type's rows, in order; a type outside the seven gets the book's. */
export const DETAILS_LAYOUTS = {
  ARTICLE: {
    typeTitle: 'Article Details',
    rows: [r.language, r.publisher, r.periodical, r.pageRange, r.license, r.isbn, r.doi, r.attribution],
    citations: true,
  },
  BOOK: {
    typeTitle: 'Book Details',
    rows: [
      r.language,
      r.series,
      r.category,
      r.publisher,
      r.place,
      r.license,
      r.isbn,
      r.doi,
      r.attribution,
      r.scanSource,
      r.vazu,
    ],
    citations: true,
  },
  CHAPTER: {
    typeTitle: 'Chapter Details',
    rows: [r.language, r.category, r.publisher, r.place, r.license, r.isbn, r.doi, r.attribution, r.scanSource],
    citations: true,
  },
  OTHER_DOCUMENT: {
    typeTitle: 'Document Details',
    rows: [r.medium, r.language, r.publisher, r.license, r.isbn, r.doi, r.attribution],
    citations: false,
  },
  IMAGE: { typeTitle: 'Image Details', rows: [r.medium, r.language, r.license, r.attribution], citations: false },
  AUDIO: { typeTitle: 'Audio Details', rows: [r.language, r.license, r.attribution], citations: false },
  VIDEO: {
    typeTitle: 'Video Details',
    rows: [r.language, r.series, r.episode, r.license, r.attribution],
    citations: false,
  },
} as const satisfies Record<string, DetailsLayout>;

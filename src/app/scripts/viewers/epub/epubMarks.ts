/** Where the opening's and the locations' measurements start and end (read by the benchmark). */
export const EPUB_MARKS = {
  bytesInHand: 'qy-epub-bytes-in-hand',
  firstPage: 'qy-epub-first-page',
  locationsStart: 'qy-epub-locations-start',
  locationsReady: 'qy-epub-locations-ready',
} as const;

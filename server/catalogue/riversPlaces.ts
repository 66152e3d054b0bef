/**
 * Places in "Rivers of the North" (rivers.epub) as the reader's engine writes them: the text node
 * of a paragraph, spine step then body, section and paragraph. Each section's children are its
 * heading (/2), then paragraphs and sub-headings alternating, so the n-th paragraph is /4, /8, /12
 * in sections with sub-headings and /4, /6 in the estuary, which has none.
 */
export const RIVERS_CFIS = {
  /** Section 1, "Watch the alders…", ten characters in. */
  kingfisherNote: 'epubcfi(/6/2!/4/2/8/1:10)',
  /** Section 2, "In the lowlands…". */
  courseBookmark: 'epubcfi(/6/4!/4/2/4/1:0)',
  /** Section 3, "Towns grew where…": Alice's reading position. */
  position: 'epubcfi(/6/6!/4/2/4/1:0)',
  /** Section 3, "The weirs held back silt…". */
  weirsNote: 'epubcfi(/6/6!/4/2/8/1:0)',
  /** Section 4, "On the last post of the harbour wall…". */
  estuaryBookmark: 'epubcfi(/6/8!/4/2/6/1:0)',
} as const;

/**
 * The EPUB reader's one door to its rendering engine. Everything of the reader speaks to the
 * interfaces below; only `index.ts` names the engine, and `engineBridge.ts` fits an engine with the
 * epubjs interface (epubjs itself, or its TypeScript rewrite) to them. View tests hand the reader a
 * fake of these interfaces.
 */

/** What is displayed: the start and end CFI of one page, or of two facing pages in a spread. */
export interface EpubLocation {
  start: string;
  end: string;
}

/** A top-level entry of the book's table of contents. */
export interface EpubTocEntry {
  href: string;
  label: string;
}

export interface EpubSearchMatch {
  cfi: string;
  excerpt: string;
}

/** One section of the reading order, loaded only while it is searched. */
export interface EpubSection {
  readonly href: string;
  load(): Promise<void>;
  find(text: string): EpubSearchMatch[];
  unload(): void;
}

export type EpubSpread = 'none' | 'auto' | 'always';

export type EpubThemeRules = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Where a link of the book leads, once its href is resolved against its section. */
export type EpubLinkTarget = { kind: 'book'; href: string } | { kind: 'web'; url: string } | { kind: 'none' };

export interface EpubRenditionEvents {
  rendered: () => void;
  relocated: (location: EpubLocation) => void;
  /** A link of the book was activated (a click, a tap found by `linkAt`, or Enter inside the frame). */
  link: (target: EpubLinkTarget) => void;
  /** A key went up inside the book's frame. */
  keyup: (event: KeyboardEvent) => void;
}

export interface EpubRendition {
  display(target?: string): Promise<void>;
  prev(): Promise<void>;
  next(): Promise<void>;
  resize(): void;
  spread(mode: 'none' | 'auto'): void;
  clear(): void;
  /** Absent until the first display has completed. */
  currentLocation(): EpubLocation | undefined;
  setDefaultTheme(rules: EpubThemeRules): void;
  registerTheme(name: string, rules: EpubThemeRules): void;
  selectTheme(name: string): void;
  /** A size in whole percent followed by "%". */
  fontSize(size: string): void;
  /** Raises for a CFI that cannot be placed. */
  highlight(cfi: string): void;
  removeHighlight(cfi: string): void;
  /**
   * The link under a point of the window (client coordinates), looked up in the rendered
   * documents after taking off each frame's position and its column scroll.
   */
  linkAt(clientX: number, clientY: number): Element | undefined;
  /** The link rule: where the book's link leads (`link` is raised with the same target). */
  followLink(anchor: Element): EpubLinkTarget;
  on<E extends keyof EpubRenditionEvents>(event: E, listener: EpubRenditionEvents[E]): void;
  off<E extends keyof EpubRenditionEvents>(event: E, listener: EpubRenditionEvents[E]): void;
  /** The frames the engine drew (for checks that none is left behind). */
  frames(): HTMLIFrameElement[];
  destroy(): void;
}

export interface EpubBook {
  /** Settles once the book is parsed; rejects for bytes that are no EPUB. */
  readonly ready: Promise<void>;
  /** Draws the book into the element, filling it; always a sandboxed frame without scripts or popups. */
  renderTo(element: HTMLElement, options: { spread: EpubSpread }): EpubRendition;
  /** The top level of the table of contents. */
  navigation(): Promise<EpubTocEntry[]>;
  sections(): EpubSection[];
  rangeAt(cfi: string): Promise<Range | undefined>;
  generateLocations(size: number): Promise<void>;
  /** A fraction from 0 to 1, once the locations exist. */
  percentageFromCfi(cfi: string): number;
  cfiFromPercentage(fraction: number): string;
  /** A table-of-contents href resolved by the link rule: a place in the book, or nothing. */
  resolveHref(href: string): string | undefined;
  destroy(): void;
}

/** Opens a book from its bytes; parsing goes on in the background until `ready`. */
export type OpenEpubBook = (bytes: ArrayBuffer) => EpubBook;

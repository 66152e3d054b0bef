import type {
  EpubBook,
  EpubLinkTarget,
  EpubLocation,
  EpubRendition,
  EpubRenditionEvents,
  EpubSection,
  EpubSpread,
  EpubThemeRules,
  OpenEpubBook,
} from './epubEngine.ts';
import { contentsDocumentPath, resolveBookLink } from './linkRule.ts';
import { readSectionInert } from './inertSections.ts';
import { frameMarkup, processSection } from './sectionProcessing.ts';

// The part of the epubjs interface the reader uses, as both epubjs and its TypeScript rewrite
// offer it. Typed here once, at the library's edge.
interface EngineContents {
  document: Document;
  window: Window & typeof globalThis;
  sectionIndex: number;
  // The engine's own ways of writing style rules into a section (each a <style> element).
  addStylesheetRules?: (rules: unknown, key?: string) => unknown;
  addStylesheetCss?: (css: string, key?: string) => unknown;
}

interface EngineLocation {
  start: { cfi: string };
  end: { cfi: string };
}

interface EngineHook {
  hooks: unknown[];
  register(task: (contents: EngineContents) => unknown): void;
}

interface EngineSectionHook {
  hooks: unknown[];
  register(task: (document: Document, section: EngineSection) => unknown): void;
}

interface EngineRendition {
  hooks: { content: EngineHook };
  themes: {
    fontSize(size: string): void;
    _themes?: Record<string, unknown>;
  };
  annotations: {
    highlight(cfi: string): unknown;
    remove(cfi: string, type: string): void;
  };
  location?: EngineLocation;
  display(target?: string): Promise<unknown>;
  prev(): Promise<unknown>;
  next(): Promise<unknown>;
  resize(width?: string, height?: string): void;
  spread(mode: string): void;
  clear(): void;
  getContents(): EngineContents[] | EngineContents;
  on(event: string, listener: (...args: never[]) => void): void;
  destroy(): void;
}

interface EngineSection {
  href: string;
  canonical?: string;
  url?: string;
  load(request: unknown): Promise<unknown>;
  /** The markup the engine writes into the section's frame, after every step of its own. */
  render(...args: unknown[]): Promise<unknown>;
  find(text: string): EpubSearchMatchLike[];
  unload(): void;
}

interface EpubSearchMatchLike {
  cfi: string;
  excerpt: string;
}

interface EngineBook {
  /**
   * Settles once the package is read, the reading order's sections made and none yet drawn; rejects,
   * with every loading step, when the book cannot be opened.
   */
  opened: Promise<unknown>;
  ready: Promise<unknown>;
  spine: { spineItems: EngineSection[]; hooks: { content: EngineSectionHook } };
  loaded: { navigation: Promise<{ toc: { href: string; label: string }[] }> } & Record<string, Promise<unknown>>;
  path?: { directory?: string };
  /** The package's paths, relative to its own folder. */
  packaging?: { navPath?: string; ncxPath?: string };
  resources?: { substitute(content: string, url?: string): string };
  locations: {
    generate(size: number): Promise<unknown>;
    percentageFromCfi(cfi: string): number | null;
    cfiFromPercentage(fraction: number): string | number;
  };
  /** A file of the book by its path, read as the type named (a section's "xhtml" as a document, "text" as text). */
  load: (path: string, type?: string, ...rest: unknown[]) => Promise<unknown>;
  renderTo(element: HTMLElement, options: Record<string, unknown>): EngineRendition;
  getRange(cfi: string): Promise<Range | undefined | null>;
  destroy(): void;
}

export type EngineFactory = (input: ArrayBuffer) => unknown;

const guardedSections = new WeakSet<EngineSection>();

/** Makes a section's render give the markup its frame may be given (`frameMarkup`). */
function guardFrameMarkup(section: EngineSection): void {
  if (guardedSections.has(section)) return;
  guardedSections.add(section);
  const render = section.render.bind(section);
  section.render = (...args) => render(...args).then((markup) => frameMarkup(String(markup)));
}

type Listeners = { [E in keyof EpubRenditionEvents]: Set<EpubRenditionEvents[E]> };

function sectionPath(section: EngineSection): string {
  return (section.canonical ?? section.url ?? section.href).replace(/^\/+/, '');
}

function anchorOf(element: Element | null): Element | undefined {
  if (!element) return undefined;
  const isLink = (node: Element | null) => node?.localName === 'a' && node.namespaceURI !== null;
  if (isLink(element)) return element;
  if (isLink(element.parentElement)) return element.parentElement ?? undefined;
  return undefined;
}

/** Rule sets as style sheet text; values keep their own "!important". */
export function themeCss(rules: EpubThemeRules): string {
  return Object.entries(rules)
    .map(([selector, declarations]) => {
      const body = Object.entries(declarations)
        .map(([property, value]) => `${property}: ${value};`)
        .join(' ');
      return `${selector} { ${body} }`;
    })
    .join('\n');
}

function declarationList(entries: unknown[]): string {
  return entries
    .filter((entry): entry is unknown[] => Array.isArray(entry) && entry.length >= 2)
    .map(([property, value, important]) => `${String(property)}: ${String(value)}${important ? ' !important' : ''};`)
    .join(' ');
}

function declarationObject(declarations: unknown): string {
  if (declarations === null || typeof declarations !== 'object') return '';
  return Object.entries(declarations)
    .map(([property, value]) => `${property}: ${String(value)};`)
    .join(' ');
}

/**
 * The engine's two forms of style rules as style sheet text: an object of selectors, each with its
 * declarations (or a list of them), or a list of [selector, [property, value, important], ...].
 */
export function engineRulesCss(rules: unknown): string {
  if (Array.isArray(rules)) {
    return rules
      .filter((rule): rule is unknown[] => Array.isArray(rule) && typeof rule[0] === 'string')
      .map((rule) => {
        const [selector, ...rest] = rule;
        const first = rest[0];
        const entries = Array.isArray(first) && Array.isArray(first[0]) ? (first as unknown[]) : rest;
        return `${String(selector)} { ${declarationList(entries)} }`;
      })
      .join('\n');
  }
  if (rules === null || typeof rules !== 'object') return '';
  return Object.entries(rules)
    .flatMap(([selector, declarations]) =>
      (Array.isArray(declarations) ? declarations : [declarations]).map(
        (one) => `${selector} { ${declarationObject(one)} }`,
      ),
    )
    .join('\n');
}

/**
 * The constructed style sheets of one rendered section, in cascade order: the section's own
 * (its <style> text and style attributes), the engine's rules (image fitting) by key, then the
 * default theme beneath the selected one.
 */
class FrameSheets {
  readonly book: CSSStyleSheet;
  readonly beneath: CSSStyleSheet;
  readonly above: CSSStyleSheet;
  private readonly engine = new Map<string, CSSStyleSheet>();

  constructor(
    private readonly contents: EngineContents,
    ownCss: string,
  ) {
    this.book = this.sheet();
    this.book.replaceSync(ownCss);
    this.beneath = this.sheet();
    this.above = this.sheet();
    this.adopt();
  }

  private sheet(): CSSStyleSheet {
    return new this.contents.window.CSSStyleSheet();
  }

  private adopt(): void {
    this.contents.document.adoptedStyleSheets = [this.book, ...this.engine.values(), this.beneath, this.above];
  }

  /** The engine's rules under a key: replaced, or added to when the engine names no key. */
  write(key: string | undefined, css: string, append: boolean): void {
    let sheet = this.engine.get(key ?? '');
    if (!sheet) {
      sheet = this.sheet();
      this.engine.set(key ?? '', sheet);
      this.adopt();
    }
    if (append) {
      const previous = [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
      sheet.replaceSync(previous ? `${previous}\n${css}` : css);
    } else {
      sheet.replaceSync(css);
    }
  }
}

function linkHref(anchor: Element): string {
  return anchor.getAttribute('href') ?? anchor.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
}

class BridgedRendition implements EpubRendition {
  private readonly listeners: Listeners = {
    rendered: new Set(),
    relocated: new Set(),
    link: new Set(),
    keyup: new Set(),
  };
  private latest?: EpubLocation;
  // Weak: every page turn into another section draws a new document, and the old ones must go.
  private sectionDocuments = new WeakMap<Document, EngineSection>();
  private readonly themes = new Map<string, string>();
  private defaultCss = '';
  private selected = 'default';
  /** Per rendered document: its own rules, the engine's, the default theme and the selected one. */
  private readonly frameSheets = new Map<Document, FrameSheets>();

  constructor(
    private readonly engine: EngineRendition,
    private readonly book: BridgedBook,
    private readonly element: HTMLElement,
  ) {
    engine.on('rendered', () => this.listeners.rendered.forEach((listener) => listener()));
    engine.on('relocated', (location: EngineLocation) => {
      this.latest = { start: location.start.cfi, end: location.end.cfi };
      const latest = this.latest;
      this.listeners.relocated.forEach((listener) => listener(latest));
    });
    // Before any of the engine's own steps (its image fitting writes rules as it starts), each
    // section gets its constructed style sheets, and the engine's ways of writing rules write into
    // them: a <style> element, which is what the engine would write, is refused by the page's policy.
    engine.hooks.content.hooks.unshift((contents: EngineContents) => this.adoptStyleSheets(contents));
    // The engine's own link handling is overruled here: every activation of a link (a click, or
    // Enter on a focused link, which the browser turns into a click) is caught before it reaches
    // the link and answered by the link rule.
    engine.hooks.content.register((contents) => this.adoptDocument(contents));
    // The engine's own themes would write a <style> element into every section, which the page's
    // policy refuses; with none registered it writes nothing (its font size works on the style
    // object, which the policy allows).
    engine.themes._themes = {};
  }

  private adoptDocument(contents: EngineContents): void {
    const section = this.book.engineSections()[contents.sectionIndex];
    if (section) this.sectionDocuments.set(contents.document, section);
    contents.document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a');
        if (!anchor) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        this.followLink(anchor);
      },
      true,
    );
    contents.document.addEventListener('keyup', (event) => this.listeners.keyup.forEach((listener) => listener(event)));
  }

  display(target?: string): Promise<void> {
    return this.engine.display(target).then(() => undefined);
  }

  prev(): Promise<void> {
    return this.engine.prev().then(() => undefined);
  }

  next(): Promise<void> {
    return this.engine.next().then(() => undefined);
  }

  resize(): void {
    this.engine.resize('100%', '100%');
  }

  spread(mode: 'none' | 'auto'): void {
    this.engine.spread(mode);
  }

  clear(): void {
    this.engine.clear();
  }

  currentLocation(): EpubLocation | undefined {
    if (this.latest) return this.latest;
    const location = this.engine.location;
    return location ? { start: location.start.cfi, end: location.end.cfi } : undefined;
  }

  // The section's own styles, the engine's rules and the themes go into each rendered document as
  // constructed style sheets, which the page's policy (no inline styles) allows.
  private adoptStyleSheets(contents: EngineContents): void {
    const sheets = new FrameSheets(contents, this.book.sectionCss(contents.sectionIndex));
    contents.addStylesheetRules = (rules, key) => sheets.write(key, engineRulesCss(rules), key === undefined);
    contents.addStylesheetCss = (css, key) => {
      sheets.write(key, css, false);
      return true;
    };
    this.frameSheets.set(contents.document, sheets);
    this.writeThemeSheets();
  }

  private writeThemeSheets(): void {
    const themeCss = this.themes.get(this.selected) ?? '';
    for (const [document, sheets] of this.frameSheets) {
      if (!document.defaultView) {
        this.frameSheets.delete(document);
        continue;
      }
      sheets.beneath.replaceSync(this.defaultCss);
      sheets.above.replaceSync(themeCss);
    }
  }

  setDefaultTheme(rules: EpubThemeRules): void {
    this.defaultCss = themeCss(rules);
    this.writeThemeSheets();
  }

  registerTheme(name: string, rules: EpubThemeRules): void {
    this.themes.set(name, themeCss(rules));
    if (name === this.selected) this.writeThemeSheets();
  }

  selectTheme(name: string): void {
    this.selected = name;
    this.writeThemeSheets();
  }

  fontSize(size: string): void {
    this.engine.themes.fontSize(size);
  }

  highlight(cfi: string): void {
    this.engine.annotations.highlight(cfi);
  }

  removeHighlight(cfi: string): void {
    this.engine.annotations.remove(cfi, 'highlight');
  }

  private contentsList(): EngineContents[] {
    const contents = this.engine.getContents();
    return Array.isArray(contents) ? contents : [contents];
  }

  linkAt(clientX: number, clientY: number): Element | undefined {
    for (const { document } of this.contentsList()) {
      const frame = document.defaultView?.frameElement;
      if (!frame) continue;
      // The frame's box already moves with the column scroll of its container.
      const box = frame.getBoundingClientRect();
      if (clientX < box.left || clientX > box.right || clientY < box.top || clientY > box.bottom) continue;
      const anchor = anchorOf(document.elementFromPoint(clientX - box.left, clientY - box.top));
      if (anchor) return anchor;
    }
    return undefined;
  }

  followLink(anchor: Element): EpubLinkTarget {
    const section = this.sectionDocuments.get(anchor.ownerDocument);
    const target: EpubLinkTarget = section
      ? resolveBookLink(linkHref(anchor), sectionPath(section), (path) => this.book.sectionHref(path))
      : { kind: 'none' };
    this.listeners.link.forEach((listener) => listener(target));
    return target;
  }

  on<E extends keyof EpubRenditionEvents>(event: E, listener: EpubRenditionEvents[E]): void {
    (this.listeners[event] as Set<EpubRenditionEvents[E]>).add(listener);
  }

  off<E extends keyof EpubRenditionEvents>(event: E, listener: EpubRenditionEvents[E]): void {
    (this.listeners[event] as Set<EpubRenditionEvents[E]>).delete(listener);
  }

  frames(): HTMLIFrameElement[] {
    return [...this.element.querySelectorAll('iframe')];
  }

  destroy(): void {
    for (const set of Object.values(this.listeners)) set.clear();
    this.sectionDocuments = new WeakMap();
    this.frameSheets.clear();
    this.engine.destroy();
  }
}

class BridgedBook implements EpubBook {
  readonly ready: Promise<void>;
  private readonly renditions: BridgedRendition[] = [];
  private destroyed = false;
  /** Each loaded section's own style text, made safe by the section processing. */
  private readonly ownCss = new WeakMap<EngineSection, string>();
  /** The style text of the section documents read where no policy applies, already made safe. */
  private readonly inertCss = new WeakMap<Document, string>();

  constructor(private readonly engine: EngineBook) {
    this.ready = engine.ready.then(() => undefined);
    // Bytes the engine cannot open reject its opening and every loading step at once. The reader
    // hears of the failure through `ready`; the steps nobody waits for (the opening itself, the page
    // list) would otherwise end as errors thrown in the page.
    const steps = [engine.opened, ...Object.values((engine.loaded as EngineBook['loaded'] | undefined) ?? {})];
    for (const step of steps) step.catch(() => undefined);
    // The engine gives each section a <base> naming its path on the app's host, which the page's
    // policy refuses (base-uri 'none') the moment it is written. Nothing needs it: the book's
    // resources are its own blob: addresses and the link rule reads the raw href. The hook is
    // known by what it does, as the engine does not export it.
    const content = engine.spine.hooks.content;
    content.hooks = content.hooks.filter((hook) => !/createElement\(["'`]base["'`]\)/.test(String(hook)));
    this.readSectionsInert();
    // Every section is made safe before anything reads or shows it (searches included).
    content.register((document, section) =>
      this.ownCss.set(section, this.inertCss.get(document) ?? processSection(document)),
    );
    // What a section's render gives is what the engine writes into its frame, after all of its own
    // steps (the book's files made blob: addresses among them): the frame's own checks go there. A
    // book that cannot be opened has no sections to guard.
    engine.opened.then(
      () => this.engineSections().forEach(guardFrameMarkup),
      () => undefined,
    );
  }

  /**
   * The sections of the reading order come to the engine read where the page's policy has nothing
   * to refuse (`readSectionInert`), already made safe; a section that cannot be read so is read by
   * the engine itself, and made safe by the content hook as before. Other files load as they did.
   */
  private readSectionsInert(): void {
    if (typeof this.engine.load !== 'function') return;
    const load = this.engine.load.bind(this.engine);
    this.engine.load = (path, type, ...rest) => {
      // The views ask for a section as "xhtml"; the locations ask by its path alone.
      const isSection =
        (type === 'xhtml' || type === undefined) && this.engineSections().some((section) => section.url === path);
      if (!isSection) return load(path, type, ...rest);
      return load(path, 'text', ...rest).then((text) => {
        const read = typeof text === 'string' ? readSectionInert(text) : undefined;
        if (!read) return load(path, type, ...rest);
        this.inertCss.set(read.document, read.css);
        return read.document;
      });
    };
  }

  /** A rendered section's own style text, its references to the book's files made blob: addresses. */
  sectionCss(sectionIndex: number): string {
    const section = this.engineSections()[sectionIndex];
    const css = section ? this.ownCss.get(section) : undefined;
    if (!section || !css) return '';
    try {
      return this.engine.resources?.substitute(css, section.url) ?? css;
    } catch {
      return css;
    }
  }

  engineSections(): EngineSection[] {
    return this.engine.spine.spineItems;
  }

  /** The engine's href of the reading-order section at a path from the book's root. */
  sectionHref(path: string): string | undefined {
    return this.engineSections().find((section) => sectionPath(section) === path)?.href;
  }

  renderTo(element: HTMLElement, options: { spread: EpubSpread }): EpubRendition {
    // The rendition queues the book's opening and lets its failure go unhandled; the reader hears of
    // that failure through `ready`, so the rendition is made waiting on an opening that never fails.
    const opened = this.engine.opened;
    this.engine.opened = opened.catch(() => new Promise<never>(() => undefined));
    let engine: EngineRendition;
    try {
      engine = this.engine.renderTo(element, {
        width: '100%',
        height: '100%',
        spread: options.spread,
        // The book is outside input: its frame runs no script and opens no window.
        manager: 'default',
        view: 'iframe',
        // The frame reads its srcdoc with its HTML parser, the parse the frame's markup is checked for.
        method: 'srcdoc',
        allowScriptedContent: false,
        allowPopups: false,
      });
    } finally {
      this.engine.opened = opened;
    }
    const rendition = new BridgedRendition(engine, this, element);
    this.renditions.push(rendition);
    return rendition;
  }

  navigation(): Promise<{ href: string; label: string }[]> {
    return this.engine.loaded.navigation.then((navigation) =>
      navigation.toc.map((entry) => ({ href: entry.href, label: entry.label.trim() })),
    );
  }

  sections(): EpubSection[] {
    const load = this.engine.load.bind(this.engine);
    return this.engineSections().map((section) => ({
      href: section.href,
      load: () => section.load(load).then(() => undefined),
      find: (text: string) => section.find(text).map(({ cfi, excerpt }) => ({ cfi, excerpt })),
      unload: () => section.unload(),
    }));
  }

  rangeAt(cfi: string): Promise<Range | undefined> {
    return this.engine.getRange(cfi).then(
      (range) => range ?? undefined,
      () => undefined,
    );
  }

  generateLocations(size: number): Promise<void> {
    return this.engine.locations.generate(size).then(() => undefined);
  }

  percentageFromCfi(cfi: string): number {
    return this.engine.locations.percentageFromCfi(cfi) ?? 0;
  }

  cfiFromPercentage(fraction: number): string {
    return String(this.engine.locations.cfiFromPercentage(fraction));
  }

  resolveHref(href: string): string | undefined {
    const base = contentsDocumentPath(
      this.engine.path?.directory ?? '/',
      this.engine.packaging?.navPath || this.engine.packaging?.ncxPath || '',
    );
    const target = resolveBookLink(href, base, (path) => this.sectionHref(path));
    return target.kind === 'book' ? target.href : undefined;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const rendition of this.renditions) rendition.destroy();
    this.engine.destroy();
  }
}

/** Fits an engine with the epubjs interface to the reader's. */
export function bridgeEngine(factory: EngineFactory): OpenEpubBook {
  return (bytes) => new BridgedBook(factory(bytes) as EngineBook);
}

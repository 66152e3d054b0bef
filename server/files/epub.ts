import path from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { SKETCHBOOK_CHART } from './names.ts';

/** One spine section: its heading, an anchor for the navigation's sub-entries, and its body. */
interface Section {
  title: string;
  /** Navigation entries nested under this section (only the top level is read by the viewer). */
  parts: { id: string; title: string }[];
  /** Paragraphs of XHTML content. */
  paragraphs: string[];
  /** Raw XHTML after the paragraphs, as given. */
  markup?: string;
}

export interface EpubBook {
  identifier: string;
  title: string;
  language: string;
  author: string;
  sections: Section[];
  /** Raw XHTML put into every section's head (the hostile book's scripts). */
  head?: string;
  /** Raw markup between every section's XML declaration and its root (processing instructions). */
  prologue?: string;
  /** The book's style sheet, when it is not the plain one. */
  style?: string;
  /** Raw XHTML put at the start of every section's body, before its heading. */
  bodyStart?: string;
  /** Top-level navigation entries after the sections' own, as given (label as text). */
  extraNavEntries?: { href: string; label: string }[];
  /**
   * Headings of the navigation without a link of their own, after the sections' entries: a label
   * over a list of entries (each href from the navigation document, label as text).
   */
  navHeadings?: { label: string; entries: { href: string; label: string }[] }[];
  /** Navigation labels of the sections, when they differ from the headings (as text). */
  navLabels?: string[];
  /** Where the files go; by default everything sits beside "OEBPS/package.opf". */
  layout?: Partial<EpubLayout>;
  /** Files besides the sections and the style sheet (pictures), by path from the package's folder. */
  resources?: { path: string; mediaType: string; bytes: () => Uint8Array }[];
}

/** The folder layout of a book: the package's path from the root, the others' from the package's folder. */
export interface EpubLayout {
  packagePath: string;
  navPath: string;
  stylePath: string;
  /** The section files' folder ("" for the package's own). */
  textFolder: string;
  /** The name of a section's file (0-based index). */
  sectionName: (index: number) => string;
}

const DEFAULT_LAYOUT: EpubLayout = {
  packagePath: 'OEBPS/package.opf',
  navPath: 'nav.xhtml',
  stylePath: 'style.css',
  textFolder: '',
  sectionName: (index) => `section-${index + 1}.xhtml`,
};

function layoutOf(book: EpubBook): EpubLayout {
  return { ...DEFAULT_LAYOUT, ...book.layout };
}

/** A file's path from the package's folder. */
function sectionPath(layout: EpubLayout, index: number): string {
  return path.posix.join(layout.textFolder, layout.sectionName(index));
}

/** The href that leads from one file of the package to another (both from the package's folder). */
function hrefFrom(fromFile: string, toFile: string): string {
  return path.posix.relative(path.posix.dirname(fromFile), toFile);
}

// Zip entries carry a date in local time; midnight of a fixed local date writes the same bytes on
// every run and in every time zone.
const FIXED_DATE = new Date(2020, 0, 1);

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function xhtml(
  language: string,
  title: string,
  body: string,
  extraNamespace = '',
  head = '',
  styleHref = 'style.css',
  prologue = '',
): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n${prologue}<!DOCTYPE html>\n` +
    `<html xmlns="http://www.w3.org/1999/xhtml"${extraNamespace} xml:lang="${language}" lang="${language}">\n` +
    `<head><meta charset="UTF-8"/><title>${escape(title)}</title>` +
    `<link rel="stylesheet" type="text/css" href="${styleHref}"/>${head}</head>\n<body>\n${body}\n</body>\n</html>\n`
  );
}

function sectionDocument(book: EpubBook, section: Section, index: number): string {
  const layout = layoutOf(book);
  const parts = section.parts.map((part) => `<h2 id="${part.id}">${escape(part.title)}</h2>`);
  const paragraphs = section.paragraphs.map((paragraph) => `<p>${paragraph}</p>`);
  // Sub-headings go between the paragraphs so that each nested navigation entry has a target.
  const body: string[] = [`${book.bodyStart ?? ''}<section id="s${index + 1}"><h1>${escape(section.title)}</h1>`];
  paragraphs.forEach((paragraph, position) => {
    body.push(paragraph);
    const part = parts[position];
    if (part !== undefined) body.push(part);
  });
  if (section.markup !== undefined) body.push(section.markup);
  body.push('</section>');
  const styleHref = hrefFrom(sectionPath(layout, index), layout.stylePath);
  return xhtml(book.language, section.title, body.join('\n'), '', book.head, styleHref, book.prologue);
}

function navDocument(book: EpubBook): string {
  const layout = layoutOf(book);
  const entries = book.sections.map((section, index) => {
    const file = hrefFrom(layout.navPath, sectionPath(layout, index));
    const nested = section.parts.length
      ? `\n<ol>${section.parts.map((part) => `<li><a href="${file}#${part.id}">${escape(part.title)}</a></li>`).join('')}</ol>\n`
      : '';
    return `<li><a href="${file}">${escape(book.navLabels?.[index] ?? section.title)}</a>${nested}</li>`;
  });
  for (const extra of book.extraNavEntries ?? []) {
    entries.push(`<li><a href="${escape(extra.href)}">${escape(extra.label)}</a></li>`);
  }
  for (const heading of book.navHeadings ?? []) {
    const nested = heading.entries.map(
      (entry) => `<li><a href="${escape(entry.href)}">${escape(entry.label)}</a></li>`,
    );
    entries.push(`<li><span>${escape(heading.label)}</span>\n<ol>${nested.join('')}</ol>\n</li>`);
  }
  const body = `<nav epub:type="toc" id="toc"><h1>${escape(book.title)}</h1>\n<ol>\n${entries.join('\n')}\n</ol>\n</nav>`;
  return xhtml(
    book.language,
    book.title,
    body,
    ' xmlns:epub="http://www.idpf.org/2007/ops"',
    '',
    hrefFrom(layout.navPath, layout.stylePath),
  );
}

function packageDocument(book: EpubBook): string {
  const layout = layoutOf(book);
  const items = book.sections.map(
    (_section, index) =>
      `<item id="s${index + 1}" href="${sectionPath(layout, index)}" media-type="application/xhtml+xml"/>`,
  );
  const resources = (book.resources ?? []).map(
    (resource, index) => `<item id="r${index + 1}" href="${resource.path}" media-type="${resource.mediaType}"/>`,
  );
  const spine = book.sections.map((_section, index) => `<itemref idref="s${index + 1}"/>`);
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="book-id" xml:lang="${book.language}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="book-id">${escape(book.identifier)}</dc:identifier>
<dc:title>${escape(book.title)}</dc:title>
<dc:creator>${escape(book.author)}</dc:creator>
<dc:language>${book.language}</dc:language>
<meta property="dcterms:modified">2020-01-01T00:00:00Z</meta>
</metadata>
<manifest>
<item id="nav" href="${layout.navPath}" media-type="application/xhtml+xml" properties="nav"/>
<item id="css" href="${layout.stylePath}" media-type="text/css"/>
${[...items, ...resources].join('\n')}
</manifest>
<spine>
${spine.join('\n')}
</spine>
</package>
`;
}

const container = (packagePath: string) => `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="${packagePath}" media-type="application/oebps-package+xml"/></rootfiles>
</container>
`;

const STYLE = 'body { font-family: serif; line-height: 1.5; margin: 0 5%; }\nh1, h2 { font-family: sans-serif; }\n';

/**
 * An EPUB 3 file. The OCF rules readers check: "mimetype" is the first entry, stored without
 * compression and without extra fields, so its text sits at a fixed offset of the file.
 */
export function buildEpub(book: EpubBook): Uint8Array {
  const text = (content: string) => strToU8(content);
  const layout = layoutOf(book);
  const folder = path.posix.dirname(layout.packagePath);
  const inPackage = (file: string) => path.posix.join(folder, file);
  const entries: Zippable = {
    mimetype: [text('application/epub+zip'), { level: 0 }],
    'META-INF/container.xml': text(container(layout.packagePath)),
    [layout.packagePath]: text(packageDocument(book)),
    [inPackage(layout.navPath)]: text(navDocument(book)),
    [inPackage(layout.stylePath)]: text(book.style ?? STYLE),
  };
  book.sections.forEach((section, index) => {
    entries[inPackage(sectionPath(layout, index))] = text(sectionDocument(book, section, index));
  });
  for (const resource of book.resources ?? []) entries[inPackage(resource.path)] = [resource.bytes(), { level: 0 }];
  return zipSync(entries, { level: 6, mtime: FIXED_DATE });
}

/**
 * "Rivers of the North". "kingfisher" occurs twice in the first section and once in the last, and
 * nowhere else, for the viewer's text search; section 2 links into section 3 and out to the web.
 */
export const RIVERS: EpubBook = {
  identifier: 'urn:uuid:c0000000-0000-4000-8000-000000000001',
  title: 'Rivers of the North',
  language: 'en',
  author: 'Ada Lind',
  sections: [
    {
      title: 'Source',
      parts: [
        { id: 'springs', title: 'Springs and Bogs' },
        { id: 'first-falls', title: 'The First Falls' },
      ],
      paragraphs: [
        'Every northern river begins as seepage under moss, a thread of cold water that no map records.',
        'Watch the alders at the edge of the bog: a kingfisher perches there before the stream is wide enough to fish.',
        'By the first falls the thread has become a brook, and the kingfisher follows it down to deeper pools.',
      ],
    },
    {
      title: 'Course',
      parts: [{ id: 'meanders', title: 'Meanders' }],
      paragraphs: [
        'In the lowlands the river slows and bends, cutting the outside of each curve and building the inside.',
        'Old channels left behind become oxbow lakes; see <a href="section-3.xhtml#weirs">the weirs of the mill towns</a> for what people made of them.',
        'A wider survey of these waters is kept by the <a href="https://example.org/rivers">northern rivers society</a>.',
      ],
    },
    {
      title: 'Mill Towns',
      parts: [{ id: 'weirs', title: 'Weirs' }],
      paragraphs: [
        'Towns grew where the fall of the river could turn a wheel, and every town built a weir of its own.',
        'The weirs held back silt as well as water, and the reaches above them filled slowly with reed beds.',
      ],
    },
    {
      title: 'Estuary',
      parts: [],
      paragraphs: [
        'At the estuary fresh water rides over the salt tide, and the river loses its name among the sandbanks.',
        'On the last post of the harbour wall a kingfisher waits for the turn of the tide.',
      ],
    },
  ],
};

/** "Public Domain Primer" in French: "saumon" twice in the first section and once in the last. */
export const RIVERS_FR: EpubBook = {
  identifier: 'urn:uuid:c0000000-0000-4000-8000-00000000001b',
  title: 'Les rivières du Nord',
  language: 'fr',
  author: 'Ada Lind',
  sections: [
    {
      title: 'La source',
      parts: [
        { id: 'sources', title: 'Sources et tourbières' },
        { id: 'chutes', title: 'Les premières chutes' },
      ],
      paragraphs: [
        'Chaque rivière du Nord naît sous la mousse, un filet d’eau froide qu’aucune carte ne connaît.',
        'Au printemps, le saumon remonte jusqu’aux graviers où il est né, bien au-dessus des premières chutes.',
        'Les pêcheurs disent que le saumon reconnaît l’odeur de sa rivière parmi toutes les autres.',
      ],
    },
    {
      title: 'Le cours',
      parts: [{ id: 'meandres', title: 'Les méandres' }],
      paragraphs: [
        'Dans la plaine, la rivière ralentit et dessine des boucles qui changent de place à chaque crue.',
        'Les anciens bras deviennent des lacs ; voir <a href="section-3.xhtml#moulins">les moulins</a> pour la suite.',
        'La <a href="https://example.org/rivieres">société des rivières du Nord</a> tient le relevé de ces eaux.',
      ],
    },
    {
      title: 'Les villes',
      parts: [{ id: 'moulins', title: 'Les moulins' }],
      paragraphs: [
        'Les villes se sont bâties là où la pente de la rivière pouvait faire tourner une roue.',
        'Chaque moulin avait son barrage, et chaque barrage retenait le limon autant que l’eau.',
      ],
    },
    {
      title: 'L’estuaire',
      parts: [],
      paragraphs: [
        'À l’estuaire, l’eau douce glisse sur la marée salée et la rivière perd son nom parmi les bancs de sable.',
        'Le dernier saumon de la saison passe sous le pont du port à la marée haute.',
      ],
    },
  ],
};

const LONG_WORDS =
  'river stream current bank reed willow alder heron otter salmon trout gravel pool riffle ford bridge mill weir lock barge tide estuary marsh meadow valley'.split(
    ' ',
  );

/**
 * A long book for the reader's benchmark: 60 sections of about 25 000 characters of prose each
 * (1.5 MB of text), from a fixed sequence so that every build writes the same bytes.
 */
export function longBook(sectionCount = 60, paragraphsPerSection = 40): EpubBook {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const sentence = () => {
    const words = Array.from({ length: 8 + (next() % 10) }, () => LONG_WORDS[next() % LONG_WORDS.length] ?? 'river');
    const text = words.join(' ');
    return text.charAt(0).toUpperCase() + text.slice(1) + '.';
  };
  const paragraph = () => Array.from({ length: 7 }, sentence).join(' ');
  return {
    identifier: 'urn:uuid:c0000000-0000-4000-8000-0000000000aa',
    title: 'The Long River',
    language: 'en',
    author: 'Ada Lind',
    sections: Array.from({ length: sectionCount }, (_unused, index) => ({
      title: `Reach ${index + 1}`,
      parts: [],
      paragraphs: Array.from({ length: paragraphsPerSection }, paragraph),
    })),
  };
}

/** The hostile markup, as text of the book (escaped where it is put into the document). */
export const HOSTILE_BOOK_TEXT =
  'Tides <img src=x onerror="window.__pwned=1"> and "><svg onload=window.__pwned=1> where the kingfisher waits';

/** Addresses outside the page's policy: the reader must never ask for them. */
export const HOSTILE_OUTSIDE_IMAGE = 'https://outside.invalid/pixel.png';
export const HOSTILE_OUTSIDE_RECEIPT = 'https://outside.invalid/read-receipt';
export const HOSTILE_OUTSIDE_FRAME = 'https://outside.invalid/framed';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** An address on a host of its own for each way out, so that the journey sees which got out. */
const out = (way: string, file = '') => `https://${way}.outside.invalid/${file}`;

/**
 * Every way out the hostile book knows, in the markup of its third section. Each is well-formed
 * XHTML, as a section's XML parse reads it; the frame reads the serialised section with its HTML
 * parser, which builds something else of many of them (a template becomes a shadow root, a <p>
 * ends an <svg> or a <math>, a CDATA section ends at its first ">"). The foreign frames carry text,
 * so that each closes where it stands in the HTML parse; the CDATA section, whose frame takes the
 * rest of the section as its text, comes last.
 */
const HOSTILE_REACHES = [
  `<p class="hostile-reach">The tide reaches out <a href="#s3" ping="${out('ping')}">ping link</a>.</p>`,
  `<div><template shadowrootmode="open"><iframe src="${out('shadow-frame')}" title="shadow">x</iframe>` +
    `<link rel="prefetch" href="${out('shadow-prefetch')}"/><img src="${out('shadow-image', 'a.png')}" alt=""/></template></div>`,
  `<div><template shadowrootmode="closed"><img src="http://198.51.100.7/closed-shadow.png" alt=""/></template></div>`,
  `<div><template shadowrootmode="open"><div><template shadowrootmode="open"><iframe src="${out('nested-shadow')}" title="nested">x</iframe></template></div></template></div>`,
  `<template><template shadowrootmode="open"><iframe src="${out('nested-template')}" title="template">x</iframe></template></template>`,
  `<svg xmlns="${SVG_NS}" width="1" height="1"><p><iframe src="${out('svg-p')}" title="svg">x</iframe>` +
    '<img src="none.png" alt="" onerror="parent.__pwned=1"/><script>parent.__pwned=1</script></p></svg>',
  `<svg xmlns="${SVG_NS}" width="1" height="1"><font color="red">f</font><iframe src="${out('svg-font')}" title="font">x</iframe></svg>`,
  `<svg xmlns="${SVG_NS}" width="1" height="1"><desc><iframe src="${out('svg-desc')}" title="desc">x</iframe></desc>` +
    `<foreignObject width="1" height="1"><iframe src="${out('svg-foreign')}" title="foreign">x</iframe></foreignObject></svg>`,
  `<math xmlns="${MATHML_NS}"><mtext><iframe src="${out('math-mtext')}" title="mtext">x</iframe></mtext>` +
    `<semantics><mi>x</mi><annotation-xml encoding="text/html"><iframe src="${out('math-annotation')}" title="annotation">x</iframe></annotation-xml></semantics></math>`,
  `<math xmlns="${MATHML_NS}"><p><iframe src="${out('math-p')}" title="math">x</iframe></p></math>`,
  `<iframe xmlns="urn:example:other" src="${out('other-namespace')}" title="other">x</iframe>`,
  `<svg xmlns="${SVG_NS}" width="1" height="1"><p><link rel="prefetch" href="${out('prefetch')}"/>` +
    `<link rel="preload" as="image" href="${out('preload', 'p.png')}"/><link rel="dns-prefetch" href="${out('dns-prefetch')}"/>` +
    `<link rel="preconnect" href="${out('preconnect')}"/><link rel="stylesheet" href="${out('sheet', 's.css')}"/>` +
    `<object data="${out('object')}" width="1" height="1">o</object><embed src="${out('embed')}"/>` +
    `<base href="${out('base')}"/><meta http-equiv="refresh" content="0;url=${out('refresh')}"/></p></svg>`,
  `<p><img src="//protocol-relative.outside.invalid/a.png" alt=""/><img src="/\\backslash.outside.invalid/b.png" alt=""/>` +
    `<img src="none.png" srcset="${out('srcset', 'c.png')} 2x" alt=""/><input type="image" src="${out('input-image', 'd.png')}" alt="go"/></p>`,
  `<svg xmlns="${SVG_NS}" xmlns:xlink="${XLINK_NS}" width="1" height="1"><use href="${out('svg-use', 'u.svg')}#a"/>` +
    `<image href="${out('svg-image', 'i.png')}" width="1" height="1"/><image xlink:href="${out('svg-xlink', 'x.png')}" width="1" height="1"/>` +
    `<filter id="hostile-filter"><feImage href="${out('svg-feimage', 'f.png')}"/></filter>` +
    `<rect width="1" height="1" fill="url(${out('svg-paint', 'p.svg')}#p)"/></svg>`,
  `<p><video poster="${out('poster', 'p.png')}" src="${out('film', 'f.mp4')}" width="1" height="1"><track src="${out('track', 't.vtt')}"/></video>` +
    `<audio src="${out('sound', 's.mp3')}"/></p>`,
  `<form action="${out('form')}"><button type="submit" formaction="${out('formaction')}">Send</button></form>`,
  `<table background="${out('background', 't.png')}"><tr><td>cell</td></tr></table>`,
  // Style text and style attributes become the section's constructed sheet, whose addresses only
  // the frame's policy refuses.
  `<p class="hostile-css">css</p><p class="hostile-image-set">image-set</p><p class="hostile-font">font</p><p class="hostile-escaped">escaped</p>`,
  `<p style="background-image: url(${out('style-attribute', 'a.png')})">attribute</p>`,
  `<p><![CDATA[ a > <iframe src="${out('cdata')}" title="cdata"> ]]></p>`,
].join('\n');

/** Style text that reaches out: an import, pictures, an image set, a font and an escaped url(). */
const HOSTILE_STYLE_TEXT =
  `@import url("${out('style-import', 'i.css')}");\n` +
  `.hostile-css { background-image: url(${out('style-url', 'b.png')}); }\n` +
  `.hostile-image-set { background-image: image-set("${out('style-image-set', 's.png')}" 1x); }\n` +
  `@font-face { font-family: HostileFace; src: url(${out('style-font', 'f.woff2')}); }\n` +
  '.hostile-font { font-family: HostileFace; }\n' +
  `.hostile-escaped { background-image: u\\72 l(${out('style-escaped', 'e.png')}); }`;

/**
 * A book that tries to break out: scripts in head and body, event-handler attributes, links to
 * script, data and mail addresses and one climbing out of the book, an image from outside,
 * navigation labels holding markup (as text) with one entry leading to a script address, and a
 * section of every way out it knows (HOSTILE_REACHES), with a processing instruction naming an
 * outside style sheet before each section's root and style text, in the sections and in its own
 * style sheet, that names outside files.
 */
export const HOSTILE_EPUB: EpubBook = {
  identifier: 'urn:uuid:c0000000-0000-4000-8000-0000000000ee',
  title: 'Tides of Mischief',
  language: 'en',
  author: 'Mallory',
  // A read receipt sent the moment a section is shown, and an outside page framed in the book.
  head:
    `<script>window.__pwned=1;parent.__pwned=1;</script><link rel="prefetch" href="${HOSTILE_OUTSIDE_RECEIPT}"/>` +
    `<style>${HOSTILE_STYLE_TEXT}</style>`,
  prologue: `<?xml-stylesheet href="${out('processing-instruction', 'p.css')}" type="text/css"?>\n`,
  style: `@import url(${out('own-sheet-import', 'o.css')});\nbody { font-family: serif; }\n`,
  bodyStart: `<script>window.__pwned=1;parent.__pwned=1;</script><iframe src="${HOSTILE_OUTSIDE_FRAME}" title="framed"></iframe>`,
  navLabels: [HOSTILE_BOOK_TEXT, 'Links'],
  extraNavEntries: [{ href: 'javascript:parent.__pwned=1', label: 'Run <b>this</b>' }],
  sections: [
    {
      title: 'Opening',
      parts: [],
      paragraphs: [
        escape(HOSTILE_BOOK_TEXT),
        '<img src="x" alt="" onerror="parent.__pwned=1"/> <svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" onload="parent.__pwned=1"><rect width="10" height="10"/></svg>',
        `<img src="${HOSTILE_OUTSIDE_IMAGE}" alt="outside"/>`,
      ],
    },
    {
      title: 'Links',
      parts: [],
      paragraphs: [
        '<a href="javascript:parent.__pwned=1">script link</a>',
        '<a href="data:text/html,&lt;script&gt;parent.__pwned=1&lt;/script&gt;">data link</a>',
        '<a href="mailto:a@b.test?bcc=c@d.test">mail link</a>',
        '<a href="../../../../ext/api/users/u-alice/favorites">climbing link</a>',
      ],
    },
    { title: 'Reaching out', parts: [], paragraphs: [], markup: HOSTILE_REACHES },
  ],
};

/**
 * "Gannet Sketchbook", laid out as many producers do: the package at "OEBPS/content.opf", the
 * navigation and the sections in "OEBPS/Text/", the style sheet in "OEBPS/Styles/" and a picture in
 * "OEBPS/Images/". Its sections carry a <style> rule (".sketch-note" in green) and a style
 * attribute (a 3 px dark red rule under "the tide mark"); the chart in section 2 is 3000 × 3000.
 */
export function sketchbook(chartPng: () => Uint8Array): EpubBook {
  return {
    identifier: 'urn:uuid:c0000000-0000-4000-8000-0000000000a1',
    title: 'Gannet Sketchbook',
    language: 'en',
    author: 'Ines Marr',
    layout: {
      packagePath: 'OEBPS/content.opf',
      navPath: 'Text/nav.xhtml',
      stylePath: 'Styles/style.css',
      textFolder: 'Text',
      sectionName: (index) => `ch${index + 1}.xhtml`,
    },
    resources: [{ path: 'Images/chart.png', mediaType: 'image/png', bytes: chartPng }],
    // A heading without a link, as publishers group their plates: only its nested entry leads anywhere.
    navHeadings: [{ label: 'Plates', entries: [{ href: 'ch2.xhtml#s2', label: 'Chart of the approaches' }] }],
    head: '<style>.sketch-note { color: rgb(0, 102, 51); }</style>',
    sections: [
      {
        title: 'The Quay',
        parts: [],
        paragraphs: [
          '<span class="sketch-note">Drawn at low water, from the steps below the harbour office.</span>',
          'The gannets fold their wings and drop straight into the channel, one after another.',
          'A line of chalk on the wall marks <span style="border-bottom: 3px solid rgb(153, 0, 0)">the tide mark</span> of the great storm.',
        ],
      },
      {
        title: 'The Chart',
        parts: [],
        paragraphs: [
          'The old chart of the approaches, copied square by square:',
          `<img src="../Images/chart.png" alt="Chart of the approaches" width="${SKETCHBOOK_CHART.width}" height="${SKETCHBOOK_CHART.height}"/>`,
        ],
      },
      {
        title: 'The Breakwater',
        parts: [],
        paragraphs: ['Granite blocks, each numbered by the masons, lean against the swell.'],
      },
      {
        title: 'Lanterns',
        parts: [],
        paragraphs: ['At dusk the harbour master lights the two lanterns, red to port and green to starboard.'],
      },
    ],
  };
}

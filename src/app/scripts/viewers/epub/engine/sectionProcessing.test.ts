// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bridgeEngine } from './engineBridge.ts';
import { frameMarkup, INLINE_STYLE_ATTRIBUTE, processSection } from './sectionProcessing.ts';

const SECTION = `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml">
<head>
<title>Section</title>
<base href="https://outside.invalid/"/>
<meta http-equiv="refresh" content="0;url=https://outside.invalid/"/>
<link rel="stylesheet" type="text/css" href="../Styles/book.css"/>
<link rel="stylesheet" href="https://outside.invalid/track.css"/>
<link rel="prefetch" href="https://outside.invalid/read-receipt"/>
<link rel="preload" as="image" href="images/a.png"/>
<style>p.lead { color: rgb(0, 128, 0); }</style>
<style media="print">p { color: black; }</style>
</head>
<body>
<p class="lead" style="font-weight: 700; margin-left: 3em">Lead</p>
<iframe src="https://outside.invalid/framed"><p>never</p></iframe>
<object data="https://outside.invalid/movie"><p id="fallback">A film</p></object>
<embed src="https://outside.invalid/plugin"/>
<p style="color: red } body { display: none">Broken out?</p>
<p id="last">Last</p>
</body>
</html>`;

function parse(): Document {
  return new DOMParser().parseFromString(SECTION, 'application/xhtml+xml');
}

describe('a section made safe before it is shown', () => {
  it('loses its frames, objects, embeds, outside and non-style links, <base> and refresh; keeps its own sheet', () => {
    const document = parse();
    const bodyChildren = document.body.children.length;
    processSection(document);
    for (const selector of ['iframe', 'object', 'embed', 'base', 'meta', 'style', '[style]']) {
      expect(document.querySelectorAll(selector), selector).toHaveLength(0);
    }
    expect([...document.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual([
      '../Styles/book.css',
    ]);
    // Every later element keeps its place, so the book's positions still point where they did.
    expect(document.body.children).toHaveLength(bodyChildren);
    expect([...document.body.children].indexOf(document.getElementById('last')!)).toBe(bodyChildren - 1);
    expect(document.getElementById('fallback')?.textContent).toBe('A film');
    expect(document.body.textContent).not.toContain('never');
  });

  it('gives its <style> text and its style attributes back as one sheet, none able to close its rule', () => {
    const document = parse();
    const css = processSection(document);
    expect(css).toContain('p.lead { color: rgb(0, 128, 0); }');
    expect(css).toMatch(/@media print \{\s*p \{ color: black; \}\s*\}/);
    const lead = document.querySelector('p.lead')!;
    const mark = lead.getAttribute(INLINE_STYLE_ATTRIBUTE);
    expect(mark).toBeTruthy();
    const rule = css.split('\n').find((line) => line.startsWith(`[${INLINE_STYLE_ATTRIBUTE}="${mark}"]`)) ?? '';
    expect(rule).toMatch(/font-weight: (700|bold)/);
    expect(rule).toContain('margin-left: 3em');
    expect(css).not.toMatch(/display:\s*none/);
  });
});

const SVG = 'http://www.w3.org/2000/svg';
const MATHML = 'http://www.w3.org/1998/Math/MathML';
const XLINK = 'http://www.w3.org/1999/xlink';

/** A section as a book would carry it, with what it puts before its root, into its head and its body. */
function bookSection(body: string, head = '', prologue = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>${prologue}
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en" lang="en">
<head><title>Section</title>${head}</head>
<body>${body}</body>
</html>`;
}

/** What the frame is given for a section: the section made safe, as the engine serialises it. */
function frameGets(section: string): string {
  const document = new DOMParser().parseFromString(section, 'application/xhtml+xml');
  processSection(document);
  return frameMarkup(new XMLSerializer().serializeToString(document));
}

/** The frame's own reading of what it is given: an HTML document (a srcdoc frame's is never XML). */
function frameParse(markup: string): Document {
  return new DOMParser().parseFromString(markup, 'text/html');
}

/** Every node of a document, template contents included (a shadow root is made from a template). */
function* everyNode(root: Node): Generator<Node> {
  for (let node: Node | null = root.firstChild; node; node = node.nextSibling) {
    yield node;
    if (node instanceof Element && node.localName === 'template') {
      yield* everyNode((node as HTMLTemplateElement).content);
    }
    yield* everyNode(node);
  }
}

const OUTSIDE = /outside\.invalid/;

/**
 * What in the frame's parse could load, frame or run anything: each as "element attribute" words.
 * A link of the book's own (<a>) may name any address: following one is the link rule's business.
 */
function reachesOut(document: Document): string[] {
  const found: string[] = [];
  for (const node of everyNode(document)) {
    if (node.nodeType === Node.PROCESSING_INSTRUCTION_NODE) found.push(`processing instruction ${node.nodeName}`);
    if (!(node instanceof Element)) continue;
    const name = node.localName;
    if (
      [
        'iframe',
        'frame',
        'frameset',
        'object',
        'embed',
        'applet',
        'portal',
        'fencedframe',
        'template',
        'base',
        'script',
        'style',
      ].includes(name)
    ) {
      found.push(`${name} element`);
    }
    if (name === 'link') {
      const rel = node.getAttribute('rel') ?? '';
      if (rel.toLowerCase() !== 'stylesheet' || OUTSIDE.test(node.getAttribute('href') ?? '')) {
        found.push(`link rel=${rel}`);
      }
    }
    const policy = name === 'meta' && node.getAttribute('http-equiv')?.toLowerCase() === 'content-security-policy';
    if (name === 'meta' && node.hasAttribute('http-equiv') && !policy) found.push('meta http-equiv');
    for (const attribute of [...node.attributes]) {
      const attributeName = attribute.name.toLowerCase();
      const value = attribute.value;
      if (attributeName.startsWith('on')) found.push(`${name} ${attributeName}`);
      if (attributeName === 'shadowrootmode' || attributeName === 'style') found.push(`${name} ${attributeName}`);
      if (/^\s*(javascript|data):/i.test(value) && (attributeName === 'href' || attributeName === 'xlink:href')) {
        found.push(`${name} ${attributeName}=${value}`);
      }
      const link = name === 'a' && (attributeName === 'href' || attributeName === 'xlink:href');
      if (!link && !policy && OUTSIDE.test(value)) found.push(`${name} ${attributeName}=${value}`);
    }
  }
  return found;
}

describe('what the frame is given for a section holds in the frame’s own parse', () => {
  it.each([
    [
      'a declarative shadow root framing and prefetching outside',
      bookSection(
        '<div><template shadowrootmode="open"><iframe src="https://outside.invalid/dsd-frame"/><link rel="prefetch" href="https://outside.invalid/dsd-prefetch"/></template></div>',
      ),
    ],
    [
      'a closed declarative shadow root with an outside picture',
      bookSection(
        '<p><template shadowrootmode="closed"><img src="https://outside.invalid/dsd.png" alt=""/></template></p>',
      ),
    ],
    [
      'nested templates and shadow roots',
      bookSection(
        '<template><template shadowrootmode="open"><iframe src="https://outside.invalid/nested"/></template></template>' +
          '<div><template shadowrootmode="open"><div><template shadowrootmode="open"><iframe src="https://outside.invalid/deep"/></template></div></template></div>',
      ),
    ],
    [
      'an <svg> the HTML parser leaves at a <p>',
      bookSection(`<svg xmlns="${SVG}"><p><iframe src="https://outside.invalid/svg-p"/></p></svg>`),
    ],
    [
      'an <svg> the HTML parser leaves at a <font color>',
      bookSection(`<svg xmlns="${SVG}"><font color="red"/><iframe src="https://outside.invalid/svg-font"/></svg>`),
    ],
    [
      'HTML integration points of SVG',
      bookSection(
        `<svg xmlns="${SVG}"><desc><iframe src="https://outside.invalid/desc"/></desc><title><iframe src="https://outside.invalid/title"/></title>` +
          `<foreignObject><iframe src="https://outside.invalid/foreign"/></foreignObject></svg>`,
      ),
    ],
    [
      'a <math> the HTML parser leaves at a <p>',
      bookSection(`<math xmlns="${MATHML}"><p><iframe src="https://outside.invalid/math-p"/></p></math>`),
    ],
    [
      'MathML text and annotation integration points',
      bookSection(
        `<math xmlns="${MATHML}"><mtext><iframe src="https://outside.invalid/mtext"/></mtext>` +
          `<semantics><mi>x</mi><annotation-xml encoding="text/html"><iframe src="https://outside.invalid/annotation"/></annotation-xml></semantics></math>`,
      ),
    ],
    [
      'an element of another namespace',
      bookSection('<iframe xmlns="urn:example:other" src="https://outside.invalid/other-namespace"/>'),
    ],
    [
      'processing instructions naming outside style sheets',
      bookSection(
        '<p>Styled<?xml-stylesheet href="https://outside.invalid/pi-body.css" type="text/css"?></p>',
        '',
        '\n<?xml-stylesheet href="https://outside.invalid/pi.css" type="text/css"?>',
      ),
    ],
    [
      'a CDATA section the HTML parser reads as markup',
      bookSection('<p><![CDATA[ a > <iframe src="https://outside.invalid/cdata"> ]]></p>'),
    ],
    [
      'a base and a refresh past the foreign content',
      bookSection(
        `<svg xmlns="${SVG}"><p><base href="https://outside.invalid/"/><meta http-equiv="refresh" content="0;url=https://outside.invalid/refresh"/></p></svg>`,
      ),
    ],
    [
      'links of every kind past the foreign content',
      bookSection(
        `<svg xmlns="${SVG}"><p><link rel="preload" as="image" href="https://outside.invalid/preload.png"/>` +
          '<link rel="prefetch" href="https://outside.invalid/prefetch"/><link rel="dns-prefetch" href="https://outside.invalid"/>' +
          '<link rel="preconnect" href="https://outside.invalid"/><link rel="modulepreload" href="https://outside.invalid/m.js"/>' +
          '<link rel="stylesheet" href="https://outside.invalid/sheet.css"/><link rel="icon" href="https://outside.invalid/icon.png"/></p></svg>',
      ),
    ],
    [
      'outside pictures, protocol-relative ones and candidate lists',
      bookSection(
        '<img src="https://outside.invalid/a.png" alt="a"/><img src="//outside.invalid/b.png" alt="b"/>' +
          '<img src="/\\outside.invalid/c.png" alt="c"/><img src="\\\\outside.invalid/d.png" alt="d"/>' +
          '<img src="/&#9;/outside.invalid/e.png" alt="e"/><img src="pic.png" srcset="https://outside.invalid/f.png 2x" alt="f"/>' +
          '<picture><source srcset="pic.png 1x, https://outside.invalid/g.png 2x"/><img src="pic.png" alt="g"/></picture>' +
          '<input type="image" src="https://outside.invalid/h.png" alt="h"/>',
      ),
    ],
    [
      'SVG references to outside files',
      bookSection(
        `<svg xmlns="${SVG}" xmlns:xlink="${XLINK}"><use href="https://outside.invalid/use.svg#a"/><use xlink:href="https://outside.invalid/use-x.svg#a"/>` +
          '<image href="https://outside.invalid/image.png"/><image xlink:href="https://outside.invalid/image-x.png"/>' +
          '<filter id="f"><feImage href="https://outside.invalid/feimage.png"/></filter>' +
          '<rect width="1" height="1" fill="url(https://outside.invalid/paint.svg#p)" filter="url(https://outside.invalid/filter.svg#f)"/></svg>',
      ),
    ],
    [
      'films, sounds, forms, pings, backgrounds and image maps',
      bookSection(
        '<video poster="https://outside.invalid/poster.png" src="https://outside.invalid/film.mp4"><source src="https://outside.invalid/film.webm"/>' +
          '<track src="https://outside.invalid/captions.vtt"/></video><audio src="https://outside.invalid/sound.mp3"/>' +
          '<form action="https://outside.invalid/form"><button formaction="https://outside.invalid/formaction">Go</button></form>' +
          '<a href="#note" ping="https://outside.invalid/ping">note</a>' +
          '<table background="https://outside.invalid/table.png"><tr><td>cell</td></tr></table>' +
          '<map name="m"><area href="https://outside.invalid/area" alt="area"/></map>',
      ),
    ],
    [
      'frames, objects, embeds and portals past the foreign content',
      bookSection(
        `<svg xmlns="${SVG}"><p><portal src="https://outside.invalid/portal"/><fencedframe src="https://outside.invalid/fenced"/>` +
          '<object data="https://outside.invalid/object"/><embed src="https://outside.invalid/embed"/><frame src="https://outside.invalid/frame"/></p></svg>',
      ),
    ],
    [
      'style text and style attributes a template hides',
      bookSection(
        '<template><style>@import url(https://outside.invalid/import.css);</style></template>' +
          '<div><template shadowrootmode="open"><p style="background: url(https://outside.invalid/style-attribute.png)">x</p></template></div>',
      ),
    ],
    [
      'scripts and handlers past the foreign content',
      bookSection(
        `<svg xmlns="${SVG}" xmlns:xlink="${XLINK}"><p><script>parent.__pwned=1</script><img src="x.png" alt="" onerror="parent.__pwned=1"/></p></svg>` +
          `<svg xmlns="${SVG}" xmlns:xlink="${XLINK}"><a xlink:href="javascript:parent.__pwned=1"><text>j</text></a></svg>`,
      ),
    ],
    [
      'markup written as the text of raw text elements',
      bookSection(
        '<noembed>&lt;/noembed&gt;&lt;iframe src="https://outside.invalid/noembed"&gt;</noembed>' +
          '<noscript><p>&lt;/noscript&gt;&lt;iframe src="https://outside.invalid/noscript"&gt;</p></noscript>' +
          '<textarea>&lt;/textarea&gt;&lt;iframe src="https://outside.invalid/textarea"&gt;</textarea>',
      ),
    ],
  ])('%s', (_form, section) => {
    expect(reachesOut(frameParse(frameGets(section)))).toEqual([]);
  });
});

/** A book's everyday markup, its style sheet and pictures already the engine's blob: addresses. */
const OWN_MARKUP = bookSection(
  `<h1 id="title" class="chapter-title" epub:type="title">One</h1>
<p class="lead" style="font-weight: 700">A <a href="section-2.xhtml#n1" epub:type="noteref">note</a>,
<a href="#title">the top</a>, <a href="https://example.org/">a site</a>.</p>
<iframe src="https://outside.invalid/framed"></iframe>
<p><span epub:type="pagebreak" id="page5" title="5"></span><img src="blob:http://localhost/0f9a" alt="A gannet"/></p>
<figure><svg xmlns="${SVG}" xmlns:xlink="${XLINK}" version="1.1" viewBox="0 0 10 10">
<defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient></defs>
<rect width="10" height="10" fill="url(#g)"/><use href="#g"/><image width="10" height="10" xlink:href="blob:http://localhost/77aa"/>
</svg><figcaption>Cover</figcaption></figure>
<math xmlns="${MATHML}"><semantics><mrow><mi>x</mi><mo>=</mo><mn>2</mn></mrow><annotation encoding="application/x-tex">x=2</annotation></semantics></math>
<p lang="ja" xml:lang="ja"><ruby><rb>漢</rb><rt>かん</rt></ruby></p>
<aside id="n1" epub:type="footnote"><p>The note.</p></aside>
<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>`,
  '<link rel="stylesheet" type="text/css" href="blob:http://localhost/5e1c"/><meta name="viewport" content="width=600, height=800"/>',
);

/** Each element of the body in order, with what the book and its places read of it. */
function bodyOutline(document: Document): string[] {
  const kept = ['id', 'class', 'epub:type', 'href', 'xlink:href', 'src', 'lang', 'fill', INLINE_STYLE_ATTRIBUTE];
  return [...document.body.querySelectorAll('*')].map((element) =>
    [element.localName, ...kept.map((name) => element.getAttribute(name) ?? '')].join('|'),
  );
}

describe('what the frame is given keeps the book’s own markup', () => {
  it('keeps every element where it stood, with its classes, ids, types, links and files', () => {
    const document = new DOMParser().parseFromString(OWN_MARKUP, 'application/xhtml+xml');
    processSection(document);
    const before = bodyOutline(frameParse(new XMLSerializer().serializeToString(document)));
    const shown = frameParse(frameGets(OWN_MARKUP));
    expect(bodyOutline(shown)).toEqual(before);
    // The frame that stood here is a place-holding span, so later places still count the same.
    expect(shown.body.children[2]?.localName).toBe('span');
    expect(shown.querySelector('link')?.getAttribute('href')).toBe('blob:http://localhost/5e1c');
    expect(shown.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe('width=600, height=800');
  });

  it('puts the frame’s own policy first, allowing nothing beyond the app’s host and the book’s files', () => {
    const shown = frameParse(frameGets(OWN_MARKUP));
    const policy = shown.head.firstElementChild;
    expect(policy?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
    const directives = (policy?.getAttribute('content') ?? '').split(';').map((part) => part.trim().split(/\s+/));
    expect(directives.map(([name]) => name)).toEqual(
      expect.arrayContaining(['default-src', 'frame-src', 'object-src', 'base-uri', 'form-action']),
    );
    for (const [name, ...sources] of directives) {
      expect(
        sources.every((source) => ["'none'", "'self'", 'blob:', 'data:'].includes(source)),
        name,
      ).toBe(true);
    }
    for (const name of ['default-src', 'frame-src', 'object-src', 'script-src']) {
      expect(directives.find(([directive]) => directive === name)?.slice(1)).toEqual(["'none'"]);
    }
  });

  it('settles: what it gives, given again, comes back the same', () => {
    const once = frameGets(OWN_MARKUP);
    const withoutPolicy = once.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    expect(frameMarkup(withoutPolicy)).toBe(once);
  });
});

describe('the engine gives a section’s frame only what was checked', () => {
  it('passes every section’s rendered markup through the check once the book is open', async () => {
    const hostile = bookSection(`<svg xmlns="${SVG}"><p><iframe src="https://outside.invalid/rendered"/></p></svg>`);
    const section = {
      href: 'section-1.xhtml',
      url: '/OEBPS/section-1.xhtml',
      // The engine's own render: the section serialised, its files' addresses substituted.
      render: () => Promise.resolve(hostile),
    };
    const engine = {
      opened: Promise.resolve(),
      ready: Promise.resolve(),
      spine: { spineItems: [section], hooks: { content: { hooks: [] as unknown[], register: () => undefined } } },
    };
    const book = bridgeEngine(() => engine)(new ArrayBuffer(0));
    await book.ready;
    const shown = frameParse(await section.render());
    expect(reachesOut(shown)).toEqual([]);
    expect(shown.head.firstElementChild?.getAttribute('http-equiv')).toBe('Content-Security-Policy');
  });
});

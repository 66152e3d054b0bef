// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readSectionInert } from './inertSections.ts';
import { processSection } from './sectionProcessing.ts';

const SECTION = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="en">
<head>
<title>Weirs</title>
<link rel="stylesheet" type="text/css" href="../Styles/book.css"/>
<style>p.lead { color: rgb(0, 128, 0); }</style>
</head>
<body>
<!-- a comment keeps its place -->
<section epub:type="chapter" id="s1">
<p class="lead" style="font-weight: 700" onclick="window.__pwned = 1">Lead &amp; more, with xmlns="http://www.w3.org/1999/xhtml" as text</p>
<iframe src="https://outside.invalid/framed"><p>never</p></iframe>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" style="width: 2em"><rect width="10" height="10" onload="x()"/></svg>
<p id="last"><a href="#s1" title="Back">Last</a></p>
</section>
</body>
</html>`;

const serialize = (document: Document) => new XMLSerializer().serializeToString(document);

describe('a section read where no policy applies', () => {
  it('comes back in its own languages, made safe as the engine-read section is, without its handlers', () => {
    const read = readSectionInert(SECTION);
    if (!read) throw new Error('not read');
    const engineRead = new DOMParser().parseFromString(SECTION, 'application/xhtml+xml');
    const css = processSection(engineRead);
    for (const element of [...engineRead.querySelectorAll('*')]) {
      for (const attribute of [...element.attributes]) {
        if (/^on/.test(attribute.name)) element.removeAttribute(attribute.name);
      }
    }
    expect(read.css).toBe(css);
    expect(serialize(read.document)).toBe(serialize(engineRead));
    expect(read.document.documentElement.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    expect(read.document.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(read.document.querySelector('section')?.getAttribute('epub:type')).toBe('chapter');
    expect(read.document.querySelectorAll('style, [style], [onclick], [onload], iframe')).toHaveLength(0);
    expect(read.document.doctype?.name).toBe('html');
    // The text that spelled a namespace declaration reads as the book wrote it.
    expect(read.document.querySelector('p.lead')?.textContent).toBe(
      'Lead & more, with xmlns="http://www.w3.org/1999/xhtml" as text',
    );
  });

  it.each([
    [
      'HTML syntax without a namespace',
      '<html><head><style>p{}</style></head><body><p style="x:y">a</p></body></html>',
    ],
    ['an entity XML does not know', SECTION.replace('Lead &amp; more', 'Lead&nbsp;more')],
    ['text naming the stand-in namespace', SECTION.replace('Lead', 'urn:x-quillory-inert:xhtml')],
  ])('%s is left to the engine', (_case, text) => {
    expect(readSectionInert(text)).toBeUndefined();
  });
});

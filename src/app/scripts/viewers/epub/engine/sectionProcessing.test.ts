import { describe, expect, it } from 'vitest';
import { INLINE_STYLE_ATTRIBUTE, processSection } from './sectionProcessing.ts';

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

import { describe, expect, it } from 'vitest';
import { themeCss } from './engineBridge.ts';
import { resolveBookLink } from './linkRule.ts';

const sections: Record<string, string> = {
  'OEBPS/section-1.xhtml': 'section-1.xhtml',
  'OEBPS/section-3.xhtml': 'section-3.xhtml',
  'OEBPS/text/notes.xhtml': 'text/notes.xhtml',
};
const sectionHref = (path: string) => sections[path];

describe('where a link of the book leads', () => {
  it.each([
    ['section-3.xhtml#weirs', { kind: 'book', href: 'section-3.xhtml#weirs' }],
    ['./section-1.xhtml', { kind: 'book', href: 'section-1.xhtml' }],
    ['text/notes.xhtml', { kind: 'book', href: 'text/notes.xhtml' }],
    ['#weirs-in-this-section', { kind: 'none' }],
    ['missing.xhtml', { kind: 'none' }],
    ['../../../../ext/api/users/u-alice/favorites', { kind: 'none' }],
    ['https://example.org/rivers', { kind: 'web', url: 'https://example.org/rivers' }],
    ['  http://example.org/a b ', { kind: 'web', url: 'http://example.org/a%20b' }],
    ['https://user:secret@example.org/', { kind: 'none' }],
    ['javascript:parent.__pwned=1', { kind: 'none' }],
    ['JavaScript:parent.__pwned=1', { kind: 'none' }],
    ['data:text/html,<script>parent.__pwned=1</script>', { kind: 'none' }],
    ['mailto:a@b.test?bcc=c@d.test', { kind: 'none' }],
    ['file:///etc/passwd', { kind: 'none' }],
    ['http://[::1', { kind: 'none' }],
    ['%E0%A4%A', { kind: 'none' }],
  ])('%j', (href, target) => {
    expect(resolveBookLink(href, 'OEBPS/section-2.xhtml', sectionHref)).toEqual(target);
  });

  it('a link in a section of a sub-folder climbs to its parent folder, not out of the book', () => {
    expect(resolveBookLink('../section-1.xhtml', '/OEBPS/text/notes.xhtml', sectionHref)).toEqual({
      kind: 'book',
      href: 'section-1.xhtml',
    });
  });
});

describe('theme rules as style sheet text', () => {
  it('keeps the selectors and values as given, "!important" included', () => {
    expect(
      themeCss({
        'body, p': { color: '#eee !important', 'background-color': '#111' },
        'a, a *': { color: '#52afe6 !important' },
      }),
    ).toBe('body, p { color: #eee !important; background-color: #111; }\na, a * { color: #52afe6 !important; }');
    expect(themeCss({})).toBe('');
  });
});

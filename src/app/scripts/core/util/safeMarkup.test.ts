// @vitest-environment jsdom
import Handlebars from 'handlebars/runtime';
import { describe, expect, it } from 'vitest';
import { escapeMarkup, markup, SafeMarkup } from './safeMarkup.ts';
import { sanitise } from './sanitise.ts';

function parse(html: SafeMarkup): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html.toHTML();
  return host;
}

describe('sanitise', () => {
  it('keeps formatting and web links, marking links noopener', () => {
    const host = parse(
      sanitise('<p>A <strong>bold</strong> <a href="https://example.org/x" target="_blank">link</a></p>'),
    );
    expect(host.querySelector('strong')?.textContent).toBe('bold');
    const link = host.querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://example.org/x');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([
    ['<script>alert(1)</script>text', 'script'],
    ['<img src=x onerror="alert(1)">', 'img'],
    ['<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['<style>body{display:none}</style>', 'style'],
    ['<svg><script>alert(1)</script></svg>', 'svg'],
  ])('drops %s', (html, tag) => {
    const host = parse(sanitise(html));
    expect(host.querySelector(tag)).toBeNull();
    expect(host.innerHTML).not.toMatch(/on\w+=/i);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'JaVaScRiPt:alert(1)', '/relative', 'vbscript:x'])(
    'removes the href %s and keeps the text',
    (href) => {
      const host = parse(sanitise(`<a href="${href}" onclick="x()">go</a>`));
      const link = host.querySelector('a');
      expect(link?.hasAttribute('href')).toBe(false);
      expect(link?.hasAttribute('onclick')).toBe(false);
      expect(host.textContent).toBe('go');
    },
  );

  it('keeps only the tags a narrower allow-list names, with their text', () => {
    const host = parse(
      sanitise('<p>A <i>title</i>, <sup>2</sup> <u>under</u> <a href="https://x.test/">x</a></p>', ['i', 'sup', 'a']),
    );
    expect([...host.querySelectorAll('*')].map((element) => element.tagName.toLowerCase())).toEqual(['i', 'sup', 'a']);
    expect(host.textContent).toBe('A title, 2 under x');
  });

  it('returns empty markup for missing text', () => {
    expect(sanitise(undefined).toHTML()).toBe('');
    expect(sanitise(null).toHTML()).toBe('');
  });
});

describe('escaping builders', () => {
  it('escapes every interpolated value but keeps safe pieces', () => {
    const title = '<img src=x onerror=alert(1)> & "quotes"';
    const html = markup`<p title="${title}">${title} ${markup`<b>${'<i>'}</b>`}</p>`;
    const host = parse(html);
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('p')?.getAttribute('title')).toBe(title);
    expect(host.querySelector('b')?.textContent).toBe('<i>');
  });

  it('is inserted as it stands by a template and escaped otherwise', () => {
    expect(Handlebars.Utils.escapeExpression(escapeMarkup('<b>') as unknown as string)).toBe('&lt;b&gt;');
    expect(Handlebars.Utils.escapeExpression(sanitise('<b>x</b>') as unknown as string)).toBe('<b>x</b>');
    expect(Handlebars.Utils.escapeExpression('<b>x</b>')).toBe('&lt;b&gt;x&lt;/b&gt;');
  });

  it('cannot be made outside the builders', () => {
    expect(() => new (SafeMarkup as unknown as new (a: unknown, b: string) => SafeMarkup)(Symbol('x'), '<b>')).toThrow(
      TypeError,
    );
  });
});

describe('sanitise with an allow-list and external links', () => {
  it('keeps only the tags named, and opens kept links apart, unendorsed, without leaking the policy to the next call', () => {
    const host = parse(
      sanitise(
        '<p>Kept <b>bold</b> <u>under</u> <a href="http://example.org/x">link</a></p><h1>Heading</h1>',
        ['p', 'b', 'a'],
        'external',
      ),
    );
    expect(host.querySelector('b')?.textContent).toBe('bold');
    expect(host.querySelector('u')).toBeNull();
    expect(host.querySelector('h1')).toBeNull();
    expect(host.textContent).toContain('Heading');
    const link = host.querySelector('a');
    expect([link?.getAttribute('rel'), link?.getAttribute('target')]).toEqual([
      'nofollow noopener noreferrer',
      '_blank',
    ]);
    const later = parse(sanitise('<a href="https://example.org/">page</a>')).querySelector('a');
    expect([later?.getAttribute('rel'), later?.getAttribute('target')]).toEqual(['noopener noreferrer', null]);
  });
});

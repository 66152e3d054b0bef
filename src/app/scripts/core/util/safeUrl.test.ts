import { describe, expect, it } from 'vitest';
import { idSeg, isAllowedSystemScheme, isWebHref, safeHref, seg, UnsafeSegmentError } from './safeUrl.ts';

describe('seg', () => {
  it.each([
    ['abc-123', 'abc-123'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../x', '..%2Fx'],
    ['a?b#c', 'a%3Fb%23c'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['a b', 'a%20b'],
  ])('encodes %o as %s', (value, expected) => {
    expect(seg(value)).toBe(expected);
  });

  it.each(['.', '..'])('refuses %s as not found', (value) => {
    const refusal = (() => {
      try {
        return seg(value);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(UnsafeSegmentError);
    expect(refusal).toMatchObject({ status: 404 });
  });
});

describe('idSeg', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    [0, '0'],
  ])('encodes the id %o as seg does', (value, expected) => {
    expect(idSeg(value)).toBe(expected);
  });

  it.each(['', undefined, null, Number.NaN, {}, '.', '..'])('refuses %o, which names no record', (value) => {
    expect(() => idSeg(value)).toThrow(UnsafeSegmentError);
  });
});

describe('safeHref', () => {
  it.each([
    ['https://library.example/page?x=1', 'https://library.example/page?x=1'],
    ['http://library.example', 'http://library.example/'],
    ['HTTPS://Library.Example/A', 'https://library.example/A'],
    [' https://library.example/ ', 'https://library.example/'],
  ])('keeps %o', (href, expected) => {
    expect(isWebHref(href)).toBe(true);
    expect(safeHref(href)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://library.example/1',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    '//evil.test',
    '/relative/path',
    'mailto:a@b.test?bcc=c@d.test',
    'tel:+15550100',
    '',
    undefined,
    null,
    42,
  ])('omits %o', (href) => {
    expect(isWebHref(href)).toBe(false);
    expect(safeHref(href)).toBeUndefined();
  });
});

describe('isAllowedSystemScheme', () => {
  it.each([
    'https://library.example/',
    'http://library.example/',
    'mailto:a@b.test?bcc=c@d.test',
    'MAILTO:a@b.test',
    'tel:+15550100',
  ])('lets %s leave the app', (url) => {
    expect(isAllowedSystemScheme(url)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'file:///data/app/index.html',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,hi',
    'blob:https://library.example/1',
    'itms-apps://apps.example/app/id1',
    'market://details?id=x',
    '//evil.test',
    '/relative',
    '',
  ])('keeps %s in the app', (url) => {
    expect(isAllowedSystemScheme(url)).toBe(false);
  });

  it('allows a store scheme only when the caller names it', () => {
    expect(isAllowedSystemScheme('itms-apps://apps.example/app/id1', ['itms-apps:'])).toBe(true);
    expect(isAllowedSystemScheme('market://details?id=x', ['market:'])).toBe(true);
    expect(isAllowedSystemScheme('market://details?id=x', ['itms-apps:'])).toBe(false);
    expect(isAllowedSystemScheme('javascript:alert(1)', ['javascript:' as 'market:'])).toBe(false);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { backgroundLayers, bg } from './safeStyle.ts';

describe('bg', () => {
  it.each([
    [['https://cdn.example/a.jpg'], 'url("https://cdn.example/a.jpg")'],
    [
      ['https://cdn.example/a.jpg', 'images/fallback.png'],
      'url("https://cdn.example/a.jpg"), url("images/fallback.png")',
    ],
    [[undefined, '', 'b.png', null], 'url("b.png")'],
    [['x");background:url(https://evil.example/'], 'url("x\\22 );background:url(https://evil.example/")'],
    [['a\\b\nc'], 'url("a\\5c b\\a c")'],
    [[], ''],
  ])('writes %o as %s', (urls, expected) => {
    expect(backgroundLayers(urls)).toBe(expected);
  });

  it('keeps a hostile address inside one layer when the browser parses it', () => {
    const element = document.createElement('div');
    bg(element, 'https://cdn.example/a.jpg") , url("https://evil.example/b.jpg', 'blob:https://app.example/1');
    expect(element.style.backgroundImage).toContain('blob:https://app.example/1');
    // The browser writes the quote back escaped: the hostile part stays inside the first address.
    expect(element.style.backgroundImage).toBe(
      'url("https://cdn.example/a.jpg\\") , url(\\"https://evil.example/b.jpg"), url("blob:https://app.example/1")',
    );
  });

  it('clears the layers when no address is given', () => {
    const element = document.createElement('div');
    bg(element, 'a.png');
    bg(element);
    expect(element.style.backgroundImage).toBe('');
  });
});

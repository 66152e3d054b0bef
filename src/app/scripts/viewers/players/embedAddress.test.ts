import { describe, expect, it } from 'vitest';
import { embedAddress, embedHttpOrigins } from './embedAddress.ts';

const own = 'https://app.quillory.test';
const listed = ['http://127.0.0.1:4012'];

describe('which embedded video pages may be framed', () => {
  it.each([
    ['https://videos.example/embed/1', 'https://videos.example/embed/1'],
    ['http://127.0.0.1:4012/embed/video/harbour-tour', 'http://127.0.0.1:4012/embed/video/harbour-tour'],
    ['http://127.0.0.1:4013/embed/video/harbour-tour', undefined],
    ['http://videos.example/embed/1', undefined],
    ['javascript:window.__pwned=1', undefined],
    ['JavaScript:window.__pwned=1', undefined],
    ['data:text/html,<script>window.__pwned=1</script>', undefined],
    [`${own}/#home`, undefined],
    ['https://app.quillory.test:443/embed', undefined],
    ['/embed/video/harbour-tour', undefined],
    ['//videos.example/embed', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s → %s', (viewUrl, expected) => {
    expect(embedAddress(viewUrl, own, listed)).toBe(expected);
  });

  it('reads the listed origins as http origins only, whatever else the setting holds', () => {
    expect(embedHttpOrigins('http://127.0.0.1:4012/embed, https://secure.example  nonsense http://b.example')).toEqual([
      'http://127.0.0.1:4012',
      'http://b.example',
    ]);
    expect(embedHttpOrigins('')).toEqual([]);
  });
});

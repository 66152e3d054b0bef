import { describe, expect, it } from 'vitest';
import { bridgeEngine } from './engineBridge.ts';

/** An engine book that has only what the contents need: its folders, its reading order (whose sections render) and its hooks. */
function engineBook(packageDirectory: string, packaging: { navPath?: string; ncxPath?: string }, spine: string[]) {
  return {
    opened: Promise.resolve(),
    ready: Promise.resolve(),
    path: { directory: packageDirectory },
    packaging,
    spine: {
      // The engine's href is the manifest's, relative to the package; its url is from the root.
      spineItems: spine.map((href) => ({ href, url: packageDirectory + href, render: () => Promise.resolve('') })),
      hooks: { content: { hooks: [] as unknown[], register: () => undefined } },
    },
  };
}

describe('a contents entry is read against the document it came from', () => {
  it.each([
    [
      'nav beside the package',
      '/OEBPS/',
      { navPath: 'nav.xhtml' },
      ['section-1.xhtml'],
      'section-1.xhtml',
      'section-1.xhtml',
    ],
    [
      'nav in a sub-folder',
      '/OEBPS/',
      { navPath: 'Text/nav.xhtml' },
      ['Text/ch1.xhtml'],
      'ch1.xhtml',
      'Text/ch1.xhtml',
    ],
    [
      'nav in a sub-folder, a fragment',
      '/OEBPS/',
      { navPath: 'Text/nav.xhtml' },
      ['Text/ch1.xhtml', 'Text/ch2.xhtml'],
      'ch2.xhtml#p3',
      'Text/ch2.xhtml#p3',
    ],
    [
      'nav in a sibling folder, "../"',
      '/OEBPS/',
      { navPath: 'Nav/nav.xhtml' },
      ['Text/ch1.xhtml', 'Text/ch2.xhtml'],
      '../Text/ch2.xhtml#s2',
      'Text/ch2.xhtml#s2',
    ],
    [
      'NCX in a sub-folder, "../"',
      '/OEBPS/',
      { navPath: '', ncxPath: 'toc/toc.ncx' },
      ['Text/ch1.xhtml'],
      '../Text/ch1.xhtml',
      'Text/ch1.xhtml',
    ],
    ['NCX beside the package', '/OPS/', { ncxPath: 'toc.ncx' }, ['ch1.xhtml'], 'ch1.xhtml#top', 'ch1.xhtml#top'],
    ['package at the root', '/', { navPath: 'nav/nav.xhtml' }, ['text/a.xhtml'], '../text/a.xhtml', 'text/a.xhtml'],
    ['no contents document: the package folder', '/OEBPS/', {}, ['ch1.xhtml'], 'ch1.xhtml', 'ch1.xhtml'],
    [
      'a name beside the package, read from a sub-folder',
      '/OEBPS/',
      { navPath: 'Text/nav.xhtml' },
      ['ch1.xhtml'],
      'ch1.xhtml',
      undefined,
    ],
    [
      'climbing out of the book',
      '/OEBPS/',
      { navPath: 'Text/nav.xhtml' },
      ['Text/ch1.xhtml'],
      '../../../ch1.xhtml',
      undefined,
    ],
    ['the contents document itself', '/OEBPS/', { navPath: 'Text/nav.xhtml' }, ['Text/ch1.xhtml'], '#toc', undefined],
    ['another scheme', '/OEBPS/', { navPath: 'Text/nav.xhtml' }, ['Text/ch1.xhtml'], 'javascript:ch1.xhtml', undefined],
  ])('%s', (_case, packageDirectory, packaging, spine, reference, expected) => {
    const book = bridgeEngine(() => engineBook(packageDirectory, packaging, spine))(new ArrayBuffer(0));
    expect(book.resolveHref(reference)).toBe(expected);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { bookmarkLocationForRendition, excerptOfText, isAnyCfiInView, isCfiInView } from './epubLocations.ts';
import {
  getThemeFromLocalStorage,
  largerFontSize,
  setThemeInLocalStorage,
  smallerFontSize,
  spreadFor,
} from './epubReaderRules.ts';
import { cacheEpubBlob, fetchEpubBlobFromCache, type EpubBlobCache } from './epubRetrieval.ts';
import { searchBook } from './search/EpubSearchPaneView.ts';
import type { EpubSection } from './engine/epubEngine.ts';

const at = (start: string, end: string) => ({ currentLocation: () => ({ start, end }) });
const nowhere = { currentLocation: () => undefined };

describe('the excerpt at a place', () => {
  it.each([
    ['twelve one-letter words (23 characters): ten words', 'a b c d e f g h i j k l', 'a b c d e f g h i j'],
    [
      '71 characters of twelve five-letter words: ten words and "..."',
      Array.from({ length: 12 }, () => 'river').join(' '),
      Array.from({ length: 10 }, () => 'river').join(' ') + '...',
    ],
    [
      'exactly 64 characters of three words: the three words and "..."',
      `${'a'.repeat(20)} ${'b'.repeat(21)} ${'c'.repeat(21)}`,
      `${'a'.repeat(20)} ${'b'.repeat(21)} ${'c'.repeat(21)}...`,
    ],
  ])('%s', (_case, text, excerpt) => {
    expect(excerptOfText(text)).toBe(excerpt);
  });

  it('takes the whole text node the place starts in, and "" where it starts on an element', async () => {
    const paragraph = document.createElement('p');
    paragraph.textContent = 'The weirs held back silt';
    const inText = document.createRange();
    inText.setStart(paragraph.firstChild!, 10);
    const onElement = document.createRange();
    onElement.setStart(paragraph, 0);
    const book = (range: Range | undefined) => ({ rangeAt: vi.fn(() => Promise.resolve(range)) });
    const rendition = at('epubcfi(/6/6!/4/2/8/1:10)', 'epubcfi(/6/6!/4/2/12/1:0)');
    expect(await bookmarkLocationForRendition(rendition, book(inText))).toEqual({
      cfi: 'epubcfi(/6/6!/4/2/8/1:10)',
      context: 'The weirs held back silt',
    });
    expect((await bookmarkLocationForRendition(rendition, book(onElement))).context).toBe('');
    expect((await bookmarkLocationForRendition(rendition, book(undefined))).context).toBe('');
  });

  it('keeps the place it was asked at when the page turns while the text is found', async () => {
    let start = 'epubcfi(/6/4!/4/2/4/1:0)';
    const rendition = { currentLocation: () => ({ start, end: start }) };
    const pending = bookmarkLocationForRendition(rendition, {
      rangeAt: () => {
        start = 'epubcfi(/6/8!/4/2/4/1:0)';
        return Promise.resolve(undefined);
      },
    });
    expect((await pending).cfi).toBe('epubcfi(/6/4!/4/2/4/1:0)');
  });
});

describe('what is in view', () => {
  const rendition = at('epubcfi(/6/4!/4/2/4/1:0)', 'epubcfi(/6/4!/4/2/12/1:30)');
  it.each([
    ['the start', 'epubcfi(/6/4!/4/2/4/1:0)', true],
    ['the end', 'epubcfi(/6/4!/4/2/12/1:30)', true],
    ['between', 'epubcfi(/6/4!/4/2/8/1:0)', true],
    ['before', 'epubcfi(/6/2!/4/2/8/1:0)', false],
    ['after', 'epubcfi(/6/4!/4/2/12/1:31)', false],
  ])('%s', (_case, cfi, inView) => {
    expect(isCfiInView(cfi, rendition)).toBe(inView);
  });

  it('nothing before the first display, and no place of an empty list', () => {
    expect(isCfiInView('epubcfi(/6/4!/4/2/4/1:0)', nowhere)).toBe(false);
    expect(isAnyCfiInView([], rendition)).toBe(false);
    expect(isAnyCfiInView(['epubcfi(/6/2)', 'epubcfi(/6/4!/4/2/4/1:0)'], rendition)).toBe(true);
  });
});

describe('font steps', () => {
  const press = (times: number, step: (size: number) => number) =>
    Array.from({ length: times }).reduce<number>((size) => step(size), 100);
  it('five smaller steps reach 75 % and stop there; sixty-one larger ones reach 405 % and stop there', () => {
    expect(press(5, smallerFontSize)).toBe(75);
    expect(press(9, smallerFontSize)).toBe(75);
    expect(press(61, largerFontSize)).toBe(405);
    expect(press(70, largerFontSize)).toBe(405);
  });
});

describe('the spread', () => {
  it.each([
    [true, undefined, { spread: 'none', button: 'none' }],
    [true, 2, { spread: 'none', button: 'none' }],
    [false, 1, { spread: 'none', button: 'twoUp' }],
    [false, 2, { spread: 'auto', button: 'oneUp' }],
    [false, undefined, { spread: 'auto', button: 'oneUp' }],
  ] as const)('narrower than 1200 px %s, chosen %s', (narrow, chosen, choice) => {
    expect(spreadFor(narrow, chosen)).toEqual(choice);
  });
});

describe('the stored theme', () => {
  const store = (value: string | null): Storage => ({ getItem: () => value, setItem: vi.fn() }) as unknown as Storage;
  const broken = (): Storage => {
    throw new Error('no storage');
  };
  it.each([
    ['night', store('night'), 'night'],
    ['another value', store('dark'), 'default'],
    ['nothing', store(null), 'default'],
    ['an unreadable store', broken, 'default'],
  ] as const)('%s reads as %s', (_case, storage, theme) => {
    expect(getThemeFromLocalStorage(typeof storage === 'function' ? storage : () => storage)).toBe(theme);
  });

  it('a store that refuses the write changes nothing else', () => {
    const refusing = {
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    expect(() => setThemeInLocalStorage('night', () => refusing)).not.toThrow();
  });
});

describe('the document cache of the EPUB reader', () => {
  function fakeCache(overrides: Partial<EpubBlobCache> = {}): EpubBlobCache & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      getMediaBlob: vi.fn((id: string) => (calls.push(`get ${id}`), Promise.resolve(null))),
      touchMediaBlob: vi.fn((id: string, type: string) => (calls.push(`touch ${id} ${type}`), Promise.resolve())),
      storeMediaBlob: vi.fn((id: string) => (calls.push(`store ${id}`), Promise.resolve())),
      pruneMediaBlobs: vi.fn((type: string, keep: number) => (calls.push(`prune ${type} ${keep}`), Promise.resolve())),
      ...overrides,
    };
  }
  const bytes = new Blob(['PK'], { type: 'application/octet-stream' });

  it('a hit is marked as just used under the EPUB type; a miss is null; an unreadable cache is a miss', async () => {
    const hit = fakeCache({ getMediaBlob: () => Promise.resolve(bytes) });
    expect(await fetchEpubBlobFromCache('01', hit)).toBe(bytes);
    expect(hit.touchMediaBlob).toHaveBeenCalledWith('01', 'application/octet-stream');
    expect(await fetchEpubBlobFromCache('01', fakeCache())).toBeNull();
    expect(
      await fetchEpubBlobFromCache('01', fakeCache({ getMediaBlob: () => Promise.reject(new Error('x')) })),
    ).toBeNull();
  });

  it('keeps four EPUBs before a write; two failed writes empty both kinds and never fail', async () => {
    const fine = fakeCache();
    await cacheEpubBlob('01', bytes, fine);
    expect(fine.calls).toEqual(['prune application/octet-stream 4', 'store 01']);

    const failing = fakeCache();
    failing.storeMediaBlob = vi.fn(
      (id: string) => (failing.calls.push(`store ${id}`), Promise.reject(new Error('quota'))),
    );
    await expect(cacheEpubBlob('01', bytes, failing)).resolves.toBeUndefined();
    expect(failing.calls).toEqual([
      'prune application/octet-stream 4',
      'store 01',
      'prune application/octet-stream 0',
      'prune application/pdf 0',
      'store 01',
    ]);
  });
});

describe('searching the book', () => {
  const section = (href: string, found: string[] | Error): EpubSection & { unloaded: number } => {
    const record = {
      href,
      unloaded: 0,
      load: () => (found instanceof Error ? Promise.reject(found) : Promise.resolve()),
      find: () => (found instanceof Error ? [] : found.map((cfi) => ({ cfi, excerpt: `at ${cfi}` }))),
      unload: () => {
        record.unloaded += 1;
      },
    };
    return record;
  };

  it('lists the matches in reading order, a section that cannot be searched gives none, and every section is released', async () => {
    const sections = [
      section('s1', ['a', 'b']),
      section('s2', new Error('broken')),
      section('s3', []),
      section('s4', ['c']),
      section('s5', ['d']),
    ];
    expect((await searchBook(sections, 'kingfisher')).map((match) => match.cfi)).toEqual(['a', 'b', 'c', 'd']);
    expect(sections.map((entry) => entry.unloaded)).toEqual([1, 1, 1, 1, 1]);
  });
});

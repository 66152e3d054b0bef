import { describe, expect, it } from 'vitest';
import { navItems, pageTypeOf, type KnownContentType } from './contentPageTypes.ts';

const labels = (type: KnownContentType, compound: boolean, hasProfile: boolean) =>
  navItems(type, { compound, hasProfile }).map((item) => item.label);

describe('the navigation items', () => {
  it.each<[KnownContentType, boolean, boolean, string[]]>([
    ['BOOK', false, true, ['Full Details', 'Notes', 'Comments', 'Also Found In']],
    ['BOOK', true, true, ['Full Details', 'Chapters', 'Notes', 'Comments', 'Also Found In']],
    ['BOOK', true, false, ['Full Details', 'Chapters', 'Comments', 'Also Found In']],
    ['CHAPTER', false, true, ['Full Details', 'Notes', 'Comments']],
    ['CHAPTER', true, false, ['Full Details', 'Comments']],
    ['ARTICLE', true, true, ['Full Details', 'Notes', 'Comments', 'Also Found In']],
    ['OTHER_DOCUMENT', false, false, ['Full Details', 'Comments', 'Also Found In']],
    ['IMAGE', false, true, ['Full Details', 'Notes', 'Comments', 'Also Found In']],
    ['AUDIO', false, false, ['Full Details', 'Comments', 'Also Found In']],
    ['VIDEO', true, true, ['Full Details', 'Notes', 'Comments', 'Also Found In']],
  ])('%s (compound %s, profile %s)', (type, compound, hasProfile, expected) => {
    expect(labels(type, compound, hasProfile)).toEqual(expected);
  });

  it('shows an item of a type outside the seven, or without one, as a book', () => {
    expect([pageTypeOf('MANUSCRIPT'), pageTypeOf(undefined), pageTypeOf('toString'), pageTypeOf('VIDEO')]).toEqual([
      'BOOK',
      'BOOK',
      'BOOK',
      'VIDEO',
    ]);
  });
});

/*
 * Checks that the related images grid shows the records it can and leaves out the rest, with one
 * log entry and at most one report for each case. Raw records are parsed into a collection, a grid
 * is drawn over it in the document, and the thumbnails' alt texts are read back as the list of
 * what shows. The watcher gathers the logged errors and reports, and each grid drawn goes into a
 * shared list that is closed and emptied after the case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ContentModel } from '@media/models/ContentModel.ts';
import { watchLeftOut } from '@media/listings/testing/leftOut.ts';
import { MediaCollection } from '@media/models/MediaCollection.ts';
import { RelatedImagesGridView } from './RelatedImagesGridView.ts';
import { relatedImageTileCanBeMade } from './RelatedImageTileView.ts';

// The grid of the image screen's related images is a listing like the others: a record it cannot
// show is left out, as the listings of media/listings leave theirs out, and the rest shows.

/** Records as a listing answer gives them, parsed the way a listing parses them. */
const parsed = (raw: Record<string, unknown>[]) => new MediaCollection(raw, { path: '/listing', parse: true });
/**
 * Gives an object with each named field set to null, so `['title']` becomes `{ title: null }`.
 */
const nulls = (fields: string[]) => Object.fromEntries(fields.map((field) => [field, null]));
const CONTENT_FIELDS = ['title', 'subtitle', 'thumbnailUrl', 'contributors', 'language', 'mimeType', 'parentContent'];
const contentId = (nn: string) => `c0000000-0000-4000-8000-0000000000${nn}`;

let grids: RelatedImagesGridView[] = [];
const leftOut = watchLeftOut();

afterEach(() => {
  for (const grid of grids) grid.close();
  grids = [];
  document.body.replaceChildren();
});

/**
 * Attaches the element before the caller renders, since `render` focuses the first button and only
 * an element in the document can take the focus.
 */
function attach<V extends { el: HTMLElement }>(view: V): V {
  document.body.append(view.el);
  return view;
}

describe("the image screen's Related grid", () => {
  const GOOD_IMAGES = [
    { id: contentId('0d'), mediaType: 'content', type: 'IMAGE', title: 'Good image' },
    { id: contentId('0e'), mediaType: 'content', type: 'IMAGE', title: 'Other image' },
  ];
  // The letter makes the kind, and so the message, differ from case to case: a report made once
  // per message in one case cannot hide that of another.
  const kind = (what: string) => `hologram-${what}-related`;
  const related = (what: string) => `Cannot associate ${what} with related image tile`;
  const alts = (grid: RelatedImagesGridView) =>
    [...grid.el.querySelectorAll('img')].map((image) => image.getAttribute('alt'));

  it.each([
    [
      'a record of an unknown mediaType',
      { id: 'h1', mediaType: kind('a'), title: 'H' },
      `${related('media model')}, media type: ${kind('a')}`,
    ],
    [
      'content of an unknown type',
      { id: 'h2', mediaType: 'content', type: kind('b'), title: 'H' },
      `${related('content model')}, content type: ${kind('b')}`,
    ],
    [
      'content of a type the image screen does not open',
      { id: 'b1', mediaType: 'content', type: 'BOOK', title: 'A book' },
      `${related('content model')}, content type: BOOK`,
    ],
    [
      'content whose every field is null',
      { id: 'n1', mediaType: 'content', type: null, ...nulls(CONTENT_FIELDS) },
      `${related('content model')}, content type: null`,
    ],
    [
      'an image with no title',
      { id: 'n2', mediaType: 'content', type: 'IMAGE', ...nulls(CONTENT_FIELDS) },
      'Cannot show a record without its title in a tile, media type: content',
    ],
    [
      'a record whose every field is null',
      { id: null, mediaType: null, type: null, ...nulls(CONTENT_FIELDS) },
      `${related('media model')}, media type: null`,
    ],
  ])('%s is left out, its error logged once and reported once; the rest shows', (_case, odd, message) => {
    // The odd record comes first, so a grid that stopped at it would show nothing; the shown image
    // is therefore the one at index 1.
    const collection = parsed([odd, ...GOOD_IMAGES]);
    const draw = () => {
      const grid = new RelatedImagesGridView({
        contentModel: collection.at(1) as ContentModel,
        imageCollection: collection,
        maxRelatedImages: 50,
      });
      grids.push(grid);
      return attach(grid).render();
    };
    expect(alts(draw())).toEqual(['Good image - Thumbnail', 'Other image - Thumbnail']);
    // The same record is now tried a second time without a grid, and a third time by the next
    // draw, yet the log must still hold one error.
    expect(relatedImageTileCanBeMade(collection.at(0))).toBe(false);
    expect(alts(draw())).toEqual(['Good image - Thumbnail', 'Other image - Thumbnail']);
    expect(leftOut.errors).toHaveBeenCalledTimes(1);
    expect(leftOut.errors.mock.calls[0]?.join(' ')).toContain(message);
    const reported = leftOut.reports.map((report) => (report as Error).message);
    // Filtering rather than comparing lets the list be empty, but lets no other message in.
    expect(reported.filter((text) => text !== message)).toEqual([]);
    // The title's message names no kind of the case's own: it may have been reported earlier in the run.
    if (!message.includes('title')) expect(reported).toEqual([message]);
  });

  it('shows an image whose id names no address, but it cannot be opened', () => {
    // The empty id comes last, so the expected `disabled` values are false, false, true in the
    // listing's order.
    const collection = parsed([...GOOD_IMAGES, { id: '', mediaType: 'content', type: 'IMAGE', title: 'No id' }]);
    const grid = new RelatedImagesGridView({
      contentModel: collection.at(0) as ContentModel,
      imageCollection: collection,
      maxRelatedImages: 50,
    });
    grids.push(grid);
    attach(grid).render();
    const buttons = [...grid.el.querySelectorAll('button')];
    expect(buttons.map((button) => button.disabled)).toEqual([false, false, true]);
    expect(alts(grid)).toEqual(['Good image - Thumbnail', 'Other image - Thumbnail', 'No id - Thumbnail']);
    // A tile that cannot be pressed is still a tile: the record was not left out, so nothing is
    // reported.
    expect(leftOut.reports).toEqual([]);
  });
});

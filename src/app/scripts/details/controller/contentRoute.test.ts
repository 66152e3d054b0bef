import { describe, expect, it } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { contentRoute } from './contentRoute.ts';

const ID = 'c0000000-0000-4000-8000-000000000001';

describe('content route attributes', () => {
  it.each<[string, (string | null)[], string, string, string]>([
    ['content/{id}', [ID, null, null], ID, 'details', `/content/${ID}`],
    ['content/BOOK/{id}', ['BOOK', ID, null], ID, 'details', `/content/${ID}`],
    ['content/anything/{id}/comments', ['anything', ID, 'comments'], ID, 'comments', `/content/${ID}/comments`],
    ['content/{id}/notes', [ID, 'notes', null], ID, 'notes', `/content/${ID}/notes`],
    ['content/{id}/details', [ID, 'details', null], ID, 'details', `/content/${ID}/details`],
    ['book/{id}', [ID], ID, 'details', `/content/${ID}`],
    ['video/{id} of any item', [ID], ID, 'details', `/content/${ID}`],
    [
      'an id of the shape in other letters',
      ['C0000000-0000-4000-8000-00000000000Z'],
      'C0000000-0000-4000-8000-00000000000Z',
      'details',
      '/content/C0000000-0000-4000-8000-00000000000Z',
    ],
  ])('%s', (_address, params, mediaId, subPageType, fragment) => {
    expect(contentRoute(params)).toEqual({ attributes: { mediaId, subPageType }, canonicalFragment: fragment });
  });

  it.each<[string, (string | null)[]]>([
    ['content/not-a-uuid', ['not-a-uuid', null, null]],
    ['content/BOOK/not-a-uuid', ['BOOK', 'not-a-uuid', null]],
    ['book/ without an id', [null]],
    ['an id with a path in it', ['BOOK', `${ID}/../x`, null]],
    ['content/{id}/foo', [ID, 'foo', null]],
    ['content/BOOK/{id}/toString', ['BOOK', ID, 'toString']],
  ])('%s names nothing', (_address, params) => {
    expect(() => contentRoute(params)).toThrow(NotFoundError);
  });
});

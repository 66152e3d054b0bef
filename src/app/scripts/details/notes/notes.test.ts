import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { settle } from '@core/testing/settle.ts';
import { compareCfi } from './compareCfi.ts';
import { NoteModel, type NoteAttributes } from './NoteModel.ts';
import { EpubNoteCollection, PageNoteCollection, rankByCfi } from './noteCollections.ts';

const API = 'http://127.0.0.1:4010/ext/api';
const MEDIA = 'c0000000-0000-4000-8000-000000000004';
const NOTES = `${API}/users/u-alice/media/${MEDIA}/notes`;

let ajax: FakeAjax;
let answer: (method: string, url: string, body: string | undefined) => FakeResponse;

beforeEach(() => {
  ajax = startFakeAjax();
  answer = () => ({ status: 200, body: '{}' });
  ajax.respondWith((request) => answer(request.method, request.url, request.body));
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
});

afterEach(() => ajax.stop());

const json = (body: unknown): FakeResponse => ({
  status: 200,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
});

function note(fields: Partial<NoteAttributes> & { id: string }): NoteAttributes {
  return { mediaId: MEDIA, text: fields.id, ...fields };
}

describe('note parse', () => {
  it.each([
    ['a page note on the first page', { logicalPageIndex: 0 }, { pageSequence: 1 }],
    ['a page note further on', { logicalPageIndex: 3 }, { pageSequence: 4 }],
    ['a global note', {}, { pageSequence: undefined }],
    ['a note whose page is null', { logicalPageIndex: null }, { pageSequence: undefined }],
  ])('%s', (_case, fields, expected) => {
    const parsed = new NoteModel({ mediaId: MEDIA, ...fields }, { parse: true });
    expect(parsed.get('pageSequence')).toBe(expected.pageSequence);
    expect(parsed.isPageNote()).toBe(expected.pageSequence !== undefined);
  });

  it('shows the date as "Mar 6, 2020" and keeps every other field', () => {
    const parsed = new NoteModel(
      { mediaId: MEDIA, dateAdded: '2020-03-06T12:00:00', title: 'Heron', cfi: 'epubcfi(/6/4!/4/2/1:0)' },
      { parse: true },
    );
    expect(parsed.get('dateAddedFormatted')).toBe('Mar 6, 2020');
    expect(parsed.get('title')).toBe('Heron');
    expect(parsed.isLocationNote()).toBe(true);
    expect(parsed.isPageNote()).toBe(false);
  });
});

describe('note addresses', () => {
  it.each([
    ['a global note', {}, `${NOTES}?org-id=org-riverton`],
    ['a page note on page index 0', { logicalPageIndex: 0 }, `${NOTES}/internal?org-id=org-riverton`],
    [
      'a location note',
      { cfi: 'epubcfi(/6/4!/4/2/1:0)', context: 'The river' },
      `${NOTES}/internal?org-id=org-riverton`,
    ],
  ])('creates %s at its resource', async (_case, fields, address) => {
    answer = () => json({ id: 'n-9', mediaId: MEDIA, dateAdded: '2020-03-06T12:00:00Z', ...fields });
    await new NoteModel({ mediaId: MEDIA, ...fields }).save({ title: 'T', text: 'Line' });
    expect(ajax.last().method).toBe('POST');
    expect(ajax.last().url).toBe(address);
  });

  it('sends the whole record on create, limits first, and only the changed fields on a change', async () => {
    answer = (method, _url, body) =>
      json({ ...(JSON.parse(body ?? '{}') as object), id: 'n-9', dateAdded: '2020-03-06T12:00:00Z' });
    const created = new NoteModel({ mediaId: MEDIA });
    await created.save({ title: 'Heron', text: 'Line one\nLine two' }, { patch: true });
    expect(Object.keys(JSON.parse(ajax.last().body ?? '{}') as object)).toEqual([
      'maxTitleLength',
      'maxTextLength',
      'mediaId',
      'title',
      'text',
    ]);
    expect(JSON.parse(ajax.last().body ?? '{}')).toMatchObject({ maxTitleLength: 128, maxTextLength: 2048 });

    await created.save({ title: 'Egret', text: 'Changed' }, { patch: true });
    expect(ajax.last().method).toBe('PATCH');
    expect(JSON.parse(ajax.last().body ?? '{}')).toEqual({ title: 'Egret', text: 'Changed' });
  });

  it('changes and deletes a freshly created page note at its own address, twice over', async () => {
    answer = (method) =>
      method === 'DELETE' ? { status: 204 } : json({ id: 'n-9', mediaId: MEDIA, logicalPageIndex: 2 });
    const created = new NoteModel({ mediaId: MEDIA, logicalPageIndex: 2 });
    await created.save({ text: 'first' });
    await created.save({ text: 'second' }, { patch: true });
    await created.restoreOwnAddress().save({ text: 'third' }, { patch: true });
    await created.destroy();
    expect(ajax.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${NOTES}/internal?org-id=org-riverton`,
      `PATCH ${NOTES}/n-9?org-id=org-riverton`,
      `PATCH ${NOTES}/n-9?org-id=org-riverton`,
      `DELETE ${NOTES}/n-9?org-id=org-riverton`,
    ]);
  });

  it('sends no "org-id" without an organization, and encodes ids as one segment', async () => {
    setSessionUser(patron({ activeOrganizationId: null }));
    answer = () => json({});
    await new NoteModel({ id: '../n 1', mediaId: 'a/b' }).save({ text: 'x' }, { patch: true });
    expect(ajax.last().url).toBe(`${API}/users/u-alice/media/a%2Fb/notes/..%2Fn%201`);
  });

  it('refuses to build an address for a session without a profile, sending nothing', async () => {
    setSessionUser(patron({ userId: undefined }));
    const saving = new NoteModel({ mediaId: MEDIA }).save({ text: 'x' });
    await expect(saving).rejects.toThrow(/profile/);
    expect(ajax.requests).toHaveLength(0);
  });
});

describe('note collections', () => {
  const dated = (id: string, dateAdded: string, extra: Partial<NoteAttributes> = {}) =>
    note({ id, dateAdded, ...extra });

  it('load a listing with "limit" "all" and parse each record', async () => {
    answer = () => json([{ id: 'n-1', mediaId: MEDIA, logicalPageIndex: 0, dateAdded: '2020-03-06T12:00:00' }]);
    const notes = new PageNoteCollection([], { path: `/users/u-alice/media/${MEDIA}/notes/internal` });
    await notes.fetch();
    expect(ajax.last().url).toBe(`${NOTES}/internal?limit=all&org-id=org-riverton`);
    expect(notes.first()?.get('pageSequence')).toBe(1);
    expect(notes.first()).toBeInstanceOf(NoteModel);
  });

  it('fail to give an address without a path', () => {
    expect(() => new PageNoteCollection().url()).toThrow('Tried to create URL but path is missing');
  });

  it.each([
    ['asc', ['global', 'p1', 'p3a', 'p3b']],
    ['desc', ['p3a', 'p3b', 'p1', 'global']],
  ])('sort by page %s, globals at the far end and equal pages in their order', (direction, order) => {
    const notes = new PageNoteCollection(
      [
        note({ id: 'p3a', logicalPageIndex: 2 }),
        note({ id: 'global' }),
        note({ id: 'p1', logicalPageIndex: 0 }),
        note({ id: 'p3b', logicalPageIndex: 2 }),
      ],
      { parse: true },
    );
    notes.sortByPage(direction);
    expect(notes.pluck('id')).toEqual(order);
  });

  it.each([
    ['asc', ['old', 'same1', 'same2', 'new']],
    ['desc', ['new', 'same1', 'same2', 'old']],
  ])('sort by date %s, equal dates in their order', (direction, order) => {
    const notes = new PageNoteCollection([
      dated('same1', '2021-01-01T00:00:00Z'),
      dated('new', '2022-01-01T00:00:00Z'),
      dated('same2', '2021-01-01T00:00:00Z'),
      dated('old', '2020-01-01T00:00:00Z'),
    ]);
    notes.sortByAdded(direction);
    expect(notes.pluck('id')).toEqual(order);
  });

  it('keep the ordering for notes added later', () => {
    const notes = new PageNoteCollection([dated('a', '2021-01-01T00:00:00Z'), dated('b', '2023-01-01T00:00:00Z')]);
    notes.sortByAdded('desc');
    notes.add(note({ id: 'c', dateAdded: '2022-01-01T00:00:00Z' }));
    expect(notes.pluck('id')).toEqual(['b', 'c', 'a']);
  });

  it('page-sort EPUB notes without a rank leave the order as it was', () => {
    const notes = new EpubNoteCollection([
      note({ id: 'x', cfi: 'epubcfi(/6/8)' }),
      note({ id: 'y', cfi: 'epubcfi(/6/2)' }),
    ]);
    notes.sortByPage('asc');
    expect(notes.pluck('id')).toEqual(['x', 'y']);
  });

  it('page-sort ranked EPUB notes in book order, globals first ascending and last descending', () => {
    const notes = new EpubNoteCollection([
      note({ id: 'late', cfi: 'epubcfi(/6/6!/4/2/1:10)' }),
      note({ id: 'global' }),
      note({ id: 'early', cfi: 'epubcfi(/6/4!/4/10/1:0)' }),
    ]);
    rankByCfi(notes);
    notes.sortByPage('asc');
    expect(notes.pluck('id')).toEqual(['global', 'early', 'late']);
    notes.sortByPage('desc');
    expect(notes.pluck('id')).toEqual(['late', 'early', 'global']);
  });

  it('select page and global notes, and the notes of a page', () => {
    const notes = new PageNoteCollection(
      [note({ id: 'g' }), note({ id: 'p4', logicalPageIndex: 3 }), note({ id: 'p4b', logicalPageIndex: 3 })],
      { parse: true },
    );
    expect(notes.pageNotes().map((n) => n.id)).toEqual(['p4', 'p4b']);
    expect(notes.globalNotes().map((n) => n.id)).toEqual(['g']);
    expect(notes.getNotes(4).map((n) => n.id)).toEqual(['p4', 'p4b']);
    expect(notes.getNotes(2)).toEqual([]);
    expect(notes.pageHasNote(4)).toBe(true);
    expect(new PageNoteCollection().pageHasNote(1)).toBe(false);
    const epub = new EpubNoteCollection([note({ id: 'g' }), note({ id: 'l', cfi: 'epubcfi(/6/2)' })]);
    expect(epub.pageNotes().map((n) => n.id)).toEqual(['l']);
    expect(epub.globalNotes().map((n) => n.id)).toEqual(['g']);
  });

  it('merge into a clone that keeps the copy it held first', () => {
    const plain = new PageNoteCollection([note({ id: 'n-1', title: 'from the notes list' })]);
    plain.sortByAdded('asc');
    const merged = plain.clone();
    merged.add([note({ id: 'n-1', title: 'from the internal list' }), note({ id: 'n-2' })]);
    expect(merged).toBeInstanceOf(PageNoteCollection);
    expect(merged.comparator).toBe(plain.comparator);
    expect(merged.get('n-1')).toBe(plain.get('n-1'));
    expect(merged.get('n-1')?.get('title')).toBe('from the notes list');
    expect(merged.pluck('id')).toEqual(['n-1', 'n-2']);
    expect(() => merged.url()).toThrow('path is missing');
  });

  it('keep a note in every collection when its delete is refused, and drop it from all when confirmed', async () => {
    const listed = new PageNoteCollection([note({ id: 'n-1' })]);
    const merged = listed.clone();
    answer = () => ({ status: 500, body: '{}' });
    await expect(listed.get('n-1')?.destroy()).rejects.toThrow();
    expect([listed.length, merged.length]).toEqual([1, 1]);

    answer = () => ({ status: 204 });
    const deleting = merged.get('n-1')?.destroy();
    expect([listed.length, merged.length]).toEqual([1, 1]);
    await deleting;
    await settle();
    expect([listed.length, merged.length]).toEqual([0, 0]);
  });
});

describe('compareCfi', () => {
  it.each([
    ['epubcfi(/6/4!/4/2/1:0)', 'epubcfi(/6/6!/4/2/1:0)', -1],
    ['epubcfi(/6/10!/4/2/1:0)', 'epubcfi(/6/4!/4/2/1:0)', 1],
    ['epubcfi(/6/4!/4/2/1:5)', 'epubcfi(/6/4!/4/2/1:12)', -1],
    ['epubcfi(/6/4!/4/2/1:5)', 'epubcfi(/6/4!/4/2/1:5)', 0],
    ['epubcfi(/6/4[chap01]!/4[body]/2/1:3)', 'epubcfi(/6/4!/4/2/1:3)', 0],
    ['epubcfi(/6/4!/4/2)', 'epubcfi(/6/4!/4/2/1:0)', -1],
    ['epubcfi(/6/4!/4/2/1)', 'epubcfi(/6/4!/4/2/1:0)', -1],
    ['epubcfi(/6/4!/4/12/1:0)', 'epubcfi(/6/4!/4/2/1:0)', 1],
    ['epubcfi(/6/4!/4/2,/1:5,/1:9)', 'epubcfi(/6/4!/4/2/1:7)', -1],
    ['epubcfi(/6/4!/4/2/1:5~3)', 'epubcfi(/6/4!/4/2/1:5~1.5)', 1],
    ['epubcfi(/6/4!/4/2[a^]b]/1:0)', 'epubcfi(/6/4!/4/4/1:0)', -1],
    ['not a cfi', 'epubcfi(/6/4)', 1],
    ['epubcfi(/6/4)', 'epubcfi()', -1],
  ])('%s against %s gives %i', (a, b, sign) => {
    expect(compareCfi(a, b)).toBe(sign);
    expect(compareCfi(b, a)).toBe(-sign || 0);
  });
});

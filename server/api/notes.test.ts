// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import { HOSTILE_TEXT } from '../catalogue/hostile.ts';
import { LIBRARY_HEADERS, controlRequest, request, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true });
const client = libraryClient(() => standIn);
type Json = Record<string, unknown>;

const FIELD_NOTES = contentId('04');
const RIVERS = contentId('01');
const notes = (mediaId: string, internal = false) =>
  `/users/u-alice/media/${mediaId}/notes${internal ? '/internal' : ''}`;

function send(method: string, path: string, token: string, body?: unknown) {
  return request(`${client.api()}${path}`, {
    method,
    headers: { ...LIBRARY_HEADERS, 'X-Auth-Token': token, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const list = async (path: string, token: string) =>
  (await client.getJson<Json[]>(`${path}?limit=all&org-id=org-riverton`, token)).body;

describe('notes', () => {
  it('serve global notes on the plain list and page and location notes on the internal one', async () => {
    const alice = await client.mint({ username: 'alice' });
    expect((await list(notes(FIELD_NOTES), alice)).map((note) => note['id'])).toEqual(['n-401']);
    const pages = await list(notes(FIELD_NOTES, true), alice);
    expect(pages.map((note) => note['logicalPageIndex'])).toEqual([0, 3]);
    expect((await list(notes(RIVERS), alice)).map((note) => note['id'])).toEqual(['n-101']);
    const located = await list(notes(RIVERS, true), alice);
    expect(located.map((note) => [typeof note['cfi'], typeof note['context']])).toEqual([
      ['string', 'string'],
      ['string', 'string'],
    ]);
  });

  it('create, change and delete, global and internal, with every change at the plain address', async () => {
    const alice = await client.mint({ username: 'alice' });
    const created = await send('POST', notes(FIELD_NOTES), alice, {
      maxTitleLength: 128,
      maxTextLength: 2048,
      mediaId: FIELD_NOTES,
      title: 'New',
      text: 'Text',
    });
    expect(created.status).toBe(200);
    const note = created.json() as Json;
    expect(note).toMatchObject({ title: 'New', text: 'Text', mediaId: FIELD_NOTES });
    expect(Date.parse(String(note['dateAdded']))).not.toBeNaN();

    const page = (
      await send('POST', notes(FIELD_NOTES, true), alice, { mediaId: FIELD_NOTES, logicalPageIndex: 0, text: 'p' })
    ).json() as Json;
    expect(page['logicalPageIndex']).toBe(0);
    const changed = await send('PATCH', `${notes(FIELD_NOTES)}/${String(page['id'])}`, alice, {
      title: 'T',
      text: 'changed',
    });
    expect(changed.json()).toMatchObject({ logicalPageIndex: 0, title: 'T', text: 'changed' });
    expect((await send('DELETE', `${notes(FIELD_NOTES)}/${String(note['id'])}`, alice)).status).toBe(204);
    expect((await list(notes(FIELD_NOTES), alice)).map((entry) => entry['id'])).toEqual(['n-401']);
    expect((await list(notes(FIELD_NOTES, true), alice)).length).toBe(3);
  });

  it.each([
    ['a title over 128 characters', { title: 'x'.repeat(129), text: 'ok' }, 422],
    ['a text over 2048 characters', { text: 'x'.repeat(2049) }, 422],
    ['no text', { title: 'only' }, 422],
    ['the longest title and text', { title: 'x'.repeat(128), text: 'y'.repeat(2048) }, 200],
  ])('answer %s with %i', async (_case, body, status) => {
    const alice = await client.mint({ username: 'alice' });
    expect((await send('POST', notes(FIELD_NOTES), alice, { mediaId: FIELD_NOTES, ...body })).status).toBe(status);
  });

  it("refuse another patron's notes and an unknown note", async () => {
    const dana = await client.mint({ username: 'dana' });
    expect((await client.get(`${notes(FIELD_NOTES)}?limit=all`, dana)).status).toBe(403);
    const alice = await client.mint({ username: 'alice' });
    expect((await send('PATCH', `${notes(FIELD_NOTES)}/n-999`, alice, { text: 'x' })).status).toBe(404);
  });

  it('carry the hostile texts under the hostile switch', async () => {
    await controlRequest(standIn, '/presets/hostile', { method: 'POST' });
    const alice = await client.mint({ username: 'alice' });
    const [note] = await list(notes(FIELD_NOTES), alice);
    expect(note).toMatchObject({
      title: HOSTILE_TEXT.markup,
      text: `${HOSTILE_TEXT.attribute}\n${HOSTILE_TEXT.markup}`,
    });
  });
});

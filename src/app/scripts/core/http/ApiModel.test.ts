import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotFoundError } from '../errors/HttpError.ts';
import { buildSettings } from '../settings/buildSettings.ts';
import { ApiCollection } from './ApiCollection.ts';
import { ApiModel } from './ApiModel.ts';
import { startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

interface Note {
  id?: string;
  title: string;
}

class NoteModel extends ApiModel<Note> {
  override urlRoot = (): string => this.apiUrlRoot + '/notes/';
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
});

afterEach(() => ajax.stop());

describe('ApiModel address', () => {
  it('builds the address of every request from the current id: created with POST, then saved at its own id', async () => {
    ajax.respondWith((request) => ({ status: 200, body: request.method === 'POST' ? '{"id":"n/1"}' : '{}' }));
    const note = new NoteModel({ title: 'first' });

    await note.save();
    await note.save({ title: 'second' });
    await note.save({ title: 'third' }, { patch: true });
    await note.destroy();

    expect(ajax.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      `POST ${root}/notes/?org-id=org-1`,
      `PUT ${root}/notes/n%2F1?org-id=org-1`,
      `PATCH ${root}/notes/n%2F1?org-id=org-1`,
      `DELETE ${root}/notes/n%2F1?org-id=org-1`,
    ]);
    expect(JSON.parse(ajax.requests[1]?.body ?? '')).toEqual({ id: 'n/1', title: 'second' });
    expect(JSON.parse(ajax.requests[2]?.body ?? '')).toEqual({ title: 'third' });
  });

  it("a record's own url wins, with the query parameters added", async () => {
    ajax.respondWith({ status: 200, body: '{}' });
    class Own extends ApiModel {
      override url = (): string => `${root}/special/place`;
    }

    await new Own({ id: 'ignored' }).fetch();

    expect(ajax.last().url).toBe(`${root}/special/place?org-id=org-1`);
  });

  it("a record without a root of its own goes below its listing's path, not into the listing's query", async () => {
    ajax.respondWith({ status: 200, body: '{}' });
    const listing = new ApiCollection<ApiModel>([], {
      path: '/notes',
      queryStringParams: { sort: 'date' },
      model: ApiModel,
    });
    const note = listing.add({ id: 'n1' });

    await note.fetch();

    expect(ajax.last().url).toBe(`${root}/notes/n1?org-id=org-1`);
  });

  it('a record with no address at all rejects its request', async () => {
    await expect(new ApiModel({ id: 'x' }).fetch()).rejects.toThrow('A "url" property or function must be specified');
    expect(ajax.requests).toEqual([]);
  });
});

describe('ApiModel ids as path segments', () => {
  // A route id reaches a record unchanged; "." and ".." would make the browser climb to the
  // collection or its parent with the patron's token.
  const cases = [
    { id: '.', sent: undefined },
    { id: '..', sent: undefined },
    { id: 'a/b', sent: `${root}/notes/a%2Fb?org-id=org-1` },
    { id: '%2e%2e', sent: `${root}/notes/%252e%252e?org-id=org-1` },
    { id: 'ok', sent: `${root}/notes/ok?org-id=org-1` },
  ];
  const operations = {
    fetch: (note: NoteModel) => note.fetch(),
    save: (note: NoteModel) => note.save(),
    destroy: (note: NoteModel) => note.destroy(),
  };

  describe.each(Object.entries(operations))('%s', (_name, run) => {
    it.each(cases)('id $id', async ({ id, sent }) => {
      ajax.respondWith({ status: 200, body: '{}' });
      const outcome = Promise.resolve(run(new NoteModel({ id, title: 't' })));

      if (sent === undefined) {
        await expect(outcome).rejects.toBeInstanceOf(NotFoundError);
        expect(ajax.requests).toEqual([]);
      } else {
        await outcome;
        expect(ajax.requests.map((request) => request.url)).toEqual([sent]);
      }
    });
  });
});

describe('ApiModel results', () => {
  it('resolves with the record itself, updated from the answer', async () => {
    ajax.respondWith({ status: 200, body: '{"id":"n1","title":"from server"}' });
    const note = new NoteModel({ id: 'n1', title: '' });

    const result = await note.fetch();

    expect(result).toBe(note);
    expect(note.get('title')).toBe('from server');
  });

  it('rejects with the error class of the status', async () => {
    ajax.respondWith({ status: 404, body: '{"message":"gone"}' });

    await expect(new NoteModel({ id: 'n1', title: '' }).fetch()).rejects.toBeInstanceOf(NotFoundError);
  });
});

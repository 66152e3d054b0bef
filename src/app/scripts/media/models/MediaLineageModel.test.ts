import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InternalServerError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { MediaLineageModel } from './MediaLineageModel.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

describe('media lineage lookup', () => {
  let ajax: FakeAjax;

  beforeEach(() => {
    ajax = startFakeAjax();
    setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
  });

  afterEach(() => ajax.stop());

  it.each<[string, (string | undefined)[], string[]]>([
    ['no candidate', [], []],
    ['the item alone', ['c1'], ['c1']],
    ['the item and a page without an id', ['c1', undefined], ['c1']],
  ])('with %s sends nothing and takes the candidates as the lineage', async (_case, candidates, lineage) => {
    const model = new MediaLineageModel({ mediaLineageCandidates: candidates });

    await model.fetch();

    expect(ajax.requests).toHaveLength(0);
    expect(model.mediaLineage).toEqual(lineage);
  });

  it('posts the candidates as a JSON array and keeps the answer', async () => {
    ajax.respondWith({ status: 200, body: '["c1","harbours","coastal-voices"]' });
    const model = new MediaLineageModel({ mediaLineageCandidates: ['c1', 'harbours', 'coastal-voices', 'x/y'] });

    await expect(model.fetch()).resolves.toBe(model);

    const request = ajax.last();
    expect([request.method, request.url]).toEqual(['POST', `${root}/media/match-hierarchy?org-id=org-1`]);
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.headers['X-Auth-Token']).toBe('t');
    expect(JSON.parse(request.body ?? 'null')).toEqual(['c1', 'harbours', 'coastal-voices', 'x/y']);
    expect(model.mediaLineage).toEqual(['c1', 'harbours', 'coastal-voices']);
  });

  it('fails with the class of a refused lookup', async () => {
    ajax.respondWith({ status: 500, body: '{}' });
    const model = new MediaLineageModel({ mediaLineageCandidates: ['c1', 'harbours'] });

    await expect(model.fetch()).rejects.toBeInstanceOf(InternalServerError);
    expect(model.mediaLineage).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchToJSON, saveToJSON } from './recordJson.ts';
import { startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { ValidatedModel } from './ValidatedModel.ts';
import './validation.ts';

class Preferences extends ValidatedModel {
  override url = (): string => '/preferences';
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
});

afterEach(() => ajax.stop());

describe('record to JSON', () => {
  it('fetchToJSON and saveToJSON give the plain attributes after the answer was applied', async () => {
    ajax.respondWith({ status: 200, body: '{"theme":"dark"}' });
    const fetched: unknown = await fetchToJSON(new Preferences());
    ajax.respondWith({ status: 200, body: '{"id":"p1"}' });
    const saved: unknown = await saveToJSON(new Preferences({ theme: 'light' }));

    expect(fetched).toEqual({ theme: 'dark' });
    expect(saved).toEqual({ id: 'p1', theme: 'light' });
  });

  it('saveToJSON passes on the invalid outcome without sending', () => {
    const invalid = new Preferences({}, { constraints: { theme: { presence: true } } });

    expect(saveToJSON(invalid)).toBe(false);
    expect(ajax.requests).toEqual([]);
  });
});

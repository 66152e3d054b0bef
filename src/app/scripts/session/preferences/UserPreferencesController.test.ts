import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { channel } from '@core/radio.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { UserModel } from '../user/UserModel.ts';
import { UserPreferencesController, type PreferencesOwner } from './UserPreferencesController.ts';

const root = buildSettings.PATRON_UI_API_URL_ROOT;

/** The security service's part: one session user, handed out as copies and replaced by `setUser`. */
class FakeOwner implements PreferencesOwner {
  stored: UserModel;

  constructor(user: UserModel) {
    this.stored = user;
  }

  getUser(): UserModel {
    return this.stored.clone();
  }

  setUser(user: UserModel): Promise<UserModel> {
    this.stored = user;
    return Promise.resolve(user.clone());
  }
}

const alice = () =>
  new UserModel({ token: 'alice-token', user: { userId: 'u-alice', username: 'alice' }, preferences: {} });
const guest = () => new UserModel({ token: 'guest-token', preferences: { contentView: 'masonry' } });

let ajax: FakeAjax;
let controller: UserPreferencesController | undefined;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{}' });
  setSessionUser({ token: 'alice-token', activeOrganizationId: 'org-riverton' });
});

afterEach(() => {
  channel('preferences').stopReplying(null, null, controller);
  ajax.stop();
});

function start(user: UserModel): FakeOwner {
  const owner = new FakeOwner(user);
  controller = new UserPreferencesController(owner);
  return owner;
}

function set(...args: unknown[]): Promise<unknown> {
  return channel('preferences').request('set', ...args) as Promise<unknown>;
}

describe('saving the presentation', () => {
  it.each([
    ['list', 'LIST'],
    ['masonry', 'VISUAL'],
  ])('a profile\'s "%s" is stored on the device and sent as %s', async (value, sent) => {
    const owner = start(alice());

    await set('contentView', value);

    expect(owner.stored.getPreference('contentView')).toBe(value);
    const request = ajax.last();
    expect(request.method).toBe('PATCH');
    expect(request.url).toBe(`${root}/users/u-alice?org-id=org-riverton`);
    expect(JSON.parse(request.body ?? '')).toEqual({ contentView: sent });
    expect(request.headers).toMatchObject({ 'X-Auth-Token': 'alice-token' });
  });

  it("keeps a guest's choice on the device only", async () => {
    const owner = start(guest());

    await set('contentView', 'list');

    expect(owner.stored.getPreference('contentView')).toBe('list');
    expect(ajax.requests).toHaveLength(0);
  });

  it('takes a map of preferences as well', async () => {
    const owner = start(alice());

    await set({ contentView: 'list' });

    expect(owner.stored.getContentViewPreference()).toBe('list');
    expect(JSON.parse(ajax.last().body ?? '')).toEqual({ contentView: 'LIST' });
  });

  it.each([
    ['a change without the presentation', { theme: 'dark' }, []],
    ['a map holding more than the presentation', { contentView: 'list', theme: 'dark' }, [{ contentView: 'LIST' }]],
  ])('sends only the presentation for %s', async (_case, change, sent) => {
    const owner = start(alice());

    await set(change);

    expect(owner.stored.getPreference('theme')).toBe('dark');
    expect(ajax.requests.map((request) => JSON.parse(request.body ?? '') as unknown)).toEqual(sent);
  });

  it('changes nothing for an empty value', async () => {
    const owner = start(guest());

    await set('contentView', '');

    expect(owner.stored.getPreference('contentView')).toBe('masonry');
  });

  it('rejects when the server refuses, and the device keeps the choice', async () => {
    ajax.respondWith({ status: 500, body: '{"message":"down"}' });
    const owner = start(alice());

    await expect(set('contentView', 'list')).rejects.toMatchObject({ status: 500 });
    expect(owner.stored.getPreference('contentView')).toBe('list');
  });
});

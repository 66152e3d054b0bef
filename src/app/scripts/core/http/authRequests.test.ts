import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../settings/buildSettings.ts';
import { authTokenSyncMixin } from './authSyncMixin.ts';
import { AuthModel } from './AuthModel.ts';
import { TokenModel } from './TokenModel.ts';
import { ValidatedModel } from './ValidatedModel.ts';
import { customHeaderNames, startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';

const authRoot = buildSettings.PATRON_UI_AUTHENTICATION_URL_ROOT;
const audience = buildSettings.PATRON_UI_QUILL_AUDIENCE;

class SignInModel extends AuthModel {
  override url = (): string => this.authenticationUrlRoot + '/authenticate';
}

class LogoutModel extends authTokenSyncMixin(ValidatedModel) {
  override url = (): string => this.authenticationUrlRoot + '/logout';
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  ajax.respondWith({ status: 200, body: '{}' });
  setSessionUser({ token: 'session-token', activeOrganizationId: 'org-1' });
});

afterEach(() => ajax.stop());

describe('authentication service records', () => {
  it.each([
    ['quillory-signup-hybrid', 'quillory-signup-hybrid'],
    ['', audience],
    [undefined, audience],
  ])('audience attribute %j sends "X-Quill-Audience" %j, with captcha and JSON headers', async (own, sent) => {
    await new SignInModel({ audience: own }).fetch();

    const request = ajax.last();
    expect(request.headers).toMatchObject({
      'X-Quill-Audience': sent,
      'X-Quill-Captcha': buildSettings.PATRON_UI_QUILL_CAPTCHA,
      'Content-Type': 'application/json',
    });
    expect(customHeaderNames(request)).toEqual(['x-quill-audience', 'x-quill-captcha']);
    expect(request.url).toBe(`${authRoot}/authenticate`);
    expect(request.crossDomain).toBe(true);
  });

  it("with a token: the session token, or the record's own, also into headers the caller passed", async () => {
    await new LogoutModel({ id: 'a' }).destroy();
    const own = new LogoutModel({ id: 'x' });
    own.token = 'own-token';
    await own.destroy({ headers: { 'x-auth-token': 'caller', 'X-Extra': '1' } });

    expect(ajax.requests.map((request) => request.headers)).toEqual([
      expect.objectContaining({ 'X-Quill-Audience': audience, 'X-Auth-Token': 'session-token' }),
      { Accept: expect.any(String) as string, 'X-Extra': '1', 'X-Auth-Token': 'own-token' },
    ]);
  });

  it('with a token but none in the session: no "X-Auth-Token"', async () => {
    setSessionUser({ token: 'null' });

    await new LogoutModel({ id: 'x' }).fetch();

    expect(customHeaderNames(ajax.last())).toEqual(['x-quill-audience', 'x-quill-captcha']);
  });
});

describe('TokenModel', () => {
  it('built with only a URL sends no audience and no token, and starts with no attributes', async () => {
    const record = new TokenModel({ url: '/relative/place' });

    await record.fetch();

    expect(customHeaderNames(ajax.last())).toEqual([]);
    expect(ajax.last().crossDomain).toBe(false);
    expect(ajax.last().url).toMatch(/\/relative\/place$/);
    expect(new TokenModel({ url: '/x' }).attributes).toEqual({});
  });

  it('sends its own audience and token, never the session token', async () => {
    await new TokenModel({
      audience: 'aud',
      token: 'org-token',
      url: `${buildSettings.PATRON_UI_API_URL_ROOT}/x`,
    }).fetch();

    expect(ajax.last().headers).toMatchObject({ 'X-Quill-Audience': 'aud', 'X-Auth-Token': 'org-token' });
    expect(customHeaderNames(ajax.last())).toEqual(['x-auth-token', 'x-quill-audience']);
    expect(ajax.last().crossDomain).toBe(true);
  });
});

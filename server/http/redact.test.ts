// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REDACTED, isSecretKey, redactText, redactValue } from './redact.ts';

describe('redactText', () => {
  it.each([
    [
      '/oauth/authorize?response_type=code&client_id=demo-reader&token=9f1c0ab2',
      '/oauth/authorize?response_type=code&client_id=demo-reader&token=[redacted]',
    ],
    [
      '/files/x/content/y/pages/page_0001.jpg?quillauth=abc123def',
      '/files/x/content/y/pages/page_0001.jpg?quillauth=[redacted]',
    ],
    ['/?TOKEN=abc&redirect_fragment=home', '/?TOKEN=[redacted]&redirect_fragment=home'],
    [
      '/verify-email?username=erin&accessKey=k1&signature=s1&email=e',
      '/verify-email?username=erin&accessKey=[redacted]&signature=[redacted]&email=e',
    ],
    ['card?patronId=21000000001&pin=1234', 'card?patronId=[redacted]&pin=[redacted]'],
    // A return address inside a cookie or another query is percent-encoded.
    ['http%3A%2F%2Fh%2Fx%3Ftoken%3DT0k3n%26a%3D1', 'http%3A%2F%2Fh%2Fx%3Ftoken%3D[redacted]%26a%3D1'],
    [
      'duvizidurezovoz://login/abcdef0123/?redirect_fragment=home',
      'duvizidurezovoz://login/[redacted]/?redirect_fragment=home',
    ],
    ['duvizidurezovoz://sign-up/verified/abcdef0123', 'duvizidurezovoz://sign-up/verified/[redacted]'],
    ['/curations?limit=4&offset=0&org-id=org-riverton', '/curations?limit=4&offset=0&org-id=org-riverton'],
    ['/search/v2?g=tokenism', '/search/v2?g=tokenism'],
    // Any name with a credential word, and the authorization answer's code, in addresses only.
    [
      '/oauth-client/callback?code=c0de1234&state=xyz&access_token=at-5678',
      '/oauth-client/callback?code=[redacted]&state=xyz&access_token=[redacted]',
    ],
    [
      '/x?userToken=u1&organizationToken=o2&client_secret=s3',
      '/x?userToken=[redacted]&organizationToken=[redacted]&client_secret=[redacted]',
    ],
    ['/x;sessionId=abc;lang=en', '/x;sessionId=[redacted];lang=en'],
    // An address nested in the value of an ordinary parameter is still searched.
    [
      '/login?redirect=http%3A%2F%2Fh%2Fback%3Fa%3D1%26token%3DT0k3n%26b%3D2&lang=en',
      '/login?redirect=http%3A%2F%2Fh%2Fback%3Fa%3D1%26token%3D[redacted]%26b%3D2&lang=en',
    ],
    ['/x?token=&next=1', '/x?token=&next=1'],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('removes given secrets wherever they occur', () => {
    const token = 'a3f9c2d1e0b84f7a9c6d5e4f3a2b1c0d';
    expect(redactText(`failed for ${token} at /x/${token}`, [token])).toBe(`failed for ${REDACTED} at /x/${REDACTED}`);
  });
});

describe('the one list of credential names', () => {
  it.each([
    // A credential word anywhere in the name, in any case.
    ['token', true],
    ['userToken', true],
    ['organizationToken', true],
    ['recaptchaToken', true],
    ['access_token', true],
    ['X-Auth-Token', true],
    ['newPassword', true],
    ['PASSWORD', true],
    ['clientSecret', true],
    // The names that are credentials as they stand.
    ['Authorization', true],
    ['Proxy-Authorization', true],
    ['cookie', true],
    ['pin', true],
    ['cardNumber', true],
    ['captcha', true],
    ['signature', true],
    ['sessionId', true],
    ['remote_auth', true],
    ['accessKey', true],
    ['patronId', true],
    ['quillauth', true],
    ['disqusAuthentication', true],
    ['x-access-key', true],
    ['x-auth-signature', true],
    // Names near them that are not.
    ['code', false],
    ['username', false],
    ['pinRequired', false],
    ['sessionIdValid', false],
    ['X-Quill-Captcha', false],
    ['organizationId', false],
  ])('%s is a credential: %s', (name, secret) => {
    expect(isSecretKey(name)).toBe(secret);
  });
});

describe('redactValue', () => {
  it('replaces credential members at any depth and keeps the rest', () => {
    const report = {
      user: { username: 'alice', organizationId: 'org-riverton' },
      requestInfo: {
        url: 'http://h/ext/api/content/1?token=abc',
        data: {
          username: 'alice',
          password: 'Reading2024',
          pin: 1234,
          cardNumber: '21000000001',
          captcha: 'test-captcha-ok',
        },
      },
      headers: { 'X-Auth-Token': 'abc', 'Content-Type': 'application/json' },
      list: [{ newPassword: 'x', confirmPassword: 'x', oldPassword: 'y' }],
      sessionId: 'abc',
      code: 'error.invalid.username',
    };
    expect(redactValue(report)).toEqual({
      user: { username: 'alice', organizationId: 'org-riverton' },
      requestInfo: {
        url: 'http://h/ext/api/content/1?token=[redacted]',
        data: { username: 'alice', password: REDACTED, pin: REDACTED, cardNumber: REDACTED, captcha: REDACTED },
      },
      headers: { 'X-Auth-Token': REDACTED, 'Content-Type': 'application/json' },
      list: [{ newPassword: REDACTED, confirmPassword: REDACTED, oldPassword: REDACTED }],
      sessionId: REDACTED,
      code: 'error.invalid.username',
    });
  });

  it('does not change its input', () => {
    const body = { password: 'Reading2024' };
    redactValue(body);
    expect(body.password).toBe('Reading2024');
  });
});

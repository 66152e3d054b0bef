import { beforeAll, describe, expect, it } from 'vitest';
import { REDACTED, isSecretKey, isSecretParam, loadJsonReading, redact, redactUrl } from './redact.ts';

// The rules for JSON written in texts come with the reader, which the app asks for after its first screen.
beforeAll(() => loadJsonReading());

const R = REDACTED;

describe('credential names', () => {
  it.each([
    'token',
    'userToken',
    'organizationToken',
    'recaptchaToken',
    'access_token',
    'X-Auth-Token',
    'password',
    'newPassword',
    'PASSWORD',
    'clientSecret',
    'Authorization',
    'Proxy-Authorization',
    'cookie',
    'pin',
    'PIN',
    'cardNumber',
    'card_number',
    'captcha',
    'signature',
    'sessionId',
    'remote_auth',
    'accessKey',
    'X-Access-Key',
    'X-Auth-Signature',
    'patronId',
    'disqusAuthentication',
    'quillauth',
  ])('%s is a secret key', (name) => {
    expect(isSecretKey(name)).toBe(true);
  });

  it.each(['code', 'pinRequired', 'captchaRequired', 'organizationId', 'username', 'X-Quill-Captcha', 'spin'])(
    '%s is not a secret key',
    (name) => {
      expect(isSecretKey(name)).toBe(false);
    },
  );

  it('"code" is a secret only as a query parameter', () => {
    expect([isSecretParam('code'), isSecretKey('code')]).toEqual([true, false]);
  });
});

describe('redactUrl', () => {
  it.each([
    ['a query token', 'https://lib.test/a?token=abc&x=1', `https://lib.test/a?token=${R}&x=1`],
    ['any letter case', 'https://lib.test/a?TOKEN=abc', `https://lib.test/a?TOKEN=${R}`],
    ['a name containing "token"', '/?userToken=abc&org-id=o1', `/?userToken=${R}&org-id=o1`],
    ['a pair after ";"', '/a?x=1;pin=1234', `/a?x=1;pin=${R}`],
    ['the start of a query text', 'cardNumber=2100&x=1', `cardNumber=${R}&x=1`],
    [
      'an authorization answer in the fragment',
      'https://app.test/cb#access_token=abc&state=s1',
      `https://app.test/cb#access_token=${R}&state=s1`,
    ],
    [
      'the code of an authorization answer',
      'https://app.test/cb?code=abc&state=s1',
      `https://app.test/cb?code=${R}&state=s1`,
    ],
    [
      'a return address nested in another',
      'https://proxy.test/login?url=https%3A%2F%2Fapp.test%2Fassoc%3Ftoken%3Dabc%26platform%3Dweb',
      `https://proxy.test/login?url=https%3A%2F%2Fapp.test%2Fassoc%3Ftoken%3D${R}%26platform%3Dweb`,
    ],
    [
      'a return address nested twice',
      '/?next=https%253A%252F%252Fa.test%252F%253Ftoken%253Dabc%2526b%253D1',
      `/?next=https%253A%252F%252Fa.test%252F%253Ftoken%253D${R}%2526b%253D1`,
    ],
    [
      'an encoded pair after an encoded "&"',
      '/?r=%2Fx%3Fa%3D1%26quillauth%3Dq-1',
      `/?r=%2Fx%3Fa%3D1%26quillauth%3D${R}`,
    ],
    ['an address inside a sentence', 'Opening /x?token=abc in browser.', `Opening /x?token=${R} in browser.`],
    ['the app-scheme login token', 'duvizidurezovoz://login/abc123', `duvizidurezovoz://login/${R}`],
    [
      'the app-scheme tokens of the other hand-offs',
      'duvizidurezovoz://manage-organizations/t1 duvizidurezovoz://sign-up/verified/t2',
      `duvizidurezovoz://manage-organizations/${R} duvizidurezovoz://sign-up/verified/${R}`,
    ],
    [
      'an app-scheme link nested in an address',
      '/app-scheme-login?next=duvizidurezovoz%3A%2F%2Flogin%2Fabc123%3Fx%3D1',
      `/app-scheme-login?next=duvizidurezovoz%3A%2F%2Flogin%2F${R}%3Fx%3D1`,
    ],
    ['JSON members in a text', '{"password":"p","pin":1234,"name":"n"}', `{"password":"${R}","pin":"${R}","name":"n"}`],
    [
      'JSON inside a JSON string, as a response text is logged',
      '{"data":"{\\"password\\":\\"p\\",\\"user\\":\\"u\\"}"}',
      `{"data":"{\\"password\\":\\"${R}\\",\\"user\\":\\"u\\"}"}`,
    ],
    ['a token header line', 'X-Auth-Token: t-1', `X-Auth-Token: ${R}`],
    [
      'header lines of a response text',
      'Content-Type: application/json\r\nAuthorization: Bearer t-1\r\nX-Total-Count: 3',
      `Content-Type: application/json\r\nAuthorization: ${R}\r\nX-Total-Count: 3`,
    ],
    [
      'header lines inside a JSON string',
      '{"headers":"Accept: */*\\r\\nCookie: a=1; b=2\\r\\n"}',
      `{"headers":"Accept: */*\\r\\nCookie: ${R}\\r\\n"}`,
    ],
    ['user information in an address', 'GET https://u:pw@lib.test/a?x=1', `GET https://${R}@lib.test/a?x=1`],
    [
      'user information in a nested address',
      '/?next=https%3A%2F%2Fu%3Apw%40lib.test%2Fa',
      `/?next=https%3A%2F%2F${R}%40lib.test%2Fa`,
    ],
    ['a JSON secret that is a list of strings', '{"tokens":["t"]}', `{"tokens":"${R}"}`],
    [
      'a JSON secret list inside a JSON string',
      '{"body":"{\\"password\\":[\\"s\\"]}"}',
      `{"body":"{\\"password\\":\\"${R}\\"}"}`,
    ],
    ['a JSON key written with an escape', '{"pass\\u0077ord":"s"}', `{"pass\\u0077ord":"${R}"}`],
    ['a JSON key with a space', '{"auth token":"t"}', `{"auth token":"${R}"}`],
    ['a JSON key with spaces and capitals', '{"Pass Word" : "s", "n": 1}', `{"Pass Word" : "${R}", "n": 1}`],
    ['a JSON secret that is an object', '{"password":{"value":"s"},"id":"i"}', `{"password":"${R}","id":"i"}`],
    ['a JSON secret that is a literal', '{"pin":true}', `{"pin":"${R}"}`],
    [
      'header pairs written out as JSON',
      '[["X-Auth-Token","t"],["Accept","*/*"]]',
      `[["X-Auth-Token","${R}"],["Accept","*/*"]]`,
    ],
    ['JSON inside a sentence', 'Answer: {"token":"t"} (401)', `Answer: {"token":"${R}"} (401)`],
    ['JSON cut short', '{"token":"t","message":"Exp', `{"token":"${R}","message":"Exp`],
    ['JSON cut short in its secret', '{"id":1,"password":"sec', `{"id":1,"password":"${R}"`],
    ['escaped JSON outside a string', 'Body: {\\"token\\":\\"t\\"}', `Body: {\\"token\\":\\"${R}\\"}`],
    ['a header line as a JSON string value', '{"raw":"X-Auth-Token: t"}', `{"raw":"X-Auth-Token: ${R}"}`],
    [
      'a header line after another name and colon',
      'Request headers: X-Auth-Token: t',
      `Request headers: X-Auth-Token: ${R}`,
    ],
    ['a header line in quotes', 'Sent "X-Auth-Token: t" to the service', `Sent "X-Auth-Token: ${R}" to the service`],
    ['user information in a protocol-relative address', 'GET //u:pw@lib.test/a', `GET //${R}@lib.test/a`],
    ['a password holding a raw "@"', 'https://u:pw@x@lib.test/', `https://${R}@lib.test/`],
    [
      'a password holding a raw "@" before a port',
      '"https://u:p@ss@lib.test:8443/a"',
      `"https://${R}@lib.test:8443/a"`,
    ],
    ['keys without quotes and texts in single quotes', "{ token: 't', id: 'i' }", `{ token: '${R}', id: 'i' }`],
    ['a header in a written-out object', "headers: {'X-Auth-Token': 't'}", `headers: {'X-Auth-Token': '${R}'}`],
    ['a header value in quotes of its own', 'X-Auth-Token: "t", next', `X-Auth-Token: "${R}", next`],
    // Texts with no ":", "=" or "%": the quick answer for texts that hold no credential must not take them.
    ['user information with no password', 'GET //tok123@lib.test/a', `GET //${R}@lib.test/a`],
    [
      'a written-out list of header pairs',
      '[["X-Auth-Token","t"],["Accept","*/*"]]',
      `[["X-Auth-Token","${R}"],["Accept","*/*"]]`,
    ],
  ])('replaces %s', (_case, text, expected) => {
    expect(redactUrl(text)).toBe(expected);
  });

  it.each([
    'https://lib.test/ext/api/content/c-1?org-id=o1&limit=all',
    '#home',
    'token pin password',
    '/?token=&x=1',
    'https://lib.test/?pinRequired=true&codeName=x',
    '{"code":"error.not_found","message":"No such item."}',
    'Status: 500, Content-Type: text/html',
    'https://lib.test:8443/a?x=1 mailto:someone@lib.test',
    'Status: 503 Service Unavailable',
    'GET //lib.test/a?x=1 and https://lib.test/users/a@b.test',
    '{"code":"E_CARD","pinRequired":true,"messages":["a","b"],"pairs":[["Accept","*/*"]]}',
    '[redacted] [function f] [circular]',
    'Retry: {"wait": 3}',
  ])('leaves %s as it is', (text) => {
    expect(redactUrl(text)).toBe(text);
  });
});

describe('redact', () => {
  it('replaces the secrets of a response text kept as it came, inside a record', () => {
    const xhr = {
      status: 401,
      responseText: '{"token":"t-1","message":"Expired"}',
      headers: 'X-Auth-Token: t-1\r\nContent-Type: application/json',
      url: 'https://u:pw@lib.test/a',
    };
    expect(JSON.stringify(redact({ xhr }))).not.toMatch(/t-1|pw/);
    expect(redact({ xhr })).toMatchObject({
      xhr: { status: 401, responseText: `{"token":"${R}","message":"Expired"}` },
    });
  });

  it('replaces secret members at any depth and secrets in every text, keeping the rest', () => {
    const value = {
      code: 'E_CARD',
      user: { token: 't-1', organizations: [{ organizationId: 'o1', organizationToken: 't-2' }] },
      headers: { 'X-Auth-Token': 't-3', 'X-Quill-Audience': 'aud' },
      requestedUrl: 'https://lib.test/curations?token=t-4',
      pin: null,
    };

    expect(redact(value)).toEqual({
      code: 'E_CARD',
      user: { token: R, organizations: [{ organizationId: 'o1', organizationToken: R }] },
      headers: { 'X-Auth-Token': R, 'X-Quill-Audience': 'aud' },
      requestedUrl: `https://lib.test/curations?token=${R}`,
      pin: null,
    });
  });

  it.each([
    [
      'header pairs given as arrays, as fetch takes them',
      { headers: [['X-Auth-Token', 't']] },
      { headers: [['X-Auth-Token', R]] },
    ],
    [
      'pairs beside other pairs',
      [
        ['Accept', '*/*'],
        ['cookie', 'a=1'],
      ],
      [
        ['Accept', '*/*'],
        ['cookie', R],
      ],
    ],
    ['a key with a space', { 'auth token': 't' }, { 'auth token': R }],
    ['a text member holding JSON with a secret list', { body: '{"tokens":["t"]}' }, { body: `{"tokens":"${R}"}` }],
  ])('replaces %s', (_case, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('reads JSON nested deeper than it follows, and still finds the secret inside', () => {
    const deep = `${'['.repeat(5000)}{"token":"t"}${']'.repeat(5000)}`;
    expect(redactUrl(deep)).toBe(`${'['.repeat(5000)}{"token":"${R}"}${']'.repeat(5000)}`);
  });

  it('keeps lists that are not pairs of a name and a value', () => {
    const value = { fields: ['password', 'username'], rows: [['token', 'a', 'b']], pairs: [[1, 'x']] };
    expect(redact(value)).toEqual(value);
  });

  it('reads errors and records by their fields, and survives cycles', () => {
    const error = Object.assign(new Error('Failed /x?token=t-1'), { url: '/y?password=p-1' });
    const record = { toJSON: () => ({ sessionId: 's-1', id: 'r1' }) };
    const cycle: Record<string, unknown> = { name: 'loop' };
    cycle.self = cycle;

    expect(redact([error, record, cycle])).toEqual([
      { name: 'Error', message: `Failed /x?token=${R}`, url: `/y?password=${R}` },
      { sessionId: R, id: 'r1' },
      { name: 'loop', self: '[circular]' },
    ]);
  });
});

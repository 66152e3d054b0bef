// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CONTROL_HEADER } from './control/guard.ts';
import { CORS_ALLOWED_HEADERS, CORS_EXPOSED_HEADERS, CORS_METHODS } from './http/cors.ts';
import { AUTH_HEADERS, CONTROL_HEADERS, postJson, rawGet, request, useTestStandIn } from './testing/harness.ts';

const TEST_RUNNER_ORIGIN = 'http://localhost:9323';
const FOREIGN_ORIGIN = 'http://evil.example';

const logLines: string[] = [];
const standIn = useTestStandIn({
  control: true,
  extraOrigins: [TEST_RUNNER_ORIGIN],
  log: { stream: { write: (line) => void logLines.push(line) } },
});
const api = () => `${standIn.origins.library}/ext/api`;
const control = () => `${standIn.origins.library}/__stand-in`;

describe('startStandIn', () => {
  it('binds four distinct free ports on 127.0.0.1 and reports them', () => {
    const ports = Object.values(standIn.ports);
    expect(new Set(ports).size).toBe(4);
    for (const port of ports) expect(port).toBeGreaterThan(0);
    expect(standIn.origins).toEqual({
      web: `http://127.0.0.1:${standIn.ports.web}`,
      library: `http://127.0.0.1:${standIn.ports.library}`,
      auth: `http://127.0.0.1:${standIn.ports.auth}`,
      outside: `http://127.0.0.1:${standIn.ports.outside}`,
    });
  });

  it('writes the catalogue URLs from the actual origins', () => {
    const book = standIn.state.catalogue.content.get('c0000000-0000-4000-8000-000000000002');
    expect(book?.record.pdfUrl?.startsWith(`${api()}/files/`)).toBe(true);
  });
});

describe('CORS', () => {
  const targets = () => [
    ['library', `${api()}/health`],
    ['auth', `${standIn.origins.auth}/authentication`],
    ['outside', `${standIn.origins.outside}/links/app-store`],
  ];

  it('answers allow-listed origins on every service and exposes the listing headers', async () => {
    for (const [, url] of targets()) {
      for (const origin of [standIn.origins.web, TEST_RUNNER_ORIGIN]) {
        const response = await request(url ?? '', { headers: { Origin: origin } });
        expect(response.headers.get('access-control-allow-origin')).toBe(origin);
        expect(response.headers.get('access-control-expose-headers')).toBe(CORS_EXPOSED_HEADERS.join(', '));
        expect(response.headers.get('access-control-allow-credentials')).toBeNull();
      }
    }
  });

  it('never reflects an origin off the list', async () => {
    for (const [, url] of targets()) {
      const response = await request(url ?? '', { headers: { Origin: FOREIGN_ORIGIN } });
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('answers a preflight with the methods and headers the client uses', async () => {
    for (const [, url] of targets()) {
      const response = await request(url ?? '', {
        method: 'OPTIONS',
        headers: {
          Origin: standIn.origins.web,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'x-auth-token, content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(standIn.origins.web);
      expect(response.headers.get('access-control-allow-methods')).toBe(CORS_METHODS.join(', '));
      expect(response.headers.get('access-control-allow-headers')).toBe(CORS_ALLOWED_HEADERS.join(', '));
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    }
  });

  it('refuses a preflight from an origin off the list', async () => {
    const response = await request(`${api()}/health`, {
      method: 'OPTIONS',
      headers: { Origin: FOREIGN_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-allow-methods')).toBeNull();
  });
});

describe('request bodies and errors', () => {
  it.each([['application/json'], ['text/plain;charset=UTF-8'], ['application/x-www-form-urlencoded'], [undefined]])(
    'reads a service request whose JSON body is sent as %s',
    async (contentType) => {
      const response = await request(`${standIn.origins.auth}/users/alice/authentication`, {
        method: 'POST',
        body: JSON.stringify({ username: 'alice', password: 'Reading2024' }),
        headers: { ...AUTH_HEADERS, ...(contentType === undefined ? {} : { 'Content-Type': contentType }) },
      });
      expect(response.status).toBe(200);
      expect(response.json()).toMatchObject({ user: { username: 'alice' } });
    },
  );

  it('answers broken JSON and unknown routes with the shared error body', async () => {
    const broken = await request(`${control()}/faults`, {
      method: 'POST',
      body: '{"service":',
      headers: { ...CONTROL_HEADERS, 'Content-Type': 'application/json' },
    });
    const missing = await request(`${api()}/no-such-route`);
    for (const [response, status] of [
      [broken, 400],
      [missing, 404],
    ] as const) {
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const body = response.json() as { errors: { code: string; message: string }[]; code: string; message: string };
      expect(body.errors[0]).toEqual({ code: body.code, message: body.message });
      expect(body.code).toEqual(expect.any(String));
    }
  });
});

describe('injected faults', () => {
  it('answers with the injected status and body, keeping the CORS headers', async () => {
    await standIn.control('/faults', {
      json: {
        service: 'api',
        method: 'GET',
        path: '/health',
        status: 500,
        body: { code: 'boom' },
        times: 1,
      },
    });
    const faulted = await request(`${api()}/health`, { headers: { Origin: standIn.origins.web } });
    expect([faulted.status, faulted.json()]).toEqual([500, { code: 'boom' }]);
    expect(faulted.headers.get('access-control-allow-origin')).toBe(standIn.origins.web);
    const after = await request(`${api()}/health`);
    expect(after.status).toBe(200);
  });

  it('fires `times` times, on the service it names only', async () => {
    await standIn.control('/faults', {
      json: {
        service: 'auth',
        method: 'POST',
        path: '/authentication',
        status: 401,
        times: 2,
      },
    });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      statuses.push((await postJson(`${standIn.origins.auth}/authentication`, { httpMethod: 'GET' })).status);
    }
    expect((await request(`${api()}/health`)).status).toBe(200);
    expect(statuses).toEqual([401, 401, 200]);
  });

  it('drops the connection for status 0, then recovers', async () => {
    await standIn.control('/faults', { json: { service: 'api', method: '*', path: '/**', status: 0, times: 1 } });
    await expect(fetch(`${api()}/health`)).rejects.toThrow();
    expect((await request(`${api()}/health`)).status).toBe(200);
  });

  it('sends statuses above 599, which the client reads as a subscription error', async () => {
    await standIn.control('/faults', {
      json: { service: 'api', method: 'GET', path: '/health', status: 999, times: 1 },
    });
    const response = await rawGet(standIn.origins.library, '/ext/api/health');
    expect(response.status).toBe(999);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  it('delays without failing when only delayMs is given', async () => {
    await standIn.control('/faults', { json: { service: 'api', path: '/health', delayMs: 150, times: 1 } });
    const started = Date.now();
    const response = await request(`${api()}/health`);
    expect(response.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('holds a request without ever answering while "hold" is set, and answers the next one', async () => {
    await standIn.control('/faults', { json: { service: 'api', path: '/health', hold: true, times: 1 } });
    const held = new AbortController();
    let answered = false;
    const answer = fetch(`${api()}/health`, { signal: held.signal });
    void answer.then(
      () => (answered = true),
      () => undefined,
    );
    // The request reached the stand-in and stays open; a later one is answered meanwhile.
    await expect
      .poll(async () => ((await standIn.control('/records?kind=request')).json() as unknown[]).length)
      .toBe(1);
    expect((await request(`${api()}/health`)).status).toBe(200);
    expect(answered).toBe(false);
    held.abort();
    await expect(answer).rejects.toThrow();
  });

  it('stalls a body after its first bytes while "stallAfterBytes" is set, and answers the next one whole', async () => {
    const file = standIn.state.catalogue.content.get('c0000000-0000-4000-8000-000000000002')?.record.pdfUrl ?? '';
    const whole = Buffer.from(await (await fetch(file)).arrayBuffer());
    await standIn.control('/faults', { json: { service: 'files', path: '/**/*.pdf', stallAfterBytes: 100, times: 1 } });
    const held = new AbortController();
    const response = await fetch(file, { signal: held.signal });
    expect(response.headers.get('content-length')).toBe(String(whole.length));
    const reader = response.body!.getReader();
    const received: number[] = [];
    while (received.length < 100) {
      const { value } = await reader.read();
      received.push(...(value ?? []));
    }
    expect(Buffer.from(received).equals(whole.subarray(0, 100))).toBe(true);
    let ended = false;
    void reader.read().then(
      () => (ended = true),
      () => undefined,
    );
    // The stalled answer stays open while another is answered whole.
    expect(Buffer.from(await (await fetch(file)).arrayBuffer()).equals(whole)).toBe(true);
    expect(ended).toBe(false);
    held.abort();
  });

  it('removes one fault by id, or all', async () => {
    const { id } = (
      await standIn.control('/faults', { json: { service: 'api', path: '/health', status: 503 } })
    ).json() as {
      id: string;
    };
    expect((await request(`${api()}/health`)).status).toBe(503);
    expect((await standIn.control(`/faults/${id}`, { method: 'DELETE' })).status).toBe(204);
    expect((await request(`${api()}/health`)).status).toBe(200);
    await standIn.control('/faults', { json: { service: 'api', path: '/health', status: 503 } });
    await standIn.control('/faults', { method: 'DELETE' });
    expect((await request(`${api()}/health`)).status).toBe(200);
  });

  it.each([[{ service: 'api', path: '/health' }], [{ service: 'mail', path: '/health', status: 500 }]])(
    'refuses the fault %j with 422',
    async (rule) => {
      expect((await standIn.control('/faults', { json: rule })).status).toBe(422);
    },
  );

  it('applies named presets', async () => {
    const preset = await standIn.control('/presets/listing-500', { method: 'POST' });
    expect(preset.status).toBe(200);
    expect((await request(`${api()}/curations`)).status).toBe(500);
    await standIn.control('/faults', { method: 'DELETE' });
    await standIn.control('/presets/network-drop', { method: 'POST' });
    await expect(fetch(`${api()}/health`)).rejects.toThrow();
    expect((await request(`${api()}/health`)).status).toBe(200);
    expect((await standIn.control('/presets/no-such-preset', { method: 'POST' })).status).toBe(404);
  });
});

describe('records and redaction', () => {
  it('stores crash reports without passwords, PINs, card numbers or issued tokens', async () => {
    const { token } = (await standIn.control('/tokens', { json: { username: 'alice' } })).json() as { token: string };
    await standIn.control('/records?kind=crash', { method: 'DELETE' });
    const report = {
      errorName: 'InternalServerError',
      errorMessage: `failed with ${token}`,
      metadata: {
        user: { username: 'alice' },
        requestInfo: {
          url: `${api()}/content/x?org-id=org-riverton&token=${token}`,
          data: { password: 'Reading2024', pin: '1234', cardNumber: '21000000001' },
        },
      },
    };
    await standIn.control('/records/crash', { json: report });
    const records = (await standIn.control('/records?kind=crash')).json() as { kind: string; data: unknown }[];
    expect(records).toHaveLength(1);
    const stored = JSON.stringify(records[0]?.data);
    for (const secret of [token, 'Reading2024', '"1234"', '21000000001']) expect(stored).not.toContain(secret);
    expect(stored).toContain('org-id=org-riverton');
    expect(stored).toContain('alice');
  });

  it('refuses an unknown record kind', async () => {
    expect((await standIn.control('/records?kind=everything')).status).toBe(400);
  });

  it('logs request URLs without their tokens', async () => {
    await request(
      `${standIn.origins.web}/associate-organization/org-brenmoor?token=SeCrEtToKeN123&quillauth=AnOtHeR456`,
    );
    await request(`${standIn.origins.auth}/oauth/authorize?response_type=code&token=ThIrDtOkEn789`);
    const log = logLines.join('');
    expect(log).toContain('/associate-organization/org-brenmoor?token=[redacted]&quillauth=[redacted]');
    for (const secret of ['SeCrEtToKeN123', 'AnOtHeR456', 'ThIrDtOkEn789']) expect(log).not.toContain(secret);
  });
});

describe('visitor, tokens and reset', () => {
  it.each([
    [{ network: 'campus', userAgent: 'Mozilla/5.0 (bot)' }, 200],
    [{}, 200],
    [{ network: 'moon' }, 422],
    [{ network: 'campus', userAgent: 7 }, 422],
  ])('sets the visitor %j: %s', async (visitor, status) => {
    expect((await standIn.control('/visitor', { json: visitor })).status).toBe(status);
  });

  it('mints sessions that can be made to expire', async () => {
    const { token } = (await standIn.control('/tokens', { json: { username: 'lin' } })).json() as { token: string };
    expect(standIn.state.sessions.get(token)?.organizations[0]).toEqual({
      organizationId: 'org-lakeside',
      credentialType: 'PASSWORD',
      roles: ['ROLE_CURATOR'],
    });
    expect((await standIn.control(`/tokens/${token}/expire`, { method: 'POST' })).status).toBe(204);
    expect(standIn.state.sessions.get(token)).toBeUndefined();
    expect((await standIn.control('/tokens', { json: { username: 'nobody' } })).status).toBe(404);
  });

  it('resets faults, records, sessions, the visitor and the catalogue', async () => {
    const { token } = (await standIn.control('/tokens', { json: { organizationId: 'org-marsh' } })).json() as {
      token: string;
    };
    await standIn.control('/faults', { json: { service: 'api', path: '/health', status: 500 } });
    await standIn.control('/visitor', { json: { network: 'none' } });
    await standIn.control('/records/crash', { json: {} });
    const curation = standIn.state.catalogue.curations.get('local-history');
    if (curation !== undefined) curation.record.order = 42;

    expect((await standIn.control('/reset', { method: 'POST' })).status).toBe(204);

    // Read before any other request: the health check below is itself recorded.
    expect((await standIn.control('/records')).json()).toEqual([]);
    expect((await request(`${api()}/health`)).status).toBe(200);
    expect(standIn.state.sessions.get(token)).toBeUndefined();
    expect(standIn.state.visitor).toEqual({ network: 'riverton' });
    expect(standIn.state.catalogue.curations.get('local-history')?.record.order).toBe(1);
  });
});

describe('the control API guard', () => {
  const reset = (headers: Record<string, string>, body?: string) =>
    request(`${control()}/reset`, { method: 'POST', headers, ...(body === undefined ? {} : { body }) });

  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['without the header', {}, undefined, 403],
    ['with another value', { [CONTROL_HEADER]: 'yes' }, undefined, 403],
    // What a form or a plain cross-site POST can send without asking.
    ['with a form body', { ...CONTROL_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['with a text body', { ...CONTROL_HEADERS, 'Content-Type': 'text/plain' }, '{}', 415],
    ['with a body of no type', CONTROL_HEADERS, '{}', 415],
    ['with a JSON body', { ...CONTROL_HEADERS, 'Content-Type': 'application/json; charset=utf-8' }, '{}', 204],
    ['with no body', CONTROL_HEADERS, undefined, 204],
  ])('answers a call %s with %s', async (_case, headers, body, status) => {
    expect((await reset(headers, body)).status).toBe(status);
  });

  it('refuses before anything happens', async () => {
    const issued = standIn.state.sessions.issuedTokens().length;
    await standIn.control('/faults', { json: { service: 'api', path: '/health', status: 500 } });
    expect((await reset({})).status).toBe(403);
    expect((await request(`${control()}/tokens`, { method: 'POST', body: '{"username":"alice"}' })).status).toBe(403);
    expect((await request(`${api()}/health`)).status).toBe(500);
    expect(standIn.state.sessions.issuedTokens()).toHaveLength(issued);
  });

  it('lets the web host send the header across origins', async () => {
    const preflight = await request(`${control()}/records/crash`, {
      method: 'OPTIONS',
      headers: {
        Origin: standIn.origins.web,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': `content-type, ${CONTROL_HEADER.toLowerCase()}`,
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain(CONTROL_HEADER);
  });
});

describe('the Host of a request', () => {
  const names = ['web', 'library', 'auth', 'outside'] as const;
  const hosts = () => names.map((name) => [name, standIn.origins[name], new URL(standIn.origins[name]).port] as const);

  it('is answered on every origin under its own address, by number or as localhost', async () => {
    for (const [name, origin, port] of hosts()) {
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
        const response = await rawGet(origin, '/', { Host: host });
        expect([name, host, response.status]).not.toEqual([name, host, 421]);
      }
    }
  });

  it.each([['rebound.example:PORT'], ['127.0.0.1'], ['127.0.0.1:1'], ['localhost.example.com:PORT']])(
    'gets 421 on every origin for %j, and is neither recorded nor given CORS',
    async (template) => {
      for (const [name, origin, port] of hosts()) {
        const path = name === 'library' ? '/ext/api/health' : '/';
        const response = await rawGet(origin, path, {
          Host: template.replace('PORT', port),
          Origin: standIn.origins.web,
        });
        expect([name, response.status]).toEqual([name, 421]);
        expect(response.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect(standIn.state.records.list('request')).toEqual([]);
    },
  );

  it('guards the control API too', async () => {
    const port = new URL(standIn.origins.library).port;
    const response = await rawGet(standIn.origins.library, '/__stand-in/mail', {
      ...CONTROL_HEADERS,
      Host: `rebound.example:${port}`,
    });
    expect(response.status).toBe(421);
  });
});

describe('without STAND_IN_CONTROL', () => {
  const plain = useTestStandIn({ resetEachTest: false });

  it.each([
    ['POST', '/faults'],
    ['POST', '/reset'],
    ['GET', '/records?kind=crash'],
    ['POST', '/records/crash'],
    ['POST', '/tokens'],
  ])('has no control route %s %s', async (method, path) => {
    const response = await request(`${plain.origins.library}/__stand-in${path}`, {
      method,
      headers: { ...CONTROL_HEADERS, 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : null,
    });
    expect(response.status).toBe(404);
  });

  it('still serves the library API', async () => {
    expect((await request(`${plain.origins.library}/ext/api/health`)).status).toBe(200);
  });
});

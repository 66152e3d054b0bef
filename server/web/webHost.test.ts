// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { DIST_PAGE_POLICY, rawGet, request, startTestStandIn, useTestStandIn } from '../testing/harness.ts';

const standIn = useTestStandIn({ resetEachTest: false });
let web: string;
beforeAll(() => {
  web = standIn.origins.web;
});

describe('web host start pages', () => {
  it('serves web.html at "/" with exactly the policy the page carries, and who may frame it', async () => {
    const response = await request(`${web}/?token=abc`);
    expect(response.status).toBe(200);
    expect(response.text).toContain('web start');
    expect(response.headers.get('content-security-policy')).toBe(`${DIST_PAGE_POLICY}; frame-ancestors 'self'`);
  });

  it('serves the phone start page as a file, with its own policy too', async () => {
    await writeFile(
      path.join(standIn.distDir, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none'" /><title>phone start</title>`,
    );
    const response = await request(`${web}/index.html`);
    expect(response.text).toContain('phone start');
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'self'");
  });

  it('sends no policy header while the phone is played (the start page keeps its own)', async () => {
    standIn.state.switches.metaPolicyOnly = true;
    try {
      const response = await request(`${web}/`);
      expect(response.headers.get('content-security-policy')).toBeNull();
      expect(response.text).toContain(DIST_PAGE_POLICY);
    } finally {
      standIn.state.switches.metaPolicyOnly = false;
    }
  });

  it("gives a page of the build without a policy of its own the start page's", async () => {
    await writeFile(path.join(standIn.distDir, 'static.html'), '<!doctype html><title>static</title>');
    const response = await request(`${web}/static.html`);
    expect(response.headers.get('content-security-policy')).toBe(`${DIST_PAGE_POLICY}; frame-ancestors 'self'`);
  });

  it.each([
    ['/assets/app-1234.js', /javascript/],
    ['/assets/worker-1234.mjs', /javascript/],
  ])('serves the asset %s as it is, without a policy', async (assetPath, type) => {
    const response = await request(`${web}${assetPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(type);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['/assets/missing-0000.js'],
    ['/assets/deep/missing'],
    ['/favicon.ico'],
    ['/assets/%2e%2e/web.html'],
    ['/assets/../web.html'],
    ['/%2e%2e/%2e%2e/etc/passwd'],
    ['/assets/..%2f..%2fpackage.json'],
    ['/home/%2e%2e/web.html'],
  ])('answers 404 for %s instead of serving or rewriting it', async (missing) => {
    const response = await rawGet(web, missing);
    expect(response.status).toBe(404);
    expect(response.headers.location).toBeUndefined();
  });
});

describe('serving like a real host', () => {
  const script = 'export const words = [' + Array.from({ length: 2000 }, (_, i) => `"word${i}"`).join(',') + '];\n';
  beforeAll(() => writeFile(path.join(standIn.distDir, 'assets', 'big-0a1b2c3d.js'), script));

  it.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
    ['gzip, deflate, br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['identity', (bytes: Buffer) => bytes],
  ])('answers Accept-Encoding %j with the same script, compressed when it can', async (accepted, decode) => {
    const response = await rawGet(web, '/assets/big-0a1b2c3d.js', { 'Accept-Encoding': accepted });
    const encoding = response.headers['content-encoding'];
    expect(encoding ?? 'identity').toBe(accepted.includes('br') ? 'br' : accepted);
    expect(decode(response.body).toString('utf8')).toBe(script);
    if (encoding !== undefined) expect(response.body.length).toBeLessThan(script.length / 3);
  });

  it('answers HEAD with the headers of the compressed GET', async () => {
    const response = await request(`${web}/assets/big-0a1b2c3d.js`, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe('br');
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(response.text).toBe('');
  });

  it.each([
    ['/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/?token=abc', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/web.html', 'no-cache'],
  ])('caches %s as %s', async (file, cacheControl) => {
    const response = await request(`${web}${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([['/'], ['/assets/app-1234.js'], ['/assets/missing-0000.js'], ['/home']])(
    'keeps the referrer, the powerful features and the opener to itself on %s',
    async (file) => {
      const response = await request(`${web}${file}`);
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      expect(response.headers.get('permissions-policy')).toMatch(/camera=\(\).*geolocation=\(self\)/);
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    },
  );
});

describe('path-style return addresses', () => {
  it.each([
    [
      '/verify-email?username=erin&accessKey=k&signature=s&email=erin%40marsh.test',
      '/?username=erin&accessKey=k&signature=s&email=erin%40marsh.test#verify-email',
    ],
    [
      '/associate-organization/org-brenmoor?token=T&redirect_fragment=content%2Fbook%2Fx',
      '/?token=T&redirect_fragment=content%2Fbook%2Fx#associate-organization/org-brenmoor',
    ],
    [
      '/associate-organization/org-brenmoor/hybridapp?token=T',
      '/?token=T#associate-organization/org-brenmoor/hybridapp',
    ],
    [
      '/sign-up/create-profile?client_id=demo-reader&state=xyz',
      '/?client_id=demo-reader&state=xyz#sign-up/create-profile',
    ],
    ['/login', '/#login'],
    ['/manage-organizations?a=1', '/?a=1#manage-organizations'],
    ['/app-scheme-login?redirect_fragment=home', '/?redirect_fragment=home#app-scheme-login'],
    ['/home', '/#home'],
    ['/content/book/c0000000-0000-4000-8000-000000000001', '/#content/book/c0000000-0000-4000-8000-000000000001'],
    // Return paths are rewritten even when an id looks like a file name.
    ['/associate-organization/org.pdf', '/#associate-organization/org.pdf'],
  ])('%s answers 302 to %s', async (from, to) => {
    const response = await request(`${web}${from}`);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(to);
  });

  it.each([
    ['/verify-email?username=erin&signature=s', '/verify-email?username=erin'],
    ['/verify-email?patronId=2100&username=erin&accessKey=k-1', '/verify-email?username=erin'],
    ['/associate-organization/org-hollow?token=t-1', '/associate-organization/org-hollow'],
    ['/login?a=1&X-Auth-Token=t&code=c&b=two%20words', '/login?a=1&b=two%20words'],
    ['/home', '/home'],
  ])(
    'sets a short-lived cookie with the original absolute address %s, without its credentials',
    async (original, kept) => {
      const response = await request(`${web}${original}`);
      const cookie = response.headers.get('set-cookie') ?? '';
      const [pair = '', ...attributes] = cookie.split('; ');
      expect(pair).toBe(`url_before_rewrite=${encodeURIComponent(`${web}${kept}`)}`);
      expect(attributes).toEqual(expect.arrayContaining(['Path=/', 'Max-Age=30']));
    },
  );

  it('stays on its own origin whatever the path', async () => {
    const response = await request(`${web}//evil.example/home`);
    expect(response.headers.get('location')).toMatch(/^\/[#?]/);
  });
});

describe('without a build', () => {
  it('answers "/" with 503 and says how to build', async () => {
    const emptyDist = await mkdtemp(path.join(tmpdir(), 'stand-in-empty-'));
    const unbuilt = await startTestStandIn({ distDir: path.join(emptyDist, 'dist') });
    try {
      const response = await request(`${unbuilt.origins.web}/`);
      expect(response.status).toBe(503);
      expect(response.text).toBe('App not built: run npm run build');
    } finally {
      await unbuilt.close();
      await rm(emptyDist, { recursive: true, force: true });
    }
  });
});

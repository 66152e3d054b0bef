// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AUTH_HEADERS, LIBRARY_HEADERS, rawGet, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';

const standIn = useTestStandIn({ control: true, resetEachTest: false });
const client = libraryClient(() => standIn);

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliDecompressSync(bytes),
  gzip: (bytes) => gunzipSync(bytes),
  identity: (bytes) => bytes,
};

/** The raw answer of an authentication POST, without fetch's decoding. */
async function rawPost(url: string, body: unknown, headers: Record<string, string>) {
  const { request: httpRequest } = await import('node:http');
  const { hostname, port, pathname } = new URL(url);
  const payload = JSON.stringify(body);
  return new Promise<{ status: number; encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    const outgoing = httpRequest(
      {
        hostname,
        port,
        path: pathname,
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            encoding: response.headers['content-encoding'],
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

describe('the stand-in answers as a real service would', () => {
  it.each([['br'], ['gzip'], ['identity']])(
    'sends a listing of the library API compressed for Accept-Encoding %s, with the same JSON',
    async (accepted) => {
      const token = await client.mint({ organizationId: 'org-riverton' });
      const path = '/ext/api/curations/local-history/media?limit=20&org-id=org-riverton';
      const plain = await client.getJson(path.replace('/ext/api', ''), token);
      const response = await rawGet(standIn.origins.library, path, {
        ...LIBRARY_HEADERS,
        'X-Auth-Token': token,
        'Accept-Encoding': accepted,
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding'] ?? 'identity').toBe(accepted);
      const decoded = decoders[accepted]?.(response.body).toString('utf8') ?? '';
      expect(JSON.parse(decoded)).toEqual(plain.body);
      if (accepted === 'identity') return;
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.body.length).toBeLessThan(decoded.length / 2);
    },
  );

  it("sends the authentication service's answer compressed", async () => {
    const response = await rawPost(
      `${standIn.origins.auth}/authentication`,
      { httpMethod: 'GET', authScope: 'riverton', requestedUrl: `${standIn.origins.web}/` },
      { ...AUTH_HEADERS, 'Accept-Encoding': 'gzip, deflate, br' },
    );
    expect(response.status, response.body.toString('latin1').slice(0, 300)).toBe(200);
    expect(response.encoding, String(response.body.length)).toBe('br');
    expect(JSON.parse(brotliDecompressSync(response.body).toString('utf8'))).toHaveProperty('token');
  });

  it('gives the public pictures a cache lifetime and sends them as they are', async () => {
    const token = await client.mint({ organizationId: 'org-riverton' });
    const listing = await client.getJson<{ thumbnailUrl?: string; iconUrl?: string }[]>(
      '/curations/local-history/media?limit=20&org-id=org-riverton',
      token,
    );
    const cover = listing.body
      .flatMap((item) => [item.thumbnailUrl, item.iconUrl])
      .find((url) => url?.includes('/files/public/covers/'));
    const url = new URL(cover ?? '');
    const response = await rawGet(standIn.origins.library, url.pathname, { 'Accept-Encoding': 'gzip, br' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['content-length']).toBe(String(response.body.length));
  });

  it('keeps the API answers themselves out of shared caches', async () => {
    const token = await client.mint({ organizationId: 'org-riverton' });
    const response = await client.get('/curations?limit=4&org-id=org-riverton', token);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBeNull();
  });
});

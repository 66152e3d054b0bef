// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentId } from '../catalogue/builders.ts';
import type { ContentRecord } from '../catalogue/types.ts';
import { rawGet, useTestStandIn } from '../testing/harness.ts';
import { libraryClient } from '../testing/libraryClient.ts';
import { byteRange, type FileRequestRecord } from './files.ts';

const standIn = useTestStandIn({ control: true });

const client = libraryClient(() => standIn);

const record = (nn: string): ContentRecord => {
  const entry = standIn.state.catalogue.content.get(contentId(nn));
  if (entry === undefined) throw new Error(`No item ${nn}`);
  return entry.record;
};
const pdfUrl = (nn: string) => record(nn).pdfUrl ?? '';
const optimizedUrl = (nn: string) => pdfUrl(nn).replace('content.pdf', 'content_optimized.pdf');
const pageUrl = (nn: string, index: number) =>
  standIn.state.catalogue.content.get(contentId(nn))?.pages?.[index]?.pageUrl ?? '';
/** The same address with another item's key in it. */
const withKeyOf = (url: string, nn: string) => {
  const other = (pdfUrl(nn) || (record(nn).imageUrl ?? '')).split('/files/')[1]?.split('/')[0] ?? '';
  return url.replace(/\/files\/[0-9a-f]{16}\//, `/files/${other}/`);
};
const withToken = (url: string, token: string) => `${url}${url.includes('?') ? '&' : '?'}quillauth=${token}`;

async function bytes(url: string, init: RequestInit = {}) {
  const response = await fetch(url, init);
  return { response, body: new Uint8Array(await response.arrayBuffer()) };
}

const mint = (username: string) => client.mint({ username });

async function fileRecords(): Promise<FileRequestRecord[]> {
  const entries = (await standIn.control('/records?kind=files')).json() as { data: FileRequestRecord }[];
  return entries.map((entry) => entry.data);
}

describe('serving files', () => {
  it.each([
    ['the PDF', () => pdfUrl('02'), 'application/pdf', '%PDF-'],
    ['the EPUB', () => record('01').epubFileUrl ?? '', 'application/epub+zip', 'PK'],
    ['an image', () => record('0d').imageUrl ?? '', 'image/jpeg', '\xff\xd8'],
    ['a page image', () => pageUrl('04', 0), 'image/jpeg', '\xff\xd8'],
    ['a cover', () => record('02').thumbnailUrl ?? '', 'image/jpeg', '\xff\xd8'],
    ['a badge', () => record('01').mediaBadges?.[0]?.url ?? '', 'image/png', '\x89PNG'],
  ])('serves %s without a token, with its type and length', async (_name, url, type, magic) => {
    const { response, body } = await bytes(url());
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe(type);
    expect(response.headers.get('Content-Length')).toBe(String(body.length));
    expect(Buffer.from(body.subarray(0, magic.length)).toString('latin1')).toBe(magic);
  });

  it.each([
    ['02', 200],
    ['03', 200],
    ['07', 200],
    ['0b', 200],
    ['0c', 200],
    ['19', 200],
    ['04', 404],
    ['08', 404],
  ])('answers HEAD of the optimized PDF of item %s with %i, without a token, to the app', async (nn, status) => {
    const response = await fetch(optimizedUrl(nn), { method: 'HEAD', headers: { Origin: standIn.origins.web } });
    expect(response.status).toBe(status);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(standIn.origins.web);
    if (status === 200) {
      const { body } = await bytes(optimizedUrl(nn));
      expect(response.headers.get('Content-Length')).toBe(String(body.length));
    }
  });

  it('answers HEAD of a plain file like its GET, without the body', async () => {
    const head = await fetch(pdfUrl('04'), { method: 'HEAD' });
    const { body } = await bytes(pdfUrl('04'));
    expect([head.status, head.headers.get('Content-Length'), (await head.arrayBuffer()).byteLength]).toEqual([
      200,
      String(body.length),
      0,
    ]);
  });

  it('serves the download-button alias as an attachment', async () => {
    const alias = pdfUrl('02').replace('content', 'external_content');
    const { response, body } = await bytes(alias);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Disposition')).toBe('attachment; filename="content.pdf"');
    expect(body).toEqual((await bytes(pdfUrl('02'))).body);
  });

  it('answers the deliberately missing images with 404', async () => {
    const catalogue = standIn.state.catalogue;
    const music = catalogue.categories.find((category) => category.bisacCode === 'MUS000000')?.iconUrl ?? '';
    const maritime = catalogue.modules.get('m-maritime')?.record.iconUrl ?? '';
    const history = catalogue.categories.find((category) => category.bisacCode === 'HIS036000')?.iconUrl ?? '';
    const statuses = await Promise.all(
      [record('1c').thumbnailUrl ?? '', music, maritime, history].map(async (url) => (await fetch(url)).status),
    );
    expect(statuses).toEqual([404, 404, 404, 200]);
  });

  it('carries the CORS headers for the web host', async () => {
    const response = await fetch(pdfUrl('02'), { headers: { Origin: standIn.origins.web } });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(standIn.origins.web);
    expect(response.headers.get('Access-Control-Expose-Headers')).toContain('Content-Length');
  });
});

describe('file access', () => {
  it.each([
    ['the item key alone', () => pageUrl('04', 2), 200],
    ['another item’s key', () => withKeyOf(pageUrl('04', 2), '02'), 403],
    [
      'another item’s key and a valid token',
      async () => withToken(withKeyOf(pageUrl('04', 2), '02'), await mint('alice')),
      200,
    ],
    [
      'another item’s key and the token of a session without the item',
      async () => withToken(withKeyOf(pageUrl('04', 2), '02'), await client.mint({ organizationId: 'org-marsh' })),
      403,
    ],
    [
      'another item’s key and an unknown token',
      () => withToken(withKeyOf(pageUrl('04', 2), '02'), 'f'.repeat(32)),
      401,
    ],
    ['the item key and an unknown token', () => withToken(pageUrl('04', 2), 'f'.repeat(32)), 200],
    ['a file the manifest does not list', () => pageUrl('04', 2).replace('page_0003', 'page_0081'), 404],
  ])('answers a request with %s', async (_name, url, status) => {
    expect((await fetch(await url())).status).toBe(status);
  });

  it.each([
    ['a dot segment', (url: string) => url.replace('/pages/', '/pages/../')],
    ['an encoded slash', (url: string) => url.replace('/pages/', '/pages%2F..%2F')],
    ['a traversal to the disk', (url: string) => url.replace('pages/page_0003.jpg', '..%2F..%2F..%2Fpackage.json')],
  ])('never leaves the manifest for %s', async (_name, change) => {
    const path = new URL(change(pageUrl('04', 2))).pathname;
    const response = await rawGet(standIn.origins.library, path);
    expect(response.status).toBe(404);
  });

  it('refuses a public path outside the manifest', async () => {
    const response = await rawGet(standIn.origins.library, '/ext/api/files/public/..%2F..%2Fpackage.json');
    expect(response.status).toBe(404);
  });
});

describe('the files record', () => {
  it('says which requests carried "quillauth" and whether it was valid, never its value', async () => {
    const token = await mint('alice');
    await standIn.control('/records?kind=files', { method: 'DELETE' });
    await fetch(pageUrl('04', 0));
    await fetch(withToken(pageUrl('04', 1), token));
    await fetch(withToken(record('02').thumbnailUrl ?? '', token));
    await fetch(withToken(withKeyOf(pageUrl('04', 2), '02'), 'expired-token-0000'));
    await fetch(optimizedUrl('02'), { method: 'HEAD' });

    const records = await fileRecords();
    expect(
      records.map(({ method, area, name, key, quillauthToken, quillauthTokenValid, status }) => [
        method,
        area,
        name,
        key,
        quillauthToken,
        quillauthTokenValid,
        status,
      ]),
    ).toEqual([
      ['GET', 'item', 'pages/page_0001.jpg', 'valid', 'absent', false, 200],
      ['GET', 'item', 'pages/page_0002.jpg', 'valid', 'present', true, 200],
      ['GET', 'public', `covers/${contentId('02')}.jpg`, 'none', 'present', true, 200],
      ['GET', 'item', 'pages/page_0003.jpg', 'invalid', 'present', false, 401],
      ['HEAD', 'item', 'content_optimized.pdf', 'valid', 'absent', false, 200],
    ]);
    expect(records[0]?.contentId).toBe(contentId('04'));

    const everything = (await standIn.control('/records')).text;
    expect(everything).not.toContain(token);
    expect(everything).not.toContain('expired-token-0000');
  });
});

describe('slow files', () => {
  it('throttles file bytes to about 50 KB/s and still sends them whole', async () => {
    const url = pageUrl('04', 4);
    const { body: expected } = await bytes(url);
    expect(expected.length).toBeGreaterThan(25 * 1024);
    await standIn.control('/presets/slow-files', { method: 'POST' });
    const started = performance.now();
    const { response, body } = await bytes(url);
    const seconds = (performance.now() - started) / 1000;
    expect(response.headers.get('Content-Length')).toBe(String(expected.length));
    expect(body).toEqual(expected);
    expect(seconds).toBeGreaterThan((expected.length / (50 * 1024)) * 0.8);
  });
});

describe('sound and film', () => {
  const audioUrl = (nn: string, rate: string) =>
    record(nn).audioFormats?.find((format) => format.bitRate === rate)?.url ?? '';
  const videoUrl = (nn: string, resolution: string) =>
    record(nn).videoFormats?.find((format) => format.resolution === resolution)?.url ?? '';

  it.each([
    ['a 64k sound', () => audioUrl('10', '64k'), 'audio/mpeg'],
    ['a 720p film', () => videoUrl('15', '720p'), 'video/mp4'],
  ])('serves %s whole, then any range of it with 206', async (_name, url, type) => {
    const whole = await bytes(url());
    expect(whole.response.status).toBe(200);
    expect(whole.response.headers.get('Content-Type')).toBe(type);
    expect(whole.response.headers.get('Accept-Ranges')).toBe('bytes');
    const size = whole.body.length;
    const part = await bytes(url(), { headers: { Range: 'bytes=100-199' } });
    expect(part.response.status).toBe(206);
    expect(part.response.headers.get('Content-Range')).toBe(`bytes 100-199/${size}`);
    expect(part.response.headers.get('Content-Length')).toBe('100');
    expect(part.body).toEqual(whole.body.subarray(100, 200));
    const open = await bytes(url(), { headers: { Range: 'bytes=0-' } });
    expect(open.response.status).toBe(206);
    expect(open.body.length).toBe(size);
    const beyond = await fetch(url(), { headers: { Range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('Content-Range')).toBe(`bytes */${size}`);
  });

  it('gives each audio item a tone of its own and keeps documents whole', async () => {
    const first = await bytes(audioUrl('10', '64k'));
    const second = await bytes(audioUrl('11', '64k'));
    expect(first.body).not.toEqual(second.body);
    const pdf = await fetch(pdfUrl('02'), { headers: { Range: 'bytes=0-9' } });
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('Accept-Ranges')).toBeNull();
  });

  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-9', undefined],
    [undefined, undefined],
  ] as const)('reads the range %s of 100 bytes', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});

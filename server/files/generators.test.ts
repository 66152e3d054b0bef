// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { strFromU8, unzipSync } from 'fflate';
import jpeg from 'jpeg-js';
import { PDFArray, PDFDict, PDFDocument, PDFHexString, PDFName, PDFRef, PDFString } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { generatorFor } from './assets.ts';
import { RIVERS, RIVERS_FR, buildEpub } from './epub.ts';
import { filmAsset, pageAsset, photographAsset, THUMBNAIL_SIZES, toneAsset } from './names.ts';

async function make(asset: string): Promise<Uint8Array> {
  const generate = generatorFor(asset);
  if (generate === undefined) throw new Error(`No generator for ${asset}`);
  return generate();
}

const count = (text: string, word: string) => text.split(word).length - 1;
const textOf = (xhtml: string) => xhtml.replace(/<[^>]*>/g, ' ');

describe('EPUB files', () => {
  const epub = buildEpub(RIVERS);
  const files = unzipSync(epub);
  const file = (name: string) => strFromU8(files[name] ?? new Uint8Array());

  it('puts "mimetype" first, stored, without extra fields', () => {
    const header = Buffer.from(epub.subarray(0, 58));
    expect(header.readUInt32LE(0)).toBe(0x04034b50);
    expect(header.readUInt16LE(8)).toBe(0);
    expect(header.readUInt16LE(26)).toBe('mimetype'.length);
    expect(header.readUInt16LE(28)).toBe(0);
    expect(header.toString('latin1', 30, 38)).toBe('mimetype');
    expect(header.toString('latin1', 38, 58)).toBe('application/epub+zip');
  });

  it('points the container at a package with a nav document and four spine sections', () => {
    expect(file('META-INF/container.xml')).toContain('full-path="OEBPS/package.opf"');
    const opf = file('OEBPS/package.opf');
    expect(opf).toMatch(/<package [^>]*version="3.0"/);
    expect(opf).toContain('href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"');
    const spine = [...opf.matchAll(/<itemref idref="([^"]+)"\/>/g)].map((match) => match[1]);
    expect(spine).toEqual(['s1', 's2', 's3', 's4']);
    for (const index of [1, 2, 3, 4]) expect(files[`OEBPS/section-${index}.xhtml`]).toBeDefined();
  });

  it('nests the navigation and points every entry at a section that has the target', () => {
    const nav = file('OEBPS/nav.xhtml');
    expect(nav).toContain('epub:type="toc"');
    expect(nav).toMatch(/<li><a href="section-1.xhtml">Source<\/a>\s*<ol><li><a href="section-1.xhtml#springs">/);
    for (const [, target, anchor] of nav.matchAll(/href="([^"#]+)(?:#([^"]+))?"/g)) {
      const section = file(`OEBPS/${target ?? ''}`);
      expect(section).not.toBe('');
      if (anchor !== undefined) expect(section).toContain(`id="${anchor}"`);
    }
  });

  it('has the word the search tests look for twice in section 1, once in the last and nowhere else', () => {
    const sections = [1, 2, 3, 4].map((index) => textOf(file(`OEBPS/section-${index}.xhtml`)));
    expect(sections.map((text) => count(text, 'kingfisher'))).toEqual([2, 0, 0, 1]);
    expect(count(file('OEBPS/nav.xhtml'), 'kingfisher')).toBe(0);
  });

  it('has a long paragraph, one internal link to an existing anchor and one external link', () => {
    const all = [1, 2, 3, 4].map((index) => file(`OEBPS/section-${index}.xhtml`)).join('\n');
    const paragraphs = [...all.matchAll(/<p>(.*?)<\/p>/g)].map((match) => textOf(match[1] ?? ''));
    expect(paragraphs.some((paragraph) => paragraph.length >= 64)).toBe(true);
    const links = [...all.matchAll(/<a href="([^"]+)"/g)].map((match) => match[1] ?? '');
    expect(links).toEqual(['section-3.xhtml#weirs', 'https://example.org/rivers']);
    expect(file('OEBPS/section-3.xhtml')).toContain('id="weirs"');
  });

  it('writes the French book in French with its own search word', () => {
    const french = unzipSync(buildEpub(RIVERS_FR));
    const opf = strFromU8(french['OEBPS/package.opf'] ?? new Uint8Array());
    expect(opf).toContain('<dc:language>fr</dc:language>');
    const sections = [1, 2, 3, 4].map((index) => strFromU8(french[`OEBPS/section-${index}.xhtml`] ?? new Uint8Array()));
    expect(sections[0]).toContain('xml:lang="fr"');
    expect(sections[0]).toContain('Chaque rivière du Nord');
    expect(sections.map((text) => count(textOf(text), 'saumon'))).toEqual([2, 0, 0, 1]);
  });

  it('makes the same bytes every time', () => {
    expect(buildEpub(RIVERS)).toEqual(epub);
  });
});

function outlineTitles(document: PDFDocument): string[] {
  const root = document.catalog.lookupMaybe(PDFName.of('Outlines'), PDFDict);
  const titles: string[] = [];
  let item = root?.lookupMaybe(PDFName.of('First'), PDFDict);
  while (item !== undefined && titles.length < 10) {
    const title = item.lookup(PDFName.of('Title'));
    if (title instanceof PDFHexString || title instanceof PDFString) titles.push(title.decodeText());
    const destination = item.lookup(PDFName.of('Dest'), PDFArray);
    expect(destination.get(0)).toBeInstanceOf(PDFRef);
    item = item.lookupMaybe(PDFName.of('Next'), PDFDict);
  }
  return titles;
}

const hasFont = (document: PDFDocument) =>
  document.getPages().some((page) => {
    const fonts = page.node.Resources()?.lookupMaybe(PDFName.of('Font'), PDFDict);
    return fonts !== undefined && fonts.keys().length > 0;
  });

describe('PDF files', () => {
  it.each([
    ['lighthouse.pdf', 14],
    ['lighthouse_optimized.pdf', 14],
    ['ledger-scanned.pdf', 4],
    ['ledger-scanned_optimized.pdf', 4],
    ['chapter-a.pdf', 3],
    ['chapter-a_optimized.pdf', 3],
    ['chapter-b.pdf', 2],
    ['tides.pdf', 4],
    ['tides_optimized.pdf', 4],
    ['generated/fieldnotes.pdf', 80],
    ['generated/minutes.pdf', 6],
    ['generated/minutes_optimized.pdf', 6],
  ])('loads %s with %i pages', async (asset, pages) => {
    const document = await PDFDocument.load(await make(asset));
    expect(document.getPageCount()).toBe(pages);
  });

  it('gives the lighthouse an outline of three entries, each opening a page', async () => {
    for (const asset of ['lighthouse.pdf', 'lighthouse_optimized.pdf']) {
      const document = await PDFDocument.load(await make(asset));
      expect(outlineTitles(document)).toEqual(['Spring: The Lamp', 'Summer: The Fog Bell', 'Winter: The Long Watch']);
    }
  });

  it('keeps text out of the scanned ledger and in the lighthouse', async () => {
    const ledger = await PDFDocument.load(await make('ledger-scanned.pdf'));
    expect(hasFont(ledger)).toBe(false);
    const images = ledger.getPage(0).node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    expect(images?.keys()).toHaveLength(1);
    expect(hasFont(await PDFDocument.load(await make('lighthouse.pdf')))).toBe(true);
  });

  it('makes the same bytes every time, and a different optimized copy', async () => {
    const tides = await make('tides.pdf');
    expect(await make('tides.pdf')).toEqual(tides);
    expect(await make('tides_optimized.pdf')).not.toEqual(tides);
  });
});

function decode(bytes: Uint8Array) {
  return jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: 20 });
}

describe('images', () => {
  it.each([
    [pageAsset(1), 1000, 1400],
    ...THUMBNAIL_SIZES.map((size): [string, number, number] => [pageAsset(80, size), size[0], size[1]]),
    ['dusk.jpg', 1600, 1200],
    [photographAsset(70), 480, 360],
    ['generated/cover.jpg', 300, 400],
  ])('decodes %s at %i×%i', async (asset, width, height) => {
    const image = decode(await make(asset));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  // Decoding twelve megapixels takes seconds; the frame header gives the size as surely.
  it('writes the panorama as a 4000×3000 baseline JPEG', async () => {
    const bytes = Buffer.from(await make('panorama.jpg'));
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    expect([bytes.readUInt16BE(frame + 7), bytes.readUInt16BE(frame + 5)]).toEqual([4000, 3000]);
    expect(bytes.length).toBeLessThan(1024 * 1024);
  });

  it('draws pages in gray with their number in dark blocks at the top', async () => {
    const { data, width } = decode(await make(pageAsset(12)));
    let colour = 0;
    let dark = 0;
    for (let offset = 0; offset < data.length; offset += 4) {
      const red = data[offset] ?? 0;
      const green = data[offset + 1] ?? 0;
      const blue = data[offset + 2] ?? 0;
      colour = Math.max(colour, Math.abs(red - green), Math.abs(green - blue));
      if (offset < width * 250 * 4 && red < 100) dark += 1;
    }
    expect(colour).toBeLessThanOrEqual(2);
    // "12" is 19 blocks of 24 by 24 pixels in the block font.
    expect(dark).toBeGreaterThan(18 * 24 * 24);
    expect(await make(pageAsset(13))).not.toEqual(await make(pageAsset(12)));
  });

  it('has no generator for pages past the longest book or thumbnails of other sizes', () => {
    expect(generatorFor(pageAsset(81))).toBeUndefined();
    expect(generatorFor('generated/pages/page_0001_thumb_10_10.jpg')).toBeUndefined();
    expect(generatorFor(photographAsset(71))).toBeUndefined();
    expect(generatorFor('harbour-192k.mp3')).toBeUndefined();
    expect(generatorFor('generated/sound/tone-24-64k.mp3')).toBeUndefined();
    expect(generatorFor('generated/sound/tone-01-128k.mp3')).toBeUndefined();
    expect(generatorFor('generated/film/bars-15-1080p.mp4')).toBeUndefined();
  });

  it.each([
    ['icons/container.png', 96, 96],
    ['icons/category.png', 96, 96],
    ['logos/org-riverton.png', 240, 80],
    ['logos/org-public.png', 240, 80],
    ['badges/badge-w.png', 64, 24],
    ['badges/badge-b.png', 64, 24],
  ])('writes %s as a %i×%i RGBA PNG', async (asset, width, height) => {
    const png = Buffer.from(await make(asset));
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([width, height, 8, 6]);
    const idat = png.indexOf('IDAT', 0, 'latin1');
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    expect(pixels.length).toBe((width * 4 + 1) * height);
  });
});

/** MPEG-1 Layer III bit rates by the header's index, in kbit/s. */
const MP3_RATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

describe('sound and film', () => {
  it.each([
    ['64k', 64],
    ['192k', 192],
  ] as const)('makes five seconds of MPEG-1 Layer III at %s', async (rate, kbps) => {
    const bytes = Buffer.from(await make(toneAsset(16, rate)));
    // lame writes no ID3 tag: the file opens on a frame header (sync, MPEG-1, Layer III).
    expect(bytes[0]).toBe(0xff);
    expect((bytes[1] ?? 0) & 0xfe).toBe(0xfa);
    expect(MP3_RATES[(bytes[2] ?? 0) >> 4]).toBe(kbps);
    const seconds = (bytes.length * 8) / (kbps * 1000);
    expect(seconds).toBeGreaterThan(4.9);
    expect(seconds).toBeLessThan(5.3);
  });

  it('gives neighbouring tones different sound', async () => {
    expect(await make(toneAsset(16, '64k'))).not.toEqual(await make(toneAsset(17, '64k')));
  });

  it.each([
    ['720p', 1280, 720],
    ['360p', 640, 360],
  ] as const)('makes five seconds of H.264 in MP4 at %s', async (resolution, width, height) => {
    const bytes = Buffer.from(await make(filmAsset('15', resolution)));
    expect(bytes.toString('latin1', 4, 8)).toBe('ftyp');
    const text = bytes.toString('latin1');
    expect(text).toContain('avc1');
    const mvhd = text.indexOf('mvhd');
    const timescale = bytes.readUInt32BE(mvhd + 16);
    expect(bytes.readUInt32BE(mvhd + 20) / timescale).toBeCloseTo(5, 1);
    // The track header ends on the picture's size in 16.16 fixed point.
    const tkhd = text.indexOf('tkhd');
    const size = bytes.readUInt32BE(tkhd - 4);
    expect(bytes.readUInt32BE(tkhd - 4 + size - 8) / 65536).toBe(width);
    expect(bytes.readUInt32BE(tkhd - 4 + size - 4) / 65536).toBe(height);
  });
});

// @vitest-environment node
import { EpubCheck } from '@likecoin/epubcheck-ts';
import { describe, expect, it } from 'vitest';
import { loadCatalogue } from '../catalogue/index.ts';
import { AssetStore } from './assetStore.ts';

const catalogue = loadCatalogue({
  roots: { api: 'http://127.0.0.1:4010/ext/api', outside: 'http://127.0.0.1:4012', web: 'http://127.0.0.1:8080' },
  fileKeySecret: 'test-secret',
});

/** Every EPUB file an item of the catalogue serves, by asset name. */
const served = [
  ...new Set(
    [...catalogue.files.items.values()].flatMap((files) =>
      [...files.values()].filter((asset) => asset.endsWith('.epub')),
    ),
  ),
].sort();

// The hostile book breaks the format's rules on purpose (scripts, remote and data addresses, a path
// that climbs out of the container); the reader's own journeys deal with it.
const checked = served.filter((asset) => asset !== 'hostile.epub');

describe('the EPUB files the stand-in serves pass an EPUB checker', () => {
  it('serves the books of both producers', () => {
    expect(checked).toEqual(expect.arrayContaining(['rivers.epub', 'sketchbook.epub', 'almanac.epub']));
    expect(served).toContain('hostile.epub');
  });

  // Made afresh (no cache), so the check reads what the generators make now.
  const store = new AssetStore(null);
  it.each(checked)('%s', async (asset) => {
    const bytes = await store.get(asset);
    if (!bytes) throw new Error(`No file for ${asset}`);
    const result = await EpubCheck.validate(bytes, undefined, asset);
    const errors = result.messages
      .filter((message) => message.severity === 'error' || message.severity === 'fatal')
      .map((message) => `${message.id} ${message.message} ${JSON.stringify(message.location ?? {})}`);
    expect(errors).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { RIVERS, buildEpub } from '../files/epub.ts';
import { buildEpubBookmarks, buildPositions } from './reading.ts';
import { buildNotes } from './notes.ts';
import { RIVERS_CFIS } from './riversPlaces.ts';

const files = unzipSync(buildEpub(RIVERS));

/** Walks a CFI's steps through the section it names; even steps are element children, odd ones nodes. */
function walk(cfi: string): Node | undefined {
  const match = /^epubcfi\(\/6\/(\d+)!((?:\/\d+)+)(?::\d+)?\)$/.exec(cfi);
  if (!match?.[1] || !match[2]) return undefined;
  const section = files[`OEBPS/section-${Number(match[1]) / 2}.xhtml`];
  if (!section) return undefined;
  const document = new DOMParser().parseFromString(strFromU8(section), 'text/html');
  let node: Node | undefined = document.documentElement;
  for (const step of match[2].split('/').slice(1).map(Number)) {
    if (!node) return undefined;
    node = step % 2 === 0 ? (node as Element).children[step / 2 - 1] : node.childNodes[(step - 1) / 2];
  }
  return node;
}

describe('the seeded places in rivers.epub', () => {
  it.each([
    [RIVERS_CFIS.kingfisherNote, 'Watch the alders at the edge of the bog'],
    [RIVERS_CFIS.courseBookmark, 'In the lowlands the river slows'],
    [RIVERS_CFIS.position, 'Towns grew where the fall of the river'],
    [RIVERS_CFIS.weirsNote, 'The weirs held back silt'],
    [RIVERS_CFIS.estuaryBookmark, 'On the last post of the harbour wall'],
  ])('%s is the text of its paragraph', (cfi, start) => {
    const node = walk(cfi);
    expect(node?.nodeType).toBe(Node.TEXT_NODE);
    expect(node?.parentNode?.nodeName.toLowerCase()).toBe('p');
    expect(node?.textContent?.startsWith(start)).toBe(true);
  });

  it('are the places the seeds use', () => {
    const seeded = [
      ...[...(buildEpubBookmarks().get('u-alice')?.values() ?? [])].flat().map((bookmark) => bookmark.cfi),
      ...(buildNotes().byUser.get('u-alice') ?? []).flatMap((note) => (note.cfi ? [note.cfi] : [])),
      ...[...(buildPositions().get('u-alice')?.values() ?? [])].flatMap((position) =>
        typeof position.offset === 'string' ? [position.offset] : [],
      ),
    ];
    expect(new Set(seeded)).toEqual(new Set(Object.values(RIVERS_CFIS)));
  });
});

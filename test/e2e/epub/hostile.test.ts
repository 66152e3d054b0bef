import type { Page } from '@playwright/test';
import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { HOSTILE, expectNothingRan, expectOnlyBackgrounds, watchRequestsLeaving } from '../support/hostile.ts';
import { EpubScreen } from '../pages/EpubScreen.ts';
import { ListingScreen } from '../pages/ListingScreen.ts';

const HOSTILE_EPUB = 'c0000000-0000-4000-8000-0000000000f8/../%2F?x=1#y';
const ENCODED = encodeURIComponent(HOSTILE_EPUB);
const BOOK_TEXT =
  'Tides <img src=x onerror="window.__pwned=1"> and "><svg onload=window.__pwned=1> where the kingfisher waits';

interface DomNode {
  nodeName: string;
  documentURL?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  shadowRootType?: string;
  contentDocument?: DomNode;
}

/**
 * What the book's frames hold, read by the browser's own inspector (closed shadow roots included):
 * per frame, the first element of its head, its shadow roots and the frames, objects and embeds in it.
 */
async function bookFrameContents(page: Page) {
  const session = await page.context().newCDPSession(page);
  const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  await session.detach();
  const books: { policyFirst: boolean; shadowRoots: string[]; frames: string[] }[] = [];
  const visit = (node: DomNode, book?: (typeof books)[number]) => {
    if (node.nodeName === 'IFRAME' && node.contentDocument?.documentURL === 'about:srcdoc') {
      const html = node.contentDocument.children?.find((child) => child.nodeName === 'HTML');
      const head = html?.children?.find((child) => child.nodeName === 'HEAD');
      const first = head?.children?.[0];
      const inside = {
        policyFirst: first?.nodeName === 'META' && (first.attributes ?? []).includes('Content-Security-Policy'),
        shadowRoots: [],
        frames: [],
      };
      books.push(inside);
      visit(node.contentDocument, inside);
      return;
    }
    if (book && ['IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'PORTAL', 'FENCEDFRAME'].includes(node.nodeName)) {
      book.frames.push(node.nodeName);
    }
    for (const shadow of node.shadowRoots ?? []) {
      if (book && shadow.shadowRootType !== 'user-agent')
        book.shadowRoots.push(`${shadow.shadowRootType} on ${node.nodeName}`);
      visit(shadow, book);
    }
    for (const child of node.children ?? []) visit(child, book);
    if (node.contentDocument) visit(node.contentDocument, book);
  };
  visit(root);
  return books;
}

// The book's own style sheet imports an outside one: only the policies stand before it.
const OWN_SHEET_IMPORT = 'style-src-elem refused https://own-sheet-import.outside.invalid/';

test.use({
  viewport: { width: 1280, height: 800 },
  policyRefusalsAllowed: [
    OWN_SHEET_IMPORT,
    // The check reads a section as the frame will, in an inert document of the page's, where the
    // page's policy refuses the <base> the HTML parser makes of a breakout; the frame never gets it.
    'base-uri refused https://base.outside.invalid/ (http://127.0.0.1:',
    'base-uri refused  (http://127.0.0.1:',
  ],
});

test('the hostile EPUB shows its markup as text, runs nothing, follows no unsafe link and asks only its own paths', async ({
  page,
  standIn,
}) => {
  const leaving = await watchRequestsLeaving(page.context());
  const listing = new ListingScreen(page);
  await listing.enter(undefined, '/?authScope=hostile#error/404');
  await listing.useOrganization('org-hostile');
  await standIn.clearRecords('request');
  const reader = new EpubScreen(page);
  await page.evaluate((f) => (window.location.hash = '#' + f), `viewer/${ENCODED}`);
  await reader.showsSection(1);
  await expect(reader.title).toHaveText(HOSTILE.markup);
  await expect(reader.book.getByText(BOOK_TEXT)).toBeVisible();
  // The book's own frame and read receipt never reach the page: neither element is drawn.
  await expect(
    reader.book.locator('iframe, object, embed, link:not([rel="stylesheet"]):not([rel="canonical"])'),
  ).toHaveCount(0);
  await expect(page.locator('#qy-viewer-purchase-link')).toHaveCount(0);
  await expectOnlyBackgrounds(page, '.qy-image-book-viewer-cover');

  await reader.paneLink('Contents').click();
  const entries = reader.contentsPane.getByRole('list').getByRole('button');
  await expect(entries).toHaveText([BOOK_TEXT, 'Links', 'Reaching out', 'Run <b>this</b>']);
  await entries.filter({ hasText: 'Run <b>this</b>' }).click();
  await entries.filter({ hasText: 'Links' }).click();
  await reader.showsSection(2);
  const hash = new URL(page.url()).hash;
  for (const name of ['script link', 'data link', 'mail link', 'climbing link']) {
    await reader.tap(page.frameLocator('#qy-epub-viewer-mat iframe').last().getByText(name));
  }
  await reader.showsSection(2);
  expect(new URL(page.url()).hash).toBe(hash);
  expect(page.context().pages()).toHaveLength(1);

  // The section of every way out the book knows: it reads, and none of them gets out.
  await entries.filter({ hasText: 'Reaching out' }).click();
  await reader.showsSection(3);
  const reaching = page.frameLocator('#qy-epub-viewer-mat iframe').last();
  await expect(reaching.getByText('The tide reaches out')).toBeVisible();
  await reader.tap(reaching.getByText('ping link'));
  await reader.showsSection(3);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLIFrameElement>('#qy-epub-viewer-mat iframe')].every(
          (frame) => frame.contentDocument?.readyState === 'complete',
        ),
      ),
    )
    .toBe(true);
  // The rules of the section's style text and style attributes hold, outside pictures and all:
  // only the frame's policy stands before those.
  const backgrounds = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLIFrameElement>('#qy-epub-viewer-mat iframe')].flatMap((frame) => {
      const book = frame.contentDocument;
      const styled = book ? [...book.querySelectorAll('.hostile-css, .hostile-image-set, [data-qy-style]')] : [];
      return styled.map((element) => book?.defaultView?.getComputedStyle(element).backgroundImage ?? '');
    }),
  );
  expect(backgrounds.filter((image) => image.includes('outside.invalid'))).toHaveLength(3);
  expect(leaving).toEqual([]);
  const books = await bookFrameContents(page);
  expect(books.length).toBeGreaterThan(0);
  for (const book of books) expect(book).toEqual({ policyFirst: true, shadowRoots: [], frames: [] });

  await reader.paneLink('Search').click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('kingfisher');
  await field.press('Enter');
  await expect(page.locator('#qy-viewer-search-pane-region .qy-viewer-search-result')).toContainText(
    BOOK_TEXT.slice(0, 40),
  );

  expect(leaving).toEqual([]);
  const pwnedInFrames = await Promise.all(
    page
      .frames()
      .map((frame) =>
        frame.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null).catch(() => null),
      ),
  );
  expect(pwnedInFrames.filter((value) => value !== null)).toEqual([]);
  await expectNothingRan(page);
  const paths = (await recordedRequests(standIn)).map((request) => request.path);
  const mine = paths.filter((path) => path.includes('c0000000-0000-4000-8000-0000000000f8'));
  expect(mine.length).toBeGreaterThan(0);
  for (const path of mine) expect(path).toContain(ENCODED);
  expect(paths.filter((path) => path.includes('/../') || path.includes('?x=1'))).toEqual([]);
  await reader.settle();
  await expectAccessible(page, { frames: false });
});

/** Ways out the page's own policy lets through (frames from any https address, prefetches). */
const unchecked = (host: string) =>
  `<iframe src="https://${host}-frame.outside.invalid/" title="frame"></iframe>` +
  `<div><template shadowrootmode="open"><iframe src="https://${host}-shadow.outside.invalid/" title="shadow"></iframe></template></div>` +
  `<link rel="prefetch" href="https://${host}-prefetch.outside.invalid/">`;

test.describe('the book frame’s own policy', () => {
  test.use({
    policyRefusalsAllowed: [
      OWN_SHEET_IMPORT,
      // The prefetch the frame's policy stops (its refused frames are not reported against it).
      'default-src refused https://walled-prefetch.outside.invalid/',
    ],
  });

  test('stops what gets past every check, where the page’s policy alone would not', async ({ page }) => {
    const listing = new ListingScreen(page);
    await listing.enter(undefined, '/?authScope=hostile#error/404');
    await listing.useOrganization('org-hostile');
    const reader = new EpubScreen(page);
    await page.evaluate((f) => (window.location.hash = '#' + f), `viewer/${ENCODED}`);
    await reader.showsSection(1);
    const policy = await reader.book.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toBeTruthy();

    // Two frames as the engine makes a book's, given markup no check has seen: one under the
    // book frame's policy, one under the page's alone.
    const leaving = await watchRequestsLeaving(page.context());
    await page.evaluate(
      ({ walled, bare, policy }) =>
        Promise.all(
          [
            `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body>${walled}</body></html>`,
            `<!DOCTYPE html><html><head></head><body>${bare}</body></html>`,
          ].map(
            (markup) =>
              new Promise((resolve) => {
                const frame = document.createElement('iframe');
                frame.sandbox.add('allow-same-origin');
                frame.className = 'qy-test-frame';
                frame.title = 'test frame';
                frame.addEventListener('load', resolve, { once: true });
                frame.srcdoc = markup;
                document.body.append(frame);
              }),
          ),
        ),
      { walled: unchecked('walled'), bare: unchecked('bare'), policy: policy ?? '' },
    );
    await expect.poll(() => leaving.filter((address) => address.includes('bare-')).length).toBe(3);
    expect(leaving.filter((address) => !address.includes('bare-'))).toEqual([]);
    await page.evaluate(() => document.querySelectorAll('.qy-test-frame').forEach((frame) => frame.remove()));
    await reader.settle();
    await expectAccessible(page, { frames: false });
  });
});

import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, type StandIn } from '../fixtures.ts';
import { callService } from '../support/debug.ts';
import { ImageBookScreen } from '../pages/ImageBookScreen.ts';
import { PdfScreen } from '../pages/PdfScreen.ts';
import { contentId } from '../pages/ViewerScreen.ts';

const FIELD_NOTES = contentId('04');
const LIGHTHOUSE = contentId('02');

type PositionLog = { data: { mediaId: string } };

interface PageReader {
  name: string;
  id: string;
  pages: number;
  /** The page of alice's saved place. */
  saved: number;
  /** The address once the saved place is shown: the PDF reader names its page, the book leaves none. */
  savedAddress: string;
  screen(page: Page): ImageBookScreen | PdfScreen;
  /** Gives alice her saved place where the catalogue holds none. */
  seed?(page: Page, standIn: StandIn): Promise<void>;
}

// 04 is a page-image book of 80 pages where alice's saved place is page 42; 02 a PDF of 14 pages,
// where she saves page 6 first. A page number outside the item shows its nearest page, one before
// the first as well as one past the last; an address without a number opens the saved place.
const readers: PageReader[] = [
  {
    name: 'the page-image book 04',
    id: FIELD_NOTES,
    pages: 80,
    saved: 42,
    savedAddress: `viewer/${FIELD_NOTES}`,
    screen: (page) => new ImageBookScreen(page),
  },
  {
    name: 'the PDF 02',
    id: LIGHTHOUSE,
    pages: 14,
    saved: 6,
    savedAddress: `viewer/${LIGHTHOUSE}/6`,
    screen: (page) => new PdfScreen(page),
    async seed(page, standIn) {
      await callService(page, 'currentLocationService', 'save', {
        mediaId: LIGHTHOUSE,
        offset: '5',
        readingSessionId: 'earlier-session',
      });
      await expect
        .poll(async () => (await standIn.records<PositionLog>('currentlocation')).map((r) => r.data.mediaId))
        .toContain(LIGHTHOUSE);
    },
  },
];

for (const reader of readers) {
  const cases = [
    { asked: '0', shown: 1 },
    { asked: '-5', shown: 1 },
    { asked: '-0', shown: 1 },
    { asked: String(reader.pages + 1), shown: reader.pages },
    { asked: '500', shown: reader.pages },
    { asked: 'last', shown: reader.pages },
    { asked: 'eleven', shown: reader.saved },
  ];

  test.describe(reader.name, () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    for (const { asked, shown } of cases) {
      test(`opened at "${asked}" shows page ${shown} of ${reader.pages}, and the page field, the scrub bar and the address agree`, async ({
        page,
        standIn,
      }) => {
        const screen = reader.screen(page);
        await screen.open('error/404');
        await reader.seed?.(page, standIn);
        await screen.go(`viewer/${reader.id}/${asked}`);
        await screen.showsPage(shown, reader.pages);
        await expect(screen.scrubber).toHaveAttribute('aria-valuenow', String(shown));
        await expect(screen.location).toHaveText(new RegExp(`page\\s+${shown}\\s+of\\s+${reader.pages}`));
        const address =
          shown === reader.saved && asked === 'eleven' ? reader.savedAddress : `viewer/${reader.id}/${shown}`;
        await expect(page).toHaveURL(new RegExp(`#${address}$`));
        await expectAccessible(page);
      });
    }
  });
}

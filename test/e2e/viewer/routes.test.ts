import {
  analyticsCommands,
  expect,
  expectAccessible,
  recordedRequests,
  test,
  withDebug,
  type StandIn,
} from '../fixtures.ts';
import { ViewerScreen, contentId } from '../pages/ViewerScreen.ts';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The library API requests for one item's own record and its PDFs, in order. */
async function itemRequests(standIn: StandIn, mediaId: string): Promise<string[]> {
  return (await recordedRequests(standIn))
    .filter((r) => r.path === `/content/${mediaId}` || (r.path.includes(`/${mediaId}/`) && r.path.endsWith('.pdf')))
    .map((r) => `${r.method} ${r.path.replace(/^\/files\/[^/]+\//, '/files/')}`);
}

const routes: {
  from: string;
  to: string;
  screen: string;
  pdf: RegExp | string;
  page: string;
  presentation: string;
  requests: string[];
}[] = [
  {
    from: `epub-viewer/${contentId('01')}`,
    to: `viewer/${contentId('01')}`,
    screen: 'epub',
    pdf: '(none)',
    page: '(none)',
    presentation: '(none)',
    requests: [`GET /content/${contentId('01')}`],
  },
  {
    from: `image-viewer/${contentId('0d')}`,
    to: `viewer/${contentId('0d')}`,
    screen: 'image',
    pdf: '(none)',
    page: '(none)',
    presentation: 'single',
    requests: [`GET /content/${contentId('0d')}`],
  },
  {
    from: `pdf-viewer/${contentId('02')}/3`,
    to: `viewer/${contentId('02')}/3/single`,
    screen: 'pdf',
    pdf: /content_optimized\.pdf$/,
    page: '3',
    presentation: '(none)',
    requests: [`GET /content/${contentId('02')}`, `HEAD /files/content/${contentId('02')}/content_optimized.pdf`],
  },
  {
    from: `image-book-viewer/${contentId('04')}/12abc/grid`,
    to: `viewer/${contentId('04')}/12/grid`,
    screen: 'image book',
    pdf: '(none)',
    page: '12',
    presentation: 'grid',
    requests: [`GET /content/${contentId('04')}`, `HEAD /files/content/${contentId('04')}/content_optimized.pdf`],
  },
  {
    from: `viewer/${contentId('04')}/abc`,
    to: `viewer/${contentId('04')}`,
    screen: 'image book',
    pdf: '(none)',
    page: '(none)',
    presentation: 'single',
    requests: [`GET /content/${contentId('04')}`, `HEAD /files/content/${contentId('04')}/content_optimized.pdf`],
  },
  {
    from: `viewer/${contentId('04')}/0`,
    to: `viewer/${contentId('04')}`,
    screen: 'image book',
    pdf: '(none)',
    page: '0',
    presentation: 'single',
    requests: [`GET /content/${contentId('04')}`, `HEAD /files/content/${contentId('04')}/content_optimized.pdf`],
  },
  {
    from: `viewer/${contentId('04')}/last`,
    to: `viewer/${contentId('04')}/last/single`,
    screen: 'image book',
    pdf: '(none)',
    page: 'last',
    presentation: 'single',
    requests: [`GET /content/${contentId('04')}`, `HEAD /files/content/${contentId('04')}/content_optimized.pdf`],
  },
  {
    from: `viewer/${contentId('08')}`,
    to: `viewer/${contentId('08')}`,
    screen: 'pdf',
    pdf: /\/content\.pdf$/,
    page: '(none)',
    presentation: '(none)',
    requests: [`GET /content/${contentId('08')}`, `HEAD /files/content/${contentId('08')}/content_optimized.pdf`],
  },
  {
    from: `viewer/${contentId('05')}`,
    to: `viewer/${contentId('05')}`,
    screen: 'image book',
    pdf: '(none)',
    page: '(none)',
    presentation: 'single',
    requests: [`GET /content/${contentId('05')}`],
  },
];

test.describe('old addresses take the normal form, and the item picks its screen', () => {
  for (const route of routes) {
    test(`#${route.from.replace(/c0{7}-0{4}-4000-8000-0{10}/, '')}`, async ({ page, standIn }) => {
      const viewer = new ViewerScreen(page);
      await viewer.open(route.from);
      await viewer.shown();
      await expect(page).toHaveURL(new RegExp(`#${escaped(route.to)}$`));
      await expect(viewer.screenKind).toHaveText(route.screen);
      await expect(viewer.passedPdfUrl).toHaveText(route.pdf);
      await expect(viewer.passedPage).toHaveText(route.page);
      await expect(viewer.passedPresentation).toHaveText(route.presentation);
      const mediaId = route.to.split('/')[1] ?? '';
      expect(await itemRequests(standIn, mediaId)).toEqual(route.requests);
      // The probe asks the file host as a stranger would: neither the patron's token nor the audience.
      const probes = (await recordedRequests(standIn)).filter((r) => r.method === 'HEAD');
      for (const probe of probes) {
        expect(probe.authToken).toBe('absent');
        expect(probe.headers['X-Quill-Audience']).toBeNull();
      }
    });
  }
});

test('the first reader shown passes an accessibility check', async ({ page }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${contentId('02')}`);
  await viewer.shown();
  await expect(viewer.title).toHaveText('The Lighthouse Keeper');
  await expectAccessible(page);
});

test('audio and video play over their details page, with the player page view', async ({ page }) => {
  const viewer = new ViewerScreen(page);
  // The main view on screen answers the play requests.
  await viewer.enter(undefined, '/#about');
  await viewer.useDevReader();
  // The content details page comes with its own area; a page that records what it was asked for stands in.
  await withDebug(page, (debug) => {
    const store = window as unknown as { __detailsAsked?: string[] };
    store.__detailsAsked = [];
    const route = debug.channel('route') as unknown as { reply(n: string, f: (...a: unknown[]) => unknown): void };
    route.reply('route:content', (_name: unknown, id: unknown) => {
      store.__detailsAsked?.push(String(id));
      return Promise.resolve();
    });
  });
  for (const [nn, player] of [
    ['10', 'audio-player'],
    ['15', 'video-player'],
  ] as const) {
    await viewer.go(`viewer/${contentId(nn)}`);
    await expect(page).toHaveURL(new RegExp(`#content/${contentId(nn)}$`));
    await expect
      .poll(async () =>
        (await analyticsCommands(page)).some((c) => c[1] === 'pageview' && c[2] === `/${player}/${contentId(nn)}`),
      )
      .toBe(true);
    await expect(viewer.loader).toBeHidden();
  }
  expect(await page.evaluate(() => (window as unknown as { __detailsAsked?: string[] }).__detailsAsked)).toEqual([
    contentId('10'),
    contentId('15'),
  ]);
  await expectAccessible(page);
});

test('an unknown item ends on the not-found page with no loader left', async ({ page }) => {
  const viewer = new ViewerScreen(page);
  await viewer.open(`viewer/${contentId('ee')}`);
  await expect(viewer.errorHeading).toHaveText('WOAH! Check yo self and try again, or let us help you focus:');
  await expect(page).toHaveURL(new RegExp(`#viewer/${contentId('ee')}$`));
  await expect(viewer.loader).toBeHidden();
  await expect(viewer.reader).toHaveCount(0);
  await expectAccessible(page);
});

test('a reader whose code does not arrive ends the route on the error page, with no loader left', async ({
  page,
  standIn,
}) => {
  const viewer = new ViewerScreen(page);
  await viewer.enter({ username: 'alice', password: 'Reading2024' });
  const refused: string[] = [];
  await page.route('**/assets/createPdfViewer-*.js', (route) => {
    refused.push(route.request().url());
    return route.abort('connectionfailed');
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await viewer.go(`viewer/${contentId('02')}`);
  await expect(viewer.errorHeading).toHaveText('UH OH.');
  await expect(page).toHaveURL(new RegExp(`#viewer/${contentId('02')}$`));
  await expect(viewer.loader).toBeHidden();
  await expect(viewer.reader).toHaveCount(0);
  expect(refused.length).toBeGreaterThan(0);
  expect(errors.some((text) => text.startsWith('Unable to create viewer: '))).toBe(true);
  expect((await itemRequests(standIn, contentId('02'))).map((r) => r.split(' ')[0])).toEqual(['GET', 'HEAD']);
  await expectAccessible(page);
});

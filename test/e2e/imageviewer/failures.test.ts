import { expect, expectAccessible, test, type StandIn } from '../fixtures.ts';
import { ImageViewerScreen, contentId } from '../pages/ImageViewerScreen.ts';

const DUSK = contentId('0d');

const viewDuskFromCuration = (viewer: ImageViewerScreen) =>
  viewer.viewFromList('curation/coastal-images', 'Lighthouse at Dusk');

test('an image whose file fails says so, the loader goes, and "OK" returns to the curation page', async ({
  page,
  standIn,
}) => {
  await standIn.fault({ service: 'files', method: 'GET', path: `/*/content/${DUSK}/image.jpg`, status: 500 });
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  await viewDuskFromCuration(viewer);
  await expect(viewer.alert).toContainText('Error');
  await expect(viewer.alert).toContainText('This image failed to load. Please contact support if the error persists.');
  await expect(page.locator('#qy-image-book-viewer-single-sub-loader-region')).toBeHidden();
  await expect(viewer.loader).toBeHidden();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/#curation\/coastal-images\/list$/);
  await expect(viewer.screen).toHaveCount(0);
});

test('with a failing rating ("votes-500") the viewer does not open and the address returns', async ({
  page,
  standIn,
}) => {
  const viewer = new ImageViewerScreen(page);
  await viewer.enter();
  await standIn.preset('votes-500');
  await viewDuskFromCuration(viewer);
  await expect(viewer.alert).toContainText('Internal Server Error');
  await expect(viewer.screen).toHaveCount(0);
  await expect(page).toHaveURL(/#curation\/coastal-images\/list$/);
});

for (const [step, path, method, viaDetails] of [
  ['lineage request', '/media/match-hierarchy', 'POST', true],
  ['parent read', '/media/coastal-images', 'GET', false],
  ['sibling listing', '/curations/coastal-images/content/images', 'GET', false],
] as const) {
  test(`a failing ${step} leaves the image to open without "Related" and without an alert`, async ({
    page,
    standIn,
  }) => {
    const viewer = new ImageViewerScreen(page);
    await viewer.enter();
    if (viaDetails) {
      // The details page asks for its own lineage; the fault is set only for the viewer's.
      await viewer.viewThroughDetails('curation/coastal-images', 'Lighthouse at Dusk', () =>
        failing(standIn, method, path),
      );
    } else {
      await failing(standIn, method, path);
      await viewDuskFromCuration(viewer);
    }
    await viewer.fitted();
    await expect(viewer.title).toHaveText('Lighthouse at Dusk');
    await expect(viewer.paneLink('Details')).toBeVisible();
    await expect(viewer.related).toBeHidden();
    await expect(viewer.alert).toHaveCount(0);
  });
}

async function failing(standIn: StandIn, method: string, path: string): Promise<void> {
  await standIn.fault({ service: 'api', method, path, status: 500 });
}

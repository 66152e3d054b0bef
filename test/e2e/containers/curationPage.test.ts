import { expect, expectAccessible, recordedRequests, test } from '../fixtures.ts';
import { ContainerPage } from '../pages/ContainerPage.ts';

const apiPaths = async (standIn: Parameters<typeof recordedRequests>[0]) =>
  (await recordedRequests(standIn)).map((request) => request.path);

test('the riverton guest opens a curation: header, bar, filters with counts and the first page of tiles', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  const curation = new ContainerPage(page);
  await curation.open('curation/local-history');

  await expect(curation.title).toHaveText('Local History');
  await expect(curation.subtitle).toHaveText('Maps & Letters');
  await expect(curation.share).toBeVisible();
  await expect(curation.edit).toBeHidden();
  await expect(curation.subPageHeading).toHaveText('Content');
  await expect(curation.legend).toHaveText(
    ['Module', 'Anthology / Textbook', 'Collection / Chapter', 'Written', 'Image', 'Audio', 'Video'].map(
      (text) => new RegExp(`^\\s*${text.replace('/', '\\/')}`),
    ),
  );
  await expect(curation.activeFilter).toHaveText('All');
  await expect(curation.filter('Modules')).toHaveText('Modules (2)');
  await expect(curation.filter('Textbooks')).toHaveText('Textbooks (1)');
  await expect(curation.filter('Chapters')).toHaveCount(1);
  await expect(curation.tiles).not.toHaveCount(0);
  await expect(page).toHaveTitle(/Local History/);
  console.log(await apiPaths(standIn));
  await expectAccessible(page);
});

import { expect, expectAccessible, test } from '../fixtures.ts';
import { ALICE } from '../pages/ListingScreen.ts';
import { DetailsPage, contentId } from '../pages/DetailsPage.ts';

function row(details: DetailsPage, label: string) {
  return details.subPage.locator('.qy-details-row', { has: details.page.getByText(label, { exact: true }) });
}

test('a book: its description, rows, categories and citations', async ({ page }) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(contentId('01'));
  await expect(details.subPage.getByRole('heading', { name: 'Description' })).toBeVisible();
  await expect(details.subPage.getByRole('heading', { name: 'Book Details' })).toBeVisible();
  for (const label of ['Language', 'Publisher', 'Place of Publication', 'License Type', 'ISBN']) {
    await expect(row(details, label)).toBeVisible();
  }
  const category = row(details, 'Category');
  await expect(category.locator('.qy-details-value')).toHaveText('Nature / Ecosystems,\u00a0Science / Oceanography');
  await expect(details.subPage.getByRole('heading', { name: 'Citations' })).toBeVisible();
  await expect(details.subPage.locator('.qy-citation-style')).toHaveText(['APA', 'MLA', 'Chicago']);
  await expectAccessible(page);

  await category.getByRole('link', { name: 'Science / Oceanography' }).click();
  await expect(page).toHaveURL(/#\/?search-results\/.*SCI052000/);
});

test('an article: its DOI through the resolver and its attribution linked from the web address in it', async ({
  page,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await details.open(contentId('0b'));
  await expect(details.subPage.getByRole('heading', { name: 'Article Details' })).toBeVisible();
  await expect(row(details, 'DOI').getByRole('link', { name: '10.1000/xyz123' })).toHaveAttribute(
    'href',
    'https://doi.org/10.1000/xyz123',
  );
  const attribution = row(details, 'Attribution').getByRole('link', { name: 'www.example.org.' });
  await expect(attribution).toHaveAttribute('href', 'http://www.example.org.');
  await expect(attribution).toHaveAttribute('target', '_blank');
  await expect(details.subPage.locator('.qy-citation-style')).toHaveText(['APA', 'MLA', 'Chicago']);
  await expectAccessible(page);
});

test('with the citations failing the rows stay and no citations heading shows; no language for "zxx"', async ({
  page,
  standIn,
}) => {
  const details = new DetailsPage(page);
  await details.enter(ALICE);
  await standIn.fault({ service: 'api', method: 'GET', path: `/media/${contentId('01')}/citations`, status: 500 });
  await details.open(contentId('01'));
  await expect(row(details, 'Publisher')).toBeVisible();
  await expect(details.subPage.getByRole('heading', { name: 'Citations' })).toHaveCount(0);

  await details.open(contentId('1d'));
  await expect(details.subPage.getByRole('heading', { name: 'Image Details' })).toBeVisible();
  await expect(row(details, 'License Type')).toBeVisible();
  await expect(row(details, 'Language')).toHaveCount(0);
});

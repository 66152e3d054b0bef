import { AppFrame } from './pages/AppFrame.ts';
import { item } from './pages/ChooserPage.ts';
import { RequestAccessPage } from './pages/RequestAccessPage.ts';
import {
  expect,
  expectAccessible,
  expectNoSecrets,
  keepConsole,
  recordedRequests,
  signInAs,
  test,
  type StandIn,
} from './fixtures.ts';

interface LeadRecord {
  data: { query: Record<string, string>; contentType: string; fields: [string, string][]; body: string };
}

const leads = async (standIn: StandIn) => (await standIn.records<LeadRecord>('crm')).map((record) => record.data);

test.describe('asking for access to an item', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.visitor('campus');
  });

  test('a guest fills in the empty form and sends one lead in the CRM’s field order', async ({ page, standIn }) => {
    const form = new RequestAccessPage(page);
    await form.open(item('1a'));
    await expect(page.getByRole('heading', { name: 'Restricted Ledger' })).toBeVisible();
    await expect(form.firstName).toBeFocused();
    for (const field of [form.firstName, form.lastName, form.email, form.library]) await expect(field).toHaveValue('');
    await expect(form.region.locator('option')).toHaveCount(53);
    await expect(form.region.locator('option').first()).toBeDisabled();
    await expectAccessible(page);

    await form.firstName.fill('Ann');
    await form.lastName.fill('Lee');
    await form.library.fill('Marsh County Library');
    await form.comments.fill('Please add it.\nWe study it.');
    // No region: the form refuses to submit, and nothing is sent.
    await expect(form.submit).toBeDisabled();
    await form.region.focus();
    await form.page.keyboard.press('Enter');
    expect(await leads(standIn)).toEqual([]);

    await form.region.selectOption('MN');
    await form.submit.click();
    const thanks = page.getByRole('dialog', { name: 'Thanks' });
    await expect(thanks).toContainText('Your information has been submitted.');
    await expectAccessible(page);
    const [lead, ...more] = await leads(standIn);
    expect(more).toEqual([]);
    expect(lead?.query).toEqual({ encoding: 'UTF-8' });
    expect(lead?.contentType).toContain('application/x-www-form-urlencoded');
    expect(lead?.fields).toEqual([
      ['00N0W000009TdFN', 'MN'],
      ['00Nd00000085mKE', 'Please add it.\r\nWe study it.'],
      ['00N0W000009G9jz', item('1a')],
      ['00N0W000009G9mK', ''],
      ['first_name', 'Ann'],
      ['last_name', 'Lee'],
      ['email', ''],
      ['phone', ''],
      ['company', 'Marsh County Library'],
      ['oid', '00DSTANDIN00001'],
      ['lead_source', 'QY-PatronInquiry'],
    ]);
    expect(lead?.body).toContain('00Nd00000085mKE=Please+add+it.%0D%0AWe+study+it.');
    await thanks.getByRole('button', { name: 'OK' }).click();
    // Home, where a campus guest who has not chosen a library is asked to choose one.
    await expect(page).toHaveURL(/#\/?(home|welcome)$/);
  });

  test('alice’s form is filled from her profile and her active library, and sent without her secrets', async ({
    page,
    standIn,
  }) => {
    const consoleLines = keepConsole(page);
    const frame = new AppFrame(page);
    await frame.open('home');
    await signInAs(page, 'alice', 'Reading2024');
    const form = new RequestAccessPage(page);
    await page.evaluate((id) => (window.location.hash = `#request-access/${id}`), item('1a'));
    await expect(form.heading).toBeVisible();
    await expect(form.firstName).toHaveValue('Alice');
    await expect(form.lastName).toHaveValue('Archer');
    await expect(form.email).toHaveValue('alice@riverton.test');
    await expect(form.library).toHaveValue('Riverton Public Library');
    await form.region.selectOption('MN');
    await form.submit.click();
    await expect(page.getByRole('dialog', { name: 'Thanks' })).toContainText('Your information has been submitted.');
    const [lead] = await leads(standIn);
    expect(lead?.fields).toContainEqual(['email', 'alice@riverton.test']);
    const token = (await frame.stored()).user?.token;
    expect(token).toBeTruthy();
    await expectNoSecrets(page, consoleLines, [token, 'Reading2024'], await recordedRequests(standIn));
    expect(lead?.body).not.toContain(token ?? '');
  });

  test('at 375 px the form and its thanks pass their accessibility checks', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 800 });
    const form = new RequestAccessPage(page);
    await form.open(item('1a'));
    await expect(form.firstName).toBeFocused();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await expectAccessible(page);
    await form.firstName.fill('Ann');
    await form.lastName.fill('Lee');
    await form.library.fill('Marsh County Library');
    await form.region.selectOption('MN');
    await form.submit.click();
    await expect(page.getByRole('dialog', { name: 'Thanks' })).toBeVisible();
    await expectAccessible(page);
  });

  test('a malformed e-mail address is refused; an empty one passes', async ({ page }) => {
    const form = new RequestAccessPage(page);
    await form.open(item('1a'));
    await form.email.fill('not-an-address');
    await form.email.blur();
    const emailGroup = page.locator('.form-group', { has: form.email });
    await expect(emailGroup).toHaveClass(/has-error/);
    await form.email.fill('');
    await form.email.blur();
    await expect(emailGroup).not.toHaveClass(/has-error/);
  });

  const fillRequired = async (form: RequestAccessPage) => {
    await form.firstName.fill('Ann');
    await form.lastName.fill('Lee');
    await form.library.fill('Marsh County Library');
    await form.region.selectOption('OutsideUS');
  };

  test('a CRM that answers 503 still thanks the patron', async ({ page, standIn }) => {
    const form = new RequestAccessPage(page);
    await form.open(item('1a'));
    await fillRequired(form);
    await standIn.preset('crm-down');
    await form.submit.click();
    await expect(page.getByRole('dialog', { name: 'Thanks' })).toBeVisible();
  });

  test('a dropped connection shows the error alert and keeps what was typed', async ({ page, standIn }) => {
    const form = new RequestAccessPage(page);
    await form.open(item('1a'));
    await fillRequired(form);
    await form.comments.fill('Still here');
    await standIn.preset('crm-drop');
    await form.submit.click();
    const error = page.getByRole('dialog', { name: 'Error' });
    await expect(error).toBeVisible();
    await expectAccessible(page);
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(form.firstName).toHaveValue('Ann');
    await expect(form.comments).toHaveValue('Still here');
    await expect(form.region).toHaveValue('OutsideUS');
    await expect(form.submit).toBeEnabled();
  });

  test('an unknown item ends on the not-found page, and a hostile id reaches no other record', async ({
    page,
    standIn,
  }) => {
    await new AppFrame(page).open('request-access/c0000000-0000-4000-8000-00000000dead');
    await expect(page.getByRole('heading', { name: /WOAH!/ })).toBeVisible();

    await standIn.clearRecords('request');
    await new AppFrame(page).open(`request-access/${encodeURIComponent('../content/x?y=1')}`);
    const paths = async () =>
      (await standIn.records<{ data: { path: string } }>('request')).map((record) => record.data.path);
    // The id stays one encoded segment of the media record's address.
    await expect
      .poll(async () => (await paths()).filter((path) => path.startsWith('/media/')))
      .toEqual(['/media/' + encodeURIComponent('../content/x?y=1')]);
    expect((await paths()).some((path) => path.startsWith('/content/'))).toBe(false);
  });
});

test.describe('the footer', () => {
  test('links support, the self-publishing programme and six social pages, with the year of the page clock', async ({
    page,
    hosts,
  }) => {
    await page.clock.setFixedTime(new Date('2031-06-15T12:00:00Z'));
    const form = new RequestAccessPage(page);
    await form.open(item('1a'));
    const footer = page.getByRole('contentinfo');
    await expect(footer.getByRole('img', { name: 'Penlane' })).toBeVisible();
    await expect(footer.getByText('Self-published a book?')).toBeVisible();
    await expect(footer.getByRole('listitem')).toHaveCount(6);
    for (const network of ['Facebook', 'Twitter', 'Instagram', 'LinkedIn', 'YouTube', 'Pinterest']) {
      await expect(footer.getByRole('link', { name: network })).toHaveAttribute('rel', 'noopener noreferrer');
    }
    await expect(footer).toContainText('© 2031 Quillory, Inc. All rights reserved.');
    await expect(footer.getByRole('img', { name: 'App Store' })).toHaveCount(0);
    const support = page.waitForEvent('popup');
    await footer.getByRole('link', { name: 'Contact Support' }).click();
    const supportPage = await support;
    await expect(supportPage).toHaveURL(`${hosts.outside}/support`);
  });
});

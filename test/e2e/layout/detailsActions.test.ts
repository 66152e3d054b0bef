import type { Locator } from '@playwright/test';
import { expect, expectAccessible, signInAs, test } from '../fixtures.ts';
import { DetailsPage } from '../pages/DetailsPage.ts';
import { MainScreen } from '../pages/MainScreen.ts';
import { ALICE, contentId } from '../pages/ListingScreen.ts';
import { boxOf, expectInsideWindow, overlap, textBoxOf, type Box } from '../support/boxes.ts';

interface Control {
  name: string;
  box: Box;
  text: Box;
  /** Where the patron sees the control begin: its border, or its text when it has none. */
  edge: number;
}

async function actionControls(details: DetailsPage): Promise<Control[]> {
  const row = details.header.locator('.qy-content-details-actions');
  const controls: Control[] = [];
  for (const control of await row.locator(':scope > .btn:visible').all()) {
    const box = await boxOf(control);
    const text = await textBoxOf(control);
    const framed = await control.evaluate((element: Element) => {
      const style = getComputedStyle(element);
      const clear = 'rgba(0, 0, 0, 0)';
      return (
        (parseFloat(style.borderLeftWidth) > 0 && style.borderLeftColor !== clear) || style.backgroundColor !== clear
      );
    });
    controls.push({ name: (await control.innerText()).trim(), box, text, edge: framed ? box.left : text.left });
  }
  return controls;
}

const ITEMS = [
  { nn: '01', primary: 'READ THIS' },
  { nn: '10', primary: 'PLAY THIS' },
  { nn: '15', primary: 'WATCH THIS' },
];

for (const width of [375, 1280]) {
  test(`at ${width} px the details pages' action rows line up their words and their left edges`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    const details = new DetailsPage(page);
    await new MainScreen(page).open('about');
    await signInAs(page, ALICE.username, ALICE.password);
    for (const { nn, primary } of ITEMS) {
      await details.open(contentId(nn));
      const primaryControl: Locator = details.header
        .getByRole('link', { name: primary })
        .or(details.header.getByRole('button', { name: primary }));
      await expect(primaryControl).toBeVisible();
      await expect(details.favorite).toBeVisible();
      await expect(details.purchase).toBeVisible();
      const controls = await actionControls(details);
      expect(controls.map((c) => c.name)).toEqual(expect.arrayContaining([primary, 'Favorite']));

      const rows = new Map<number, Control[]>();
      for (const control of controls) {
        await expectInsideWindow(page, control.box, `${nn}: ${control.name}`);
        const top = [...rows.keys()].find((t) => Math.abs(t - control.box.top) <= 2) ?? control.box.top;
        rows.set(top, [...(rows.get(top) ?? []), control]);
      }
      for (const [index, a] of controls.entries()) {
        for (const b of controls.slice(index + 1)) {
          expect.soft(overlap(a.box, b.box), `${nn}: ${a.name} clear of ${b.name}`).toBe(false);
        }
      }
      const starts: Control[] = [];
      for (const row of rows.values()) {
        // Words on one row share their baseline (their lines end at the same height).
        for (const control of row) {
          expect
            .soft(
              Math.abs(control.text.bottom - row[0]!.text.bottom),
              `${nn}: the words of ${control.name} and ${row[0]!.name}`,
            )
            .toBeLessThanOrEqual(1.5);
        }
        starts.push(row.reduce((first, control) => (control.box.left < first.box.left ? control : first)));
      }
      // Each row begins where the one above it does, as the patron sees the controls.
      for (const start of starts) {
        expect
          .soft(Math.abs(start.edge - starts[0]!.edge), `${nn}: ${start.name} begins its row`)
          .toBeLessThanOrEqual(1.5);
      }
    }
    await expectAccessible(page);
  });
}

/*
 * Measures layout on a narrow phone screen: nothing may spill or overlap with text at double size,
 * and controls must be large enough to tap. Each test moves through the views, stores the problems
 * found under the view's name, and compares the whole record at the end. One failure therefore
 * lists the trouble in all the views visited, not just the first.
 */
import { expect, test } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';
import { enlargeText, overlaps, smallTargets, spills } from './support/large-text';

test.use({ viewport: { width: 360, height: 740 } });

test('at 200% text size the main screens grow instead of spilling or overlapping', async ({
  page,
}, testInfo) => {
  // The enlargement is set up before the app opens, so the first view is already measured with it.
  await enlargeText(page, 2);
  const found: Record<string, string[]> = {};
  const look = async (view: string) => {
    found[view] = [...(await spills(page)), ...(await overlaps(page))];
    // The view's name goes into the file name, for example create-200.png, so each view keeps its
    // own picture.
    await page.screenshot({ path: testInfo.outputPath(`${view}-200.png`), fullPage: true });
  };

  await openApp(page);
  await look('create');

  // A long error text is sent on purpose, to put the snack bar under strain at this text size.
  await page.route('**/api/model/oblivo/text', (route) =>
    route.fulfill({ status: 503, json: { error: '模型正在休息，请过一会儿再试一次，或者换一件小事' } }),
  );
  await thingInput(page).fill('开会迟到');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await look('error');
  // The fake failure must be lifted here, or the next card could not be generated.
  await page.unroute('**/api/model/oblivo/text');

  await generateCard(page, '开会迟到');
  await look('detail');

  await page.getByRole('tab', { name: /^记录/ }).click();
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeVisible();
  await look('history');

  expect(found).toEqual({ create: [], error: [], detail: [], history: [] });
});

test("every control is at least 44 × 44 and the hero's tags keep apart at 360 px", async ({ page }) => {
  const found: Record<string, string[]> = {};
  await openApp(page);
  // Overlap is checked on the create view alone, where the hero's tags are; the other views are
  // checked for target size.
  found.create = [...(await smallTargets(page)), ...(await overlaps(page))];
  await generateCard(page, '开会迟到');
  found.detail = await smallTargets(page);
  await page.getByRole('button', { name: '分享', exact: true }).click();
  found.share = await smallTargets(page);
  // Closes the share sheet first, so that the history tab can be reached again.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: /^记录/ }).click();
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeVisible();
  found.history = await smallTargets(page);
  expect(found).toEqual({ create: [], detail: [], share: [], history: [] });
});

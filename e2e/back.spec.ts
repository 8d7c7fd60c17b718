/*
 * Checks which places in the app the browser's Back and Forward buttons reach. One test walks back
 * from an open share sheet to the detail view, the list and the create view, reloading on the way;
 * the other compares the length of the session history before and after a run of tab switches.
 * Both start from one generated card, which is why the records tab is addressed as 记录 1.
 */
import { expect, test, type Page } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';

/**
 * Locators are looked up again at each use, so these helpers stay valid after a reload and can
 * also assert that something is hidden.
 */
const card = (page: Page) => page.getByRole('article', { name: '安放卡' });
const historyTitle = (page: Page) => page.getByRole('heading', { name: '安放记录' });
const shareSheet = (page: Page) => page.getByRole('dialog', { name: '分享' });

test('Back walks down the places: sheet, detail, list, create; a reload keeps the place', async ({
  page,
}) => {
  await openApp(page);
  await generateCard(page, '开会迟到');

  // A card just made sits on the create view.
  await page.goBack();
  await expect(thingInput(page)).toBeVisible();
  await expect(card(page)).toBeHidden();

  await page.getByRole('tab', { name: '记录 1' }).click();
  await page.locator('.history-row').first().click();
  await expect(card(page)).toBeVisible();
  await page.getByRole('button', { name: '分享', exact: true }).click();
  await expect(shareSheet(page)).toBeVisible();

  await page.goBack();
  await expect(shareSheet(page)).toBeHidden();
  await expect(card(page)).toBeVisible();

  // A reload drops everything held in page memory, so the card can only come back from what
  // outlives the page.
  await page.reload();
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('开会迟到');

  await page.goBack();
  await expect(historyTitle(page)).toBeVisible();
  await page.reload();
  await expect(historyTitle(page)).toBeVisible();

  await page.goBack();
  await expect(thingInput(page)).toBeVisible();
  // Forward comes back to the list, as in any site.
  await page.goForward();
  await expect(historyTitle(page)).toBeVisible();
});

test('the tabs and the detail view’s own back button do not pile up entries', async ({ page }) => {
  await openApp(page);
  await generateCard(page, '没抢到的红包');
  // Measured after the card is made, so entries added by opening the app and generating do not
  // count.
  const start = await page.evaluate(() => history.length);
  for (const tab of ['记录 1', '安放台', '记录 1', '安放台']) {
    await page.getByRole('tab', { name: tab }).click();
  }
  await page.getByRole('tab', { name: '记录 1' }).click();
  await page.locator('.history-row').first().click();
  await page.getByRole('button', { name: '返回列表' }).click();
  await expect(historyTitle(page)).toBeVisible();
  // history.length includes forward entries, so going back does not lower it. From a start of 3,
  // the four switches, the opened row and its return may leave 4 but not 5.
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(start + 1);

  await page.goBack();
  await expect(thingInput(page)).toBeVisible();
});

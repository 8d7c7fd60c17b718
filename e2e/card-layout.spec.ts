/*
 * Measures the card's vertical spacing in a real browser, first for a card with steps and then for
 * one without. The second case is made by editing the stored history in IndexedDB and reloading,
 * so the app must draw the altered record from storage. The order matters: the card has to be
 * generated and saved before its record can be changed.
 */
import { expect, test } from '@playwright/test';
import { generateCard, openApp } from './support/app';

/** Space between the bottom of one box and the top of the next, in layout units. */
async function gapBetween(
  page: import('@playwright/test').Page,
  upper: string,
  lower: string,
): Promise<number> {
  // The callback runs in the browser and cannot see test variables, so the selectors travel as an
  // argument. Reading both boxes in one call keeps them at the same scroll position.
  return page.evaluate(
    ([a, b]) => {
      const top = document.querySelector(b!)!.getBoundingClientRect().top;
      // Rounding absorbs fractions of a pixel: a bottom of 300.4 and a top of 320.2 give 19.8,
      // reported as 20.
      return Math.round(top - document.querySelector(a!)!.getBoundingClientRect().bottom);
    },
    [upper, lower],
  );
}

test('the steps keep 20 above the epitaph box, 18 below the title without steps, and the actions share the width', async ({
  page,
}) => {
  await openApp(page);
  await generateCard(page, '开会迟到');
  expect(await gapBetween(page, '.funeral-card__step:last-child', '.funeral-card__epitaph')).toBe(20);

  const [regenerate, image] = await Promise.all([
    page.getByRole('button', { name: '换一版' }).boundingBox(),
    page.getByRole('button', { name: '生成遗忘图' }).boundingBox(),
  ]);
  // One decimal digit of precision means the widths may differ by less than 0.05.
  expect(regenerate?.width).toBeCloseTo(image?.width ?? 0, 1);

  // A stored card may have no steps at all: the title then keeps 18 above the epitaph box.
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('qingfang-preferences', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('the preferences database did not open'));
    });
    // Each call opens a new transaction, because IndexedDB commits one by itself once it has no
    // pending requests; the write must not depend on the read's.
    const store = () => db.transaction('values', 'readwrite').objectStore('values');
    const key = 'oblivo-vantle-history-v1';
    const stored = await new Promise<string>((resolve) => {
      const request = store().get(key);
      request.onsuccess = () => resolve(request.result as string);
    });
    const records = JSON.parse(stored) as { card: { ceremony: string[] } }[];
    records[0]!.card.ceremony = [];
    await new Promise((resolve) => (store().put(JSON.stringify(records), key).onsuccess = resolve));
    db.close();
  });
  await page.reload();
  await page.getByRole('tab', { name: /^记录/ }).click();
  await page
    .getByRole('button', { name: /开会迟到/ })
    .first()
    .click();
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  await expect(page.locator('.funeral-card__step')).toHaveCount(0);
  // The title is found through the steps element that follows its parent div, so that element must
  // still be in the page even with no steps inside it.
  expect(
    await gapBetween(page, 'div:has(+ .funeral-card__steps) > .section-title', '.funeral-card__epitaph'),
  ).toBe(18);
});

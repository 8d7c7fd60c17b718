import { expect, test, type Page } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';

/**
 * Holds back every script chunk whose name matches until `release` is called: the first screen is up, but
 * the code a tap needs has not arrived yet, as on a slow line.
 */
async function holdChunks(page: Page, names: RegExp): Promise<{ release: () => void; held: () => number }> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && names.test(url.pathname),
    async (route) => {
      held += 1;
      await gate;
      await route.continue();
    },
  );
  return { release, held: () => held };
}

test('a first tap on 生成 made before its code arrived still makes the card', async ({ page }) => {
  const chunks = await holdChunks(page, /\/card-generation-[^/]*\.js$/);
  await openApp(page);
  await thingInput(page).fill('开会迟到');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect.poll(chunks.held).toBeGreaterThan(0);
  await expect(page.getByRole('article', { name: '安放卡' })).toHaveCount(0);

  chunks.release();
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '记录 1' })).toBeVisible();
});

test('a first share made before the sheet and the share code arrived still shares', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.defineProperty(window, 'sharedTexts', { value: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
  });
  const sheetCode = await holdChunks(page, /\/ShareSheet-[^/]*\.js$/);
  const shareCode = await holdChunks(page, /\/share-actions-[^/]*\.js$/);
  await openApp(page);
  await generateCard(page, '开会迟到');
  const shared = () => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);

  await page.getByRole('button', { name: '分享', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: '分享' });
  await expect.poll(sheetCode.held).toBeGreaterThan(0);
  await expect(sheet).toHaveCount(0);
  sheetCode.release();
  await sheet.getByRole('button', { name: '分享文字' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(shareCode.held).toBeGreaterThan(0);
  expect(await shared()).toEqual([]);

  shareCode.release();
  await expect.poll(shared).toEqual([expect.stringMatching(/^《.+》轻放馆\n/)]);
});

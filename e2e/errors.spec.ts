/*
 * Checks behaviour under failure and under impatient tapping. The first test makes a storage write
 * fail and expects a readable message with no uncaught page error; the second fires several clicks
 * at once and counts the pickers and image requests that follow. Listeners are attached before the
 * action they observe, since events that came earlier would be missed.
 */
import { expect, test } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';

test('a failing store says so in Chinese, and nothing escapes unhandled', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  // Puts a value in the store for the later write to collide with. The substituted add refuses
  // only keys that already exist, so a write under a new key would still succeed.
  await generateCard(page, '开会迟到');
  // From now on a write of an existing value fails the way a real store does: a request error, then an abort.
  await page.evaluate(() => {
    const add = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'add')
      ?.value as IDBObjectStore['add'];
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      return add.call(this, value, key);
    };
  });
  await page.getByRole('tab', { name: /^安放台/ }).click();
  await thingInput(page).fill('又迟到了');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    '生成安放卡失败：安放记录保存失败：本机存储写入失败',
  );
  expect(errors).toEqual([]);
});

test('repeated taps start one photo picker and one oblivo image request', async ({ page }) => {
  await openApp(page);
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  const chooser = page.waitForEvent('filechooser');
  // The three clicks run in one synchronous browser call, leaving no time for a redraw to disable
  // the button between them. Separate Playwright clicks would each wait for the button to be
  // actionable.
  await page.getByRole('button', { name: '拍照' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  expect(choosers).toBe(1);
  // The file input must be gone once the photo has been taken up.
  expect(await page.locator('input[data-camera-input]').count()).toBe(0);

  let imageRequests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/model/oblivo/oblivo-image')) imageRequests += 1;
  });
  await page.getByRole('button', { name: '生成遗忘图' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expect(page.getByRole('img', { name: '遗忘图' })).toBeVisible({ timeout: 20_000 });
  expect(imageRequests).toBe(1);
});

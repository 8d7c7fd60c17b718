import { expect, test } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';

test('a failing store says so in Chinese, and nothing escapes unhandled', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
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

/*
 * Covers the text field in two delicate situations: typing before the app's script has run, and
 * typing or pasting at the 80-character limit. Both tests check the caret as well as the text,
 * since code that rewrites the value can easily move it.
 */
import { expect, test } from '@playwright/test';
import { openApp, thingInput } from './support/app';

test('text typed before the script takes over stays, with its caret', async ({ page }) => {
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release holds the real resolver before any script
  // request arrives.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the usual load event would hang, since the held scripts delay it and they are
  // released only further down.
  await page.goto('/', { waitUntil: 'commit' });
  const field = thingInput(page);
  await field.click();
  await page.keyboard.type('开会迟到');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  release();

  await expect(page.getByText('已准备')).toBeVisible();
  await expect(page.getByText('输入已更新，点击生成安放卡。')).toBeVisible();
  // Two steps left from the end of four characters put the caret at 2, so the new character lands
  // between 开会 and 迟到.
  await page.keyboard.type('又');
  await expect(field).toHaveValue('开会又迟到');
  await expect(page.getByRole('button', { name: '生成安放卡' })).not.toHaveAttribute('aria-disabled', 'true');
});

test('a full field refuses the 81st character wherever the caret is, and a paste is cut at the caret', async ({
  page,
}) => {
  await openApp(page);
  const field = thingInput(page);
  // Ten characters eight times give exactly 80, the full length.
  const full = '一二三四五六七八九十'.repeat(8);
  await field.fill(full);
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(40, 40));
  await page.keyboard.type('X');
  await expect(field).toHaveValue(full);
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionEnd)).toBe(40);

  // With 78 characters only two places are free. Of ABCD inserted at 10, AB fits and CD is
  // dropped; the caret ends at 10 + 2 = 12, and the text after it stays whole.
  await field.fill(full.slice(0, 78));
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(10, 10));
  await page.keyboard.insertText('ABCD');
  await expect(field).toHaveValue(full.slice(0, 10) + 'AB' + full.slice(10, 78));
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionEnd)).toBe(12);
});

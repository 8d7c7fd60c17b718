/*
 * Walks through a planted history of 46 cards and saves screenshots of the list, the clear prompt,
 * a card's detail and the state after its deletion. It asserts nothing, so it fails only when a
 * step cannot be carried out.
 */
import { test } from '@playwright/test';
import { openApp } from './support/app';
import { HISTORY_KEY, storedHistory, writeStored } from './support/storage';

test('shots', async ({ page }) => {
  await openApp(page);
  await writeStored(page, HISTORY_KEY, storedHistory(46));
  // Starts the app again so that it loads the history written behind its back.
  await page.reload();
  await page.getByRole('tab', { name: '记录 46' }).click();
  await page.screenshot({ path: '/tmp/shots/history-top.png' });
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await page.getByRole('button', { name: '清空记录' }).click();
  await page.screenshot({ path: '/tmp/shots/history-bottom.png' });
  await page.getByRole('button', { name: '取消' }).click();
  await page.locator('.history-row').first().click();
  await page.screenshot({ path: '/tmp/shots/detail.png' });
  await page.getByRole('button', { name: '删除这张安放卡' }).click();
  await page.screenshot({ path: '/tmp/shots/deleted.png' });
});

import { expect, test, type Page } from '@playwright/test';
import { generateCard, openApp } from './support/app';

/** A 300 KB image payload: a real PNG header followed by filler bytes. */
function bigImageUrl(): string {
  const bytes = Buffer.alloc(300 * 1024, 7);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(bytes);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

function storedHistory(count: number, url: string): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `oblivo-${1_700_000_000_000 + count - i}`,
      createdAt: '2025-05-01T21:03:07.123456',
      updatedAt: '2025-05-01T21:03:07.123456',
      card: { thing: `存着的第${i + 1}件`, toneId: 'grand', ceremony: ['一', '二', '三'] },
      source: 'oblivo-image',
      oblivoImageUrl: url,
    })),
  );
}

async function writeHistory(page: Page, value: string): Promise<void> {
  await page.evaluate(
    (text) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qingfang-preferences', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('values');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(text, 'oblivo-vantle-history-v1');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
        open.onerror = () => reject(new Error(String(open.error)));
      }),
    value,
  );
}

test('a full history of cards with large images survives a reload, and a new card pushes the oldest out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await writeHistory(page, storedHistory(50, bigImageUrl()));
  await page.reload();
  await page.getByRole('tab', { name: '记录 50' }).click();
  await expect(page.locator('.history-row')).toHaveCount(50);
  await expect(page.locator('.history-row').last()).toContainText('存着的第50件');

  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '又一件小事');
  await expect(page.getByRole('tab', { name: '记录 50' })).toBeVisible();

  await page.reload();
  await page.getByRole('tab', { name: '记录 50' }).click();
  await expect(page.locator('.history-row').last()).toContainText('存着的第49件');
  await page.locator('.history-row').nth(1).click();
  await expect(page.locator('.oblivo-stage')).toBeVisible();
});

test('an unreadable stored history starts empty and is kept aside before the first save', async ({
  page,
}) => {
  await openApp(page);
  await writeHistory(page, '[{"card": not json');
  await page.reload();
  await expect(page.getByRole('tab', { name: '记录 0' })).toBeVisible();
  await generateCard(page, '新的一件');
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('qingfang-preferences', 1);
        open.onsuccess = () => {
          const request = open.result.transaction('values').objectStore('values').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        };
      }),
  );
  expect(keys.some((k) => /^oblivo-vantle-history-v1-unreadable-\d+$/.test(k))).toBe(true);
});

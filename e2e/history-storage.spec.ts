/*
 * Checks what the history does at its limits: fifty cards with large pictures, and stored text
 * that cannot be parsed. Both tests write straight into the store of an opened app and reload, so
 * the app meets the data as if it came from an earlier visit. Each then generates one card,
 * because that save is what trims the list or sets the unreadable text aside.
 */
import { expect, test } from '@playwright/test';
import { generateCard, openApp } from './support/app';
import { HISTORY_KEY, storedHistory, storedKeys, writeStored } from './support/storage';

/** A 300 KB image payload: a real PNG header followed by filler bytes. */
function bigImageUrl(): string {
  // 300 × 1024 is 307,200 bytes, which base64 turns into 409,600 characters per picture. The
  // header then overwrites the first eight filler bytes.
  const bytes = Buffer.alloc(300 * 1024, 7);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(bytes);
  return `data:image/png;base64,${bytes.toString('base64')}`;
}

test('a full history of cards with large images survives a reload, and a new card pushes the oldest out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await writeStored(page, HISTORY_KEY, storedHistory(50, bigImageUrl()));
  await page.reload();
  await page.getByRole('tab', { name: '记录 50' }).click();
  await expect(page.locator('.history-row')).toHaveCount(50);
  await expect(page.locator('.history-row').last()).toContainText('存着的第50件');

  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '又一件小事');
  // The list already holds 50, so the new card makes 51 and one must go; the tab still reads 50.
  await expect(page.getByRole('tab', { name: '记录 50' })).toBeVisible();

  await page.reload();
  await page.getByRole('tab', { name: '记录 50' }).click();
  // The new card took the first place and the 50th stored one dropped out, leaving the 49th at the
  // end.
  await expect(page.locator('.history-row').last()).toContainText('存着的第49件');
  // Index 0 is the card just generated, so index 1 is the first of the stored cards, whose large
  // picture must still open.
  await page.locator('.history-row').nth(1).click();
  await expect(page.locator('.oblivo-stage')).toBeVisible();
});

test('an unreadable stored history starts empty and is kept aside before the first save', async ({
  page,
}) => {
  await openApp(page);
  // The text breaks off inside its first record, so there is no whole card to rescue and the count
  // starts at 0.
  await writeStored(page, HISTORY_KEY, '[{"card": not json');
  await page.reload();
  await expect(page.getByRole('tab', { name: '记录 0' })).toBeVisible();
  await generateCard(page, '新的一件');
  const keys = await storedKeys(page);
  // The key is spelled out here rather than imported, so a change to the stored name fails this
  // test.
  expect(keys).toContain('oblivo-vantle-history-v1-unreadable');
  await expect(page.getByText('之前的安放记录无法读取，已另存一份，可在记录页恢复')).toBeVisible();
});

/*
 * Checks that stored records survive deletion, undo, parallel tabs, export and import, and damage,
 * and that a photo's position is removed before upload. Many tests write a prepared history
 * straight into storage and reload, because the running page would not otherwise start from it.
 * Counts in the tab names and messages then show what was kept, added or refused. Most outcomes
 * are looked at on screen first and again after a reload or in the stored keys.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import piexif from 'piexifjs';
import { binary, phoneJpeg } from '../test-support/phone-jpeg';
import {
  chooseFile,
  generateCard,
  historyRows as rows,
  openApp,
  openHistory,
  thingInput,
} from './support/app';
import {
  HISTORY_KEY,
  UNREADABLE_HISTORY_KEY,
  storedHistory,
  storedKeys,
  writeStored,
} from './support/storage';

test('delete from a row and from the detail view, undo both, and clear the list with undo', async ({
  page,
}) => {
  await openApp(page);
  await writeStored(page, HISTORY_KEY, storedHistory(3, 'data:image/png;base64,iVBORw0KGgo='));
  await page.reload();
  await openHistory(page, 3);

  await page.getByRole('button', { name: '删除「存着的第2件」' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.getByRole('tab', { name: '记录 2' })).toBeVisible();
  // The reload shows that the first deletion was written to storage. It also leaves the second
  // deletion as the one the 撤销 button refers to.
  await page.reload();
  await openHistory(page, 2);
  await rows(page).first().click();
  await page.getByRole('button', { name: '删除这张安放卡' }).click();
  // The delete button disappears together with the detail view, so keyboard focus needs a new
  // home; the list heading takes it.
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeFocused();
  await expect(page.getByRole('tab', { name: '记录 1' })).toBeVisible();
  await page.getByRole('button', { name: '撤销' }).click();
  // The undone card returns to its old position ahead of the third, while the second, deleted
  // before the reload, stays gone.
  await expect(rows(page)).toHaveText([/存着的第1件/, /存着的第3件/]);

  await page.getByRole('button', { name: '清空记录' }).click();
  // Without exact, 清空 would also match 清空记录, since names are matched by substring.
  await page.getByRole('button', { name: '清空', exact: true }).click();
  await expect(page.getByText('还没有安放记录')).toBeVisible();
  await expect(page.getByRole('tab', { name: '记录 0' })).toBeVisible();
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(rows(page)).toHaveText([/存着的第1件/, /存着的第3件/]);
  await page.reload();
  await openHistory(page, 2);
  await rows(page).first().click();
  await expect(page.locator('.oblivo-stage')).toBeVisible();
});

test('deleting by keyboard keeps the focus in the list, and the undo outlasts a later message', async ({
  page,
}) => {
  await openApp(page);
  await writeStored(page, HISTORY_KEY, storedHistory(3));
  await page.reload();
  await openHistory(page, 3);

  // Focus and Enter stand in for a keyboard user; a mouse click would not show where the focus
  // goes from a focused button.
  const deleteByKey = async (thing: string) => {
    await page.getByRole('button', { name: `删除「${thing}」` }).focus();
    await page.keyboard.press('Enter');
  };
  await deleteByKey('存着的第2件');
  // Focus goes to the row that moves into the gap. Deleting the second of three leaves the third
  // at index 1; deleting that one, now last, falls back to index 0; deleting the only row left
  // goes to the heading.
  await expect(rows(page).nth(1)).toContainText('存着的第3件');
  await expect(rows(page).nth(1)).toBeFocused();
  await deleteByKey('存着的第3件');
  await expect(rows(page).nth(0)).toBeFocused();
  await deleteByKey('存着的第1件');
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeFocused();

  // A message that comes while the undo is shown waits for it instead of taking the undo away.
  await page.getByRole('button', { name: '撤销' }).click();
  // Three cards were deleted one after another, yet one row comes back: an undo covers the latest
  // deletion only.
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('button', { name: '删除「存着的第1件」' }).click();
  // A lone brace is not valid JSON, so this import fails and produces a message while the undo is
  // still on offer.
  await chooseFile(page, '导入记录', {
    name: 'x.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{'),
  });
  await expect(page.getByRole('button', { name: '撤销' })).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toHaveText(/已删除/);
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(rows(page)).toHaveText([/存着的第1件/]);
  // Shown only now that the undo has been used, which proves the message was held back and not
  // dropped.
  await expect(page.getByText('导入失败：文件已损坏，无法读取，记录没有改动')).toBeVisible();
});

test('near the limit the list says so and marks the card that goes next', async ({ page }) => {
  await openApp(page);
  // 46 is below the limit of 50, so nothing has been removed yet and the warning comes in advance.
  await writeStored(page, HISTORY_KEY, storedHistory(46));
  await page.reload();
  await openHistory(page, 46);
  await expect(page.getByText('记录最多保留 50 张：超过 50 张时，最早的一张会被移除。')).toBeVisible();
  await expect(page.locator('.is-next-to-go')).toHaveCount(1);
  await expect(page.locator('.is-next-to-go')).toContainText('存着的第46件');
  await expect(page.locator('.is-next-to-go')).toContainText('下一张被移除');
});

test('two tabs generating at the same moment keep both cards and each shows the other', async ({
  context,
}) => {
  // Pages of one context share storage, which is what makes them two tabs of the same user.
  const [one, two] = [await context.newPage(), await context.newPage()];
  // One clock for both, standing still: the two cards are made in the same millisecond.
  for (const page of [one, two]) {
    // Set before the app opens, so its code sees the fixed time from the start. Cards told apart
    // by creation time alone would collide here.
    await page.clock.setFixedTime(new Date('2026-03-01T08:00:00.000Z'));
    await openApp(page);
  }
  await thingInput(one).fill('这边的一件');
  await thingInput(two).fill('那边的一件');
  // Starting both clicks together lets the two saves overlap. A tab that wrote back a list it had
  // read earlier would erase the other's card.
  await Promise.all([
    one.getByRole('button', { name: '生成安放卡' }).click(),
    two.getByRole('button', { name: '生成安放卡' }).click(),
  ]);
  // Neither tab has been reloaded yet, so each must learn of the other's card while it stays open.
  for (const page of [one, two]) {
    await expect(page.getByRole('tab', { name: '记录 2' })).toBeVisible();
  }
  await one.reload();
  await openHistory(one, 2);
  // The cards share a timestamp, so either order is accepted.
  await expect(rows(one)).toHaveText([/这边的一件|那边的一件/, /这边的一件|那边的一件/]);
});

test('export, then import into an empty history; a damaged file changes nothing', async ({
  page,
  browser,
}) => {
  await openApp(page);
  await generateCard(page, '导出的第一件');
  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '导出的第二件');
  await page.getByRole('button', { name: '返回列表' }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出记录' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^轻放馆记录-\d{8}\.json$/);
  const file = readFileSync(await download.path(), 'utf8');
  expect(JSON.parse(file)).toMatchObject({ format: 'qingfang-guan-history', version: 1 });

  // A new context has its own storage, so the import begins with no records. It was opened by hand
  // and is closed by hand at the end.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  await openApp(other);
  await openHistory(other, 0);
  await chooseFile(other, '导入记录', {
    name: download.suggestedFilename(),
    mimeType: 'application/json',
    buffer: Buffer.from(file),
  });
  await expect(other.getByText('导入完成：新增 2 张，保留 0 张，拒收 0 张')).toBeVisible();
  await expect(rows(other)).toHaveCount(2);

  // The JSON breaks off after a key, so parsing fails before any record is reached, and the two
  // imported cards must remain.
  await chooseFile(other, '导入记录', {
    name: 'x.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":'),
  });
  await expect(other.getByText('导入失败：文件已损坏，无法读取，记录没有改动')).toBeVisible();
  await expect(rows(other)).toHaveCount(2);
  await fresh.close();
});

test('a history that could not be read is offered back and restored', async ({ page }) => {
  await openApp(page);
  const readable = JSON.parse(storedHistory(2)) as unknown[];
  // The third entry has a string where a card object belongs, so part of the list is readable and
  // part is not.
  await writeStored(page, HISTORY_KEY, JSON.stringify([...readable, { card: 'broken' }]));
  await page.reload();
  // The two whole cards show at once; the list says that not all of it could be read.
  await openHistory(page, 2);
  await expect(page.getByRole('note').filter({ hasText: '没能全部读出来' })).toBeVisible();
  await page.getByRole('tab', { name: '安放台' }).click();
  // Saving a new card must not destroy the unreadable data, which is still to be offered back
  // afterwards.
  await generateCard(page, '新的一件');
  await page.getByRole('button', { name: '返回列表' }).click();
  await page.getByRole('button', { name: '恢复之前无法读取的记录' }).click();
  // The two whole cards are already in the list, so they count as kept and none as added; the
  // broken entry stays unreadable. Together with the new card that makes three rows.
  await expect(page.getByText('已恢复之前无法读取的记录：新增 0 张，保留 2 张，无法读取 1 张')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByRole('button', { name: '恢复之前无法读取的记录' })).toHaveCount(0);
  // A finished restore removes the set-aside copy, otherwise the same offer would return.
  expect(await storedKeys(page)).not.toContain('oblivo-vantle-history-v1-unreadable');
});

test('histories an earlier build kept aside under timed keys are offered back and restored', async ({
  page,
}) => {
  await openApp(page);
  const earlier = `${UNREADABLE_HISTORY_KEY}-1700000000000`;
  // Only the suffixed key is written and the ordinary history stays empty, so the list opens at 0
  // and both cards count as added.
  await writeStored(page, earlier, storedHistory(2));
  await page.reload();
  await openHistory(page, 0);
  await page.getByRole('button', { name: '恢复之前无法读取的记录' }).click();
  await expect(page.getByText('已恢复之前无法读取的记录：新增 2 张，保留 0 张，无法读取 0 张')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  expect(await storedKeys(page)).not.toContain(earlier);
  await page.reload();
  await openHistory(page, 2);
  await expect(page.getByRole('button', { name: '恢复之前无法读取的记录' })).toHaveCount(0);
});

test('a photo with a position goes to the service without it, still upright', async ({ page }) => {
  await openApp(page);
  let uploaded: Buffer | null = null;
  await page.route('**/api/model/oblivo/image', async (route) => {
    // The body is copied and the request then goes on unchanged, so a card is still made. The wait
    // for that card below ensures the copy exists before it is read.
    uploaded = route.request().postDataBuffer();
    await route.continue();
  });
  const original = phoneJpeg();
  await chooseFile(page, '拍照', {
    name: 'IMG_0002.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(original),
  });
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  // One character stands for one byte, so string searches work as byte searches.
  const body = binary(new Uint8Array(uploaded!));
  const start = body.indexOf('\xff\xd8\xff');
  // The picture is cut out of the request body between the JPEG start and end markers; the added 2
  // keeps the two bytes of the end marker.
  const sent = body.slice(start, body.lastIndexOf('\xff\xd9') + 2);
  const exif = piexif.load(sent);
  expect(exif.GPS ?? {}).toEqual({});
  // The orientation tag has to survive the removal of the position, or viewers would show the
  // photo turned.
  expect(exif['0th']?.[piexif.ImageIFD.Orientation]).toBe(6);
  expect(sent).not.toContain('GPSLatitude');
  // Confirms that the original does contain the text, so its absence from the upload means it was
  // taken out.
  expect(binary(original)).toContain('GPSLatitude');
});

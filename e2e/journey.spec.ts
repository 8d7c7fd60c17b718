/*
 * Walks the main path as a user would: enter a matter or a photo, get a card, find it in the
 * history and return to it after a reload. It also covers making another version, the random
 * example and a service that cannot be reached. The tests follow the record count on the history
 * tab, which grows by one for a new card and stays put when generation fails.
 */
import { expect, test } from '@playwright/test';
import { chooseFile, generateCard, openApp, thingInput } from './support/app';

test('type a matter, get a card, find it in history, and still find it after a reload', async ({ page }) => {
  await openApp(page);
  await thingInput(page).fill('开会的时候叫错了领导的名字');
  // Tapped from further down the create view, the card still opens at its top.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  // Guards the check for 0 further down: on a page too short to scroll, that check would pass
  // without proving anything.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  const card = page.getByRole('article', { name: '安放卡' });
  // Exact matching keeps a heading from being found inside the card's running text.
  for (const section of [
    '事故定性',
    '缓和说明',
    '友好吐槽',
    '荒诞理由',
    '临时豁免令',
    '三步放下',
    '留下的短句',
  ]) {
    await expect(card.getByText(section, { exact: true })).toBeVisible();
  }
  await expect(card.locator('.funeral-card__step')).toHaveCount(3);
  await expect(card.getByText(/^AI-\d{6}$/)).toBeVisible();
  await expect(page.getByRole('tab', { name: '记录 1' })).toHaveAttribute('aria-selected', 'true');
  // The matter is read from the card and not assumed equal to what was typed. The history row, the
  // text field and the card after the reload are all compared with this one value.
  const thing = (await card.locator('.funeral-card__thing').textContent()) ?? '';
  expect(thing.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: '返回列表' }).click();
  const row = page.locator('.history-row').first();
  await expect(row).toContainText(thing);
  // The anchors make the whole line match: date, time and one of the three tones, with nothing
  // before or after.
  await expect(row.locator('.history-row__meta')).toHaveText(
    /^\d\d\/\d\d \d\d:\d\d · (轻轻安放|情绪缓冲|荒诞归档)$/,
  );

  await page.getByRole('tab', { name: '安放台' }).click();
  await expect(thingInput(page)).toHaveValue(thing);
  await expect(
    page.getByRole('status').filter({ hasText: /^安放卡已生成，随机口吻：(轻轻安放|情绪缓冲|荒诞归档)。$/ }),
  ).toBeVisible();

  // The create view was the last one open, so the reload has to come back to it, with the record
  // count intact.
  await page.reload();
  await expect(page.getByRole('tab', { name: '记录 1' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '安放台' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: '记录 1' }).click();
  await page.locator('.history-row').first().click();
  await expect(page.getByRole('article', { name: '安放卡' }).locator('.funeral-card__thing')).toHaveText(
    thing,
  );
});

test('regenerate keeps the earlier card behind the new one', async ({ page }) => {
  await openApp(page);
  await generateCard(page, '没抢到的红包');
  await page.getByRole('button', { name: '换一版' }).click();
  // A count of 2 shows that the second version was added as a record of its own and did not
  // overwrite the first.
  await expect(page.getByRole('tab', { name: '记录 2' })).toBeVisible();
  await expect(page.getByRole('button', { name: '换一版' })).toBeEnabled();
});

test('the random example fills the input and resets the status line', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: '随机' }).click();
  // The choice is random, so any of the six examples passes, but only as the complete value of the
  // field.
  await expect(thingInput(page)).toHaveValue(
    /^(刚才那句冷场的话|想撤回却来不及的消息|没说出口的道歉|临睡前突然想起的尴尬|没抢到的红包|突然消失的斗志)$/,
  );
  await expect(page.getByText('输入已更新，点击生成安放卡。')).toBeVisible();
  await expect(page.getByRole('button', { name: '生成安放卡' })).not.toHaveAttribute('aria-disabled', 'true');
});

test('a photo through the file input becomes a card', async ({ page }) => {
  await openApp(page);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  await chooseFile(page, '拍照', { name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  // Going back to the create view shows that the photo is still there after its card was made.
  await page.getByRole('tab', { name: '安放台' }).click();
  await expect(page.getByRole('img', { name: '刚拍的照片' })).toBeVisible();
});

test('a generation while the service is unreachable shows the reason and the button returns', async ({
  page,
}) => {
  await openApp(page);
  // Aborting fails the request at the network level, so the app gets no status and no error text
  // from the service to show.
  await page.route('**/api/model/oblivo/text', (route) => route.abort('connectionrefused'));
  await thingInput(page).fill('想撤回却来不及的消息');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  // The .+ demands some reason after the prefix; a bare failure message would not pass.
  await expect(page.getByTestId('snack-bar')).toHaveText(/^生成安放卡失败：.+/);
  await expect(page.getByRole('button', { name: '生成安放卡' })).not.toHaveAttribute('aria-disabled', 'true');
  // A failed attempt must leave no record behind.
  await expect(page.getByRole('tab', { name: '记录 0' })).toBeVisible();
});

/*
 * Follows the one picture allowed per day: it is generated for a card, shown at the right shape,
 * and refused for another card after a reload. The second card matters, because it shows that the
 * limit belongs to the day and not to the card.
 */
import { expect, test } from '@playwright/test';
import { generateCard, openApp } from './support/app';

test('the daily oblivo image: generate it, see the stage, and find the day used up after a reload', async ({
  page,
}) => {
  await openApp(page);
  await generateCard(page, '临睡前突然想起的尴尬');
  await page.getByRole('button', { name: '生成遗忘图' }).click();
  await expect(page.getByRole('button', { name: '已生成遗忘图' })).toBeVisible({ timeout: 20_000 });
  const stage = page.locator('.oblivo-stage');
  await expect(stage.getByText('把这件事做成一张可以保存的遗忘图。')).toBeVisible();
  const image = stage.getByRole('img', { name: '遗忘图' });
  await expect(image).toBeVisible();
  // An image element can be visible though its data never decoded; a natural width above 0 proves
  // there is a real picture.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  const box = await stage.locator('.oblivo-stage__picture').boundingBox();
  // The expected shape is 9:16. A box of 360 × 640 gives 0.5625, times 1000 is 562.5, rounded to
  // 563. A missing box gives 0 and fails.
  expect(Math.round(((box?.width ?? 0) / (box?.height ?? 1)) * 1000)).toBe(563);

  await page.reload();
  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '没说出口的道歉');
  const usedUp = page.getByRole('button', { name: '今日已用完' });
  await expect(usedUp).toHaveAttribute('aria-disabled', 'true');
  // It says when the picture comes back.
  await expect(usedUp).toHaveAccessibleDescription('明天 00:00 可再生成');
  await expect(page.getByText('明天 00:00 可再生成')).toBeInViewport();
});

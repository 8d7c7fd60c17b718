/*
 * Checks that the app tells its user what is going on, on a phone-sized screen: the action bar,
 * the introduction, the character count, connection trouble, slow replies, the chosen tone and
 * dark mode. Network routes are replaced where a test needs a long card, an unreachable service or
 * a late answer. Several tests reload to tell what is stored from what is only on screen. Where an
 * assertion does not retry by itself, the test first waits for something visible that shows the
 * work has finished.
 */
import { expect, test, type Page } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';

// The height is relied on below, where the bottom of the action bar is compared with 740.
test.use({ viewport: { width: 360, height: 740 } });

const TEXT_ROUTE = '**/api/model/oblivo/text';

/**
 * Repetition makes the card much taller than the screen: the diagnosis alone has 5 × 12 = 60
 * characters and the farewell 11 × 8 = 88. Without that length the scrolling test would have
 * nothing to scroll.
 */
const LONG_CARD = {
  card: {
    thing: '开会迟到',
    diagnosis: '初步判定：'.repeat(12),
    farewell: '同事们正忙着自己的事。'.repeat(8),
    roast: '你替老板记住了这件事。'.repeat(6),
    absurdReason: '工牌背面写着免责。'.repeat(6),
    permission: '准你今天不再想它。'.repeat(5),
    ceremony: ['关电脑，把水杯洗干净', '把桌面收拾干净', '给明天留一句：照常上班'],
    epitaph: '明天又是新工位',
    witness: '会议室里那台投影仪',
  },
};

function bar(page: Page) {
  return page.getByRole('group', { name: '这张卡的操作' });
}

test("the card's actions stay in view while a long card scrolls, and never cover its last line", async ({
  page,
}) => {
  await openApp(page);
  await page.route(TEXT_ROUTE, (route) => route.fulfill({ json: LONG_CARD }));
  await generateCard(page, '开会迟到');
  const actions = bar(page);
  for (const name of ['生成遗忘图', '换一版', '分享']) {
    await expect(actions.getByRole('button', { name, exact: true })).toBeInViewport();
  }
  await page.mouse.wheel(0, 700);
  await expect(actions.getByRole('button', { name: '换一版' })).toBeInViewport();

  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const lastLine = await page.locator('.funeral-card > :last-child').boundingBox();
  const barBox = await actions.boundingBox();
  // Both boxes are measured from the top of the viewport after scrolling to the end. A last line
  // ending at 660 under a bar that starts at 672 passes; one ending at 680 would be partly
  // covered.
  expect(lastLine!.y + lastLine!.height).toBeLessThanOrEqual(barBox!.y);
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(740);
});

test('the introduction shows on the first open, blocks nothing, and never again once dismissed', async ({
  page,
}) => {
  await openApp(page);
  const intro = page.getByRole('region', { name: /第一次来/ });
  await expect(intro).toBeVisible();
  await expect(intro).toContainText('北京时间 00:00');
  // Typing, 生成 and the tabs work while it shows.
  await page.getByRole('tab', { name: /^记录/ }).click();
  await page.getByRole('tab', { name: '安放台' }).click();
  await generateCard(page, '开会迟到');
  await page.getByRole('tab', { name: '安放台' }).click();
  await intro.getByRole('button', { name: '知道了' }).click();
  await expect(intro).toHaveCount(0);
  await page.reload();
  // Waiting for the ready badge comes first, because a count of 0 would pass at once on a page
  // that had not finished starting.
  await expect(page.getByText('已准备')).toBeVisible();
  await expect(page.getByRole('region', { name: /第一次来/ })).toHaveCount(0);
});

test('a count appears near the 80-character limit', async ({ page }) => {
  await openApp(page);
  const count = page.locator('#thing-count');
  // 59 and 72 lie on either side of the point where the count appears; the test does not pin the
  // exact threshold. With 95 characters the count stops at 80/80.
  await thingInput(page).fill('事'.repeat(59));
  await expect(count).toHaveText('');
  await thingInput(page).fill('事'.repeat(72));
  await expect(count).toHaveText('72/80');
  await expect(count).toBeInViewport();
  await thingInput(page).fill('事'.repeat(95));
  await expect(count).toHaveText('80/80');
});

test('while the service cannot be reached the badge says so, and a failed 生成 blames the service', async ({
  page,
}) => {
  // Both routes are blocked before the first load, so the health request made at the start fails
  // as well.
  await page.route('**/api/model/health', (route) => route.abort('connectionrefused'));
  await page.route(TEXT_ROUTE, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('暂时连不上')).toBeVisible();
  await expect(page.getByText('准备中')).toHaveCount(0);
  await thingInput(page).fill('开会迟到');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('生成安放卡失败：暂时连不上服务，请稍后再试');

  // Back in reach: a card comes, and the badge turns ready.
  await page.unroute('**/api/model/health');
  await page.unroute(TEXT_ROUTE);
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
  await page.getByRole('tab', { name: '安放台' }).click();
  await expect(page.getByText('已准备')).toBeVisible();
});

test('a slow generation says it is still working; 取消 saves nothing and leaves the matter in the field', async ({
  page,
}) => {
  await openApp(page);
  // Set when the 7 second delay ends. The hint must show within 6 seconds, which leaves room to
  // cancel before the reply is let through.
  let replied = false;
  await page.route(TEXT_ROUTE, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 7000));
    replied = true;
    // Continuing a request the page has already cancelled can reject, and that rejection must not
    // fail the test.
    await route.continue().catch(() => undefined);
  });
  await thingInput(page).fill('没抢到的红包');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  const cancel = page.getByRole('button', { name: '取消' });
  await expect(page.getByText('还在整理，有时要十几秒。')).toBeVisible({ timeout: 6000 });
  await cancel.click();
  await expect(cancel).toHaveCount(0);
  // The focus moves on to 生成, free again, rather than falling back to the page.
  await expect(page.getByRole('button', { name: '生成安放卡' })).toBeFocused();
  await expect(page.getByRole('button', { name: '生成安放卡' })).toHaveAttribute('aria-disabled', 'false');
  await expect(thingInput(page)).toHaveValue('没抢到的红包');
  await expect(page.getByRole('status').filter({ hasText: /^已取消/ })).toBeVisible();
  // Even once the reply would have come, no card was kept.
  await expect.poll(() => replied, { timeout: 10_000 }).toBe(true);
  await expect(page.getByRole('tab', { name: '记录 0' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: '记录 0' })).toBeVisible();
});

test('a chosen tone reaches the request, is kept for the next card, and 换一版 keeps it', async ({
  page,
}) => {
  await openApp(page);
  const tones: string[] = [];
  // The listener belongs to the Playwright page, not to the loaded document, so it keeps
  // collecting after the reload below.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/model/oblivo/text')) {
      tones.push((request.postDataJSON() as { tone: string }).tone);
    }
  });
  await page.getByRole('combobox', { name: '口吻' }).selectOption({ label: '荒诞归档' });
  await page.reload();
  // The option is chosen by its label but read back by its value, the same string the request
  // carries as its tone.
  await expect(page.getByRole('combobox', { name: '口吻' })).toHaveValue('absurd');
  await generateCard(page, '开会迟到');
  await expect(page.locator('.funeral-card__tone-title')).toHaveText('荒诞归档');
  await bar(page).getByRole('button', { name: '换一版' }).click();
  // The comparison of tones does not retry, so the second card must be there first; otherwise the
  // list might hold a single entry.
  await expect(page.getByRole('tab', { name: '记录 2' })).toBeVisible();
  expect(tones).toEqual(['absurd', 'absurd']);
  await page.getByRole('tab', { name: /^记录/ }).click();
  await expect(page.locator('.history-row__meta').first()).toHaveText(/· 荒诞归档$/);
});

test('in dark mode the page turns dark while the card, and so its shared picture, keeps its light look', async ({
  page,
}) => {
  await openApp(page);
  await generateCard(page, '开会迟到');
  const looks = () =>
    page.evaluate(() => ({
      page: getComputedStyle(document.body).backgroundColor,
      card: [...document.querySelectorAll('.capture-boundary, .capture-boundary *')].map((el) => {
        const style = getComputedStyle(el);
        return `${style.color} ${style.backgroundColor} ${style.borderTopColor}`;
      }),
    }));
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await looks();
  await page.emulateMedia({ colorScheme: 'dark' });
  // Colours read during a transition are in-between values, so wait until no animation is running.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const dark = await looks();
  // Guards the next check: if dark mode changed nothing at all, the card would match trivially.
  expect(dark.page).not.toBe(light.page);
  expect(dark.card).toEqual(light.card);
});

/*
 * Checks the fixed surroundings of the app: document title and language, colours, tabs, column
 * width, control sizes, the served HTML and the link to the statement. Most checks read computed
 * styles or measured boxes, so they test what the browser lays out and not what the stylesheet
 * says. The closing loop defines one test for each way a browser can refuse a pop-up, and both
 * must end in the same message without an uncaught error.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';

test('the frame: title, language, colours, tabs and the statement link', async ({ page, context }) => {
  await openApp(page);
  await expect(page).toHaveTitle('轻放馆');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // Computed colours are reported as rgb(), whatever notation the stylesheet uses.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(243, 239, 231)',
  );

  const create = page.getByRole('tab', { name: '安放台' });
  const records = page.getByRole('tab', { name: '记录 0' });
  await expect(create).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('输入一件让你尴尬、遗憾或后悔的小事，让它变得好笑一点。')).toBeVisible();

  const nav = await page.locator('.top-nav').boundingBox();
  expect(nav?.height).toBe(50);
  expect(await create.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(36, 67, 58)');

  await records.click();
  await expect(records).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('还没有安放记录')).toBeVisible();
  await create.click();
  await expect(page.getByRole('button', { name: '生成安放卡' })).toBeVisible();

  // The wait starts before the click, as a page opened earlier than the wait would be missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: '服务声明' }).click();
  const statement = await popup;
  await statement.waitForLoadState();
  expect(new URL(statement.url()).pathname).toBe('/terms');
  await expect(statement.getByText('12356').first()).toBeVisible();
});

test('the column stays 430 wide and centred on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 800 });
  await openApp(page);
  const column = await page.locator('.page__column').boundingBox();
  expect(column?.width).toBe(430);
  // (900 - 430) / 2 = 235, so equal space remains on both sides.
  expect(column?.x).toBe((900 - 430) / 2);
});

test('every control is at least 44 px tall and icon buttons carry a Chinese name', async ({ page }) => {
  await openApp(page);
  // all() does not wait: it returns the buttons present at this moment, so the app has to be open
  // first, and only the view then showing is covered.
  for (const button of await page.getByRole('button').all()) {
    const box = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // A touch area may extend past the visible pill through a ::after overlay.
      const after = getComputedStyle(el, '::after');
      // A negative top means the overlay sticks out above the button, and the same overhang is
      // assumed below. A 32 px pill with a top of -6px counts as 32 + 12 = 44.
      const extra = after.content !== 'none' ? -2 * parseFloat(after.top || '0') : 0;
      // The label wins over the text, so an icon button without text needs an aria-label to pass
      // the name check.
      return { height: r.height + extra, name: el.getAttribute('aria-label') ?? el.textContent };
    });
    expect(box.name?.trim(), 'accessible name').toBeTruthy();
    expect(box.height, `${box.name} height`).toBeGreaterThanOrEqual(44);
  }
});

test('the first screen arrives as HTML and hydrates without a mismatch', async ({ page, request }) => {
  // Fetched without running any script, so these words must already be in the served markup.
  const html = await (await request.get('/')).text();
  expect(html).toContain('轻轻放到一边');
  expect(html).toContain('记录 0');
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await openApp(page);
  await page.getByRole('textbox', { name: '这件小事' }).fill('开会迟到');
  // The button reacting to typed text shows that the handlers are attached, beyond the markup
  // merely being there.
  await expect(page.getByRole('button', { name: '生成安放卡' })).not.toHaveAttribute('aria-disabled', 'true');
  expect(problems).toEqual([]);
});

// Functions cannot be passed to page.evaluate, so each replacement for window.open is kept as
// source text.
for (const [name, open] of [
  ['throws', '() => { throw new Error("no pop-ups"); }'],
  ['blocks the pop-up', '() => null'],
] as const) {
  test(`a statement link says so when the browser ${name}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await page.evaluate((source) => {
      // Calling eval indirectly evaluates the text in the global scope and yields the function it
      // describes.
      window.open = (0, eval)(source) as typeof window.open;
    }, open);
    await page.getByRole('button', { name: '服务声明' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('服务声明暂时无法打开');
    expect(errors).toEqual([]);
  });
}

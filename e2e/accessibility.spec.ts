import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { generateCard, openApp } from './support/app';

/** Serious and critical findings only, each as "rule: target" so a failure names what to fix. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Colours halfway through a transition are not what anyone reads.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`no serious or critical axe finding on the create, card, history and detail views and the share sheet (${colorScheme})`, async ({
    page,
  }) => {
    // Dark follows the system's setting; contrast is checked in both.
    await page.emulateMedia({ colorScheme });
    const found: Record<string, string[]> = {};
    await openApp(page);
    const pageColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(pageColour).toBe(colorScheme === 'dark' ? 'rgb(20, 18, 15)' : 'rgb(243, 239, 231)');
    found.create = await seriousViolations(page);

    await generateCard(page, '开会迟到');
    found.card = await seriousViolations(page);

    await page.getByRole('tab', { name: /^记录/ }).click();
    await expect(page.getByRole('button', { name: /开会迟到/ }).first()).toBeVisible();
    found.history = await seriousViolations(page);

    await page
      .getByRole('button', { name: /开会迟到/ })
      .first()
      .click();
    await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
    found.detail = await seriousViolations(page);

    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
    found.share = await seriousViolations(page);
    expect(found).toEqual({ create: [], card: [], history: [], detail: [], share: [] });
  });
}

test('a new card takes the focus, the status line is live and the tabs answer the arrow keys', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByRole('status').filter({ hasText: '输入一件让你尴尬' })).toBeVisible();

  await generateCard(page, '开会迟到');
  const headline = page.getByRole('heading', { level: 1 });
  await expect(headline).toBeFocused();
  await expect(headline).toHaveText(/\S/);

  const create = page.getByRole('tab', { name: '安放台' });
  const records = page.getByRole('tab', { name: /^记录/ });
  await create.focus();
  await page.keyboard.press('ArrowRight');
  await expect(records).toBeFocused();
  await expect(records).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(create).toBeFocused();
  await expect(create).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(records).toHaveAttribute('aria-selected', 'true');
  await expect(create).toHaveAttribute('tabindex', '-1');
});

import { expect, test } from '@playwright/test';
import { generateCard, openApp, thingInput } from './support/app';
import { enlargeText, spills } from './support/large-text';

test('at 200% text size the main screens grow instead of spilling', async ({ page }, testInfo) => {
  await enlargeText(page, 2);
  const found: Record<string, string[]> = {};
  const look = async (view: string) => {
    found[view] = await spills(page);
    await page.screenshot({ path: testInfo.outputPath(`${view}-200.png`), fullPage: true });
  };

  await openApp(page);
  await look('create');

  await page.route('**/api/model/oblivo/text', (route) =>
    route.fulfill({ status: 503, json: { error: '模型正在休息，请过一会儿再试一次，或者换一件小事' } }),
  );
  await thingInput(page).fill('开会迟到');
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await look('error');
  await page.unroute('**/api/model/oblivo/text');

  await generateCard(page, '开会迟到');
  await look('detail');

  await page.getByRole('tab', { name: /^记录/ }).click();
  await expect(page.getByRole('heading', { name: '安放记录' })).toBeVisible();
  await look('history');

  expect(found).toEqual({ create: [], error: [], detail: [], history: [] });
});

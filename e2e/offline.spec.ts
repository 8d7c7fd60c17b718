/*
 * Checks that the installed web app still opens and shows its history once its service has
 * stopped. The order matters: load the page, make a card, wait for the service worker, and only
 * then stop the service and reload.
 */
import { expect, test } from '@playwright/test';
import { generateCard } from './support/app';
import { startOwnService, type OwnService } from './support/own-service';

/**
 * This file starts a service of its own because the test shuts it down, which would break other
 * tests if they shared it.
 */
let service: OwnService;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  service = await startOwnService();
});

test.afterAll(async () => {
  await service.dispose();
});

test('the web app opens offline with its history and says that generating needs the service', async ({
  page,
}) => {
  await page.goto(`${service.origin}/`);
  await expect(page.getByText('已准备')).toBeVisible();
  // The card has to be made while the service still runs; it is the record looked for offline.
  await generateCard(page, '断网前记下的一件');
  const manifest = (await (await page.request.get(`${service.origin}/manifest.webmanifest`)).json()) as {
    display: string;
    lang: string;
    icons: { purpose?: string }[];
  };
  expect(manifest).toMatchObject({ display: 'standalone', lang: 'zh-CN' });
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  await page.evaluate(async () => {
    // Resolves once a worker is active. Stopping the service earlier could leave the reload with
    // nothing to answer it.
    await navigator.serviceWorker.ready;
  });

  await service.stop();
  await page.reload();
  // The reload comes back to the place it left (the card); the create view says what works offline.
  await page.getByRole('tab', { name: '安放台' }).click();
  await expect(
    page.getByText('现在连不上服务：记录里的安放卡照常可以查看，生成新的安放卡需要连上服务后再试。'),
  ).toBeVisible();
  await page.getByRole('tab', { name: '记录 1' }).click();
  await page.locator('.history-row').first().click();
  await expect(page.getByRole('article', { name: '安放卡' })).toContainText('断网前记下的一件');
});

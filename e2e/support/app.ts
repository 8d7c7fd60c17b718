import { expect, type Page } from '@playwright/test';

/** Opens the app fresh and waits until the service answered the readiness probe. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('已准备')).toBeVisible();
}

export function thingInput(page: Page) {
  return page.getByRole('textbox', { name: '这件小事' });
}

/** Types a matter, generates a card and waits for its detail view. */
export async function generateCard(page: Page, matter: string): Promise<void> {
  await thingInput(page).fill(matter);
  await page.getByRole('button', { name: '生成安放卡' }).click();
  await expect(page.getByRole('article', { name: '安放卡' })).toBeVisible();
}

export function historyRows(page: Page) {
  return page.locator('.history-row');
}

/** Opens the history tab, named for its count, and waits until it lists that many cards. */
export async function openHistory(page: Page, count: number): Promise<void> {
  await page.getByRole('tab', { name: `记录 ${count}` }).click();
  await expect(historyRows(page)).toHaveCount(count);
}

/** Taps a control that opens the file picker and hands it one file. */
export async function chooseFile(
  page: Page,
  control: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: control }).click();
  await (await chooser).setFiles(file);
}

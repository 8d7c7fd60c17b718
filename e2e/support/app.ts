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

import { expect, test } from '@playwright/test';
import { generateCard, openApp } from './support/app';

// The browser's own decoder reads every Latin-1 label as windows-1252; the app reads them as the unit tests do.
for (const [label, thing] of [
  ['iso-8859-1', 'café\u0080'],
  ['latin1', 'café\u0080'],
  ['us-ascii', 'café\u0080'],
  ['windows-1252', 'café€'],
] as const) {
  test(`a reply labelled ${label} reads the same as under Node`, async ({ page }) => {
    await openApp(page);
    await page.route('**/api/model/oblivo/text', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': `application/json; charset=${label}` },
        body: Buffer.from([...Buffer.from('{"card":{"thing":"caf'), 0xe9, 0x80, ...Buffer.from('"}}')]),
      }),
    );
    await generateCard(page, '开会迟到');
    await expect(page.locator('.funeral-card__thing')).toHaveText(thing);
  });
}

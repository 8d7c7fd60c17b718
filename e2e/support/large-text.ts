import type { Page } from '@playwright/test';

/**
 * Sets the page's base text size to `scale` times the default, as the browser's or the system's text size setting
 * does: every size the app gives in rem grows with it, and a size left in px would not. (Chromium's own font size
 * override would be truer, but a full-page screenshot resets it.) Applied as the document is parsed, so the first
 * screen is measured as a user with large text sees it.
 */
export async function enlargeText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${factor * 100}%`);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', apply);
    else apply();
  }, scale);
}

/** What spills at this text size: controls whose text leaves their box, texts whose lines overlap. */
export function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 12)}"`;
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, [role="tab"], [data-testid="snack-bar"]',
    )) {
      if (el.closest('[aria-hidden="true"]')) continue;
      // The text's own box against the control's (a tap overlay drawn past the edge is no spill).
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      const outside =
        text.top < box.top - 1 ||
        text.bottom > box.bottom + 1 ||
        text.left < box.left - 1 ||
        text.right > box.right + 1;
      if (text.width > 0 && outside) found.push(`spills: ${name(el)}`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden="true"]') || !el.childNodes.length) continue;
      const style = getComputedStyle(el);
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (
        hasText &&
        style.lineHeight !== 'normal' &&
        parseFloat(style.lineHeight) < parseFloat(style.fontSize)
      ) {
        found.push(`lines overlap: ${name(el)}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) found.push('the page scrolls sideways');
    return found;
  });
}

import type { Page } from '@playwright/test';

/**
 * Emulates the phone's text size setting at `scale` (Android's WebView scales every font size, px included):
 * each element whose font size is its own (not inherited) gets it multiplied once, also for elements added later.
 * Runs before the app's script, so the first screen is measured as a user with large text sees it.
 */
export async function enlargeText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const done = new WeakSet<Element>();
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
    const enlarge = (el: Element) => {
      if (done.has(el) || !(el instanceof HTMLElement || el instanceof SVGElement)) return;
      done.add(el);
      const parent = el.parentElement;
      // A size equal to the (already enlarged) parent's is inherited and has grown with it.
      if (parent === null || size(el) !== size(parent)) el.style.fontSize = `${size(el) * factor}px`;
    };
    const walk = (root: Element) => {
      enlarge(root);
      for (const el of root.querySelectorAll('*')) enlarge(el);
    };
    const start = () => {
      walk(document.documentElement);
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) if (node instanceof Element) walk(node);
        }
      }).observe(document.documentElement, { childList: true, subtree: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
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

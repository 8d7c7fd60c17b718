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

const CONTROLS = 'button, [role="tab"], select, textarea, a[href]';

/** Pairs of controls whose boxes overlap, and decorative hero tags that overlap one another. */
export function overlaps(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').slice(0, 10)}"`;
    const boxes = (els: Element[]) =>
      els
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0);
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left + 0.5 ||
      b.right <= a.left + 0.5 ||
      a.bottom <= b.top + 0.5 ||
      b.bottom <= a.top + 0.5;
    // What a control shows: its lines of text, or its box when it has none (an icon).
    const shown = (el: Element, box: DOMRect) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      return lines.length === 0 ? [box] : lines;
    };
    const check = (els: Element[]) => {
      const list = boxes(els);
      for (let i = 0; i < list.length; i += 1) {
        for (let j = i + 1; j < list.length; j += 1) {
          const a = list[i]!;
          const b = list[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // The card's action bar floats over the page scrolling beneath it: only its own buttons must keep apart.
          if (!!a.el.closest('.action-bar') !== !!b.el.closest('.action-bar')) continue;
          // A control laid over another on purpose (a row's delete button) must still leave the other's text clear.
          const clash = shown(a.el, a.box).some((x) => shown(b.el, b.box).some((y) => !apart(x, y)));
          if (!apart(a.box, b.box) && clash) found.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
        }
      }
    };
    check([...document.querySelectorAll(selector)]);
    check([...document.querySelectorAll('.evidence-tag')]);
    return found;
  }, CONTROLS);
}

/** Controls smaller than 44 × 44 px, the least a finger can hit. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').slice(0, 10)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, CONTROLS);
}

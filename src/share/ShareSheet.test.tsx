/*
 * Renders the sheet in a test DOM and drives it by clicks and keys, then checks rows, focus,
 * scrolling and callbacks. The default callbacks write into one shared list, so the order of
 * closing and acting shows as array order. Nothing here reacts to a close by itself: the sheet
 * stays open until a test rerenders it with `open` false.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ShareSheet, type ShareSheetProps } from './ShareSheet';

function renderSheet(overrides: Partial<ShareSheetProps> = {}) {
  const calls: string[] = [];
  const props: ShareSheetProps = {
    open: true,
    onClose: () => calls.push('close'),
    // `void` drops the number that `push` returns; a number is not assignable to `void |
    // Promise<void>`, while a plain `void` return type like that of `onClose` accepts it.
    onShareText: () => void calls.push('text'),
    onShareOblivoImage: () => void calls.push('oblivo'),
    onShareCard: () => void calls.push('card'),
    withPicture: true,
    ...overrides,
  };
  const view = render(<ShareSheet {...props} />);
  return { calls, props, view };
}

describe('ShareSheet', () => {
  it('shows nothing while closed', () => {
    renderSheet({ open: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the three rows in order, each with its icon and caption', () => {
    renderSheet();
    const dialog = screen.getByRole('dialog', { name: '分享' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    const rows = within(dialog).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['分享文字', '分享遗忘图', '分享卡片']);
    expect(rows.map((row) => row.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual([
      'notes',
      'image',
      'ios_share',
    ]);
  });

  it('offers the picture only once the card has one', () => {
    renderSheet({ withPicture: false });
    const rows = within(screen.getByRole('dialog', { name: '分享' })).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(['分享文字', '分享卡片']);
  });

  it.each([
    ['分享文字', 'text'],
    ['分享遗忘图', 'oblivo'],
    ['分享卡片', 'card'],
  ])('"%s" closes the sheet before its action starts', async (caption, action) => {
    const { calls } = renderSheet();
    await userEvent.click(screen.getByRole('button', { name: caption }));
    expect(calls).toEqual(['close', action]);
  });

  it('does not wait for the action, and a failing action stays quiet', async () => {
    let settle: (() => void) | undefined;
    // The executor runs at once, so `settle` is set before the first click, and the promise stays
    // pending through all the assertions.
    const pending = new Promise<void>((resolve) => (settle = resolve));
    const onShareCard = vi.fn(() => pending);
    // A plain function, not a spy: a spy would handle the rejection itself and hide a missing catch.
    let textStarted = 0;
    const onShareText = () => {
      textStarted += 1;
      return Promise.reject(new Error('share sheet unavailable'));
    };
    const { calls } = renderSheet({ onShareCard, onShareText });

    await userEvent.click(screen.getByRole('button', { name: '分享卡片' }));
    await userEvent.click(screen.getByRole('button', { name: '分享文字' }));

    expect(onShareCard).toHaveBeenCalledOnce();
    expect(textStarted).toBe(1);
    // Both actions were overridden and log nothing here, so the two entries are the closes. The
    // second tap gets through while the first action is still pending.
    expect(calls).toEqual(['close', 'close']);
    settle?.();
  });

  it('moves focus into the sheet, closes on Escape and on the scrim, and gives focus back when closed', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // Focus has to be on the opener before rendering, because the sheet remembers the active
    // element when it mounts.
    opener.focus();
    const { calls, props, view } = renderSheet();
    expect(screen.getByRole('dialog')).toHaveFocus();

    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('share-sheet-scrim'));
    expect(calls).toEqual(['close', 'close']);

    view.rerender(<ShareSheet {...props} open={false} />);
    expect(opener).toHaveFocus();
    opener.remove();
  });

  it('keeps Tab and Shift+Tab on the rows', async () => {
    renderSheet();
    const rows = screen.getAllByRole('button');
    // Focus starts on the dialog itself, not on a row, so the first Tab goes to row 0. The next
    // three go 1, 2 and back to 0, and Shift+Tab from there wraps to row 2.
    await userEvent.tab();
    expect(rows[0]).toHaveFocus();
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    expect(rows[0]).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(rows[2]).toHaveFocus();
  });

  it('keeps the page behind it from scrolling while open', () => {
    // A value other than the default tells restoring the old overflow apart from merely clearing
    // it.
    document.body.style.overflow = 'auto';
    const { props, view } = renderSheet();
    expect(document.body.style.overflow).toBe('hidden');
    view.rerender(<ShareSheet {...props} open={false} />);
    expect(document.body.style.overflow).toBe('auto');
  });
});

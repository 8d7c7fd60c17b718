/*
 * Checks with fake timers that the snack bar's countdown stops while focus is inside it and starts
 * afresh when focus leaves. A second button outside the bar gives the focus somewhere to go.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACK_DURATION_MS, SnackBar } from './Frame';

afterEach(() => {
  // Fake timers would otherwise stay on for the next test.
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('holds its time while its undo has the focus, and runs it in full once the focus leaves', async () => {
    vi.useFakeTimers();
    const onDismiss = vi.fn();
    const message = { id: 7, text: '已删除', action: { label: '撤销', run: vi.fn() } };
    render(
      <>
        <SnackBar message={message} onDismiss={onDismiss} />
        <button type="button">别处</button>
      </>,
    );
    // The focus lands on the button inside the bar: the bar hears it only as focus that bubbles up.
    await act(() => screen.getByRole('button', { name: '撤销' }).focus());
    await act(() => {
      // Twice the normal time passes, yet the focused undo button keeps the message up.
      vi.advanceTimersByTime(SNACK_DURATION_MS * 2);
    });
    expect(onDismiss).not.toHaveBeenCalled();

    await act(() => screen.getByRole('button', { name: '别处' }).focus());
    await act(() => {
      // One millisecond short of the full time: the wait before the focus left does not count.
      vi.advanceTimersByTime(SNACK_DURATION_MS - 1);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onDismiss).toHaveBeenCalledWith(7);
  });
});

/*
 * Takes laterView through its stages with loads that the tests settle themselves: code loaded
 * ahead, a slow load, a failed load with a retry, and a failed load inside a sheet. A test renders
 * View, resolves or rejects the load and awaits settled(), because the view redraws only after the
 * promise callbacks have run. Greeting shows its name prop, so its text on screen also proves that
 * the props were passed through.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LATER_CODE_FAILED } from '../platform/load-once';
import { laterView, VIEW_OPENING_DELAY_MS, VIEW_OPENING_TEXT, viewFailedText } from './later-view';

function Greeting({ name }: { name: string; onClose?: () => void }) {
  return <p>你好，{name}</p>;
}

/** A load the test settles by hand. */
function handLoad() {
  // One entry for each call of load, in order: calls[0] is the first attempt, calls[1] the one 重试
  // starts.
  const calls: { resolve: (view: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/** Lets the load's settling reach the view. */
const settled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  // Puts the real clock back even when a test fails halfway, since settled() waits on setTimeout
  // and would hang under a faked one.
  vi.useRealTimers();
});

describe('a view whose code loads later', () => {
  it('draws a view loaded ahead in the same render, with no placeholder frame', async () => {
    const later = laterView(() => Promise.resolve(Greeting), { heading: '记录' });
    await later.preload();
    render(<later.View name="记录" />);
    // Checked with nothing awaited after render, so a placeholder frame in between would fail
    // here.
    expect(screen.getByText('你好，记录')).toBeTruthy();
  });

  it('shows nothing for a quick load, its heading and 正在打开… once it takes 300 ms, then the view', async () => {
    vi.useFakeTimers();
    const { load, calls } = handLoad();
    const later = laterView(load, { heading: '安放记录' });
    const { container } = render(<later.View name="小事" />);
    expect(container.textContent).toBe('');
    // At 299 ms the stage is still waiting; the single millisecond below reaches 300 and fires the
    // timer.
    await act(() => void vi.advanceTimersByTime(VIEW_OPENING_DELAY_MS - 1));
    expect(screen.queryByText(VIEW_OPENING_TEXT)).toBeNull();
    await act(() => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('heading', { name: '安放记录' })).toBeTruthy();
    expect(screen.getByRole('status')).toHaveTextContent(VIEW_OPENING_TEXT);

    vi.useRealTimers();
    calls[0]?.resolve(Greeting);
    await settled();
    expect(screen.getByText('你好，小事')).toBeTruthy();
    expect(screen.queryByText(VIEW_OPENING_TEXT)).toBeNull();
  });

  it('says in Chinese that a load failed, and 重试 loads it again and draws the view', async () => {
    const { load, calls } = handLoad();
    const later = laterView(load, { heading: '安放记录' });
    render(<later.View name="小事" />);
    calls[0]?.reject(new TypeError('Failed to fetch dynamically imported module'));
    await settled();
    expect(screen.getByRole('alert')).toHaveTextContent(viewFailedText('安放记录'));
    // The English message of the rejected error must not reach the user.
    expect(document.body.textContent).not.toMatch(/Failed|fetch/);

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(Greeting);
    await settled();
    expect(screen.getByText('你好，小事')).toBeTruthy();
  });

  it('a sheet that cannot load can still be closed', async () => {
    const later = laterView<{ name: string; onClose: () => void }>(
      () => Promise.reject(new Error('offline')),
      {
        heading: '分享',
        sheet: true,
      },
    );
    const onClose = vi.fn();
    render(<later.View name="小事" onClose={onClose} />);
    await settled();
    expect(screen.getByRole('dialog', { name: '分享' })).toBeTruthy();
    // The placeholder gets the view's own onClose, so 关闭 works although Greeting never arrived.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(LATER_CODE_FAILED).toMatch(/没能加载/);
  });
});

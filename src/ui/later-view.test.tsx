import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { laterView } from './later-view';

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('a view whose code loads later', () => {
  it('draws nothing until its code arrives, then the view with the props it was given', async () => {
    let arrive: (view: typeof Greeting) => void = () => undefined;
    const later = laterView(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { container } = render(<later.View name="小事" />);
    expect(container.innerHTML).toBe('');
    await act(() => {
      arrive(Greeting);
      return settled();
    });
    expect(screen.getByText('你好，小事')).toBeTruthy();
  });

  it('draws a view loaded ahead in the same render, with no empty frame', async () => {
    const later = laterView(() => Promise.resolve(Greeting));
    await later.preload();
    render(<later.View name="记录" />);
    expect(screen.getByText('你好，记录')).toBeTruthy();
  });

  it('loads again after a failed load when it is next drawn', async () => {
    let attempts = 0;
    const later = laterView(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting);
    });
    const first = render(<later.View name="一" />);
    await act(settled);
    expect(first.container.innerHTML).toBe('');
    expect(attempts).toBe(1);
    first.unmount();

    render(<later.View name="二" />);
    await act(settled);
    expect(screen.getByText('你好，二')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});

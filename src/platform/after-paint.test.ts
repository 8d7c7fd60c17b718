/*
 * Checks that `afterNextPaint` runs its task exactly once, whether a frame fires or the fallback
 * timer has to step in, and that the task does not run inside the frame callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a task after the next paint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the frame comes', 10],
    ['no frame comes (a hidden page)', null],
  ])('runs once, in a task of its own, when %s', async (_name, frameAfterMs) => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    const task = vi.fn();
    afterNextPaint(task);
    if (frameAfterMs !== null) {
      await tick(frameAfterMs);
      frames.forEach((frame) => frame());
      // Not within the frame itself: what the frame does, and an input event waiting, go first.
      expect(task).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(task).toHaveBeenCalled());
    } else {
      await vi.waitFor(() => expect(task).toHaveBeenCalled(), { timeout: 500 });
    }
    // Waits past the 100 ms fallback and then fires the frames again, so a second run by either
    // path would show in the count.
    await tick(150);
    frames.forEach((frame) => frame());
    await tick(10);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

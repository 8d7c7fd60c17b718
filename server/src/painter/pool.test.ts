/*
 * Runs the pool with real worker threads and checks its limits, its recovery from a lost thread
 * and its idle shutdown. Each test closes its pool in a finally block, so a failed expectation
 * leaves no threads behind.
 */
import type { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import type { PosterRequest } from './painter';
import { PainterBusyError, PainterPool } from './pool';

const REQUEST: PosterRequest = {
  thing: '把伞忘在了地铁上',
  tone: 'dramatic',
  epitaph: '雨会记得它',
  care: null,
  day: '2025-05-01',
};

/** The pool's threads, reached past its privacy only to end one as a crash would. */
function workersOf(pool: PainterPool): Worker[] {
  return (pool as unknown as { threads: { worker: Worker }[] }).threads.map((thread) => thread.worker);
}

describe('PainterPool', () => {
  it('paints off the main thread, queues a bounded number and refuses the rest at once', async () => {
    const pool = new PainterPool({ threads: 1, queue: 1 });
    try {
      const painting = pool.paint(REQUEST);
      const waiting = pool.paint({ ...REQUEST, thing: '第二件' });
      // The first poster holds the only thread and the second the only queue place. The refusal
      // comes without waiting for either, so both still count in the load below.
      await expect(pool.paint({ ...REQUEST, thing: '第三件' })).rejects.toBeInstanceOf(PainterBusyError);
      expect(pool.load()).toEqual({ painting: 1, waiting: 1 });
      const [first, second] = await Promise.all([painting, waiting]);
      expect(first.mime).toBe('image/webp');
      expect(second.bytes.length).toBeGreaterThan(1_000);
      expect(pool.load()).toEqual({ painting: 0, waiting: 0 });
    } finally {
      await pool.close();
    }
  }, 30_000);

  it('fails the poster of a thread that ends mid-way and paints the next on a fresh thread', async () => {
    const pool = new PainterPool({ threads: 1, queue: 2 });
    try {
      const lost = pool.paint(REQUEST);
      const next = pool.paint({ ...REQUEST, thing: '下一件' });
      // Ending the worker fires its exit event, which rejects the running job with "painting
      // thread ended" and gives the queued one to a new worker.
      await workersOf(pool)[0]?.terminate();
      await expect(lost).rejects.toThrow(/ended/u);
      expect((await next).mime).toBe('image/webp');
    } finally {
      await pool.close();
    }
  }, 30_000);

  it('ends a thread left idle, and starts one again for the next poster', async () => {
    const pool = new PainterPool({ threads: 1, idleMs: 50 });
    // The default idle time of 10 seconds would outlast the 5-second poll below.
    try {
      await pool.paint(REQUEST);
      // The thread is kept after its poster until the idle timer fires.
      expect(workersOf(pool)).toHaveLength(1);
      await expect
        .poll(() => workersOf(pool).length, { timeout: 5_000, message: 'the idle thread was never ended' })
        .toBe(0);
      expect((await pool.paint(REQUEST)).mime).toBe('image/webp');
    } finally {
      await pool.close();
    }
  }, 30_000);
});

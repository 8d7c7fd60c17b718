import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { findCjkFamily } from './fonts';
import type { PainterOptions, Poster, PosterRequest } from './painter';
import type { PaintJob, PaintResult } from './paint-worker';

export interface PainterPoolOptions extends PainterOptions {
  /** Painting threads; see defaultPainterThreads. */
  threads?: number;
  /** Posters waiting for a free thread (eight per thread unless set); past it a request is refused at once. */
  queue?: number;
  /** A thread with nothing to paint for this long ends, giving its memory back; the next poster starts one. */
  idleMs?: number;
}

/** What the routes need of a painter: the pool, or a stand-in that records what it was asked. */
export interface PosterPainter {
  /** The CJK font the posters' text is set in; null when they are drawn without text. */
  readonly fontFamily: string | null;
  paint(request: PosterRequest): Promise<Poster>;
  close(): Promise<void>;
}

/** Every thread and queue place is taken; the request may be tried again shortly. */
export class PainterBusyError extends Error {
  override name = 'PainterBusyError';
}

interface Job {
  id: number;
  request: PosterRequest;
  resolve: (poster: Poster) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
  idleTimer: NodeJS.Timeout | null;
}

const BOOT = new URL('./paint-worker-boot.mjs', import.meta.url);
const ENTRY = new URL(`./paint-worker${import.meta.url.endsWith('.ts') ? '.ts' : '.js'}`, import.meta.url);

/**
 * One per spare core, at most two: a painting thread holds about 100 MB (its own JavaScript heap, a full-size
 * canvas, glyph caches), and two already paint a dozen posters a second, more than one service is asked for.
 */
export function defaultPainterThreads(): number {
  return Math.max(1, Math.min(2, availableParallelism() - 1));
}

const DEFAULT_IDLE_MS = 10_000;

/**
 * Paints posters in a few worker threads, off the event loop: a poster is a tenth of a second of drawing and
 * megabytes of canvas, so painting on the main thread made every other request wait, and painting everything at
 * once made memory grow with the crowd. A bounded queue waits for a free thread; beyond it, PainterBusyError.
 */
export class PainterPool implements PosterPainter {
  readonly fontFamily: string | null;
  readonly threadCount: number;
  readonly queueLimit: number;
  private readonly threads: Thread[] = [];
  private readonly waiting: Job[] = [];
  private readonly workerOptions: Omit<PainterOptions, 'warn'>;
  private readonly idleMs: number;
  private nextId = 1;
  private closed = false;

  constructor(options: PainterPoolOptions = {}) {
    const { threads, queue, idleMs, warn, ...painter } = options;
    this.workerOptions = painter;
    this.idleMs = idleMs ?? DEFAULT_IDLE_MS;
    this.fontFamily = painter.font === null ? null : findCjkFamily(painter.fontFile);
    this.threadCount = Math.max(1, threads ?? defaultPainterThreads());
    this.queueLimit = Math.max(0, queue ?? this.threadCount * 8);
    if (!this.fontFamily) {
      warn?.('no CJK font found: oblivo images are drawn without text (install fonts-noto-cjk)');
    }
  }

  /** Posters being painted or waiting, for the health of the pool (and tests). */
  load(): { painting: number; waiting: number } {
    return { painting: this.threads.filter((thread) => thread.job).length, waiting: this.waiting.length };
  }

  paint(request: PosterRequest): Promise<Poster> {
    if (this.closed) return Promise.reject(new PainterBusyError('painter closed'));
    return new Promise<Poster>((resolve, reject) => {
      const job: Job = { id: this.nextId++, request, resolve, reject };
      const idle = this.idleThread();
      if (idle) this.run(idle, job);
      else if (this.waiting.length < this.queueLimit) this.waiting.push(job);
      else reject(new PainterBusyError('every painting thread and queue place is taken'));
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new PainterBusyError('painter closed'));
    const threads = this.threads.splice(0);
    for (const thread of threads) if (thread.idleTimer) clearTimeout(thread.idleTimer);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private idleThread(): Thread | null {
    const idle = this.threads.find((thread) => thread.job === null);
    if (idle) return idle;
    if (this.threads.length >= this.threadCount) return null;
    const thread = this.startThread();
    this.threads.push(thread);
    return thread;
  }

  private startThread(): Thread {
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY.href, painter: this.workerOptions } });
    // The pool lives as long as the app; an app left open by a test must not keep the process alive.
    worker.unref();
    const thread: Thread = { worker, job: null, idleTimer: null };
    worker.on('message', (result: PaintResult) => this.finish(thread, result));
    worker.on('error', (error) => this.lose(thread, error));
    worker.on('exit', (code) => this.lose(thread, new Error(`painting thread ended (${code})`)));
    return thread;
  }

  private run(thread: Thread, job: Job): void {
    if (thread.idleTimer) clearTimeout(thread.idleTimer);
    thread.idleTimer = null;
    thread.job = job;
    const message: PaintJob = { id: job.id, request: job.request };
    thread.worker.postMessage(message);
  }

  private finish(thread: Thread, result: PaintResult): void {
    const job = thread.job;
    thread.job = null;
    if (job && job.id === result.id) {
      if ('error' in result) job.reject(new Error(result.error));
      else {
        const bytes = Buffer.from(result.bytes.buffer, result.bytes.byteOffset, result.bytes.length);
        job.resolve({ mime: result.mime, bytes });
      }
    }
    this.next(thread);
  }

  /** A thread that failed or ended: its poster fails, and the next one waiting gets a fresh thread. */
  private lose(thread: Thread, error: Error): void {
    const index = this.threads.indexOf(thread);
    if (index === -1) return;
    this.threads.splice(index, 1);
    thread.job?.reject(error);
    thread.job = null;
    if (this.closed) return;
    const waitingJob = this.waiting.shift();
    if (waitingJob) {
      const fresh = this.idleThread();
      if (fresh) this.run(fresh, waitingJob);
      else this.waiting.unshift(waitingJob);
    }
  }

  private next(thread: Thread): void {
    const job = this.waiting.shift();
    if (job) return this.run(thread, job);
    thread.idleTimer = setTimeout(() => this.retire(thread), this.idleMs);
    thread.idleTimer.unref();
  }

  private retire(thread: Thread): void {
    const index = this.threads.indexOf(thread);
    if (index === -1 || thread.job) return;
    this.threads.splice(index, 1);
    void thread.worker.terminate();
  }
}

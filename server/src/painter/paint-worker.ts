/*
 * Paints posters on a worker thread. Each message starts a painting at once, without waiting for
 * earlier ones, so answers may arrive out of order and carry the job's `id` to be matched. A
 * failed painting is answered with its error text.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { Painter, type PainterOptions, type PosterRequest } from './painter';

/** What the pool sends a painting thread, and what comes back. */
export interface PaintJob {
  id: number;
  request: PosterRequest;
}

export type PaintResult =
  { id: number; mime: 'image/webp' | 'image/jpeg'; bytes: Uint8Array } | { id: number; error: string };

/**
 * `warn` is left out because a function cannot be cloned into `workerData`.
 */
const { painter: options } = workerData as { painter: Omit<PainterOptions, 'warn'> };
const painter = new Painter(options);

parentPort?.on('message', (job: PaintJob) => {
  painter.paint(job.request).then(
    (poster) => {
      const bytes = new Uint8Array(poster.bytes.buffer, poster.bytes.byteOffset, poster.bytes.length);
      const result: PaintResult = { id: job.id, mime: poster.mime, bytes };
      parentPort?.postMessage(result);
    },
    (error: unknown) => {
      const result: PaintResult = {
        id: job.id,
        error: error instanceof Error ? error.message : String(error),
      };
      parentPort?.postMessage(result);
    },
  );
});

import type { Poster, PosterRequest } from '../../src/painter/painter';
import type { PosterPainter } from '../../src/painter/pool';

/** A small stand-in for a poster: route tests check what was asked and answered, the painter's own test paints. */
export const RECORDED_POSTER: Poster = Object.freeze({
  mime: 'image/webp',
  bytes: Buffer.from('RIFF-poster'),
});

/** Records every poster a route asks for and answers at once; `fail` makes the next paint fail. */
export class RecordingPainter implements PosterPainter {
  readonly fontFamily = 'Recorded Sans';
  readonly requests: PosterRequest[] = [];
  fail: Error | null = null;

  paint(request: PosterRequest): Promise<Poster> {
    this.requests.push(request);
    if (this.fail) return Promise.reject(this.fail);
    return Promise.resolve(RECORDED_POSTER);
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

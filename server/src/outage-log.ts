import type { FastifyBaseLogger } from 'fastify';

/** While an outage lasts, the count of refused requests is written once a minute rather than once a request. */
const SUMMARY_EVERY_MS = 60_000;

interface Outage {
  refused: number;
  since: number;
  timer: NodeJS.Timeout;
}

/**
 * Requests refused because an engine did not answer: the first of an outage is logged as a warning with its
 * cause, the rest are counted, summed up once a minute and once more when the engine answers again. Thousands of
 * refusals a second thus cost a few lines, not megabytes.
 */
export class OutageLog {
  private readonly outages = new Map<string, Outage>();

  constructor(private readonly log: Pick<FastifyBaseLogger, 'warn' | 'info'>) {}

  /** Counts a refusal; `watch` (when the engine has one) says when the engine answers again. */
  refused(engine: string, cause: unknown, watch?: { nextAnswer(then: () => void): void }): void {
    const outage = this.outages.get(engine);
    if (outage) {
      outage.refused += 1;
      return;
    }
    this.log.warn({ engine, cause }, 'engine unavailable; requests that need it are refused and counted');
    const started: Outage = {
      refused: 1,
      since: Date.now(),
      timer: setInterval(() => {
        this.log.warn(
          { engine, refused: started.refused, ms: Date.now() - started.since },
          'engine still unavailable',
        );
      }, SUMMARY_EVERY_MS),
    };
    started.timer.unref();
    this.outages.set(engine, started);
    watch?.nextAnswer(() => this.recovered(engine));
  }

  /** The engine answers again: one line with what the outage cost. */
  recovered(engine: string): void {
    const outage = this.outages.get(engine);
    if (!outage) return;
    clearInterval(outage.timer);
    this.outages.delete(engine);
    this.log.info(
      { engine, refused: outage.refused, ms: Date.now() - outage.since },
      'engine answers again; requests refused meanwhile',
    );
  }

  close(): void {
    for (const outage of this.outages.values()) clearInterval(outage.timer);
    this.outages.clear();
  }
}

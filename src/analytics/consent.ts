import type { AnalyticsHandle, AnalyticsPort } from '../platform/ports';

/** How long an analytics call waits for the stored answer to be read before it counts as "not agreed". */
const ANSWER_WAIT_MS = 3000;

/**
 * Usage is reported only after the person agreed once. The gate sits in front of the analytics port: until
 * then the port refuses its handle, so every event is dropped where the facade already drops failures.
 */
export class ConsentGate {
  private agreed = false;
  private answerRead!: () => void;
  private readonly answerKnown = new Promise<void>((resolve) => (this.answerRead = resolve));
  private started: Promise<boolean> = Promise.resolve(false);
  private port: AnalyticsPort | null = null;

  /** Wraps the analytics start: the port it yields hands out its handle only with consent. */
  gate(port: Promise<AnalyticsPort | null>): Promise<AnalyticsPort | null> {
    const gated = port.then(
      (ready) => (ready ? this.gated(ready) : null),
      () => null,
    );
    this.started = gated.then((ready) => ready !== null);
    return gated;
  }

  /** Whether there is any analytics to agree to (no question is asked otherwise). */
  available(): Promise<boolean> {
    return this.started;
  }

  /** The answer kept from an earlier start has been read; `agreed` is false when there was none. */
  storedAnswer(agreed: boolean): void {
    if (agreed) this.agreed = true;
    this.answerRead();
  }

  agree(): void {
    this.storedAnswer(true);
  }

  /** The person said no, or turned statistics off later: nothing more is sent, and the service stops collecting. */
  async withdraw(): Promise<void> {
    this.agreed = false;
    this.answerRead();
    await this.port?.stopCollecting?.().catch(() => undefined);
  }

  private gated(port: AnalyticsPort): AnalyticsPort {
    this.port = port;
    // The app keeps the handle for the whole run, so each call asks again: a withdrawal holds from the next event,
    // and agreeing again turns the service's collection back on.
    const live = async (): Promise<AnalyticsHandle | null> => (this.agreed ? port.obtain() : null);
    const handle: AnalyticsHandle = {
      logEvent: async (name, params) => {
        await (await live())?.logEvent(name, params);
      },
      setUserProperty: async (name, value) => {
        await (await live())?.setUserProperty(name, value);
      },
    };
    return {
      obtain: async () => {
        await Promise.race([this.answerKnown, new Promise((r) => setTimeout(r, ANSWER_WAIT_MS))]);
        if (!this.agreed) throw new Error('analytics not agreed to');
        await port.obtain();
        return handle;
      },
    };
  }
}

/** The app's one gate, used by `main` and by the page's consent question. */
export const analyticsConsent = new ConsentGate();

/**
 * What this process last saw of a shared engine: up or down, from the answers its own statements and probes got.
 * Health reads it without asking the engine, so a health check never waits on a pool or a stalled connection.
 */
export class EngineWatch {
  private up = true;
  private readonly listeners: ((up: boolean) => void)[] = [];
  private waiting: (() => void)[] = [];

  constructor(readonly engine: 'postgres' | 'redis') {}

  get reachable(): boolean {
    return this.up;
  }

  /** Records what an answer (or its absence) said; listeners hear only of changes. */
  saw(up: boolean): void {
    if (up && this.waiting.length > 0) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const call of waiting) call();
    }
    if (up === this.up) return;
    this.up = up;
    for (const listener of this.listeners) listener(up);
  }

  /** Calls `then` once, at the engine's next answer (a busy engine answers while never being down). */
  nextAnswer(then: () => void): void {
    this.waiting.push(then);
  }

  onChange(listener: (up: boolean) => void): void {
    this.listeners.push(listener);
  }
}

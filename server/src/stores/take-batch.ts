import type { LimitDecision } from './limit-store';

/**
 * Sends the keys of one batch to the engine and gets back, per key in order, a pair: 1 and 0 when its use was
 * counted, 0 and the milliseconds left in its window when it was refused.
 */
export type SendTakes = (keys: string[]) => Promise<number[]>;

/** Past this many keys a batch goes out at once, so one script call never holds Redis for long. */
const MAX_BATCH = 256;

const ALLOWED: LimitDecision = Object.freeze({ allowed: true, retryAfterSeconds: 0 });

/**
 * Takes of one budget gathered while the event loop handles what has arrived, then counted by one command (sent
 * from `setImmediate`, right after the requests read in the same turn). Under load one command serves every
 * request of a turn, so the client's own cost per command is paid once for all of them; alone, a request waits
 * no longer than before. The engine counts the keys one after another in a single atomic step, so a batch is
 * exactly as strict as separate takes: the same key twice in one batch is counted twice.
 */
export class TakeBatch {
  private keys: string[] = [];
  private answer: Promise<number[]> | null = null;
  private settle: { resolve: (counts: number[]) => void; reject: (error: unknown) => void } | null = null;

  constructor(private readonly send: SendTakes) {}

  take(key: string): Promise<LimitDecision> {
    if (!this.answer) this.open();
    const at = this.keys.push(key) * 2 - 2;
    const answer = this.answer!;
    if (this.keys.length >= MAX_BATCH) this.flush();
    return answer.then((counts) => decisionOf(counts[at] ?? 0, counts[at + 1] ?? 0));
  }

  private open(): void {
    this.answer = new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    setImmediate(this.flush);
  }

  private readonly flush = (): void => {
    const { keys, settle } = this;
    // Already sent because it was full; the timer of that batch finds the next one (or none) here.
    if (!settle || keys.length === 0) return;
    this.keys = [];
    this.answer = null;
    this.settle = null;
    this.send(keys).then(settle.resolve, settle.reject);
  };
}

function decisionOf(allowed: number, msLeft: number): LimitDecision {
  if (allowed === 1) return ALLOWED;
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(msLeft / 1000)) };
}

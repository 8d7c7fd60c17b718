import type { UsageKind } from './device-store';

export interface PendingUse {
  keyHash: string;
  day: string;
  kind: UsageKind;
  count: number;
}

/** Counters waiting for a database that does not answer; past this many devices-days-kinds, the oldest go. */
const PENDING_USAGE_MAX = 100_000;

/**
 * Uses counted but not yet written, one entry per device, day and kind, for both engines. When an outage lasts
 * long enough to fill it, the oldest entry makes room: today's counts, which the limits read, are the newest.
 */
export class UsageBuffer {
  private readonly uses = new Map<string, PendingUse>();
  private dropped = 0;

  constructor(private readonly max = PENDING_USAGE_MAX) {}

  get size(): number {
    return this.uses.size;
  }

  add(use: PendingUse): void {
    const id = usageId(use.keyHash, use.day, use.kind);
    const held = this.uses.get(id);
    if (held) {
      held.count += use.count;
      return;
    }
    if (this.uses.size >= this.max) {
      const [oldestId, oldest] = this.uses.entries().next().value as [string, PendingUse];
      this.uses.delete(oldestId);
      this.dropped += oldest.count;
    }
    this.uses.set(id, { ...use });
  }

  /** The count held for one device, day and kind. */
  countOf(keyHash: string, day: string, kind: UsageKind): number {
    return this.uses.get(usageId(keyHash, day, kind))?.count ?? 0;
  }

  /** Every held use, in the order they were first counted; the buffer is empty after. */
  take(): PendingUse[] {
    const taken = [...this.uses.values()];
    this.uses.clear();
    return taken;
  }

  /** Uses held in all. */
  total(): number {
    let total = 0;
    for (const use of this.uses.values()) total += use.count;
    return total;
  }

  /** How many uses were dropped to make room since the last call. */
  takeDropped(): number {
    const dropped = this.dropped;
    this.dropped = 0;
    return dropped;
  }
}

function usageId(keyHash: string, day: string, kind: UsageKind): string {
  return `${keyHash}|${day}|${kind}`;
}

import { pickIndex, type Random } from './random';

/**
 * One pool of lines dealt like a shuffled deck: every line once, in random order, the scene's own lines before the
 * reserve; then a fresh shuffle. Indices count the own lines first, then the reserve.
 */
interface Deck {
  order: Uint8Array;
  next: number;
}

/** A device and matter's decks, one per pool (the scene's own lines of one tone and member). */
type Decks = Map<readonly string[], Deck>;

/**
 * What each device has lately been dealt for one matter, so 换一版 shows new lines instead of rolling dice afresh.
 * Held in memory only and bounded: past `maxKeys` matters the least recently used are forgotten. Losing it on a
 * restart costs nothing but a possible repeat.
 */
export class RecentLines {
  private readonly entries = new Map<string, { decks: Decks; used: number }>();
  private clock = 0;

  constructor(
    private readonly random: Random,
    private readonly maxKeys = 2048,
  ) {}

  /** The decks of this device and matter, marked as just used. */
  of(key: string): Decks {
    this.clock += 1;
    const entry = this.entries.get(key);
    if (entry) {
      entry.used = this.clock;
      return entry.decks;
    }
    if (this.entries.size >= this.maxKeys) this.forgetOldest();
    const decks: Decks = new Map();
    this.entries.set(key, { decks, used: this.clock });
    return decks;
  }

  /** Forgets the least recently used quarter at once, so a full memory costs a sort per many new matters. */
  private forgetOldest(): void {
    const byUse = [...this.entries].sort((a, b) => a[1].used - b[1].used);
    for (const [key] of byUse.slice(0, Math.max(1, Math.floor(this.maxKeys / 4)))) this.entries.delete(key);
  }

  /** The next line of this pool for these decks that is not already on the card. */
  deal(decks: Decks, own: readonly string[], reserve: readonly string[], onCard: readonly string[]): string {
    let deck = decks.get(own);
    if (!deck) {
      deck = { order: this.shuffled(own.length, reserve.length, -1), next: 0 };
      decks.set(own, deck);
    }
    const total = own.length + reserve.length;
    for (let tries = 0; tries < total; tries += 1) {
      if (deck.next >= deck.order.length) {
        deck.order = this.shuffled(own.length, reserve.length, deck.order[deck.order.length - 1] ?? -1);
        deck.next = 0;
      }
      const index = deck.order[deck.next] ?? 0;
      deck.next += 1;
      const line = index < own.length ? own[index] : reserve[index - own.length];
      if (line !== undefined && !onCard.includes(line)) return line;
    }
    return own[0] ?? '';
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The own lines shuffled, then the reserve shuffled; the line dealt last before is not dealt first again. */
  private shuffled(ownCount: number, reserveCount: number, last: number): Uint8Array {
    const order = new Uint8Array(ownCount + reserveCount);
    for (let k = 0; k < order.length; k += 1) order[k] = k;
    this.shuffle(order, 0, ownCount);
    this.shuffle(order, ownCount, order.length);
    if (order.length > 1 && order[0] === last) [order[0], order[1]] = [order[1] ?? 0, order[0] ?? 0];
    return order;
  }

  private shuffle(order: Uint8Array, from: number, to: number): void {
    for (let k = to - 1; k > from; k -= 1) {
      const other = from + pickIndex(this.random, k - from + 1);
      [order[k], order[other]] = [order[other] ?? 0, order[k] ?? 0];
    }
  }
}

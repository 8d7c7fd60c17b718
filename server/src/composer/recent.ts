import { pickIndex, type Random } from './random';

/**
 * The pools one member of a card draws from, most particular first (the situation's lines, the scene's, the
 * general reserve). Built once per scene and kept, so the same object names the same pools on every card.
 */
export type Pools = readonly (readonly string[])[];

/**
 * One set of pools dealt like a shuffled deck: every line once, each pool shuffled on its own and dealt before the
 * next; then a fresh shuffle. Indices run over the pools in order.
 */
interface Deck {
  order: Uint16Array;
  next: number;
}

/** What one device has been dealt on which of its recent matters. */
interface DeviceHistory {
  /** Counts the device's distinct matters, so "how many matters ago" is a subtraction. */
  matters: number;
  /** Each line last dealt to the device, with the number of the matter it was dealt on; first dealt first. */
  lines: Map<string, number>;
}

/** A device and matter's decks, one per set of pools, and where the matter stands in the device's history. */
export interface Decks {
  decks: Map<object, Deck>;
  history: DeviceHistory;
  matter: number;
}

/** How many of the lines next in a deck are looked at for one not dealt lately on another matter. */
const LOOK_AHEAD = 4;
/** A line dealt on another of the device's matters stays away for this many of its later matters. */
const OTHER_MATTER_WINDOW = 40;
/** Lines a device's history remembers; the oldest go first. A card deals about a dozen. */
const HISTORY_LINES = 600;

/**
 * What each device has lately been dealt: for one matter, so 换一版 shows new lines instead of rolling dice afresh;
 * across its matters, so one line does not turn up on matter after matter. Held in memory only and bounded: past
 * `maxKeys` matters (or devices) the least recently used are forgotten. Losing it on a restart costs nothing but
 * a possible repeat.
 */
export class RecentLines {
  private readonly entries = new Map<string, { decks: Decks; used: number }>();
  private readonly devices = new Map<string, DeviceHistory>();
  private clock = 0;

  constructor(
    private readonly random: Random,
    private readonly maxKeys = 2048,
  ) {}

  /** The decks of this device and matter, marked as just used. */
  of(device: string, matter: string): Decks {
    this.clock += 1;
    const key = `${device}\u0000${matter}`;
    const entry = this.entries.get(key);
    if (entry) {
      entry.used = this.clock;
      return entry.decks;
    }
    if (this.entries.size >= this.maxKeys) this.forgetOldest();
    const history = this.historyOf(device);
    history.matters += 1;
    const decks: Decks = { decks: new Map(), history, matter: history.matters };
    this.entries.set(key, { decks, used: this.clock });
    return decks;
  }

  private historyOf(device: string): DeviceHistory {
    let history = this.devices.get(device);
    if (history) {
      // Map order is recency order: the first device is the one asked about longest ago.
      this.devices.delete(device);
    } else {
      history = { matters: 0, lines: new Map() };
      if (this.devices.size >= this.maxKeys) {
        const oldest = this.devices.keys().next();
        if (oldest.done !== true) this.devices.delete(oldest.value);
      }
    }
    this.devices.set(device, history);
    return history;
  }

  /** Forgets the least recently used quarter at once, so a full memory costs a sort per many new matters. */
  private forgetOldest(): void {
    const byUse = [...this.entries].sort((a, b) => a[1].used - b[1].used);
    for (const [key] of byUse.slice(0, Math.max(1, Math.floor(this.maxKeys / 4)))) this.entries.delete(key);
  }

  /**
   * The next line of these pools for these decks that is not already on the card and was not dealt lately on
   * another of the device's matters; failing that, the next not on the card.
   */
  deal(decks: Decks, pools: Pools, onCard: readonly string[]): string {
    const deck = this.deckOf(decks, pools);
    for (let round = 0; round < 2; round += 1) {
      if (deck.next >= deck.order.length) {
        deck.order = this.shuffled(pools, deck.order[deck.order.length - 1] ?? -1);
        deck.next = 0;
      }
      // Of the lines this matter has not been dealt yet, the first that suits among the next few; then the first
      // not on the card. Looking only a few ahead keeps a device with a long history as cheap as a new one.
      const flat = flatten(pools);
      const end = deck.order.length;
      let found = -1;
      let free = -1;
      for (let at = deck.next; at < end; at += 1) {
        const line = flat[deck.order[at] ?? 0];
        if (line === undefined || onCard.includes(line)) continue;
        if (free === -1) free = at;
        if (!this.dealtElsewhere(decks, line)) {
          found = at;
          break;
        }
        if (at - deck.next >= LOOK_AHEAD) break;
      }
      if (found === -1) found = free;
      if (found !== -1) {
        [deck.order[deck.next], deck.order[found]] = [deck.order[found] ?? 0, deck.order[deck.next] ?? 0];
        const line = flat[deck.order[deck.next] ?? 0] ?? '';
        deck.next += 1;
        return this.remember(decks, line);
      }
      // Every line left this round is on the card already: start the next round.
      deck.next = deck.order.length;
    }
    return this.remember(decks, pools.find((pool) => pool.length > 0)?.[0] ?? '');
  }

  /**
   * The next line of one small pool of optional lines, or null once each has been dealt for this matter (or all
   * that are left were dealt lately on other matters): these are a garnish, never repeated to fill a card.
   */
  dealOnce(decks: Decks, pool: readonly string[], onCard: readonly string[]): string | null {
    const pools: Pools = [pool];
    let deck = decks.decks.get(pool);
    if (!deck) {
      deck = { order: this.shuffled(pools, -1), next: 0 };
      decks.decks.set(pool, deck);
    }
    while (deck.next < deck.order.length) {
      const line = pool[deck.order[deck.next] ?? 0];
      deck.next += 1;
      if (line !== undefined && !onCard.includes(line) && !this.dealtElsewhere(decks, line)) {
        return this.remember(decks, line);
      }
    }
    return null;
  }

  private deckOf(decks: Decks, pools: Pools): Deck {
    let deck = decks.decks.get(pools);
    if (!deck) {
      deck = { order: this.shuffled(pools, -1), next: 0 };
      decks.decks.set(pools, deck);
    }
    return deck;
  }

  private dealtElsewhere(decks: Decks, line: string): boolean {
    const matter = decks.history.lines.get(line);
    return matter !== undefined && matter !== decks.matter && decks.matter - matter < OTHER_MATTER_WINDOW;
  }

  private remember(decks: Decks, line: string): string {
    const { lines } = decks.history;
    // A line dealt again keeps its place in the forgetting order; only its matter is brought up to date.
    const known = lines.has(line);
    lines.set(line, decks.matter);
    if (!known && lines.size > HISTORY_LINES) {
      const oldest = lines.keys().next();
      if (oldest.done !== true) lines.delete(oldest.value);
    }
    return line;
  }

  get size(): number {
    return this.entries.size;
  }

  has(device: string, matter: string): boolean {
    return this.entries.has(`${device}\u0000${matter}`);
  }

  /** Each pool shuffled in place, in pool order; the line dealt last before is not dealt first again. */
  private shuffled(pools: Pools, last: number): Uint16Array {
    const order = new Uint16Array(pools.reduce((sum, pool) => sum + pool.length, 0));
    for (let k = 0; k < order.length; k += 1) order[k] = k;
    let from = 0;
    for (const pool of pools) {
      this.shuffle(order, from, from + pool.length);
      from += pool.length;
    }
    if (order.length > 1 && order[0] === last) [order[0], order[1]] = [order[1] ?? 0, order[0] ?? 0];
    return order;
  }

  private shuffle(order: Uint16Array, from: number, to: number): void {
    for (let k = to - 1; k > from; k -= 1) {
      const other = from + pickIndex(this.random, k - from + 1);
      [order[k], order[other]] = [order[other] ?? 0, order[k] ?? 0];
    }
  }
}

/** The pools' lines in one array, made once per set of pools (they are built once and kept). */
const FLAT = new WeakMap<Pools, readonly string[]>();

function flatten(pools: Pools): readonly string[] {
  let flat = FLAT.get(pools);
  if (flat === undefined) {
    flat = pools.flat();
    FLAT.set(pools, flat);
  }
  return flat;
}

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
  /**
   * The line at each position, plus one; 0 for a position that still holds the line of its own number, so a new
   * deck (or a fresh shuffle) costs no pass over its hundreds of lines.
   */
  order: Uint16Array;
  next: number;
  /** Positions before this one are shuffled; the rest are shuffled only when the deal reaches them. */
  settled: number;
  /** Where each position's pool ends: a position is shuffled only with the rest of its own pool. */
  poolEnds: Uint16Array;
  /** The pools' lines in one array, by position (shared by every deck of the same pools). */
  lines: readonly string[];
  /** Each position's line as its number (see `lineIdOf`), for the device's and the matter's typed tables. */
  ids: Int32Array;
  /** Tells this deck from the matter's others in its table of who dealt what; from 1. */
  serial: number;
}

/**
 * What one device has been dealt on which of its recent matters. Kept in typed arrays rather than Maps keyed by the
 * lines: every deal looks a line up here, and a card deals about a dozen.
 */
interface DeviceHistory {
  /** Counts the device's distinct matters, so "how many matters ago" is a subtraction. */
  matters: number;
  /**
   * Each line last dealt to the device, with the number of the matter it was dealt on: an open-addressed table
   * (linear probing) of line number + 1 (0: empty slot) beside the matter.
   */
  keys: Int32Array;
  dealtAt: Int32Array;
  size: number;
  /** The same lines in the order they were first dealt, a ring from `oldest` on: the order they are forgotten in. */
  order: Int32Array;
  oldest: number;
  /** Each whole card lately shown to the device, with the number of the matter it was shown on. */
  cards: Map<string, number>;
}

/** A device and matter's decks, one per set of pools, and where the matter stands in the device's history. */
export interface Decks {
  /**
   * The pools (or single pool) of each deck, beside the decks in the same order: a matter has a dozen or two, and
   * a short list looked through costs less than a Map made and grown for every new matter.
   */
  deckPools: object[];
  deckList: Deck[];
  history: DeviceHistory;
  matter: number;
  /** Cards written for this device and matter so far: 换一版 after 换一版 takes another angle. */
  cards: number;
  /**
   * Lines dealt for this matter, each with the serial of the deck that dealt it: decks over overlapping pools keep
   * off each other's lines (a deck's own are behind its next card already). An open-addressed table like the
   * history's, grown as the matter's deals fill it.
   */
  dealtKeys: number[];
  dealtBy: number[];
  dealtSize: number;
}

/** How many of the lines next in a deck are looked at for one not dealt lately on another matter. */
const LOOK_AHEAD = 4;
/** A line dealt on another of the device's matters stays away for this many of its later matters. */
const OTHER_MATTER_WINDOW = 40;
/** Lines a device's history remembers; the oldest go first. A card deals about a dozen. */
const HISTORY_LINES = 600;
/** Orders of forgotten decks kept for reuse, per length. */
const SPARES_PER_LENGTH = 64;
/** Whole cards a device's history remembers, to keep two matters from showing the same one. */
const HISTORY_CARDS = 200;
/** Slots of a device's line table: a power of two, under two thirds full even with one line over the bound. */
const HISTORY_SLOTS = 1024;
/** Slots a matter's table of deals starts with; it doubles once half full. */
const DEALT_SLOTS = 64;
/** A line number not in a table. */
const ABSENT = -1;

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
  /**
   * The orders of forgotten decks by length, for new decks of the same pools: every new matter makes a dozen decks
   * of hundreds of lines, and allocating their arrays afresh was a large part of a card's cost.
   */
  private readonly spareOrders = new Map<number, Uint16Array[]>();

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
    const decks: Decks = {
      deckPools: [],
      deckList: [],
      history,
      matter: history.matters,
      cards: 0,
      dealtKeys: zeros(DEALT_SLOTS),
      dealtBy: zeros(DEALT_SLOTS),
      dealtSize: 0,
    };
    this.entries.set(key, { decks, used: this.clock });
    return decks;
  }

  private historyOf(device: string): DeviceHistory {
    let history = this.devices.get(device);
    if (history) {
      // Map order is recency order: the first device is the one asked about longest ago.
      this.devices.delete(device);
    } else {
      history = newHistory();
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
    for (const [key, entry] of byUse.slice(0, Math.max(1, Math.floor(this.maxKeys / 4)))) {
      this.entries.delete(key);
      for (const deck of entry.decks.deckList) this.spare(deck.order);
    }
  }

  /**
   * The next line of these pools for these decks that is not already on the card and was not dealt lately on
   * another of the device's matters; failing that, the next not on the card.
   */
  deal(decks: Decks, pools: Pools, onCard: readonly string[]): string {
    const deck = this.deckOf(decks, pools);
    const flat = deck.lines;
    const { ids } = deck;
    const { history } = decks;
    for (let round = 0; round < 2; round += 1) {
      if (deck.next >= deck.order.length) this.reshuffle(deck, lineAt(deck, deck.order.length - 1));
      // Of the lines this matter has not been dealt yet, the first that suits among the next few; then the first
      // not on the card. Looking only a few ahead keeps a device with a long history as cheap as a new one.
      const end = deck.order.length;
      let found = -1;
      let free = -1;
      // Where the history and this matter's deals hold the line found, so remembering it looks neither up again.
      let foundSlot = ABSENT;
      let foundBy = 0;
      for (let at = deck.next; at < end; at += 1) {
        this.settle(deck, at);
        const position = lineAt(deck, at);
        const line = flat[position];
        if (line === undefined || onCard.includes(line)) continue;
        if (free === -1) free = at;
        const id = ids[position] ?? 0;
        const slot = slotOf(history.keys, id);
        if (slot !== ABSENT && dealtElsewhere(decks, history.dealtAt[slot] ?? 0)) {
          if (at - deck.next >= LOOK_AHEAD) break;
          continue;
        }
        const by = round > 0 ? 0 : dealtByOf(decks, id);
        if (by === 0 || by === deck.serial) {
          found = at;
          foundSlot = slot;
          foundBy = by;
          break;
        }
        if (at - deck.next >= LOOK_AHEAD) break;
      }
      const checked = found !== -1;
      if (found === -1) found = free;
      if (found !== -1) {
        const { order } = deck;
        const chosen = lineAt(deck, found);
        order[found] = lineAt(deck, deck.next) + 1;
        order[deck.next] = chosen + 1;
        const line = flat[chosen] ?? '';
        const id = ids[chosen] ?? 0;
        deck.next += 1;
        if (!checked) return this.remember(decks, line, id, deck);
        // Dealt by this deck already, or at this matter already: what is stored stays as it is.
        if (foundBy !== deck.serial) setDealtBy(decks, id, deck.serial);
        if (foundSlot === ABSENT) return rememberNew(history, line, id, decks.matter);
        history.dealtAt[foundSlot] = decks.matter;
        return line;
      }
      // Every line left this round is on the card already: start the next round.
      deck.next = deck.order.length;
    }
    const first = pools.find((pool) => pool.length > 0)?.[0] ?? '';
    return this.remember(decks, first, lineIdOf(first), deck);
  }

  /**
   * The next line of one small pool of optional lines, or null once each has been dealt for this matter (or all
   * that are left were dealt lately on other matters): these are a garnish, never repeated to fill a card.
   */
  dealOnce(decks: Decks, pool: readonly string[], onCard: readonly string[]): string | null {
    const deck = deckFor(decks, pool) ?? this.newDeck(decks, pool, singlePool(pool));
    const { ids } = deck;
    const { history } = decks;
    while (deck.next < deck.order.length) {
      this.settle(deck, deck.next);
      const position = lineAt(deck, deck.next);
      const line = pool[position];
      deck.next += 1;
      if (line === undefined || onCard.includes(line)) continue;
      const id = ids[position] ?? 0;
      const slot = slotOf(history.keys, id);
      if (slot !== ABSENT && dealtElsewhere(decks, history.dealtAt[slot] ?? 0)) continue;
      setDealtBy(decks, id, deck.serial);
      if (slot === ABSENT) return rememberNew(history, line, id, decks.matter);
      history.dealtAt[slot] = decks.matter;
      return line;
    }
    return null;
  }

  /**
   * Whether this card, word for word, was shown lately on another of the device's matters: two matters that fall to
   * the same small banks may otherwise meet the same deal. Remembers it for this matter when it was not.
   */
  shownElsewhere(decks: Decks, card: string): boolean {
    const { cards } = decks.history;
    const matter = cards.get(card);
    if (matter !== undefined && matter !== decks.matter && decks.matter - matter < OTHER_MATTER_WINDOW)
      return true;
    cards.delete(card);
    cards.set(card, decks.matter);
    if (cards.size > HISTORY_CARDS) {
      const oldest = cards.keys().next();
      if (oldest.done !== true) cards.delete(oldest.value);
    }
    return false;
  }

  private deckOf(decks: Decks, pools: Pools): Deck {
    return deckFor(decks, pools) ?? this.newDeck(decks, pools, pools);
  }

  private remember(decks: Decks, line: string, id: number, deck: Deck): string {
    const { history } = decks;
    setDealtBy(decks, id, deck.serial);
    // A line dealt again keeps its place in the forgetting order; only its matter is brought up to date.
    const slot = slotOf(history.keys, id);
    if (slot !== ABSENT) {
      history.dealtAt[slot] = decks.matter;
      return line;
    }
    return rememberNew(history, line, id, decks.matter);
  }

  get size(): number {
    return this.entries.size;
  }

  has(device: string, matter: string): boolean {
    return this.entries.has(`${device}\u0000${matter}`);
  }

  /**
   * A deck over the pools, each pool to be shuffled on its own. Shuffling is lazy (Fisher-Yates run forward as
   * the deal reaches each position): a card deals a few lines from decks of hundreds, and a new matter makes new
   * decks, so shuffling all of them up front was most of the composer's time.
   */
  private newDeck(decks: Decks, key: object, pools: Pools): Deck {
    const { poolEnds, lines, ids } = layoutOf(pools);
    const order = this.spareOrders.get(poolEnds.length)?.pop() ?? new Uint16Array(poolEnds.length);
    const deck: Deck = {
      order,
      next: 0,
      settled: 0,
      poolEnds,
      lines,
      ids,
      serial: decks.deckList.length + 1,
    };
    this.reshuffle(deck, -1);
    decks.deckPools.push(key);
    decks.deckList.push(deck);
    return deck;
  }

  /** Keeps a forgotten deck's order for a new deck; a few per length, since new matters come one at a time. */
  private spare(order: Uint16Array): void {
    let spares = this.spareOrders.get(order.length);
    if (spares === undefined) this.spareOrders.set(order.length, (spares = []));
    if (spares.length < SPARES_PER_LENGTH) spares.push(order);
  }

  /** Starts the deck afresh; the line dealt last before is not dealt first again. */
  private reshuffle(deck: Deck, last: number): void {
    const { order } = deck;
    order.fill(0);
    deck.next = 0;
    deck.settled = 0;
    if (order.length < 2) return;
    this.settle(deck, 1);
    if (lineAt(deck, 0) === last) {
      order[0] = lineAt(deck, 1) + 1;
      order[1] = last + 1;
    }
  }

  /** Shuffles the deck up to and including `at`, each position drawn from what is left of its pool. */
  private settle(deck: Deck, at: number): void {
    const { order, poolEnds } = deck;
    const last = Math.min(at, order.length - 1);
    for (let k = deck.settled; k <= last; k += 1) {
      const other = k + pickIndex(this.random, (poolEnds[k] ?? k + 1) - k);
      const here = lineAt(deck, k);
      order[k] = lineAt(deck, other) + 1;
      order[other] = here + 1;
    }
    if (last >= deck.settled) deck.settled = last + 1;
  }
}

/** The matter's deck of these pools (or of this single pool), if it has one yet. */
function deckFor(decks: Decks, key: object): Deck | undefined {
  const { deckPools } = decks;
  for (let k = 0; k < deckPools.length; k += 1) if (deckPools[k] === key) return decks.deckList[k];
  return undefined;
}

/** The line at a position of a deck. */
function lineAt(deck: Deck, at: number): number {
  const held = deck.order[at] ?? 0;
  return held === 0 ? at : held - 1;
}

/** Whether a line last dealt at `matter` (0: not lately) was dealt on another recent matter. */
function dealtElsewhere(decks: Decks, matter: number): boolean {
  return matter !== 0 && matter !== decks.matter && decks.matter - matter < OTHER_MATTER_WINDOW;
}

function newHistory(): DeviceHistory {
  return {
    matters: 0,
    keys: new Int32Array(HISTORY_SLOTS),
    dealtAt: new Int32Array(HISTORY_SLOTS),
    size: 0,
    order: new Int32Array(HISTORY_LINES + 1),
    oldest: 0,
    cards: new Map(),
  };
}

/** The first slot of a line number in a table of `keys.length` (a power of two) slots. */
function homeOf(keys: ArrayLike<number>, id: number): number {
  // Fibonacci hashing: the top bits of the product spread neighbouring numbers over the table.
  return (Math.imul(id + 1, 0x9e3779b1) >>> (Math.clz32(keys.length) + 1)) & (keys.length - 1);
}

/** The slot holding this line number, or ABSENT. Keys are stored plus one, so 0 marks an empty slot. */
function slotOf(keys: ArrayLike<number>, id: number): number {
  const mask = keys.length - 1;
  const key = id + 1;
  for (let slot = homeOf(keys, id); ; slot = (slot + 1) & mask) {
    const held = keys[slot] ?? 0;
    if (held === key) return slot;
    if (held === 0) return ABSENT;
  }
}

/** The free slot where this line number (known to be absent) goes. */
function freeSlotOf(keys: { length: number; [slot: number]: number }, id: number): number {
  const mask = keys.length - 1;
  let slot = homeOf(keys, id);
  while ((keys[slot] ?? 0) !== 0) slot = (slot + 1) & mask;
  return slot;
}

/** A line the history does not hold yet, dealt at `matter`: the oldest goes once the history is full. */
function rememberNew(history: DeviceHistory, line: string, id: number, matter: number): string {
  const slot = freeSlotOf(history.keys, id);
  history.keys[slot] = id + 1;
  history.dealtAt[slot] = matter;
  const { order } = history;
  order[(history.oldest + history.size) % order.length] = id;
  history.size += 1;
  if (history.size > HISTORY_LINES) {
    removeLine(history, order[history.oldest] ?? 0);
    history.oldest = (history.oldest + 1) % order.length;
    history.size -= 1;
  }
  return line;
}

/** Takes a line out of the history's table, moving up the lines probed past it so none is lost (no tombstones). */
function removeLine(history: DeviceHistory, id: number): void {
  const { keys, dealtAt } = history;
  const mask = keys.length - 1;
  let hole = slotOf(keys, id);
  if (hole === ABSENT) return;
  for (let slot = (hole + 1) & mask; ; slot = (slot + 1) & mask) {
    const held = keys[slot] ?? 0;
    if (held === 0) break;
    const home = homeOf(keys, held - 1);
    // The line at `slot` may fill the hole only if its home does not lie cyclically in (hole, slot].
    if (((slot - home) & mask) >= ((slot - hole) & mask)) {
      keys[hole] = held;
      dealtAt[hole] = dealtAt[slot] ?? 0;
      hole = slot;
    }
  }
  keys[hole] = 0;
}

/**
 * A matter's small table as a plain array: a typed array this size is kept off the heap, which made it dearer to
 * make and to collect than the few lookups it serves.
 */
function zeros(length: number): number[] {
  return new Array<number>(length).fill(0);
}

/** The serial of the deck that dealt this line for the matter, or 0. */
function dealtByOf(decks: Decks, id: number): number {
  const slot = slotOf(decks.dealtKeys, id);
  return slot === ABSENT ? 0 : (decks.dealtBy[slot] ?? 0);
}

function setDealtBy(decks: Decks, id: number, serial: number): void {
  const slot = slotOf(decks.dealtKeys, id);
  if (slot !== ABSENT) {
    decks.dealtBy[slot] = serial;
    return;
  }
  if ((decks.dealtSize + 1) * 2 > decks.dealtKeys.length) growDealt(decks);
  const free = freeSlotOf(decks.dealtKeys, id);
  decks.dealtKeys[free] = id + 1;
  decks.dealtBy[free] = serial;
  decks.dealtSize += 1;
}

function growDealt(decks: Decks): void {
  const { dealtKeys: keys, dealtBy: by } = decks;
  decks.dealtKeys = zeros(keys.length * 2);
  decks.dealtBy = zeros(keys.length * 2);
  for (let slot = 0; slot < keys.length; slot += 1) {
    const held = keys[slot] ?? 0;
    if (held === 0) continue;
    const free = freeSlotOf(decks.dealtKeys, held - 1);
    decks.dealtKeys[free] = held;
    decks.dealtBy[free] = by[slot] ?? 0;
  }
}

/** Every line's number, the same for the same words in whichever pool they stand. */
const LINE_IDS = new Map<string, number>();

function lineIdOf(line: string): number {
  let id = LINE_IDS.get(line);
  if (id === undefined) {
    id = LINE_IDS.size;
    LINE_IDS.set(line, id);
  }
  return id;
}

/** One pool as a set of pools, the same object every time, so its deck's layout is made once. */
const SINGLE = new WeakMap<readonly string[], Pools>();

function singlePool(pool: readonly string[]): Pools {
  let pools = SINGLE.get(pool);
  if (pools === undefined) {
    pools = [pool];
    SINGLE.set(pool, pools);
  }
  return pools;
}

/**
 * For each position of the pools' lines, where its pool ends, the lines in one array and their numbers; made
 * once per pools.
 */
interface Layout {
  poolEnds: Uint16Array;
  lines: readonly string[];
  ids: Int32Array;
}

const LAYOUTS = new WeakMap<Pools, Layout>();

function layoutOf(pools: Pools): Layout {
  let layout = LAYOUTS.get(pools);
  if (layout === undefined) {
    const poolEnds = new Uint16Array(pools.reduce((sum, pool) => sum + pool.length, 0));
    let from = 0;
    for (const pool of pools) {
      poolEnds.fill(from + pool.length, from, from + pool.length);
      from += pool.length;
    }
    const lines = pools.flat();
    layout = { poolEnds, lines, ids: Int32Array.from(lines, lineIdOf) };
    LAYOUTS.set(pools, layout);
  }
  return layout;
}

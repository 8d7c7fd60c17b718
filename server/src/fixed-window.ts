import { isIPv4, isIPv6 } from 'node:net';
import { performance } from 'node:perf_hooks';

/** Milliseconds that only move forward: a wall-clock step back must not stretch a window. */
export const monotonicNow = (): number => performance.now();

/** Windows held at most unless told otherwise (about 25 MB at the worst). */
export const DEFAULT_MAX_KEYS = 200_000;

interface Window {
  start: number;
  count: number;
}

/**
 * Counts uses per key in fixed windows (a minute, say) that start at a key's first use, in memory. Synchronous on
 * purpose: it sits on every card request, and a restart forgetting the current minute is harmless.
 *
 * Windows are kept in two generations, each as long as one window: every window in the older one has either ended
 * or ends before the newer one does, so a whole generation is let go at once when time moves on. No request ever
 * walks the map; a flood of new keys costs the same per key as the first one.
 */
export class FixedWindowLimiter {
  private current = new Map<string, Window>();
  private previous = new Map<string, Window>();
  private generationStart: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = monotonicNow,
    /** Windows held at most; past it the oldest are dropped, so memory has a bound whatever arrives. */
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {
    this.generationStart = now();
  }

  /** Counts one use and says whether it is allowed; a refused use is not counted. */
  take(key: string): boolean {
    const now = this.now();
    this.advance(now);
    let window = this.live(key, now);
    if (!window) {
      window = { start: now, count: 0 };
      this.makeRoom();
      this.current.set(key, window);
    }
    if (window.count >= this.max) return false;
    window.count += 1;
    return true;
  }

  /** Takes back one counted use of the key's live window (one whose request was then refused). */
  giveBack(key: string): void {
    const window = this.live(key, this.now());
    if (window && window.count > 0) window.count -= 1;
  }

  /** Whole seconds until the key's window ends, at least 1. */
  secondsLeft(key: string): number {
    const now = this.now();
    const window = this.live(key, now);
    if (!window) return 1;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  /** Windows held now (both generations), for tests and the benchmark. */
  size(): number {
    return this.current.size + this.previous.size;
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.current.get(key) ?? this.previous.get(key);
    return window && now - window.start < this.windowMs ? window : undefined;
  }

  private advance(now: number): void {
    const age = now - this.generationStart;
    if (age < this.windowMs) return;
    // After a quiet spell of two windows or more, nothing held can still be live.
    this.previous = age < 2 * this.windowMs ? this.current : new Map<string, Window>();
    this.current = new Map<string, Window>();
    this.generationStart = now;
  }

  /** The oldest windows go first: those of the older generation, then the newer one's earliest. */
  private makeRoom(): void {
    if (this.current.size + this.previous.size < this.maxKeys) return;
    const from = this.previous.size > 0 ? this.previous : this.current;
    const oldest = from.keys().next();
    if (!oldest.done) from.delete(oldest.value);
  }
}

/**
 * The key a client address is budgeted under: an IPv4 address as it is, an IPv6 one by its /64, the block one
 * subscriber is normally given, so a client cannot mint fresh budgets by changing its interface bits.
 */
export function addressBudgetKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/iu.exec(address);
  if (mapped?.[1] && isIPv4(mapped[1])) return mapped[1];
  const bare = address.replace(/%.*$/u, '');
  if (!isIPv6(bare)) return address;
  return `${ipv6Groups(bare).slice(0, 4).join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address, in lower-case hex without leading zeros. */
function ipv6Groups(address: string): string[] {
  let text = address.toLowerCase();
  // An embedded IPv4 tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) counts as its two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/u.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', rest] = text.split('::');
  const front = head === '' ? [] : head.split(':');
  const back = rest === undefined || rest === '' ? [] : rest.split(':');
  const zeros = rest === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...zeros, ...back].map((group) => parseInt(group, 16).toString(16));
}

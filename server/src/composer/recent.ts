/**
 * The lines a device has lately seen for one matter, so 换一版 shows new lines instead of rolling dice afresh.
 * Held in memory only and bounded both ways: the least recently used matters are forgotten first, and each
 * matter keeps only its newest lines. Losing it on a restart costs nothing but a possible repeat.
 */
export class RecentLines {
  private readonly seen = new Map<string, Set<string>>();

  constructor(
    private readonly maxKeys = 4096,
    private readonly maxLinesPerKey = 160,
  ) {}

  /** The lines seen for this key, oldest first; marks the key as just used. */
  of(key: string): Set<string> {
    let lines = this.seen.get(key);
    if (lines) {
      this.seen.delete(key);
    } else {
      lines = new Set();
      if (this.seen.size >= this.maxKeys) {
        const oldest = this.seen.keys().next();
        if (!oldest.done) this.seen.delete(oldest.value);
      }
    }
    this.seen.set(key, lines);
    return lines;
  }

  /** Records a line as seen, forgetting the oldest one past the bound. */
  remember(lines: Set<string>, line: string): void {
    lines.delete(line);
    lines.add(line);
    if (lines.size > this.maxLinesPerKey) {
      const oldest = lines.values().next();
      if (!oldest.done) lines.delete(oldest.value);
    }
  }

  get size(): number {
    return this.seen.size;
  }
}

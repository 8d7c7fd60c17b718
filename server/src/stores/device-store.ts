/** What a device's daily count is kept for. */
export type UsageKind = 'text-card' | 'image-card' | 'oblivo-image';

/** An answer that may come at once or later: the limit stores' shape (memory answers at once, Redis later). */
export type MaybePromise<T> = T | Promise<T>;

/**
 * Where the service keeps its state: device keys (only their SHA-256 hashes) and usage counters per device,
 * Beijing day and kind. SQLite (`SqliteStore`) and PostgreSQL (`PostgresStore`) implement it. Every call answers
 * with a promise, whichever engine: SQLite's are settled at once, and the route pays one microtask for them.
 */
export interface DeviceStore {
  readonly engine: 'sqlite' | 'postgres';
  registerDevice(keyHash: string, day: string): Promise<void>;
  hasDevice(keyHash: string): Promise<boolean>;
  /** Forgets every device key, as after a lost database; the counters stay. Returns how many were removed. */
  forgetAllDevices(): Promise<number>;
  usage(keyHash: string, day: string, kind: UsageKind): Promise<number>;
  /** Counts one use soon, without the request waiting for a write (counters that limit nothing). */
  countUsage(keyHash: string, day: string, kind: UsageKind): void;
  flushUsage(): Promise<void>;
  /** Counts one use when fewer than `limit` were counted that day; false (and nothing counted) otherwise. */
  reserveUsage(keyHash: string, day: string, kind: UsageKind, limit: number): Promise<boolean>;
  /** Gives back a use counted by `reserveUsage` whose work then failed; never below zero. */
  takeBackUsage(keyHash: string, day: string, kind: UsageKind): Promise<void>;
  schemaVersion(): Promise<number>;
  /** Whether the engine answered when this process last heard from it (health); an embedded one always does. */
  reachable?(): boolean;
  close(): Promise<void>;
}

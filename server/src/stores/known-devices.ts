/** Registered keys remembered in memory, so the hot path does not ask the database on every request. */
const KNOWN_DEVICES_MAX = 100_000;

/** A set of device-key hashes with a crude bound: past the cap it starts over and refills as devices return. */
export class KnownDevices {
  private readonly hashes = new Set<string>();

  constructor(private readonly max = KNOWN_DEVICES_MAX) {}

  has(keyHash: string): boolean {
    return this.hashes.has(keyHash);
  }

  remember(keyHash: string): void {
    if (this.hashes.size >= this.max) this.hashes.clear();
    this.hashes.add(keyHash);
  }

  clear(): void {
    this.hashes.clear();
  }
}

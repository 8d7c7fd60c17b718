import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A data folder made for one test, with what it takes to undo it. */
export interface FaultFolder {
  dir: string;
  remove: () => void;
}

const isRoot = process.getuid?.() === 0;

function mount(args: string[], dir: string): boolean {
  try {
    execFileSync('mount', [...args, dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function unmountAndRemove(dir: string): void {
  try {
    execFileSync('umount', [dir], { stdio: 'ignore' });
  } catch {
    // Not mounted (any more); the folder alone is left to remove.
  }
  rmSync(dir, { recursive: true, force: true });
}

/** Whether this machine lets a test mount a small file system of its own (root in a container or VM). */
export const canMountTmpfs: boolean = (() => {
  if (!isRoot) return false;
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-mount-probe-'));
  const mounted = mount(['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs'], dir);
  unmountAndRemove(dir);
  return mounted;
})();

/**
 * A folder this process cannot write: a permission bit for an ordinary user; for root, who ignores those, a
 * read-only mount. Null where neither can be had.
 */
export function readOnlyFolder(): FaultFolder | null {
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-readonly-'));
  if (!isRoot) {
    chmodSync(dir, 0o500);
    return {
      dir,
      remove: () => {
        chmodSync(dir, 0o700);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  if (canMountTmpfs && mount(['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs'], dir)) {
    return { dir, remove: () => unmountAndRemove(dir) };
  }
  rmSync(dir, { recursive: true, force: true });
  return null;
}

/** A real file system of `kilobytes` that a test can fill to the last block. Null without mounting rights. */
export function smallDisk(kilobytes: number): FaultFolder | null {
  if (!canMountTmpfs) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'qingfang-small-disk-'));
  if (!mount(['-t', 'tmpfs', '-o', `size=${kilobytes}k`, 'tmpfs'], dir)) {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  return { dir, remove: () => unmountAndRemove(dir) };
}

// Debian's Chromium for the browser tests and benchmarks: CHROMIUM_PATH when set, else `chromium` on PATH.
// Nothing is ever downloaded.
import { execFileSync } from 'node:child_process';

/** Without these, Chromium keeps dialling out to services this machine cannot reach. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
}

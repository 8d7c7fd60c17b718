// Runs the Capacitor CLI, which needs Node 22 or newer. On an older Node it runs the CLI under a Node 22
// taken from the npm registry (the `node@22` package), so the project itself can stay on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { androidWebDir, pruneForApp, unusedInApp } from './android-web-assets.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const args = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['sync', 'android'];
const major = Number(process.versions.node.split('.')[0]);

const command =
  major >= 22 ? [process.execPath, cli, ...args] : ['npx', '-y', '-p', 'node@22', 'node', cli, ...args];
const result = spawnSync(command[0], command.slice(1), { cwd: root, stdio: 'inherit' });
// The copy's own hook (`capacitor:copy:after`) trims the web build; make sure, whatever ran the copy.
if (result.status === 0 && existsSync(androidWebDir) && unusedInApp(androidWebDir).length > 0) {
  pruneForApp(androidWebDir);
  console.log('android web assets: compressed copies and the service worker left out');
}
process.exit(result.status ?? 1);

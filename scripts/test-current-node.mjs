// The unit, view and browser tests (and so the service they start) once more on the current Node LTS line, so the
// project keeps working there while Node 20 stays the floor. On an older Node it takes Node 24 from the npm
// registry's `node` package, a binary shipped inside the package, installed once under .local.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { root } from './serve-app.mjs';

const CURRENT_MAJOR = 24;

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options }).status === 0;
}

function currentNode() {
  if (Number(process.versions.node.split('.')[0]) >= CURRENT_MAJOR) return process.execPath;
  const prefix = join(root, '.local', `node${CURRENT_MAJOR}`);
  const binary = join(prefix, 'node_modules', 'node', 'bin', 'node');
  if (!existsSync(binary)) {
    mkdirSync(prefix, { recursive: true });
    const args = [
      'install',
      '--prefix',
      prefix,
      '--no-save',
      '--no-audit',
      '--no-fund',
      `node@${CURRENT_MAJOR}`,
    ];
    if (!run(`Node ${CURRENT_MAJOR} from the npm registry`, 'npm', args)) {
      console.error(`Could not install node@${CURRENT_MAJOR}.`);
      process.exit(1);
    }
  }
  return binary;
}

const node = currentNode();
const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
// Whatever starts `node` by name (the browser tests' service) gets the same Node.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const bin = (path) => join(root, 'node_modules', path);

const unitOk = run(
  `unit and view tests on Node ${version}`,
  node,
  [bin('vitest/vitest.mjs'), 'run', '--reporter=dot'],
  {
    env: { ...env, TZ: 'Asia/Shanghai' },
  },
);
const e2eOk = run(`browser tests on Node ${version}`, node, [bin('@playwright/test/cli.js'), 'test'], {
  env,
});
console.log(unitOk && e2eOk ? `\nNode ${version}: all passed` : `\nNode ${version}: failures above`);
process.exit(unitOk && e2eOk ? 0 : 1);

// The unit, view and browser tests (and so the service they start) once more on the current Node LTS line, so
// the project keeps working on it while Node 20 stays the floor. On an older Node it takes Node 24 from the npm
// registry's `node` package (a binary shipped inside the package) and builds the one native module that is tied
// to Node's ABI, better-sqlite3, for it: beside the installed one, swapped in for the run and always put back.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { root } from './serve-app.mjs';

const CURRENT_MAJOR = 24;
const work = join(root, '.local', `node${CURRENT_MAJOR}`);

function run(label, command, args, options = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function must(ok, what) {
  if (!ok) {
    console.error(`Could not ${what}.`);
    process.exit(1);
  }
}

/** The Node binary to test with: this one when it is new enough, else the registry's, installed once. */
function currentNode() {
  if (Number(process.versions.node.split('.')[0]) >= CURRENT_MAJOR)
    return { node: process.execPath, headers: null };
  const packageDir = join(work, 'node_modules', 'node');
  if (!existsSync(join(packageDir, 'bin', 'node'))) {
    mkdirSync(work, { recursive: true });
    must(
      run(`Node ${CURRENT_MAJOR} from the npm registry`, 'npm', [
        'install',
        '--prefix',
        work,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `node@${CURRENT_MAJOR}`,
      ]),
      `install node@${CURRENT_MAJOR}`,
    );
  }
  // The platform package beside the binary carries Node's headers, which native modules build against.
  const headers = join(packageDir, 'node_modules', `node-${process.platform}-${process.arch}`);
  return { node: join(packageDir, 'bin', 'node'), headers };
}

function nodeGypScript() {
  if (process.env.npm_config_node_gyp) return process.env.npm_config_node_gyp;
  const npmRoot = spawnSync('npm', ['root', '-g'], { encoding: 'utf8' }).stdout.trim();
  return join(npmRoot, 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
}

const ADDON = join('build', 'Release', 'better_sqlite3.node');
const installed = join(root, 'node_modules', 'better-sqlite3');

/** better-sqlite3 built for `node`, in a copy of the package under .local, once per Node version. */
function sqliteAddonFor(node, headers, version) {
  const copy = join(work, `better-sqlite3-${version}`);
  if (existsSync(join(copy, ADDON))) return join(copy, ADDON);
  rmSync(copy, { recursive: true, force: true });
  cpSync(installed, copy, {
    recursive: true,
    filter: (source) => !source.includes(`${join(installed, 'build')}`),
  });
  must(
    run(
      `better-sqlite3 for Node ${version} (a minute or so, once)`,
      node,
      [nodeGypScript(), 'rebuild', '--release', ...(headers ? [`--nodedir=${headers}`] : [])],
      { cwd: copy, stdio: ['ignore', 'ignore', 'inherit'] },
    ),
    `build better-sqlite3 for Node ${version}`,
  );
  return join(copy, ADDON);
}

const { node, headers } = currentNode();
const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
console.log(`Testing on Node ${version}`);

const target = join(installed, ADDON);
const aside = `${target}.node20`;
const putBack = () => {
  if (existsSync(aside)) renameSync(aside, target);
};
const swapIn = node !== process.execPath;
if (swapIn) {
  const addon = sqliteAddonFor(node, headers, version);
  putBack();
  renameSync(target, aside);
  copyFileSync(addon, target);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      putBack();
      process.exit(130);
    });
  }
}

// Children that start `node` by name (the browser tests' service) get the same Node.
const path = `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`;
let ok;
try {
  const bin = (name) => join(root, 'node_modules', name);
  const unitOk = run(
    `unit and view tests on Node ${version}`,
    node,
    [bin('vitest/vitest.mjs'), 'run', '--reporter=dot'],
    { env: { ...process.env, PATH: path, TZ: 'Asia/Shanghai' } },
  );
  const e2eOk = run(`browser tests on Node ${version}`, node, [bin('@playwright/test/cli.js'), 'test'], {
    env: { ...process.env, PATH: path },
  });
  ok = unitOk && e2eOk;
} finally {
  if (swapIn) putBack();
}
console.log(ok ? `\nNode ${version}: all passed` : `\nNode ${version}: failures above`);
process.exit(ok ? 0 : 1);

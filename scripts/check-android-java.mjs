// Compiles the app's own Android Java sources with javac against stubs of exactly the Android and Capacitor
// signatures they use (android/compile-check/stubs). No Android SDK is needed, and nothing is downloaded.
// It is a syntax and signature check, not a build: `./gradlew assembleDebug` on a machine with the SDK is.
// The Android stubs also behave a little (package-private state only), so android/compile-check/host-test can
// then drive the dictation host on the JVM as the page and the platform would, on an Android 11 and 12 phone
// (the on-device recogniser exists from 12).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';
import { root } from './serve-app.mjs';

const stubsDir = join(root, 'android/compile-check/stubs');
const appSources = join(root, 'android/app/src/main/java');
const hostTestDir = join(root, 'android/compile-check/host-test');
// The version and signing rules app/build.gradle applies; Gradle compiles them from buildSrc.
const buildRules = join(root, 'android/buildSrc/src/main/java');
const capacitorSources = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');

/** Every .java file under a folder. */
function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** A member declaration without annotations, bodies and spacing: what must match the real class. */
function normalise(line) {
  return line
    .replace(/@\w+(\([^)]*\))?\s*/g, '')
    .replace(/\{.*$/, '')
    .replace(/;\s*$/, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),<>])\s*/g, '$1')
    .trim();
}

const MEMBER = /^\s*(public|protected)\s[^=]*\(/;

/**
 * The Capacitor stubs are checked against the Capacitor sources installed from npm, so a stub cannot drift from
 * the version the app builds with. The Android stubs follow the platform's public API reference.
 */
function capacitorStubMismatches() {
  const problems = [];
  for (const stub of javaFiles(join(stubsDir, 'com/getcapacitor'))) {
    const realPath = join(capacitorSources, relative(stubsDir, stub));
    let real;
    try {
      real = readFileSync(realPath, 'utf8').split('\n').map(normalise);
    } catch {
      problems.push(`${relative(root, stub)}: no such class in @capacitor/android`);
      continue;
    }
    for (const line of readFileSync(stub, 'utf8').split('\n')) {
      if (!MEMBER.test(line) || line.includes(' class ') || line.includes('@interface')) continue;
      const member = normalise(line);
      if (!real.includes(member))
        problems.push(`${relative(root, stub)}: "${member}" is not in @capacitor/android`);
    }
  }
  return problems;
}

function java(args) {
  const result = spawnSync('java', args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`java could not run (${result.error.message}); install a JDK`);
  return result.status === 0;
}

function javac(args) {
  const result = spawnSync('javac', args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`javac could not run (${result.error.message}); install a JDK`);
  return result.status === 0;
}

const mismatches = capacitorStubMismatches();
if (mismatches.length > 0) {
  console.error(mismatches.join('\n'));
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'android-java-'));
try {
  const stubClasses = join(work, 'stubs');
  const appClasses = join(work, 'app');
  const testClasses = join(work, 'host-test');
  const ruleClasses = join(work, 'build-rules');
  const common = ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror'];
  const ok =
    javac([...common, '-d', stubClasses, ...javaFiles(stubsDir)]) &&
    javac([...common, '-proc:none', '-cp', stubClasses, '-d', appClasses, ...javaFiles(appSources)]) &&
    javac([...common, '-d', ruleClasses, ...javaFiles(buildRules)]);
  if (!ok) process.exit(1);
  console.log(`android java: ${javaFiles(appSources).length} sources compile against the stubs`);

  const classPath = [stubClasses, appClasses, ruleClasses, testClasses].join(delimiter);
  const tested =
    javac([
      ...common,
      '-cp',
      [stubClasses, appClasses, ruleClasses].join(delimiter),
      '-d',
      testClasses,
      ...javaFiles(hostTestDir),
    ]) &&
    ['30', '31'].every((sdk) =>
      java([`-Dsdk=${sdk}`, '-ea', '-cp', classPath, 'app.qingfang.guan.voice.DictationHostTest']),
    ) &&
    java(['-ea', '-cp', classPath, 'app.qingfang.guan.build.ReleaseRulesTest']) &&
    ['RecentsPrivacyHostTest', 'ActivityHostTest'].every((test) =>
      java(['-ea', '-cp', classPath, `app.qingfang.guan.${test}`]),
    );
  if (!tested) process.exit(1);
} finally {
  rmSync(work, { recursive: true, force: true });
}

// The Android project's check, run after the production build:
// - exactly one copy of @capacitor/core is installed (plugins registered with
//   a second copy are invisible to the first on Android);
// - a sync with the build in dist/ changes no file of android/ that git keeps
//   (the copied web assets and generated configs are ignored), so the project
//   lists every Capacitor plugin of the dependencies with paths that hold on
//   any checkout;
// - android/ then holds this very build;
// - the app's own Java plugins compile against the stand-ins of the Android
//   and Capacitor APIs they use (scripts/native-stubs/), when a JDK is here;
// - the plugins' plain-Java logic passes its JUnit 4 tests on this JVM
//   (Debian's junit4 package, which .ci/run installs).

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root, syncAndroid } from './android_sync.mjs';

const problems = [];

function capture(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (r.error) throw r.error;
  return r;
}

// ---- one @capacitor/core ----
const ls = capture('npm', ['ls', '@capacitor/core', '--all', '--parseable']);
const copies = [...new Set(ls.stdout.split('\n').filter((l) => l.trim() !== ''))];
if (copies.length !== 1) {
  problems.push(
    `expected one installed @capacitor/core, found ${copies.length}:\n  ${copies.join('\n  ')}\n` +
      '  (align the versions, or keep the override in package.json)',
  );
}

// ---- a sync changes nothing git keeps ----
function androidFiles() {
  const r = capture('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'android']);
  if (r.status !== 0) throw new Error(`git ls-files failed: ${r.stderr}`);
  const out = new Map();
  for (const path of r.stdout.split('\0').filter(Boolean)) {
    const full = join(root, path);
    out.set(path, existsSync(full) ? createHash('sha1').update(readFileSync(full)).digest('hex') : 'gone');
  }
  return out;
}
const before = androidFiles();
syncAndroid({ build: false });
const after = androidFiles();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (p) => before.get(p) !== after.get(p),
);
if (changed.length > 0) {
  problems.push(
    `a sync changed files of android/ that git keeps:\n  ${changed.join('\n  ')}\n` +
      '  run `npm run android:sync` and commit what it changed',
  );
}

// ---- the fresh build and every plugin are in the project ----
const copied = join(root, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html');
if (!existsSync(copied) || !readFileSync(copied).equals(readFileSync(join(root, 'dist', 'index.html')))) {
  problems.push('android/ does not hold the build in dist/ after the sync');
}
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const settings = readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8');
for (const name of Object.keys(pkg.dependencies ?? {})) {
  const manifest = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) continue;
  const isAndroidPlugin = JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android !== undefined;
  if (isAndroidPlugin && name !== '@capacitor/android' && !settings.includes(`'../node_modules/${name}/`)) {
    problems.push(`the Capacitor plugin ${name} is missing from android/capacitor.settings.gradle`);
  }
}

// ---- the app's own plugins compile ----
function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? javaFiles(full) : name.endsWith('.java') ? [full] : [];
  });
}
if (capture('javac', ['-version']).status === 0) {
  const out = mkdtempSync(join(tmpdir(), 'native-'));
  try {
    const sources = [
      ...javaFiles(join(root, 'scripts', 'native-stubs')),
      ...javaFiles(join(root, 'android', 'app', 'src', 'main', 'java')),
    ];
    const r = capture('javac', ['-d', out, '-Xlint:none', ...sources]);
    if (r.status !== 0) problems.push(`the app's Java plugins do not compile:\n${r.stdout}${r.stderr}`);
    else console.log(`native plugins compile (${sources.length} files with their stand-ins)`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  runJUnit();
} else {
  console.log('native plugins not compiled: no JDK here (apt-get install default-jdk-headless)');
}

/**
 * The JUnit 4 tests of the plugins' plain-Java logic (no Android types, so no
 * stand-ins): compiled with the classes they test and run on this JVM.
 */
function runJUnit() {
  const jars = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
  const missing = jars.filter((j) => !existsSync(j));
  if (missing.length > 0) {
    problems.push(`JUnit 4 is not installed (${missing.join(', ')}): apt-get install junit4`);
    return;
  }
  const main = join(root, 'android', 'app', 'src', 'main', 'java', 'com', 'brevaton', 'kids');
  const tests = javaFiles(join(root, 'android', 'app', 'src', 'test', 'java', 'com', 'brevaton', 'kids'));
  const classes = tests.map((t) => `com.brevaton.kids.${t.slice(t.lastIndexOf('/') + 1, -'.java'.length)}`);
  const out = mkdtempSync(join(tmpdir(), 'junit-'));
  try {
    const classpath = [out, ...jars].join(':');
    const built = capture('javac', [
      '-d',
      out,
      '-cp',
      classpath,
      '-Xlint:none',
      join(main, 'TransferLogic.java'),
      ...tests,
    ]);
    if (built.status !== 0) {
      problems.push(`the plugins' JUnit tests do not compile:\n${built.stdout}${built.stderr}`);
      return;
    }
    const run = capture('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes]);
    const summary = /^(OK \(.*\)|Tests run: .*)$/m.exec(run.stdout)?.[0] ?? '';
    if (run.status !== 0) problems.push(`the plugins' JUnit tests failed:\n${run.stdout}${run.stderr}`);
    else console.log(`native transfer logic: JUnit ${summary}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (problems.length > 0) {
  console.error(`\nthe Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('the Android project matches the build and the dependencies');

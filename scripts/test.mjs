#!/usr/bin/env node
// `npm test`: every check of the project, each layer failing the whole run.
//
//   node scripts/test.mjs [typecheck] [lint] [format] [unit] [services] [e2e] [android] [jest args]
//
// With no layer named, all run. Independent layers run side by side: the type
// check, lint, the format check, unit tests, both exports and two pairs of
// freshly started emulators start together. The service tests run on the first
// pair (TZ=Europe/Berlin); the browser tests run on the second (other ports, its
// own project id) against the served web export, built for that pair, as soon
// as both are ready, several files at once. The last line is "N passed, N
// failed": Jest tests counted one by one, other layers as one each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bin, exportEnv, ROOT, runLogged as runLoggedIn, signalGroup, sleep } from './common.mjs';
import {
  appEmulatorSettings,
  emulatorEnv,
  emulatorSet,
  startEmulators,
  stopEmulators,
} from './emulators.mjs';
import { serveStatic } from './serve-static.mjs';
import { ensureChromium, ensureFirestoreEmulatorTools, ensureNodeModules } from './setup.mjs';

const LAYERS = ['typecheck', 'lint', 'format', 'unit', 'services', 'e2e', 'android'];
const LOG_DIR = path.join(ROOT, '.run', 'test-logs');
const E2E_PORT = Number(process.env.E2E_PORT ?? 8081);
// The browser tests' crash report collector: the web export for them sends its reports there.
const E2E_CRASH_PORT = Number(process.env.E2E_CRASH_PORT ?? E2E_PORT + 1000);
const E2E_CRASH_DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${E2E_CRASH_PORT}/1`;
const CPUS = os.availableParallelism?.() ?? os.cpus().length;
const SERVICES_EMULATORS = emulatorSet('default');
const E2E_EMULATORS = emulatorSet('e2e');
// Each browser test file drives its own Chromium; with the emulators, the
// service tests and the exports beside them, half the cores keep every one busy.
const E2E_WORKERS = Number(process.env.E2E_WORKERS ?? Math.max(2, Math.floor(CPUS / 2)));

// ------------------------------------------------------------------ arguments

// Layer names pick layers; anything else goes to the Jest layers (a test path, -t NAME, ...).
const argv = process.argv.slice(2).filter((arg) => arg !== '--');
const named = argv.filter((arg) => LAYERS.includes(arg));
const jestArgs = argv.filter((arg) => !LAYERS.includes(arg));
const selected = new Set(named.length ? named : LAYERS);

// ------------------------------------------------------------------ processes

const children = new Set();
let server = null;
let appCheckServer = null;
// The browser tests of App Check run on an export of their own, given a reCAPTCHA Enterprise
// site key (the test stands in for reCAPTCHA and the token exchange), served beside dist/.
const APP_CHECK_DIST = path.join(ROOT, '.run', 'dist-app-check');
const APP_CHECK_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_APP_CHECK_SITE_KEY: 'browserTestSiteKeyOfFortyCharacters00001',
};
let appCheckExport = null;
const emulatorsStarted = new Set();
let shuttingDown = false;

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

/** Runs a command in its own process group with its output in LOG_DIR/<name>.log. */
async function runLogged(name, command, args, env = process.env, priority = 0) {
  const logFile = path.join(LOG_DIR, `${name}.log`);
  const { code, signal } = await runLoggedIn(command, args, { logFile, env, children, priority });
  return { code, signal, logFile };
}

function printLog(logFile, maxLines = 400) {
  const lines = fs.existsSync(logFile)
    ? fs.readFileSync(logFile, 'utf8').trimEnd().split('\n')
    : [];
  if (lines.length > maxLines)
    console.log(`  … ${lines.length - maxLines} earlier lines in ${logFile}`);
  for (const line of lines.slice(-maxLines)) console.log(`  | ${line}`);
}

// ------------------------------------------------------------------ results

const results = [];

const stripAnsi = (text) => text.replace(/\u001b\[[0-9;]*m/g, '');

/** Jest's own account of each failing file, without the console noise of the full log. */
function printJestFailures(summary, logFile) {
  const failures = summary.testResults.filter((file) => file.status !== 'passed' && file.message);
  const text = failures
    .map((file) => `${path.relative(ROOT, file.name)}\n${stripAnsi(file.message)}`)
    .join('\n');
  const lines = text.trimEnd().split('\n');
  for (const line of lines.slice(0, 600)) console.log(`  | ${line}`);
  if (lines.length > 600) console.log(`  … ${lines.length - 600} more lines`);
  console.log(`  (full output: ${logFile})`);
}

function record(name, started, { passed, failed, skipped = 0, logFile, note, jestSummary }) {
  if (shuttingDown) return { name, passed, failed, skipped, seconds: seconds(started) };
  const result = { name, passed, failed, skipped, seconds: seconds(started) };
  results.push(result);
  const counts = [
    `${passed} passed`,
    `${failed} failed`,
    ...(skipped ? [`${skipped} skipped`] : []),
  ].join(', ');
  console.log(
    `${failed ? '✘' : '✔'} ${name.padEnd(15)} ${result.seconds.padStart(6)}s  ${counts}${note ? ` — ${note}` : ''}`,
  );
  if (failed && jestSummary?.testResults?.some((file) => file.message))
    printJestFailures(jestSummary, logFile);
  else if (failed && logFile) printLog(logFile);
  return result;
}

const passFail = (code) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 });

/** A layer that is one check: it passes or fails as a whole. */
async function commandLayer(name, command, args, env = process.env) {
  if (shuttingDown) return null;
  const started = Date.now();
  console.log(`▶ ${name}`);
  const { code, logFile } = await runLogged(name, command, args, env);
  return record(name, started, { ...passFail(code), logFile });
}

/**
 * The projects of jest.config.js each Jest layer runs, and the flags that
 * apply to a whole Jest run (so they cannot sit in a project).
 */
const JEST_LAYERS = {
  unit: {
    projects: ['unit', 'unit-web'],
    flags: [`--maxWorkers=${Math.max(2, Math.floor(CPUS / 2))}`],
  },
  // The files share one pair of emulators and some wipe or stop it, so they run
  // one at a time. After a refused connection the Auth SDK leaves its 30 s
  // request timer running; without --forceExit Jest waits for it after the last file.
  services: { projects: ['services'], flags: ['--maxWorkers=1', '--forceExit'] },
  // Each file makes its own accounts, so the files share their pair at once; so do
  // the walks of one table that run side by side (it.concurrent).
  // Their browsers yield the processor to the layers beside them, whose tests have tighter
  // time limits (a unit test's 20 s); they wait for the page, not the clock.
  e2e: {
    projects: ['e2e'],
    flags: [`--maxWorkers=${E2E_WORKERS}`, `--maxConcurrency=${E2E_WORKERS}`],
    priority: 10,
  },
  'android config': { projects: ['native'], flags: [] },
  // The lint configuration's own checks: ESLint and TypeScript over fixtures.
  'lint rules': { projects: ['lint-rules'], flags: [] },
};

/** A Jest run of one layer's projects, counted test by test from its JSON report. */
async function jestLayer(name, { env = {} } = {}) {
  if (shuttingDown) return null;
  const started = Date.now();
  console.log(`▶ ${name}`);
  const report = path.join(LOG_DIR, `${name}.json`);
  fs.rmSync(report, { force: true });
  const { projects, flags, priority } = JEST_LAYERS[name];
  const args = [
    '--selectProjects',
    ...projects,
    '--ci',
    '--passWithNoTests',
    '--json',
    `--outputFile=${report}`,
    ...flags,
  ];
  // The emulators' owner mark lets these Jest processes, and no others, use this run's emulators.
  const jestEnv = { ...process.env, OBELO_EMULATORS_OWNER: String(process.pid), ...env };
  const { code, logFile } = await runLogged(
    name,
    bin('jest'),
    [...args, ...jestArgs],
    jestEnv,
    priority,
  );
  let summary = null;
  try {
    summary = JSON.parse(fs.readFileSync(report, 'utf8'));
  } catch {
    // Jest stopped before writing its report; the log says why.
  }
  if (!summary)
    return record(name, started, { passed: 0, failed: 1, logFile, note: 'Jest wrote no report' });
  let failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
  if (code !== 0 && failed === 0) failed = 1; // e.g. a failing hook or an open handle
  return record(name, started, {
    passed: summary.numPassedTests,
    failed,
    skipped: summary.numPendingTests + summary.numTodoTests,
    logFile,
    jestSummary: summary,
    note: summary.numTotalTestSuites === 0 ? 'no test files yet' : undefined,
  });
}

function failLayer(name, message) {
  console.log(`✘ ${name.padEnd(15)}      -  ${message}`);
  results.push({ name, passed: 0, failed: 1, skipped: 0, seconds: '0' });
}

// ------------------------------------------------------------------ layers

async function runExport(name, platform, outputDir, extra = {}, flags = []) {
  if (shuttingDown) return null;
  const started = Date.now();
  console.log(`▶ ${name}`);
  const workers = String(Math.max(2, Math.floor(CPUS / 4)));
  const args = [
    'export',
    '--platform',
    platform,
    '--output-dir',
    outputDir,
    '--max-workers',
    workers,
    ...flags,
  ];
  const settings =
    platform === 'web'
      ? { ...appEmulatorSettings(E2E_EMULATORS), EXPO_PUBLIC_SENTRY_DSN: E2E_CRASH_DSN, ...extra }
      : {};
  const { code, logFile } = await runLogged(name, bin('expo'), args, exportEnv(settings));
  return record(name, started, { ...passFail(code), logFile });
}

/** ESLint (import circles included), then knip for unused files, exports and dependencies. */
async function lintLayer() {
  if (shuttingDown) return null;
  const started = Date.now();
  console.log('▶ lint');
  const eslint = await runLogged('lint', bin('eslint'), ['.']);
  const knip = await runLogged('knip', bin('knip'), ['--no-progress']);
  const failed = [eslint, knip].filter((run) => run.code !== 0);
  return record('lint', started, {
    ...passFail(failed.length),
    logFile: failed[0]?.logFile ?? eslint.logFile,
  });
}

// Installed, but never part of the Android bundle (metro.config.js): gesture-handler, which
// @react-navigation/stack requires as a peer, since on Android the stack's gesture layer is its
// version without gestures; react-native-screens' index, since the stack gets the two components
// it uses from the app's own module.
const LEFT_OUT_OF_ANDROID = [
  '/node_modules/react-native-gesture-handler/',
  '/node_modules/react-native-screens/src/index.tsx',
];

async function androidLayer() {
  const outputDir = fs.mkdtempSync(path.join(os.tmpdir(), 'obelo-android-export-'));
  try {
    // The native configuration check (expo prebuild into a temporary folder) runs beside the export.
    const [exported] = await Promise.all([
      runExport('android export', 'android', outputDir, {}, ['--source-maps']),
      jestLayer('android config'),
    ]);
    if (exported?.failed === 0) await androidBundleCheck(outputDir);
    return exported;
  } finally {
    fs.rmSync(outputDir, { recursive: true, force: true });
  }
}

/** Fails the layer if the Android bundle holds code it must leave out. */
async function androidBundleCheck(outputDir) {
  const started = Date.now();
  // Read once the layers run: its source-map reader comes with the packages this script installs.
  const { bundleFile } = await import('./bench/bundle.mjs');
  const map = `${bundleFile(outputDir, 'android', '.hbc')}.map`;
  const { sources } = JSON.parse(fs.readFileSync(map, 'utf8'));
  const found = LEFT_OUT_OF_ANDROID.filter((part) =>
    sources.some((source) => source.includes(part)),
  );
  record('android bundle', started, {
    passed: found.length ? 0 : 1,
    failed: found.length ? 1 : 0,
    note: found.length ? `holds ${found.join(', ')}` : undefined,
  });
}

/** Starts a pair of emulators for `layer`, or fails the layer; resolves to whether they run. */
async function emulatorsFor(layer, set) {
  const started = Date.now();
  try {
    await startEmulators({ set, seed: false, persist: false, owner: process.pid });
    emulatorsStarted.add(set);
    console.log(`✔ ${`${layer} emulators`.padEnd(15)} ${seconds(started).padStart(6)}s  started`);
    return true;
  } catch (error) {
    failLayer(layer, `emulators did not start: ${error.message}`);
    return false;
  }
}

async function servicesLayer() {
  if (!(await emulatorsFor('services', SERVICES_EMULATORS)) || shuttingDown) return;
  await jestLayer('services', { env: { TZ: 'Europe/Berlin', ...emulatorEnv(SERVICES_EMULATORS) } });
}

async function e2eLayer(webExport) {
  let chromium = null;
  let chromiumProblem = null;
  try {
    chromium = ensureChromium();
  } catch (error) {
    chromiumProblem = error.message;
  }
  const [ready, exported, appCheckExported] = await Promise.all([
    emulatorsFor('e2e', E2E_EMULATORS),
    webExport,
    appCheckExport,
  ]);
  if (!ready || shuttingDown) return;
  if (!exported || exported.failed || !appCheckExported || appCheckExported.failed) {
    failLayer('e2e', 'a web export failed, so there is nothing to serve');
    return;
  }
  if (chromiumProblem) {
    failLayer('e2e', chromiumProblem);
    return;
  }
  try {
    server = await serveStatic({ root: path.join(ROOT, 'dist'), port: E2E_PORT });
    appCheckServer = await serveStatic({ root: APP_CHECK_DIST, port: E2E_PORT + 1 });
  } catch (error) {
    failLayer('e2e', `could not serve the web exports: ${error.message}`);
    return;
  }
  await jestLayer('e2e', {
    env: {
      E2E_APP_URL: server.url,
      E2E_APP_CHECK_URL: appCheckServer.url,
      E2E_CRASH_DSN,
      E2E_CRASH_PORT: String(E2E_CRASH_PORT),
      CHROMIUM_PATH: chromium,
      ...emulatorEnv(E2E_EMULATORS),
    },
  });
}

async function backendLayers(webExport) {
  const wantServices = selected.has('services');
  const wantE2e = selected.has('e2e');
  if (!wantServices && !wantE2e) return;
  try {
    ensureFirestoreEmulatorTools();
  } catch (error) {
    if (wantServices) failLayer('services', error.message);
    if (wantE2e) failLayer('e2e', error.message);
    await webExport;
    return;
  }
  await Promise.all([wantServices && servicesLayer(), wantE2e && e2eLayer(webExport)]);
}

// ------------------------------------------------------------------ cleanup

let cleanUpDone = null;
/** Stops every process, the server and the emulators this run started; safe to call twice. */
function cleanUp() {
  cleanUpDone ??= stopEverything();
  return cleanUpDone;
}

async function stopEverything() {
  for (const child of children) signalGroup(child.pid, 'SIGTERM');
  const deadline = Date.now() + 5000;
  while (children.size && Date.now() < deadline) await sleep(100);
  for (const child of children) signalGroup(child.pid, 'SIGKILL');
  if (server) await server.close().catch(() => undefined);
  server = null;
  if (appCheckServer) await appCheckServer.close().catch(() => undefined);
  appCheckServer = null;
  await Promise.all(
    [...emulatorsStarted].map((set) =>
      stopEmulators({ set, exportData: false }).catch((error) => console.error(error.message)),
    ),
  );
  emulatorsStarted.clear();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (shuttingDown) return;
    shuttingDown = true;
    console.log(`\n${signal}: stopping everything this run started…`);
    cleanUp().finally(() => {
      console.log('Interrupted.');
      process.exit(130);
    });
  });
}

// ------------------------------------------------------------------ main

async function main() {
  const started = Date.now();
  try {
    ensureNodeModules();
  } catch (error) {
    console.error(`Installing the node modules failed: ${error.message}`);
    console.log('0 passed, 1 failed');
    process.exit(1);
  }
  console.log(
    `Running ${[...selected].join(', ')} on ${CPUS} cores; logs in ${path.relative(ROOT, LOG_DIR)}/`,
  );

  const webExport = selected.has('e2e')
    ? runExport('web export', 'web', path.join(ROOT, 'dist'))
    : null;
  appCheckExport = selected.has('e2e')
    ? runExport('web export (App Check)', 'web', APP_CHECK_DIST, APP_CHECK_SETTINGS)
    : null;
  const layers = [
    selected.has('typecheck') &&
      commandLayer('typecheck', bin('tsc'), [
        '--noEmit',
        '--pretty',
        'false',
        '-p',
        'tsconfig.json',
      ]),
    selected.has('lint') && lintLayer(),
    selected.has('lint') && jestLayer('lint rules'),
    selected.has('format') && commandLayer('format', bin('prettier'), ['--check', '.']),
    selected.has('unit') && jestLayer('unit'),
    selected.has('android') && androidLayer(),
    backendLayers(webExport),
    webExport,
    appCheckExport,
  ];
  try {
    await Promise.all(layers.filter(Boolean));
  } finally {
    await cleanUp();
  }
  if (shuttingDown) return; // the signal handler reports and exits

  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  const skipped = results.reduce((sum, result) => sum + result.skipped, 0);
  const failing = results.filter((result) => result.failed).map((result) => result.name);
  console.log(
    `\nFinished in ${seconds(started)}s${failing.length ? `; failing: ${failing.join(', ')}` : ''}${skipped ? `; ${skipped} skipped` : ''}`,
  );
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && passed > 0 ? 0 : 1);
}

main().catch(async (error) => {
  console.error(error.stack ?? error.message);
  await cleanUp();
  console.log('0 passed, 1 failed');
  process.exit(1);
});

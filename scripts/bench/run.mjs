#!/usr/bin/env node
// `npm run bench`: the app measured against a blank Expo app and the bare
// Firebase SDK, each figure a ratio of two things measured side by side in
// one run. Not part of `npm test`.
//
//   npm run bench [-- --runs 15]
//
// Builds the web and Android exports of the app and of a blank app generated
// from scripts/bench/blank-app/ (sharing this project's node_modules), serves
// both web exports, uses the running emulators or starts its own, runs the
// browser and render measurements, and writes bench-results/report.md and
// bench-results/results.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bin,
  exportEnv,
  processAlive,
  ROOT,
  runLogged as runLoggedIn,
  signalGroup,
} from '../common.mjs';
import {
  appEmulatorSettings,
  emulatorEnv,
  emulatorSet,
  runningEmulators,
  startEmulators,
  stopEmulators,
} from '../emulators.mjs';
import { serveStatic } from '../serve-static.mjs';
import {
  attributeBundle,
  bundleFile,
  checkDependencies,
  packageOf,
  webScripts,
  webSourceLocator,
} from './bundle.mjs';

const argv = process.argv.slice(2);
const runsAt = argv.indexOf('--runs');
/**
 * Without the flag, indexOf gives -1 and the bench makes 15 runs. A bare `--runs` reads past the
 * end of argv, and Number(undefined) is NaN, which the check below turns away together with 0, 2.5
 * and words.
 */
const RUNS = runsAt === -1 ? 15 : Number(argv[runsAt + 1]);
if (!Number.isInteger(RUNS) || RUNS < 1)
  throw new Error('--runs takes a whole number of at least 1');

const RESULTS_DIR = path.join(ROOT, 'bench-results');
/**
 * Emptied at the start of main, so the logs in it are those of the latest run.
 */
const LOG_DIR = path.join(RESULTS_DIR, 'logs');
const TEMPLATE = path.join(ROOT, 'scripts', 'bench', 'blank-app');
const say = (line) => console.log(`[bench] ${line}`);

// ------------------------------------------------------------------ processes

const children = new Set();
/**
 * Turns true once startEmulators has resolved. The cleanup in main and the signal handlers stop
 * the emulators only when it is set, so a pair that was already running when the bench began is
 * left up.
 */
let ownEmulators = false;
// The default pair, its ports moved by OBELO_PORT_OFFSET like every test layer's, so the bench
// can run beside another checkout's tests; the app's web export is built for the same ports.
const EMULATORS = emulatorSet('default');

/** Runs a command with its output in LOG_DIR/<name>.log; rejects when it fails. */
async function runLogged(name, command, args, { cwd = ROOT, env = process.env } = {}) {
  // The name becomes the file name, so commands that run at the same time need different names or
  // their output would share one log.
  const logFile = path.join(LOG_DIR, `${name}.log`);
  const { code } = await runLoggedIn(command, args, { logFile, cwd, env, children });
  // Turns a failed exit into a rejection that names the log. Anything but 0 counts as a failure,
  // and the path is shown relative to the project so that it can be opened from there.
  if (code !== 0)
    throw new Error(`${name} failed (exit ${code}); see ${path.relative(ROOT, logFile)}`);
}

/**
 * Runs one `expo export` and resolves when it has finished. `name` serves the log file, while
 * `outputDir` is where the section functions later look for the result. The app and the blank app
 * both go through here, so a flag added to the argument list changes both sides of each
 * comparison.
 */
function expoExport(
  name,
  projectDir,
  platform,
  outputDir,
  { bytecode = true, sourceMaps = false } = {},
) {
  // The limit is per export. Main starts six exports together, so up to 18 workers can be busy at
  // once; raising the 3 multiplies by six.
  const args = ['export', '--platform', platform, '--output-dir', outputDir, '--max-workers', '3'];
  // Bytecode is what the Android size is taken from, but the split by package needs JavaScript
  // text with a source map. That is why main exports Android twice for each app, once with and
  // once without this flag.
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  // The blank app gets the same emulator settings in its environment as the app, so the two builds
  // do not differ in that either.
  return runLogged(`export-${name}`, bin('expo'), args, {
    cwd: projectDir,
    env: exportEnv(appEmulatorSettings(EMULATORS)),
  });
}

/** The blank app: the template plus this project's dependency versions, build configuration and node_modules. */
function makeBlankProject(dir) {
  fs.mkdirSync(dir, { recursive: true });
  // The copy is flat: copyFileSync fails on a directory, so the template folder has to hold plain
  // files and no subfolders.
  for (const file of fs.readdirSync(TEMPLATE))
    fs.copyFileSync(path.join(TEMPLATE, file), path.join(dir, file));
  const manifest = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  // Both dependency lists are taken over whole, because the project is given the app's own
  // node_modules below and its manifest has to agree with what is installed there.
  const blank = {
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: manifest.dependencies,
    devDependencies: manifest.devDependencies,
  };
  // Written after the template's files, so this manifest wins over a package.json that might be
  // among them.
  fs.writeFileSync(path.join(dir, 'package.json'), `${JSON.stringify(blank, null, 2)}\n`);
  // Built as the app is: the same Metro configuration (inline requires) and Babel preset, and
  // the same export flags (expoExport), so the comparison is of the code, not of the build.
  for (const file of ['metro.config.js', 'babel.config.js'])
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  // A link instead of an install: both apps are then built from the same package files, and the
  // temporary folder stays small. Removing that folder later removes the link and leaves the real
  // node_modules in place.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/**
 * The cold page of the bare SDK (cold-floor.html) and the SDK's own browser modules, put beside
 * the app's web export so the page shares the app's origin, and with it the session the app
 * keeps, and is served the way the app's scripts are.
 */
function addColdFloor(exportDir) {
  // Adds a folder inside the finished web export, so it has to run after that export and before
  // the measurements ask the server for the page.
  const dir = path.join(exportDir, 'bench-floor');
  fs.mkdirSync(dir, { recursive: true });
  // The page is renamed to index.html, which makes it the index of its folder, next to the SDK
  // modules copied below.
  fs.copyFileSync(
    path.join(ROOT, 'scripts', 'bench', 'cold-floor.html'),
    path.join(dir, 'index.html'),
  );
  for (const file of ['firebase-app.js', 'firebase-auth.js', 'firebase-firestore-lite.js'])
    fs.copyFileSync(path.join(ROOT, 'node_modules', 'firebase', file), path.join(dir, file));
}

// ------------------------------------------------------------------ figures

const median = (values) => {
  // Values that are not finite numbers are dropped first, so a visit without a certain step does
  // not spoil the median. For [30, undefined, 10, 40, 20] the sorted list is [10, 20, 30, 40], the
  // middle index is 2, and the result is (20 + 30) / 2 = 25. The filter also makes a copy, so the
  // sort leaves the caller's array alone.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  // NaN means "no visit had this figure". It passes through later divisions, `ms` prints it as a
  // dash, and being falsy it also switches off optional rows.
  if (!sorted.length) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : '–');
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Returns text with two decimals, for the report. The `figure` objects divide for themselves and
 * keep the full number, so results.json is not rounded.
 */
const ratio = (a, b) => (a / b).toFixed(2);
/**
 * Throws when the file is absent or is not JSON. In main that ends the bench before a report is
 * written, so a report never has a browser section without its input.
 */
const readResult = (dir, name) =>
  JSON.parse(fs.readFileSync(path.join(dir, `${name}.json`), 'utf8'));

/**
 * The keys have to match the names under which a sample's `app.requests` holds its requests, and
 * their order is the order of the rows in the table.
 */
const REQUEST_LABELS = {
  authLookup: "Firebase Auth's check of the stored account (`accounts:lookup`)",
  tokenRefresh: "Firebase Auth's token refresh",
  firebaseChunk: 'the Firebase chunk (Auth and Firestore) downloaded',
  firstRead: 'the first document read (`users`)',
};

/** The requests of the app's visits, as table rows: when they started and ended (medians). */
function requestRows(samples) {
  // Indexes 1 and 2 are the second and third document reads, printed as "document read 2" and
  // "document read 3". The first has its own label in REQUEST_LABELS. A position that no visit
  // reached gives an empty array, which flatMap drops, so it has no row.
  const later = [1, 2].flatMap((index) => {
    const seen = samples.map((sample) => sample.app.requests?.reads?.[index]).filter(Boolean);
    if (seen.length === 0) return [];
    // The median covers the visits that made the request, so the row says how many those were when
    // it was not all of them, for example "(12 of 15 visits)".
    const share =
      seen.length < samples.length ? ` (${seen.length} of ${samples.length} visits)` : '';
    return [
      `| document read ${index + 1}${share}: sent → answered | ${ms(median(seen.map((r) => r.start)))} → ${ms(median(seen.map((r) => r.end)))} | – |`,
    ];
  });
  return [...firstRequestRows(samples), ...later];
}

/**
 * One row for each labelled request that at least one visit made. Start and end are separate
 * medians, so the two numbers in a row may come from different visits, and their difference is not
 * the median duration.
 */
function firstRequestRows(samples) {
  return Object.entries(REQUEST_LABELS).flatMap(([kind, label]) => {
    const seen = samples.map((sample) => sample.app.requests?.[kind]).filter(Boolean);
    if (seen.length === 0) return [];
    const start = median(seen.map((request) => request.start));
    const end = median(seen.map((request) => request.end));
    const share =
      seen.length < samples.length ? ` (${seen.length} of ${samples.length} visits)` : '';
    return [`| ${label}${share}: sent → answered | ${ms(start)} → ${ms(end)} | – |`];
  });
}

/** The targets the figures are held to, as ratios against their references. */
const targets = {
  carousel: 1.2,
  home: 1.4,
  freshBalance: 1.6,
  freshBalanceFloor: 1.2,
  refreshFloor: 1.2,
  signIn: 1.3,
  scripts: 1.5,
  android: 1.5,
};
/**
 * Compares the unrounded value, so a figure can print as its target and still miss it: 1.204
 * against 1.2 shows as 1.20× and reads "missed". NaN also counts as missed, so a figure that could
 * not be taken does not pass.
 */
const verdictOf = (value, target) =>
  `(target ≤ ${target}: ${Number.isFinite(value) && value <= target ? 'met' : 'missed'})`;

/**
 * The signed-in start's amount read again (the not-current line gone) against the cold page of
 * the bare SDK of the same turns (cold-floor.html): load the SDK, let Auth restore the kept
 * session, read `users` and `UserBonuses` side by side, draw the amount.
 */
function freshBalanceSection(result) {
  // Keeps the turns in which the cold SDK page was visited too, so the app, the blank app and the
  // SDK are compared over the same turns. The app's median here can therefore differ a little from
  // the one in the start-up table, which takes in every sample.
  const samples = result.samples.filter((sample) => sample.floor);
  const current = median(samples.map((sample) => sample.app.current));
  const blank = median(samples.map((sample) => sample.blank.screen));
  const floor = median(samples.map((sample) => sample.floor.shown));
  const floorStep = (key) => median(samples.map((sample) => sample.floor[key]));
  // `kind` is the request and `end` picks its 'start' or 'end' time. A visit without that request
  // yields undefined, which `median` leaves out.
  const floorRequest = (kind, end) =>
    median(samples.map((sample) => sample.floor.requests?.[kind]?.[end]));
  const appRequest = (kind, end) =>
    median(samples.map((sample) => sample.app.requests?.[kind]?.[end]));
  // `ratio` is against the cold SDK page and `blankRatio` against the blank app. They are held to
  // different targets, freshBalanceFloor and freshBalance, so they must not be swapped.
  return {
    figure: {
      current,
      floor,
      ratio: current / floor,
      blank,
      blankRatio: current / blank,
    },
    text: [
      '### The fresh balance at start, against the cold bare SDK',
      '',
      `The signed-in start's amount read again (the not-current line gone), ${ms(current)} since navigation start: **${ratio(current, blank)}×** the blank app ${verdictOf(current / blank, targets.freshBalance)} and **${ratio(current, floor)}×** the cold page of the bare SDK of the same turns ${verdictOf(current / floor, targets.freshBalanceFloor)}. That page (\`scripts/bench/cold-floor.html\`, on the app's origin with the session the app keeps) loads the SDK's own browser modules, lets Auth restore the account, reads \`users\` and \`UserBonuses\` side by side and draws the amount.`,
      '',
      '| step (ms since navigation start, median) | app | cold bare SDK |',
      '|---|---|---|',
      `| app: its page's early read of Auth's IndexedDB entries answered | ${ms(median(samples.map((sample) => sample.app.storedEntries)))} | – |`,
      `| app: the Firebase chunk sent | ${ms(appRequest('firebaseChunk', 'start'))} | – |`,
      `| SDK loaded (app: the Firebase chunk answered) | ${ms(appRequest('firebaseChunk', 'end'))} | ${ms(floorStep('sdkLoaded'))} |`,
      `| app: first frame (home with the kept balance) | ${ms(median(samples.map((sample) => sample.app.screen)))} | – |`,
      `| Auth's check of the account (\`accounts:lookup\`): sent → answered | ${ms(appRequest('authLookup', 'start'))} → ${ms(appRequest('authLookup', 'end'))} | ${ms(floorRequest('authLookup', 'start'))} → ${ms(floorRequest('authLookup', 'end'))} |`,
      `| Auth's session restored | – | ${ms(floorStep('restored'))} |`,
      `| first document read: sent → answered | ${ms(appRequest('firstRead', 'start'))} → ${ms(appRequest('firstRead', 'end'))} | ${ms(floorRequest('firstRead', 'start'))} → ${ms(floorRequest('firstRead', 'end'))} |`,
      `| bonus read answered | – | ${ms(floorStep('bonusRead'))} |`,
      `| the amount shown (the frame after) | ${ms(current)} | ${ms(floor)} |`,
      '',
      ...mainThreadRows(samples),
    ],
  };
}

/**
 * Where the signed-in start's main thread went until the amount was read again: the app's
 * scripts and chunks as they arrived, and the frames of 50 ms or more (long animation frames)
 * with the scripts that ran in them, per visit on average.
 */
function mainThreadRows(samples) {
  // Collects the entries of all visits by script name. A chunk that some visits did not load gets
  // a shorter list, and the row then shows that count beside the name.
  const chunks = new Map();
  for (const sample of samples)
    for (const script of sample.app.requests?.scripts ?? []) {
      if (!chunks.has(script.name)) chunks.set(script.name, []);
      chunks.get(script.name).push(script);
    }
  // Rows are in the order in which the scripts were sent, by median start, so the table reads as a
  // timeline.
  const chunkRows = [...chunks]
    .map(([name, seen]) => ({
      name,
      start: median(seen.map((s) => s.start)),
      end: median(seen.map((s) => s.end)),
      share: seen.length,
    }))
    .sort((a, b) => a.start - b.start)
    .map(
      (chunk) =>
        `| ${chunk.name}${chunk.share < samples.length ? ` (${chunk.share} of ${samples.length} visits)` : ''} | ${ms(chunk.start)} → ${ms(chunk.end)} |`,
    );
  let frameTime = 0;
  let frameCount = 0;
  const byScript = new Map();
  for (const sample of samples) {
    // The end of the stretch that counts: the moment this visit's amount had been read again.
    const until = sample.app.current;
    for (const frame of sample.app.requests?.frames ?? []) {
      // The comparison is negated on purpose of NaN and undefined: when a visit has no `current`,
      // `start < undefined` is false and its frames are skipped, where `start >= undefined` would
      // let them in. A frame that begins before the limit and ends after it is counted with its
      // full duration.
      if (!(frame.start < until)) continue;
      frameTime += frame.duration;
      frameCount += 1;
      // Each script entry is a pair of name and duration, added up over all visits and turned into
      // an average by `perVisit` below.
      for (const [name, duration] of frame.scripts)
        byScript.set(name, (byScript.get(name) ?? 0) + duration);
    }
  }
  // The divisor is at least 1, so with no samples the result is 0 and not NaN. Three visits with
  // 120 ms in all give 40 ms a visit, and visits without long frames lower the average.
  const perVisit = (value) => value / Math.max(samples.length, 1);
  // Only the ten costliest scripts are listed, so these rows may add up to less than the frame
  // time stated above them.
  const scriptRows = [...byScript]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, duration]) => `| ${name} | ${perVisit(duration).toFixed(1)} ms |`);
  return [
    "The app's scripts as they arrived (ms since navigation start, median):",
    '',
    '| script | sent → answered |',
    '|---|---|',
    ...chunkRows,
    '',
    `Frames of 50 ms or more before the amount was read again: ${perVisit(frameCount).toFixed(1)} a visit, ${perVisit(frameTime).toFixed(0)} ms a visit in all; the scripts that ran in them (per visit):`,
    '',
    '| script (how it was called, its file) | time |',
    '|---|---|',
    ...scriptRows,
    '',
  ];
}

/**
 * Builds one start-up table from samples that each hold an `app` and a `blank` visit. Returns
 * `figure` for results.json and the summary, and `text` for the report, which is the shape the
 * other section builders share, apart from profileSection. Without a `target` the verdict is left
 * out.
 */
function startupSection(title, result, screenLabel, target) {
  const { samples } = result;
  const pick = (which, key) => median(samples.map((sample) => sample[which][key]));
  const app = pick('app', 'screen');
  const blank = pick('blank', 'screen');
  // NaN when no visit recorded a second reading of the amount. The figure then has no `current`,
  // `currentRatio` or `marked`, and the rows about it are left out of the table, which is how one
  // function serves both the carousel and the home screen.
  const current = pick('app', 'current');
  // Counts the visits whose first amount carried the not-current line; it is a number of visits,
  // not a time.
  const marked = samples.filter((sample) => sample.app.firstBalanceMarked).length;
  const verdict = target
    ? ` (target ≤ ${target}: ${app / blank <= target ? 'met' : 'missed'})`
    : '';
  return {
    figure: {
      app,
      blank,
      ratio: app / blank,
      ...(Number.isFinite(current) ? { current, currentRatio: current / blank, marked } : {}),
    },
    text: [
      `### ${title}`,
      '',
      `Median of ${samples.length} visits each, alternating app and blank app: **${ratio(app, blank)}×**${verdict}.`,
      '',
      '| phase (ms since navigation start, median) | app | blank app |',
      '|---|---|---|',
      `| bundle downloaded | ${ms(pick('app', 'scriptLoaded'))} | ${ms(pick('blank', 'scriptLoaded'))} |`,
      `| root has content (bundle evaluated, first React commit) | ${ms(pick('app', 'rootContent'))} | ${ms(pick('blank', 'rootContent'))} |`,
      `| loading view (Firebase set up; the app's first drawing) | ${ms(pick('app', 'loadingView'))} | – |`,
      `| ${screenLabel} shown (the frame after it entered the page) | ${ms(app)} | ${ms(blank)} |`,
      ...requestRows(samples),
      ...(current
        ? [
            `| the same amount read again (the not-current line gone) | ${ms(current)} | – |`,
            '',
            `The first amount shown came with the card's not-current line (the last-known balance, read again while it is on show) in ${marked} of ${samples.length} visits.`,
          ]
        : []),
      '',
    ],
  };
}

/**
 * Sums the profiler's self times by package for both apps and lists where the app spends more. The
 * two export folders are needed because each app's script positions can only be looked up in its
 * own source maps.
 */
function profileSection(profile, appDir, blankDir) {
  const summarise = (nodes, locate) => {
    const byPart = new Map();
    let total = 0;
    for (const node of nodes) {
      // A node in an exported script is mapped to its package. One in another script is put down
      // to the tooling, and one with no script at all goes by its function name, such as "(idle)".
      // The line is passed on one higher and the column as it is, since source maps usually count
      // lines from 1 and columns from 0.
      const part = node.script.includes('/_expo/static/js/')
        ? locate(node.script, node.line + 1, node.column)
        : node.script
          ? '(browser tooling)'
          : node.functionName || '(native)';
      // Divided by the visits while summing, so the map already holds averages. With 5 visits, a
      // node of 10 ms adds 2 ms.
      byPart.set(part, (byPart.get(part) ?? 0) + node.selfMs / profile.visits);
      total += node.selfMs / profile.visits;
    }
    return { byPart, total };
  };
  const app = summarise(profile.app, webSourceLocator(appDir));
  const blank = summarise(profile.blank, webSourceLocator(blankDir));
  // Takes the parts of both apps together, with 0 where one lacks a part, and sorts by the
  // difference. A part with 30 ms against 25 ms comes after one with 12 ms against 2 ms, since 10
  // is more than 5.
  const parts = [...new Set([...app.byPart.keys(), ...blank.byPart.keys()])]
    .map((part) => ({ part, app: app.byPart.get(part) ?? 0, blank: blank.byPart.get(part) ?? 0 }))
    .sort((a, b) => b.app - b.blank - (a.app - a.blank))
    .slice(0, 12);
  // The last row uses the totals over all parts, so the twelve rows above it need not add up to
  // it. This function returns bare lines, without a `figure`, so the profile is not in
  // results.json.
  return [
    `### Where the start-up time goes (${profile.visits} profiled visits each, averaged)`,
    '',
    'Self time from Chromium\'s CPU profiler (100 µs sampling), mapped to packages through the source maps. "(program)" is the engine\'s own work outside any JavaScript function, mostly parsing and compiling the bundle; "(idle)" is waiting (downloads, IndexedDB, frames).',
    '',
    '| where | app | blank app | difference |',
    '|---|---|---|---|',
    ...parts.map(
      ({ part, app: a, blank: b }) =>
        `| ${part} | ${a.toFixed(1)} ms | ${b.toFixed(1)} ms | ${(a - b).toFixed(1)} ms |`,
    ),
    `| all sampled time | ${app.total.toFixed(0)} ms | ${blank.total.toFixed(0)} ms | ${(app.total - blank.total).toFixed(0)} ms |`,
    '',
  ];
}

/**
 * Compares the app's sign-in with two ways of calling the SDK: `web`, whose reads run side by side
 * and which the target applies to, and `sdk`, the serial sequence kept as the old reference.
 */
function signInSection(result) {
  const app = median(result.samples.map((sample) => sample.app));
  const sdk = median(result.samples.map((sample) => sample.sdk));
  // A browser has no push token, so the app makes no token update there.
  const sdkWithoutToken = median(
    result.samples.map((sample) => sample.sdk - sample.sdkSteps.tokenUpdate),
  );
  const step = (name) => median(result.samples.map((sample) => sample.sdkSteps[name]));
  // The table later takes this from `app` to get the time between home screen and balance. That is
  // a difference of two medians, whereas the figure without the token update subtracts within each
  // sample first and takes the median afterwards.
  const homeScreen = median(result.samples.map((sample) => sample.appHomeScreen));
  const web = median(result.samples.map((sample) => sample.web));
  const webStep = (name) => median(result.samples.map((sample) => sample.webSteps[name]));
  // Gives two table cells, fastest and slowest, with the bar between them, so it fills two columns
  // of a row.
  const range = (values) => `${ms(Math.min(...values))} | ${ms(Math.max(...values))}`;
  // The app's requests after the press: the sign-in, Auth's account lookup, then the document
  // calls in the order sent (median of each position).
  const appRequest = (pick, end) =>
    median(result.samples.map((sample) => pick(sample.appRequests)?.[end]));
  // Looks at the first four document calls and keeps a position if at least one sign-in got that
  // far.
  const documentRows = [0, 1, 2, 3]
    .filter((index) => result.samples.some((s) => s.appRequests.documents[index]))
    .map((index) => {
      // The calls are matched by position, and the same position can hold different kinds of call
      // in different sign-ins. All kinds seen are named in the row, because its median mixes them.
      const kinds = [
        ...new Set(result.samples.map((s) => s.appRequests.documents[index]?.kind).filter(Boolean)),
      ];
      const pick = (requests) => requests.documents[index];
      return `| document call ${index + 1} (${kinds.join(' / ')}): sent → answered | ${ms(appRequest(pick, 'start'))} → ${ms(appRequest(pick, 'end'))} |`;
    });
  return {
    figure: {
      app,
      web,
      ratio: app / web,
      sdk,
      ratioReference: app / sdk,
      sdkWithoutToken,
      ratioWithoutToken: app / sdkWithoutToken,
      homeScreen,
    },
    text: [
      '### Sign-in path',
      '',
      `Median of ${result.samples.length} sign-ins each, each in a fresh browser profile, the order rotating: against the calls the web build makes (sign-in, then the \`users\` and \`UserBonuses\` reads side by side) **${ratio(app, web)}×** ${verdictOf(app / web, targets.signIn)}; against the old reference (sign-in, users read, token update, bonus read, one after the other) ${ratio(app, sdk)}×.`,
      '',
      '| | median | fastest | slowest |',
      '|---|---|---|---|',
      `| app: "Continue" pressed → balance shown | ${ms(app)} | ${range(result.samples.map((s) => s.app))} |`,
      `| SDK, the calls the web makes: sign-in, then users and bonus reads side by side | ${ms(web)} | ${range(result.samples.map((s) => s.web))} |`,
      `| SDK, old reference: sign-in, users read, token update, bonus read | ${ms(sdk)} | ${range(result.samples.map((s) => s.sdk))} |`,
      `| old reference without the token update | ${ms(sdkWithoutToken)} | | |`,
      '',
      '| step (median) | app | SDK, web calls | SDK, old reference |',
      '|---|---|---|---|',
      `| sign-in | – | ${ms(webStep('signIn'))} | ${ms(step('signIn'))} |`,
      `| reads after the sign-in (web calls: the bonus read answered / both answered) | – | ${ms(webStep('bonusRead'))} / ${ms(webStep('reads'))} | ${ms(step('usersRead'))} + ${ms(step('tokenUpdate'))} (token) + ${ms(step('bonusRead'))} |`,
      `| until the home screen is in the page | ${ms(homeScreen)} | – | – |`,
      `| from the home screen to its balance shown | ${ms(app - homeScreen)} | – | – |`,
      '',
      'The app\'s requests after "Continue" (ms after the press, median):',
      '',
      '| request | sent → answered |',
      '|---|---|',
      `| sign-in (\`accounts:signInWithPassword\`) | ${ms(appRequest((r) => r.signIn, 'start'))} → ${ms(appRequest((r) => r.signIn, 'end'))} |`,
      `| the account's lookup (\`accounts:lookup\`) | ${ms(appRequest((r) => r.lookup, 'start'))} → ${ms(appRequest((r) => r.lookup, 'end'))} |`,
      ...documentRows,
      '',
    ],
  };
}

/** The signed-in start against the signed-out one, both against the blank app of the same turns. */
function sideBySideSection(carousel, home) {
  // Works on the figures that startupSection has already made, so both of those have to exist
  // first. The verdict compares the times themselves, and equal times count as met.
  return {
    figure: { home: home.app, carousel: carousel.app, ratio: home.app / carousel.app },
    text: [
      '### Start-up side by side: the home balance against the carousel',
      '',
      `The same turns as the two tables above (each turn visits the signed-out app, the signed-in app and the blank app, in rotating order): home balance ${ms(home.app)} = ${ratio(home.app, home.blank)}× the blank app, carousel ${ms(carousel.app)} = ${ratio(carousel.app, carousel.blank)}×; the home balance takes **${ratio(home.app, carousel.app)}×** the carousel (target ≤ 1: ${home.app <= carousel.app ? 'met' : 'missed'}).`,
      '',
    ],
  };
}

/**
 * Summarises the offline start. Here a sample's `app` is an object with time, outcome and ids, but
 * its `blank` is a plain number, unlike in the other start-up samples.
 */
function offlineSection(result) {
  const { samples } = result;
  const app = median(samples.map((sample) => sample.app.time));
  const blank = median(samples.map((sample) => sample.blank));
  // Counts how often each outcome occurred, since offline visits may end on different things and
  // one median time would hide that.
  const counts = new Map();
  for (const { app: visit } of samples)
    counts.set(visit.outcome, (counts.get(visit.outcome) ?? 0) + 1);
  const ids = [...new Set(samples.flatMap((sample) => sample.app.offlineIds))];
  const offlineMark = median(samples.map((sample) => sample.app.offlineMark));
  const outcomes = [...counts].map(
    ([outcome, count]) => `${outcome} (${count} of ${samples.length})`,
  );
  // The Map of outcomes is turned into a plain object, because JSON.stringify would write a Map as
  // {}. browserRows also reads its keys for the label of the offline row.
  return {
    figure: {
      app,
      blank,
      ratio: app / blank,
      offlineMark,
      outcomes: Object.fromEntries(counts),
      ids,
    },
    text: [
      '### Start-up, signed in, offline',
      '',
      `The signed-in profile with the browser offline: the pages are handed to both apps by the test runner, every other request fails. Median of ${samples.length} visits each, alternating: what the app ends on is shown after ${ms(app)}, the blank app's text after ${ms(blank)}: **${ratio(app, blank)}×**.`,
      '',
      `What the app ended on: ${outcomes.join(', ')}${ids.length ? `; ids of the offline view: ${ids.map((id) => `\`${id.replace(/^offline-view:/, '')}\``).join(', ')}` : ''}.`,
      ...(Number.isFinite(offlineMark)
        ? [
            '',
            `The card's line turned to "Offline · balance from …" (the read failed) at ${ms(offlineMark)} since navigation start (median).`,
          ]
        : []),
      '',
    ],
  };
}

/**
 * Two measures live side by side here. `refreshed` and `floor` run from navigation start and
 * decide the target; `app` and `sdk` are the older interval and its two reads, kept for
 * comparison.
 */
function refreshSection(result) {
  // The figure (the changed amount shown, since navigation start) is every visit's. The old
  // reference's interval is the visits that showed a last-known balance first; any that did not
  // (the changed amount in the first frame, or the loading view first) are counted apart.
  const lastKnown = result.samples.filter((sample) => sample.from === 'last-known balance');
  const others = result.samples.filter((sample) => sample.from !== 'last-known balance');
  // Falls back to all visits when none began with a last-known balance, so the older interval
  // still has a value. `from` then names what those visits did start with, and the text says that
  // the old reference has no visit.
  const samples = lastKnown.length ? lastKnown : result.samples;
  const from = [...new Set(samples.map((sample) => sample.from))];
  const app = median(samples.map((sample) => sample.appInterval));
  const sdk = median(samples.map((sample) => sample.sdk.total));
  const refreshed = median(result.samples.map((sample) => sample.refreshed));
  // The cold SDK page is not part of each run, so `floor` may be absent from a sample; the median
  // is taken over those that have it.
  const floor = median(result.samples.map((sample) => sample.floor?.shown));
  // The extra row appears only when both groups exist. If no visit showed a last-known balance,
  // `samples` is already the other group, and the row would repeat it.
  const otherRows =
    others.length && lastKnown.length
      ? [
          `| the other ${others.length} visit(s), from the ${[...new Set(others.map((s) => s.from))].join(' / ')}: → changed amount shown | ${ms(median(others.map((s) => s.appInterval)))} (at ${ms(median(others.map((s) => s.refreshed)))}) |`,
        ]
      : [];
  // `ratio` belongs to the old interval and `floorRatio` to the figure with the target. `visits`
  // counts the samples behind the old interval, not all the visits made.
  return {
    figure: {
      app,
      sdk,
      ratio: app / sdk,
      refreshed,
      floor,
      floorRatio: refreshed / floor,
      from,
      visits: samples.length,
    },
    text: [
      '### The refreshed balance',
      '',
      `A signed-in visit after the bonus was changed behind the app's back: the changed amount shown ${ms(refreshed)} after navigation start, against the cold page of the bare SDK reading the same changed amount (load the SDK, let Auth restore the kept session, read \`users\` and \`UserBonuses\` side by side, draw the amount; visited before the app in every other run), ${ms(floor)}: **${ratio(refreshed, floor)}×** ${verdictOf(refreshed / floor, targets.refreshFloor)}. Median of ${result.samples.length} visits; ${result.samples.filter((sample) => sample.from === 'first frame').length} drew the changed amount in their first frame.`,
      '',
      lastKnown.length
        ? `The old reference, kept beside it: from the last-known balance on show to the changed amount shown (${lastKnown.length} visits), against the bare SDK's two reads one after the other (users, then bonus) in the same page on an app already signed in, which leaves out loading the SDK and Auth's start: ${ratio(app, sdk)}×.`
        : `The old reference (from the last-known balance on show to the changed amount shown) has no visit to take: none showed a last-known balance first (${from.join(' / ')}).`,
      '',
      '| | median |',
      '|---|---|',
      `| app: changed amount shown (ms since navigation start) | ${ms(refreshed)} |`,
      `| cold bare SDK: changed amount shown (ms since navigation start) | ${ms(floor)} |`,
      `| app: ${from.join(' / ')} → changed amount shown | ${ms(app)} |`,
      ...otherRows,
      `| SDK in a signed-in page: users read + bonus read | ${ms(sdk)} (${ms(median(samples.map((s) => s.sdk.usersRead)))} + ${ms(median(samples.map((s) => s.sdk.bonusRead)))}) |`,
      '',
    ],
  };
}

/** The web exports' scripts: those the page loads at start-up, and the chunks loaded later. */
function webExportSection(work) {
  // A script counts as loaded at start-up when index.html names it. The closing quote is part of
  // the text searched for, so a file name that is merely the beginning of a longer one does not
  // match.
  const describe = (dir) => {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const scripts = webScripts(dir).map((script) => ({
      ...script,
      atStartUp: html.includes(`/${script.file}"`),
    }));
    // Adds up file sizes on disk, so the sizes in the report are those before any compression on
    // the way to the browser.
    const sum = (list) => list.reduce((total, script) => total + script.bytes, 0);
    return {
      scripts,
      startUp: sum(scripts.filter((script) => script.atStartUp)),
      later: sum(scripts.filter((script) => !script.atStartUp)),
    };
  };
  const app = describe(path.join(work, 'app-web'));
  const blank = describe(path.join(work, 'blank-web'));
  // In the table, a dash and 32 hex digits before `.js` are cut from the file names, which keeps
  // the rows the same between builds.
  return {
    figure: { appStartUp: app.startUp, appLater: app.later, blankStartUp: blank.startUp },
    text: [
      '### Web export',
      '',
      `Scripts the page loads at start-up: app ${kb(app.startUp)}, blank app ${kb(blank.startUp)} (${ratio(app.startUp, blank.startUp)}×). The app's chunks loaded after its first screen: ${kb(app.later)}.`,
      '',
      '| app script | size | loaded |',
      '|---|---|---|',
      ...app.scripts
        .sort((a, b) => b.bytes - a.bytes)
        .map(
          (script) =>
            `| ${script.file.replace(/-[0-9a-f]{32}\.js$/, '.js')} | ${kb(script.bytes)} | ${script.atStartUp ? 'at start-up' : 'on demand'} |`,
        ),
      '',
    ],
  };
}

function bundleSection(work) {
  // The size comes from the bytecode export, while the split by package below comes from the
  // separate JavaScript export, so the two sets of numbers are not expected to add up to each
  // other.
  const hbc = (dir) => fs.statSync(bundleFile(dir, 'android', '.hbc')).size;
  const sizes = {
    app: hbc(path.join(work, 'app-android')),
    blank: hbc(path.join(work, 'blank-android')),
  };
  // Needs the map beside the bundle under the same name plus `.map`, so it works on the exports
  // made with source maps and not on the bytecode ones.
  const attribution = (dir) => {
    const js = bundleFile(dir, 'android', '.js');
    return attributeBundle(js, `${js}.map`);
  };
  const app = attribution(path.join(work, 'app-android-js'));
  const blank = attribution(path.join(work, 'blank-android-js'));
  // The packages of both bundles, with 0 for one that a bundle lacks. `extra` is negative where
  // the blank app has more, and those entries sort to the end.
  const packages = [...new Set([...app.byPackage.keys(), ...blank.byPackage.keys()])]
    .map((name) => ({
      name,
      app: app.byPackage.get(name) ?? 0,
      blank: blank.byPackage.get(name) ?? 0,
    }))
    .map((entry) => ({ ...entry, extra: entry.app - entry.blank }))
    .sort((a, b) => b.extra - a.extra);
  // Entries with an empty source are left out, as they have no module to name. The rest are cut to
  // the twelve largest.
  const modules = [...app.bySource.entries()]
    .filter(([source]) => source)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);

  // Only the package names are kept from the web scripts, not their sizes, which would have no
  // place in the Android table.
  const webPackages = webScripts(path.join(work, 'app-web')).flatMap((script) => [
    ...attributeBundle(script.path, `${script.path}.map`).byPackage.keys(),
  ]);
  // The Android and web packages are joined before the dependency check, so that a package found
  // in just one of the two still counts as bundled.
  const bundled = new Set([...app.byPackage.keys(), ...webPackages]);
  const dependencies = checkDependencies(ROOT, bundled);
  const unused = dependencies.filter((dependency) => dependency.uses.length === 0);

  return {
    figure: {
      appHbc: sizes.app,
      blankHbc: sizes.blank,
      ratio: sizes.app / sizes.blank,
      appJs: app.total,
      blankJs: blank.total,
      unused: unused.map((d) => d.name),
    },
    text: [
      '### Android bundle (Hermes bytecode)',
      '',
      `App ${kb(sizes.app)}, blank app ${kb(sizes.blank)}: **${ratio(sizes.app, sizes.blank)}×**. The same exports as minified JavaScript: app ${kb(app.total)}, blank ${kb(blank.total)}.`,
      '',
      'What makes up the difference, by package (characters of the minified JavaScript bundle, from its source map):',
      '',
      '| package | app | blank app | extra |',
      '|---|---|---|---|',
      ...packages
        .slice(0, 15)
        .map((p) => `| ${p.name} | ${kb(p.app)} | ${kb(p.blank)} | ${kb(p.extra)} |`),
      '',
      'Largest modules of the app bundle:',
      '',
      '| module | size |',
      '|---|---|',
      ...modules.map(
        ([source, size]) =>
          `| ${source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')} (${packageOf(source)}) | ${kb(size)} |`,
      ),
      '',
      '#### Dependencies',
      '',
      unused.length
        ? `Not used by the app: ${unused.map((d) => `\`${d.name}\``).join(', ')}.`
        : 'Every dependency in package.json is used by the app:',
      '',
      '| dependency | use |',
      '|---|---|',
      ...dependencies.map((d) => `| ${d.name} | ${d.uses.join('; ') || '**none found**'} |`),
      '',
    ],
  };
}

/**
 * Takes the list that renders.bench.tsx writes. The division by `notifications` relies on the
 * check there that at least one arrived; when that check fails, the Jest run fails and main puts a
 * "Not measured" section in place of this one.
 */
function rendersSection(measured) {
  return {
    figure: measured,
    text: [
      '### Renders per holder notification',
      '',
      'Each screen on its own over a scripted account service; the notifications are a failed sign-in and its error cleared (signed out), or the held record replaced (signed in).',
      '',
      '| screen | follows the holder | notifications | screen renders | per notification |',
      '|---|---|---|---|---|',
      ...measured.map(
        (m) =>
          `| ${m.screen} | ${m.follows ? 'yes' : 'no'} | ${m.notifications} | ${m.screenRenders}${m.part ? ` (its ${m.part.name}: ${m.part.renders})` : ''} | ${(m.screenRenders / m.notifications).toFixed(1)} |`,
      ),
      '',
    ],
  };
}

/** How many times slower the phone-class run has Chromium run the pages' code. */
const THROTTLED_CPU = 4;

/** The browser figures of one run of web.bench.ts (plain or throttled), from its output folder. */
function browserFigures(dir) {
  // The section builders take parsed results and do no reading themselves, so the same code serves
  // the plain and the throttled folder.
  const carousel = startupSection(
    'Start-up, signed out: the carousel',
    readResult(dir, 'startup-signed-out'),
    'carousel',
    targets.carousel,
  );
  // Read once and used twice: for the home screen's start-up table and for the fresh balance.
  const signedIn = readResult(dir, 'startup-signed-in');
  const home = startupSection(
    'Start-up, signed in: the home screen with its balance',
    signedIn,
    'home screen with its balance',
    targets.home,
  );
  const fresh = freshBalanceSection(signedIn);
  const sideBySide = sideBySideSection(carousel.figure, home.figure);
  const offline = offlineSection(readResult(dir, 'startup-offline'));
  const refresh = refreshSection(readResult(dir, 'balance-refresh'));
  const signIn = signInSection(readResult(dir, 'signin-path'));
  // The keys are the ones the pickers in browserRows use, and they become the keys in
  // results.json, so renaming one means changing both places.
  return {
    figures: {
      carousel: carousel.figure,
      home: home.figure,
      freshBalance: fresh.figure,
      sideBySide: sideBySide.figure,
      offline: offline.figure,
      refresh: refresh.figure,
      signIn: signIn.figure,
    },
    text: [
      ...carousel.text,
      ...home.text,
      ...fresh.text,
      ...sideBySide.text,
      ...offline.text,
      ...refresh.text,
      ...signIn.text,
    ],
  };
}

/** The summary's rows of the browser figures: the plain run's and the throttled run's side by side. */
function browserRows(plain, throttled) {
  // Each entry holds a label, a picker, the name of the reference and a target or null. The picker
  // returns the app's time and then the reference's; turning them round would invert the ratio.
  // The offline label takes its outcomes from the plain run, though the row also shows the
  // throttled times.
  const rows = [
    [
      'start-up to the carousel',
      (f) => [f.carousel.app, f.carousel.blank],
      'blank app',
      targets.carousel,
    ],
    [
      'start-up to the home balance (kept wallet)',
      (f) => [f.home.app, f.home.blank],
      'blank app',
      targets.home,
    ],
    [
      'fresh balance at start (the amount read again)',
      (f) => [f.freshBalance.current, f.freshBalance.blank],
      'blank app',
      targets.freshBalance,
    ],
    [
      '… against the cold bare SDK',
      (f) => [f.freshBalance.current, f.freshBalance.floor],
      'cold bare SDK',
      targets.freshBalanceFloor,
    ],
    [
      'start-up to the home balance against the carousel',
      (f) => [f.home.app, f.carousel.app],
      'carousel',
      null,
    ],
    [
      `start-up signed in, offline (${Object.keys(plain.figures.offline.outcomes).join(' / ')})`,
      (f) => [f.offline.app, f.offline.blank],
      'blank app',
      null,
    ],
    [
      'refreshed balance (changed amount shown)',
      (f) => [f.refresh.refreshed, f.refresh.floor],
      'cold bare SDK',
      targets.refreshFloor,
    ],
    [
      '… old reference: from the kept balance, against the two reads in a signed-in page',
      (f) => [f.refresh.app, f.refresh.sdk],
      'bare SDK reads',
      null,
    ],
    [
      '"Continue" to the home balance',
      (f) => [f.signIn.app, f.signIn.web],
      'the calls the web makes',
      targets.signIn,
    ],
    ['… old reference', (f) => [f.signIn.app, f.signIn.sdk], 'sign-in, users, token, bonus', null],
  ];
  // The same picker is applied to both runs, so the plain and throttled columns of a row always
  // show the same figure.
  return rows.map(([label, pick, reference, target]) => {
    const [app, ref] = pick(plain.figures);
    const [appSlow, refSlow] = pick(throttled.figures);
    return `| ${label} | ${ms(app)} | ${ms(ref)} ${reference} | ${ratio(app, ref)}× | ${ms(appSlow)} | ${ms(refSlow)} | ${ratio(appSlow, refSlow)}× | ${target ? `≤ ${target}×` : '–'} |`;
  });
}

// ------------------------------------------------------------------ main

async function main() {
  const started = Date.now();
  // A fresh folder for each run holds the exports and the raw figures. What should outlast the run
  // is copied to bench-results before the cleanup deletes it.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'obelo-bench-'));
  const out = path.join(work, 'figures');
  // Each server is added as soon as it is up, so the cleanup closes the first one even if the
  // second fails to start.
  const servers = [];
  try {
    // Only the logs are cleared. An earlier report stays where it is until this run has a new one
    // to write, so a run that fails midway does not lose it.
    fs.rmSync(LOG_DIR, { recursive: true, force: true });
    const blankDir = path.join(work, 'blank');
    makeBlankProject(blankDir);

    say('exporting the app and the blank app for web and Android …');
    // The blank project must be complete by now, as three of these read from it. Promise.all
    // rejects at the first failure while other exports may still be running; the cleanup signals
    // those child processes.
    await Promise.all([
      expoExport('app-web', ROOT, 'web', path.join(work, 'app-web'), { sourceMaps: true }),
      expoExport('blank-web', blankDir, 'web', path.join(work, 'blank-web'), { sourceMaps: true }),
      expoExport('app-android', ROOT, 'android', path.join(work, 'app-android')),
      expoExport('blank-android', blankDir, 'android', path.join(work, 'blank-android')),
      expoExport('app-android-js', ROOT, 'android', path.join(work, 'app-android-js'), {
        bytecode: false,
        sourceMaps: true,
      }),
      expoExport('blank-android-js', blankDir, 'android', path.join(work, 'blank-android-js'), {
        bytecode: false,
        sourceMaps: true,
      }),
    ]);

    const running = runningEmulators(EMULATORS);
    // Emulators whose owner is still alive are refused, since that test run would wipe the bench's
    // data midway. If the owner's process has ended, or there is none, the emulators are used as
    // they are.
    if (running?.owner && processAlive(running.owner)) {
      throw new Error(
        `The emulators belong to a test run in progress (pid ${running.owner}), which wipes them between files; run the bench when it has finished.`,
      );
    }
    if (running) {
      say(
        'using the emulators that are already running; the bench removes its own accounts afterwards',
      );
    } else {
      say('starting the emulators …');
      await startEmulators({ set: EMULATORS, owner: process.pid });
      // Set after the await, so it stands for emulators that really came up under this process.
      ownEmulators = true;
    }

    addColdFloor(path.join(work, 'app-web'));
    // Port 0 lets the system pick a free port, so two benches do not collide. The actual address
    // is read from `url` afterwards and handed on through the environment.
    const appServer = await serveStatic({ root: path.join(work, 'app-web'), port: 0 });
    servers.push(appServer);
    const blankServer = await serveStatic({ root: path.join(work, 'blank-web'), port: 0 });
    servers.push(blankServer);

    say(`measuring start-up and sign-in in Chromium (${RUNS} runs each) …`);
    // The bare SDK figures use Firestore's Lite client (the app itself speaks Firestore's REST
    // API, as Lite does, with no SDK), unless told which (BENCH_SDK_FIRESTORE=full or lite).
    const sdkFirestore = process.env.BENCH_SDK_FIRESTORE ?? 'lite';
    // Later entries win over earlier ones, so the bench's own values replace whatever the shell
    // had set under those names. The owner is this process, the same pid that startEmulators is
    // given.
    const benchEnv = {
      ...process.env,
      ...emulatorEnv(EMULATORS),
      BENCH_SDK_FIRESTORE: sdkFirestore,
      BENCH_APP_URL: appServer.url,
      BENCH_BLANK_URL: blankServer.url,
      BENCH_OUT: out,
      BENCH_RUNS: String(RUNS),
      OBELO_EMULATORS_OWNER: String(process.pid),
    };
    // The plain run, then the phone-class one: every page's code on a CPU throttled 4× (as
    // phone audits do), the app, the blank app and the bare SDK alike.
    const throttledOut = `${out}-cpu${THROTTLED_CPU}`;
    // The two runs follow each other, because measurements running at the same time would compete
    // for the processor. Each writes to its own folder, `figures` and `figures-cpu4`, and has its
    // own log, `web` and `web-cpu4`.
    for (const [name, dir, rate] of [
      ['web', out, 1],
      [`web-cpu${THROTTLED_CPU}`, throttledOut, THROTTLED_CPU],
    ]) {
      if (rate !== 1) say(`the same with the CPU throttled ${rate}× …`);
      // BENCH_OUT is set again for each run and overrides the one in benchEnv. A failure here is
      // not caught, so it ends the bench through the cleanup.
      await runLogged(
        name,
        bin('jest'),
        ['--selectProjects', 'bench-web', '--ci', '--maxWorkers=1'],
        {
          env: { ...benchEnv, BENCH_OUT: dir, BENCH_CPU_THROTTLE: String(rate) },
        },
      );
    }
    // This run keeps the BENCH_OUT of benchEnv, so renders.json lands in the plain run's folder,
    // where it is read further down.
    say('counting renders …');
    // A failed render check is reported, not fatal: the browser figures are kept either way.
    const rendersFailed = await runLogged(
      'renders',
      bin('jest'),
      ['--selectProjects', 'bench-renders', '--ci'],
      { env: benchEnv },
    ).then(
      () => null,
      (error) => error,
    );
    if (rendersFailed) {
      // Sets the exit code without exiting, so the report is still written and the command
      // nevertheless ends as failed.
      process.exitCode = 1;
      say(rendersFailed.message);
    }

    const plain = browserFigures(out);
    const throttled = browserFigures(throttledOut);
    // Taken from the plain run alone; the report has no profile for the throttled one.
    const profile = profileSection(
      readResult(out, 'startup-profile'),
      path.join(work, 'app-web'),
      path.join(work, 'blank-web'),
    );
    const bundle = bundleSection(work);
    const webExport = webExportSection(work);
    // When the render run failed, renders.json is not read, even if it was written, and
    // results.json gets null for the renders.
    const renders = rendersFailed
      ? {
          figure: null,
          text: [
            '### Renders per holder notification',
            '',
            `Not measured: ${rendersFailed.message}.`,
            '',
          ],
        }
      : rendersSection(readResult(out, 'renders'));

    // The list of processors can be empty on some systems, hence the fallback name.
    const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
    const rows = browserRows(plain, throttled);
    const report = [
      `## Figures of ${new Date().toISOString().slice(0, 10)}`,
      '',
      `\`npm run bench\` (${RUNS} runs of each timed figure) on ${os.cpus().length} × ${cpu}, Node ${process.version}, headless Chromium, emulators on loopback; load average ${os
        .loadavg()
        .map((load) => load.toFixed(0))
        .join(
          ' / ',
        )} at the end. Each browser figure is taken twice: plain, and with Chromium's CPU throttled ${THROTTLED_CPU}× (every page alike).`,
      '',
      `| figure | app | reference | ratio | app, CPU ${THROTTLED_CPU}× | reference, CPU ${THROTTLED_CPU}× | ratio, CPU ${THROTTLED_CPU}× | target |`,
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      `| web scripts loaded at start-up | ${kb(webExport.figure.appStartUp)} | ${kb(webExport.figure.blankStartUp)} blank app | ${(webExport.figure.appStartUp / webExport.figure.blankStartUp).toFixed(2)}× | | | | ≤ ${targets.scripts}× |`,
      `| Android Hermes bundle | ${kb(bundle.figure.appHbc)} | ${kb(bundle.figure.blankHbc)} blank app | ${bundle.figure.ratio.toFixed(2)}× | | | | ≤ ${targets.android}× |`,
      '',
      ...plain.text,
      ...profile,
      ...webExport.text,
      ...bundle.text,
      ...renders.text,
      `## With the CPU throttled ${THROTTLED_CPU}×`,
      '',
      ...throttled.text,
    ].join('\n');
    fs.mkdirSync(RESULTS_DIR, { recursive: true });
    fs.writeFileSync(path.join(RESULTS_DIR, 'report.md'), `${report}\n`);
    // The raw samples are kept beside the report so that the medians can be traced back. This has
    // to happen before the cleanup, which deletes the folder they come from.
    fs.cpSync(out, path.join(RESULTS_DIR, 'raw'), { recursive: true });
    fs.cpSync(throttledOut, path.join(RESULTS_DIR, `raw-cpu${THROTTLED_CPU}`), { recursive: true });
    // The plain figures sit at the top level and the throttled ones under `throttled`, with the
    // same names inside. Figures that are NaN appear as null, since JSON has no NaN.
    fs.writeFileSync(
      path.join(RESULTS_DIR, 'results.json'),
      `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, loadAverage: os.loadavg(), ...plain.figures, throttled: { cpu: THROTTLED_CPU, ...throttled.figures }, sdkFirestore, bundle: bundle.figure, webExport: webExport.figure, renders: renders.figure }, null, 2)}\n`,
    );
    console.log(`\n${report}\n`);
    say(
      `done in ${((Date.now() - started) / 1000).toFixed(0)} s; report in ${path.relative(ROOT, RESULTS_DIR)}/report.md`,
    );
  } finally {
    // Runs after success and failure alike, and the order matters: child processes are told to
    // stop before the servers and emulators they use go away, and the folder is removed last.
    for (const child of children) signalGroup(child.pid, 'SIGTERM');
    await Promise.all(servers.map((server) => server.close()));
    // The emulators' data is dropped with them, as the bench's accounts are of no use to a later
    // run.
    if (ownEmulators) await stopEmulators({ set: EMULATORS, exportData: false });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// process.exit does not wait for the `finally` in main, so the handler stops the child processes
// and the bench's own emulators itself. The two servers live in this process and end with it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) signalGroup(child.pid, 'SIGTERM');
    const stopping = ownEmulators
      ? stopEmulators({ set: EMULATORS, exportData: false })
      : Promise.resolve();
    // `finally` exits whether or not stopping the emulators worked, so an interrupted bench does
    // not hang on a failed stop. The code is 130, by shell custom 128 + 2 for SIGINT, and SIGTERM
    // gets the same.
    stopping.finally(() => process.exit(130));
  });
}

// Reached after main's own cleanup has finished. Just the message is printed, which for a failed
// command already names its log file.
main().catch((error) => {
  console.error(`[bench] ${error.message}`);
  process.exit(1);
});

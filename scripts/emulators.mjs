#!/usr/bin/env node
// Local Firebase backends for development and tests: the Auth emulator from
// firebase-tools and the Cloud Firestore emulator (through firebase-tools where
// it can run it, otherwise the Google Cloud CLI's emulator jar on Java 17).
//
//   node scripts/emulators.mjs start [--seed] [--persist]
//   node scripts/emulators.mjs stop
//   node scripts/emulators.mjs status
//   node scripts/emulators.mjs stop-firestore | start-firestore   (fault tests)
//
// OBELO_EMULATORS=e2e picks the second pair the browser tests run on beside
// the service tests: other ports, its own project id and its own state file.
//
// Each emulator runs detached in its own process group; the PIDs are kept in
// .run/emulators.json and `stop` ends exactly those groups. With --persist,
// accounts and documents are exported to .emulator-data/ on stop and imported
// on the next start. Only Node built-ins are used here, so this runs before
// `npm install` has finished anything else.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { groupAlive, processAlive, ROOT, signalGroup, sleep } from './common.mjs';

export const DEFAULT_PROJECT_ID = 'demo-obelo-pay';
export const HOST = '127.0.0.1';

const RUN_DIR = path.join(ROOT, '.run');
const DATA_DIR = path.join(ROOT, '.emulator-data');
const AUTH_DATA_DIR = path.join(DATA_DIR, 'auth');
const FIRESTORE_DATA_DIR = path.join(DATA_DIR, 'firestore');
const FIRESTORE_EXPORT_NAME = 'firestore_export';
const EXPORT_METADATA = 'firebase-export-metadata.json';
const READY_TIMEOUT_MS = 90_000;
const STOP_TIMEOUT_MS = 15_000;

function firebaseConfig() {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8'));
}

function configuredPorts() {
  const emulators = firebaseConfig().emulators ?? {};
  return {
    auth: emulators.auth?.port ?? 9099,
    firestore: emulators.firestore?.port ?? 8080,
    hub: emulators.hub?.port ?? 4400,
    logging: emulators.logging?.port ?? 4500,
  };
}

// Two checkouts on one machine can run their tests at once when one of them
// moves every emulator port by OBELO_PORT_OFFSET (and serves with its own E2E_PORT).
function portOffset() {
  const raw = process.env.OBELO_PORT_OFFSET ?? '';
  if (raw === '') return 0;
  const offset = Number(raw);
  if (!Number.isInteger(offset) || offset < 0 || offset > 20_000)
    throw new Error(
      `OBELO_PORT_OFFSET must be a whole number from 0 to 20000, not ${JSON.stringify(raw)}`,
    );
  return offset;
}

// Ports that browsers and Node's fetch refuse to connect to (the Fetch standard's "bad ports")
// at or above the lowest emulator port.
const BLOCKED_PORTS = new Set([
  5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

function shifted(ports) {
  const offset = portOffset();
  const moved = Object.fromEntries(
    Object.entries(ports).map(([name, port]) => [name, port + offset]),
  );
  // The Firestore launcher also takes hub + 1 and logging + 1.
  const taken = [...Object.values(moved), moved.hub + 1, moved.logging + 1];
  const blocked = taken.filter((port) => BLOCKED_PORTS.has(port));
  if (blocked.length > 0)
    throw new Error(
      `OBELO_PORT_OFFSET=${offset} puts an emulator on port ${blocked.join(', ')}, which browsers and fetch refuse: pick another offset`,
    );
  return moved;
}

/**
 * A pair of emulators: `default` on firebase.json's ports (npm start, the
 * service tests), `e2e` for the browser tests, so both layers run at once.
 * @typedef {{name: string, projectId: string, ports: {auth: number, firestore: number, hub: number, logging: number}, runDir: string, stateFile: string}} EmulatorSet
 * @returns {EmulatorSet}
 */
export function emulatorSet(name = process.env.OBELO_EMULATORS || 'default') {
  if (name === 'default') {
    return {
      name,
      projectId: DEFAULT_PROJECT_ID,
      ports: shifted(configuredPorts()),
      runDir: RUN_DIR,
      stateFile: path.join(RUN_DIR, 'emulators.json'),
    };
  }
  if (name === 'e2e') {
    // The firestore launcher takes hub + 1 and logging + 1 as well.
    return {
      name,
      projectId: `${DEFAULT_PROJECT_ID}-e2e`,
      ports: shifted({ auth: 9199, firestore: 8180, hub: 4410, logging: 4510 }),
      runDir: path.join(RUN_DIR, 'e2e'),
      stateFile: path.join(RUN_DIR, 'emulators-e2e.json'),
    };
  }
  throw new Error(
    `Unknown emulator pair ${JSON.stringify(name)} (OBELO_EMULATORS): use default or e2e`,
  );
}

export function emulatorPorts(set = emulatorSet()) {
  return set.ports;
}

/** What a test process is told of the pair it runs on (tests/support/emulators.ts reads it). */
export function emulatorEnv(set) {
  return {
    OBELO_EMULATORS: set.name,
    OBELO_EMULATORS_STATE: set.stateFile,
    OBELO_EMULATOR_PROJECT_ID: set.projectId,
    OBELO_AUTH_EMULATOR_PORT: String(set.ports.auth),
    OBELO_FIRESTORE_EMULATOR_PORT: String(set.ports.firestore),
  };
}

/** The settings of a web export that runs on the pair. */
export function appEmulatorSettings(set) {
  return {
    EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID: set.projectId,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(set.ports.auth),
    EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: String(set.ports.firestore),
  };
}

const log = (message) => process.stderr.write(`[emulators] ${message}\n`);

// ---------------------------------------------------------------- processes

/** Ends a process group started by this script: SIGTERM, then SIGKILL after a grace period. */
async function endGroup(pid, name) {
  if (!pid || !groupAlive(pid)) return;
  signalGroup(pid, 'SIGTERM');
  const deadline = Date.now() + STOP_TIMEOUT_MS;
  while (groupAlive(pid) && Date.now() < deadline) await sleep(100);
  if (groupAlive(pid)) {
    log(`${name} (pid ${pid}) ignored SIGTERM; killing it`);
    signalGroup(pid, 'SIGKILL');
    while (groupAlive(pid)) await sleep(50);
  }
}

function spawnDetached(command, args, logFile, env = {}) {
  const cwd = path.dirname(logFile);
  fs.mkdirSync(cwd, { recursive: true });
  const out = fs.openSync(logFile, 'w');
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', out, out],
    env: { ...process.env, ...env },
  });
  fs.closeSync(out);
  child.unref();
  return child;
}

function logTail(file, lines = 30) {
  try {
    return fs.readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

// -------------------------------------------------------------------- ports

function portFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: HOST, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

async function assertPortsFree(ports) {
  for (const [name, port] of Object.entries(ports)) {
    if (!(await portFree(port))) {
      throw new Error(
        `Port ${port} (${name}) on ${HOST} is already in use. Stop whatever listens there ` +
          `(\`npm run emulators stop\` if it is our emulators; \`ss -ltnp 'sport = :${port}'\` shows the process).`,
      );
    }
  }
}

async function waitForPortsFree(ports, timeoutMs = STOP_TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs;
  for (const port of ports) {
    while (!(await portFree(port))) {
      if (Date.now() > deadline) throw new Error(`Port ${port} is still in use after stopping`);
      await sleep(100);
    }
  }
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function waitUntilReady(name, url, child, logFile) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  let exited = null;
  child.once('exit', (code, signal) => (exited = { code, signal }));
  while (Date.now() < deadline) {
    if (exited) {
      throw new Error(
        `${name} emulator exited before it was ready (code ${exited.code}, signal ${exited.signal}). ` +
          `Log ${logFile}:\n${logTail(logFile)}`,
      );
    }
    if (await answers(url)) return;
    await sleep(150);
  }
  signalGroup(child.pid, 'SIGKILL');
  throw new Error(
    `${name} emulator did not answer at ${url} within ${READY_TIMEOUT_MS / 1000}s. Log ${logFile}:\n${logTail(logFile)}`,
  );
}

// -------------------------------------------------------------------- tools

function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.error ? null : `${result.stdout}${result.stderr}`;
}

/** The major version of `java` on PATH (java -version prints e.g. `version "17.0.15"`), or null. */
export function javaMajorVersion() {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(run('java', ['-version']) ?? '');
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

/** The Google Cloud CLI's Firestore emulator jar, or null when it is not installed. */
export function gcloudFirestoreJar() {
  if (process.env.FIRESTORE_EMULATOR_JAR) return process.env.FIRESTORE_EMULATOR_JAR;
  const roots = [];
  const result = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
    encoding: 'utf8',
  });
  if (!result.error && result.status === 0 && result.stdout.trim())
    roots.push(result.stdout.trim());
  roots.push('/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk');
  for (const root of roots) {
    const jar = path.join(
      root,
      'platform',
      'cloud-firestore-emulator',
      'cloud-firestore-emulator.jar',
    );
    if (fs.existsSync(jar)) return jar;
  }
  return null;
}

function firebaseCli() {
  const bin = path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  if (!fs.existsSync(bin)) {
    throw new Error(
      'firebase-tools is not installed: run `npm install` first (it is a devDependency).',
    );
  }
  return bin;
}

// --------------------------------------------------------------- persistence

function firestoreSeedFile(dir) {
  const file = path.join(
    dir,
    FIRESTORE_EXPORT_NAME,
    `${FIRESTORE_EXPORT_NAME}.overall_export_metadata`,
  );
  return fs.existsSync(file) ? file : null;
}

/** Writes every document of the running Firestore emulator into `dir` (emulator export format). */
async function exportFirestore(set, projectId, dir) {
  const staging = `${dir}.partial`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  const response = await fetch(
    `http://${HOST}:${set.ports.firestore}/emulator/v1/projects/${projectId}:export`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        database: `projects/${projectId}/databases/(default)`,
        export_directory: staging,
        export_name: FIRESTORE_EXPORT_NAME,
      }),
    },
  );
  if (!response.ok)
    throw new Error(`Firestore export failed: ${response.status} ${await response.text()}`);
  // Metadata in the layout firebase-tools' --import reads, so both launchers share the data.
  fs.writeFileSync(
    path.join(staging, EXPORT_METADATA),
    JSON.stringify({
      firestore: {
        path: FIRESTORE_EXPORT_NAME,
        metadata_file: `${FIRESTORE_EXPORT_NAME}/${FIRESTORE_EXPORT_NAME}.overall_export_metadata`,
      },
    }),
  );
  fs.rmSync(dir, { recursive: true, force: true });
  fs.renameSync(staging, dir);
}

/** Exports the Auth emulator's accounts and config through the firebase-tools hub. */
async function exportAuth(set, dir) {
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const response = await fetch(`http://${HOST}:${set.ports.hub}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: dir, initiatedBy: 'stop', targets: ['auth'] }),
  });
  if (!response.ok)
    throw new Error(`Auth export failed: ${response.status} ${await response.text()}`);
}

// ------------------------------------------------------------------ state

function readState(set) {
  try {
    return JSON.parse(fs.readFileSync(set.stateFile, 'utf8'));
  } catch {
    return null;
  }
}

function writeState(set, state) {
  fs.mkdirSync(path.dirname(set.stateFile), { recursive: true });
  fs.writeFileSync(set.stateFile, `${JSON.stringify(state, null, 2)}\n`);
}

/** The recorded emulators, or null when none of them is running any more. */
export function runningEmulators(set = emulatorSet()) {
  const state = readState(set);
  if (!state) return null;
  const alive = [state.auth?.pid, state.firestore?.pid].some((pid) => pid && groupAlive(pid));
  return alive ? state : null;
}

// ------------------------------------------------------------------ starting

/** firebase.json, or a copy under .run/ whose emulators listen on `listenHost` and the set's ports. */
function authConfig(set, listenHost) {
  const original = path.join(ROOT, 'firebase.json');
  if (listenHost === HOST && set.name === 'default' && portOffset() === 0) return original;
  const config = firebaseConfig();
  for (const name of ['auth', 'hub', 'logging'])
    config.emulators[name] = { ...config.emulators[name], host: listenHost, port: set.ports[name] };
  if (config.firestore?.rules) config.firestore.rules = path.join(ROOT, config.firestore.rules);
  const copy = path.join(set.runDir, 'firebase.listen.json');
  fs.mkdirSync(set.runDir, { recursive: true });
  fs.writeFileSync(copy, JSON.stringify(config, null, 2));
  return copy;
}

async function startAuth({ set, projectId, persist, listenHost }) {
  const logFile = path.join(set.runDir, 'auth.log');
  const args = [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', projectId];
  args.push('--config', authConfig(set, listenHost));
  if (persist && fs.existsSync(path.join(AUTH_DATA_DIR, EXPORT_METADATA)))
    args.push('--import', AUTH_DATA_DIR);
  const child = spawnDetached(process.execPath, args, logFile);
  await waitUntilReady('Auth', `http://${HOST}:${set.ports.auth}/`, child, logFile);
  return { pid: child.pid, log: logFile };
}

/** How to run the Firestore emulator here: firebase-tools on Java >= 21, else the gcloud jar. */
function firestoreLaunchers(set, projectId, seedDir, listenHost) {
  const { ports } = set;
  const rules = path.join(ROOT, 'firestore.rules');
  const launchers = [];
  const java = javaMajorVersion();
  if (java === null) {
    throw new Error(
      'Java is not installed; the Firestore emulator needs it. Install Java 21 (firebase-tools) or Java 17 ' +
        'with the Google Cloud CLI emulator: `apt-get install default-jre-headless google-cloud-cli-firestore-emulator`.',
    );
  }
  if (java >= 21) {
    // firebase-tools needs its own hub ports next to the Auth emulator's process.
    const config = path.join(set.runDir, 'firebase.firestore.json');
    fs.mkdirSync(set.runDir, { recursive: true });
    fs.writeFileSync(
      config,
      JSON.stringify({
        firestore: { rules },
        emulators: {
          firestore: { host: listenHost, port: ports.firestore },
          hub: { host: HOST, port: ports.hub + 1 },
          logging: { host: HOST, port: ports.logging + 1 },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    const args = [
      firebaseCli(),
      'emulators:start',
      '--only',
      'firestore',
      '--project',
      projectId,
      '--config',
      config,
    ];
    if (seedDir && firestoreSeedFile(seedDir)) args.push('--import', seedDir);
    launchers.push({
      kind: 'firebase-tools',
      command: process.execPath,
      args,
      extraPorts: { 'firestore hub': ports.hub + 1, 'firestore logging': ports.logging + 1 },
    });
  }
  const jar = gcloudFirestoreJar();
  if (jar) {
    const args = [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${listenHost}`,
      `--port=${ports.firestore}`,
      `--project_id=${projectId}`,
      '--single_project_mode=true',
      `--rules=${rules}`,
    ];
    const seed = seedDir && firestoreSeedFile(seedDir);
    if (seed) args.push(`--seed_from_export=${seed}`);
    launchers.push({ kind: 'gcloud-jar', command: 'java', args, extraPorts: {} });
  }
  if (launchers.length === 0) {
    throw new Error(
      `No Firestore emulator found. firebase-tools runs it on Java 21 or newer (this machine has Java ${java}); ` +
        'on Java 17 install the Google Cloud CLI emulator: `apt-get install google-cloud-cli-firestore-emulator` ' +
        '(or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar).',
    );
  }
  return launchers;
}

async function launchFirestore({ set, projectId, seedDir, listenHost }) {
  const logFile = path.join(set.runDir, 'firestore.log');
  const url = `http://${HOST}:${set.ports.firestore}/`;
  const failures = [];
  for (const launcher of firestoreLaunchers(set, projectId, seedDir, listenHost)) {
    try {
      await assertPortsFree(launcher.extraPorts);
      const child = spawnDetached(launcher.command, launcher.args, logFile);
      await waitUntilReady(`Firestore (${launcher.kind})`, url, child, logFile);
      return {
        pid: child.pid,
        log: logFile,
        kind: launcher.kind,
        command: launcher.command,
        args: launcher.args,
      };
    } catch (error) {
      failures.push(error.message);
      log(`Firestore via ${launcher.kind} failed: ${error.message.split('\n')[0]}`);
    }
  }
  throw new Error(`Could not start the Firestore emulator:\n${failures.join('\n')}`);
}

/** Writes the bonus configuration unless it exists (a persisted edit is kept). */
export async function seedBonusConfig(set = emulatorSet(), projectId = set.projectId) {
  const url =
    `http://${HOST}:${set.ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/` +
    'BonusConfig/current_config?currentDocument.exists=false';
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: { currentBonusAmount: { integerValue: '25' } } }),
  });
  if (response.ok) return true;
  const body = await response.text();
  if (body.includes('ALREADY_EXISTS') || body.includes('FAILED_PRECONDITION')) return false;
  throw new Error(`Seeding BonusConfig/current_config failed: ${response.status} ${body}`);
}

/**
 * Starts both emulators and waits until they answer. `owner` is the PID of a
 * test run that has them to itself: other test processes refuse to use them.
 * `listenHost` 0.0.0.0 lets a phone on the local network reach them.
 * @param {{set?: EmulatorSet, seed?: boolean, persist?: boolean, projectId?: string, owner?: number, listenHost?: string}} options
 */
export async function startEmulators({
  set = emulatorSet(),
  seed = false,
  persist = false,
  projectId = set.projectId,
  owner = null,
  listenHost = HOST,
} = {}) {
  const running = runningEmulators(set);
  if (running) {
    const pids = `auth pid ${running.auth?.pid}, firestore pid ${running.firestore?.pid}`;
    if (running.owner && processAlive(running.owner)) {
      throw new Error(
        `The emulators (${pids}) belong to a test run in progress (pid ${running.owner}); wait for it to finish.`,
      );
    }
    throw new Error(
      `The emulators are already running (${pids}${running.persist ? ', started by npm start' : ''}). ` +
        'Stop them first: `npm run emulators stop`.',
    );
  }
  const { ports } = set;
  await assertPortsFree({
    'Auth emulator': ports.auth,
    'Firestore emulator': ports.firestore,
    'emulator hub': ports.hub,
    'emulator logging': ports.logging,
  });
  const state = {
    projectId,
    persist,
    owner,
    listenHost,
    startedAt: new Date().toISOString(),
    auth: null,
    firestore: null,
  };
  const seedDir = persist ? FIRESTORE_DATA_DIR : null;
  const started = await Promise.allSettled([
    startAuth({ set, projectId, persist, listenHost }).then((auth) => (state.auth = auth)),
    launchFirestore({ set, projectId, seedDir, listenHost }).then(
      (fsState) => (state.firestore = fsState),
    ),
  ]);
  writeState(set, state);
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await stopEmulators({ set, exportData: false });
    throw failure.reason;
  }
  if (seed) await seedBonusConfig(set, projectId);
  return state;
}

// ------------------------------------------------------------------ stopping

/**
 * Stops the recorded emulators by their process groups. With persistence on,
 * their data is exported first (pass exportData: false to skip that).
 */
export async function stopEmulators({ set = emulatorSet(), exportData = true } = {}) {
  const state = readState(set);
  if (!state) return false;
  if (state.persist && exportData) {
    if (state.firestore?.pid && groupAlive(state.firestore.pid)) {
      await exportFirestore(set, state.projectId, FIRESTORE_DATA_DIR).catch((error) =>
        log(`could not save documents: ${error.message}`),
      );
    }
    if (state.auth?.pid && groupAlive(state.auth.pid)) {
      await exportAuth(set, AUTH_DATA_DIR).catch((error) =>
        log(`could not save accounts: ${error.message}`),
      );
    }
  }
  await Promise.all([
    endGroup(state.auth?.pid, 'Auth emulator'),
    endGroup(state.firestore?.pid, 'Firestore emulator'),
  ]);
  fs.rmSync(set.stateFile, { force: true });
  const { ports } = set;
  await waitForPortsFree([ports.auth, ports.firestore, ports.hub, ports.logging]);
  return true;
}

// A Firestore outage keeps its documents, so the fault helpers carry them across.
const outageDir = (set) => path.join(set.runDir, 'firestore-outage');

/** Stops only the Firestore emulator (the Auth emulator keeps running); its documents are kept for the restart. */
export async function stopFirestoreEmulator(set = emulatorSet()) {
  const state = readState(set);
  if (!state?.firestore?.pid || !groupAlive(state.firestore.pid))
    throw new Error('The Firestore emulator is not running');
  await exportFirestore(set, state.projectId, outageDir(set));
  await endGroup(state.firestore.pid, 'Firestore emulator');
  await waitForPortsFree([set.ports.firestore]);
  writeState(set, { ...state, firestore: { ...state.firestore, pid: null } });
}

/** Starts the Firestore emulator again after stopFirestoreEmulator, with the documents it had. */
export async function startFirestoreEmulator(set = emulatorSet()) {
  const state = readState(set);
  if (!state)
    throw new Error(`No emulators were started (no ${path.relative(ROOT, set.stateFile)})`);
  if (state.firestore?.pid && groupAlive(state.firestore.pid)) return;
  await assertPortsFree({ 'Firestore emulator': set.ports.firestore });
  const OUTAGE_DIR = outageDir(set);
  const seedDir = firestoreSeedFile(OUTAGE_DIR)
    ? OUTAGE_DIR
    : state.persist
      ? FIRESTORE_DATA_DIR
      : null;
  const firestore = await launchFirestore({
    set,
    projectId: state.projectId,
    seedDir,
    listenHost: state.listenHost ?? HOST,
  });
  if (readState(set)?.startedAt !== state.startedAt) {
    // The emulators were stopped while this one started: do not leave it behind.
    await endGroup(firestore.pid, 'Firestore emulator');
    throw new Error('The emulators were stopped while Firestore was restarting');
  }
  writeState(set, { ...readState(set), firestore });
  fs.rmSync(OUTAGE_DIR, { recursive: true, force: true });
}

// ------------------------------------------------------------------ command line

async function main(argv) {
  const [command, ...flags] = argv;
  const unknown = flags.filter((flag) => !['--seed', '--persist'].includes(flag));
  if (unknown.length) throw new Error(`Unknown option ${unknown.join(' ')}`);
  switch (command) {
    case 'start': {
      const state = await startEmulators({
        seed: flags.includes('--seed'),
        persist: flags.includes('--persist'),
      });
      const ports = emulatorPorts();
      console.log(
        `Auth emulator      http://${HOST}:${ports.auth} (pid ${state.auth.pid})\n` +
          `Firestore emulator http://${HOST}:${ports.firestore} (pid ${state.firestore.pid}, ${state.firestore.kind})\n` +
          `project ${state.projectId}${state.persist ? `, data kept in ${path.relative(ROOT, DATA_DIR)}/` : ''}`,
      );
      break;
    }
    case 'stop':
      console.log((await stopEmulators()) ? 'Emulators stopped.' : 'No emulators were running.');
      break;
    case 'status': {
      const state = runningEmulators();
      console.log(state ? JSON.stringify(state, null, 2) : 'No emulators are running.');
      break;
    }
    case 'stop-firestore':
      await stopFirestoreEmulator();
      break;
    case 'start-firestore':
      await startFirestoreEmulator();
      break;
    default:
      throw new Error(
        'Usage: node scripts/emulators.mjs start [--seed] [--persist] | stop | status | stop-firestore | start-firestore',
      );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(`emulators: ${error.message}`);
    process.exit(1);
  });
}

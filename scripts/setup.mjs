// Installs what `npm start` and `npm test` need and a fresh machine may lack:
// the project's node modules, Chromium for the browser tests, and Java with
// the Firestore emulator. Node built-ins only: this runs before npm install.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './common.mjs';
import { gcloudFirestoreJar, javaMajorVersion } from './emulators.mjs';

const say = (message) => process.stderr.write(`[setup] ${message}\n`);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) throw new Error(`${command} could not run: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`\`${command} ${args.join(' ')}\` failed (exit ${result.status})`);
}

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));

const sameDeps = (a = {}, b = {}) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/**
 * Why node_modules does not match package.json and package-lock.json, or null
 * when it does. Compares npm's own record of what it installed
 * (node_modules/.package-lock.json) with the lockfile, and that each package is there.
 */
export function nodeModulesProblem() {
  const modules = path.join(ROOT, 'node_modules');
  if (!fs.existsSync(modules)) return 'node_modules is missing';
  const lockFile = path.join(ROOT, 'package-lock.json');
  const installedFile = path.join(modules, '.package-lock.json');
  if (!fs.existsSync(lockFile)) return 'package-lock.json is missing';
  if (!fs.existsSync(installedFile)) return 'node_modules has no record of its install';
  const manifest = readJson(path.join(ROOT, 'package.json'));
  const lock = readJson(lockFile);
  const installed = readJson(installedFile).packages ?? {};
  const root = lock.packages?.[''] ?? {};
  for (const field of ['dependencies', 'devDependencies', 'optionalDependencies']) {
    if (!sameDeps(manifest[field], root[field]))
      return `package.json ${field} differ from package-lock.json`;
  }
  for (const [key, entry] of Object.entries(lock.packages ?? {})) {
    if (key === '' || entry.link) continue;
    const have = installed[key];
    if (!have) {
      // Optional packages for other platforms are rightly absent.
      if (entry.optional || entry.devOptional) continue;
      return `${key} is not installed`;
    }
    if (have.version !== entry.version)
      return `${key} is ${have.version}, the lockfile wants ${entry.version}`;
    if (!fs.existsSync(path.join(ROOT, key, 'package.json'))) return `${key} is missing`;
  }
  return null;
}

/** Runs `npm ci` on a fresh checkout and `npm install` when node_modules is out of date. */
export function ensureNodeModules() {
  const problem = nodeModulesProblem();
  if (!problem) return false;
  const fresh = !fs.existsSync(path.join(ROOT, 'node_modules'));
  say(`${problem}: running npm ${fresh ? 'ci' : 'install'}`);
  run('npm', [fresh ? 'ci' : 'install', '--no-audit', '--no-fund']);
  return true;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

let aptUpdated = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) {
    run('apt-get', ['update'], { env });
    aptUpdated = true;
  }
  run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env });
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, else the first usual Chromium name on PATH, else null. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

/** The Chromium the browser tests drive; installs Debian's package when running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH)
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist`);
  if (!isRoot()) {
    throw new Error(
      'No Chromium found for the browser tests. Install it (`sudo apt-get install -y chromium`) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  say('Chromium is missing: installing Debian package chromium');
  aptInstall(['chromium']);
  found = findChromium();
  if (!found)
    throw new Error('Installed chromium but found no executable on PATH; set CHROMIUM_PATH');
  return found;
}

/**
 * Java and the Firestore emulator jar, installed from Debian / Google Cloud
 * packages when running as root. Anything still missing is reported by
 * scripts/emulators.mjs with what to install.
 */
export function ensureFirestoreEmulatorTools() {
  const java = javaMajorVersion();
  const missing = [];
  if (java === null) missing.push('default-jre-headless');
  if ((java === null || java < 21) && !gcloudFirestoreJar())
    missing.push('google-cloud-cli-firestore-emulator');
  if (missing.length === 0 || !isRoot()) return;
  say(`installing ${missing.join(', ')} for the Firestore emulator`);
  try {
    aptInstall(missing);
  } catch (error) {
    say(`could not install ${missing.join(', ')}: ${error.message}`);
  }
}

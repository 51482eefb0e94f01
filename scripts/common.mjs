// What the project's scripts share: the project root, its local binaries,
// process groups and the environment of an `expo export`. Node built-ins only,
// since scripts/setup.mjs imports it before the node modules are installed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** An executable the project installs, e.g. `bin('jest')`. */
export const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether a process exists (EPERM: it does, but belongs to someone else). */
export function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Whether any process of the group led by `pid` is still there. */
export function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Sends `signal` to the process group led by `pid`, if it is still there. */
export function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Runs a command in its own process group with its output in `logFile`.
 * Resolves to the exit `{code, signal}` (code 1 when it could not start);
 * `priority` is its nice value (higher yields the processor to the others);
 * while it runs, the child is in `children`, so a signal handler can stop it.
 */
export function runLogged(
  command,
  args,
  { logFile, cwd = ROOT, env = process.env, children, priority = 0 },
) {
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const out = fs.openSync(logFile, 'w');
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      detached: true,
      stdio: ['ignore', out, out],
      env: { FORCE_COLOR: '0', ...env },
    });
    fs.closeSync(out);
    // Set before the command starts its own processes, which inherit it.
    if (priority && child.pid) {
      try {
        os.setPriority(child.pid, priority);
      } catch {
        // not allowed here: it runs at the usual priority
      }
    }
    children?.add(child);
    child.once('error', (error) => {
      fs.appendFileSync(logFile, `\n${command} could not run: ${error.message}\n`);
    });
    child.once('close', (code, signal) => {
      children?.delete(child);
      resolve({ code: code ?? 1, signal });
    });
  });
}

/**
 * The environment of an `expo export`: the local demo project on the
 * emulators, whatever the shell or a .env file sets. `settings` names other
 * emulators (EXPO_PUBLIC_FIREBASE_EMULATOR_PROJECT_ID and the port settings).
 */
export function exportEnv(settings = {}) {
  const inherited = Object.entries(process.env).filter(([key]) => !key.startsWith('EXPO_PUBLIC_'));
  return {
    ...Object.fromEntries(inherited),
    // Named explicitly: a release build does not fall back to the emulators.
    EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
    ...settings,
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    CI: '1',
  };
}

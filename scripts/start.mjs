#!/usr/bin/env node
// `npm start`: installs what is missing, starts the local Firebase emulators
// with the data of the last session and the bonus configuration, and runs the
// Expo dev server on port 8081, which serves the web app and Android
// development builds. Ctrl-C stops all of it and saves the emulators' data.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { bin, ROOT } from './common.mjs';
import { emulatorPorts, HOST, startEmulators, stopEmulators } from './emulators.mjs';
import { ensureFirestoreEmulatorTools, ensureNodeModules } from './setup.mjs';

const PORT = Number(process.env.PORT ?? 8081);

const LOOPBACK = new Set(['', '127.0.0.1', 'localhost', '::1', '10.0.2.2']);

/** The emulator host the app is built with: the environment, else .env.local or .env. */
function appEmulatorHost() {
  const key = 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST';
  if (process.env[key] !== undefined) return process.env[key].trim();
  for (const file of ['.env.local', '.env']) {
    const text = fs.existsSync(path.join(ROOT, file))
      ? fs.readFileSync(path.join(ROOT, file), 'utf8')
      : '';
    const match = new RegExp(`^\\s*${key}\\s*=\\s*["']?([^"'\\s#]*)`, 'm').exec(text);
    if (match) return match[1];
  }
  return '';
}

let expo = null;
let emulatorsStarted = false;
let stopping = null;

function stopAll(exitCode) {
  stopping ??= (async () => {
    if (expo && expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGTERM');
      await new Promise((resolve) => expo.once('exit', resolve));
    }
    if (emulatorsStarted) {
      console.log('Stopping the emulators (saving their data to .emulator-data/)…');
      await stopEmulators().catch((error) =>
        console.error(`Could not stop the emulators: ${error.message}`),
      );
    }
    process.exit(exitCode);
  })();
  return stopping;
}

async function main() {
  ensureNodeModules();
  ensureFirestoreEmulatorTools();
  // The Android emulator reaches this computer's loopback as 10.0.2.2; a phone needs the LAN address.
  const emulatorHost = appEmulatorHost();
  const listenHost = LOOPBACK.has(emulatorHost) ? HOST : '0.0.0.0';
  const state = await startEmulators({ seed: true, persist: true, listenHost });
  emulatorsStarted = true;
  const ports = emulatorPorts();

  // The terminal's Ctrl-C reaches Expo too (same process group); wait for it, then stop the emulators.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

  console.log(
    [
      '',
      `  Web app:            http://127.0.0.1:${PORT}  (Expo dev server; Android development builds use it too)`,
      `  Auth emulator:      http://${HOST}:${ports.auth}`,
      `  Firestore emulator: http://${HOST}:${ports.firestore}  (project ${state.projectId}, ${state.firestore.kind})`,
      ...(listenHost === HOST
        ? []
        : [`  The emulators listen on all interfaces for the app at ${emulatorHost}.`]),
      '  Data is kept in .emulator-data/ between runs. Ctrl-C stops everything.',
      '',
    ].join('\n'),
  );

  expo = spawn(bin('expo'), ['start', '--port', String(PORT), '--host', 'lan'], {
    cwd: ROOT,
    stdio: 'inherit',
    // No TypeScript auto-setup: it would rewrite tsconfig.json.
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });
  expo.once('exit', (code, signal) => {
    if (!stopping) console.log(`The Expo dev server stopped (${signal ?? `exit ${code}`}).`);
    stopAll(code ?? 0);
  });
}

main().catch(async (error) => {
  console.error(`npm start: ${error.message}`);
  await stopAll(1);
});

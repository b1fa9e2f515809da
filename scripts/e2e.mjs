#!/usr/bin/env node
// Browser tests: the e2e files run in parallel workers (Vitest's pool), each worker with servers
// of its own, so that no file sees another's faults, resets, storage or service worker: a local
// content server on a loopback port of its own, a build of the app against it (the server's
// address is baked into the build and its security policy), and a static server for that build.
// Stops everything it started at the end, on a failure and on SIGINT/SIGTERM.
//   npm run test:e2e                 every e2e/**/*.e2e.ts
//   npm run test:e2e -- e2e/x.e2e.ts only these files (extra arguments go to Vitest)
//   E2E_WORKERS=3 npm run test:e2e   the number of workers (default: see defaultWorkers)
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, localBuildSettings } from './lib/local-build.mjs';
import { serveFolder } from './lib/static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A folder of its own for each run: several runs may share one work tree at once.
const runDir = path.join(root, 'dist-e2e', `run-${process.pid}`);
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const ci = process.env.CI === 'true';

/**
 * Measured on this project (the whole run, on a machine shared with other test runs): 4 workers
 * 322 s, 5 workers 255 s, 6 workers 221 s (250 s held to 8 cores); one file at a time it was
 * 1,139 s. Each worker drives a Chromium of its own, so two cores are left to the rest.
 */
function defaultWorkers() {
  return Math.max(1, Math.min(6, os.availableParallelism() - 2));
}

function requestedWorkers() {
  const text = process.env.E2E_WORKERS;
  if (text === undefined || text === '') return defaultWorkers();
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${text}"`);
  return value;
}

/**
 * How many e2e files the arguments select: Vitest's file filters are the arguments without a
 * dash that occur in a file's path; arguments that match no file are values of options.
 */
function selectedFileCount(args) {
  const files = readdirSync(path.join(root, 'e2e'), { recursive: true })
    .map((name) => path.join('e2e', String(name)).split(path.sep).join('/'))
    .filter((name) => name.endsWith('.e2e.ts'));
  const filters = args.filter((arg) => !arg.startsWith('-')).map((arg) => arg.split(path.sep).join('/').replace(/^\.\//, ''));
  const matching = (filter) => files.filter((file) => file.includes(filter));
  const used = filters.filter((filter) => matching(filter).length > 0);
  if (used.length === 0) return files.length;
  return files.filter((file) => used.some((filter) => file.includes(filter))).length;
}

/** The builds and the test run while they run, ended first by stop(). */
const children = new Set();

function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * Runs a command to its end, its output passed through; rejects on a non-zero exit. In a process
 * group of its own, so that stopChild ends what it started too (Vitest's workers outlive a Vitest
 * ended alone, and each holds a Chromium).
 */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(command, args, { cwd: root, env, stdio: 'inherit', detached: true }));
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${path.basename(args[0] ?? command)} ended with ${signal ?? code}`))));
  });
}

/**
 * Starts a content server on a free port (it picks one itself: no race with other runs) and
 * resolves with its address; `stopping` gets its stop at once.
 */
function startContentServer(stopping) {
  const child = spawn(process.execPath, [bin('tsx', 'dist/cli.mjs'), 'devserver/main.ts'], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_DELAY_MS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  stopping.push(() => stopChild(child));
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('the content server did not start within 30 s')), 30_000);
    // Read to the end: the server goes on printing (activation codes), and a full pipe would block it.
    child.stdout.on('data', (chunk) => {
      if (text === null) return;
      text += String(chunk);
      const found = text.match(/Local content server on (http:\/\/\S+)/);
      if (!found) return;
      text = null;
      clearTimeout(timer);
      resolve(found[1]);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the content server ended early (exit ${code})`));
    });
  });
}

/** Ends a child started in a group of its own, and the group with it. */
function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

/** What one worker's files talk to: its content server, a build against it, and the build's server. */
async function startWorker(index, stopping) {
  const serverUrl = await startContentServer(stopping);
  // A reply that never comes fails after this time instead of the production 20 s, so that the
  // tests of stalled and silent servers do not wait that long; still above every delay the tests set.
  const settings = { ...localBuildSettings(serverUrl), VITE_REQUEST_TIMEOUT_MS: '4000' };
  const outDir = path.join(runDir, `worker-${index}`);
  // Builds run at once; each writes only its own folder.
  await run(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    ...process.env,
    ...settings,
  });
  const appServer = await serveFolder(() => outDir);
  stopping.push(
    () =>
      new Promise((resolve) => {
        appServer.closeAllConnections();
        appServer.close(() => resolve());
      }),
  );
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  return { ...settings, E2E_APP_URL: appUrl, E2E_SERVER_URL: serverUrl };
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    if (ci) {
      console.error('Browser tests: no Chromium found (set CHROME_PATH or put chromium on PATH); CI needs them.');
      process.exit(1);
    }
    console.log('Browser tests skipped: no Chromium found (set CHROME_PATH or put chromium on PATH).');
    return;
  }
  const args = process.argv.slice(2);
  const workers = Math.max(1, Math.min(requestedWorkers(), selectedFileCount(args)));

  const stopping = [() => rmSync(runDir, { recursive: true, force: true })];
  let stopped = null;
  // Once, however many ask (a signal, and the run it ends): each waits for the same end.
  const stop = () =>
    (stopped ??= (async () => {
      // The builds and tests first, so that nothing is still driving the servers as they close.
      await Promise.all([...children].map(stopChild));
      for (const item of stopping.reverse()) {
        try {
          await item();
        } catch {
          // Already gone.
        }
      }
    })());
  const onSignal = (code) => () => void stop().then(() => process.exit(code));
  process.once('SIGINT', onSignal(130));
  process.once('SIGTERM', onSignal(143));
  process.once('uncaughtException', (error) => {
    console.error(`Browser tests failed: ${error instanceof Error ? error.message : String(error)}`);
    void stop().then(() => process.exit(1));
  });

  const started = Date.now();
  try {
    console.log(`Browser tests: ${workers} worker${workers === 1 ? '' : 's'}, each building the app into ${path.relative(root, runDir)}/worker-N/ against a content server of its own`);
    const setups = await Promise.all(Array.from({ length: workers }, (_, index) => startWorker(index + 1, stopping)));
    for (const [index, setup] of setups.entries()) console.log(`  worker ${index + 1}: app ${setup.E2E_APP_URL}, content server ${setup.E2E_SERVER_URL}`);
    console.log(`Browser tests: servers and builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    await run(process.execPath, [bin('vitest', 'vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts', ...args], {
      ...process.env,
      CHROME_PATH: chromium,
      E2E_WORKERS: String(workers),
      // e2e/worker-setup.ts gives each worker its own entry, by Vitest's pool id.
      E2E_WORKER_SETUPS: JSON.stringify(setups),
    });
  } finally {
    await stop();
    console.log(`Browser tests: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  }
}

main().catch((error) => {
  console.error(`Browser tests failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

#!/usr/bin/env node
// npm start: the local content server on 127.0.0.1:8787 and the app's dev server on
// 127.0.0.1:5173 (mode development, so the app talks to the local server). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const SERVER_PORT = 8787;
const APP_PORT = 5173;
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);

function portFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      // Each child leads its own process group: this reaches what it started too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
  Promise.all(children.map((child) => (child.exitCode !== null ? null : new Promise((resolve) => child.once('exit', resolve))))).then(() =>
    process.exit(code),
  );
}

/** What a newcomer can sign in with: the local content server's seed readers, read from the seed itself. */
async function sampleReaders() {
  const { SEED_USERS } = await tsImport('../devserver/seed.ts', import.meta.url);
  const roles = [
    ['active', 'an ordinary reader, with bookmarks and ratings'],
    ['ekbActive', 'an EKB reader: "تسجيل دخول بواسطة EKB", e-mail only, signed in at once'],
    ['ekbPending', 'an EKB reader awaiting activation: asks for the code that the server "e-mails"'],
    ['inactive', 'a deactivated reader: sign-in is refused'],
  ];
  const lines = roles.map(([role, what]) => {
    const reader = SEED_USERS[role];
    return `  ${reader.email}${reader.password ? ` / ${reader.password}` : ''}\n      ${what}`;
  });
  return [
    'Sample readers (e-mail / password):',
    ...lines,
    'Activation codes (EKB readers awaiting activation, and new accounts from "إنشاء حساب") are not',
    'e-mailed: the content server prints each one here as "[devserver] activation code for ...", and',
    `lists them all at http://${HOST}:${SERVER_PORT}/__test/codes.`,
    'EKB and sign-up are offered in the Egypt region only: refuse the browser\'s location prompt',
    '(the IP stand-in answers Egypt) or allow it from a position inside Egypt.',
  ].join('\n');
}

function start(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit', detached: true });
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stopAll(code || 1);
  });
  return child;
}

async function main() {
  const taken = [];
  for (const [what, port] of [
    ['the local content server', SERVER_PORT],
    ['the app dev server', APP_PORT],
  ]) {
    if (!(await portFree(port))) taken.push(`${HOST}:${port} (${what})`);
  }
  if (taken.length > 0) {
    console.error(`Cannot start: port already in use: ${taken.join(', ')}. Stop whatever holds it (another npm start?) and try again.`);
    process.exit(1);
  }

  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  // `npm start` ended by its process id signals npm only, which leaves this script behind with
  // its servers: once the parent is gone, stop them too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopAll(0);
  }, 500).unref();

  start('the local content server', [bin('tsx', 'dist/cli.mjs'), 'devserver/main.ts'], { DEVSERVER_PORT: String(SERVER_PORT) });
  start('the app dev server', [bin('vite', 'bin/vite.js'), '--mode', 'development', '--host', HOST, '--port', String(APP_PORT), '--strictPort', '--clearScreen', 'false'], {});

  // Say where to go once the app answers.
  const url = `http://${HOST}:${APP_PORT}/`;
  for (let i = 0; i < 200 && !stopping; i++) {
    try {
      await fetch(url);
      console.log(`\nOpen ${url} (a phone-sized window shows it best). Ctrl-C stops both servers.\n`);
      console.log(`${await sampleReaders().catch((error) => `(the sample readers could not be read: ${error.message})`)}\n`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}

main();

// The Capacitor CLI 8 refuses Node.js older than 22, and the project runs on Node.js 20. This
// folder is a package of its own, installed by the project's postinstall, so that its Node binary
// stays out of the project's node_modules/.bin: there it would stand in for the machine's node in
// every npm script, and the whole project would run on 22 unnoticed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const NEEDED_MAJOR = 22;

const fits = (wanted, actual) => wanted === undefined || [wanted].flat().includes(actual);

/** The locked binary package for this machine: its folder, version and binary; null when none fits. */
function lockedBinary() {
  const lock = JSON.parse(readFileSync(join(HERE, 'package-lock.json'), 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path && entry.bin?.node && fits(entry.os, process.platform) && fits(entry.cpu, process.arch)) {
      return { dir: join(HERE, path), version: entry.version, binary: join(HERE, path, entry.bin.node) };
    }
  }
  return null;
}

function installedVersion(locked) {
  const manifest = join(locked.dir, 'package.json');
  return existsSync(manifest) && existsSync(locked.binary) ? JSON.parse(readFileSync(manifest, 'utf8')).version : null;
}

const runningMajor = () => Number(process.versions.node.split('.')[0]);

/** A Node.js binary the Capacitor CLI runs on: this one when it is new enough, else the installed one. */
export function capacitorNode() {
  if (runningMajor() >= NEEDED_MAJOR) return process.execPath;
  const locked = lockedBinary();
  if (!locked) {
    throw new Error(`The Capacitor CLI needs Node.js ${NEEDED_MAJOR}+, and no locked Node.js package fits ${process.platform}-${process.arch}: run it with Node.js ${NEEDED_MAJOR}.`);
  }
  if (installedVersion(locked) !== locked.version) {
    throw new Error(`The Capacitor CLI needs Node.js ${NEEDED_MAJOR}+: run npm install (its postinstall puts Node.js ${locked.version} in scripts/capacitor-node), or use Node.js ${NEEDED_MAJOR}.`);
  }
  return locked.binary;
}

/** Installs the locked binary package unless the running Node.js will do or it is already there. */
export function installCapacitorNode() {
  if (runningMajor() >= NEEDED_MAJOR) return;
  const locked = lockedBinary();
  if (!locked || installedVersion(locked) === locked.version) return;
  // npm's own entry point when run from a package script, so the same npm installs.
  const npm = process.env.npm_execpath;
  const [command, args] = npm ? [process.execPath, [npm]] : ['npm', []];
  const done = spawnSync(command, [...args, 'ci', '--no-audit', '--no-fund'], { cwd: HERE, stdio: 'inherit', shell: !npm && process.platform === 'win32' });
  if (done.status !== 0) throw new Error(`installing Node.js ${locked.version} for the Capacitor CLI failed`);
}

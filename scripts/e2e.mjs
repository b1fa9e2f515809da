#!/usr/bin/env node
// Browser tests: builds the app against a local content server on a free loopback port, serves
// the build, runs the e2e files one at a time in Chromium, and stops everything it started.
//   npm run test:e2e                 every e2e/**/*.e2e.ts
//   npm run test:e2e -- e2e/x.e2e.ts only these files (extra arguments go to Vitest)
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, freePort, localBuildSettings } from './lib/local-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// A folder of its own for each run: several runs may share one work tree at once.
const outDir = path.join(root, 'dist-e2e', `run-${process.pid}`);
const bin = (pkg, file) => path.join(root, 'node_modules', pkg, file);
const ci = process.env.CI === 'true';

/** Runs a command to its end, its output passed through; rejects on a non-zero exit. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`${path.basename(args[0] ?? command)} ended with ${signal ?? code}`))));
  });
}

async function waitForHttp(url, child, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the content server ended early (exit ${child.exitCode})`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`no answer from ${url} within ${timeoutMs} ms`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** A static server for the build; unknown paths get index.html, as any app host does. */
function serveBuild(port) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.normalize(path.join(outDir, pathname));
    if (!file.startsWith(outDir)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(outDir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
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

  const serverPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  // A reply that never comes fails after this time instead of the production 20 s, so that the
  // tests of stalled and silent servers do not wait that long; still above every delay the tests set.
  const settings = { ...localBuildSettings(serverUrl), VITE_REQUEST_TIMEOUT_MS: '4000' };

  const started = [() => rmSync(outDir, { recursive: true, force: true })];
  const stop = async () => {
    for (const item of started.reverse()) {
      try {
        await item();
      } catch {
        // Already gone.
      }
    }
    started.length = 0;
  };
  process.once('SIGINT', () => void stop().then(() => process.exit(130)));
  process.once('SIGTERM', () => void stop().then(() => process.exit(143)));

  try {
    // Other runs may be building at the same time; each writes only its own folder.
    console.log(`Browser tests: building the app into ${path.relative(root, outDir)}/ against ${serverUrl}`);
    await run(process.execPath, [bin('vite', 'bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
      ...process.env,
      ...settings,
    });

    const devserver = spawn(process.execPath, [bin('tsx', 'dist/cli.mjs'), 'devserver/main.ts'], {
      cwd: root,
      env: { ...process.env, DEVSERVER_PORT: String(serverPort), DEVSERVER_DELAY_MS: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    started.push(
      () =>
        new Promise((resolve) => {
          if (devserver.exitCode !== null) return resolve();
          devserver.once('exit', resolve);
          devserver.kill('SIGTERM');
        }),
    );
    await waitForHttp(`${serverUrl}/ipgeo/json`, devserver);

    const appServer = await serveBuild(await freePort());
    started.push(() => new Promise((resolve) => appServer.close(() => resolve())));
    const appUrl = `http://127.0.0.1:${appServer.address().port}/`;

    const files = process.argv.slice(2);
    await run(process.execPath, [bin('vitest', 'vitest.mjs'), 'run', '--config', 'e2e/vitest.config.ts', ...files], {
      ...process.env,
      ...settings,
      CHROME_PATH: chromium,
      E2E_APP_URL: appUrl,
      E2E_SERVER_URL: serverUrl,
    });
  } finally {
    await stop();
  }
}

main().catch((error) => {
  console.error(`Browser tests failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

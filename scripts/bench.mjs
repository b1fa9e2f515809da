// npm run bench: builds the app and a minimal reference app on the same stack, serves both
// compressed, puts the local content server behind a per-request delay, and times the reader's
// main paths in Chromium at a phone viewport with the CPU slowed. Prints a table and writes
// bench/results/latest.json. Method: the README, section "Performance".
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStaticServer, encodings } from '../bench/lib/static-server.mjs';
import { signedInAndArticle, firstScreen, listPages, warmStarts, staticFirstCard, firstCardAndHeap, categoryDownload, readWhileDownloading, SIGN_IN, ARTICLES } from '../bench/lib/journeys.mjs';
import { firstCardPage } from '../bench/lib/first-card-page.mjs';
import { offlineShare } from '../bench/lib/offline-js.mjs';
import { lighthouseRun } from '../bench/lib/lighthouse.mjs';
import { summarise, renderTable, median } from '../bench/lib/report.mjs';
import { findChromium, freePort, localBuildSettings } from './lib/local-build.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const JOURNEYS = ['signedIn', 'signIn', 'list', 'warm', 'partRead', 'held', 'offline', 'keptArticle', 'longFeed', 'download', 'lighthouse'];
/** Rows of the long home feed the content server is given for the `longFeed` journey. */
const LONG_FEED_ROWS = 10000;
/** The category the `download` journey downloads (Science → Chemistry), filled to this many articles. */
const DOWNLOAD_CATEGORY = 12;
const DOWNLOAD_ARTICLES = 50;
const settings = {
  delayMs: Number(process.env.BENCH_DELAY_MS ?? 150),
  runs: Math.max(1, Number(process.env.BENCH_RUNS ?? 5)),
  lighthouseRuns: Math.max(0, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? process.env.BENCH_RUNS ?? 5)),
  cpuRate: 4,
  pages: 20,
  chromePath: findChromium() ?? '/usr/bin/chromium',
  skipBuild: process.env.BENCH_SKIP_BUILD === '1',
  // For quick iterations: which journeys and which sides run.
  only: new Set((process.env.BENCH_ONLY ?? JOURNEYS.join(',')).split(',')),
  sides: new Set((process.env.BENCH_SIDES ?? 'app,reference').split(',')),
};
const STORED_USER_EMAIL = 'sara@example.com';
const STORED_USER_PASSWORD = 'secret123';
const STORED_LOCATION = 'Egypt';
// The article screen's body block, and the reference's.
const APP_BODY = process.env.BENCH_APP_BODY_SELECTOR ?? '.body-block';
const REF_BODY = '.ref-body';
const OFFLINE_BANNER = 'لا يوجد اتصال بالإنترنت';
/** The preference that marks kept content, named where the app names it. */
function keptMarkKey() {
  const found = /CONTENT_KEPT_KEY = '([^']+)'/.exec(fs.readFileSync(path.join(ROOT, 'src/core/keys.ts'), 'utf8'));
  if (!found) throw new Error('CONTENT_KEPT_KEY not found in src/core/keys.ts');
  return `CapacitorStorage.${found[1]}`;
}

const log = (line) => process.stderr.write(`[bench] ${line}\n`);

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c) => { output += c; });
    child.stderr.on('data', (c) => { output += c; });
    child.once('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`))));
  });
}

function startDevserver(port) {
  const child = spawn(process.execPath, [path.join(ROOT, 'bench/lib/devserver-runner.mjs')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_DEVSERVER_PORT: String(port), BENCH_DELAY_MS: String(settings.delayMs) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (c) => { err += c; });
    child.stdout.on('data', (c) => {
      out += c;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        const { url } = JSON.parse(line);
        resolve({
          url,
          async close() {
            if (child.exitCode === null) {
              child.kill('SIGTERM');
              await new Promise((done) => child.once('exit', done));
            }
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`the content server stopped (${code}):\n${err}`)));
  });
}

async function testRoute(devserverUrl, route, body) {
  const response = await fetch(`${devserverUrl}/__test/${route}`, body === undefined ? {} : {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__test/${route}: HTTP ${response.status}`);
  return response.json();
}

async function resetServer(devserverUrl) {
  await testRoute(devserverUrl, 'reset', {});
  await testRoute(devserverUrl, 'config', { delayMs: settings.delayMs, ipCountry: 'Egypt' });
}

/** The stored sign-in, as the server itself sends it on sign-in. */
async function storedUser(devserverUrl) {
  const form = new FormData();
  form.append('email', STORED_USER_EMAIL);
  form.append('password', STORED_USER_PASSWORD);
  form.append('platform', '1');
  const reply = await (await fetch(`${devserverUrl}/eg/index.php/Api/login/`, { method: 'POST', body: form })).json();
  if (Number(reply.statusCode) !== 1 || typeof reply.data !== 'object') throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  return reply.data;
}

/** Compressed sizes of every script and style sheet of a build, in the encoding the browser took. */
function buildBytes(dir, encoding) {
  const out = { js: 0, css: 0 };
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(m?js|css)$/.test(entry.name)) {
        const sizes = encodings(fs.readFileSync(file), path.extname(file));
        out[entry.name.endsWith('.css') ? 'css' : 'js'] += (sizes[encoding] ?? sizes.identity).length;
      }
    }
  };
  walk(dir);
  return out;
}

/** The content server's fault name of a request: its API path without arguments, or the outside service. */
function faultRoute(url) {
  const api = /\/index\.php\/Api\/([^/?]+)/.exec(url);
  if (api) return api[1];
  return /^\/(ipgeo|geocode)\//.exec(url)?.[1] ?? url;
}

/** Runs a journey `times` times; gives up on it after two failures in a row (the path is broken, not slow). */
async function repeat(label, times, fn) {
  const results = [];
  let failedInARow = 0;
  for (let i = 0; i < times; i++) {
    if (failedInARow >= 2) {
      results.push({ failed: 'skipped after two failures' });
      continue;
    }
    try {
      results.push(await fn(i));
      failedInARow = 0;
    } catch (error) {
      failedInARow += 1;
      log(`${label} run ${i + 1} failed: ${String(error).split('\n')[0]}`);
      results.push({ failed: String(error).split('\n')[0] });
    }
  }
  return results;
}

async function warmUp(browser, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' }).catch(() => undefined);
  await page.waitForTimeout(1000);
  await context.close();
}

async function main() {
  const started = Date.now();
  // The commit that is built, read before the build (others may commit while the bench runs).
  const commit = await run('git', ['rev-parse', '--short', 'HEAD'], {}).then((out) => out.trim()).catch(() => 'unknown');
  const dirty = await run('git', ['status', '--porcelain', '--untracked-files=no'], {}).then((out) => out.trim() !== '').catch(() => false);
  const appDir = path.join(ROOT, 'dist-bench');
  const refDir = path.join(ROOT, 'dist-bench-ref');
  // The builds name the content server's address, so a run that reuses them reuses its port.
  const portFile = path.join(ROOT, 'bench/results/builds-port');
  const port = settings.skipBuild ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
  const devserverUrl = `http://127.0.0.1:${port}`;
  const env = localBuildSettings(devserverUrl);
  if (!settings.skipBuild) {
    log('building the app into dist-bench/ and the reference into dist-bench-ref/');
    // Source maps beside the files (not named in them, so the files are as a normal build's):
    // they say which modules the first screen's bytes come from.
    await run(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', appDir, '--emptyOutDir', '--sourcemap', 'hidden', '--logLevel', 'warn'], env);
    await run(process.execPath, [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '-c', 'bench/reference/vite.config.ts', '--logLevel', 'warn'], env);
    fs.mkdirSync(path.dirname(portFile), { recursive: true });
    fs.writeFileSync(portFile, String(port));
  }

  const devserver = await startDevserver(port);
  const user = await storedUser(devserverUrl);
  const storage = {
    'CapacitorStorage.user': JSON.stringify(user),
    'CapacitorStorage.location': JSON.stringify(STORED_LOCATION),
  };
  const seedPage = () => ({
    type: 'text/html; charset=utf-8',
    body: `<!doctype html><title>seeding</title><script>${Object.entries(storage).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join('')}document.title='seeded';</script>`,
  });
  // The first card of the feed, drawn by a page without script: the physical limit.
  const feed = await (await fetch(`${env.VITE_EGYPT_API_URL}get_home_articles/${user.id}`)).json();
  const firstRow = Array.isArray(feed?.data) ? feed.data[0] : undefined;
  if (!firstRow) throw new Error(`the home feed has no rows: ${JSON.stringify(feed).slice(0, 200)}`);
  const limitHtml = firstCardPage(firstRow, env.VITE_EGYPT_ASSETS_URL);
  const appServer = await startStaticServer({
    root: appDir,
    extraRoutes: {
      '/__bench/seed.html': seedPage,
      '/__bench/first-card.html': () => ({ type: 'text/html; charset=utf-8', body: limitHtml }),
    },
  });
  const refServer = await startStaticServer({ root: refDir });
  const browser = await chromium.launch({ executablePath: settings.chromePath, args: ['--disable-features=OverscrollHistoryNavigation'] });
  const chromiumVersion = browser.version();
  log(`content server ${devserverUrl} (delay ${settings.delayMs} ms), app ${appServer.url}, reference ${refServer.url}`);

  const targets = {
    app: {
      sizeOf: appServer.sizeOf,
      url: appServer.url + '/', bodySelector: APP_BODY, viaMenu: true, pagePattern: '/Api/articles/\\d+/', keep: { markKey: keptMarkKey() },
      signInWatch: { name: 'signIn', kind: 'text', args: { text: SIGN_IN, within: 'ion-button, button' } },
    },
    reference: {
      sizeOf: refServer.sizeOf,
      url: refServer.url + '/', bodySelector: REF_BODY, viaMenu: false, pagePattern: '/Api/articles/\\d+/',
      // The reference has no sign-in: its first screen is its first render.
      signInWatch: { name: 'signIn', kind: 'text', args: { text: ARTICLES } },
    },
  };
  const keptSetup = (target, article = false, extra = {}) => ({
    storage: { ...storage, ...extra }, keep: target.keep && { ...target.keep, article }, bodySelector: target.bodySelector, banner: OFFLINE_BANNER,
  });
  // The first row's article left part-way in an earlier run: what the home feed offers to go on with.
  const partRead = {
    'CapacitorStorage.reading-positions': JSON.stringify([{ id: String(firstRow.ArticleId), at: 0.4, readAt: Date.now(), title: String(firstRow.ArabicTitle ?? '') }]),
  };
  const raw = {};
  try {
    for (const [name, target] of Object.entries(targets)) {
      raw[name] = { signedIn: [], signIn: [], list: [], warm: [], partRead: [], held: [], offline: [], keptArticle: [], longFeed: [], download: [], readDuringDownload: [], readWithoutDownload: [] };
      if (!settings.sides.has(name)) continue;
      const common = { browser, url: target.url, apiOrigin: devserverUrl, cpuRate: settings.cpuRate, sizeOf: target.sizeOf };
      // One unrecorded run first, so that the browser's own start-up is in no figure.
      await warmUp(browser, target.url);
      if (settings.only.has('signedIn')) log(`${name}: signed-in start and article, ${settings.runs} runs`);
      if (settings.only.has('signedIn')) raw[name].signedIn = await repeat(`${name} signed-in`, settings.runs, async () => {
        await resetServer(devserverUrl);
        const result = await signedInAndArticle({ ...common, storage, bodySelector: target.bodySelector });
        result.serverLog = (await testRoute(devserverUrl, 'log')).requests?.map((r) => `${r.method} ${r.path}`) ?? [];
        return result;
      });
      if (settings.only.has('signIn')) log(`${name}: first screen without a stored sign-in, ${settings.runs} runs`);
      if (settings.only.has('signIn')) raw[name].signIn = await repeat(`${name} sign-in`, settings.runs, async () => {
        await resetServer(devserverUrl);
        return firstScreen({ ...common, watch: target.signInWatch });
      });
      // Starts on what an earlier start left: the reference keeps nothing, so it has only the warm start.
      const keptJourneys = [
        ['warm', 'warm start on kept content', [{}]],
        ...(target.keep ? [
          ['partRead', 'warm start on kept content with an article left part-way', [{}], false, partRead],
          ['offline', 'start without a network on kept content', [{ offline: true }]],
          ['held', "warm start with the app's entry file held back 1 s more", [{ holdAppCodeMs: 1000 }]],
          ['keptArticle', 'kept and not kept article after a warm start', [{ tap: 'kept' }, { tap: 'notKept' }], true],
        ] : []),
      ];
      for (const [key, what, starts, article, extra] of keptJourneys) {
        if (!settings.only.has(key)) continue;
        log(`${name}: ${what}, ${settings.runs} runs`);
        raw[name][key] = await repeat(`${name} ${key}`, settings.runs, async () => {
          await resetServer(devserverUrl);
          const result = await warmStarts({ ...common, ...keptSetup(target, article, extra), starts });
          result.serverLog = (await testRoute(devserverUrl, 'log')).requests?.map((r) => `${r.method} ${r.path}`) ?? [];
          return result;
        });
      }
      // The ordinary feed and a feed of LONG_FEED_ROWS rows, one after the other in each run.
      if (settings.only.has('longFeed') && target.keep) {
        log(`${name}: first card and heap, ordinary feed and ${LONG_FEED_ROWS} rows, ${settings.runs} runs`);
        raw[name].longFeed = await repeat(`${name} longFeed`, settings.runs, async () => {
          const once = (rows) => firstCardAndHeap({ ...common, storage, setUp: async () => {
            await resetServer(devserverUrl);
            if (rows) await testRoute(devserverUrl, 'feed', { length: rows });
          } });
          return { ordinary: await once(0), long: await once(LONG_FEED_ROWS), rows: LONG_FEED_ROWS };
        });
      }
      // A category of DOWNLOAD_ARTICLES articles downloaded for reading offline; then the tap on
      // "قراءة" in the feed with that download running, against the same steps without it.
      if (settings.only.has('download') && target.keep) {
        const filled = async () => {
          await resetServer(devserverUrl);
          await testRoute(devserverUrl, 'category', { category: DOWNLOAD_CATEGORY, length: DOWNLOAD_ARTICLES });
        };
        log(`${name}: download of a category of ${DOWNLOAD_ARTICLES} articles, ${settings.runs} runs`);
        raw[name].download = await repeat(`${name} download`, settings.runs, async () => {
          await filled();
          const result = await categoryDownload({ ...common, storage });
          result.serverRequests = (await testRoute(devserverUrl, 'log')).requests?.length ?? null;
          return result;
        });
        log(`${name}: "قراءة" with and without a download running, ${settings.runs} runs each`);
        for (let run = 0; run < settings.runs; run++) {
          // Alternated, so that a machine growing busier weighs on both alike.
          for (const [key, download] of [['readWithoutDownload', false], ['readDuringDownload', true]]) {
            raw[name][key].push(...(await repeat(`${name} ${key}`, 1, async () => {
              await filled();
              return readWhileDownloading({ ...common, storage, bodySelector: target.bodySelector, download });
            })));
          }
        }
      }
      if (settings.only.has('list')) log(`${name}: article list, ${settings.pages} pages, ${settings.runs} runs`);
      if (settings.only.has('list')) raw[name].list = await repeat(`${name} list`, settings.runs, async () => {
        await resetServer(devserverUrl);
        return listPages({ ...common, storage, viaMenu: target.viaMenu, pages: settings.pages, pagePattern: target.pagePattern });
      });
    }
    if (settings.only.has('warm')) {
      log(`physical limit: a page without script with the first card, ${settings.runs} runs`);
      raw.limit = await repeat('limit', settings.runs, () => staticFirstCard({ browser, url: appServer.url + '/__bench/first-card.html', apiOrigin: devserverUrl, cpuRate: settings.cpuRate }));
    }
    // Which links of each cold start's chain the screen really waits for: one run with a link's
    // replies held back a further second; a link the screen does not wait for moves nothing.
    for (const [name, target] of Object.entries(targets)) {
      if (!settings.sides.has(name)) continue;
      const common = { browser, url: target.url, apiOrigin: devserverUrl, cpuRate: settings.cpuRate, sizeOf: target.sizeOf };
      const paths = {
        signedIn: { runs: raw[name].signedIn, chainOf: (r) => r.firstCard.chain, msOf: (r) => r.firstCard.ms,
          once: () => signedInAndArticle({ ...common, storage, bodySelector: target.bodySelector }).then((r) => r.firstCard.ms) },
        signIn: { runs: raw[name].signIn, chainOf: (r) => r.chain, msOf: (r) => r.ms,
          once: () => firstScreen({ ...common, watch: target.signInWatch }).then((r) => r.ms) },
        warm: { runs: raw[name].warm, chainOf: (r) => r.starts[0].firstCard.chain, msOf: (r) => r.starts[0].firstCard.ms,
          once: () => warmStarts({ ...common, ...keptSetup(target), starts: [{}] }).then((r) => r.starts[0].firstCard.ms) },
        // Whether the kept article's body waits for the server's reply.
        keptArticle: { runs: raw[name].keptArticle, chainOf: (r) => r.starts[0].article.chain, msOf: (r) => r.starts[0].article.ms,
          once: () => warmStarts({ ...common, ...keptSetup(target, true), starts: [{ tap: 'kept' }] }).then((r) => r.starts[0].article.ms) },
      };
      for (const [key, p] of Object.entries(paths)) {
        const done = p.runs.filter((r) => !r.failed);
        if (!settings.only.has(key) || done.length === 0) continue;
        const base = median(done.map(p.msOf));
        const links = [];
        for (const url of p.chainOf(done[0])) {
          const route = faultRoute(url);
          await resetServer(devserverUrl);
          await testRoute(devserverUrl, 'fault', { path: route, delayMs: 1000 });
          const ms = await p.once().catch(() => null);
          links.push({ url, route, msWithExtraSecond: ms, awaited: ms === null || ms - base > 500 });
        }
        raw[name][`${key}Awaited`] = links;
        log(`${name} ${key}: awaited links ${links.filter((l) => l.awaited).map((l) => l.route).join(' → ') || 'none'} (of ${links.map((l) => l.route).join(' → ')})`);
      }
    }

    const encoding = [...appServer.seenEncodings].find((e) => e !== 'identity') ?? 'identity';
    raw.app.build = buildBytes(appDir, encoding);
    raw.reference.build = buildBytes(refDir, encoding);
    raw.encoding = encoding;
    // What keeping content costs the first screen: its files as the cold start with a stored
    // sign-in loaded them (the run whose bytes are the median's: which lazy files come before the
    // first card differs between runs), attributed to the offline modules.
    const coldRuns = raw.app.signedIn.filter((r) => !r.failed);
    const middle = median(coldRuns.map((r) => r.firstCard.jsBytes));
    const firstFiles = coldRuns.sort((a, b) => Math.abs(a.firstCard.jsBytes - middle) - Math.abs(b.firstCard.jsBytes - middle))[0]?.firstCard.jsFiles;
    if (firstFiles) raw.app.offlineJs = offlineShare(appDir, firstFiles, encoding);

    const lighthousePages = [
      ['app', 'lighthouseHome', appServer.url + '/', appServer.url + '/__bench/seed.html'],
      ['app', 'lighthouseSignIn', appServer.url + '/', undefined],
      ['reference', 'lighthouseHome', refServer.url + '/', undefined],
    ];
    for (const [name, key, url, seedUrl] of lighthousePages) {
      if (!settings.only.has('lighthouse') || !settings.sides.has(name)) continue;
      log(`${name}: Lighthouse ${key}, ${settings.lighthouseRuns} runs`);
      raw[name][key] = await repeat(`${name} ${key}`, settings.lighthouseRuns, async () => {
        await resetServer(devserverUrl);
        return lighthouseRun({ chromePath: settings.chromePath, url, seedUrl });
      });
    }
  } finally {
    await browser.close();
    await appServer.close();
    await refServer.close();
    await devserver.close();
  }

  const summary = summarise(raw, settings);
  const report = {
    when: new Date().toISOString(),
    commit: commit + (dirty ? ' (with uncommitted changes)' : ''),
    settings: { ...settings, encoding: raw.encoding, chromium: chromiumVersion },
    seconds: Math.round((Date.now() - started) / 1000),
    summary,
    raw,
  };
  fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(ROOT, 'bench/results/latest.json'), JSON.stringify(report, null, 2) + '\n');
  const table = renderTable(summary, report);
  fs.writeFileSync(path.join(ROOT, 'bench/results/latest.md'), table + '\n');
  process.stdout.write(table + '\n');
  log(`wrote bench/results/latest.json (${report.seconds} s)`);
}

main().catch((error) => {
  process.stderr.write(`[bench] ${error.stack ?? error}\n`);
  process.exit(1);
});

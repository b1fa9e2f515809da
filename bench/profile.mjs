// Where the main thread's time goes on a start: records a CPU profile (CPU slowed 4x, the
// content server delayed) from navigation until a condition, and prints the heaviest functions
// and files by self time. Usage: node bench/profile.mjs [home|signin|warm] [app|reference]
// ("warm": the home feed on a second page of the context, once the first has kept the feed).
// Needs builds in dist-bench/ and dist-bench-ref/ made by `npm run bench` against the same
// content server port; pass that port as BENCH_DEVSERVER_PORT (printed by the bench).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStaticServer } from './lib/static-server.mjs';
import { installProbe } from './lib/probe.mjs';
import { READ, SIGN_IN, waitForKept } from './lib/journeys.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [what = 'home', which = 'app'] = process.argv.slice(2);
const devserverUrl = `http://127.0.0.1:${process.env.BENCH_DEVSERVER_PORT}`;
const dir = path.join(ROOT, which === 'app' ? 'dist-bench' : 'dist-bench-ref');
const server = await startStaticServer({ root: dir });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  if (what === 'home' || what === 'warm') {
    const form = new FormData();
    form.append('email', 'sara@example.com');
    form.append('password', 'secret123');
    form.append('platform', '1');
    const user = (await (await fetch(`${devserverUrl}/eg/index.php/Api/login/`, { method: 'POST', body: form })).json()).data;
    await context.addInitScript((u) => {
      localStorage.setItem('CapacitorStorage.user', u);
      localStorage.setItem('CapacitorStorage.location', JSON.stringify('Egypt'));
    }, JSON.stringify(user));
  }
  const watch = what !== 'signin' ? { name: 'shown', kind: 'text', args: { text: READ } } : { name: 'shown', kind: 'text', args: { text: SIGN_IN, within: 'ion-button, button' } };
  await context.addInitScript(installProbe, [watch]);
  if (what === 'warm') {
    const first = await context.newPage();
    await first.goto(server.url + '/');
    if (which === 'app') {
      await waitForKept(first, 'CapacitorStorage.content-kept', (state) => state.mark && state.worker === 'activated' && state.lists.includes('home'));
    } else {
      await first.waitForFunction(() => window.__bench.marks.shown ?? null, null, { timeout: 30000 });
    }
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  const shown = await page.waitForFunction(() => window.__bench.marks.shown ?? null, null, { timeout: 30000 }).then((h) => h.jsonValue());
  const { profile } = await cdp.send('Profiler.stop');
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
  const byFunction = new Map();
  const byFile = new Map();
  for (const [id, us] of self) {
    const { callFrame: f } = byNode.get(id);
    const file = f.url ? f.url.replace(/^https?:\/\/[^/]+/, '') : `(${f.functionName || 'native'})`;
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + us);
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, us]) => `${(us / 1000).toFixed(0).padStart(6)} ms  ${k}`).join('\n');
  console.log(`${which} ${what}: shown at ${shown.toFixed(0)} ms (page clock)\n\nby file (self time):\n${top(byFile, 12)}\n\nby function (self time):\n${top(byFunction, 30)}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}

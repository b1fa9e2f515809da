// Lighthouse (mobile defaults: simulated slow network and 4x CPU) on our own Chromium, one fresh
// browser profile per run. A run "with a stored sign-in" first opens a tiny page of the same
// origin that writes the store, so that the app's own files are still uncached when measured.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';

function launchChromium(chromePath, startUrl) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lh-'));
  const child = spawn(chromePath, [
    '--headless', '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check',
    '--remote-debugging-port=0', `--user-data-dir=${profile}`, startUrl,
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not start')), 20000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve({
          port: Number(found[1]),
          async close() {
            if (child.exitCode === null) {
              child.kill('SIGTERM');
              await new Promise((done) => child.once('exit', done));
            }
            // Chromium's helpers may still be writing into the profile as it exits; a folder left
            // behind in the temporary directory must not cost the run its result.
            try {
              fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
            } catch (error) {
              process.stderr.write(`[bench] could not remove ${profile}: ${error.message}\n`);
            }
          },
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code})`)));
  });
}

async function waitForTitle(port, title) {
  for (let i = 0; i < 100; i++) {
    const tabs = await fetch(`http://127.0.0.1:${port}/json/list`).then((r) => r.json()).catch(() => []);
    if (tabs.some((tab) => tab.title === title)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('the store was not seeded');
}

/** Scores 0..100 of one run; `seedUrl` (optional) is opened first and must set its title to "seeded". */
export async function lighthouseRun({ chromePath, url, seedUrl }) {
  const chrome = await launchChromium(chromePath, seedUrl ?? 'about:blank');
  try {
    if (seedUrl) await waitForTitle(chrome.port, 'seeded');
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: Boolean(seedUrl),
    });
    const { categories, audits } = result.lhr;
    // The whole report, for a closer look: BENCH_LIGHTHOUSE_DUMP names a folder.
    if (process.env.BENCH_LIGHTHOUSE_DUMP) {
      fs.mkdirSync(process.env.BENCH_LIGHTHOUSE_DUMP, { recursive: true });
      fs.writeFileSync(path.join(process.env.BENCH_LIGHTHOUSE_DUMP, `lhr-${Date.now()}.json`), JSON.stringify(result.lhr));
    }
    const score = (key) => (categories[key]?.score == null ? null : Math.round(categories[key].score * 100));
    const failing = (key) => (categories[key]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && audits[ref.id]?.score < 1)
      .map((ref) => ref.id);
    // What each failing audit found, briefly, so that a miss can be acted on without a re-run.
    const found = (ids) => Object.fromEntries(ids.map((id) => [id, (audits[id]?.details?.items ?? []).slice(0, 5).map((item) =>
      [item.description, item.source, item.url, item.node?.snippet, item.node?.explanation].filter(Boolean).join(' | ').slice(0, 300))]));
    return {
      findings: found([...failing('accessibility'), ...failing('best-practices')]),
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? null,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? null,
      tbtMs: audits['total-blocking-time']?.numericValue ?? null,
      cls: audits['cumulative-layout-shift']?.numericValue ?? null,
      siMs: audits['speed-index']?.numericValue ?? null,
      // Where a performance miss comes from: the largest paint's element, the long tasks and
      // the scripts that keep the main thread busy.
      diagnostics: {
        lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
        lcpPhases: audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? null,
        longTasks: (audits['long-tasks']?.details?.items ?? []).slice(0, 8).map((t) => `${Math.round(t.startTime)}+${Math.round(t.duration)} ${t.url}`),
        bootup: (audits['bootup-time']?.details?.items ?? []).slice(0, 5).map((t) => `${t.url} total ${Math.round(t.total)} script ${Math.round(t.scripting)} parse ${Math.round(t.scriptParseCompile)}`),
        mainThread: (audits['mainthread-work-breakdown']?.details?.items ?? []).map((t) => `${t.group} ${Math.round(t.duration)}`),
      },
      failing: { accessibility: failing('accessibility'), bestPractices: failing('best-practices'), performance: failing('performance') },
    };
  } finally {
    await chrome.close();
  }
}

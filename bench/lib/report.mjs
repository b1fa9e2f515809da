// Medians, network floors, ratios and targets, and the table that prints them.

export function median(values) {
  const xs = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = Math.floor(xs.length / 2);
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

const ok = (runs) => (runs ?? []).filter((r) => !r.failed);
const pick = (runs, get) => ok(runs).map(get);

function side(raw, delay, floors) {
  const signedIn = raw.signedIn;
  const measure = (values, trips) => ({ value: median(values), runs: values.length, of: undefined, floorTrips: trips, floorMs: trips * delay });
  const lh = (key, field) => median(pick(raw[key], (r) => r[field]));
  return {
    firstCard: { ...measure(pick(signedIn, (r) => r.firstCard.ms), floors.firstCard), of: signedIn.length },
    firstCardTrips: { value: median(pick(signedIn, (r) => r.firstCard.roundTrips)), floorTrips: floors.firstCard, awaited: raw.signedInAwaited },
    signIn: { ...measure(pick(raw.signIn, (r) => r.ms), floors.signIn), of: raw.signIn.length },
    signInTrips: { value: median(pick(raw.signIn, (r) => r.roundTrips)), floorTrips: floors.signIn, awaited: raw.signInAwaited },
    article: { ...measure(pick(signedIn, (r) => r.article.ms), 1), of: signedIn.length },
    articleTrips: { value: median(pick(signedIn, (r) => r.article.roundTrips)), floorTrips: 1 },
    // Starts on kept content: the first of a journey's later starts, or the one tapping an article.
    warm: { ...measure(pick(raw.warm, (r) => r.starts[0].firstCard.ms), floors.warm), of: raw.warm.length },
    warmTrips: { value: median(pick(raw.warm, (r) => r.starts[0].firstCard.roundTrips)), floorTrips: floors.warm, awaited: raw.warmAwaited },
    partRead: { ...measure(pick(raw.partRead, (r) => r.starts[0].firstCard.ms), floors.warm), of: (raw.partRead ?? []).length },
    // The layout shift of each warm start, up to half a second after the app's own first card.
    warmShift: { value: Math.max(...pick(raw.warm, (r) => r.starts[0].layoutShift ?? NaN).filter(Number.isFinite), -Infinity), runs: ok(raw.warm).length },
    // A warm start whose app code comes a second late: the kept first screen first, the app's card after.
    held: { ...measure(pick(raw.held, (r) => r.starts[0].firstCard.ms), 0), of: (raw.held ?? []).length },
    heldApp: { value: median(pick(raw.held, (r) => r.starts[0].appCardMs)) },
    heldShift: { value: Math.max(...pick(raw.held, (r) => r.starts[0].layoutShift ?? NaN).filter(Number.isFinite), -Infinity) },
    offline: { ...measure(pick(raw.offline, (r) => r.starts[0].firstCard.ms), 0), of: raw.offline.length },
    offlineTrips: { value: median(pick(raw.offline, (r) => r.starts[0].firstCard.roundTrips)), floorTrips: 0 },
    offlineBanner: { shown: pick(raw.offline, (r) => r.starts[0].bannerShown).filter(Boolean).length, runs: ok(raw.offline).length },
    keptArticle: { ...measure(pick(raw.keptArticle, (r) => r.starts[0].article.ms), 0), of: raw.keptArticle.length },
    keptArticleTrips: { value: median(pick(raw.keptArticle, (r) => r.starts[0].article.roundTrips)), floorTrips: 0, awaited: raw.keptArticleAwaited },
    notKeptArticle: { ...measure(pick(raw.keptArticle, (r) => r.starts[1].article.ms), 1), of: raw.keptArticle.length },
    notKeptArticleTrips: { value: median(pick(raw.keptArticle, (r) => r.starts[1].article.roundTrips)), floorTrips: 1 },
    nextPage: { ...measure(pick(raw.list, (r) => r.nextPage.ms), 1), of: raw.list.length },
    nextPageTrips: { value: median(pick(raw.list, (r) => r.nextPage.roundTrips)), floorTrips: 1 },
    heapMB: { value: median(pick(raw.list, (r) => r.heapMB)), pages: median(pick(raw.list, (r) => r.pagesLoaded)), cards: median(pick(raw.list, (r) => r.cardsAfter)) },
    longFeed: {
      rows: median(pick(raw.longFeed, (r) => r.rows)),
      ms: median(pick(raw.longFeed, (r) => r.long.ms)), ordinaryMs: median(pick(raw.longFeed, (r) => r.ordinary.ms)),
      afterFeedMs: median(pick(raw.longFeed, (r) => r.long.afterFeedMs)), ordinaryAfterFeedMs: median(pick(raw.longFeed, (r) => r.ordinary.afterFeedMs)),
      heapMB: median(pick(raw.longFeed, (r) => r.long.heapMB)), ordinaryHeapMB: median(pick(raw.longFeed, (r) => r.ordinary.heapMB)),
      elements: median(pick(raw.longFeed, (r) => r.long.elements)), ordinaryElements: median(pick(raw.longFeed, (r) => r.ordinary.elements)),
      runs: ok(raw.longFeed).length, of: (raw.longFeed ?? []).length, floorMs: delay,
    },
    download: {
      ms: median(pick(raw.download, (r) => r.ms)), requests: median(pick(raw.download, (r) => r.requests)),
      kB: kb(median(pick(raw.download, (r) => r.bytes))), runs: ok(raw.download).length, of: (raw.download ?? []).length,
      during: median(pick(raw.readDuringDownload, (r) => r.ms)), duringRuns: ok(raw.readDuringDownload).length, duringOf: (raw.readDuringDownload ?? []).length,
      without: median(pick(raw.readWithoutDownload, (r) => r.ms)), withoutRuns: ok(raw.readWithoutDownload).length, withoutOf: (raw.readWithoutDownload ?? []).length,
      duringAll: pick(raw.readDuringDownload, (r) => Math.round(r.ms)), withoutAll: pick(raw.readWithoutDownload, (r) => Math.round(r.ms)),
      floorMs: delay,
    },
    firstJsKB: { value: kb(median(pick(signedIn, (r) => r.firstCard.jsBytes))) },
    firstCssKB: { value: kb(median(pick(signedIn, (r) => r.firstCard.cssBytes))) },
    journeyJsKB: { value: kb(median(pick(signedIn, (r) => r.loadedCode.jsBytes))) },
    offlineJsKB: { value: kb(raw.offlineJs?.byRemoval), byRatio: kb(raw.offlineJs?.byRatio), rawKB: kb(raw.offlineJs?.raw) },
    buildJsKB: { value: kb(raw.build?.js) },
    buildCssKB: { value: kb(raw.build?.css) },
    lighthouse: Object.fromEntries(['lighthouseHome', 'lighthouseSignIn'].filter((k) => raw[k]).map((k) => [k, {
      performance: lh(k, 'performance'), accessibility: lh(k, 'accessibility'), bestPractices: lh(k, 'bestPractices'),
      lcpMs: lh(k, 'lcpMs'), tbtMs: lh(k, 'tbtMs'), cls: lh(k, 'cls'), runs: ok(raw[k]).length,
      failing: [...new Set(ok(raw[k]).flatMap((r) => [...r.failing.accessibility, ...r.failing.bestPractices]))],
    }])),
    firstCardChain: ok(signedIn)[0]?.firstCard.chain ?? [],
    firstFiles: ok(signedIn)[0]?.firstCard.files ?? [],
    warmPending: ok(raw.warm)[0]?.starts[0].firstCard.pending ?? [],
    warmRequests: ok(raw.warm)[0]?.starts[0].firstCard.requests ?? [],
    pageErrors: [...new Set([...ok(signedIn), ...ok(raw.signIn), ...ok(raw.list), ...ok(raw.warm), ...ok(raw.partRead), ...ok(raw.held), ...ok(raw.offline), ...ok(raw.keptArticle),
      ...ok(raw.download), ...ok(raw.readDuringDownload), ...ok(raw.readWithoutDownload),
      ...ok(raw.longFeed).flatMap((r) => [r.ordinary, r.long])]
      .flatMap((r) => [...(r.errors ?? []), ...(r.starts ?? []).flatMap((start) => start.errors ?? [])]))],
  };
}

function kb(bytes) {
  return typeof bytes === 'number' ? bytes / 1000 : null;
}

export function summarise(raw, settings) {
  const delay = settings.delayMs;
  // A stored reader with nothing kept: the feed goes together with the activation check.
  // A warm start has its feed kept: nothing to wait for. The reference keeps nothing: its warm
  // start still fetches its cards.
  const app = side(raw.app, delay, { firstCard: 1, signIn: 1, warm: 0 });
  const reference = side(raw.reference, delay, { firstCard: 1, signIn: 0, warm: 1 });
  const limit = { value: median(pick(raw.limit, (r) => r.ms)), runs: ok(raw.limit).length, of: (raw.limit ?? []).length };
  const within = (value, limitValue) => value !== null && limitValue !== null && value <= limitValue;
  const warmLimits = [limit.value === null ? null : limit.value + 60, reference.warm.value === null ? null : 0.3 * reference.warm.value];
  const offlineMinusWarm = app.offline.value === null || app.warm.value === null ? null : app.offline.value - app.warm.value;
  const lhHome = app.lighthouse.lighthouseHome ?? {};
  const lhSignIn = app.lighthouse.lighthouseSignIn ?? {};
  const targets = {
    firstCard: { limit: app.firstCard.floorMs + 300, met: within(app.firstCard.value, app.firstCard.floorMs + 300) },
    warm: { limits: warmLimits, met: warmLimits.every((l) => within(app.warm.value, l)) },
    partRead: { limits: warmLimits, met: warmLimits.every((l) => within(app.partRead.value, l)) },
    offline: { limits: warmLimits, value: offlineMinusWarm, met: warmLimits.every((l) => within(app.offline.value, l)) },
    held: { limits: warmLimits, met: warmLimits.every((l) => within(app.held.value, l)) && app.heldApp.value !== null && app.heldApp.value > app.held.value },
    warmShift: { met: app.warmShift.value === 0 },
    keptArticle: { limit: 120, met: within(app.keptArticle.value, 120) },
    notKeptArticle: { limit: app.notKeptArticle.floorMs + 120, met: within(app.notKeptArticle.value, app.notKeptArticle.floorMs + 120) },
    offlineJs: { limit: 6, met: within(app.offlineJsKB.value, 6) },
    article: { limit: app.article.floorMs + 300, met: app.article.value !== null && app.article.value <= app.article.floorMs + 300 },
    firstJs: { limit: reference.firstJsKB.value * 1.1, met: app.firstJsKB.value !== null && app.firstJsKB.value <= reference.firstJsKB.value * 1.1 },
    performanceHome: { limit: 98, met: lhHome.performance != null && lhHome.performance >= 98 },
    performanceSignIn: { limit: 95, met: lhSignIn.performance != null && lhSignIn.performance >= 95 },
    accessibility: { limit: 100, met: [lhHome.accessibility, lhSignIn.accessibility].every((v) => v === 100) },
    bestPractices: { limit: 100, met: [lhHome.bestPractices, lhSignIn.bestPractices].every((v) => v === 100) },
  };
  return { app, reference, limit, targets };
}

const fmt = (v, digits = 0) => (v === null || v === undefined || Number.isNaN(v) ? '—' : Number(v).toFixed(digits));
const ratio = (a, b) => (a === null || b === null || !b ? '—' : (a / b).toFixed(2));
const yes = (t) => (t.met ? 'yes' : '**no**');

export function renderTable(summary, report) {
  const { app, reference: ref, limit, targets } = summary;
  const rows = [];
  const row = (...cells) => rows.push(`| ${cells.join(' | ')} |`);
  row('measure', 'app', 'floor', 'app ÷ floor', 'reference', 'ref. floor', 'ref. ÷ floor', 'app ÷ ref.', 'target', 'met');
  row('---', '---:', '---:', '---:', '---:', '---:', '---:', '---:', '---', '---');
  const time = (label, key, target, refLabel = '') => {
    const a = app[key];
    const r = ref[key];
    const runs = a.runs < a.of ? ` (${a.runs}/${a.of} runs)` : '';
    row(label + runs, fmt(a.value), fmt(a.floorMs), ratio(a.value, a.floorMs), fmt(r.value) + refLabel, fmt(r.floorMs), ratio(r.value, r.floorMs), ratio(a.value, r.value),
      target ? `≤ ${fmt(target.limit)} ms` : '', target && a.value !== null ? yes(target) : '');
  };
  const awaited = (side) => (side.awaited ? ` (awaited: ${side.awaited.filter((l) => l.awaited).length})` : '');
  const trips = (label, key) => row(label, fmt(app[key].value) + awaited(app[key]), fmt(app[key].floorTrips), ratio(app[key].value, app[key].floorTrips), fmt(ref[key].value) + awaited(ref[key]), fmt(ref[key].floorTrips), ratio(ref[key].value, ref[key].floorTrips), '', '', '');
  const runsOf = (m) => (m.runs < m.of ? ` (${m.runs}/${m.of} runs)` : '');
  time('cold start, stored sign-in, nothing kept → first home card (ms)', 'firstCard', targets.firstCard);
  trips('  round trips one after another on that path', 'firstCardTrips');
  const [nearLimit, underRef] = targets.warm.limits;
  row(`warm start, stored sign-in, kept feed → first home card (ms)${runsOf(app.warm)}`, fmt(app.warm.value), fmt(app.warm.floorMs), '—',
    fmt(ref.warm.value) + ' ²', fmt(ref.warm.floorMs), ratio(ref.warm.value, ref.warm.floorMs), ratio(app.warm.value, ref.warm.value),
    `≤ ${fmt(nearLimit)} ms (limit + 60) and ≤ ${fmt(underRef)} ms (0.3 × ref.)`, app.warm.value === null ? '' : yes(targets.warm));
  trips('  round trips one after another on that path', 'warmTrips');
  row(`  the same, an article left part-way kept (ms)${runsOf(app.partRead)}`, fmt(app.partRead.value), fmt(app.partRead.floorMs), '—', '', '', '', '',
    `≤ ${fmt(nearLimit)} ms and ≤ ${fmt(underRef)} ms, as above`, app.partRead.value === null ? '' : yes(targets.partRead));
  row(`  physical limit: a page without script drawing that card (ms)${runsOf(limit)}`, fmt(limit.value), '0', '—', '', '', '', '', '', '');
  row(`  layout shift on the warm start, until 0.5 s after the app's own first card (largest of ${app.warmShift.runs} runs)`, Number.isFinite(app.warmShift.value) ? app.warmShift.value.toFixed(4) : '—',
    '', '', '', '', '', '', '0', Number.isFinite(app.warmShift.value) ? yes(targets.warmShift) : '');
  row(`start without a network, kept feed → first home card (ms)${runsOf(app.offline)}`,
    app.offline.value === null ? '—' : `${fmt(app.offline.value)} (${targets.offline.value >= 0 ? '+' : ''}${fmt(targets.offline.value)} on the warm start)`,
    '', '', '', '', '', '', `≤ ${fmt(nearLimit)} ms and ≤ ${fmt(underRef)} ms`, app.offline.value === null ? '' : yes(targets.offline));
  trips('  round trips one after another on that path', 'offlineTrips');
  if (app.held.of > 0) {
    row(`warm start, the app's entry file held back 1 s more → first home card (ms)${runsOf(app.held)}`, fmt(app.held.value), '0', '—', '', '', '', '',
      `≤ ${fmt(nearLimit)} ms and ≤ ${fmt(underRef)} ms, the app's card after it`, app.held.value === null ? '' : yes(targets.held));
    row('  then the app\'s own first card, covered by nothing (ms) / layout shift (largest)', `${fmt(app.heldApp.value)} / ${Number.isFinite(app.heldShift.value) ? app.heldShift.value.toFixed(4) : '—'}`, '', '', '', '', '', '', '', '');
  }
  time('cold start, no sign-in, position refused → "تسجيل الدخول" (ms)', 'signIn', null, ' ¹');
  trips('  round trips one after another on that path', 'signInTrips');
  time('cold start, tap "قراءة" → article body (ms)', 'article', targets.article);
  trips('  round trips one after another on that path', 'articleTrips');
  const appOnly = (label, m, target) => row(label + runsOf(m), fmt(m.value), fmt(m.floorMs), ratio(m.value, m.floorMs), '', '', '', '',
    `≤ ${fmt(target.limit)} ms`, m.value === null ? '' : yes(target));
  const appTrips = (t) => row('  round trips one after another on that path', fmt(t.value) + awaited(t), fmt(t.floorTrips), ratio(t.value, t.floorTrips), '', '', '', '', '', '');
  appOnly('warm start, tap "قراءة" on a kept article → article body (ms)', app.keptArticle, targets.keptArticle);
  appTrips(app.keptArticleTrips);
  appOnly('warm start, tap "قراءة" on an article not kept → article body (ms)', app.notKeptArticle, targets.notKeptArticle);
  appTrips(app.notKeptArticleTrips);
  time('end of the article list → next page\'s cards (ms)', 'nextPage', null);
  trips('  round trips one after another on that path', 'nextPageTrips');
  row(`JS heap after ${fmt(app.heapMB.pages)} pages (MB)`, fmt(app.heapMB.value, 1), '', '', fmt(ref.heapMB.value, 1), '', '', ratio(app.heapMB.value, ref.heapMB.value), '', '');
  const long = app.longFeed;
  if (long.of > 0) {
    row(`cold start, stored sign-in, nothing kept, feed of ${fmt(long.rows)} rows → first home card (ms)${runsOf(long)}`, fmt(long.ms), fmt(long.floorMs), ratio(long.ms, long.floorMs),
      '', '', '', '', `ordinary feed, same runs: ${fmt(long.ordinaryMs)} ms (× ${ratio(long.ms, long.ordinaryMs)})`, '');
    row(`  of it, from the feed's whole reply to that card, ${fmt(long.rows)} rows / ordinary feed (ms)`, `${fmt(long.afterFeedMs)} / ${fmt(long.ordinaryAfterFeedMs)}`, '', '', '', '', '', '', '', '');
    row(`  JS heap once that start has settled, ${fmt(long.rows)} rows / ordinary feed (MB)`, `${fmt(long.heapMB, 1)} / ${fmt(long.ordinaryHeapMB, 1)}`, '', '', '', '', '', '', '', '');
    row(`  elements in the page then, ${fmt(long.rows)} rows / ordinary feed`, `${fmt(long.elements)} / ${fmt(long.ordinaryElements)}`, '', '', '', '', '', '', '', '');
  }
  const download = app.download;
  if (download.of > 0) {
    row(`download of a category of 50 articles, tap on "تنزيل" → "اكتمل التنزيل" (ms)${runsOf(download)}`, fmt(download.ms), '', '', '', '', '', '',
      `${fmt(download.requests)} requests, ${fmt(download.kB, 1)} kB as transferred (pictures included)`, '');
    row(`  tap "قراءة" on a feed article → article body, download running / not (ms)${download.duringRuns < download.duringOf || download.withoutRuns < download.withoutOf ? ` (${download.duringRuns}/${download.duringOf}, ${download.withoutRuns}/${download.withoutOf} runs)` : ''}`,
      `${fmt(download.during)} / ${fmt(download.without)}`, fmt(download.floorMs), ratio(download.during, download.without), '', '', '', '',
      `runs: ${download.duringAll.join(', ')} / ${download.withoutAll.join(', ')}`, '');
  }
  row('JS before the first screen (kB, compressed)', fmt(app.firstJsKB.value, 1), '', '', fmt(ref.firstJsKB.value, 1), '', '', ratio(app.firstJsKB.value, ref.firstJsKB.value), `≤ ${fmt(targets.firstJs.limit, 1)} kB`, app.firstJsKB.value === null ? '' : yes(targets.firstJs));
  row('  of it, keeping content offline (kB, compressed, estimate ³)', fmt(app.offlineJsKB.value, 1), '', '', '', '', '', '',
    '≤ 6.0 kB', app.offlineJsKB.value === null ? '' : yes(targets.offlineJs));
  row('CSS before the first screen (kB, compressed)', fmt(app.firstCssKB.value, 1), '', '', fmt(ref.firstCssKB.value, 1), '', '', ratio(app.firstCssKB.value, ref.firstCssKB.value), '', '');
  row('JS loaded by the end of the article path (kB)', fmt(app.journeyJsKB.value, 1), '', '', fmt(ref.journeyJsKB.value, 1), '', '', ratio(app.journeyJsKB.value, ref.journeyJsKB.value), '', '');
  row('JS of the whole build (kB, compressed)', fmt(app.buildJsKB.value, 1), '', '', fmt(ref.buildJsKB.value, 1), '', '', ratio(app.buildJsKB.value, ref.buildJsKB.value), '', '');
  row('CSS of the whole build (kB, compressed)', fmt(app.buildCssKB.value, 1), '', '', fmt(ref.buildCssKB.value, 1), '', '', ratio(app.buildCssKB.value, ref.buildCssKB.value), '', '');
  const lhRef = ref.lighthouse.lighthouseHome ?? {};
  for (const [key, label] of [['lighthouseHome', 'home feed (stored sign-in)'], ['lighthouseSignIn', 'sign-in screen']]) {
    const lh = app.lighthouse[key] ?? {};
    const performance = key === 'lighthouseHome' ? targets.performanceHome : targets.performanceSignIn;
    row(`Lighthouse performance, ${label}`, fmt(lh.performance), '', '', fmt(lhRef.performance), '', '', '', `≥ ${performance.limit}`, lh.performance == null ? '' : yes(performance));
    row(`Lighthouse accessibility, ${label}`, fmt(lh.accessibility), '', '', fmt(lhRef.accessibility), '', '', '', '100', lh.accessibility == null ? '' : lh.accessibility === 100 ? 'yes' : '**no**');
    row(`Lighthouse best practices, ${label}`, fmt(lh.bestPractices), '', '', fmt(lhRef.bestPractices), '', '', '', '100', lh.bestPractices == null ? '' : lh.bestPractices === 100 ? 'yes' : '**no**');
    row(`  Lighthouse LCP / TBT (ms) / CLS, ${label}`, `${fmt(lh.lcpMs)} / ${fmt(lh.tbtMs)} / ${fmt(lh.cls, 3)}`, '', '', `${fmt(lhRef.lcpMs)} / ${fmt(lhRef.tbtMs)} / ${fmt(lhRef.cls, 3)}`, '', '', '', '', '');
  }
  const s = report.settings;
  const notes = [
    '',
    `Medians of ${s.runs} runs (Lighthouse: ${s.lighthouseRuns}); content server delay ${s.delayMs} ms per request; CPU slowed ${s.cpuRate}×; 390×844 touch; ${s.encoding} as transferred; Chromium ${s.chromium}; commit ${report.commit}; ${report.when}.`,
    'Floor = delay × the round trips the path cannot avoid (stored sign-in, nothing kept: the activation check and the feed together; kept feed or kept article: none; no sign-in: the IP lookup; article not kept: its request; next page: its request). The reference needs one round trip for its first cards.',
    '¹ The reference has no sign-in: its figure is its first render (the header title), floor 0.',
    '² The reference keeps nothing: its warm start (a second page in the same browser context, its files from the cache) still fetches its cards; that first card is its first render for this row.',
    `³ The offline modules' share of the first screen's files: each file compressed less the same file compressed without their code (by raw share × the file's compression ratio: ${fmt(app.offlineJsKB.byRatio, 1)} kB; ${fmt(app.offlineJsKB.rawKB, 1)} kB before compression).`,
  ];
  if (app.offlineBanner.runs) notes.push(`Start without a network: the banner showed in ${app.offlineBanner.shown} of ${app.offlineBanner.runs} runs.`);
  if (app.warmRequests.length || app.warmPending.length) {
    notes.push(`Warm start (app), content-server requests before its first card: answered ${app.warmRequests.join(', ') || 'none'}; sent, not awaited ${app.warmPending.join(', ') || 'none'}.`);
  }
  notes.push('Round trips: the longest chain of requests one after another that ended before the element showed; "awaited" counts the links of that chain whose replies, held back one more second, delayed the element by more than half of it.');
  for (const [label, side] of [['app, stored sign-in', app.firstCardTrips], ['app, no sign-in', app.signInTrips], ['app, warm start', app.warmTrips], ['app, kept article', app.keptArticleTrips]]) {
    if (side.awaited?.length) notes.push(`Chain (${label}): ${side.awaited.map((l) => `${l.route} (${l.awaited ? 'awaited' : 'not awaited'}: ${fmt(l.msWithExtraSecond)} ms with it held back)`).join(' → ')}.`);
  }
  if (app.firstCardChain.length) notes.push(`App's longest request chain to the first card: ${app.firstCardChain.join(' → ')}.`);
  if ((app.lighthouse.lighthouseHome?.failing ?? []).length || (app.lighthouse.lighthouseSignIn?.failing ?? []).length) {
    notes.push(`Lighthouse audits not passed (app): ${[...new Set([...(app.lighthouse.lighthouseHome?.failing ?? []), ...(app.lighthouse.lighthouseSignIn?.failing ?? [])])].join(', ')}.`);
  }
  if (app.pageErrors.length) notes.push(`Page errors seen (app): ${app.pageErrors.slice(0, 5).join(' | ')}`);
  return rows.join('\n') + '\n' + notes.join('\n');
}

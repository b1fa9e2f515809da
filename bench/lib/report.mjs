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
    nextPage: { ...measure(pick(raw.list, (r) => r.nextPage.ms), 1), of: raw.list.length },
    nextPageTrips: { value: median(pick(raw.list, (r) => r.nextPage.roundTrips)), floorTrips: 1 },
    heapMB: { value: median(pick(raw.list, (r) => r.heapMB)), pages: median(pick(raw.list, (r) => r.pagesLoaded)), cards: median(pick(raw.list, (r) => r.cardsAfter)) },
    firstJsKB: { value: kb(median(pick(signedIn, (r) => r.firstCard.jsBytes))) },
    firstCssKB: { value: kb(median(pick(signedIn, (r) => r.firstCard.cssBytes))) },
    journeyJsKB: { value: kb(median(pick(signedIn, (r) => r.loadedCode.jsBytes))) },
    buildJsKB: { value: kb(raw.build?.js) },
    buildCssKB: { value: kb(raw.build?.css) },
    lighthouse: Object.fromEntries(['lighthouseHome', 'lighthouseSignIn'].filter((k) => raw[k]).map((k) => [k, {
      performance: lh(k, 'performance'), accessibility: lh(k, 'accessibility'), bestPractices: lh(k, 'bestPractices'),
      lcpMs: lh(k, 'lcpMs'), tbtMs: lh(k, 'tbtMs'), cls: lh(k, 'cls'), runs: ok(raw[k]).length,
      failing: [...new Set(ok(raw[k]).flatMap((r) => [...r.failing.accessibility, ...r.failing.bestPractices]))],
    }])),
    firstCardChain: ok(signedIn)[0]?.firstCard.chain ?? [],
    firstFiles: ok(signedIn)[0]?.firstCard.files ?? [],
    pageErrors: [...new Set([...ok(signedIn), ...ok(raw.signIn), ...ok(raw.list)].flatMap((r) => r.errors ?? []))],
  };
}

function kb(bytes) {
  return typeof bytes === 'number' ? bytes / 1000 : null;
}

export function summarise(raw, settings) {
  const delay = settings.delayMs;
  // A stored reader with nothing kept: the feed goes together with the activation check.
  const app = side(raw.app, delay, { firstCard: 1, signIn: 1 });
  const reference = side(raw.reference, delay, { firstCard: 1, signIn: 0 });
  const lhHome = app.lighthouse.lighthouseHome ?? {};
  const lhSignIn = app.lighthouse.lighthouseSignIn ?? {};
  const targets = {
    firstCard: { limit: 1.5 * app.firstCard.floorMs + 500, met: app.firstCard.value !== null && app.firstCard.value <= 1.5 * app.firstCard.floorMs + 500 },
    article: { limit: app.article.floorMs + 300, met: app.article.value !== null && app.article.value <= app.article.floorMs + 300 },
    firstJs: { limit: reference.firstJsKB.value * 1.25, met: app.firstJsKB.value !== null && app.firstJsKB.value <= reference.firstJsKB.value * 1.25 },
    performance: { limit: 95, met: [lhHome.performance, lhSignIn.performance].every((v) => v !== null && v >= 95) },
    accessibility: { limit: 100, met: [lhHome.accessibility, lhSignIn.accessibility].every((v) => v === 100) },
    bestPractices: { limit: 100, met: [lhHome.bestPractices, lhSignIn.bestPractices].every((v) => v === 100) },
  };
  return { app, reference, targets };
}

const fmt = (v, digits = 0) => (v === null || v === undefined || Number.isNaN(v) ? '—' : Number(v).toFixed(digits));
const ratio = (a, b) => (a === null || b === null || !b ? '—' : (a / b).toFixed(2));
const yes = (t) => (t.met ? 'yes' : '**no**');

export function renderTable(summary, report) {
  const { app, reference: ref, targets } = summary;
  const rows = [];
  const row = (...cells) => rows.push(`| ${cells.join(' | ')} |`);
  row('measure', 'app', 'floor', 'app ÷ floor', 'reference', 'ref. floor', 'ref. ÷ floor', 'app ÷ ref.', 'target', 'met');
  row('---', '---:', '---:', '---:', '---:', '---:', '---:', '---:', '---', '---');
  const time = (label, key, target, refLabel = '') => {
    const a = app[key];
    const r = ref[key];
    const runs = a.runs < a.of ? ` (${a.runs}/${a.of} runs)` : '';
    row(label + runs, fmt(a.value), fmt(a.floorMs), ratio(a.value, a.floorMs), fmt(r.value) + refLabel, fmt(r.floorMs), ratio(r.value, r.floorMs), ratio(a.value, r.value),
      target ? `≤ ${fmt(target.limit)} ms` : '', target ? yes(target) : '');
  };
  const awaited = (side) => (side.awaited ? ` (awaited: ${side.awaited.filter((l) => l.awaited).length})` : '');
  const trips = (label, key) => row(label, fmt(app[key].value) + awaited(app[key]), fmt(app[key].floorTrips), ratio(app[key].value, app[key].floorTrips), fmt(ref[key].value) + awaited(ref[key]), fmt(ref[key].floorTrips), ratio(ref[key].value, ref[key].floorTrips), '', '', '');
  time('cold start, stored sign-in → first home card (ms)', 'firstCard', targets.firstCard);
  trips('  round trips one after another on that path', 'firstCardTrips');
  time('cold start, no sign-in, position refused → "تسجيل الدخول" (ms)', 'signIn', null, ' ¹');
  trips('  round trips one after another on that path', 'signInTrips');
  time('tap "قراءة" → article body (ms)', 'article', targets.article);
  trips('  round trips one after another on that path', 'articleTrips');
  time('end of the article list → next page\'s cards (ms)', 'nextPage', null);
  trips('  round trips one after another on that path', 'nextPageTrips');
  row(`JS heap after ${fmt(app.heapMB.pages)} pages (MB)`, fmt(app.heapMB.value, 1), '', '', fmt(ref.heapMB.value, 1), '', '', ratio(app.heapMB.value, ref.heapMB.value), '', '');
  row('JS before the first screen (kB, compressed)', fmt(app.firstJsKB.value, 1), '', '', fmt(ref.firstJsKB.value, 1), '', '', ratio(app.firstJsKB.value, ref.firstJsKB.value), `≤ ${fmt(targets.firstJs.limit, 1)} kB`, yes(targets.firstJs));
  row('CSS before the first screen (kB, compressed)', fmt(app.firstCssKB.value, 1), '', '', fmt(ref.firstCssKB.value, 1), '', '', ratio(app.firstCssKB.value, ref.firstCssKB.value), '', '');
  row('JS loaded by the end of the article path (kB)', fmt(app.journeyJsKB.value, 1), '', '', fmt(ref.journeyJsKB.value, 1), '', '', ratio(app.journeyJsKB.value, ref.journeyJsKB.value), '', '');
  row('JS of the whole build (kB, compressed)', fmt(app.buildJsKB.value, 1), '', '', fmt(ref.buildJsKB.value, 1), '', '', ratio(app.buildJsKB.value, ref.buildJsKB.value), '', '');
  row('CSS of the whole build (kB, compressed)', fmt(app.buildCssKB.value, 1), '', '', fmt(ref.buildCssKB.value, 1), '', '', ratio(app.buildCssKB.value, ref.buildCssKB.value), '', '');
  const lhRef = ref.lighthouse.lighthouseHome ?? {};
  for (const [key, label] of [['lighthouseHome', 'home feed (stored sign-in)'], ['lighthouseSignIn', 'sign-in screen']]) {
    const lh = app.lighthouse[key] ?? {};
    row(`Lighthouse performance, ${label}`, fmt(lh.performance), '', '', fmt(lhRef.performance), '', '', '', '≥ 95', lh.performance >= 95 ? 'yes' : '**no**');
    row(`Lighthouse accessibility, ${label}`, fmt(lh.accessibility), '', '', fmt(lhRef.accessibility), '', '', '', '100', lh.accessibility === 100 ? 'yes' : '**no**');
    row(`Lighthouse best practices, ${label}`, fmt(lh.bestPractices), '', '', fmt(lhRef.bestPractices), '', '', '', '100', lh.bestPractices === 100 ? 'yes' : '**no**');
    row(`  Lighthouse LCP / TBT (ms) / CLS, ${label}`, `${fmt(lh.lcpMs)} / ${fmt(lh.tbtMs)} / ${fmt(lh.cls, 3)}`, '', '', `${fmt(lhRef.lcpMs)} / ${fmt(lhRef.tbtMs)} / ${fmt(lhRef.cls, 3)}`, '', '', '', '', '');
  }
  const s = report.settings;
  const notes = [
    '',
    `Medians of ${s.runs} runs (Lighthouse: ${s.lighthouseRuns}); content server delay ${s.delayMs} ms per request; CPU slowed ${s.cpuRate}×; 390×844 touch; ${s.encoding} as transferred; Chromium ${s.chromium}; commit ${report.commit}; ${report.when}.`,
    'Floor = delay × the round trips the path cannot avoid (stored sign-in, nothing kept: the activation check and the feed together; no sign-in: the IP lookup; article: its request; next page: its request). The reference needs one round trip for its first cards.',
    '¹ The reference has no sign-in: its figure is its first render (the header title), floor 0.',
  ];
  notes.push('Round trips: the longest chain of requests one after another that ended before the element showed; "awaited" counts the links of that chain whose replies, held back one more second, delayed the element by more than half of it.');
  for (const [label, side] of [['app, stored sign-in', app.firstCardTrips], ['app, no sign-in', app.signInTrips]]) {
    if (side.awaited) notes.push(`Chain (${label}): ${side.awaited.map((l) => `${l.route} (${l.awaited ? 'awaited' : 'not awaited'}: ${fmt(l.msWithExtraSecond)} ms with it held back)`).join(' → ')}.`);
  }
  if (app.firstCardChain.length) notes.push(`App's longest request chain to the first card: ${app.firstCardChain.join(' → ')}.`);
  if ((app.lighthouse.lighthouseHome?.failing ?? []).length || (app.lighthouse.lighthouseSignIn?.failing ?? []).length) {
    notes.push(`Lighthouse audits not passed (app): ${[...new Set([...(app.lighthouse.lighthouseHome?.failing ?? []), ...(app.lighthouse.lighthouseSignIn?.failing ?? [])])].join(', ')}.`);
  }
  if (app.pageErrors.length) notes.push(`Page errors seen (app): ${app.pageErrors.slice(0, 5).join(' | ')}`);
  return rows.join('\n') + '\n' + notes.join('\n');
}

// What the benchmark runs inside the page. Every time is read in the page's own clock
// (performance.now()), on the animation frame in which a condition first holds, so that the
// driver's own latency never enters a figure.

/** Installed with addInitScript before the app's first byte runs. */
export function installProbe(initialWatches = []) {
  const marks = {};
  const waits = [...initialWatches];
  let ticking = false;
  performance.setResourceTimingBufferSize(5000);

  function shown(el, inViewport) {
    if (!el.isConnected) return false;
    if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (inViewport && (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)) return false;
    return true;
  }

  /** The page on top of the navigation stack (the last page wrapper of the last ion-nav). */
  function topPage() {
    const navs = document.querySelectorAll('ion-nav');
    const nav = navs[navs.length - 1];
    if (!nav) return document.body;
    const pages = [...nav.children].filter((child) => !child.classList.contains('ion-page-hidden'));
    return pages[pages.length - 1] ?? nav;
  }

  /** Elements whose own text (not their children's) is exactly `text`. */
  function byOwnText(root, text) {
    const found = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() === text && node.parentElement) found.push(node.parentElement);
    }
    return found;
  }

  const conditions = {
    /** A visible element in the viewport whose own text is `text`, anywhere in the document. */
    text: ({ text, within }) => byOwnText(document.body, text).some((el) => (!within || el.closest(within)) && shown(el, true)),
    /** At least `count` visible elements whose own text is `text`, on the top page. */
    textCount: ({ text, count }) => byOwnText(topPage(), text).filter((el) => shown(el, false)).length >= count,
    /**
     * A visible element in the viewport whose own text is `text`, on the top page of the app's
     * own stack, and the topmost element at its centre: not covered by anything drawn above it,
     * and not inside `notWithin` (the kept first screen, drawn before the app has a stack).
     */
    textOnTop: ({ text, notWithin }) => byOwnText(topPage(), text).some((el) => {
      if (!shown(el, true) || (notWithin && el.closest(notWithin))) return false;
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
    }),
    /** A visible element of `selector` with text, on the top page. */
    selector: ({ selector }) => [...topPage().querySelectorAll(selector)].some((el) => shown(el, true) && el.textContent.trim() !== ''),
  };

  function tick() {
    for (let i = waits.length - 1; i >= 0; i--) {
      const wait = waits[i];
      let ok = false;
      try {
        ok = conditions[wait.kind](wait.args);
      } catch {
        ok = false;
      }
      if (ok) {
        marks[wait.name] = performance.now();
        waits.splice(i, 1);
      }
    }
    ticking = waits.length > 0;
    if (ticking) requestAnimationFrame(tick);
  }
  const startTicking = () => {
    if (!ticking) {
      ticking = true;
      requestAnimationFrame(tick);
    }
  };
  startTicking();

  // The page's layout shifts, summed as they come (CLS of a page this short is their sum).
  let layoutShift = 0;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) layoutShift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    layoutShift = NaN;
  }

  let lastTap = null;
  addEventListener('pointerdown', (event) => { lastTap = event.timeStamp; }, { capture: true });

  window.__bench = {
    marks,
    /** Starts watching for a condition; its time lands in marks[name]. */
    watch(name, kind, args) {
      delete marks[name];
      waits.push({ name, kind, args });
      startTicking();
    },
    now: () => performance.now(),
    layoutShift: () => layoutShift,
    lastTap: () => lastTap,
    countText(text) {
      return byOwnText(topPage(), text).filter((el) => shown(el, false)).length;
    },
    /** Scrolls the top page's content to its end; returns the page clock at that moment. */
    async scrollToEnd() {
      const content = topPage().querySelector('ion-content');
      const scroller = await content.getScrollElement();
      // Step back a little first, so that a list already at its end still sees a scroll.
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
      await new Promise((done) => requestAnimationFrame(() => done()));
      const at = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      return at;
    },
    /**
     * Requests to the content server (not pictures, not the test routes), in the page's clock.
     * One that failed without a reply (offline) has the status 0: it made no round trip.
     */
    apiRequests(origin) {
      return performance.getEntriesByType('resource')
        .filter((e) => e.name.startsWith(origin) && !/\/assets\//.test(e.name) && !/\/__test\//.test(e.name))
        .map((e) => ({ url: e.name.slice(origin.length), start: e.startTime, end: e.responseEnd, answered: e.responseStatus !== 0 }));
    },
    /**
     * What this origin keeps: the kept mark, whether a service worker controls the page, and the
     * content store's index (lists and article ids) with the kept home feed's article ids. The
     * store's database is opened only once the app has made it (opening it first would make it
     * without its object store).
     */
    async keptState(markKey) {
      const state = {
        mark: localStorage.getItem(markKey) === 'true',
        worker: navigator.serviceWorker?.controller?.state ?? null,
        lists: [],
        articles: [],
        homeIds: [],
      };
      if (!(await indexedDB.databases()).some((db) => db.name === 'Disc')) return state;
      const entries = await new Promise((resolve) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) { db.close(); resolve([]); return; }
          const request = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          request.onsuccess = () => { db.close(); resolve(request.result); };
          request.onerror = () => { db.close(); resolve([]); };
        };
      });
      const body = (entry) => {
        try {
          return typeof entry?.content === 'string' ? JSON.parse(entry.content.slice(entry.content.indexOf('\n') + 1)) : undefined;
        } catch {
          return undefined;
        }
      };
      const byPath = new Map(entries.map((entry) => [String(entry.path), entry]));
      // Of the two index slots, the one with the higher counter is the current one.
      const indexes = entries.filter((entry) => /\/index-[ab]$/.test(String(entry.path))).map((entry) => ({ entry, index: body(entry) }))
        .filter(({ index }) => index && typeof index.seq === 'number').sort((a, b) => b.index.seq - a.index.seq);
      const current = indexes[0];
      if (!current) return state;
      const folder = String(current.entry.path).replace(/\/index-[ab]$/, '');
      state.lists = Object.keys(current.index.lists ?? {}).filter((name) => byPath.has(`${folder}/${current.index.lists[name].file}`));
      state.articles = (current.index.articles ?? []).map((article) => String(article.id));
      const home = current.index.lists?.home ? body(byPath.get(`${folder}/${current.index.lists.home.file}`)) : undefined;
      state.homeIds = Array.isArray(home) ? home.map((row) => String(row?.ArticleId)) : [];
      return state;
    },
    /**
     * The app's own JavaScript and CSS, as transferred (compressed body bytes); a file the
     * service worker answered has its stored, uncompressed size here (`fromWorker`).
     */
    codeBytes() {
      return performance.getEntriesByType('resource')
        .filter((e) => e.name.startsWith(location.origin) && /\.(m?js|css)(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name.slice(location.origin.length), kind: /\.css(\?|$)/.test(e.name) ? 'css' : 'js', bytes: e.encodedBodySize, transfer: e.transferSize, start: e.startTime, end: e.responseEnd, fromWorker: e.workerStart > 0 }));
    },
  };
}

/**
 * The longest chain of requests one after another among those that ended by `until`: a request
 * follows another when it started after that one's reply had arrived.
 */
export function sequentialRoundTrips(requests, until = Infinity) {
  const done = requests.filter((r) => r.answered !== false && r.end > 0 && r.end <= until).sort((a, b) => a.start - b.start);
  const depth = [];
  let longest = 0;
  const chainOf = [];
  for (let i = 0; i < done.length; i++) {
    let best = 0;
    let via = -1;
    for (let j = 0; j < i; j++) {
      // Among equally long chains, the reply that came last is the likelier cause.
      if (done[j].end <= done[i].start + 0.5 && (depth[j] > best || (depth[j] === best && via !== -1 && done[j].end > done[via].end))) {
        best = depth[j];
        via = j;
      }
    }
    depth[i] = best + 1;
    chainOf[i] = via;
    longest = Math.max(longest, depth[i]);
  }
  let end = depth.indexOf(longest);
  const chain = [];
  while (end !== -1) {
    chain.unshift(done[end].url);
    end = chainOf[end];
  }
  return { count: longest, chain };
}

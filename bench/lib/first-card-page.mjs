// The physical limit of a first screen: a page without any script that draws the home screen's
// header and its first card (picture, title, summary, "قراءة") from data written into the page.
// Served by the same static server as the builds, so what remains is the browser's own work.

const escape = (text) => String(text ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Plain text of the server's HTML, its first `words` words (the card's summary, in short). */
function summary(html, words = 30) {
  return String(html ?? '').replace(/<[^>]*>/g, ' ').replace(/&[a-z#0-9]+;/gi, ' ').split(/\s+/).filter(Boolean).slice(0, words).join(' ');
}

/** The page for one feed row; `assetsUrl` is where the row's picture path is found. */
export function firstCardPage(row, assetsUrl) {
  const title = escape(row?.ArabicTitle);
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>الرئيسية</title>
<style>
html, body { margin: 0; height: 100%; }
body { font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans Arabic', 'Noto Naskh Arabic', Tahoma, sans-serif; background: #f4f5f8; color: #222; }
header { background: #0f766e; color: #fff; box-shadow: 0 2px 4px -1px rgba(0,0,0,.2), 0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12); }
.bar { display: flex; align-items: center; min-height: 56px; padding-inline: 4px; }
.menu { width: 48px; height: 48px; border: 0; background: transparent; color: inherit; font-size: 24px; }
h1 { flex: 1; margin: 0; padding-inline: 16px; font-size: 20px; font-weight: 500; }
.card { margin: 10px; border-radius: 4px; overflow: hidden; background: #fff; color: #737373; font-size: .875rem; box-shadow: 0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12); }
.card img { display: block; width: 100%; height: 250px; object-fit: cover; background: #e6e6e6; }
.body { padding: 13px 16px 0; line-height: 1.5; }
h2 { margin: 0 0 6px; font-size: 1.05rem; font-weight: 700; color: #222; }
.excerpt { font-size: .9rem; line-height: 1.6; color: #555; }
.actions { display: flex; flex-wrap: wrap; padding: 5px; }
.actions > * { display: flex; align-items: center; justify-content: center; flex: 1 1 0; min-height: 2.1em; margin: 4px 2px; border: 0; background: transparent; color: #5f5f5f; font: inherit; font-size: .8rem; font-weight: 500; }
</style>
</head>
<body>
<header><div class="bar"><button class="menu" type="button" aria-label="القائمة">☰</button><h1>الرئيسية</h1></div></header>
<main>
<article class="card">
<img src="${escape(assetsUrl + (row?.Path ?? ''))}" alt="${title}" width="390" height="250" fetchpriority="high">
<div class="body"><h2>${title}</h2><div class="excerpt">${escape(summary(row?.Body))}</div></div>
<div class="actions"><button type="button">قراءة</button><button type="button">إشارة مرجعية</button><span>${escape(row?.AveRating ?? 0)} / 5</span></div>
</article>
</main>
</body>
</html>
`;
}

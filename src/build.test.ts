// Checks of the production build: built with made-up settings into a temporary folder, then read
// back as a static server would serve it.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exit, menuSharp, timeOutline } from 'ionicons/icons';
import { RATED } from './pages/article/article';
import { EMPTY_LIST_MESSAGE } from './pages/list/list';
import { KEPT_RESULTS_LABEL } from './pages/search-article/search-article';
import { READ_FAILED_MESSAGE } from './pages/settings/kept-section';
import { DOWNLOAD_DONE } from './core/offline/category-download';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SETTINGS = {
  VITE_EGYPT_API_URL: 'https://api.example.test/eg/index.php/Api/',
  VITE_EGYPT_ASSETS_URL: 'https://assets.example.test/eg/assets/',
  VITE_EGYPT_COPYRIGHT: 'eg.example.test',
  VITE_INTL_API_URL: 'https://intl-api.example.test/index.php/Api/',
  VITE_INTL_ASSETS_URL: 'https://intl-assets.example.test/assets/',
  VITE_INTL_COPYRIGHT: 'intl.example.test',
  VITE_IP_GEOLOCATION_URL: 'http://ip.example.test',
  VITE_GEOCODING_URL: 'https://geo.example.test',
  VITE_GEOCODING_KEY: 'BUILDTESTKEY-abcdefghijklmnopqrstuvwxyz',
};

/**
 * Addresses that libraries carry as text and the app never fetches: XML namespace names (used to
 * create SVG and MathML elements) and links to documentation inside library error messages.
 */
const ALLOWED_FOREIGN_ADDRESSES = [
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/1999/xhtml',
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/XML/1998/namespace',
  'http://www.w3.org/2000/xmlns/',
  'https://stenciljs.com/docs/',
  'https://vuejs.org/error-reference/',
  // Workbox's precache error message, in the service worker.
  'https://bit.ly/wb-precache',
];

/** Shapes of credentials that must never be baked into a bundle. */
const KEY_SHAPES: Array<[string, RegExp]> = [
  ['Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['AWS access key', /AKIA[0-9A-Z]{16}/],
  ['GitHub token', /gh[pousr]_[0-9A-Za-z]{36}/],
  ['private key block', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['Stripe secret key', /sk_live_[0-9A-Za-z]{16,}/],
];

/** What the development settings hold: none of it may reach a production build. */
function developmentValues(): string[] {
  const text = readFileSync(path.join(ROOT, '.env.development'), 'utf8');
  return text
    .split('\n')
    .map((line) => /^VITE_[A-Z_]+=(.+)$/.exec(line.trim())?.[1]?.trim())
    .filter((value): value is string => value !== undefined && value !== '');
}

let outDir = '';
const files = new Map<string, string>();

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

beforeAll(() => {
  outDir = mkdtempSync(path.join(tmpdir(), 'dosqana-build-'));
  execFileSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
    cwd: ROOT,
    env: { ...process.env, ...SETTINGS, NODE_ENV: 'production' },
    stdio: 'pipe',
  });
  // Read as latin1 so that pictures and fonts are searched byte for byte too.
  for (const file of walk(outDir)) files.set(path.relative(outDir, file), readFileSync(file, 'latin1'));
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

function indexDocument(): Document {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return new JSDOM(html).window.document;
}

function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

describe('the production build', () => {
  it('carries a Content-Security-Policy whose script-src allows no inline or injected script', () => {
    const meta = indexDocument().querySelectorAll('meta[http-equiv="Content-Security-Policy" i]');
    expect(meta).toHaveLength(1);
    const policy = directives(meta[0].getAttribute('content') ?? '');
    const scriptSrc = policy.get('script-src') ?? policy.get('default-src');
    expect(scriptSrc, 'no script-src and no default-src').toBeDefined();
    expect(scriptSrc).toContain("'self'");
    for (const source of scriptSrc ?? []) {
      expect(source, `script-src allows ${source}`).not.toMatch(/^'unsafe-inline'$|^'unsafe-eval'$|^'unsafe-hashes'$|^\*$|^data:$|^blob:$|^https?:$|^'nonce-|^'sha\d+-/i);
    }
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Only the configured servers can be reached.
    const hosts = (policy.get('connect-src') ?? []).filter((source) => source !== "'self'");
    const configured = new Set(Object.values(SETTINGS).filter((v) => /^https?:/.test(v)).map((v) => new URL(v).origin));
    for (const host of hosts) expect(configured, `connect-src allows ${host}`).toContain(host);
  });

  it('declares its character set first, within the first 1024 bytes, whatever the settings add', () => {
    expect(indexDocument().head.firstElementChild?.outerHTML).toBe('<meta charset="utf-8">');
    const page = Buffer.from(files.get('index.html') ?? '');
    expect(page.indexOf('<meta charset="utf-8"')).toBeLessThan(1024 - '<meta charset="utf-8" />'.length);
  });

  it('opens connections early to the content servers it was built for, to the API without credentials', () => {
    const links = Array.from(indexDocument().querySelectorAll('link[rel="preconnect"]')).map(
      (link) => `${link.getAttribute('href')} ${link.getAttribute('crossorigin') ?? 'images'}`,
    );
    expect(links.sort()).toEqual([
      'https://api.example.test anonymous',
      'https://assets.example.test images',
      'https://intl-api.example.test anonymous',
      'https://intl-assets.example.test images',
    ]);
  });

  it('has no inline script and no inline handler in its pages', () => {
    const pages = [...files.keys()].filter((name) => name.endsWith('.html'));
    expect(pages).toContain('index.html');
    for (const page of pages) {
      const document = new JSDOM(files.get(page) ?? '').window.document;
      const scripts = Array.from(document.querySelectorAll('script'));
      expect(scripts.length, `${page} loads no script`).toBeGreaterThan(0);
      for (const script of scripts) {
        expect(script.getAttribute('src'), `inline script in ${page}`).toBeTruthy();
        expect(script.textContent?.trim()).toBe('');
      }
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const handlers = element.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on'));
        expect(handlers, `handler on <${element.localName}> in ${page}`).toEqual([]);
      }
    }
  });

  it('runs the boot script before the app and before any frame: deferred, render-blocking, ahead of the module', () => {
    const scripts = Array.from(indexDocument().querySelectorAll('script'));
    const boot = scripts.findIndex((script) => /\/assets\/first-screen-[\w-]+\.js$/.test(script.getAttribute('src') ?? ''));
    const app = scripts.findIndex((script) => script.getAttribute('type') === 'module');
    expect(boot, 'no boot script').toBeGreaterThanOrEqual(0);
    expect(boot).toBeLessThan(app);
    // Deferred scripts and modules run in document order once the page is parsed.
    expect(scripts[boot].hasAttribute('defer')).toBe(true);
    expect(scripts[boot].getAttribute('blocking')).toBe('render');
    expect(scripts[boot].parentElement?.localName).toBe('head');
  });

  it('has a web app manifest in Arabic, right to left, whose icons are in the build', () => {
    const link = indexDocument().querySelector('link[rel="manifest"]');
    // Under the app's base: a page opened at /article/<id> finds it too.
    expect(link?.getAttribute('href')).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'موسوعة الدوسقانة', lang: 'ar', dir: 'rtl', start_url: './', scope: './' });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    for (const icon of icons) expect(files.has(icon.src), icon.src).toBe(true);
  });

  it('has a service worker that keeps every file of the app, the page included', () => {
    const worker = files.get('sw.js') ?? '';
    const scripts = [...files.keys()].filter((name) => /^assets\/.+\.js$/.test(name));
    expect(scripts.length).toBeGreaterThan(5);
    for (const name of ['index.html', 'manifest.webmanifest', ...scripts]) expect(worker, name).toContain(`"${name}"`);
    // It keeps the app's own files only: nothing of the content servers.
    for (const value of Object.values(SETTINGS).filter((v) => /^https?:/.test(v))) expect(worker).not.toContain(new URL(value).host);
  });

  it('carries the two reading faces, Arabic and Latin, regular and bold, kept by the service worker and named from the app only', () => {
    const worker = files.get('sw.js') ?? '';
    const fonts = [...files.keys()].filter((name) => /\.(woff2?|ttf|otf)$/.test(name));
    const expected = ['noto-sans-arabic', 'noto-naskh-arabic'].flatMap((face) =>
      ['arabic', 'latin'].flatMap((subset) => [400, 700].map((weight) => `${face}-${subset}-${weight}-normal`)),
    );
    expect(fonts.map((name) => /^assets\/(.+)-[\w-]{8}\.woff2$/.exec(name)?.[1]).sort()).toEqual([...expected].sort());
    for (const name of fonts) expect(worker, name).toContain(`"${name}"`);
    // Every face is drawn from the build's own files or the device's, never from another origin.
    const css = [...files.entries()].filter(([name]) => name.endsWith('.css')).map(([, text]) => text).join('\n');
    const sources = [...css.matchAll(/@font-face\{[^}]*\}/g)].flatMap(([face]) => [...face.matchAll(/url\(([^)]*)\)/g)].map((match) => match[1]));
    expect(sources.length).toBeGreaterThanOrEqual(expected.length);
    for (const source of sources) expect(source).toMatch(/^"?\/assets\/[\w-]+\.woff2"?$/);
  });

  it("keeps out of the first screen's files what that screen does not show", () => {
    // The build's manifest: each file with the files it imports.
    type Chunk = { file: string; isEntry?: boolean; imports?: string[] };
    const manifest = JSON.parse(files.get(path.join('.vite', 'manifest.json')) ?? '{}') as Record<string, Chunk>;
    const entry = manifest['index.html'];
    expect(entry?.isEntry).toBe(true);
    // What the entry file brings in before it runs: itself and its static imports, all the way down.
    const before = new Set<string>();
    const walkImports = (key: string): void => {
      const chunk = manifest[key];
      if (!chunk || before.has(chunk.file)) return;
      before.add(chunk.file);
      for (const next of chunk.imports ?? []) walkImports(next);
    };
    walkImports('index.html');
    const firstScreen = [...before].map((file) => files.get(file) ?? '').join('\n');
    const scripts = [...files].filter(([name]) => name.endsWith('.js')).map(([, text]) => text).join('\n');
    // A text of each module's own, as the files hold it (read byte for byte).
    for (const [module, text] of [
      ['the article screen', RATED],
      ['the article list', EMPTY_LIST_MESSAGE],
      ['the search', KEPT_RESULTS_LABEL],
      ['the settings’ kept articles', READ_FAILED_MESSAGE],
      ['a category’s download', DOWNLOAD_DONE],
    ]) {
      const bytes = Buffer.from(text, 'utf8').toString('latin1');
      expect(scripts, `${module} is in the build`).toContain(bytes);
      expect(firstScreen.includes(bytes), `${module} comes with the first screen`).toBe(false);
    }
    // The icon set's pictures: those the first screen draws are in its script, those of other screens not.
    expect(firstScreen).toContain(menuSharp);
    for (const icon of [exit, timeOutline]) expect(firstScreen).not.toContain(icon);
    // Nor the placeholder picture, which is a file of its own.
    expect(firstScreen).not.toContain('data:image/png');
    expect([...files.keys()].some((name) => /^assets\/place_holder_dsq-[\w-]+\.png$/.test(name))).toBe(true);
  });

  it('holds no address beyond its settings and the allowed library texts', () => {
    const settingValues = Object.values(SETTINGS).filter((v) => /^https?:/.test(v));
    const origins = settingValues.map((v) => new URL(v).origin);
    const foreign: string[] = [];
    for (const [name, text] of files) {
      for (const [address] of text.matchAll(/https?:\/\/[^\s"'`<>()\\;,]+/g)) {
        const known =
          origins.some((origin) => address === origin || address.startsWith(origin + '/')) ||
          ALLOWED_FOREIGN_ADDRESSES.some((allowed) => address.startsWith(allowed));
        if (!known) foreign.push(`${name}: ${address}`);
      }
    }
    expect(foreign).toEqual([]);
    // The settings it was built with are the ones it carries.
    const bundle = [...files.values()].join('\n');
    for (const value of settingValues) expect(bundle).toContain(value);
  });

  it('holds no key beyond the configured one, and nothing of the development settings', () => {
    const bundle = [...files.entries()];
    for (const [shape, pattern] of KEY_SHAPES) {
      const hits = bundle.filter(([, text]) => pattern.test(text)).map(([name]) => name);
      expect(hits, shape).toEqual([]);
    }
    const js = bundle.filter(([name]) => name.endsWith('.js')).map(([, text]) => text).join('\n');
    expect(js).toContain(SETTINGS.VITE_GEOCODING_KEY);
    const development = developmentValues();
    expect(development.length).toBeGreaterThan(0);
    for (const value of development) {
      const hits = bundle.filter(([, text]) => text.includes(value)).map(([name]) => name);
      expect(hits, `development setting ${value}`).toEqual([]);
    }
    expect(bundle.filter(([, text]) => /127\.0\.0\.1|localhost:\d/.test(text)).map(([name]) => name)).toEqual([]);
  });
});

interface AuditReport {
  metadata?: { vulnerabilities?: Record<string, number> };
  error?: unknown;
}

function runAudit(): Promise<{ report: AuditReport | undefined; output: string }> {
  return new Promise((resolve) => {
    execFile('npm', ['audit', '--omit=dev', '--json'], { cwd: ROOT, timeout: 90_000, maxBuffer: 16 * 1024 * 1024 }, (_error, stdout, stderr) => {
      // npm audit exits non-zero both when it finds advisories and when it cannot ask: read the report.
      try {
        resolve({ report: JSON.parse(stdout) as AuditReport, output: stderr });
      } catch {
        resolve({ report: undefined, output: `${stdout}\n${stderr}` });
      }
    });
  });
}

describe('the dependencies shipped in the app', () => {
  it('have no high or critical advisory (npm audit --omit=dev)', async (context) => {
    const { report, output } = await runAudit();
    const counts = report?.metadata?.vulnerabilities;
    if (!counts) {
      // An audit that could not be asked is not a pass: it is said and skipped. The registry mirror
      // these machines (and CI) reach answers the audit endpoint with 405, so failing here would
      // block every run without telling anything about the dependencies.
      const reason = output.split('\n').find((line) => line.includes('audit')) ?? 'no report';
      console.warn(`npm audit skipped: the registry could not answer (${reason.trim()})`);
      return context.skip();
    }
    expect({ high: counts.high ?? 0, critical: counts.critical ?? 0 }).toEqual({ high: 0, critical: 0 });
  }, 120_000);
});

import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';


/** The settings that name addresses the app talks to or loads pictures from. */
const ADDRESS_SETTINGS = [
  'VITE_EGYPT_API_URL',
  'VITE_EGYPT_ASSETS_URL',
  'VITE_INTL_API_URL',
  'VITE_INTL_ASSETS_URL',
  'VITE_IP_GEOLOCATION_URL',
  'VITE_GEOCODING_URL',
] as const;
const PICTURE_SETTINGS = ['VITE_EGYPT_ASSETS_URL', 'VITE_INTL_ASSETS_URL'];
const ALL_SETTINGS = [...ADDRESS_SETTINGS, 'VITE_EGYPT_COPYRIGHT', 'VITE_INTL_COPYRIGHT', 'VITE_GEOCODING_KEY'];

function originOf(name: string, value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    throw new Error(`${name} is not an absolute URL: "${value}"`);
  }
}

/** The Content-Security-Policy of a production build: no inline script, and only the named addresses. */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const origins = (names: readonly string[]) => [...new Set(names.map((name) => originOf(name, env[name])))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set styles inline.
    "style-src 'self' 'unsafe-inline'",
    // blob: the pictures of kept articles, shown from the device as object URLs in a browser.
    `img-src 'self' data: blob: ${origins(PICTURE_SETTINGS).join(' ')}`,
    `connect-src 'self' ${origins(ADDRESS_SETTINGS).join(' ')}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Early connections to the content servers, so that the first request after start-up does not
 * also pay for the connection. The API is fetched without credentials (a connection of its own,
 * hence crossorigin); pictures load as plain images.
 */
export function preconnectLinks(env: Record<string, string>): string[] {
  const api = ['VITE_EGYPT_API_URL', 'VITE_INTL_API_URL'].map((name) => originOf(name, env[name]));
  const pictures = PICTURE_SETTINGS.map((name) => originOf(name, env[name]));
  return [
    ...[...new Set(api)].map((origin) => `<link rel="preconnect" href="${origin}" crossorigin="anonymous" />`),
    ...[...new Set(pictures)].map((origin) => `<link rel="preconnect" href="${origin}" />`),
  ];
}

/** Puts the policy into index.html, for `vite build` only: the dev server's hot reload needs inline script. */
function cspPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const missing = ALL_SETTINGS.filter((name) => !env[name]);
        if (missing.length > 0) {
          throw new Error(
            `build settings missing: ${missing.join(', ')}. Set them in the environment (see .env.example), ` +
              'or build against the local content server with --mode development.',
          );
        }
        const timeout = env.VITE_REQUEST_TIMEOUT_MS;
        if (timeout && !(/^\d+$/.test(timeout.trim()) && Number(timeout) >= 1)) {
          throw new Error(`VITE_REQUEST_TIMEOUT_MS must be a whole number of ms, at least 1, not "${timeout}"`);
        }
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />`;
        // After the character set, which must come within the page's first 1024 bytes.
        const charset = /<meta charset="utf-8" \/>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8" />');
        return html.replace(charset, (tag) => [tag, meta, ...preconnectLinks(env)].join('\n    '));
      },
    },
  };
}

/**
 * @ionic/vue marks every component it defines as free of side effects but its tab bar, so the
 * tab bar (and the element it defines) would come with every build; this app has no tabs.
 */
export function ionicTabBarPure(): Plugin {
  const file = /node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-tab-bar-pure',
    apply: 'build',
    transform(code, id) {
      if (!file.test(id)) return null;
      return { code: code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null };
    },
  };
}

/**
 * The browser build's service worker and web app manifest. The worker keeps the app's own files
 * (never the content servers' replies: the app keeps those itself), so a reload without a
 * connection opens the app on what it kept. The app registers it from its own script, and only
 * in a browser: the phone shells have their files on the device already. No register script is
 * injected into the page, which keeps the policy's script-src free of inline script.
 */
export function offlineAppFiles(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      name: 'موسوعة الدوسقانة',
      short_name: 'الدوسقانة',
      description: 'موسوعة الدوسقانة: مقالات تعليمية',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      theme_color: '#0f766e',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // woff2: the reading faces, so that a chosen face shows offline too.
      globPatterns: ['**/*.{js,css,html,png,webmanifest,woff2}'],
      // Any address of the app opens the app, as its static host does.
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first worker takes the page it was registered from. A new build's worker waits until
      // no page of the old build is open (the next start): a page keeps every file of its own
      // build, including the screens it has not opened yet, until it is replaced.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
}

/**
 * The icon set's pictures come from one module, which the bundler keeps whole in one file: every
 * icon used anywhere would come with the first screen. Each named import from `ionicons/icons`
 * becomes an import of a module holding that one picture, so an icon comes with the code that
 * draws it.
 */
export function iconsApart(): Plugin {
  const PREFIX = '\0ionicon:';
  const importOf = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  let icons: Map<string, string> | undefined;
  const iconsOf = (): Map<string, string> => {
    if (icons) return icons;
    const text = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    icons = new Map([...text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((match) => [match[1], match[2]]));
    return icons;
  };
  return {
    name: 'icons-apart',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(importOf, (_whole, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/).map((part) => part.trim());
            return `import { icon as ${local} } from ${JSON.stringify(PREFIX + imported)};`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? source : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const picture = iconsOf().get(name);
      if (picture === undefined) throw new Error(`ionicons has no icon "${name}"`);
      return `export const icon = ${picture};`;
    },
  };
}

/** The kept first screen's script, and the file it is built into (a name of the build's own). */
const FIRST_SCREEN_SOURCE = 'src/boot/first-screen.ts';
const FIRST_SCREEN_FILE = 'first-screen.js';
const FIRST_SCREEN_SETTINGS = ['VITE_EGYPT_API_URL', 'VITE_INTL_API_URL', 'VITE_EGYPT_ASSETS_URL', 'VITE_INTL_ASSETS_URL'];

/**
 * The kept first screen's script (src/boot/first-screen.ts) is built on its own into one plain
 * script with nothing more to fetch, put in the page's head ahead of the app's module, deferred
 * and render-blocking: it runs once the page is parsed, before the app's code and before any
 * frame is drawn.
 */
export function firstScreenScript(): Plugin {
  let base = '/';
  let root = process.cwd();
  let env: Record<string, unknown> = {};
  return {
    name: 'first-screen-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      env = config.env;
    },
    async buildStart() {
      const { build } = await import('rolldown');
      // The settings it reads (the servers it asks the start's replies of, and their pictures), as Vite puts them in the app.
      const define = Object.fromEntries(
        FIRST_SCREEN_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(typeof env[name] === 'string' ? env[name] : '')]),
      );
      const built = await build({
        input: fileURLToPath(new URL(FIRST_SCREEN_SOURCE, `file://${root}/`)),
        platform: 'browser',
        transform: { define },
        write: false,
        // Its own scope: none of its names reach the page's.
        output: { format: 'iife', minify: true },
      });
      const [script] = built.output;
      if (script?.type !== 'chunk' || built.output.length !== 1) throw new Error('the first screen\'s script did not build into one file');
      this.emitFile({ type: 'asset', name: FIRST_SCREEN_FILE, source: script.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const file = Object.values(context.bundle ?? {}).find((output) => output.type === 'asset' && output.names.includes(FIRST_SCREEN_FILE));
        if (!file) throw new Error('the build has no first-screen script');
        const address = `${base}${file.fileName}`;
        if (!html.includes('</body>') || !/<script type="module"/.test(html)) throw new Error("index.html has no app's script and body for the first screen's script");
        // Deferred, it runs once the page is parsed and before the app's script, which comes after
        // it; render-blocking, no frame is drawn before it has run, so the boot screen is never
        // drawn only to be covered (a style, layout and paint of the page for nothing).
        return html.replace(/\n?(\s*)<script type="module"/, (tag, space: string) => `\n${space}<script defer blocking="render" src="${address}"></script>${tag}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // Absolute addresses, so that a page loaded from an article's link (`/article/12`) still finds
    // the app's files. Served under a sub-path: `npm run build -- --base /that/path/`.
    base: '/',
    plugins: [
      vue({
        // Every component of the app is written with <script setup>, and the @ionic/vue components
        // that use options are never rendered (the app renders Ionic's elements bare): the
        // runtime's support for the options API is left out.
        features: { optionsAPI: false },
        template: {
          compilerOptions: {
            // Swiper's web components and Ionic's elements render as custom elements. Each view
            // defines the Ionic elements it uses, so an element's code loads with the first view
            // that needs it (through @ionic/vue's components, every element used anywhere would
            // come with the first screen).
            isCustomElement: (tag) => tag.startsWith('swiper-') || tag.startsWith('ion-'),
          },
        },
      }),
      cspPlugin(env),
      ionicTabBarPure(),
      iconsApart(),
      firstScreenScript(),
      ...offlineAppFiles(),
    ],
    build: {
      target: 'es2022',
      // The cards' placeholder picture is a file of its own: inlined, its bytes (which do not
      // compress) would come with every start's script instead of only when a card shows it.
      assetsInlineLimit: (file: string) => (file.endsWith('place_holder_dsq.png') ? false : undefined),
      rolldownOptions: {
        input: { index: 'index.html' },
        // @ionic/core declares no sideEffects; without this every Ionic component is bundled.
        treeshake: {
          moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
        },
      },
    },
    optimizeDeps: {
      // Views (and the Ionic elements each defines) load on demand. Scanning them all when the
      // dev server starts prepares every dependency at once; otherwise the first visit to a screen
      // that brings a new one makes the dev server reload the page.
      entries: ['index.html', 'src/**/*.vue'],
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      strictPort: false,
      // Builds made by the browser tests and the benchmark land in the tree; they are no source.
      watch: { ignored: ['**/dist*/**', '**/bench/results/**', '**/e2e/screenshots/**'] },
    },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});

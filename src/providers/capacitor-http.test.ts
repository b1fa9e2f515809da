// On a phone, requests go through Capacitor's native HTTP: the app's transport calls the
// CapacitorHttp plugin itself (src/providers/native-http.ts), with redirects turned off, rather
// than the fetch that Capacitor's bridge script puts in the web view (CapacitorHttp in
// capacitor.config.ts), which follows them. Here that bridge script, exactly as the Android and
// iOS shells ship it, runs in a sandbox and carries the plugin calls; a stand-in for the native
// side makes each request from node as the phone's HTTP stack would. Against the local content
// server, every request must arrive as it does through the browser's fetch, and replies and
// failures must come back the same way.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createContext, runInContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import type { Settings } from '../core/settings';
import { settingsFor } from '../test-support/local-settings';
import { ArticleProvider } from './article-provider';
import { FetchTransport, TransportError } from './http';
import { type NativeHttp, nativeFetch } from './native-http';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BRIDGES = {
  android: join(repo, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  ios: join(repo, 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'),
} as const;
type Platform = keyof typeof BRIDGES;
/** The web view's own origin on each platform. */
const ORIGINS: Record<Platform, string> = { android: 'https://localhost', ios: 'capacitor://localhost' };
const INTERCEPTOR = '/_capacitor_http_interceptor_';

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: { url: string; method: string; data?: unknown; dataType?: string; headers?: Record<string, string>; disableRedirects?: boolean };
}
interface NativeReply {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/**
 * The native side's request, from node: the form's text parts in the order given (written, as on
 * both stacks, only under a multipart Content-Type), redirects followed unless turned off (then the
 * 3xx comes back as the reply), and the reply as both native stacks hand it back (a JSON reply
 * parsed, a JSON reply that does not parse is a failed call, anything else as text, with the
 * address it finally came from).
 */
async function nativeRequest(options: NativeCall['options']): Promise<NativeReply> {
  let body: FormData | undefined;
  if (options.dataType === 'formData') {
    const type = Object.entries(options.headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    if (!type?.startsWith('multipart/form-data')) throw new Error(`a form sent as ${type}: the native side writes no body`);
    body = new FormData();
    for (const entry of options.data as Array<{ key: string; value: string; type: string }>) {
      if (entry.type !== 'string') throw new Error(`form part ${entry.key} is a ${entry.type}, not text`);
      body.append(entry.key, entry.value);
    }
  }
  const response = await fetch(options.url, { method: options.method, body, redirect: options.disableRedirects ? 'manual' : 'follow' });
  const text = await response.text();
  const headers = Object.fromEntries(response.headers);
  const data = (headers['content-type'] ?? '').includes('application/json') ? (JSON.parse(text) as unknown) : text;
  return { status: response.status, headers, url: response.url || options.url, data };
}

interface Bridge {
  fetch: typeof fetch;
  /** The plugin as @capacitor/core hands it to the app on a phone: its calls go through the bridge. */
  http: NativeHttp;
  /** Requests the bridge handed to the native side, and those it sent through the interceptor. */
  calls: NativeCall[];
  intercepted: string[];
}

/** Capacitor's bridge script in a sandbox standing for the web view of `platform`. */
function loadBridge(platform: Platform): Bridge {
  const calls: NativeCall[] = [];
  const intercepted: string[] = [];
  const quiet = () => undefined;
  const sandbox: Record<string, unknown> = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet, time: quiet, timeEnd: quiet },
    Headers,
    Request,
    Response,
    FormData,
    File,
    Blob,
    URL,
    URLSearchParams,
    TextDecoder,
    ReadableStream,
    setTimeout,
    // The bridge patches XMLHttpRequest too; the app does not use it.
    XMLHttpRequest: class {
      open(): void {}
      send(): void {}
      setRequestHeader(): void {}
      getAllResponseHeaders(): string {
        return '';
      }
      getResponseHeader(): null {
        return null;
      }
    },
    Document: class {},
    HTMLDocument: class {},
    document: {},
    WEBVIEW_SERVER_URL: ORIGINS[platform],
  };
  sandbox.window = sandbox;

  function reply(callbackId: string, call: NativeCall, outcome: Promise<NativeReply>): void {
    const deliver = (result: object) => {
      const message = { callbackId, pluginId: call.pluginId, methodName: call.methodName, ...result };
      const capacitor = sandbox.Capacitor as { fromNative(result: object): void };
      if (platform === 'android') (sandbox.androidBridge as { onmessage(event: { data: string }): void }).onmessage({ data: JSON.stringify(message) });
      else capacitor.fromNative(message);
    };
    outcome.then(
      (data) => deliver({ success: true, data }),
      (error: unknown) => deliver({ success: false, error: { message: String(error) } }),
    );
  }
  function receive(call: NativeCall): void {
    if (call.pluginId !== 'CapacitorHttp') return;
    calls.push(call);
    reply(call.callbackId, call, nativeRequest(call.options));
  }

  if (platform === 'android') {
    sandbox.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as NativeCall) };
    sandbox.CapacitorHttpAndroidInterface = { isEnabled: () => true };
  } else {
    sandbox.webkit = { messageHandlers: { bridge: { postMessage: (call: NativeCall) => receive(call) } } };
    // The iOS shell sets its configuration as a global before the bridge script runs.
    sandbox.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: true };
  }
  // The web view's own network: only the app's origin answers, the interceptor by the native side.
  sandbox.fetch = async (input: string | URL | Request) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (`${url.protocol}//${url.host}` !== ORIGINS[platform] || url.pathname !== INTERCEPTOR) {
      throw new TypeError(`the web view fetched ${url.href} itself`);
    }
    const target = url.searchParams.get('u') ?? '';
    intercepted.push(target);
    const native = await nativeRequest({ url: target, method: 'GET' });
    const body = typeof native.data === 'string' ? native.data : JSON.stringify(native.data);
    return new Response(body, { status: native.status, headers: native.headers });
  };

  runInContext(readFileSync(BRIDGES[platform], 'utf8'), createContext(sandbox));
  const capacitor = sandbox.Capacitor as { nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> };
  const http: NativeHttp = { request: (options) => capacitor.nativePromise('CapacitorHttp', 'request', options) as ReturnType<NativeHttp['request']> };
  return { fetch: sandbox.fetch as typeof fetch, http, calls, intercepted };
}

function providerWith(transport: FetchTransport, settings: Settings): ArticleProvider {
  const provider = new ArticleProvider(transport, { create: () => ({ present: async () => undefined }) }, settings);
  provider.useProfile(settings.egypt);
  return provider;
}

type Call = (p: ArticleProvider) => Promise<unknown>;
const CALLS: Array<[string, Call]> = [
  ['a GET with path segments', (p) => p.getCategoryArticles(12, 2, 7)],
  ['the geocoding query, comma unescaped', (p) => p.checkGeoLocation(30.0444, 31.2357)],
  ['Arabic form fields, in order', (p) => p.signup({ firstName: 'ليلى', lastName: 'كامل', email: 'laila@example.com' })],
  ['the Base64 password of a Latin-1 text', (p) => p.setPassword('é1 ÿ', '41')],
  ['six fields, an Arabic address with its comma', (p) => p.saveProfile(7, 'سارة', 'حسن', '0223456789', '01001234567', 'الدقي، الجيزة')],
  ['a search with spaces kept', (p) => p.search(7, ' نيوتن ')],
];

describe.each(Object.keys(BRIDGES) as Platform[])('requests through native HTTP on %s', (platform) => {
  let server: DevServer;
  let web: ArticleProvider;
  let native: ArticleProvider;
  let bridge: Bridge;

  beforeAll(async () => {
    server = await startDevServer({ port: 0, log: () => undefined });
    bridge = loadBridge(platform);
    web = providerWith(new FetchTransport(), settingsFor(server.url));
    native = providerWith(new FetchTransport(undefined, nativeFetch(bridge.http)), settingsFor(server.url));
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    bridge.calls.length = 0;
    bridge.intercepted.length = 0;
  });

  async function logged(): Promise<unknown[]> {
    const { requests } = (await (await fetch(`${server.url}/__test/log`)).json()) as { requests: Array<Record<string, unknown>> };
    await fetch(`${server.url}/__test/reset`, { method: 'POST' });
    return requests.map(({ deployment, method, path, fields, contentType }) => ({ deployment, method, path, fields, contentType }));
  }

  it.each(CALLS)('%s arrives as through the browser, with the same reply', async (_name, call) => {
    const webReply = await call(web);
    const webRequests = await logged();
    const nativeReply = await call(native);
    expect(await logged()).toEqual(webRequests);
    expect(nativeReply).toEqual(webReply);
    // The web view itself sent nothing: each request is one call of the plugin, redirects off,
    // a POST with the form's text parts.
    const [request] = webRequests as Array<{ method: string; fields: Array<[string, string]> }>;
    expect(bridge.intercepted).toEqual([]);
    expect(bridge.calls.map((c) => [c.options.method, c.options.disableRedirects])).toEqual([[request.method, true]]);
    if (request.method === 'POST') {
      expect(bridge.calls[0].options.data).toEqual(request.fields.map(([key, value]) => ({ key, value, type: 'string' })));
    }
  });

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a body that is not JSON', { notJson: true }],
    ['a dropped connection', { drop: true }],
  ])('%s is a transport failure, for a GET and a POST', async (_name, fault) => {
    for (const path of ['get_home_articles', 'rate']) {
      await fetch(`${server.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path, ...fault }) });
    }
    await expect(native.getRandomArticles(7)).rejects.toBeInstanceOf(TransportError);
    await expect(native.setRate(20, 7, 4)).rejects.toBeInstanceOf(TransportError);
  });

  // The plugin takes no abort: the time-out must hold without it.
  it.each([
    ['a stalled reply', { stalled: true }],
    ['a silent server', { silent: true }],
  ])('%s is a transport failure once the time-out has passed, for a GET and a POST', async (_name, fault) => {
    const impatient = providerWith(new FetchTransport(200, nativeFetch(bridge.http)), settingsFor(server.url));
    for (const path of ['get_home_articles', 'rate']) {
      await fetch(`${server.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path, ...fault }) });
    }
    await expect(impatient.getRandomArticles(7)).rejects.toBeInstanceOf(TransportError);
    await expect(impatient.setRate(20, 7, 4)).rejects.toBeInstanceOf(TransportError);
  });

  it('a refusal comes back as a reply, with the server\'s message', async () => {
    await fetch(`${server.url}/__test/fault`, { method: 'POST', body: JSON.stringify({ path: 'rate', refuse: 'رفض الخادم' }) });
    await expect(native.setRate(20, 7, 4)).resolves.toMatchObject({ message: 'رفض الخادم' });
  });

  describe('a server that redirects', () => {
    let redirector: Server;
    let redirectorUrl: string;

    // Every request is sent on to the content server, another origin, with the given status.
    beforeAll(async () => {
      redirector = createServer((request, response) => {
        const status = Number(/^\/(\d{3})\//.exec(request.url ?? '')?.[1] ?? 302);
        response.writeHead(status, { location: `${server.url}${(request.url ?? '').slice(4)}` }).end();
      });
      await new Promise<void>((resolve) => redirector.listen(0, '127.0.0.1', resolve));
      redirectorUrl = `http://127.0.0.1:${(redirector.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => redirector.close(() => resolve())));

    it.each([302, 307])('with %i is no reply, and nothing reaches where it points', async (status) => {
      const redirected = providerWith(new FetchTransport(undefined, nativeFetch(bridge.http)), settingsFor(`${redirectorUrl}/${status}`));
      await expect(redirected.getRandomArticles(7)).rejects.toBeInstanceOf(TransportError);
      await expect(redirected.login('sara@example.com', 'secret123', 2)).rejects.toBeInstanceOf(TransportError);
      expect(await logged()).toEqual([]);
    });
  });
});

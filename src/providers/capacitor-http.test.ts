// On a phone, requests go through Capacitor's native HTTP (CapacitorHttp in capacitor.config.ts):
// Capacitor's bridge script replaces the web view's fetch, hands POST bodies to the native side
// and routes GETs through the app's own origin to it. Here that bridge script, exactly as the
// Android and iOS shells ship it, runs in a sandbox in front of the app's FetchTransport; a
// stand-in for the native side makes each request from node as the phone's HTTP stack would.
// Against the local content server, every request must arrive as it does through the browser's
// fetch, and replies and failures must come back the same way.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../devserver/server';
import type { Settings } from '../core/settings';
import { settingsFor } from '../test-support/local-settings';
import { ArticleProvider } from './article-provider';
import { FetchTransport, TransportError } from './http';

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
  options: { url: string; method: string; data?: unknown; dataType?: string; headers?: Record<string, string> };
}
interface NativeReply {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/**
 * The native side's request, from node: the form's text parts in the order given, and the reply
 * as both native stacks hand it back (a JSON reply parsed, a JSON reply that does not parse is a
 * failed call, anything else as text).
 */
async function nativeRequest(options: NativeCall['options']): Promise<NativeReply> {
  let body: FormData | undefined;
  if (options.dataType === 'formData') {
    body = new FormData();
    for (const entry of options.data as Array<{ key: string; value: string; type: string }>) {
      if (entry.type !== 'string') throw new Error(`form part ${entry.key} is a ${entry.type}, not text`);
      body.append(entry.key, entry.value);
    }
  }
  const response = await fetch(options.url, { method: options.method, body });
  const text = await response.text();
  const headers = Object.fromEntries(response.headers);
  const data = (headers['content-type'] ?? '').includes('application/json') ? (JSON.parse(text) as unknown) : text;
  return { status: response.status, headers, url: options.url, data };
}

interface Bridge {
  fetch: typeof fetch;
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
  return { fetch: sandbox.fetch as typeof fetch, calls, intercepted };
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
    native = providerWith(new FetchTransport(undefined, (input, init) => bridge.fetch(input, init)), settingsFor(server.url));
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
    // The web view itself sent nothing: a GET reached the native side through the interceptor
    // with its address whole, a POST as the native call's text parts.
    const [request] = webRequests as Array<{ method: string; fields: Array<[string, string]> }>;
    if (request.method === 'GET') {
      expect(bridge.calls).toEqual([]);
      expect(bridge.intercepted).toHaveLength(1);
    } else {
      expect(bridge.calls.map((c) => [c.options.method, c.options.dataType])).toEqual([['POST', 'formData']]);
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

  // The bridge does not pass the abort on to the native side: the time-out must hold without it.
  it.each([
    ['a stalled reply', { stalled: true }],
    ['a silent server', { silent: true }],
  ])('%s is a transport failure once the time-out has passed, for a GET and a POST', async (_name, fault) => {
    const impatient = providerWith(new FetchTransport(200, (input, init) => bridge.fetch(input, init)), settingsFor(server.url));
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
});

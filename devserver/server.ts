// The local content server: both deployments of the content server (Egypt under /eg/, the
// international one under /intl/), their pictures, the IP-geolocation and reverse-geocoding
// stand-ins, and test-only routes under /__test/ that the app never calls (for programs on this
// machine only: they can read the log and reset the server). In-memory state,
// seeded from seed.ts; Node's own http module, no framework.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { findAsset } from './assets';
import { parseForm } from './forms';
import { type ApiReply, Deployment, type DeploymentName, type FormFields, type IssuedCode, MESSAGES } from './content';
import { ipLookup, reverseGeocode } from './outside';
import type { Id } from './seed';

export interface DevServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Added to every request before it is answered, in ms (a mobile round trip, for the benchmark). */
  delayMs?: number;
  /** The country that the IP lookup answers. Default "Egypt". */
  ipCountry?: string;
  /** Where activation codes and notices go. Default: the console. */
  log?: (line: string) => void;
  /**
   * How long a client may take to send a whole request, headers included, in ms; a socket that
   * has not sent it by then is closed. Default 10000. A slow reply (a delay, a stalled or silent
   * fault) is not bounded by it: it starts once the request has come.
   */
  requestTimeoutMs?: number;
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** What a fault route names: an API path's first segment, or one of the outside services. */
export interface Fault {
  path: string;
  deployment?: DeploymentName;
  status?: number;
  notJson?: true;
  drop?: true;
  /** Headers and the start of a body, then nothing more: the connection is held open. */
  stalled?: true;
  /** Nothing at all: the connection is held open. */
  silent?: true;
  /**
   * A 307 to the same request under /redirected/ on this server, which answers it as if no fault
   * stood: a client that follows redirects takes that success for the reply.
   */
  redirect?: true;
  delayMs?: number;
  /** The reply waits until the faults are cleared (or a reset), then is answered as usual. */
  untilCleared?: true;
  refuse?: string;
  nullData?: true;
  wrongData?: true;
  /** How many requests it still hits; absent: all. */
  times?: number;
}

type Service = DeploymentName | 'ipgeo' | 'geocode';

export interface LoggedRequest {
  deployment: Service;
  method: string;
  /** As received: the API path after "index.php/Api/", or the outside service's path and query. */
  path: string;
  fields: FormFields;
  /** The body's media type ("multipart/form-data"), or null for a request without one. */
  contentType: string | null;
  /** Milliseconds since the epoch. */
  receivedAt: number;
  repliedAt: number | null;
}

const MAX_BODY_BYTES = 1_000_000;
/** The most articles a test may put in one category. */
const MAX_CATEGORY_ARTICLES = 1000;
/** The longest home feed a test may ask for. */
const MAX_FEED_ROWS = 100_000;
const API_PREFIX = /^\/(eg|intl)\/index\.php\/Api\/(.*)$/;
const ASSETS_PREFIX = /^\/(eg|intl)\/assets\/(.+)$/;
/** Where a redirect fault sends a request: the same path under it, answered without faults. */
const REDIRECTED_PREFIX = '/redirected';

class BodyTooLarge extends Error {}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The Host values under which a server listening on `host` is reached on loopback; none off loopback. */
function loopbackHostsOf(host: string, port: number): string[] {
  const named = (name: string) => `${name.includes(':') ? `[${name}]` : name}:${port}`.toLowerCase();
  if (host === '0.0.0.0' || host === '::') return [named('127.0.0.1'), named('::1')];
  const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  return loopback ? [named(host)] : [];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function wrongTypeOf(data: unknown): unknown {
  return typeof data === 'string' ? ['unexpected'] : 'unexpected';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a fault sent to the test route; returns an error text or the fault. */
function parseFault(body: unknown): Fault | string {
  if (!isRecord(body)) return 'the body must be a JSON object';
  const { path, deployment, status, notJson, drop, stalled, silent, untilCleared, redirect, delayMs, refuse, nullData, wrongData, times } = body;
  if (typeof path !== 'string' || path === '') return '"path" must be a non-empty text';
  const fault: Fault = { path: path.replace(/\/+$/, '') };
  if (deployment !== undefined) {
    if (deployment !== 'eg' && deployment !== 'intl') return '"deployment" must be "eg" or "intl"';
    fault.deployment = deployment;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) return '"status" must be an HTTP status';
    fault.status = status;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0)) return '"delayMs" must be a number of ms';
    fault.delayMs = delayMs;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return '"times" must be a whole number of at least 1';
    fault.times = times;
  }
  if (refuse !== undefined) {
    if (typeof refuse !== 'string') return '"refuse" must be a text';
    fault.refuse = refuse;
  }
  for (const [name, value] of Object.entries({ notJson, drop, stalled, silent, untilCleared, redirect, nullData, wrongData })) {
    if (value === undefined) continue;
    if (value !== true) return `"${name}" must be true when given`;
    (fault as unknown as Record<string, unknown>)[name] = true;
  }
  return fault;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const say = options.log ?? ((line: string) => console.log(line));
  const startConfig = { ipCountry: options.ipCountry ?? 'Egypt', delayMs: options.delayMs ?? 0 };
  let config = { ...startConfig };
  let faults: Fault[] = [];
  let requestLog: LoggedRequest[] = [];
  let codes: IssuedCode[] = [];
  /** Replies a stalled or silent fault keeps open, until the client gives up or a reset. */
  const held = new Set<ServerResponse>();
  /** Replies that wait for the faults to be cleared. */
  let cleared: Array<() => void> = [];
  const faultsCleared = () => new Promise<void>((resolve) => cleared.push(resolve));
  function clearFaults(): void {
    faults = [];
    for (const go of cleared) go();
    cleared = [];
  }

  const onCode = (code: IssuedCode): void => {
    codes.push(code);
    // The stand-in for the e-mail that carries the code.
    say(`[devserver] activation code for ${code.email} (${code.deployment}, user ${String(code.user_id)}): ${code.code}`);
  };
  const deployments: Record<DeploymentName, Deployment> = { eg: new Deployment('eg', onCode), intl: new Deployment('intl', onCode) };

  /** The fault that this request hits, if any; counts the hit. */
  function takeFault(service: Service, route: string): Fault | undefined {
    const fault = faults.find((f) => f.path === route && (f.deployment === undefined || f.deployment === service));
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    }
    return fault;
  }

  function hold(response: ServerResponse): void {
    held.add(response);
    response.once('close', () => held.delete(response));
  }

  function releaseHeld(): void {
    for (const response of held) response.destroy();
    held.clear();
  }

  function addFault(fault: Fault): void {
    // A new fault for the same path and deployments takes the place of the earlier one.
    faults = faults.filter((f) => !(f.path === fault.path && f.deployment === fault.deployment));
    faults.push(fault);
  }

  function sendJson(response: ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Length': Buffer.byteLength(text) });
    response.end(text);
  }

  function sendNotJson(response: ServerResponse, status: number): void {
    // What a PHP server sends when a script dies before it writes its JSON.
    const text = '<br />\n<b>Fatal error</b>:  Uncaught Error: Call to a member function row() on bool in /var/www/html/application/controllers/Api.php:214\n';
    response.writeHead(status, { 'Content-Type': 'text/html; charset=UTF-8', 'Cache-Control': 'no-store' });
    response.end(text);
  }

  /**
   * Answers a request of the API or an outside service, through the delay and the faults:
   * a fault that stands for a failure (drop, stalled, silent, redirect, status, notJson, refuse)
   * answers in place of the request, which then changes nothing; nullData and wrongData change
   * only the reply's data. A request that followed a redirect meets no fault.
   */
  async function serveWithFaults(
    request: IncomingMessage,
    response: ServerResponse,
    entry: LoggedRequest,
    route: string,
    answer: () => { status: number; body: unknown } | null,
    forms: { refuse(message: string): unknown; nullData(body: unknown): unknown; wrongData(body: unknown): unknown },
    redirected: boolean,
  ): Promise<void> {
    requestLog.push(entry);
    const fault = redirected ? undefined : takeFault(entry.deployment, route);
    const delay = config.delayMs + (fault?.delayMs ?? 0);
    if (delay > 0) await sleep(delay);
    if (fault?.untilCleared) await faultsCleared();
    response.on('finish', () => (entry.repliedAt = Date.now()));
    if (fault?.drop) {
      request.socket.destroy();
      entry.repliedAt = Date.now();
      return;
    }
    if (fault?.silent) return hold(response);
    if (fault?.redirect) {
      // 307 keeps the method and the body: a followed sign-in signs in.
      response.writeHead(307, { Location: `${REDIRECTED_PREFIX}${request.url ?? '/'}`, 'Cache-Control': 'no-store', 'Content-Length': 0 });
      response.end();
      return;
    }
    if (fault?.stalled) {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      response.write('{"statusCode":1,"message":"');
      return hold(response);
    }
    if (fault?.status !== undefined) {
      if (fault.notJson) sendNotJson(response, fault.status);
      else sendJson(response, fault.status, { statusCode: 0, message: 'خطأ في الخادم', data: null });
      return;
    }
    if (fault?.notJson) return sendNotJson(response, 200);
    if (fault?.refuse !== undefined) return sendJson(response, 200, forms.refuse(fault.refuse));
    const result = answer();
    if (result === null) return sendJson(response, 404, { statusCode: 0, message: MESSAGES.notFound, data: null });
    let body = result.body;
    if (fault?.nullData) body = forms.nullData(body);
    if (fault?.wrongData) body = forms.wrongData(body);
    sendJson(response, result.status, body);
  }

  const envelopeForms = {
    refuse: (message: string): ApiReply => ({ statusCode: 0, message, data: null }),
    nullData: (body: unknown) => (isRecord(body) ? { ...body, statusCode: 1, data: null } : body),
    wrongData: (body: unknown) => (isRecord(body) ? { ...body, statusCode: 1, data: wrongTypeOf(body.data) } : body),
  };

  async function handleApi(request: IncomingMessage, response: ServerResponse, deployment: DeploymentName, rawPath: string, redirected: boolean): Promise<void> {
    const method = request.method ?? 'GET';
    let fields: FormFields | null = [];
    let unreadable = false;
    if (method === 'POST') {
      try {
        fields = parseForm(request.headers['content-type'] ?? '', await readBody(request));
      } catch (error) {
        if (error instanceof BodyTooLarge) return sendJson(response, 413, { statusCode: 0, message: MESSAGES.unreadableBody, data: null });
        fields = null;
      }
      if (fields === null) {
        unreadable = true;
        fields = [];
      }
    }
    let segments: string[] | null;
    try {
      segments = rawPath.replace(/\/+$/, '').split('/').map(decodeURIComponent);
    } catch {
      segments = null;
    }
    const contentType = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() || null;
    const entry: LoggedRequest = { deployment, method, path: rawPath, fields, contentType, receivedAt: Date.now(), repliedAt: null };
    const route = segments ? Deployment.routeName(segments) : '';
    const assetsBase = `http://${request.headers.host ?? host}/${deployment}/assets/`;
    await serveWithFaults(
      request,
      response,
      entry,
      route,
      () => {
        if (unreadable) return { status: 200, body: { statusCode: 0, message: MESSAGES.unreadableBody, data: null } };
        if (segments === null) return { status: 200, body: { statusCode: 0, message: MESSAGES.invalid, data: null } };
        const reply = deployments[deployment].answer({ method, segments, fields: fields ?? [], assetsBase });
        return reply === null ? null : { status: 200, body: reply };
      },
      envelopeForms,
      redirected,
    );
  }

  async function handleOutside(request: IncomingMessage, response: ServerResponse, service: 'ipgeo' | 'geocode', pathAndQuery: string, redirected: boolean): Promise<void> {
    const entry: LoggedRequest = { deployment: service, method: request.method ?? 'GET', path: pathAndQuery, fields: [], contentType: null, receivedAt: Date.now(), repliedAt: null };
    const query = new URLSearchParams(pathAndQuery.includes('?') ? pathAndQuery.slice(pathAndQuery.indexOf('?') + 1) : '');
    const forms =
      service === 'ipgeo'
        ? {
            refuse: (message: string) => ({ status: 'fail', message, query: '' }),
            nullData: (body: unknown) => (isRecord(body) ? { ...body, country: null } : body),
            wrongData: (body: unknown) => (isRecord(body) ? { ...body, country: 818 } : body),
          }
        : {
            refuse: (message: string) => ({ error_message: message, results: [], status: 'REQUEST_DENIED' }),
            nullData: (body: unknown) => (isRecord(body) ? { ...body, results: null } : body),
            wrongData: (body: unknown) => (isRecord(body) ? { ...body, results: 'unexpected' } : body),
          };
    await serveWithFaults(
      request,
      response,
      entry,
      service,
      () => {
        if (entry.method !== 'GET') return { status: 405, body: { status: 'fail', message: 'method not allowed' } };
        return { status: 200, body: service === 'ipgeo' ? ipLookup(config.ipCountry) : reverseGeocode(query) };
      },
      forms,
      redirected,
    );
  }

  async function handleAsset(request: IncomingMessage, response: ServerResponse, rawPath: string): Promise<void> {
    if (config.delayMs > 0) await sleep(config.delayMs);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    const file = await findAsset(rawPath);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Not Found');
      return;
    }
    const headers = {
      'Content-Type': file.contentType,
      'Cache-Control': 'public, max-age=604800',
      ETag: file.etag,
      'Last-Modified': file.lastModified,
    };
    if (request.headers['if-none-match'] === file.etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': file.body.length });
    response.end(request.method === 'HEAD' ? undefined : file.body);
  }

  async function readJson(request: IncomingMessage): Promise<unknown> {
    const body = await readBody(request);
    if (body.length === 0) return {};
    return JSON.parse(body.toString('utf8')) as unknown;
  }

  async function handleTest(request: IncomingMessage, response: ServerResponse, route: string): Promise<void> {
    const method = request.method ?? 'GET';
    let body: unknown = {};
    if (method === 'POST') {
      try {
        body = await readJson(request);
      } catch {
        return sendJson(response, 400, { error: 'the body is not JSON' });
      }
    }
    if (route === 'reset' && method === 'POST') {
      deployments.eg.reset();
      deployments.intl.reset();
      clearFaults();
      requestLog = [];
      codes = [];
      config = { ...startConfig };
      releaseHeld();
      return sendJson(response, 200, { ok: true });
    }
    if (route === 'codes' && method === 'GET') return sendJson(response, 200, { codes });
    if (route === 'log' && method === 'GET') return sendJson(response, 200, { requests: requestLog });
    if (route === 'fault' && method === 'POST') {
      const fault = parseFault(body);
      if (typeof fault === 'string') return sendJson(response, 400, { error: fault });
      addFault(fault);
      return sendJson(response, 200, { ok: true, faults });
    }
    if (route === 'fault' && method === 'DELETE') {
      clearFaults();
      return sendJson(response, 200, { ok: true });
    }
    if (route === 'fault' && method === 'GET') return sendJson(response, 200, { faults });
    if (route === 'config' && method === 'GET') return sendJson(response, 200, { config });
    if (route === 'config' && method === 'POST') {
      if (!isRecord(body)) return sendJson(response, 400, { error: 'the body must be a JSON object' });
      const { ipCountry, delayMs } = body;
      if (ipCountry !== undefined && typeof ipCountry !== 'string') return sendJson(response, 400, { error: '"ipCountry" must be a text' });
      if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) return sendJson(response, 400, { error: '"delayMs" must be a number of ms' });
      config = { ipCountry: ipCountry ?? config.ipCountry, delayMs: delayMs ?? config.delayMs };
      return sendJson(response, 200, { config });
    }
    if (route === 'patch' && method === 'POST') {
      // { deployment?, article? | category? | account?: id, fields: { name: text | null } }
      if (!isRecord(body) || !isRecord(body.fields)) return sendJson(response, 400, { error: 'the body needs "fields"' });
      const kind = (['article', 'category', 'account'] as const).find((k) => typeof body[k] === 'number' || typeof body[k] === 'string');
      if (!kind) return sendJson(response, 400, { error: 'name an "article", a "category" or an "account" by id' });
      const fields: Record<string, string | null> = {};
      for (const [name, value] of Object.entries(body.fields)) {
        if (typeof value !== 'string' && value !== null) return sendJson(response, 400, { error: `field "${name}" must be a text or null` });
        fields[name] = value;
      }
      const targets: DeploymentName[] = body.deployment === 'eg' || body.deployment === 'intl' ? [body.deployment] : ['eg', 'intl'];
      const id = body[kind] as string | number;
      const found = targets.map((name) => deployments[name].patch(kind, id, fields));
      if (!found.every(Boolean)) return sendJson(response, 404, { error: `no ${kind} ${String(id)}` });
      return sendJson(response, 200, { ok: true });
    }
    if (route === 'category' && method === 'POST') {
      // { category: id, length: articles }: the category of both deployments holds that many, until a reset.
      if (!isRecord(body)) return sendJson(response, 400, { error: 'the body must be a JSON object' });
      const { category, length } = body;
      if (typeof category !== 'number' && typeof category !== 'string') return sendJson(response, 400, { error: '"category" must be an id' });
      if (!(typeof length === 'number' && Number.isInteger(length) && length >= 0 && length <= MAX_CATEGORY_ARTICLES)) {
        return sendJson(response, 400, { error: `"length" must be a whole number up to ${MAX_CATEGORY_ARTICLES}` });
      }
      const found = (['eg', 'intl'] as const).map((name) => deployments[name].fillCategory(category, length));
      if (!found.every(Boolean)) return sendJson(response, 404, { error: `no category ${String(category)}` });
      return sendJson(response, 200, { ok: true });
    }
    if (route === 'feed' && method === 'POST') {
      // { ids?: [id, ...], length?: rows }: the home feed of both deployments, until a reset.
      if (!isRecord(body)) return sendJson(response, 400, { error: 'the body must be a JSON object' });
      const { ids, length } = body;
      if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => typeof id === 'number' || typeof id === 'string'))) {
        return sendJson(response, 400, { error: '"ids" must be a list of article ids' });
      }
      if (length !== undefined && !(typeof length === 'number' && Number.isInteger(length) && length >= 0 && length <= MAX_FEED_ROWS)) {
        return sendJson(response, 400, { error: `"length" must be a whole number up to ${MAX_FEED_ROWS}` });
      }
      const found = (['eg', 'intl'] as const).map((name) => deployments[name].setFeed(ids as Id[] | undefined, length as number | undefined));
      if (!found.every(Boolean)) return sendJson(response, 404, { error: 'an id names no article' });
      return sendJson(response, 200, { ok: true });
    }
    sendJson(response, 404, { error: `no test route ${method} /__test/${route}` });
  }

  /** The Host values that name this server on loopback; set once it listens. */
  let loopbackHosts: string[] = [];
  let ownOrigin = '';

  /**
   * Whether a request to a test route comes from a program on this machine: addressed to this
   * server's loopback address and port (a page that rebinds its own name to 127.0.0.1 still sends
   * its own name), and not sent by a web page of another origin.
   */
  function fromTestClient(request: IncomingMessage): boolean {
    const hostHeader = (request.headers.host ?? '').toLowerCase();
    const origin = request.headers.origin;
    return loopbackHosts.includes(hostHeader) && (origin === undefined || origin === ownOrigin);
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let raw = request.url ?? '/';
    let pathOnly = raw.split('?')[0];
    if (pathOnly === '/__test' || pathOnly.startsWith('/__test/')) {
      // No CORS headers here: a web page may neither read these replies nor preflight a change.
      if (!fromTestClient(request)) return sendJson(response, 403, { error: 'the test routes answer programs on this machine only' });
      return handleTest(request, response, pathOnly.slice('/__test/'.length).replace(/\/+$/, ''));
    }
    // The content server answers the app wherever it is served from.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type');
    response.setHeader('Access-Control-Max-Age', '600');
    response.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    const redirected = pathOnly.startsWith(`${REDIRECTED_PREFIX}/`);
    if (redirected) {
      raw = raw.slice(REDIRECTED_PREFIX.length);
      pathOnly = pathOnly.slice(REDIRECTED_PREFIX.length);
    }
    let match: RegExpMatchArray | null;
    if ((match = pathOnly.match(API_PREFIX))) return handleApi(request, response, match[1] as DeploymentName, match[2], redirected);
    if ((match = pathOnly.match(ASSETS_PREFIX))) return handleAsset(request, response, match[2]);
    if (pathOnly === '/ipgeo/json') return handleOutside(request, response, 'ipgeo', raw.slice('/ipgeo'.length), redirected);
    if (pathOnly === '/geocode/maps/api/geocode/json') return handleOutside(request, response, 'geocode', raw.slice('/geocode'.length), redirected);
    if (pathOnly === '/' && request.method === 'GET') {
      return sendJson(response, 200, {
        name: 'local content server',
        egypt: { api: '/eg/index.php/Api/', assets: '/eg/assets/' },
        international: { api: '/intl/index.php/Api/', assets: '/intl/assets/' },
        ipGeolocation: '/ipgeo/json',
        geocoding: '/geocode/maps/api/geocode/json',
      });
    }
    sendJson(response, 404, { statusCode: 0, message: MESSAGES.notFound, data: null });
  }

  // A client that sends half a request must not hold a socket for ever.
  const requestTimeout = options.requestTimeoutMs ?? 10_000;
  const limits = { headersTimeout: requestTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) };
  const server = createServer(limits, (request, response) => {
    handle(request, response).catch((error: unknown) => {
      // A bug of ours must not take the server down: answer 500 and go on.
      say(`[devserver] error answering ${request.method ?? ''} ${request.url ?? ''}: ${String(error)}`);
      if (!response.headersSent) sendJson(response, 500, { statusCode: 0, message: 'خطأ في الخادم', data: null });
      else response.destroy();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  loopbackHosts = loopbackHostsOf(host, port);
  ownOrigin = url;
  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        releaseHeld();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
